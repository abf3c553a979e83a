/*
 * Checks how a downloaded price table replaces the stored one with as few writes as possible.
 * planoSubstituicao compares local rows with the answer and returns what to remove and what to
 * write. The second test covers the step before it, where the nested policies are flattened into
 * rows for products or services.
 */
import { describe, expect, it } from 'vitest';

import {
  planoSubstituicao,
  politicaProdutoToDB,
  politicaServicoToDB,
} from '../../../src/registros/tabelaPrecosController.ts';
import { PoliticaVendivel } from '../../../src/registros/tabelaPrecos.ts';

const linha = (politica: number, item: number, valor: number, promocao = 0) => ({
  politica,
  item,
  valor,
  promocao,
});

describe('substituição da tabela de preços', () => {
  // The columns are the local rows, the answer, the rows to remove and the rows to write. A row is
  // known by policy and item together. When a pair repeats, only its last occurrence counts: 9 and
  // then 5 for pair (1, 10), with 5 stored, writes nothing for it.
  it.each([
    [
      'par alterado e par sumido',
      [linha(1, 10, 5), linha(1, 11, 6), linha(2, 10, 7)],
      [linha(1, 10, 5.5), linha(2, 10, 7)],
      [linha(1, 11, 6)],
      [linha(1, 10, 5.5)],
    ],
    [
      'resposta vazia remove tudo',
      [linha(1, 10, 5), linha(2, 11, 6)],
      [],
      [linha(1, 10, 5), linha(2, 11, 6)],
      [],
    ],
    ['nada mudou, nada se grava', [linha(1, 10, 5, 4)], [linha(1, 10, 5, 4)], [], []],
    [
      'a mesma tabela em outra ordem: nada se grava',
      [linha(1, 10, 5), linha(2, 11, 6)],
      [linha(2, 11, 6), linha(1, 10, 5)],
      [],
      [],
    ],
    [
      'a mesma ordem, um preço diferente no fim: só ele se grava',
      [linha(1, 10, 5), linha(2, 11, 6)],
      [linha(1, 10, 5), linha(2, 11, 7)],
      [],
      [linha(2, 11, 7)],
    ],
    ['só a promoção mudou', [linha(1, 10, 5, 4)], [linha(1, 10, 5, 3)], [], [linha(1, 10, 5, 3)]],
    [
      'par repetido: vale a última ocorrência',
      [linha(1, 10, 5)],
      [linha(1, 10, 9), linha(3, 1, 1), linha(1, 10, 5)],
      [],
      [linha(3, 1, 1)],
    ],
    [
      'par repetido cuja primeira ocorrência é a guardada: grava a última',
      [linha(1, 10, 5), linha(2, 10, 1)],
      [linha(1, 10, 5), linha(2, 10, 1), linha(1, 10, 6)],
      [],
      [linha(1, 10, 6)],
    ],
    [
      'tabela local vazia: grava tudo na ordem da resposta',
      [],
      [linha(2, 1, 1), linha(1, 1, 1)],
      [],
      [linha(2, 1, 1), linha(1, 1, 1)],
    ],
  ])('%s', (_caso, locais, resposta, remover, gravar) => {
    expect(planoSubstituicao(locais, resposta)).toEqual({ remover, gravar });
  });

  it('duas políticas com dois e três itens dão cinco linhas na ordem da resposta', () => {
    const tabela = PoliticaVendivel.listaFromJson([
      { politica: 1, itens: [10, 11].map((item) => ({ item, valores: { valor: item, promocao: 0 } })) },
      { politica: 2, itens: [12, 10, 13].map((item) => ({ item, valores: { valor: item, promocao: 1 } })) },
    ]);
    // Item 10 appears under both policies and stays twice, since the pair is what identifies a
    // row.
    expect(politicaServicoToDB(tabela).map((l) => [l.politica, l.servico])).toEqual([
      [1, 10],
      [1, 11],
      [2, 12],
      [2, 10],
      [2, 13],
    ]);
    // Index 4 is the last of the five rows. The same table gives produto here and servico above.
    expect(politicaProdutoToDB(tabela)[4]).toEqual({
      politica: 2,
      produto: 13,
      valor: 13,
      promocao: 1,
    });
  });
});
