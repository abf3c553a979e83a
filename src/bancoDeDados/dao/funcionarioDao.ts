/*
 * Reads, stores and deletes employees through the table operations of the database it was built
 * with.
 */
import { tabelaFuncionarios } from '../esquema.ts';
import type { FuncionarioDB } from '../tabelas/funcionario/funcionarios.ts';
import type { ContextoDao } from './contextoDao.ts';

export class FuncionarioDao {
  constructor(private readonly db: ContextoDao) {}

  getAll(): Promise<FuncionarioDB[]> {
    return this.db.operacoes(tabelaFuncionarios).todos();
  }

  getAllIds(): Promise<number[]> {
    return this.db.operacoes(tabelaFuncionarios).inteirosDe('id');
  }

  insert(f: FuncionarioDB): Promise<number | null> {
    return this.db.operacoes(tabelaFuncionarios).inserir(f);
  }

  /**
   * Service lines that name a deleted operator stay stored, but OsDao's inner join no longer
   * returns them.
   */
  deleteMulti(ids: readonly number[]): Promise<number | null> {
    return this.db.operacoes(tabelaFuncionarios).removerEm('id', ids);
  }
}
