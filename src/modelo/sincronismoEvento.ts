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

export interface ProgressoSincronismo {
  readonly fase: FaseSincronismo;
  /** 0 at the start, 1..total while downloading, total while applying. */
  readonly etapa: number;
  /** How many downloads the run has. */
  readonly total: number;
}

export class SincronismoEvent {
  constructor(
    readonly status: SincronismoStatus,
    readonly mensagem: string,
    /** Set on the events of a running phase; null on the final ones. */
    readonly progresso: ProgressoSincronismo | null = null,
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
