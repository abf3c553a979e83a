/*
 * Reads and writes customers, their addresses and telephones, places and settings through the
 * table operations a ContextoDao supplies; the DAO holds no data of its own. For bulk saves,
 * LinhasClientes first turns customers into flat lists of bound values, then writes them one
 * customer at a time by index. Customers have to be added before they are written, since an index
 * refers to the order of adding. A customer that fails to bind keeps its index, and its error
 * surfaces only when that index is written.
 */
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
import type { ValorSql } from '../../plataforma/sqlite.ts';
import { emSequencia } from '../comandosEmLote.ts';
import { vinculadorDe } from '../tabela.ts';

/** Customers with their addresses and telephones, places, and the single-row settings tables. */
export class ClienteDao {
  constructor(private readonly db: ContextoDao) {}

  /**
   * Looks for the row with id 1, the single settings row; insertPermissao stores whatever id its
   * argument carries, so a row with another id would not be found here.
   */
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

  /**
   * Issues the removal on the customer table alone; deleteMultiEnderecos and deleteMultiTelefones
   * take the same customer ids for the dependent rows.
   */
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

  /**
   * Matches on the owning customer's id, so one id can remove several addresses, or none.
   */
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

/**
 * The binders are built once for all customers and follow each table's full column list, the order
 * inserirValores is given in passo.
 */
const vincularCliente = vinculadorDe(tabelaClientes, tabelaClientes.colunas);
const vincularEndereco = vinculadorDe(tabelaEnderecos, tabelaEnderecos.colunas);
const vincularTelefone = vinculadorDe(tabelaTelefones, tabelaTelefones.colunas);

/**
 * The customers of an answer as rows, bound in their tables' column order as they are added: one
 * list per table (the addresses and telephones of every customer together, with where each
 * customer's end), and nothing else per customer until the apply writes them.
 */
export class LinhasClientes {
  private readonly clientes: ValorSql[][] = [];
  private readonly enderecos: ValorSql[][] = [];
  /**
   * Entry i is the exclusive end of customer i's slice, and the entry before it is the start.
   * Customers with 2 and then 1 addresses give [2, 3], so the second one owns index 2 only.
   */
  private readonly fimEnderecos: number[] = [];
  private readonly telefones: ValorSql[][] = [];
  private readonly fimTelefones: number[] = [];
  /** A customer whose rows could not be bound fails at its own write, as it would unbound. */
  private readonly falhas = new Map<number, unknown>();

  /**
   * Counts customers that failed to bind too, so every index below it can be passed to gravar.
   */
  get tamanho(): number {
    return this.clientes.length;
  }

  /**
   * Does not throw when binding fails: the error is kept under the customer's index, and the
   * customers around it stay writable.
   */
  adicionar(cliente: ClienteDB, enderecos: readonly EnderecoDB[], telefones: readonly TelefoneDB[]): void {
    const i = this.clientes.length;
    let linha: ValorSql[] = [];
    try {
      linha = vincularCliente(cliente);
      for (const e of enderecos) this.enderecos.push(vincularEndereco(e));
      for (const t of telefones) this.telefones.push(vincularTelefone(t));
    } catch (e) {
      this.falhas.set(i, e);
      // Drops the rows this customer managed to add before the failure by cutting back to the
      // previous customer's end, or to 0 for the first. Without it they would fall into the next
      // customer's slice.
      this.enderecos.length = this.fimEnderecos[i - 1] ?? 0;
      this.telefones.length = this.fimTelefones[i - 1] ?? 0;
    }
    // Runs after a failure as well, possibly with an empty row, because the three lists must grow
    // together for index i to mean the same customer in each.
    this.clientes.push(linha);
    this.fimEnderecos.push(this.enderecos.length);
    this.fimTelefones.push(this.telefones.length);
  }

  /**
   * The writes of customer `i`, in the order of a customer's save: its row, the removal of its old
   * addresses and telephones, then the new ones.
   */
  gravar(db: ContextoDao, i: number): Promise<unknown> {
    // Tests for the key rather than the value, since a thrown value may itself be undefined.
    if (this.falhas.has(i)) return Promise.reject(comoErro(this.falhas.get(i)));
    const inicioEnderecos = this.fimEnderecos[i - 1] ?? 0;
    const inicioTelefones = this.fimTelefones[i - 1] ?? 0;
    const enderecos = (this.fimEnderecos[i] ?? 0) - inicioEnderecos;
    const telefones = (this.fimTelefones[i] ?? 0) - inicioTelefones;
    const linhas = { db, cliente: this.clientes[i] ?? [], inicioEnderecos, enderecos, inicioTelefones };
    // Three fixed steps plus one per dependent row. With address ends [2, 3] and telephone ends
    // [1, 3], customer 1 has 1 address and 2 telephones, hence 6 steps.
    return emSequencia(this, 3 + enderecos + telefones, (eu, k) => eu.passo(linhas, k));
  }

  /**
   * Maps step k to one write. In that example, step 3 inserts address 2, and steps 4 and 5 insert
   * telephones 1 and 2.
   */
  private passo(
    l: {
      readonly db: ContextoDao;
      readonly cliente: ValorSql[];
      readonly inicioEnderecos: number;
      readonly enderecos: number;
      readonly inicioTelefones: number;
    },
    k: number,
  ): Promise<unknown> {
    if (k === 0) return l.db.operacoes(tabelaClientes).inserirValores(l.cliente);
    // Relies on id being the first column of the customer table; reordering the columns would
    // break the removals below.
    const id = l.cliente[0];
    if (typeof id !== 'number') return Promise.reject(new Error('Cliente sem id'));
    // The old rows must go before the inserts: these tables have no key, so saving a customer
    // again would otherwise duplicate its addresses and telephones.
    if (k === 1) return l.db.operacoes(tabelaEnderecos).removerOnde('idCliente', id);
    if (k === 2) return l.db.operacoes(tabelaTelefones).removerOnde('idCliente', id);
    if (k - 3 < l.enderecos)
      return l.db.operacoes(tabelaEnderecos).inserirValores(this.enderecos[l.inicioEnderecos + k - 3] ?? []);
    return l.db
      .operacoes(tabelaTelefones)
      .inserirValores(this.telefones[l.inicioTelefones + k - 3 - l.enderecos] ?? []);
  }
}

const comoErro = (e: unknown): Error => (e instanceof Error ? e : new Error(String(e)));
