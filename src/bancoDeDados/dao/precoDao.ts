/*
 * Keeps the price policies themselves, with each call passed to the operations of their table. The
 * prices set under a policy live in separate product and service tables, handled by ProdutosDao
 * and ServicoDao.
 */
import { tabelaPoliticasPreco } from '../esquema.ts';
import type { PoliticaPrecoDB } from '../tabelas/precos/politicasPreco.ts';
import type { ContextoDao } from './contextoDao.ts';

export class PrecoDao {
  constructor(private readonly db: ContextoDao) {}

  getAllPoliticasPreco(): Promise<PoliticaPrecoDB[]> {
    return this.db.operacoes(tabelaPoliticasPreco).todos();
  }

  getAllIdsPoliticasPreco(): Promise<number[]> {
    return this.db.operacoes(tabelaPoliticasPreco).inteirosDe('id');
  }

  getAPoliticaPreco(id: number): Promise<PoliticaPrecoDB> {
    return this.db.operacoes(tabelaPoliticasPreco).exatamenteUm('id', id);
  }

  insertPoliticaPreco(p: PoliticaPrecoDB): Promise<number | null> {
    return this.db.operacoes(tabelaPoliticasPreco).inserir(p);
  }

  updatePoliticaPreco(p: PoliticaPrecoDB): Promise<boolean | null> {
    return this.db.operacoes(tabelaPoliticasPreco).atualizar(p);
  }

  deletePoliticaPreco(p: PoliticaPrecoDB): Promise<number | null> {
    return this.db.operacoes(tabelaPoliticasPreco).removerPorChave(p);
  }

  /**
   * Addresses the policy rows alone; product and service prices carry the policy in their own
   * "politica" column and are deleted through their own DAOs.
   */
  deleteMultiPoliticasPreco(ids: readonly number[]): Promise<number | null> {
    return this.db.operacoes(tabelaPoliticasPreco).removerEm('id', ids);
  }
}
