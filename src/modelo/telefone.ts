/*
 * Carries a telephone between JSON, where its type is a word, and the database, where it is a
 * position in the list.
 */
import * as v from 'valibot';

import { decodificar } from './decodificar.ts';

/** Telephone types; the position in `TIPOS_TELEFONE` is what the database stores. */
export const TIPOS_TELEFONE = ['residencial', 'comercial', 'celular'] as const;
export type TipoTelefone = (typeof TIPOS_TELEFONE)[number];

export const esquemaTelefone = v.object({
  telefone: v.string(),
  tipo: v.picklist(TIPOS_TELEFONE),
});

export function tipoTelefoneNaPosicao(posicao: number): TipoTelefone {
  const tipo = TIPOS_TELEFONE[posicao];
  // Position 1 gives 'comercial'; 3, -1 or 1.5 finds no element and throws here.
  if (tipo === undefined) throw new RangeError(`Tipo de telefone fora do intervalo: ${posicao}`);
  return tipo;
}

export class Telefone {
  constructor(
    public telefone: string,
    public tipo: TipoTelefone,
  ) {}

  static fromJson(this: void, json: unknown): Telefone {
    const d = decodificar(esquemaTelefone, json, 'Telefone');
    return new Telefone(d.telefone, d.tipo);
  }

  toJson(): { telefone: string; tipo: TipoTelefone } {
    return { telefone: this.telefone, tipo: this.tipo };
  }

  copy(): Telefone {
    // Both fields are strings, so editing the copy leaves this one unchanged.
    return new Telefone(this.telefone, this.tipo);
  }

  /** The label shown for the type. */
  getTipo(): string {
    const posicao = TIPOS_TELEFONE.indexOf(this.tipo);
    // The last branch takes 2 and whatever else is left, so a type added to the list needs its own
    // case here.
    return posicao === 0 ? 'Residencial' : posicao === 1 ? 'Comercial' : 'Celular';
  }
}
