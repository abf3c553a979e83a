import * as v from 'valibot';

import type { Listavel } from './contratos.ts';
import { decodificar, ehInteiro, ehObjetoJson, inteiroJson } from '../comum/decodificar.ts';

/** A city of the server's reference tables; `identificador` is its id. */
export const esquemaCidade = v.object({
  id: inteiroJson,
  cidade: v.string(),
  uf: v.string(),
});

export class Cidade implements Listavel {
  constructor(
    public id: number,
    public cidade: string,
    public uf: string,
  ) {}

  static fromJson(this: void, json: unknown): Cidade {
    return cidadeConferida(json, undefined) ?? Cidade.fromJsonPeloEsquema(json);
  }

  /** The schema's road all the way down: the rules, and the one that names the member at fault. */
  static fromJsonPeloEsquema(this: void, json: unknown): Cidade {
    const d = decodificar(esquemaCidade, json, 'Cidade');
    return new Cidade(d.id, d.cidade, d.uf);
  }

  toJson(): { id: number; cidade: string; uf: string } {
    return { id: this.id, cidade: this.cidade, uf: this.uf };
  }

  copy(): Cidade {
    return new Cidade(this.id, this.cidade, this.uf);
  }

  get descricao(): string {
    return this.cidade;
  }

  get identificador(): number {
    return this.id;
  }
}

/**
 * The quick road for a well-formed city; `undefined` when anything is off. `uf`, when given, is the
 * state's and replaces the city's own, which is then not looked at.
 */
export function cidadeConferida(json: unknown, uf: string | undefined): Cidade | undefined {
  if (!ehObjetoJson(json)) return undefined;
  const { id, cidade } = json;
  const daCidade = uf ?? json.uf;
  if (!ehInteiro(id) || typeof cidade !== 'string' || typeof daCidade !== 'string') return undefined;
  return new Cidade(id, cidade, daCidade);
}
