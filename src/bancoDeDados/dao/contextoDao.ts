import type { OperacaoBanco } from '../database.ts';
import type { ExecutorSql } from '../executor.ts';
import type { OperacoesTabela } from '../operacoesTabela.ts';
import type { Tabela } from '../tabela.ts';

/** What a data access object needs of its AppDatabase. */
export interface ContextoDao {
  readonly executor: ExecutorSql;
  operacoes<T extends Tabela>(t: T): OperacoesTabela<T>;
  transacao(operacoes: readonly OperacaoBanco[]): Promise<void>;
}

export type Operacao = OperacaoBanco;
