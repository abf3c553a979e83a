/*
 * Turns product JSON or a stored row into a `Produto`, and a `Produto` back into JSON. Parsing
 * first tries hand-written checks; when they give up, the valibot schema decodes the same input
 * again from the start. Both roads build the same kind of record, so a rule changed in one has to
 * be changed in the other. The unit is an object with a `sigla` in JSON but a plain string in a
 * row. Prices take no part in either format and are set apart from them.
 */
import * as v from 'valibot';

import type { Vendivel } from './contratos.ts';
import { decodificarEm } from '../comum/caminho.ts';
import {
  decodificar,
  ehNumeroFinito,
  ehObjetoJson,
  ehTruncavel,
  inteiroTruncadoJson,
  numeroJson,
} from '../comum/decodificar.ts';
import type { Precos } from './precos.ts';
import { Unidade } from './unidade.ts';
import type { ProdutoDB } from '../bancoDeDados/registros.ts';

const inteiroTruncado = inteiroTruncadoJson;

/**
 * The unit is left unknown here because `Unidade.fromJson` decodes it in a second step, under its
 * own member name.
 */
const esquemaProduto = v.object({
  id: inteiroTruncado,
  descritivo: v.string(),
  partnumber: v.string(),
  unidadePadraoVenda: v.unknown(),
  descontoMaximoPercentual: numeroJson,
  caminhoNivel: v.nullish(v.array(inteiroTruncado)),
  ean: v.nullish(v.array(v.string())),
});

export interface DadosProduto {
  id: number;
  descritivo: string;
  unidade: Unidade;
  /**
   * Undefined means no path is known, which is not the same as an empty one: `toJson` writes null
   * for undefined and `[]` for an empty array.
   */
  caminhoNivel: number[] | undefined;
  ean: string[] | undefined;
  precos: Precos | undefined;
  partnumber: string;
  descontoMaximoPercentual: number;
}

export interface ProdutoJson {
  id: number;
  descritivo: string;
  unidadePadraoVenda: { sigla: string };
  caminhoNivel: number[] | null;
  ean: string[] | null;
  partnumber: string;
  descontoMaximoPercentual: number;
}

export class Produto implements Vendivel, DadosProduto {
  id: number;
  descritivo: string;
  unidade: Unidade;
  caminhoNivel: number[] | undefined;
  ean: string[] | undefined;
  precos: Precos | undefined;
  partnumber: string;
  descontoMaximoPercentual: number;

  constructor(d: DadosProduto) {
    this.id = d.id;
    this.descritivo = d.descritivo;
    this.unidade = d.unidade;
    this.caminhoNivel = d.caminhoNivel;
    this.ean = d.ean;
    this.precos = d.precos;
    this.partnumber = d.partnumber;
    this.descontoMaximoPercentual = d.descontoMaximoPercentual;
  }

  /** A product from the server carries no prices: those come with the price tables. */
  static fromJson(this: void, json: unknown): Produto {
    // The quick road answers `undefined` instead of throwing, so `??` hands every refused input to
    // the schema.
    return produtoConferido(json) ?? Produto.fromJsonPeloEsquema(json);
  }

  /** The schema's road: the rules, and the one that names the member at fault. */
  static fromJsonPeloEsquema(this: void, json: unknown): Produto {
    const d = decodificar(esquemaProduto, json, 'Produto');
    // Null and absent lists both become undefined, leaving the record one way to say that a list
    // is missing.
    return new Produto({
      id: d.id,
      descritivo: d.descritivo,
      unidade: decodificarEm('unidadePadraoVenda', Unidade.fromJson, d.unidadePadraoVenda),
      caminhoNivel: d.caminhoNivel ?? undefined,
      ean: d.ean ?? undefined,
      precos: undefined,
      partnumber: d.partnumber,
      descontoMaximoPercentual: d.descontoMaximoPercentual,
    });
  }

  /** Fills this record from a stored row (the items of a call are filled this way). */
  fromDB(linha: ProdutoDB): void {
    // The path, the bar codes and the prices are not touched: they keep whatever this record held
    // before the call.
    this.id = linha.id;
    this.descritivo = linha.descritivo;
    this.descontoMaximoPercentual = linha.descontoMaximoPercentual;
    this.partnumber = linha.partnumber;
    this.unidade = new Unidade(linha.unidadePadraoVenda);
  }

  toJson(): ProdutoJson {
    // The lists are copied, so changing the result leaves the record as it was. Prices are left
    // out, and parsing the result again gives a product without them.
    return {
      id: this.id,
      descritivo: this.descritivo,
      unidadePadraoVenda: this.unidade.toJson(),
      caminhoNivel: this.caminhoNivel ? [...this.caminhoNivel] : null,
      ean: this.ean ? [...this.ean] : null,
      partnumber: this.partnumber,
      descontoMaximoPercentual: this.descontoMaximoPercentual,
    };
  }

  toString(): string {
    return JSON.stringify(this.toJson(), null, 2);
  }
}

/** A copy of a list whose every element passes `aceito`, mapped by `f`; `undefined` otherwise. */
function listaConferida<T>(
  lista: readonly unknown[],
  aceito: (valor: unknown) => valor is T,
  f: (valor: T) => T,
): T[] | undefined {
  const copia = new Array<T>(lista.length);
  for (let i = 0; i < lista.length; i++) {
    const valor = lista[i];
    // One bad element refuses the whole list. An empty list still gives an empty array, so
    // `undefined` can only mean refusal.
    if (!aceito(valor)) return undefined;
    copia[i] = f(valor);
  }
  return copia;
}

const ehTexto = (valor: unknown): valor is string => typeof valor === 'string';

/** The quick road for a well-formed product; `undefined` when anything is off. */
export function produtoConferido(json: unknown): Produto | undefined {
  if (!ehObjetoJson(json)) return undefined;
  const { id, descritivo, partnumber, unidadePadraoVenda, descontoMaximoPercentual, caminhoNivel, ean } =
    json;
  // These checks also narrow the types: past this point `id` can be truncated and `sigla` read
  // without a cast.
  if (
    !ehTruncavel(id) ||
    typeof descritivo !== 'string' ||
    typeof partnumber !== 'string' ||
    !ehNumeroFinito(descontoMaximoPercentual) ||
    !ehObjetoJson(unidadePadraoVenda) ||
    typeof unidadePadraoVenda.sigla !== 'string'
  ) {
    return undefined;
  }
  let niveis: number[] | undefined;
  // The loose `!= null` lets both null and an absent member through as undefined, as `v.nullish`
  // does in the schema.
  if (caminhoNivel != null) {
    if (!Array.isArray(caminhoNivel)) return undefined;
    // Accepted elements are truncated like the id: 12.9 would become 12.
    niveis = listaConferida(caminhoNivel, ehTruncavel, Math.trunc);
    // Without this test a malformed list would pass as a product with no path, and the schema
    // would never get to report it.
    if (niveis === undefined) return undefined;
  }
  let eans: string[] | undefined;
  if (ean != null) {
    if (!Array.isArray(ean)) return undefined;
    eans = listaConferida(ean, ehTexto, (e) => e);
    if (eans === undefined) return undefined;
  }
  return new Produto({
    id: Math.trunc(id),
    descritivo,
    unidade: new Unidade(unidadePadraoVenda.sigla),
    caminhoNivel: niveis,
    ean: eans,
    precos: undefined,
    partnumber,
    descontoMaximoPercentual,
  });
}
