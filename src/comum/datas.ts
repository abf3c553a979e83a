/**
 * Date-times on the wire.
 *
 * - `escreverDataIso(data)`: the device's form, local time without a zone, milliseconds always
 *   ("2024-05-01T08:30:00.000"). A JavaScript date carries no UTC flag and holds no microseconds, so
 *   neither a "Z" nor microsecond digits are ever written.
 * - `lerDataIso(texto)`: ISO-8601 as servers send it (with a "T" or a blank, optional seconds and
 *   fraction, "Z" or an offset); a text without a zone is local time. A date alone is local midnight.
 */
import { ErroDecodificacao } from './decodificar.ts';

const dois = (n: number): string => String(n).padStart(2, '0');

export function escreverDataIso(data: Date): string {
  if (Number.isNaN(data.getTime())) throw new RangeError('Data inválida');
  const ano = data.getFullYear();
  const textoAno =
    ano >= 0 && ano <= 9999
      ? String(ano).padStart(4, '0')
      : (ano < 0 ? '-' : '+') + String(Math.abs(ano)).padStart(6, '0');
  return (
    `${textoAno}-${dois(data.getMonth() + 1)}-${dois(data.getDate())}` +
    `T${dois(data.getHours())}:${dois(data.getMinutes())}:${dois(data.getSeconds())}` +
    `.${String(data.getMilliseconds()).padStart(3, '0')}`
  );
}

const FORMA =
  /^([+-]\d{6}|\d{4})-?(\d{2})-?(\d{2})(?:[Tt ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*([Zz]|[+-]\d{2}(?::?\d{2})?)?$/;

function invalida(oQue: string): never {
  throw new ErroDecodificacao('', `${oQue}: data inválida`);
}

export function lerDataIso(texto: string, oQue = 'Data'): Date {
  const m = FORMA.exec(texto.trim());
  if (!m) invalida(oQue);
  const [, a, mes, d, h, mi, s, fracao, zona] = m;
  const ano = Number(a);
  const mesN = Number(mes);
  const dia = Number(d);
  const hora = Number(h ?? 0);
  const minuto = Number(mi ?? 0);
  const segundo = Number(s ?? 0);
  const ms = fracao ? Math.trunc(Number(`0.${fracao}`) * 1000) : 0;
  const diasNoMes = new Date(Date.UTC(2000, mesN, 0)).getUTCDate() + (mesN === 2 && !bissexto(ano) ? -1 : 0);
  if (mesN < 1 || mesN > 12 || dia < 1 || dia > diasNoMes || hora > 23 || minuto > 59 || segundo > 59) {
    invalida(oQue);
  }
  if (zona === undefined) {
    const local = new Date(2000, 0, 1, hora, minuto, segundo, ms);
    local.setFullYear(ano, mesN - 1, dia);
    return local;
  }
  const utc = new Date(Date.UTC(2000, 0, 1, hora, minuto, segundo, ms));
  utc.setUTCFullYear(ano, mesN - 1, dia);
  if (zona === 'Z' || zona === 'z') return utc;
  const sinal = zona.startsWith('-') ? -1 : 1;
  const digitos = zona.slice(1).replace(':', '');
  const deslocamento = Number(digitos.slice(0, 2)) * 60 + Number(digitos.slice(2) || 0);
  return new Date(utc.getTime() - sinal * deslocamento * 60_000);
}

function bissexto(ano: number): boolean {
  return (ano % 4 === 0 && ano % 100 !== 0) || ano % 400 === 0;
}
