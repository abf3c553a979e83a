import * as v from 'valibot';

import { decodificarEm } from '../comum/caminho.ts';
import type { Listavel } from './contratos.ts';
import { decodificar, inteiroJson } from '../comum/decodificar.ts';
import { pessoaFromJson } from './pessoa.ts';
import type { Pessoa } from './pessoa.ts';

const esquemaFuncionario = v.object({
  id: inteiroJson,
  pessoa: v.record(v.string(), v.unknown()),
});

export interface FuncionarioJson {
  id: number;
  pessoa: { descritivo: string };
}

/** An employee; the operator of a service item. `identificador` is its id. */
export class Funcionario implements Listavel {
  constructor(
    public id: number,
    public pessoa: Pessoa,
  ) {}

  static fromJson(json: unknown): Funcionario {
    const d = decodificar(esquemaFuncionario, json, 'Funcionário');
    return new Funcionario(d.id, decodificarEm('pessoa', pessoaFromJson, d.pessoa));
  }

  get descricao(): string {
    return this.pessoa.nome;
  }

  get identificador(): number {
    return this.id;
  }

  /** The server only needs the operator's number and name. */
  toJson(): FuncionarioJson {
    return { id: this.id, pessoa: { descritivo: this.pessoa.nome } };
  }

  /** The generic description of the record, as in the messages of the other records. */
  toString(): string {
    return '[object Funcionario]';
  }
}
