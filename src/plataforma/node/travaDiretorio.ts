import { closeSync, mkdirSync, openSync, readFileSync, rmSync, statSync, writeSync } from 'node:fs';
import { join } from 'node:path';

import { codigoDoErro } from './gravacaoAtomica.ts';

/** The lock file of a data directory: the number of the process that holds it. */
export const ARQUIVO_TRAVA = 'chamados.trava';

/**
 * A lock file just created holds no number yet; one that stays empty this long belongs to a process
 * killed between creating it and writing it.
 */
const VAZIA_ABANDONADA_MS = 10_000;

export type ResultadoTrava =
  { readonly travado: true; liberar(): void } | { readonly travado: false; readonly dono: number | null };

/**
 * Takes a data directory for this process alone: two processes over one database and one signature
 * folder would, for one, send the same call twice. The lock is a file created only if absent (the
 * system's atomic exclusive create) holding this process's number; a lock whose process is gone (it
 * was killed) is taken over.
 */
export function travarDiretorio(dir: string): ResultadoTrava {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  const arquivo = join(dir, ARQUIVO_TRAVA);
  // Twice at most: the second attempt follows the removal of a lock left by a process that is gone.
  for (let tentativa = 0; tentativa < 2; tentativa++) {
    if (criarComNumero(arquivo)) return { travado: true, liberar: () => liberar(arquivo) };
    const dono = lerDono(arquivo);
    if (dono === undefined) continue; // released meanwhile
    if (!abandonada(arquivo, dono)) return { travado: false, dono };
    if (!retomar(arquivo, dono)) return { travado: false, dono: null };
  }
  return { travado: false, dono: lerDono(arquivo) ?? null };
}

function criarComNumero(arquivo: string): boolean {
  let fd: number;
  try {
    fd = openSync(arquivo, 'wx', 0o600);
  } catch (e) {
    if (codigoDoErro(e) === 'EEXIST') return false;
    throw e;
  }
  try {
    writeSync(fd, `${process.pid}\n`);
  } finally {
    closeSync(fd);
  }
  return true;
}

/** The holder's number; null when the file holds none (yet); undefined when there is no file. */
function lerDono(arquivo: string): number | null | undefined {
  let texto: string;
  try {
    texto = readFileSync(arquivo, 'utf8');
  } catch (e) {
    if (codigoDoErro(e) === 'ENOENT') return undefined;
    throw e;
  }
  const numero = Number.parseInt(texto.trim(), 10);
  return Number.isSafeInteger(numero) && numero > 0 ? numero : null;
}

function abandonada(arquivo: string, dono: number | null): boolean {
  if (dono === null) {
    try {
      return Date.now() - statSync(arquivo).mtimeMs > VAZIA_ABANDONADA_MS;
    } catch {
      return false;
    }
  }
  if (dono === process.pid) return false;
  try {
    // Signal 0 only asks whether the process exists.
    process.kill(dono, 0);
    return false;
  } catch (e) {
    // EPERM: it exists, under another user.
    return codigoDoErro(e) === 'ESRCH';
  }
}

/**
 * Removes a lock left by a process that is gone. Two runs doing this at once must not each remove the
 * lock the other has just taken: the removal is made only by the holder of a second lock, and only if
 * the file still names the same process. False when another run is taking over.
 */
function retomar(arquivo: string, dono: number | null): boolean {
  const retomada = `${arquivo}.retomada`;
  if (!criarComNumero(retomada)) {
    const outro = lerDono(retomada);
    if (outro === undefined || !abandonada(retomada, outro)) return false;
    // Left by a run killed while it took over: that one's turn is over.
    rmSync(retomada, { force: true });
    if (!criarComNumero(retomada)) return false;
  }
  try {
    if (lerDono(arquivo) === dono) rmSync(arquivo, { force: true });
    return true;
  } finally {
    rmSync(retomada, { force: true });
  }
}

/** Only the holder's own lock is removed, should it have been taken over meanwhile. */
function liberar(arquivo: string): void {
  if (lerDono(arquivo) === process.pid) rmSync(arquivo, { force: true });
}
