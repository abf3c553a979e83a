/*
 * Reads a region's id and description from JSON through a schema, writes them back, and offers the
 * same two values under a second pair of names through getters.
 */
import * as v from 'valibot';

import type { Listavel } from './contratos.ts';
import { decodificar, inteiroTruncadoJson } from '../comum/decodificar.ts';

export const esquemaRegiao = v.object({
  id: inteiroTruncadoJson,
  descritivo: v.string(),
});

export class Regiao implements Listavel {
  constructor(
    public id: number,
    public descritivo: string,
  ) {}

  static fromJson(this: void, json: unknown): Regiao {
    const d = decodificar(esquemaRegiao, json, 'Região');
    return new Regiao(d.id, d.descritivo);
  }

  toJson(): { id: number; descritivo: string } {
    return { id: this.id, descritivo: this.descritivo };
  }

  /**
   * Computed on each read, so it follows later changes to `descritivo`.
   */
  get descricao(): string {
    return this.descritivo;
  }

  get identificador(): number {
    return this.id;
  }
}
