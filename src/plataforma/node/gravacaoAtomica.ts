import { randomUUID } from 'node:crypto';
import { chmod, open, rename, rm } from 'node:fs/promises';

/**
 * Writes a whole file so that a reader (or a crash) sees either the old content or the new one:
 * a temporary file beside it, flushed, then renamed over it.
 */
export async function gravarAtomicamente(
  caminho: string,
  dados: Uint8Array | string,
  modo = 0o644,
): Promise<void> {
  const temporario = `${caminho}.${process.pid}.${randomUUID()}.tmp`;
  try {
    const arquivo = await open(temporario, 'w', modo);
    try {
      await arquivo.writeFile(dados);
      await arquivo.sync();
    } finally {
      await arquivo.close();
    }
    // The umask may have widened nothing but can narrow; the mode asked for is the one kept.
    await chmod(temporario, modo);
    await rename(temporario, caminho);
  } catch (e) {
    await rm(temporario, { force: true });
    throw e;
  }
}

/** The system error code of a failed file operation ("ENOENT"…), if it has one. */
export function codigoDoErro(e: unknown): string | undefined {
  return e instanceof Error && 'code' in e && typeof e.code === 'string' ? e.code : undefined;
}

/** The errors of flushing a directory that mean there is nothing this system lets one flush. */
export const PASTA_SEM_FLUSH: ReadonlySet<string> = new Set([
  'ENOENT',
  'EISDIR',
  'EPERM',
  'EACCES',
  'EINVAL',
  'EBADF',
]);
