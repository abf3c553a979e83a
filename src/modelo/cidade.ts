/*
 * Models a city row and links it to the database. Decoded JSON becomes a mutable record, and its
 * getters hand out commands that EnderecoController carries out. Reading a getter writes nothing;
 * the work starts when the returned function is called.
 */
import * as v from 'valibot';

import type { ComandoBanco, Listavel, Serializavel } from './contratos.ts';
import { decodificar } from './decodificar.ts';
import { EnderecoController } from '../controller/enderecoController.ts';

/** A city of the server's reference tables; `identificador` is its id. */
export const esquemaCidade = v.object({
  id: v.pipe(v.number(), v.integer()),
  cidade: v.string(),
  uf: v.string(),
});

export class Cidade implements Serializavel, Listavel {
  constructor(
    public id: number,
    public cidade: string,
    public uf: string,
  ) {}

  /**
   * Declared with no this, so it can be passed around as a plain function, as Endereco.fromJson
   * does.
   */
  static fromJson(this: void, json: unknown): Cidade {
    const d = decodificar(esquemaCidade, json, 'Cidade');
    return new Cidade(d.id, d.cidade, d.uf);
  }

  /** Bulk removal of the cities a download dropped; cities of locally changed calls stay. */
  static removerMultiplos(ids: readonly number[]): Promise<void> {
    return EnderecoController.instancia.removerMultiplasCidades(ids);
  }

  toJson(): { id: number; cidade: string; uf: string } {
    return { id: this.id, cidade: this.cidade, uf: this.uf };
  }

  copy(): Cidade {
    return new Cidade(this.id, this.cidade, this.uf);
  }

  get descricao(): string {
    return this.cidade;
  }

  get identificador(): number {
    return this.id;
  }

  /**
   * The command holds this object, not a snapshot, so changes made before it runs are passed on
   * too.
   */
  get salvar(): ComandoBanco {
    return () => EnderecoController.instancia.salvarCidade(this);
  }

  get atualizar(): ComandoBanco {
    return () => EnderecoController.instancia.atualizarCidade(this);
  }

  get remover(): ComandoBanco {
    return () => EnderecoController.instancia.removerCidade(this);
  }
}
