import * as v from 'valibot';

import { escreverDataIso, lerDataIso } from '../comum/datas.ts';
import { decodificar } from '../comum/decodificar.ts';

/** Which of the two attendance times a time control edits. */
export enum TipoEvento {
  chegada = 'chegada',
  saida = 'saida',
}

/** ISO-8601 text read as a date; an unreadable text fails at its member's path. */
export const esquemaDataIso = v.pipe(
  v.string(),
  v.rawTransform(({ dataset, addIssue, NEVER }) => {
    try {
      return lerDataIso(dataset.value);
    } catch {
      addIssue({ message: 'data ISO-8601', expected: 'data ISO-8601' });
      return NEVER;
    }
  }),
);

export const esquemaDadosAtendimento = v.pipe(
  v.object({ chegada: esquemaDataIso, saida: esquemaDataIso }),
  v.transform((o) => new DadosAtendimento(o.chegada, o.saida)),
);

/** Arrival and departure of the technician; no departure while still there. */
export class DadosAtendimento {
  constructor(
    readonly chegada: Date,
    readonly saida: Date | undefined = undefined,
  ) {}

  static fromJson(json: unknown): DadosAtendimento {
    return decodificar(esquemaDadosAtendimento, json, 'Dados de atendimento');
  }

  toJson(): { chegada: string; saida: string | null } {
    return {
      chegada: escreverDataIso(this.chegada),
      saida: this.saida === undefined ? null : escreverDataIso(this.saida),
    };
  }
}

const doisDigitos = (n: number): string => String(n).padStart(2, '0');

/**
 * Hours and minutes between arrival and departure, hours not reduced modulo 24. A departure before the
 * arrival shows one minus sign in front ("-00:45"), not one on each part.
 */
export function tempoTotal(chegada: Date, saida: Date): string {
  const d = saida.getTime() - chegada.getTime();
  const absoluto = Math.abs(d);
  const horas = Math.trunc(absoluto / 3_600_000);
  const minutos = Math.trunc(absoluto / 60_000) - 60 * horas;
  const texto = `${doisDigitos(horas)}:${doisDigitos(minutos)}`;
  return d < 0 && texto !== '00:00' ? `-${texto}` : texto;
}
