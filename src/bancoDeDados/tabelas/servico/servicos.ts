/*
 * Declares services keyed by id, the column os_servicos refers to; unlike produtos, it has no part
 * number or maximum discount.
 */
import { coluna, definirTabela, type LinhaDe } from '../../tabela.ts';

export const tabelaServicos = definirTabela({
  nome: 'servicos',
  registro: 'ServicoDB',
  colunas: [
    coluna('id', 'id', 'inteiro'),
    coluna('descritivo', 'descritivo', 'texto'),
    coluna('unidade_padrao_venda', 'unidadePadraoVenda', 'texto'),
    coluna('caminho_nivel', 'caminhoNivel', 'texto'),
  ],
  chave: ['id'],
});

export type ServicoDB = LinhaDe<typeof tabelaServicos>;
