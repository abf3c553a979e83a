/*
 * Declares price policies, keyed by id; the os table's politica column refers to this table's id.
 */
import { coluna, definirTabela, type LinhaDe } from '../../tabela.ts';

export const tabelaPoliticasPreco = definirTabela({
  nome: 'politicas_preco',
  registro: 'PoliticaPrecoDB',
  colunas: [coluna('id', 'id', 'inteiro'), coluna('descritivo', 'descritivo', 'texto')],
  chave: ['id'],
});

export type PoliticaPrecoDB = LinhaDe<typeof tabelaPoliticasPreco>;
