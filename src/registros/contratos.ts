/**
 * The small contracts every business record follows.
 *
 * - `ComandoBanco`: a database write built without touching the database, run later (in order, inside
 *   the sync transaction).
 * - `Serializavel`: a call's own commands (`salvar`, `atualizar`, `remover`), bound to it; the other
 *   records hold no commands: their downloads say how they are written.
 * - `Listavel`: a record offered in a pick list; two entries are the same choice when their
 *   `identificador`s are equal.
 * - `Vendivel`: the common part of products and services.
 * - `RetornoDeComandos`: a decoded server answer: its time stamp and the commands to run.
 */
import type { AppDatabase } from '../bancoDeDados/database.ts';
import type { Unidade } from './unidade.ts';

/**
 * Run inside the sync transaction with its database, `tx`: every read and write of the command goes
 * through it (a statement on the session's database would wait for the transaction to end). Run
 * without one, it writes on the session's database.
 */
export type ComandoBanco = ((tx?: AppDatabase) => Promise<void>) & {
  /** How many records the command writes, when more than one (the apply's progress counts records). */
  readonly registros?: number;
};

/** Bulk remover of the entities whose envelopes carry plain ids under "remover"; runs as a command. */
export type RemoverMultiplos = (ids: readonly number[], tx?: AppDatabase) => Promise<void>;

export interface Serializavel {
  readonly salvar: ComandoBanco;
  readonly atualizar: ComandoBanco;
  readonly remover: ComandoBanco;
}

export interface Listavel {
  readonly descricao: string;
  readonly identificador: string | number;
}

export interface Vendivel {
  id: number;
  descritivo: string;
  unidade: Unidade;
  /** Grouping-level ids from the root down to the item's level; absent when the server sent none. */
  caminhoNivel: number[] | undefined;
}

export class RetornoDeComandos {
  constructor(
    readonly data: Date,
    readonly comandos: readonly ComandoBanco[],
  ) {}
}
