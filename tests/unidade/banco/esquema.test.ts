/*
 * Checks that the table definitions yield the expected CREATE TABLE texts and that a real database
 * file ends up holding them. The file tests work through the database layer, close it, and then
 * open the same file with a raw connection, so they see what SQLite stored and not what the layer
 * reports. The row tests need no file: they pass plain objects to the text and equality helpers.
 */
import { join } from 'node:path';

import { describe, expect, test } from 'vitest';

import { todasAsTabelas, tabelaCidades, tabelaOs } from '../../../src/bancoDeDados/esquema.ts';
import { criarTabelaSql, linhasIguais, textoLinha } from '../../../src/bancoDeDados/tabela.ts';
import type { OsDB } from '../../../src/bancoDeDados/registros.ts';
import { abrirBanco, bruto, chamado, diretorioTemporario } from './apoio.ts';
import { DDL_ESPERADO } from './ddlEsperado.ts';

describe('esquema da versão 4', () => {
  test('o texto de cada CREATE TABLE, na ordem de criação', () => {
    expect(todasAsTabelas.map((t) => [t.nome, criarTabelaSql(t)])).toEqual(DDL_ESPERADO);
  });

  test('um arquivo novo fica na versão 4 com as 23 tabelas na ordem, a do aparelho e os três índices', async () => {
    const dir = diretorioTemporario();
    const db = abrirBanco(dir);
    expect(await db.clienteDao.getAllClientes()).toEqual([]);
    await db.close();

    const b = bruto(join(dir, 'teste.sqlite'));
    expect(b.pragma('user_version', { simple: true })).toBe(4);
    // On a fresh file, where nothing was dropped, the rowids of sqlite_master follow the order of
    // creation, so this sort checks that order too.
    const tabelas = b
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid")
      .pluck()
      .all();
    // The device's own table is not part of DDL_ESPERADO and must come last, after the 23.
    expect(tabelas).toEqual([...DDL_ESPERADO.map(([nome]) => nome), 'os_rejeitados']);
    // The automatic indexes SQLite makes for primary keys have a null sql, so this filter leaves
    // just those made by CREATE INDEX.
    const indices = b
      .prepare("SELECT tbl_name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL")
      .all();
    expect(indices).toEqual([
      { tbl_name: 'enderecos', sql: 'CREATE INDEX "enderecos_id_cliente" ON "enderecos" ("id_cliente")' },
      { tbl_name: 'telefones', sql: 'CREATE INDEX "telefones_id_cliente" ON "telefones" ("id_cliente")' },
      {
        tbl_name: 'participantes',
        sql: 'CREATE INDEX "participantes_chamado" ON "participantes" ("chamado")',
      },
    ]);
    b.close();
  });
});

test('um arquivo da versão 4 sem a tabela do aparelho a ganha ao abrir, sem mudar de versão nem de dados', async () => {
  const dir = diretorioTemporario();
  const caminho = join(dir, 'teste.sqlite');
  const db = abrirBanco(dir);
  await db.osDao.insertChamado(chamado(5, true));
  await db.close();
  const b = bruto(caminho);
  // Dropping a table does not touch user_version, so the file still says 4 and the table has to
  // come back without a version step.
  b.exec('DROP TABLE "os_rejeitados";');
  b.close();

  const reaberto = abrirBanco(dir);
  expect(await reaberto.osDao.getRejeitados()).toEqual([]);
  expect(await reaberto.osDao.getIdsAlterados()).toEqual([5]);
  await reaberto.close();
  const depois = bruto(caminho);
  expect(depois.pragma('user_version', { simple: true })).toBe(4);
  // SQLite leaves IF NOT EXISTS and the final semicolon out of the text it stores.
  expect(depois.prepare('SELECT sql FROM sqlite_master WHERE name = ?').pluck().get('os_rejeitados')).toBe(
    'CREATE TABLE "os_rejeitados" ("chamado" INTEGER NOT NULL, "motivo" TEXT NOT NULL, PRIMARY KEY ("chamado"))',
  );
  depois.close();
});

describe('registros de linha', () => {
  const os: OsDB = {
    id: 9,
    cliente: 3,
    cep: '80000-000',
    logradouro: 'Rua A',
    numero: '10',
    bairro: 'Centro',
    complemento: '',
    referencia: '',
    tipo: 0,
    politica: 1,
    breveRelato: 'Não liga',
    abertoPor: 'Ana',
    versaoDoCliente: '',
    defeitoApresentado: '',
    defeitoConstatado: '',
    solucao: '',
    numeroTelefoneChamado: '',
    tipoTelefoneChamado: 2,
    nomeAtendimento: '',
    idAssinaturaAtendimento: '',
    alterado: true,
    chegada: new Date(1_700_000_000_000),
  };

  test('forma de texto: nome do registro e os campos na ordem das colunas', () => {
    expect(textoLinha(tabelaCidades, { id: 1, descritivo: 'Curitiba', uf: 'PR' })).toBe(
      'CidadeDB(id: 1, descritivo: Curitiba, uf: PR)',
    );
    // The object has no saida key at all, yet the text must show it as null.
    expect(textoLinha(tabelaOs, os)).toMatch(
      /^OsDB\(id: 9, cliente: 3, .*alterado: true, chegada: .+, saida: null\)$/,
    );
  });

  test('igualdade compara todos os campos, datas pelo instante e ausente como ausente', () => {
    expect(linhasIguais(tabelaOs, os, { ...os, chegada: new Date(1_700_000_000_000) })).toBe(true);
    // A key set to undefined must equal a missing key.
    expect(linhasIguais(tabelaOs, os, { ...os, saida: undefined })).toBe(true);
    expect(linhasIguais(tabelaOs, os, { ...os, chegada: new Date(1_700_000_001_000) })).toBe(false);
    expect(linhasIguais(tabelaOs, os, { ...os, alterado: false })).toBe(false);
  });
});
