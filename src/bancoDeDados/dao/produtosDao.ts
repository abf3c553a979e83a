/*
 * Reads and writes products, their prices per policy and the product lines of calls. Plain reads
 * and writes go through the shared table operations; the joined read and the delete by two columns
 * use SQL built here. The class keeps nothing but the database it was given, so work inside a
 * transaction must use the DAO of that transaction's database.
 */
import { tabelaOsProdutos, tabelaProdutos, tabelaProdutosPrecos } from '../esquema.ts';
import type { ColunasPreco, ProdutoComPrecoDB } from '../juncoes.ts';
import { selecaoComAlias } from '../sql.ts';
import type { OsProdutoDB } from '../tabelas/osProduto/osProdutos.ts';
import type { ProdutoPrecoDB } from '../tabelas/precos/produtosPrecos.ts';
import type { ProdutoDB } from '../tabelas/produto/produtos.ts';
import type { ContextoDao } from './contextoDao.ts';
import { precosEmColunas } from './precosEmColunas.ts';
import { consultarJuncao } from './juncao.ts';

// The condition on the price table drops the products without a price in the policy.
const SEM_FIM_COM_PRECO =
  `SELECT ${selecaoComAlias(tabelaProdutos)}, ${selecaoComAlias(tabelaProdutosPrecos)} FROM "produtos"` +
  ' LEFT OUTER JOIN "produtos_precos" ON "produtos_precos"."produto" = "produtos"."id"' +
  ' WHERE "produtos_precos"."politica" = ?';
const SQL_COM_PRECO = `${SEM_FIM_COM_PRECO};`;
/**
 * The policy binds first and the limit second: policy 3 with limit 20 sends [3, 20].
 */
const SQL_PRIMEIROS_COM_PRECO = `${SEM_FIM_COM_PRECO} LIMIT ?;`;

const SQL_REMOVER_PRECO = 'DELETE FROM "produtos_precos" WHERE "produto" = ? AND "politica" = ?;';

export class ProdutosDao {
  constructor(private readonly db: ContextoDao) {}

  getAllProdutos(): Promise<ProdutoDB[]> {
    return this.db.operacoes(tabelaProdutos).todos();
  }

  getAllIdsProdutos(): Promise<number[]> {
    return this.db.operacoes(tabelaProdutos).inteirosDe('id');
  }

  insertProduto(p: ProdutoDB): Promise<number | null> {
    return this.db.operacoes(tabelaProdutos).inserir(p);
  }

  updateProduto(p: ProdutoDB): Promise<boolean | null> {
    return this.db.operacoes(tabelaProdutos).atualizar(p);
  }

  deleteProduto(p: ProdutoDB): Promise<number | null> {
    return this.db.operacoes(tabelaProdutos).removerPorChave(p);
  }

  /**
   * Only the product rows go. Foreign keys are not enforced and there are no triggers, so prices
   * and call lines of these products stay until deleted on their own.
   */
  deleteMultiProdutos(ids: readonly number[]): Promise<number | null> {
    return this.db.operacoes(tabelaProdutos).removerEm('id', ids);
  }

  getAllPrecosProduto(): Promise<ProdutoPrecoDB[]> {
    return this.db.operacoes(tabelaProdutosPrecos).todos();
  }

  /** The whole price table by columns; `item` is the produto. */
  getPrecosProdutoEmColunas(): Promise<ColunasPreco> {
    return precosEmColunas(this.db, tabelaProdutosPrecos, 'produto');
  }

  insertPrecoProduto(p: ProdutoPrecoDB): Promise<number | null> {
    return this.db.operacoes(tabelaProdutosPrecos).inserir(p);
  }

  /**
   * A price is identified by product and policy together, so this needs its own SQL. The
   * parameters must follow the order of its placeholders.
   */
  async deletePrecoProduto(p: ProdutoPrecoDB): Promise<number | null> {
    const ops = this.db.operacoes(tabelaProdutosPrecos);
    const r = await this.db.executor.escrever(SQL_REMOVER_PRECO, [
      ops.parametroDe('produto', p.produto),
      ops.parametroDe('politica', p.politica),
    ]);
    // Null means the write is only queued in a transaction and its count is unknown, which differs
    // from 0 rows deleted.
    return r === null ? null : r.alteracoes;
  }

  /**
   * A limit of 0 still counts as given and returns nothing.
   */
  getAllProdutosFromComPreco(politica: number, limite?: number): Promise<ProdutoComPrecoDB[]> {
    return consultarJuncao(
      this.db.executor,
      limite === undefined ? SQL_COM_PRECO : SQL_PRIMEIROS_COM_PRECO,
      limite === undefined ? [politica] : [politica, limite],
      [tabelaProdutos, tabelaProdutosPrecos],
      ([produto, preco]): ProdutoComPrecoDB => ({ produto, preco }),
    );
  }

  /**
   * OsDao reads lines back by rowid, so insert them in list order.
   */
  insertOsProduto(l: OsProdutoDB): Promise<number | null> {
    return this.db.operacoes(tabelaOsProdutos).inserir(l);
  }

  deleteAllProdutosFrom(os: number): Promise<number | null> {
    return this.db.operacoes(tabelaOsProdutos).removerOnde('os', os);
  }
}
