/**
 * What a synchronisation tells its listeners (the session, the sync screen, the command-line client).
 *
 * Every event carries a status and the message to show; the events of the running phases also say
 * where the run is, so that a screen can show "etapa N de 13" and then the apply phase.
 */
export const SincronismoStatus = {
  /** A step is under way. */
  sincronizando: 'sincronizando',
  /** The run ended and everything was applied. */
  sincronizado: 'sincronizado',
  /** The run failed; nothing was applied (or the images could not be written after the data). */
  comErro: 'comErro',
  /** The run was given up. */
  abortado: 'abortado',
} as const;
export type SincronismoStatus = (typeof SincronismoStatus)[keyof typeof SincronismoStatus];

export type FaseSincronismo = 'inicio' | 'download' | 'aplicacao';

/** How far the apply is: database commands run so far, out of all the run's commands. */
export interface ContagemRegistros {
  /** Commands already run inside the apply's transaction, 0..total. */
  readonly gravados: number;
  /** Every command of the apply, the new last-download times included. */
  readonly total: number;
}

export interface ProgressoSincronismo {
  readonly fase: FaseSincronismo;
  /** 0 at the start, 1..total while downloading, total while applying. */
  readonly etapa: number;
  /** How many downloads the run has. */
  readonly total: number;
  /**
   * Only in the apply phase: its first event has 0 written, then one event follows every batch of
   * commands (`LOTE_PROGRESSO_APLICACAO`), the last with `gravados` equal to `total`. Whatever runs the
   * apply posts them, so the screen can show "Gravando N de M registros".
   */
  readonly registros?: ContagemRegistros;
}

/** Commands between two apply progress events: a hundredth of them, never fewer than this. */
export const LOTE_MINIMO_PROGRESSO = 500;

/** The size of one progress batch of an apply of `total` commands (at most about a hundred events). */
export function loteProgressoAplicacao(total: number): number {
  return Math.max(LOTE_MINIMO_PROGRESSO, Math.ceil(total / 100));
}

/** The line under the message while applying: "Gravando N de M registros". */
export function textoGravacao({ gravados, total }: ContagemRegistros): string {
  return `Gravando ${gravados} de ${total} registros`;
}

export class SincronismoEvent {
  constructor(
    readonly status: SincronismoStatus,
    readonly mensagem: string,
    /** Set on the events of a running phase; null on the final ones. */
    readonly progresso: ProgressoSincronismo | null = null,
    /**
     * On an error, what lies under the message, for diagnostics (a decoding failure names the member
     * and the record's position, never its values); null when the message says it all.
     */
    readonly causa: string | null = null,
  ) {}
}

export type SincronismoListener = (evento: SincronismoEvent) => void;

export const MensagensSincronismo = {
  inicio: 'Iniciando Sincronização...',
  aplicando: 'Aplicando alterações...',
  completo: 'Sincronismo completo! ',
  abortado: 'Sincronismo Abortado!',
  erroGenerico: 'Ocorreu um erro durante a sincronização!',
} as const;
