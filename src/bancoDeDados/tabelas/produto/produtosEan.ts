/*
 * Declares product EAN codes; both columns form the key, so one product can have several codes.
 */
import { coluna, definirTabela, type LinhaDe } from '../../tabela.ts';

export const tabelaProdutosEan = definirTabela({
  nome: 'produtos_ean',
  registro: 'ProdutoEanDB',
  colunas: [coluna('produto', 'produto', 'inteiro'), coluna('ean', 'ean', 'texto')],
  chave: ['produto', 'ean'],
});

export type ProdutoEanDB = LinhaDe<typeof tabelaProdutosEan>;
