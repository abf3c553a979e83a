/*
 * Models a price policy as an id and a description, decoded from JSON through a schema and exposed
 * through the `Listavel` getters.
 */
import * as v from 'valibot';

import type { Listavel } from './contratos.ts';
import { decodificar, inteiroTruncadoJson } from '../comum/decodificar.ts';

const esquemaPolitica = v.object({
  id: inteiroTruncadoJson,
  descritivo: v.string(),
});

/** A price policy; `identificador` is its id. */
export class PoliticaPreco implements Listavel {
  constructor(
    public id: number,
    public descritivo: string,
  ) {}

  /**
   * Both members are required. `this: void` lets the method be passed unbound, for example to
   * `map`.
   */
  static fromJson(this: void, json: unknown): PoliticaPreco {
    const d = decodificar(esquemaPolitica, json, 'Política de preço');
    return new PoliticaPreco(d.id, d.descritivo);
  }

  toJson(): { id: number; descritivo: string } {
    return { id: this.id, descritivo: this.descritivo };
  }

  get descricao(): string {
    return this.descritivo;
  }

  get identificador(): number {
    return this.id;
  }
}
