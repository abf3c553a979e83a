import * as v from 'valibot';

import type { ComandoBanco, Listavel, Serializavel } from './contratos.ts';
import { decodificar, inteiroTruncadoJson } from './decodificar.ts';
import { EnderecoController } from '../controller/enderecoController.ts';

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

  static removerMultiplos(ids: readonly number[]): Promise<void> {
    return EnderecoController.instancia.removerMultiplasRegioes(ids);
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
    return () => EnderecoController.instancia.salvarRegiao(this);
  }

  get atualizar(): ComandoBanco {
    return () => EnderecoController.instancia.atualizarRegiao(this);
  }

  get remover(): ComandoBanco {
    return () => EnderecoController.instancia.removerRegiao(this);
  }
}
