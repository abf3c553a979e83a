/*
 * Describes the clientes table, keyed by id; no column is NULL-able or has a default, so a record
 * missing any field is rejected before binding.
 */
import { coluna, definirTabela, type LinhaDe } from '../../tabela.ts';

export const tabelaClientes = definirTabela({
  nome: 'clientes',
  registro: 'ClienteDB',
  colunas: [
    coluna('id', 'id', 'inteiro'),
    coluna('razao', 'razao', 'texto'),
    coluna('fantasia', 'fantasia', 'texto'),
    coluna('cnpj_cpf', 'cnpjCpf', 'texto'),
    coluna('inscricao_estadual', 'inscricaoEstadual', 'texto'),
    coluna('tipo', 'tipo', 'texto'),
  ],
  chave: ['id'],
});

export type ClienteDB = LinhaDe<typeof tabelaClientes>;
