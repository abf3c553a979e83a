import * as v from 'valibot';

import { decodificar } from '../comum/decodificar.ts';

export const TipoJuros = { simples: 'simples', composto: 'composto' } as const;
export type TipoJuros = (typeof TipoJuros)[keyof typeof TipoJuros];

export const TipoTaxa = { fixa: 'fixa', percentual: 'percentual' } as const;
export type TipoTaxa = (typeof TipoTaxa)[keyof typeof TipoTaxa];

const taxa = v.pipe(v.number(), v.finite());

export const esquemaJuros = v.object({
  tipo: v.picklist(Object.values(TipoJuros)),
  taxa,
  tipoTaxa: v.picklist(Object.values(TipoTaxa)),
});

export const esquemaMulta = v.object({
  taxa,
  tipoTaxa: v.picklist(Object.values(TipoTaxa)),
});

/** A company's interest terms. The client reads them only to validate the company list. */
export class Juros {
  constructor(
    readonly tipo: TipoJuros,
    readonly taxa: number,
    readonly tipoTaxa: TipoTaxa,
  ) {}

  static fromJson(json: unknown): Juros {
    const d = decodificar(esquemaJuros, json, 'Juros');
    return new Juros(d.tipo, d.taxa, d.tipoTaxa);
  }
}

/** A company's late fine. Read only to validate the company list. */
export class Multa {
  constructor(
    readonly taxa: number,
    readonly tipoTaxa: TipoTaxa,
  ) {}

  static fromJson(json: unknown): Multa {
    const d = decodificar(esquemaMulta, json, 'Multa');
    return new Multa(d.taxa, d.tipoTaxa);
  }
}
