// The attendance times as the call screen shows them.
const doisDigitos = (n: number): string => String(n).padStart(2, '0');

/** "HH:mm" of a recorded time, "sem horário" when there is none. */
export function horaMinuto(data: Date | undefined): string {
  return data === undefined
    ? 'sem horário'
    : `${doisDigitos(data.getHours())}:${doisDigitos(data.getMinutes())}`;
}

export { tempoTotal } from '../../modelo/dadosAtendimento.ts';
