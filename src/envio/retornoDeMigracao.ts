/*
 * Decodes the server's answers to an upload into immutable records and turns them back into plain
 * JSON. Both decoders share one schema, so single answers and lists follow the same rules.
 */
import * as v from 'valibot';

import { decodificar, inteiroTruncadoJson } from '../comum/decodificar.ts';

export enum StatusMigracao {
  aceito = 'aceito',
  rejeitado = 'rejeitado',
}

/** The server's verdict on one uploaded call. */
export class RetornoDeMigracao {
  constructor(
    readonly id: number,
    readonly status: StatusMigracao,
    readonly motivo: string | null,
  ) {}

  /**
   * A status outside the enum fails decoding; an absent or null motivo becomes null.
   */
  static readonly esquema = v.pipe(
    v.object({
      id: inteiroTruncadoJson,
      status: v.enum(StatusMigracao),
      motivo: v.nullish(v.string(), null),
    }),
    v.transform((o) => new RetornoDeMigracao(o.id, o.status, o.motivo)),
  );

  static fromJson(json: unknown): RetornoDeMigracao {
    return decodificar(RetornoDeMigracao.esquema, json, 'Retorno de migração');
  }

  /**
   * One invalid entry fails the whole list.
   */
  static listaFromJson(json: unknown): RetornoDeMigracao[] {
    return decodificar(v.array(RetornoDeMigracao.esquema), json, 'Retorno de migração');
  }

  toJson(): { id: number; status: StatusMigracao; motivo: string | null } {
    return { id: this.id, status: this.status, motivo: this.motivo };
  }
}
