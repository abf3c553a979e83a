// A download's writes as a few commands that each run the writes of many records, instead of one
// command (a closure held until the apply ends, and a promise awaited) per record.
import type { ComandoBanco } from '../registros/contratos.ts';
import type { AppDatabase } from './database.ts';
import { COMANDO_NA_FILA, ESCRITA_NA_FILA } from './executor.ts';

/**
 * Records per command: a command's writes fill about one batch of the executor, and the apply's
 * progress still moves a few hundred times over a large first synchronisation.
 */
export const REGISTROS_POR_COMANDO = 1000;

/**
 * The writes `passo(contexto, 0)` … `passo(contexto, quantos - 1)`, each issued once the one before
 * it is done, stopping at the first failure. Queued writes are done as soon as issued: a command
 * whose writes are all queued runs them in one go and hands back the queue's promise, with no
 * promise, closure or turn of the event loop per write.
 */
export function emSequencia<C>(
  contexto: C,
  quantos: number,
  passo: (contexto: C, i: number) => Promise<unknown>,
  desde = 0,
): Promise<unknown> {
  for (let i = desde; i < quantos; i++) {
    const r = passo(contexto, i);
    if (r !== ESCRITA_NA_FILA) return r.then(() => emSequencia(contexto, quantos, passo, i + 1));
  }
  return ESCRITA_NA_FILA;
}

/** A command that says how many records it writes, so that the apply counts records, not commands. */
export function comRegistros(comando: ComandoBanco, registros: number): ComandoBanco {
  return Object.assign(comando, { registros });
}

/**
 * The records `0 … quantos - 1` written by `escrever(tx, i)` in order, `REGISTROS_POR_COMANDO` per
 * command. `escrever` keeps its own message for each record: a failure still names the record.
 */
export function comandosEmLote(
  quantos: number,
  escrever: (tx: AppDatabase | undefined, i: number) => Promise<unknown>,
): ComandoBanco[] {
  const comandos: ComandoBanco[] = [];
  for (let inicio = 0; inicio < quantos; inicio += REGISTROS_POR_COMANDO) {
    const fim = Math.min(quantos, inicio + REGISTROS_POR_COMANDO);
    const comando: ComandoBanco = (tx) => {
      const r = emSequencia(tx, fim, escrever, inicio);
      return r === ESCRITA_NA_FILA ? COMANDO_NA_FILA : r.then(nada);
    };
    comandos.push(comRegistros(comando, fim - inicio));
  }
  return comandos;
}

const nada = (): void => undefined;
