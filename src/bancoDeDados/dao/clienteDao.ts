import type { ClienteDB } from '../tabelas/cliente/clientes.ts';
import type { ConfiguracaoDB } from '../tabelas/configuracao/configuracoes.ts';
import type { PermissaoDB } from '../tabelas/configuracao/permissoes.ts';
import type { EnderecoDB } from '../tabelas/contato/enderecos.ts';
import type { TelefoneDB } from '../tabelas/contato/telefones.ts';
import type { CidadeDB } from '../tabelas/localizacao/cidades.ts';
import type { EstadoDB } from '../tabelas/localizacao/estados.ts';
import type { RegiaoDB } from '../tabelas/localizacao/regioes.ts';
import {
  tabelaCidades,
  tabelaClientes,
  tabelaConfiguracoes,
  tabelaEnderecos,
  tabelaEstados,
  tabelaPermissoes,
  tabelaRegioes,
  tabelaTelefones,
} from '../esquema.ts';
import type { ContextoDao } from './contextoDao.ts';

/** Customers with their addresses and telephones, places, and the single-row settings tables. */
export class ClienteDao {
  constructor(private readonly db: ContextoDao) {}

  getAPermissao(): Promise<PermissaoDB> {
    return this.db.operacoes(tabelaPermissoes).exatamenteUm('id', 1);
  }

  getAConfiguracao(): Promise<ConfiguracaoDB> {
    return this.db.operacoes(tabelaConfiguracoes).exatamenteUm('id', 1);
  }

  insertPermissao(p: PermissaoDB): Promise<number | null> {
    return this.db.operacoes(tabelaPermissoes).inserir(p);
  }

  insertConfiguracao(c: ConfiguracaoDB): Promise<number | null> {
    return this.db.operacoes(tabelaConfiguracoes).inserir(c);
  }

  getAllClientes(limite?: number): Promise<ClienteDB[]> {
    return this.db.operacoes(tabelaClientes).todos(limite);
  }

  /** The stored ids alone, in the order reading the rows gives (a known-ids body). */
  getAllIdsClientes(): Promise<number[]> {
    return this.db.operacoes(tabelaClientes).inteirosDe('id');
  }

  getACliente(id: number): Promise<ClienteDB> {
    return this.db.operacoes(tabelaClientes).exatamenteUm('id', id);
  }

  insertCliente(c: ClienteDB): Promise<number | null> {
    return this.db.operacoes(tabelaClientes).inserir(c);
  }

  deleteMultiClientes(ids: readonly number[]): Promise<number | null> {
    return this.db.operacoes(tabelaClientes).removerEm('id', ids);
  }

  getAllEnderecosFrom(idCliente: number): Promise<EnderecoDB[]> {
    return this.db.operacoes(tabelaEnderecos).onde('idCliente', idCliente);
  }

  /** The table has no key: every insert adds a row. */
  insertEndereco(e: EnderecoDB): Promise<number | null> {
    return this.db.operacoes(tabelaEnderecos).inserir(e);
  }

  deleteAllEnderecosFrom(idCliente: number): Promise<number | null> {
    return this.db.operacoes(tabelaEnderecos).removerOnde('idCliente', idCliente);
  }

  deleteMultiEnderecos(idsClientes: readonly number[]): Promise<number | null> {
    return this.db.operacoes(tabelaEnderecos).removerEm('idCliente', idsClientes);
  }

  getAllTelefonesFrom(idCliente: number): Promise<TelefoneDB[]> {
    return this.db.operacoes(tabelaTelefones).onde('idCliente', idCliente);
  }

  /** The table has no key: every insert adds a row. */
  insertTelefone(t: TelefoneDB): Promise<number | null> {
    return this.db.operacoes(tabelaTelefones).inserir(t);
  }

  deleteAllTelefonesFrom(idCliente: number): Promise<number | null> {
    return this.db.operacoes(tabelaTelefones).removerOnde('idCliente', idCliente);
  }

  deleteMultiTelefones(idsClientes: readonly number[]): Promise<number | null> {
    return this.db.operacoes(tabelaTelefones).removerEm('idCliente', idsClientes);
  }

  getAllCidades(): Promise<CidadeDB[]> {
    return this.db.operacoes(tabelaCidades).todos();
  }

  getAllIdsCidades(): Promise<number[]> {
    return this.db.operacoes(tabelaCidades).inteirosDe('id');
  }

  getACidade(id: number): Promise<CidadeDB> {
    return this.db.operacoes(tabelaCidades).exatamenteUm('id', id);
  }

  insertCidade(c: CidadeDB): Promise<number | null> {
    return this.db.operacoes(tabelaCidades).inserir(c);
  }

  updateCidade(c: CidadeDB): Promise<boolean | null> {
    return this.db.operacoes(tabelaCidades).atualizar(c);
  }

  deleteCidade(c: CidadeDB): Promise<number | null> {
    return this.db.operacoes(tabelaCidades).removerPorChave(c);
  }

  deleteMultiCidades(ids: readonly number[]): Promise<number | null> {
    return this.db.operacoes(tabelaCidades).removerEm('id', ids);
  }

  getAEstado(uf: string): Promise<EstadoDB> {
    return this.db.operacoes(tabelaEstados).exatamenteUm('uf', uf);
  }

  getAllRegioes(): Promise<RegiaoDB[]> {
    return this.db.operacoes(tabelaRegioes).todos();
  }

  getAllIdsRegioes(): Promise<number[]> {
    return this.db.operacoes(tabelaRegioes).inteirosDe('id');
  }

  deleteMultiRegioes(ids: readonly number[]): Promise<number | null> {
    return this.db.operacoes(tabelaRegioes).removerEm('id', ids);
  }
}
