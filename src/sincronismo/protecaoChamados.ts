/**
 * A call saved on the device and not yet accepted by the server (its changed flag set in the
 * database) is the technician's unsent work. A download must neither replace nor remove it, nor
 * remove what it refers to: the call could no longer be loaded, and the whole list would fail.
 * These checks run when the download's commands run, inside the apply transaction, through its
 * database (`db`): the session's would wait for the transaction to end. What they read (the changed
 * calls and everything they refer to) is read once, when the apply's transaction starts
 * (`lerProtecoes`): the downloads' own writes never set the flag nor touch a changed call.
 */
import type { AppDatabase } from '../bancoDeDados/database.ts';
import type { Registro } from '../plataforma/diversos.ts';

export type TipoReferenciado = 'cliente' | 'politica' | 'cidade' | 'produto' | 'servico' | 'funcionario';

/** The changed calls' numbers, and the ids of each kind they refer to. */
interface Protegidos {
  readonly chamados: ReadonlySet<number>;
  readonly referenciados: Readonly<Record<TipoReferenciado, ReadonlySet<number>>>;
}

async function lerProtegidos(db: AppDatabase): Promise<Protegidos> {
  const alterados = await db.osDao.getAllChamadosAlterados();
  const conjunto = (): Set<number> => new Set<number>();
  const r = {
    cliente: conjunto(),
    politica: conjunto(),
    cidade: conjunto(),
    produto: conjunto(),
    servico: conjunto(),
    funcionario: conjunto(),
  };
  for (const os of alterados) {
    r.cliente.add(os.cliente);
    r.politica.add(os.politica);
    if (os.idCidade !== undefined) r.cidade.add(os.idCidade);
    for (const [, linha] of await db.osDao.getAllOsProdutosFromId(os.id)) r.produto.add(linha.produto);
    for (const { osServico } of await db.osDao.getAllOsServicosFromId(os.id)) {
      r.servico.add(osServico.servico);
      r.funcionario.add(osServico.operador);
    }
  }
  return { chamados: new Set(alterados.map((o) => o.id)), referenciados: r };
}

/** What the apply under way read at its start, by its transaction's database. */
const daTransacao = new WeakMap<AppDatabase, Promise<Protegidos>>();

/** The apply's first step: reads what protects the unsent calls, for every download after it. */
export function lerProtecoes(tx: AppDatabase): Promise<void> {
  const lidos = lerProtegidos(tx);
  daTransacao.set(tx, lidos);
  return lidos.then(() => undefined);
}

/** Outside an apply (or before its first step) the database is read afresh. */
function protegidos(db: AppDatabase): Promise<Protegidos> {
  return daTransacao.get(db) ?? lerProtegidos(db);
}

/** The ids that no locally changed call refers to; the others are logged and kept. */
export async function filtrarIdsProtegidos(
  tipo: TipoReferenciado,
  ids: readonly number[],
  db: AppDatabase,
  registro: Registro,
): Promise<number[]> {
  if (ids.length === 0) return [];
  const usados = (await protegidos(db)).referenciados[tipo];
  const livres = ids.filter((id) => !usados.has(id));
  if (livres.length < ids.length) {
    const mantidos = ids.filter((id) => usados.has(id));
    registro.log(`Mantidos (${tipo}) por chamados alterados no aparelho: ${mantidos.join(',')}`);
  }
  return livres;
}

/** The numbers of the calls stored with their changed flag set. */
export async function chamadosAlterados(db: AppDatabase): Promise<ReadonlySet<number>> {
  return (await protegidos(db)).chamados;
}
