/**
 * How the entity controllers wrap their writes. (Each controller is given the session's open
 * database as a function, and reads it afresh for every operation: a server change swaps it.)
 *
 * - `escreverEm(db, mensagem, separador, f)`: runs the writes of one command; any failure becomes
 *   `ZendalDBException(mensagem)`, followed by `separador` and the error's text when `separador` is
 *   given (without it the error is kept as the exception's `cause`, for the log). `mensagem` may be
 *   a function that builds it: it is then called only when the command fails. A
 *   `ZendalException` from inside (a city saved by its state) passes through unchanged.
 *   A write that fails only when its queued batch runs inside the sync transaction fails the
 *   transaction with the same message, error text included.
 */
import type { AppDatabase } from '../bancoDeDados/database.ts';
import { COMANDO_NA_FILA, ESCRITA_NA_FILA, type Mensagem } from '../bancoDeDados/executor.ts';

/**
 * On a given database: inside a transaction, the transaction's own (`tx`). The executor's
 * `comMensagem` is the one wrapping, for a write that fails at once and for one that fails later in a
 * queued batch alike; a `ZendalException` from inside passes through it unchanged.
 */
export function escreverEm(
  db: AppDatabase,
  mensagem: Mensagem,
  separador: string | null,
  f: (db: AppDatabase) => Promise<unknown>,
): Promise<void> {
  const r = db.comMensagem(mensagem, f, separador ?? undefined);
  // Inside a download's transaction nearly every command only queues its writes: handing the
  // queue's promise back lets the transaction go on to the next command without waiting.
  return r === ESCRITA_NA_FILA ? COMANDO_NA_FILA : r.then(nada);
}

const nada = (): void => undefined;
