/*
 * Checks a unit's JSON against the schema on the way in and writes the same single-field shape
 * back out, so both directions match.
 */
import * as v from 'valibot';

import { decodificar } from '../comum/decodificar.ts';

/** Unit of measure of a sellable item. */
export const esquemaUnidade = v.object({ sigla: v.string() });

export class Unidade {
  constructor(public sigla: string) {}

  static fromJson(this: void, json: unknown): Unidade {
    return new Unidade(decodificar(esquemaUnidade, json, 'Unidade').sigla);
  }

  toJson(): { sigla: string } {
    return { sigla: this.sigla };
  }
}
