/*
 * Declares states keyed by the text uf itself, with no numeric id beside it.
 */
import { coluna, definirTabela, type LinhaDe } from '../../tabela.ts';

export const tabelaEstados = definirTabela({
  nome: 'estados',
  registro: 'EstadoDB',
  colunas: [coluna('uf', 'uf', 'texto'), coluna('descritivo', 'descritivo', 'texto')],
  chave: ['uf'],
});

export type EstadoDB = LinhaDe<typeof tabelaEstados>;
