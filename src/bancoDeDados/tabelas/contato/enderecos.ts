/*
 * Describes the enderecos table, which has no primary key: update and delete by key are
 * unavailable, and rows are removed by a field such as idCliente.
 */
import { coluna, colunaNula, definirTabela, type LinhaDe } from '../../tabela.ts';

/**
 * Without a key, INSERT OR REPLACE finds no conflict here, so inserting the same address twice
 * leaves two rows.
 */
export const tabelaEnderecos = definirTabela({
  nome: 'enderecos',
  registro: 'EnderecoDB',
  colunas: [
    coluna('id_cliente', 'idCliente', 'inteiro', { referencia: 'REFERENCES clientes (id)' }),
    coluna('cep', 'cep', 'texto'),
    coluna('logradouro', 'logradouro', 'texto'),
    coluna('numero', 'numero', 'texto'),
    coluna('bairro', 'bairro', 'texto'),
    colunaNula('uf_estado', 'ufEstado', 'texto'),
    colunaNula('id_cidade', 'idCidade', 'inteiro'),
    coluna('complemento', 'complemento', 'texto'),
    coluna('referencia', 'referencia', 'texto'),
    coluna('tipo', 'tipo', 'inteiro'),
  ],
  chave: [],
});

/**
 * A NULL ufEstado or idCidade is left out of the record when read.
 */
export type EnderecoDB = LinhaDe<typeof tabelaEnderecos>;
