// Looks into the database file of a server without opening it as the app's database: no file is
// created, no schema upgraded, nothing written. The question before removing a server needs it for
// servers that are not the one open.
import type { FabricaConexaoSqlite } from '../plataforma/sqlite.ts';
import { contarAlteradosEm } from './dao/osDao.ts';
import { nomeArquivoBanco } from './database.ts';

/** The calls waiting for upload in the file of that server; 0 when it has no file. */
export async function contarAlteradosNoArquivo(
  fabrica: FabricaConexaoSqlite,
  descritivo: string,
): Promise<number> {
  if (!fabrica.abrirCopia) throw new Error('Esta plataforma não lê o banco de outro servidor.');
  const copia = await fabrica.abrirCopia(nomeArquivoBanco(descritivo));
  if (copia === null) return 0;
  try {
    return await contarAlteradosEm(copia);
  } finally {
    await copia.fechar();
  }
}
