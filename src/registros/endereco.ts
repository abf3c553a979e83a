/*
 * Decodes, holds and copies customer addresses, singly or as a group with three fixed keys and an
 * optional list. Decoding tries hand-written checks first; when they return `undefined`, the same
 * JSON goes again from the start through the schemas, which either accept it or raise the error
 * that names the member. Whatever the quick checks accept never meets the schemas, so both roads
 * must keep the same rules and defaults.
 */
import * as v from 'valibot';

import { decodificarEm } from '../comum/caminho.ts';
import { Cidade, cidadeConferida } from './cidade.ts';
import { decodificar, ehInteiro, ehObjetoJson, inteiroJson } from '../comum/decodificar.ts';
import { Estado, estadoConferido } from './estado.ts';

/** Address types; the position in `TIPOS_ENDERECO` is what the database stores. */
export const TIPOS_ENDERECO = ['principal', 'entrega', 'cobranca', 'outros'] as const;
export type TipoEndereco = (typeof TIPOS_ENDERECO)[number];

/**
 * Position 2 gives 'cobranca'; -1, 4 or 1.5 finds no entry and throws.
 */
export function tipoEnderecoNaPosicao(posicao: number): TipoEndereco {
  const tipo = TIPOS_ENDERECO[posicao];
  if (tipo === undefined) throw new RangeError(`Tipo de endereço fora do intervalo: ${posicao}`);
  return tipo;
}

/**
 * A null or missing "bairro" becomes 'sem bairro', and a null or missing "tipo" becomes 3, which
 * is 'outros'. The upper limit follows the length of `TIPOS_ENDERECO`. State and city stay unknown
 * here, because their own decoders check them afterwards under their own path.
 */
const esquemaEndereco = v.object({
  cep: v.string(),
  rua: v.string(),
  numero: v.string(),
  bairro: v.nullish(v.string(), 'sem bairro'),
  estado: v.nullish(v.unknown()),
  cidade: v.nullish(v.unknown()),
  complemento: v.string(),
  tipo: v.nullish(v.pipe(inteiroJson, v.minValue(0), v.maxValue(TIPOS_ENDERECO.length - 1)), 3),
  referencia: v.string(),
});

const objeto = v.record(v.string(), v.unknown());

/**
 * The three named addresses are required; only "outros" may be null or missing.
 */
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
    return enderecoConferido(json, undefined) ?? Endereco.fromJsonPeloEsquema(json);
  }

  /** The schema's road all the way down: the rules, and the one that names the member at fault. */
  static fromJsonPeloEsquema(this: void, json: unknown): Endereco {
    const d = decodificar(esquemaEndereco, json, 'Endereço');
    // The spread brings the raw state, city and type position; the members after it replace them
    // with decoded values, so it has to come first.
    return new Endereco({
      ...d,
      estado: d.estado == null ? undefined : decodificarEm('estado', Estado.fromJsonPeloEsquema, d.estado),
      cidade: d.cidade == null ? undefined : decodificarEm('cidade', Cidade.fromJsonPeloEsquema, d.cidade),
      tipo: tipoEnderecoNaPosicao(d.tipo),
    });
  }

  /** Main, delivery, billing, then the others; the key decides the type, whatever "tipo" says. */
  static enderecosFromJson(this: void, json: unknown): Endereco[] {
    return enderecosConferidos(json) ?? Endereco.enderecosFromJsonPeloEsquema(json);
  }

  /** The schema's road all the way down. */
  static enderecosFromJsonPeloEsquema(this: void, json: unknown): Endereco[] {
    const g = decodificar(esquemaGrupo, json, 'Endereços');
    // The type is written after the spread and so overrides the object's own: an "entrega" object
    // carrying "tipo" 3 is decoded with 1. The key is passed along for the error path, such as
    // "outros.0" for the first extra address.
    const comTipo = (chave: string, o: Record<string, unknown>, tipo: TipoEndereco) =>
      decodificarEm(chave, Endereco.fromJsonPeloEsquema, { ...o, tipo: TIPOS_ENDERECO.indexOf(tipo) });
    return [
      comTipo('principal', g.principal, 'principal'),
      comTipo('entrega', g.entrega, 'entrega'),
      comTipo('cobranca', g.cobranca, 'cobranca'),
      ...(g.outros ?? []).map((o, i) => comTipo(`outros.${i}`, o, 'outros')),
    ];
  }

  /**
   * The state and the type are left out, and without a city the "cidade" key is absent rather than
   * null. An address sent through here and decoded alone therefore comes back as 'outros'.
   */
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

  copy(): Endereco {
    // The spread alone would share the state and city objects with the original, so each is copied
    // as well.
    return new Endereco({ ...this, estado: this.estado?.copy(), cidade: this.cidade?.copy() });
  }
}

/**
 * Null or missing means 'outros', matching the schema's default of 3. A position outside the list,
 * such as 7, gives `undefined`, which sends the address to the schema to be refused there.
 */
function tipoConferido(tipo: unknown): TipoEndereco | undefined {
  if (tipo == null) return 'outros';
  return ehInteiro(tipo) ? TIPOS_ENDERECO[tipo] : undefined;
}

/**
 * The quick road for a well-formed address; `undefined` when anything is off. `tipo`, when given,
 * is the one its key in the group decides, and the object's own "tipo" is not looked at.
 */
export function enderecoConferido(json: unknown, tipo: TipoEndereco | undefined): Endereco | undefined {
  if (!ehObjetoJson(json)) return undefined;
  const { cep, rua, numero, bairro, complemento, referencia } = json;
  // The five required texts may be empty but not absent; "bairro" alone may be null or missing.
  if (
    typeof cep !== 'string' ||
    typeof rua !== 'string' ||
    typeof numero !== 'string' ||
    typeof complemento !== 'string' ||
    typeof referencia !== 'string' ||
    (bairro != null && typeof bairro !== 'string')
  ) {
    return undefined;
  }
  const oTipo = tipo ?? tipoConferido(json.tipo);
  if (oTipo === undefined) return undefined;
  let estado: Estado | undefined;
  // A missing state is accepted, but one that is present and malformed rejects the whole address
  // instead of being dropped, so that the schema can report it. The city below follows the same
  // rule.
  if (json.estado != null) {
    estado = estadoConferido(json.estado);
    if (estado === undefined) return undefined;
  }
  let cidade: Cidade | undefined;
  if (json.cidade != null) {
    // No state is passed down, so the city must carry its own "uf".
    cidade = cidadeConferida(json.cidade, undefined);
    if (cidade === undefined) return undefined;
  }
  return new Endereco({
    cep,
    rua,
    numero,
    bairro: bairro ?? 'sem bairro',
    estado,
    cidade,
    complemento,
    tipo: oTipo,
    referencia,
  });
}

/** The quick road for a well-formed address group; `undefined` when anything is off. */
export function enderecosConferidos(json: unknown): Endereco[] | undefined {
  if (!ehObjetoJson(json)) return undefined;
  const { outros } = json;
  if (outros != null && !Array.isArray(outros)) return undefined;
  const principal = enderecoConferido(json.principal, 'principal');
  // Each `&&` stops at the first address that failed, leaving the later ones `undefined` without
  // checking them.
  const entrega = principal && enderecoConferido(json.entrega, 'entrega');
  const cobranca = entrega && enderecoConferido(json.cobranca, 'cobranca');
  if (cobranca === undefined || principal === undefined || entrega === undefined) return undefined;
  // The same order as the schema's road: with two extra addresses the list holds five, the extras
  // last and in the order received.
  const lista = [principal, entrega, cobranca];
  if (outros != null) {
    for (const o of outros) {
      const e = enderecoConferido(o, 'outros');
      // One bad extra address discards the whole group, never just that entry.
      if (e === undefined) return undefined;
      lista.push(e);
    }
  }
  return lista;
}
