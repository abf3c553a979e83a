/*
 * Saves and loads the permissions of the signed-in user. The flags map one to one between object
 * and row, while the policy ids are packed into one comma-separated text column that is checked
 * strictly on the way back. Nothing is cached here: `getPermissoes` queries the database on each
 * call.
 */
import type { AppDatabase } from '../bancoDeDados/database.ts';
import type { PermissaoDB } from '../bancoDeDados/registros.ts';

import { Permissoes } from './permissoes.ts';
import { ZendalException } from '../comum/zendalException.ts';
import { escreverEm } from './acessoBanco.ts';

/**
 * Anchored at both ends, because `Number.parseInt` alone would read "12abc" as 12. A sign is
 * accepted; spaces, decimals and empty text are not.
 */
const INTEIRO = /^[+-]?\d+$/;

/** The signed-in user's permissions, the single row (id 1) of `permissoes`. */
export class PermissoesController {
  constructor(private readonly banco: () => AppDatabase) {}

  /**
   * The id is fixed, so whichever permissions are passed address the same row. The ids [3, 7] are
   * stored as "3,7", and an empty list as empty text.
   */
  permissaoToDB(p: Permissoes): PermissaoDB {
    return {
      id: 1,
      podeDarDescontos: p.podeDarDescontos,
      alterarPoliticaVendas: p.alterarPoliticaVendas,
      cadaVendedorSeuCliente: p.cadaVendedorSeuCliente,
      podeDesdobrarContas: p.podeDesdobrarContas,
      podeInserirSemEstoque: p.podeInserirSemEstoque,
      podeReceberContas: p.podeReceberContas,
      podeVenderSemEstoque: p.podeVenderSemEstoque,
      podeCancelarPedido: p.podeCancelarPedido,
      podeAcessarContas: p.podeAcessarContas,
      alterarDadosPrincipaisCliente: p.alterarDadosPrincipaisCliente,
      podeAcessarServicos: p.podeAcessarServicos,
      podeAcessarProdutos: p.podeAcessarProdutos,
      podeAlterarChegadaSaida: p.podeAlterarChegadaSaida,
      podeAlterarValorItemOsMobile: p.podeAlterarValorItemOsMobile,
      politicas: p.politicas.join(','),
    };
  }

  /** A stored policy piece that is not a decimal integer fails the reading. */
  permissaoFromDB(l: PermissaoDB): Permissoes {
    // Empty text needs its own case: splitting it gives one empty piece, which INTEIRO would
    // refuse, and a user with no policies could not be read back.
    const pecas = l.politicas === '' ? [] : l.politicas.split(',');
    // One bad piece rejects the whole row: "3,x" throws and does not yield [3]. After this check
    // the parsing below cannot produce NaN.
    if (!pecas.every((p) => INTEIRO.test(p))) throw new ZendalException('Permissões salvas inválidas!');
    return new Permissoes({
      podeDarDescontos: l.podeDarDescontos,
      alterarPoliticaVendas: l.alterarPoliticaVendas,
      cadaVendedorSeuCliente: l.cadaVendedorSeuCliente,
      podeDesdobrarContas: l.podeDesdobrarContas,
      podeInserirSemEstoque: l.podeInserirSemEstoque,
      podeReceberContas: l.podeReceberContas,
      podeVenderSemEstoque: l.podeVenderSemEstoque,
      podeCancelarPedido: l.podeCancelarPedido,
      podeAcessarContas: l.podeAcessarContas,
      alterarDadosPrincipaisCliente: l.alterarDadosPrincipaisCliente,
      podeAcessarProdutos: l.podeAcessarProdutos,
      podeAcessarServicos: l.podeAcessarServicos,
      podeAlterarChegadaSaida: l.podeAlterarChegadaSaida,
      podeAlterarValorItemOsMobile: l.podeAlterarValorItemOsMobile,
      politicas: pecas.map((p) => Number.parseInt(p, 10)),
    });
  }

  async getPermissoes(): Promise<Permissoes> {
    return this.permissaoFromDB(await this.banco().clienteDao.getAPermissao());
  }

  salvar(p: Permissoes, db: AppDatabase = this.banco()): Promise<void> {
    // The row is built inside the callback, so it is made only when `escreverEm` runs the write.
    return escreverEm(db, 'Erro ao tentar inserir permissão', '', (db) =>
      db.clienteDao.insertPermissao(this.permissaoToDB(p)),
    );
  }

  /** Never sends a body: the permissions come whole every time. */
}
