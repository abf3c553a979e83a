/**
 * How the entity controllers reach the current database and wrap their writes.
 *
 * - `banco()`: the open database, fetched afresh for every operation (a server change swaps it).
 * - `escrever(mensagem, separador, f)`: runs the writes of one command; any failure becomes
 *   `ZendalDBException(mensagem)`, followed by `separador` and the error's text when `separador` is
 *   given (without it the error is kept as the exception's `cause`, for the log). A
 *   `ZendalException` from inside (a city saved by its state) passes through unchanged.
 *   A write that fails only when its queued batch runs inside the sync transaction fails the
 *   transaction with the same message, error text included.
 */
import { AppDatabase, locator } from '../bancoDeDados/database.ts';

export function banco(): AppDatabase {
  return locator.get(AppDatabase);
}

export function escrever(
  mensagem: string,
  separador: string | null,
  f: (db: AppDatabase) => Promise<unknown>,
): Promise<void> {
  return escreverEm(banco(), mensagem, separador, f);
}

/**
 * `escrever` on a given database: inside a transaction, the transaction's own (`tx`). The executor's
 * `comMensagem` is the one wrapping, for a write that fails at once and for one that fails later in a
 * queued batch alike; a `ZendalException` from inside passes through it unchanged.
 */
export async function escreverEm(
  db: AppDatabase,
  mensagem: string,
  separador: string | null,
  f: (db: AppDatabase) => Promise<unknown>,
): Promise<void> {
  await db.comMensagem(
    mensagem,
    () => f(db),
    separador === null ? undefined : (e: unknown) => `${mensagem}${separador}${String(e)}`,
  );
}
