import * as v from 'valibot';

import { Cidade, cidadeConferida, esquemaCidade } from './cidade.ts';
import type { Listavel } from './contratos.ts';
import { decodificar, ehObjetoJson } from '../comum/decodificar.ts';

/** A state with, when the server sent them, its cities. `identificador` is the "uf". */
export const esquemaEstado = v.object({
  uf: v.string(),
  descritivo: v.string(),
  cidades: v.nullish(v.array(v.unknown())),
});

const esquemaEstadoComCidades = v.object({
  ...esquemaEstado.entries,
  cidades: v.nullish(v.array(v.lazy(() => esquemaCidade))),
});

function ehObjeto(valor: unknown): valor is Record<string, unknown> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

export class Estado implements Listavel {
  constructor(
    public uf: string,
    public descritivo: string,
    public cidades: Cidade[] | undefined,
  ) {}

  static fromJson(this: void, json: unknown): Estado {
    return estadoConferido(json) ?? Estado.fromJsonPeloEsquema(json);
  }

  /** The schema's road all the way down: the rules, and the one that names the member at fault. */
  static fromJsonPeloEsquema(this: void, json: unknown): Estado {
    const cabeca = decodificar(esquemaEstado, json, 'Estado');
    // The state owns its cities: its "uf" wins over whatever each city object carries.
    const comUf = cabeca.cidades?.map((c) => (ehObjeto(c) ? { ...c, uf: cabeca.uf } : c));
    const d = decodificar(esquemaEstadoComCidades, { ...cabeca, cidades: comUf }, 'Estado');
    return new Estado(
      d.uf,
      d.descritivo,
      d.cidades?.map((c) => new Cidade(c.id, c.cidade, c.uf)),
    );
  }

  toJson(): { uf: string; descritivo: string; cidades: ReturnType<Cidade['toJson']>[] | null } {
    return {
      uf: this.uf,
      descritivo: this.descritivo,
      cidades: this.cidades?.map((c) => c.toJson()) ?? null,
    };
  }

  /** The copy shares the city list of this state. */
  copy(): Estado {
    return new Estado(this.uf, this.descritivo, this.cidades);
  }

  get descricao(): string {
    return this.descritivo;
  }

  get identificador(): string {
    return this.uf;
  }
}

/** The quick road for a well-formed state and its cities; `undefined` when anything is off. */
export function estadoConferido(json: unknown): Estado | undefined {
  if (!ehObjetoJson(json)) return undefined;
  const { uf, descritivo, cidades } = json;
  if (typeof uf !== 'string' || typeof descritivo !== 'string') return undefined;
  if (cidades == null) return new Estado(uf, descritivo, undefined);
  if (!Array.isArray(cidades)) return undefined;
  const lista: Cidade[] = new Array<Cidade>(cidades.length);
  for (let i = 0; i < cidades.length; i++) {
    const c = cidadeConferida(cidades[i], uf);
    if (c === undefined) return undefined;
    lista[i] = c;
  }
  return new Estado(uf, descritivo, lista);
}
