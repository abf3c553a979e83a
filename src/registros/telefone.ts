import * as v from 'valibot';

import { decodificar, ehObjetoJson } from '../comum/decodificar.ts';

/** Telephone types; the position in `TIPOS_TELEFONE` is what the database stores. */
export const TIPOS_TELEFONE = ['residencial', 'comercial', 'celular'] as const;
export type TipoTelefone = (typeof TIPOS_TELEFONE)[number];

export const esquemaTelefone = v.object({
  telefone: v.string(),
  tipo: v.picklist(TIPOS_TELEFONE),
});

export function tipoTelefoneNaPosicao(posicao: number): TipoTelefone {
  const tipo = TIPOS_TELEFONE[posicao];
  if (tipo === undefined) throw new RangeError(`Tipo de telefone fora do intervalo: ${posicao}`);
  return tipo;
}

export class Telefone {
  constructor(
    public telefone: string,
    public tipo: TipoTelefone,
  ) {}

  static fromJson(this: void, json: unknown): Telefone {
    return telefoneConferido(json) ?? Telefone.fromJsonPeloEsquema(json);
  }

  /** The schema's road all the way down: the rules, and the one that names the member at fault. */
  static fromJsonPeloEsquema(this: void, json: unknown): Telefone {
    const d = decodificar(esquemaTelefone, json, 'Telefone');
    return new Telefone(d.telefone, d.tipo);
  }

  toJson(): { telefone: string; tipo: TipoTelefone } {
    return { telefone: this.telefone, tipo: this.tipo };
  }

  copy(): Telefone {
    return new Telefone(this.telefone, this.tipo);
  }

  /** The label shown for the type. */
  getTipo(): string {
    const posicao = TIPOS_TELEFONE.indexOf(this.tipo);
    return posicao === 0 ? 'Residencial' : posicao === 1 ? 'Comercial' : 'Celular';
  }
}

function ehTipoTelefone(valor: unknown): valor is TipoTelefone {
  return valor === 'residencial' || valor === 'comercial' || valor === 'celular';
}

/** The quick road for a well-formed telephone; `undefined` when anything is off. */
export function telefoneConferido(json: unknown): Telefone | undefined {
  if (!ehObjetoJson(json)) return undefined;
  const { telefone, tipo } = json;
  if (typeof telefone !== 'string' || !ehTipoTelefone(tipo)) return undefined;
  return new Telefone(telefone, tipo);
}
