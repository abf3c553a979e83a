/*
 * Declares stock quantities keyed by requisition and product together, so a product can appear
 * under several requisitions. Both quantities are real, unlike the integer qtde of os_produtos.
 */
import { coluna, definirTabela, type LinhaDe } from '../../tabela.ts';

export const tabelaProdutosEmEstoque = definirTabela({
  nome: 'produtos_em_estoque',
  registro: 'ProdutoEmEstoqueDB',
  colunas: [
    coluna('id_requisicao', 'idRequisicao', 'inteiro'),
    coluna('id_produto', 'idProduto', 'inteiro'),
    coluna('qtde', 'qtde', 'real'),
    coluna('qtde_entregue', 'qtdeEntregue', 'real'),
    coluna('unidade', 'unidade', 'texto'),
  ],
  chave: ['idRequisicao', 'idProduto'],
});

export type ProdutoEmEstoqueDB = LinhaDe<typeof tabelaProdutosEmEstoque>;
