/*
 * Turns a server's parsed probe answer into a read-only object: `fromJson` checks the shape before
 * constructing, and `toJson` gives the same four fields back as a plain object.
 */
import * as v from 'valibot';

import { decodificar } from '../comum/decodificar.ts';

/**
 * No field is optional or coerced: a missing one, or the string "true" for a boolean, does not
 * match. Extra keys are dropped.
 */
const esquemaConexao = v.object({
  conectado: v.boolean(),
  bancoDados: v.string(),
  versao: v.string(),
  bancoDadosConectado: v.boolean(),
});

export interface ConexaoJson {
  readonly conectado: boolean;
  readonly bancoDados: string;
  readonly versao: string;
  readonly bancoDadosConectado: boolean;
}

/** A server's answer to the probe. Only `conectado` drives the client; the rest is carried along. */
export class Conexao implements ConexaoJson {
  constructor(
    readonly conectado: boolean,
    readonly bancoDados: string,
    readonly versao: string,
    readonly bancoDadosConectado: boolean,
  ) {}

  static fromJson(json: unknown): Conexao {
    const d = decodificar(esquemaConexao, json, 'Conexão');
    return new Conexao(d.conectado, d.bancoDados, d.versao, d.bancoDadosConectado);
  }

  toJson(): ConexaoJson {
    return {
      conectado: this.conectado,
      bancoDados: this.bancoDados,
      versao: this.versao,
      bancoDadosConectado: this.bancoDadosConectado,
    };
  }
}
