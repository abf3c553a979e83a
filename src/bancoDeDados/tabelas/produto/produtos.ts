/*
 * Declares products keyed by id, the column os_produtos refers to. The text caminhoNivel is a
 * plain value with no declared reference, so nothing here ties it to niveis_agrupamento.
 */
import { coluna, definirTabela, type LinhaDe } from '../../tabela.ts';

export const tabelaProdutos = definirTabela({
  nome: 'produtos',
  registro: 'ProdutoDB',
  colunas: [
    coluna('id', 'id', 'inteiro'),
    coluna('descritivo', 'descritivo', 'texto'),
    coluna('partnumber', 'partnumber', 'texto'),
    coluna('unidade_padrao_venda', 'unidadePadraoVenda', 'texto'),
    coluna('desconto_maximo_percentual', 'descontoMaximoPercentual', 'real'),
    coluna('caminho_nivel', 'caminhoNivel', 'texto'),
  ],
  chave: ['id'],
});

export type ProdutoDB = LinhaDe<typeof tabelaProdutos>;
