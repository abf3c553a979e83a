/*
 * Declares regions as an id with a description, keyed by id, and derives their row type.
 */
import { coluna, definirTabela, type LinhaDe } from '../../tabela.ts';

export const tabelaRegioes = definirTabela({
  nome: 'regioes',
  registro: 'RegiaoDB',
  colunas: [coluna('id', 'id', 'inteiro'), coluna('descritivo', 'descritivo', 'texto')],
  chave: ['id'],
});

export type RegiaoDB = LinhaDe<typeof tabelaRegioes>;
