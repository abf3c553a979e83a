import { describe, expect, test } from 'vitest';

import {
  coluna,
  colunaNula,
  definirTabela,
  ErroValidacaoLinha,
  valorParaSql,
  vinculadorDe,
} from '../../../src/bancoDeDados/tabela.ts';

const tabela = definirTabela({
  nome: 'amostras',
  registro: 'AmostraDB',
  acessor: 'amostras',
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
    expect(todas({ id: 8, nome: 'Bia', preco: 0, ativo: false })).toEqual([8, 'Bia', null, 0, 0, null]);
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
    const linha: Readonly<Record<string, unknown>> = { ...completa, ...troca };
    const vincular = vinculadorDe(tabela, tabela.colunas);
    expect(() => vincular(linha)).toThrow(new ErroValidacaoLinha(mensagem));
    const c = tabela.colunas.find((x) => x.campo === Object.keys(troca)[0]);
    if (!c) throw new Error('coluna da amostra');
    expect(() => valorParaSql(tabela, c, linha[c.campo])).toThrow(mensagem);
  });
});
