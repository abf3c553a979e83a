/*
 * Describes the telefones table, also without a key: inserting a record again adds a second row,
 * and idCliente can repeat.
 */
import { coluna, definirTabela, type LinhaDe } from '../../tabela.ts';

export const tabelaTelefones = definirTabela({
  nome: 'telefones',
  registro: 'TelefoneDB',
  colunas: [
    coluna('id_cliente', 'idCliente', 'inteiro', { referencia: 'REFERENCES clientes (id)' }),
    coluna('numero', 'numero', 'texto'),
    coluna('tipo', 'tipo', 'inteiro'),
  ],
  chave: [],
});

export type TelefoneDB = LinhaDe<typeof tabelaTelefones>;
