import * as v from 'valibot';

import { decodificar } from './decodificar.ts';

/**
 * The answer of the price-table endpoints: per price policy, the prices of its items.
 * `PoliticaVendivel.listaFromJson` reads the whole answer (a JSON array of policies).
 */
const inteiroTruncado = v.pipe(v.number(), v.transform(Math.trunc));

const esquemaTabela = v.array(
  v.object({
    politica: inteiroTruncado,
    itens: v.array(
      v.object({
        item: inteiroTruncado,
        valores: v.object({ valor: v.number(), promocao: v.number() }),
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
    return decodificar(esquemaTabela, json, 'Tabela de preços').map(
      (p) =>
        new PoliticaVendivel(
          p.politica,
          p.itens.map((i) => new VendivelValor(i.item, new Valores(i.valores.valor, i.valores.promocao))),
        ),
    );
  }
}
