/*
 * Decodes a price policy from JSON and offers its database writes as commands. `fromJson` checks
 * the input against the schema before it builds a record. The getters `salvar`, `atualizar` and
 * `remover` write nothing when read: each returns a function that takes the transaction and looks
 * up the installed ports when it runs.
 */
import type { AppDatabase } from '../bancoDeDados/database.ts';
import * as v from 'valibot';

import type { ComandoBanco, Listavel, Serializavel } from './contratos.ts';
import { decodificar, inteiroTruncadoJson } from './decodificar.ts';
import { portas } from './portas.ts';

const esquemaPolitica = v.object({
  id: inteiroTruncadoJson,
  descritivo: v.string(),
});

/** A price policy; `identificador` is its id. */
export class PoliticaPreco implements Serializavel, Listavel {
  constructor(
    public id: number,
    public descritivo: string,
  ) {}

  static fromJson(this: void, json: unknown): PoliticaPreco {
    const d = decodificar(esquemaPolitica, json, 'Política de preço');
    return new PoliticaPreco(d.id, d.descritivo);
  }

  /** Removes these policies, keeping those that locally changed calls still use. */
  static removerMultiplos(ids: readonly number[], tx?: AppDatabase): Promise<void> {
    return portas().politicas.removerMultiplos(ids, tx);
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

  /**
   * The getter can be read before the ports are installed, but running the command then throws.
   * The command holds this record, not a snapshot.
   */
  get salvar(): ComandoBanco {
    return (tx) => portas().politicas.salvar(this, tx);
  }

  get atualizar(): ComandoBanco {
    return (tx) => portas().politicas.atualizar(this, tx);
  }

  get remover(): ComandoBanco {
    return (tx) => portas().politicas.remover(this, tx);
  }
}
