import type { Executor, Operacao } from '../executor.ts';
import type { OperacoesTabela } from '../operacoesTabela.ts';
import type { Tabela } from '../tabela.ts';

/** What a data access object needs of its AppDatabase. */
export interface ContextoDao {
  readonly executor: Executor;
  operacoes<T extends Tabela>(t: T): OperacoesTabela<T>;
}

export type { Operacao };
