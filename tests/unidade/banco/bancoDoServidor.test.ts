/*
 * Checks how a session opens, switches and closes the database of the selected server, and which
 * file that database lives in. Most tests take a fresh core from `plataformaEm`, which also leaves
 * its session in a shared variable for `afterEach` to close. The export and file name tests also
 * call the Node SQLite factory directly, without a session in between.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { afterEach, describe, expect, test } from 'vitest';

import { ErroBancoFechado } from '../../../src/bancoDeDados/executor.ts';
import { criarNucleo } from '../../../src/raiz/nucleo.ts';
import { MENSAGEM_SEM_BANCO, type Sessao } from '../../../src/sessao/sessao.ts';
import { criarPlataformaNode } from '../../../src/plataforma/node/index.ts';
import { fabricaSqliteNode } from '../../../src/plataforma/node/sqlite.ts';
import { ErroNomeArquivo } from '../../../src/plataforma/sqlite.ts';
import { cliente, diretorioTemporario } from './apoio.ts';

/**
 * Tests shadow this with the session they destructure; this copy exists for the clean-up.
 */
let sessao: Sessao | null = null;

// Runs after failed tests too, so no connection outlives its test. Resetting to null keeps a test
// without a session from closing the previous one again.
afterEach(async () => {
  await sessao?.fecharBanco();
  sessao = null;
});

/** A core of its own over a temporary data directory; its session is the one each test uses. */
function plataformaEm(): { dir: string; sessao: Sessao } {
  const dir = diretorioTemporario();
  const plataforma = criarPlataformaNode({ dados: dir, registro: () => undefined });
  sessao = criarNucleo({ plataforma }).sessao;
  return { dir, sessao };
}

describe('banco do servidor selecionado e o seu arquivo', () => {
  test('o arquivo é "<descritivo>.sqlite" nos documentos e só é aberto no primeiro comando', async () => {
    const { dir, sessao } = plataformaEm();
    await sessao.abrirBanco('Matriz');
    expect(existsSync(join(dir, 'Matriz.sqlite'))).toBe(false);
    await sessao.banco.clienteDao.insertCliente(cliente(1));
    expect(existsSync(join(dir, 'Matriz.sqlite'))).toBe(true);
  });

  test('abrirBanco("") fecha o banco atual e não deixa nenhum aberto', async () => {
    const { sessao } = plataformaEm();
    await sessao.abrirBanco('Matriz');
    const db = sessao.banco;
    // The file opens on the first command, so this read makes sure there is a real connection to
    // close.
    await db.clienteDao.getAllClientes();
    await sessao.abrirBanco('');
    // The getter throws synchronously, hence the arrow function, while the old handle kept in `db`
    // rejects its promise.
    expect(() => sessao.banco).toThrow(MENSAGEM_SEM_BANCO);
    await expect(db.clienteDao.getAllClientes()).rejects.toThrow(ErroBancoFechado);
    // Nothing open: closing again does nothing.
    await sessao.fecharBanco();
  });

  test('abrir um segundo banco é recusado; depois de fechar, o próximo servidor usa o seu arquivo', async () => {
    const { dir, sessao } = plataformaEm();
    await sessao.abrirBanco('Matriz');
    await expect(sessao.abrirBanco('Filial')).rejects.toThrow('O banco de "Matriz" já está aberto.');
    // The refusal above must leave "Matriz" open and usable, or this insert would fail.
    await sessao.banco.clienteDao.insertCliente(cliente(1));
    await sessao.fecharBanco();
    await sessao.abrirBanco('Filial');
    // An empty list shows that the client went into the other server's file.
    expect(await sessao.banco.clienteDao.getAllClientes()).toEqual([]);
    expect(
      readdirSync(dir)
        .filter((n) => n.endsWith('.sqlite'))
        .sort(),
    ).toEqual(['Filial.sqlite', 'Matriz.sqlite']);
  });

  test('o arquivo de um servidor é exportado inteiro, aberto ou não; um arquivo ausente falha', async () => {
    const { dir, sessao } = plataformaEm();
    await sessao.abrirBanco('Matriz');
    await sessao.banco.clienteDao.insertCliente(cliente(1));
    const pelaConexao = await sessao.banco.exportar();
    await sessao.fecharBanco();
    const fabrica = fabricaSqliteNode(dir);
    // The method is optional on the factory. Were it absent, the result would be undefined and the
    // byte comparison below would fail.
    const peloArquivo = await fabrica.exportarArquivo?.('Matriz.sqlite');
    // An SQLite file starts with this 16-byte header, the final NUL included.
    expect(new TextDecoder().decode(pelaConexao.subarray(0, 16))).toBe('SQLite format 3\0');
    expect(peloArquivo && Buffer.from(peloArquivo).equals(Buffer.from(pelaConexao))).toBe(true);
    await expect(fabrica.exportarArquivo?.('Filial.sqlite')).rejects.toThrow(/ENOENT/);
  });

  test.each(['../fora.sqlite', 'a/b.sqlite', 'a\\b.sqlite', '..', '', 'x\0.sqlite'])(
    'um nome que sairia da pasta de documentos é recusado: %j',
    async (nome) => {
      // The factory gets a subfolder, so "../fora.sqlite" would land in `dir`, where the listing
      // would show it. The empty listing also proves that a refused name doesn't even create
      // "docs".
      const dir = diretorioTemporario();
      await expect(fabricaSqliteNode(join(dir, 'docs')).abrir(nome)).rejects.toThrow(ErroNomeArquivo);
      expect(readdirSync(dir)).toEqual([]);
    },
  );
});
