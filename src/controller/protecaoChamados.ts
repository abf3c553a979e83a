/**
 * A call saved on the device and not yet accepted by the server (its changed flag set in the
 * database) is the technician's unsent work. A download must neither replace nor remove it, nor
 * remove what it refers to: the call could no longer be loaded, and the whole list would fail.
 * These checks run when the download's commands run, inside the apply transaction, through its
 * database (`db`): the session's would wait for the transaction to end.
 */
import type { AppDatabase } from '../bancoDeDados/database.ts';
import { plataforma } from '../plataforma/plataforma.ts';

export type TipoReferenciado = 'cliente' | 'politica' | 'cidade' | 'produto' | 'servico' | 'funcionario';

async function referenciados(tipo: TipoReferenciado, db: AppDatabase): Promise<Set<number>> {
  const alterados = await db.osDao.getAllChamadosAlterados();
  const ids = new Set<number>();
  for (const os of alterados) {
    switch (tipo) {
      case 'cliente':
        ids.add(os.cliente);
        break;
      case 'politica':
        ids.add(os.politica);
        break;
      case 'cidade':
        if (os.idCidade !== undefined) ids.add(os.idCidade);
        break;
      case 'produto':
        for (const [, linha] of await db.osDao.getAllOsProdutosFromId(os.id)) ids.add(linha.produto);
        break;
      case 'servico':
      case 'funcionario':
        for (const { osServico } of await db.osDao.getAllOsServicosFromId(os.id)) {
          ids.add(tipo === 'servico' ? osServico.servico : osServico.operador);
        }
        break;
    }
  }
  return ids;
}

/** The ids that no locally changed call refers to; the others are logged and kept. */
export async function filtrarIdsProtegidos(
  tipo: TipoReferenciado,
  ids: readonly number[],
  db: AppDatabase,
): Promise<number[]> {
  if (ids.length === 0) return [];
  const usados = await referenciados(tipo, db);
  const livres = ids.filter((id) => !usados.has(id));
  if (livres.length < ids.length) {
    const mantidos = ids.filter((id) => usados.has(id));
    plataforma().registro.log(`Mantidos (${tipo}) por chamados alterados no aparelho: ${mantidos.join(',')}`);
  }
  return livres;
}

/** The numbers of the calls stored with their changed flag set. */
export async function chamadosAlterados(db: AppDatabase): Promise<Set<number>> {
  const alterados = await db.osDao.getAllChamadosAlterados();
  return new Set(alterados.map((o) => o.id));
}
