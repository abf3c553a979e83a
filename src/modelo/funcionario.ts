import type { AppDatabase } from '../bancoDeDados/database.ts';
import * as v from 'valibot';

import { decodificarEm } from './caminho.ts';
import { naoImplementado } from './comandos.ts';
import type { ComandoBanco, Listavel, Serializavel } from './contratos.ts';
import { decodificar, inteiroJson } from './decodificar.ts';
import { pessoaFromJson } from './pessoa.ts';
import type { Pessoa } from './pessoa.ts';
import { portas } from './portas.ts';

const esquemaFuncionario = v.object({
  id: inteiroJson,
  pessoa: v.record(v.string(), v.unknown()),
});

export interface FuncionarioJson {
  id: number;
  pessoa: { descritivo: string };
}

/** An employee; the operator of a service item. `identificador` is its id. */
export class Funcionario implements Serializavel, Listavel {
  constructor(
    public id: number,
    public pessoa: Pessoa,
  ) {}

  static fromJson(json: unknown): Funcionario {
    const d = decodificar(esquemaFuncionario, json, 'Funcionário');
    return new Funcionario(d.id, decodificarEm('pessoa', pessoaFromJson, d.pessoa));
  }

  /** Removes these employees, keeping the operators of locally changed calls. */
  static removerMultiplos(ids: readonly number[], tx?: AppDatabase): Promise<void> {
    return portas().funcionarios.removerMultiplos(ids, tx);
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

  get salvar(): ComandoBanco {
    return (tx) => portas().funcionarios.salvar(this, tx);
  }

  get atualizar(): ComandoBanco {
    return (tx) => portas().funcionarios.salvar(this, tx);
  }

  /** Employees are removed only in bulk. */
  get remover(): ComandoBanco {
    return naoImplementado;
  }
}
