/**
 * How the entity controllers reach the current database and wrap their writes.
 *
 * - `banco()`: the open database, fetched afresh for every operation (a server change swaps it).
 * - `escrever(mensagem, separador, f)`: runs the writes of one command; any failure becomes
 *   `ZendalDBException(mensagem)`, followed by `separador` and the error's text when `separador` is
 *   given. A `ZendalException` from inside (a city saved by its state) passes through unchanged.
 *   A write that fails only when its queued batch runs inside the sync transaction fails the
 *   transaction with the same message, error text included.
 */
import { AppDatabase, locator } from '../bancoDeDados/database.ts';
import { ZendalDBException, ZendalException } from '../modelo/zendalException.ts';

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

/** `escrever` on a given database: inside a transaction, the transaction's own (`tx`). */
export async function escreverEm(
  db: AppDatabase,
  mensagem: string,
  separador: string | null,
  f: (db: AppDatabase) => Promise<unknown>,
): Promise<void> {
  const completa = (e: unknown) => (separador === null ? mensagem : `${mensagem}${separador}${String(e)}`);
  try {
    await db.comMensagem(
      mensagem,
      async () => {
        try {
          await f(db);
        } catch (e) {
          if (e instanceof ZendalException) throw e;
          throw new ZendalDBException(completa(e));
        }
      },
      completa,
    );
  } catch (e) {
    if (e instanceof ZendalException) throw e;
    throw new ZendalDBException(completa(e));
  }
}
