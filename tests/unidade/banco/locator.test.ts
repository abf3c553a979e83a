/*
 * Covers the life cycle of the database registered in the locator: setupLocator registers one for
 * a server name, the first command opens its file, and closeConnection closes and unregisters it.
 * The locator and the platform are shared by the whole module, so each test that uses them
 * installs a platform on a fresh directory first. The last tests cover exporting a file's bytes
 * and the file names the SQLite factory refuses.
 */
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';

import { afterEach, describe, expect, test } from 'vitest';

import { AppDatabase, closeConnection, locator, setupLocator } from '../../../src/bancoDeDados/database.ts';
import { ErroBancoFechado } from '../../../src/bancoDeDados/executor.ts';
import { ErroLocalizador } from '../../../src/bancoDeDados/locator.ts';
import { criarPlataformaNode } from '../../../src/plataforma/node/index.ts';
import { fabricaSqliteNode } from '../../../src/plataforma/node/sqlite.ts';
import { definirPlataforma } from '../../../src/plataforma/plataforma.ts';
import { ErroNomeArquivo } from '../../../src/plataforma/sqlite.ts';
import { cliente, diretorioTemporario } from './apoio.ts';

// A database left registered would make the next test's setupLocator fail, because a second
// registration is refused.
afterEach(async () => {
  await closeConnection();
});

/**
 * The platform must be set before setupLocator so that the server's file lands in this temporary
 * directory.
 */
function plataformaEm(): string {
  const dir = diretorioTemporario();
  definirPlataforma(criarPlataformaNode({ dados: dir, registro: () => undefined }));
  return dir;
}

describe('locator e arquivo do servidor', () => {
  test('o arquivo é "<descritivo>.sqlite" nos documentos e só é aberto no primeiro comando', async () => {
    const dir = plataformaEm();
    await setupLocator('Matriz');
    // Registration alone creates no file; the insert below is the first command and does.
    expect(existsSync(join(dir, 'Matriz.sqlite'))).toBe(false);
    await locator.get(AppDatabase).clienteDao.insertCliente(cliente(1));
    expect(existsSync(join(dir, 'Matriz.sqlite'))).toBe(true);
  });

  test('setupLocator("") fecha o banco atual e não deixa nenhum registrado', async () => {
    plataformaEm();
    await setupLocator('Matriz');
    // This reference is kept across the close to check that an old handle rejects commands instead
    // of reopening the file.
    const db = locator.get(AppDatabase);
    await db.clienteDao.getAllClientes();
    await setupLocator('');
    expect(() => locator.get(AppDatabase)).toThrow(ErroLocalizador);
    await expect(db.clienteDao.getAllClientes()).rejects.toThrow(ErroBancoFechado);
    // Nothing registered: closing again does nothing.
    await closeConnection();
  });

  test('um segundo registro é recusado; depois de fechar, o próximo servidor usa o seu arquivo', async () => {
    const dir = plataformaEm();
    await setupLocator('Matriz');
    // The refused call leaves Matriz registered, as the insert on the next line depends on it.
    await expect(setupLocator('Filial')).rejects.toThrow(ErroLocalizador);
    await locator.get(AppDatabase).clienteDao.insertCliente(cliente(1));
    await closeConnection();
    await setupLocator('Filial');
    // Filial starts empty although Matriz has a client, because each name has its own file.
    expect(await locator.get(AppDatabase).clienteDao.getAllClientes()).toEqual([]);
    expect(
      readdirSync(dir)
        .filter((n) => n.endsWith('.sqlite'))
        .sort(),
    ).toEqual(['Filial.sqlite', 'Matriz.sqlite']);
  });

  test('o arquivo de um servidor é exportado inteiro, aberto ou não; um arquivo ausente falha', async () => {
    const dir = plataformaEm();
    await setupLocator('Matriz');
    await locator.get(AppDatabase).clienteDao.insertCliente(cliente(1));
    const pelaConexao = await locator.get(AppDatabase).exportar();
    await closeConnection();
    const fabrica = fabricaSqliteNode(dir);
    // The factory exports by file name with no database open. The method is optional, hence the
    // optional call and the undefined guard below.
    const peloArquivo = await fabrica.exportarArquivo?.('Matriz.sqlite');
    // An SQLite file begins with these 16 bytes, the last of them a zero byte.
    expect(new TextDecoder().decode(pelaConexao.subarray(0, 16))).toBe('SQLite format 3\0');
    expect(peloArquivo && Buffer.from(peloArquivo).equals(Buffer.from(pelaConexao))).toBe(true);
    await expect(fabrica.exportarArquivo?.('Filial.sqlite')).rejects.toThrow(/ENOENT/);
  });

  test.each(['../fora.sqlite', 'a/b.sqlite', 'a\\b.sqlite', '..', '', 'x\0.sqlite'])(
    'um nome que sairia da pasta de documentos é recusado: %j',
    async (nome) => {
      const dir = diretorioTemporario();
      // The factory is rooted in a docs subfolder that does not exist yet, so the empty parent
      // shows that neither the folder nor a file outside it was created.
      await expect(fabricaSqliteNode(join(dir, 'docs')).abrir(nome)).rejects.toThrow(ErroNomeArquivo);
      expect(readdirSync(dir)).toEqual([]);
    },
  );
});
