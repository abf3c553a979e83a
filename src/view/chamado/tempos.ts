// The attendance times as the call screen shows and changes them.
import type { OS } from '../../nucleo.ts';
import { DadosAtendimento } from '../../nucleoTrabalho.ts';

const doisDigitos = (n: number): string => String(n).padStart(2, '0');

/** "HH:mm" of a recorded time, "sem horário" when there is none. */
export function horaMinuto(data: Date | undefined): string {
  return data === undefined
    ? 'sem horário'
    : `${doisDigitos(data.getHours())}:${doisDigitos(data.getMinutes())}`;
}

export { tempoTotal } from '../../nucleoTrabalho.ts';

/** The arrival: a new attendance record when there is none, otherwise the arrival replaced. */
export function definirChegada(os: OS, quando: Date): void {
  if (os.dadosAtendimento) os.dadosAtendimento.chegada = quando;
  else os.dadosAtendimento = new DadosAtendimento(quando);
}

/**
 * The departure of an existing record; without a record, one is created whose arrival is the value
 * given and whose departure stays absent.
 */
export function definirSaida(os: OS, quando: Date): void {
  if (os.dadosAtendimento) os.dadosAtendimento.saida = quando;
  else os.dadosAtendimento = new DadosAtendimento(quando);
}

/**
 * "+" of a user who may not change recorded times: the attendance record starts now when there is
 * none, then the pressed row's time is now.
 */
export function registrarAgoraSemPermissao(os: OS, qual: 'chegada' | 'saida', agora: Date): void {
  os.dadosAtendimento ??= new DadosAtendimento(agora);
  if (qual === 'chegada') os.dadosAtendimento.chegada = agora;
  else os.dadosAtendimento.saida = agora;
}
