/*
 * Decodes a region from JSON and offers its database writes as commands. Regions have no port of
 * their own: the bulk removal and the single-record commands all go through `enderecos`, which
 * also serves states and cities. The commands look the port up when they run, not when the getter
 * is read.
 */
import type { AppDatabase } from '../bancoDeDados/database.ts';
import * as v from 'valibot';

import type { ComandoBanco, Listavel, Serializavel } from './contratos.ts';
import { decodificar, inteiroTruncadoJson } from './decodificar.ts';
import { portas } from './portas.ts';

export const esquemaRegiao = v.object({
  id: inteiroTruncadoJson,
  descritivo: v.string(),
});

export class Regiao implements Serializavel, Listavel {
  constructor(
    public id: number,
    public descritivo: string,
  ) {}

  static fromJson(this: void, json: unknown): Regiao {
    const d = decodificar(esquemaRegiao, json, 'Região');
    return new Regiao(d.id, d.descritivo);
  }

  static removerMultiplos(ids: readonly number[], tx?: AppDatabase): Promise<void> {
    return portas().enderecos.removerMultiplasRegioes(ids, tx);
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
   * Whoever runs the command supplies `tx`, so this write can share a transaction with others.
   */
  get salvar(): ComandoBanco {
    return (tx) => portas().enderecos.salvarRegiao(this, tx);
  }

  get atualizar(): ComandoBanco {
    return (tx) => portas().enderecos.atualizarRegiao(this, tx);
  }

  get remover(): ComandoBanco {
    return (tx) => portas().enderecos.removerRegiao(this, tx);
  }
}
