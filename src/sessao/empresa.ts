import * as v from 'valibot';

import type { Listavel } from '../registros/contratos.ts';
import { decodificar, inteiroTruncadoJson, numeroJson } from '../comum/decodificar.ts';
import { esquemaJuros, esquemaMulta } from './jurosMulta.ts';

/**
 * The server's company object. Interest, fine and default price policy are checked for shape and
 * then dropped: the client keeps only the number and the name.
 */
const esquemaEmpresa = v.object({
  id: inteiroTruncadoJson,
  razao: v.string(),
  idPoliticaPadrao: v.nullish(numeroJson),
  juros: v.nullish(esquemaJuros),
  multa: v.nullish(esquemaMulta),
});

export interface EmpresaJson {
  readonly id: number;
  readonly razao: string;
}

/** The company under which the user signs in on a server. */
export class Empresa implements Listavel {
  constructor(
    readonly id: number,
    readonly razao: string,
  ) {}

  get descricao(): string {
    return this.razao;
  }

  get identificador(): number {
    return this.id;
  }

  static fromJson(json: unknown): Empresa {
    const d = decodificar(esquemaEmpresa, json, 'Empresa');
    return new Empresa(d.id, d.razao);
  }

  toJson(): EmpresaJson {
    return { id: this.id, razao: this.razao };
  }
}
