import { lstat, open, unlink } from 'node:fs/promises';
import { resolve } from 'node:path';

import { FalhaCli } from './cliente.ts';

/** The user's words for the failures a write meets most. */
function motivo(e: unknown): string {
  const codigo = (e as NodeJS.ErrnoException | undefined)?.code;
  switch (codigo) {
    case 'ENOSPC':
    case 'EDQUOT':
      return 'não há espaço livre';
    case 'EACCES':
    case 'EPERM':
    case 'EROFS':
      return 'sem permissão de gravação';
    case 'ENOENT':
      return 'a pasta não existe';
    case 'EISDIR':
      return 'é uma pasta';
    default:
      return e instanceof Error ? e.message : String(e);
  }
}

/**
 * Writes a file the user named, flushed before success is told. A failed write removes what it left
 * only when it created the file: an existing file or device (a named pipe, /dev/stdout) is not ours
 * to remove. Answers the absolute path.
 */
export async function gravarSaida(caminho: string, bytes: Uint8Array): Promise<string> {
  const absoluto = resolve(caminho);
  let existia = true;
  try {
    await lstat(absoluto);
  } catch {
    existia = false;
  }
  try {
    const arquivo = await open(absoluto, 'w');
    try {
      await arquivo.writeFile(bytes);
      // A device or a pipe cannot be flushed (EINVAL); a file that could not be is a failed write.
      await arquivo.sync().catch((e: unknown) => {
        if ((e as NodeJS.ErrnoException).code !== 'EINVAL') throw e;
      });
    } finally {
      await arquivo.close();
    }
  } catch (e) {
    if (!existia) await unlink(absoluto).catch(() => undefined);
    throw new FalhaCli(`Não foi possível gravar o relatório em ${absoluto}: ${motivo(e)}!`);
  }
  return absoluto;
}
