import * as v from 'valibot';

import { decodificarEm } from '../comum/caminho.ts';
import { decodificar, ehInteiro, ehObjetoJson, inteiroJson } from '../comum/decodificar.ts';
import { Endereco, enderecosConferidos } from './endereco.ts';
import { PessoaFisica, PessoaJuridica, pessoaConferida, pessoaPeloEsquema } from './pessoa.ts';
import type { Pessoa } from './pessoa.ts';
import { Telefone, telefoneConferido } from './telefone.ts';

const esquemaCliente = v.object({
  id: inteiroJson,
  pessoa: v.record(v.string(), v.unknown()),
  telefones: v.nullish(v.array(v.unknown()), () => []),
  enderecos: v.record(v.string(), v.unknown()),
});

export class Cliente {
  constructor(
    public id: number,
    public pessoa: Pessoa,
    public enderecos: Endereco[] = [],
    public telefones: Telefone[] = [],
  ) {}

  static fromJson(this: void, json: unknown): Cliente {
    return clienteConferido(json) ?? Cliente.fromJsonPeloEsquema(json);
  }

  /** The schema's road all the way down: the rules, and the one that names the member at fault. */
  static fromJsonPeloEsquema(this: void, json: unknown): Cliente {
    const d = decodificar(esquemaCliente, json, 'Cliente');
    return new Cliente(
      d.id,
      decodificarEm('pessoa', pessoaPeloEsquema, d.pessoa),
      decodificarEm('enderecos', Endereco.enderecosFromJsonPeloEsquema, d.enderecos),
      d.telefones.map((t, i) => decodificarEm(`telefones.${i}`, Telefone.fromJsonPeloEsquema, t)),
    );
  }

  /** The name shown: the person's name, or the legal name of a company. */
  get nome(): string {
    return this.pessoa.nome;
  }

  copy(): Cliente {
    return new Cliente(
      this.id,
      this.pessoa.copy(),
      this.enderecos.map((e) => e.copy()),
      this.telefones.map((t) => t.copy()),
    );
  }

  get [Symbol.toStringTag](): string {
    return 'Cliente';
  }

  /** The generic description, no field values: it goes into error messages. */
  toString(): string {
    return Object.prototype.toString.call(this);
  }
}

/**
 * The quick road for a well-formed customer, which is nearly every one of the tens of thousands a
 * first synchronisation brings; `undefined` when anything is off, and the schema then names it.
 */
export function clienteConferido(json: unknown): Cliente | undefined {
  if (!ehObjetoJson(json)) return undefined;
  const { id, telefones } = json;
  if (!ehInteiro(id)) return undefined;
  if (telefones != null && !Array.isArray(telefones)) return undefined;
  const pessoa = pessoaConferida(json.pessoa);
  if (pessoa === undefined) return undefined;
  const enderecos = enderecosConferidos(json.enderecos);
  if (enderecos === undefined) return undefined;
  const lista: Telefone[] = [];
  if (telefones != null) {
    for (const t of telefones) {
      const telefone = telefoneConferido(t);
      if (telefone === undefined) return undefined;
      lista.push(telefone);
    }
  }
  return new Cliente(id, pessoa, enderecos, lista);
}

export { PessoaFisica, PessoaJuridica };
export type { Pessoa };
