import type { SistemaArquivos } from '../../plataforma/arquivos.ts';
import { plataforma } from '../../plataforma/plataforma.ts';

type ComPersistencia = SistemaArquivos & { armazenamentoPersistente?: () => Promise<boolean> };

/**
 * Whether the platform keeps this device's data (the database and the signatures) through its own
 * clean-ups, as the platform reports it. A platform that cannot tell counts as keeping it: the
 * warning is for a refusal that was reported.
 */
export async function armazenamentoPersistente(): Promise<boolean> {
  const arquivos: ComPersistencia = plataforma().arquivos;
  if (arquivos.armazenamentoPersistente) return arquivos.armazenamentoPersistente();
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage?.persisted) return true;
  try {
    return await storage.persisted();
  } catch {
    return true;
  }
}
