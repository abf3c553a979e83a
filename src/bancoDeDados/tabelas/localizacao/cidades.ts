/*
 * Declares cities keyed by id; uf is plain text and carries no declared reference to estados.
 */
import { coluna, definirTabela, type LinhaDe } from '../../tabela.ts';

export const tabelaCidades = definirTabela({
  nome: 'cidades',
  registro: 'CidadeDB',
  colunas: [
    coluna('id', 'id', 'inteiro'),
    coluna('descritivo', 'descritivo', 'texto'),
    coluna('uf', 'uf', 'texto'),
  ],
  chave: ['id'],
});

export type CidadeDB = LinhaDe<typeof tabelaCidades>;
