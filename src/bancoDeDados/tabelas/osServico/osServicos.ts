/*
 * Declares the services of an os row, keyed by os and servico together. The columns operador, data
 * and item stay outside the key, so they describe that one row and do not tell two rows apart.
 */
import { coluna, definirTabela, type LinhaDe } from '../../tabela.ts';

export const tabelaOsServicos = definirTabela({
  nome: 'os_servicos',
  registro: 'OsServicoDB',
  colunas: [
    coluna('os', 'os', 'inteiro', { referencia: 'REFERENCES os (id)' }),
    coluna('servico', 'servico', 'inteiro', { referencia: 'REFERENCES servicos (id)' }),
    coluna('qtde', 'qtde', 'inteiro'),
    coluna('valor_unitario', 'valorUnitario', 'real'),
    coluna('valor_total', 'valorTotal', 'real'),
    coluna('operador', 'operador', 'inteiro', { referencia: 'REFERENCES funcionarios (id)' }),
    coluna('data', 'data', 'dataHora'),
    coluna('item', 'item', 'texto'),
  ],
  chave: ['os', 'servico'],
});

export type OsServicoDB = LinhaDe<typeof tabelaOsServicos>;
