import type { AppDatabase } from '../bancoDeDados/database.ts';
import type { Registro } from '../plataforma/diversos.ts';
import { filtrarIdsProtegidos, type TipoReferenciado } from './protecaoChamados.ts';

/**
 * A bulk removal that a download asked for, minus the ids a locally changed (unsent) call still
 * refers to: deleting those would break the technician's work before it reaches the server. The
 * filter logs what it keeps.
 */
export async function removerSemTocarChamados(
  tipo: TipoReferenciado,
  ids: readonly number[],
  remover: (ids: readonly number[]) => Promise<unknown>,
  db: AppDatabase,
  registro: Registro,
): Promise<void> {
  await remover(await filtrarIdsProtegidos(tipo, ids, db, registro));
}
