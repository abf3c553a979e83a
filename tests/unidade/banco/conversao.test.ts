/*
 * Checks both directions of the row conversion against a small sample table with one column of
 * each type. Towards SQLite, vinculadorDe turns a record into an array of values in the requested
 * column order, and valorParaSql does the same for a single value. Back from SQLite, leitorDe is
 * built from the result's column names and turns a row array into a record. Bad input raises
 * ErroValidacaoLinha when writing and ErroLeituraLinha when reading, with messages that name the
 * table and column.
 */
import { describe, expect, test } from 'vitest';

import { leitorDe } from '../../../src/bancoDeDados/operacoesTabela.ts';
import {
  coluna,
  colunaNula,
  definirTabela,
  ErroLeituraLinha,
  ErroValidacaoLinha,
  valorParaSql,
  vinculadorDe,
} from '../../../src/bancoDeDados/tabela.ts';

/**
 * Two columns are nullable, ativo falls back to 0, and visto_em maps to a field with a different
 * name, so column names and field names cannot be swapped unnoticed.
 */
const tabela = definirTabela({
  nome: 'amostras',
  registro: 'AmostraDB',
  colunas: [
    coluna('id', 'id', 'inteiro'),
    coluna('nome', 'nome', 'texto'),
    colunaNula('apelido', 'apelido', 'texto'),
    coluna('preco', 'preco', 'real'),
    coluna('ativo', 'ativo', 'booleano', { padraoZero: true }),
    colunaNula('visto_em', 'vistoEm', 'dataHora'),
  ],
  chave: ['id'],
});

/**
 * The extra 999 ms must disappear when the date is stored as whole seconds.
 */
const completa = {
  id: 7,
  nome: 'Ana',
  apelido: 'Aninha',
  preco: 1.5,
  ativo: true,
  vistoEm: new Date(1_700_000_000_999),
};

describe('valores de uma linha para o SQLite', () => {
  test('na ordem pedida, cada tipo na sua forma gravada; ausentes viram NULL ou o padrão 0', () => {
    const todas = vinculadorDe(tabela, tabela.colunas);
    expect(todas(completa)).toEqual([7, 'Ana', 'Aninha', 1.5, 1, 1_700_000_000]);
    // Zero and false are real values, not missing ones; only the absent apelido and vistoEm become
    // NULL.
    expect(todas({ id: 8, nome: 'Bia', preco: 0, ativo: false })).toEqual([8, 'Bia', null, 0, 0, null]);
    // An empty string satisfies a required text column. A null ativo is accepted because
    // padraoZero turns it into 0.
    expect(todas({ id: 9, nome: '', preco: -2, ativo: null, apelido: null })).toEqual([
      9,
      '',
      null,
      -2,
      0,
      null,
    ]);
    const [id, preco] = tabela.colunas.filter((c) => c.campo === 'id' || c.campo === 'preco');
    if (!id || !preco) throw new Error('colunas da amostra');
    // The order comes from the column list passed in, not from the table: price first gives [1.5,
    // 7].
    expect(vinculadorDe(tabela, [preco, id])(completa)).toEqual([1.5, 7]);
  });

  test.each([
    [
      'obrigatório ausente',
      { nome: undefined },
      'AmostraDB: o campo obrigatório "nome" (amostras.nome) está vazio',
    ],
    ['obrigatório nulo', { id: null }, 'AmostraDB: o campo obrigatório "id" (amostras.id) está vazio'],
    ['inteiro fracionário', { id: 1.5 }, 'AmostraDB: o campo "id" (amostras.id) não é do tipo inteiro'],
    ['número como texto', { preco: '1.5' }, 'AmostraDB: o campo "preco" (amostras.preco) não é do tipo real'],
    ['texto como número', { nome: 3 }, 'AmostraDB: o campo "nome" (amostras.nome) não é do tipo texto'],
    ['booleano como 1', { ativo: 1 }, 'AmostraDB: o campo "ativo" (amostras.ativo) não é do tipo booleano'],
    [
      'data inválida',
      { vistoEm: new Date(Number.NaN) },
      'AmostraDB: o campo "vistoEm" (amostras.visto_em) não é do tipo dataHora',
    ],
    [
      'data como número',
      { vistoEm: 1_700_000_000 },
      'AmostraDB: o campo "vistoEm" (amostras.visto_em) não é do tipo dataHora',
    ],
  ])('%s é recusado com o campo e a coluna', (_caso, troca, mensagem) => {
    // The case overrides one field of a valid record, so the expected message can only come from
    // that field.
    const linha: Readonly<Record<string, unknown>> = { ...completa, ...troca };
    const vincular = vinculadorDe(tabela, tabela.colunas);
    expect(() => vincular(linha)).toThrow(new ErroValidacaoLinha(mensagem));
    // The key is present even when its value is undefined, so the first key of troca still names
    // the column under test.
    const c = tabela.colunas.find((x) => x.campo === Object.keys(troca)[0]);
    if (!c) throw new Error('coluna da amostra');
    // Converting the single value must fail with the same message as binding the whole row.
    expect(() => valorParaSql(tabela, c, linha[c.campo])).toThrow(mensagem);
  });
});

describe('valores lidos do SQLite para a linha', () => {
  // This order differs from the table definition, so a reader that relied on position would mix up
  // the fields.
  const colunas = ['visto_em', 'id', 'nome', 'apelido', 'preco', 'ativo'];

  test('cada coluna pelo nome, em qualquer ordem; NULL some do registro; inteiros grandes viram número', () => {
    const ler = leitorDe(tabela, colunas);
    // Stored seconds come back as milliseconds: 1_700_000_000 becomes 1_700_000_000_000. The NULL
    // apelido leaves no value in the record.
    expect(ler([1_700_000_000, 7, 'Ana', null, 1.5, 1])).toEqual({
      id: 7,
      nome: 'Ana',
      preco: 1.5,
      ativo: true,
      vistoEm: new Date(1_700_000_000_000),
    });
    // SQLite integers may arrive as bigint: 8n must become 8, 0n false, and 10n seconds a date at
    // 10_000 ms.
    expect(ler([10n, 8n, 'Bia', 'B', 2, 0n])).toEqual({
      id: 8,
      nome: 'Bia',
      apelido: 'B',
      preco: 2,
      ativo: false,
      vistoEm: new Date(10_000),
    });
    // The third argument is stripped from the result names before they are matched to columns.
    // Nullable columns may be left out of the query.
    const comPrefixo = leitorDe(
      tabela,
      ['amostras.id', 'amostras.nome', 'amostras.preco', 'amostras.ativo'],
      'amostras.',
    );
    expect(comPrefixo([1, 'C', 3, 0])).toEqual({ id: 1, nome: 'C', preco: 3, ativo: false });
  });

  test.each([
    [
      'NULL numa coluna NOT NULL',
      [null, null, 'Ana', null, 1, 1],
      'amostras.id: valor ausente numa coluna NOT NULL',
    ],
    [
      'texto numa coluna inteira',
      [null, '7', 'Ana', null, 1, 1],
      'amostras.id: valor armazenado não é do tipo inteiro',
    ],
    [
      'número numa coluna de texto',
      [null, 7, 5, null, 1, 1],
      'amostras.nome: valor armazenado não é do tipo texto',
    ],
    [
      'blob num booleano',
      [null, 7, 'Ana', null, 1, new Uint8Array([1])],
      'amostras.ativo: valor armazenado não é do tipo booleano',
    ],
    [
      'texto numa data',
      ['ontem', 7, 'Ana', null, 1, 1],
      'amostras.visto_em: valor armazenado não é do tipo dataHora',
    ],
  ])('%s (arquivo danificado) é um erro de leitura', (_caso, linha, mensagem) => {
    expect(() => leitorDe(tabela, colunas)(linha)).toThrow(new ErroLeituraLinha(mensagem));
  });

  test('uma coluna obrigatória fora da consulta é um erro de leitura', () => {
    // The id is valid here; nome is the first required column in table order that the query does
    // not supply.
    expect(() => leitorDe(tabela, ['id'])([1])).toThrow('amostras.nome: valor ausente numa coluna NOT NULL');
  });
});
