import { AppDatabase, locator } from '../bancoDeDados/database.ts';
import type { ComandoBanco } from '../modelo/contratos.ts';
import { CHAVE_SINCRONISMO } from '../modelo/sincronismo.ts';
import { lerProtecoes } from './protecaoChamados.ts';

export { CHAVE_SINCRONISMO };

/** The last-download times of the synchronisation, and the decoding of command envelopes. */
export class SincronismoController {
  private static _instancia: SincronismoController | undefined;

  private constructor() {}

  static get instancia(): SincronismoController {
    return (SincronismoController._instancia ??= new SincronismoController());
  }

  /** The stored last-download time of a key, or null when it was never stored. */
  async lerHorario(chave: string): Promise<Date | null> {
    const linha = await banco().sincronismoDao.getAHorarioSincronismo(chave);
    return linha?.ultimaSincronizacao ?? null;
  }

  async atualizarHorario(chave: string, ultimaSincronizacao: Date, db: AppDatabase = banco()): Promise<void> {
    await db.sincronismoDao.insertHorarioSincronismo({ chaveRequisicao: chave, ultimaSincronizacao });
  }

  /** True once a synchronisation has been applied completely on this database. */
  async temSincronismoAnterior(): Promise<boolean> {
    return (await this.lerHorario(CHAVE_SINCRONISMO)) !== null;
  }

  /**
   * Runs the commands in order in one transaction: all of them are stored, or none. What protects the
   * unsent calls is read first, once for all the downloads.
   */
  sincronizar(comandos: readonly ComandoBanco[]): Promise<void> {
    return banco().sincronismoDao.sincronizar([(tx) => lerProtecoes(tx), ...comandos]);
  }

  /** Inside `sincronizar`: calls `aviso` once the writes of the commands run so far are stored. */
  avisarQuandoGravado(aviso: () => void, db: AppDatabase = banco()): void {
    db.avisarQuandoGravado(aviso);
  }
}

function banco(): AppDatabase {
  return locator.get(AppDatabase);
}
