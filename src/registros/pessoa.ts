import * as v from 'valibot';

import { decodificar, ehObjetoJson } from '../comum/decodificar.ts';

/** The natural or legal person behind a customer (or an employee). */
export type Pessoa = PessoaFisica | PessoaJuridica;

export type TipoCliente = 'pFisica' | 'pJuridica';

export class PessoaFisica {
  readonly tipoCliente = 'pFisica';

  constructor(
    public nome: string,
    public cpf: string,
  ) {}

  toJson(): { nome: string; cpf: string } {
    return { nome: this.nome, cpf: this.cpf };
  }

  copy(): PessoaFisica {
    return new PessoaFisica(this.nome, this.cpf);
  }
}

export class PessoaJuridica {
  readonly tipoCliente = 'pJuridica';

  constructor(
    public razao: string,
    public fantasia: string,
    public cnpj: string,
    public inscricaoEstadual = '',
  ) {}

  /** The legal name stands for the name wherever one is shown or stored. */
  get nome(): string {
    return this.razao;
  }

  toJson(): { razao: string; fantasia: string; cnpj: string } {
    return { razao: this.razao, fantasia: this.fantasia, cnpj: this.cnpj };
  }

  copy(): PessoaJuridica {
    return new PessoaJuridica(this.razao, this.fantasia, this.cnpj, this.inscricaoEstadual);
  }
}

const esquemaFisica = v.object({ nome: v.string(), cpf: v.string() });
const esquemaJuridica = v.object({ razao: v.string(), fantasia: v.string(), cnpj: v.string() });
const esquemaTemCpf = v.object({ cpf: v.nullish(v.unknown()) });

/** A person object without "cpf" (or with it null) is a legal person. */
export function pessoaFromJson(json: unknown): Pessoa {
  return pessoaConferida(json) ?? pessoaPeloEsquema(json);
}

/** The schema's road: the rules, and the one that names the member at fault. */
export function pessoaPeloEsquema(json: unknown): Pessoa {
  const { cpf } = decodificar(esquemaTemCpf, json, 'Pessoa');
  if (cpf == null) {
    const j = decodificar(esquemaJuridica, json, 'Pessoa');
    return new PessoaJuridica(j.razao, j.fantasia, j.cnpj, '');
  }
  const f = decodificar(esquemaFisica, json, 'Pessoa');
  return new PessoaFisica(f.nome, f.cpf);
}

/** The quick road for a well-formed person; `undefined` when anything is off. */
export function pessoaConferida(json: unknown): Pessoa | undefined {
  if (!ehObjetoJson(json)) return undefined;
  const { cpf } = json;
  if (cpf == null) {
    const { razao, fantasia, cnpj } = json;
    if (typeof razao !== 'string' || typeof fantasia !== 'string' || typeof cnpj !== 'string')
      return undefined;
    return new PessoaJuridica(razao, fantasia, cnpj, '');
  }
  const { nome } = json;
  if (typeof nome !== 'string' || typeof cpf !== 'string') return undefined;
  return new PessoaFisica(nome, cpf);
}
