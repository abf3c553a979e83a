import { textoGravacao, type SincronismoEvent } from '../sincronismo/sincronismoEvento.ts';

/** Apply counts printed per tenth of the commands: the engine posts up to a hundred, too many lines for a log. */
const PASSOS_GRAVACAO = 10;

/**
 * The progress lines of one synchronisation on standard error: "[N/13] mensagem" while downloading,
 * "Gravando N de M registros" at every tenth of the apply and at its end, the message alone otherwise.
 * Returns null for an event that adds nothing worth a line.
 */
export function criarLinhaDeProgresso(): (evento: SincronismoEvent) => string | null {
  let ultimoPasso = 0;
  return (evento) => {
    const progresso = evento.progresso;
    if (progresso?.fase === 'download') return `[${progresso.etapa}/${progresso.total}] ${evento.mensagem}`;
    const registros = progresso?.fase === 'aplicacao' ? progresso.registros : undefined;
    if (!registros || registros.gravados === 0) {
      ultimoPasso = 0;
      return evento.mensagem;
    }
    const passo =
      registros.gravados >= registros.total
        ? PASSOS_GRAVACAO
        : Math.floor((registros.gravados / registros.total) * PASSOS_GRAVACAO);
    if (passo <= ultimoPasso) return null;
    ultimoPasso = passo;
    return textoGravacao(registros);
  };
}
