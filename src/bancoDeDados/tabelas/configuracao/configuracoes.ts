/*
 * Describes the configuracoes table, keyed by id, whose flags are stored as 0 or 1 and read back
 * as booleans.
 */
import { coluna, definirTabela, type LinhaDe } from '../../tabela.ts';

/**
 * Only formaPagtoObrigatoria may be missing at run time: it binds as 0 and reads back as false,
 * while any other missing field throws.
 */
export const tabelaConfiguracoes = definirTabela({
  nome: 'configuracoes',
  registro: 'ConfiguracaoDB',
  colunas: [
    coluna('id', 'id', 'inteiro'),
    coluna('controlar_estoque', 'controlarEstoque', 'booleano'),
    coluna('controlar_financeiro', 'controlarFinanceiro', 'booleano'),
    coluna('habilitar_edicao_precos', 'habilitarEdicaoPrecos', 'booleano'),
    coluna('permitir_pedidos_entrega_futura', 'permitirPedidosEntregaFutura', 'booleano'),
    coluna('forma_pagto_obrigatoria', 'formaPagtoObrigatoria', 'booleano', { padraoZero: true }),
    coluna('ordem_buscaprodutos', 'ordemBuscaprodutos', 'texto'),
  ],
  chave: ['id'],
});

export type ConfiguracaoDB = LinhaDe<typeof tabelaConfiguracoes>;
