import * as v from 'valibot';

import type { ComandoBanco, Listavel, Serializavel } from './contratos.ts';
import { decodificar } from './decodificar.ts';
import { portas } from './portas.ts';

export const esquemaRegiao = v.object({
  id: v.pipe(v.number(), v.transform(Math.trunc)),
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

  static removerMultiplos(ids: readonly number[]): Promise<void> {
    return portas().enderecos.removerMultiplasRegioes(ids);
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

  get salvar(): ComandoBanco {
    return () => portas().enderecos.salvarRegiao(this);
  }

  get atualizar(): ComandoBanco {
    return () => portas().enderecos.atualizarRegiao(this);
  }

  get remover(): ComandoBanco {
    return () => portas().enderecos.removerRegiao(this);
  }
}
