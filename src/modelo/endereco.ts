/*
 * Decodes, copies and encodes postal addresses. A group arrives as one object with fixed keys and
 * leaves as a flat list in which each address carries its type. The JSON form holds types as
 * positions, while the class holds their names.
 */
import * as v from 'valibot';

import { decodificarEm } from './caminho.ts';
import { Cidade } from './cidade.ts';
import { decodificar } from './decodificar.ts';
import { Estado } from './estado.ts';

/** Address types; the position in `TIPOS_ENDERECO` is what the database stores. */
export const TIPOS_ENDERECO = ['principal', 'entrega', 'cobranca', 'outros'] as const;
export type TipoEndereco = (typeof TIPOS_ENDERECO)[number];

/**
 * Turns a stored position into its name: 2 gives cobranca, while 4 or -1 finds no entry and
 * throws.
 */
export function tipoEnderecoNaPosicao(posicao: number): TipoEndereco {
  const tipo = TIPOS_ENDERECO[posicao];
  if (tipo === undefined) throw new RangeError(`Tipo de endereço fora do intervalo: ${posicao}`);
  return tipo;
}

/**
 * Estado and cidade stay unknown here because their own classes decode them later. An absent or
 * null tipo becomes 3, which is outros; a given one must be a whole number from 0 to 3.
 */
const esquemaEndereco = v.object({
  cep: v.string(),
  rua: v.string(),
  numero: v.string(),
  bairro: v.nullish(v.string(), 'sem bairro'),
  estado: v.nullish(v.unknown()),
  cidade: v.nullish(v.unknown()),
  complemento: v.string(),
  tipo: v.nullish(v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(TIPOS_ENDERECO.length - 1)), 3),
  referencia: v.string(),
});

const objeto = v.record(v.string(), v.unknown());

const esquemaGrupo = v.object({
  principal: objeto,
  entrega: objeto,
  cobranca: objeto,
  outros: v.nullish(v.array(objeto)),
});

export interface DadosEndereco {
  cep: string;
  rua: string;
  numero: string;
  bairro: string;
  estado: Estado | undefined;
  cidade: Cidade | undefined;
  complemento: string;
  tipo: TipoEndereco;
  referencia: string;
}

/**
 * Carries neither estado nor tipo, so an address cannot be rebuilt in full from this form.
 */
export interface EnderecoJson {
  cep: string;
  rua: string;
  numero: string;
  bairro: string;
  cidade?: ReturnType<Cidade['toJson']>;
  complemento: string;
  referencia: string;
}

export class Endereco implements DadosEndereco {
  cep: string;
  rua: string;
  numero: string;
  bairro: string;
  estado: Estado | undefined;
  cidade: Cidade | undefined;
  complemento: string;
  tipo: TipoEndereco;
  referencia: string;

  constructor(d: DadosEndereco) {
    this.cep = d.cep;
    this.rua = d.rua;
    this.numero = d.numero;
    this.bairro = d.bairro;
    this.estado = d.estado;
    this.cidade = d.cidade;
    this.complemento = d.complemento;
    this.tipo = d.tipo;
    this.referencia = d.referencia;
  }

  static fromJson(this: void, json: unknown): Endereco {
    const d = decodificar(esquemaEndereco, json, 'Endereço');
    return new Endereco({
      ...d,
      estado: d.estado == null ? undefined : decodificarEm('estado', Estado.fromJson, d.estado),
      cidade: d.cidade == null ? undefined : decodificarEm('cidade', Cidade.fromJson, d.cidade),
      tipo: tipoEnderecoNaPosicao(d.tipo),
    });
  }

  /** Main, delivery, billing, then the others; the key decides the type, whatever "tipo" says. */
  static enderecosFromJson(this: void, json: unknown): Endereco[] {
    // The three named addresses must be present as objects; outros may be absent or null and then
    // adds nothing.
    const g = decodificar(esquemaGrupo, json, 'Endereços');
    // The type is written after the spread so that it replaces any received one: an object under
    // entrega with tipo 0 is decoded with tipo 1.
    const comTipo = (chave: string, o: Record<string, unknown>, tipo: TipoEndereco) =>
      decodificarEm(chave, Endereco.fromJson, { ...o, tipo: TIPOS_ENDERECO.indexOf(tipo) });
    return [
      comTipo('principal', g.principal, 'principal'),
      comTipo('entrega', g.entrega, 'entrega'),
      comTipo('cobranca', g.cobranca, 'cobranca'),
      ...(g.outros ?? []).map((o, i) => comTipo(`outros.${i}`, o, 'outros')),
    ];
  }

  toJson(): EnderecoJson {
    return {
      cep: this.cep,
      rua: this.rua,
      numero: this.numero,
      bairro: this.bairro,
      ...(this.cidade ? { cidade: this.cidade.toJson() } : {}),
      complemento: this.complemento,
      referencia: this.referencia,
    };
  }

  /**
   * Estado and cidade get their own copies because they are objects; the remaining fields are
   * strings and can be shared.
   */
  copy(): Endereco {
    return new Endereco({ ...this, estado: this.estado?.copy(), cidade: this.cidade?.copy() });
  }
}
