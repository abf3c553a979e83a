import type { SincronismoEvent } from '../modelo/sincronismoEvento.ts';

/** One line of standard error per event: "[N/13] mensagem" while downloading, the message alone otherwise. */
export function linhaDeProgresso(evento: SincronismoEvent): string {
  const progresso = evento.progresso;
  if (progresso?.fase === 'download') return `[${progresso.etapa}/${progresso.total}] ${evento.mensagem}`;
  return evento.mensagem;
}
