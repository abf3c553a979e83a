import * as v from 'valibot';

import {
  decodificar,
  ehNumeroFinito,
  ehObjetoJson,
  ehTruncavel,
  inteiroTruncadoJson,
  numeroJson,
} from '../comum/decodificar.ts';

/**
 * The answer of the price-table endpoints: per price policy, the prices of its items.
 * `PoliticaVendivel.listaFromJson` reads the whole answer (a JSON array of policies).
 */
const inteiroTruncado = inteiroTruncadoJson;

const esquemaTabela = v.array(
  v.object({
    politica: inteiroTruncado,
    itens: v.array(
      v.object({
        item: inteiroTruncado,
        valores: v.object({ valor: numeroJson, promocao: numeroJson }),
      }),
    ),
  }),
);

export class Valores {
  constructor(
    readonly valor: number,
    readonly promocao: number,
  ) {}
}

export class VendivelValor {
  constructor(
    readonly item: number,
    readonly valores: Valores,
  ) {}
}

export class PoliticaVendivel {
  constructor(
    readonly politica: number,
    readonly itens: readonly VendivelValor[],
  ) {}

  static listaFromJson(this: void, json: unknown): PoliticaVendivel[] {
    return tabelaConferida(json) ?? PoliticaVendivel.listaFromJsonPeloEsquema(json);
  }

  /** The schema's road: the rules, and the one that names the member at fault. */
  static listaFromJsonPeloEsquema(this: void, json: unknown): PoliticaVendivel[] {
    return decodificar(esquemaTabela, json, 'Tabela de preços').map(
      (p) =>
        new PoliticaVendivel(
          p.politica,
          p.itens.map((i) => new VendivelValor(i.item, new Valores(i.valores.valor, i.valores.promocao))),
        ),
    );
  }
}

/**
 * The quick road for a well-formed table (a whole table comes at every synchronisation, about a
 * hundred thousand rows); `undefined` when anything is off, and the schema then names it.
 */
export function tabelaConferida(json: unknown): PoliticaVendivel[] | undefined {
  if (!Array.isArray(json)) return undefined;
  const politicas = new Array<PoliticaVendivel>(json.length);
  for (let p = 0; p < json.length; p++) {
    const politica: unknown = json[p];
    if (!ehObjetoJson(politica)) return undefined;
    const { itens } = politica;
    if (!ehTruncavel(politica.politica) || !Array.isArray(itens)) return undefined;
    const lista = new Array<VendivelValor>(itens.length);
    for (let i = 0; i < itens.length; i++) {
      const item: unknown = itens[i];
      if (!ehObjetoJson(item)) return undefined;
      const { valores } = item;
      if (!ehTruncavel(item.item) || !ehObjetoJson(valores)) return undefined;
      const { valor, promocao } = valores;
      if (!ehNumeroFinito(valor) || !ehNumeroFinito(promocao)) return undefined;
      lista[i] = new VendivelValor(Math.trunc(item.item), new Valores(valor, promocao));
    }
    politicas[p] = new PoliticaVendivel(Math.trunc(politica.politica), lista);
  }
  return politicas;
}
