import type { AppDatabase } from '../bancoDeDados/database.ts';
import type { ComandoBanco } from '../registros/contratos.ts';
import { CHAVE_SINCRONISMO } from './sincronismo.ts';
import { lerProtecoes } from './protecaoChamados.ts';

export { CHAVE_SINCRONISMO };

/** The last-download times of the synchronisation, and the decoding of command envelopes. */
export class SincronismoController {
  constructor(private readonly banco: () => AppDatabase) {}

  /** The stored last-download time of a key, or null when it was never stored. */
  async lerHorario(chave: string): Promise<Date | null> {
    const linha = await this.banco().sincronismoDao.getAHorarioSincronismo(chave);
    return linha?.ultimaSincronizacao ?? null;
  }

  /** When the last full synchronisation was stored, or null before the first. */
  lerUltimaSincronizacao(): Promise<Date | null> {
    return this.lerHorario(CHAVE_SINCRONISMO);
  }

  async atualizarHorario(
    chave: string,
    ultimaSincronizacao: Date,
    db: AppDatabase = this.banco(),
  ): Promise<void> {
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
  aplicar(comandos: readonly ComandoBanco[]): Promise<void> {
    return this.banco().sincronismoDao.sincronizar([(tx) => lerProtecoes(tx), ...comandos]);
  }

  /** Inside `aplicar`: calls `aviso` once the writes of the commands run so far are stored. */
  avisarQuandoGravado(aviso: () => void, db: AppDatabase = this.banco()): void {
    db.avisarQuandoGravado(aviso);
  }
}
