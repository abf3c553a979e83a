/*
 * Declares grouping levels keyed by id and caminho together, so the id alone does not identify a
 * row.
 */
import { coluna, definirTabela, type LinhaDe } from '../../tabela.ts';

export const tabelaNiveisAgrupamento = definirTabela({
  nome: 'niveis_agrupamento',
  registro: 'NivelAgrupamentoDB',
  colunas: [
    coluna('id', 'id', 'inteiro'),
    coluna('descritivo', 'descritivo', 'texto'),
    coluna('caminho', 'caminho', 'texto'),
  ],
  chave: ['id', 'caminho'],
});

export type NivelAgrupamentoDB = LinhaDe<typeof tabelaNiveisAgrupamento>;
