/*
 * Declares the empresas table as data and derives its row type from that same declaration, so a
 * column added or removed there changes EmpresaDB too.
 */
import { coluna, definirTabela, type LinhaDe } from '../../tabela.ts';

/**
 * The key list is empty here: id is declared as an ordinary column.
 */
export const tabelaEmpresas = definirTabela({
  nome: 'empresas',
  registro: 'EmpresaDB',
  colunas: [
    coluna('id', 'id', 'inteiro'),
    coluna('razao', 'razao', 'texto'),
    coluna('id_politica_padrao', 'idPoliticaPadrao', 'inteiro'),
    coluna('tipo_juros', 'tipoJuros', 'inteiro'),
    coluna('taxa_juros', 'taxaJuros', 'real'),
    coluna('tipo_taxa_juros', 'tipoTaxaJuros', 'inteiro'),
    coluna('taxa_multa', 'taxaMulta', 'real'),
    coluna('tipo_taxa_multa', 'tipoTaxaMulta', 'inteiro'),
  ],
  chave: [],
});

export type EmpresaDB = LinhaDe<typeof tabelaEmpresas>;
