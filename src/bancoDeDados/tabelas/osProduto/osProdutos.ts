/*
 * Declares the products of an os row, keyed by os and produto together, so repeated units go into
 * qtde, which is an integer here, not into further rows.
 */
import { coluna, definirTabela, type LinhaDe } from '../../tabela.ts';

export const tabelaOsProdutos = definirTabela({
  nome: 'os_produtos',
  registro: 'OsProdutoDB',
  colunas: [
    coluna('os', 'os', 'inteiro', { referencia: 'REFERENCES os (id)' }),
    coluna('produto', 'produto', 'inteiro', { referencia: 'REFERENCES produtos (id)' }),
    coluna('valor_unitario', 'valorUnitario', 'real'),
    coluna('valor_total', 'valorTotal', 'real'),
    coluna('qtde', 'qtde', 'inteiro'),
  ],
  chave: ['os', 'produto'],
});

export type OsProdutoDB = LinhaDe<typeof tabelaOsProdutos>;
