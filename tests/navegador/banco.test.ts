// The browser database in real Chromium: persistence, order, batched transactions, one tab only.
import { rmSync } from 'node:fs';

import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { ErroBancoEmUso } from '../../src/plataforma/sqlite.ts';
import { abrirContextoPersistente } from './chromium.ts';
import { servirPaginaBanco, type ServidorPagina } from './paginas/bancoServidor.ts';

let servidor: ServidorPagina;
let contexto: BrowserContext;
let perfil: string;

async function abrirPagina(): Promise<Page> {
  const pagina = await contexto.newPage();
  await pagina.goto(servidor.url);
  await pagina.waitForFunction(() => document.title === 'pronto');
  return pagina;
}

beforeAll(async () => {
  servidor = await servirPaginaBanco();
  ({ contexto, dir: perfil } = await abrirContextoPersistente());
});

afterAll(async () => {
  await contexto?.close();
  await servidor?.fechar();
  if (perfil) rmSync(perfil, { recursive: true, force: true });
});

describe('banco de dados no navegador', () => {
  test('os dados sobrevivem a um recarregamento e a um reinício do navegador', async () => {
    let pagina = await abrirPagina();
    expect(await pagina.evaluate(() => window.banco.abrir('persistencia.sqlite'))).toBe('ok');
    expect(await pagina.evaluate(() => window.banco.versao())).toBe(4);
    await pagina.evaluate(() => window.banco.inserirClientes(1, 3));

    // A reload must wait for the old page's lock, not report another tab.
    await pagina.reload();
    await pagina.waitForFunction(() => document.title === 'pronto');
    expect(await pagina.evaluate(() => window.banco.abrir('persistencia.sqlite'))).toBe('ok');
    expect((await pagina.evaluate(() => window.banco.idsClientes())).sort()).toEqual([1, 2, 3]);
    await pagina.evaluate(() => window.banco.inserirClientes(4, 1));

    // Closed with the database open, as a technician closes the browser.
    await contexto.close();
    ({ contexto } = await abrirContextoPersistente(perfil));
    pagina = await abrirPagina();
    expect(await pagina.evaluate(() => window.banco.abrir('persistencia.sqlite'))).toBe('ok');
    expect((await pagina.evaluate(() => window.banco.idsClientes())).sort()).toEqual([1, 2, 3, 4]);
    await pagina.evaluate(() => window.banco.fechar());
    await pagina.close();
  });

  test('cada leitura vê exatamente as escritas emitidas antes dela', async () => {
    const pagina = await abrirPagina();
    expect(await pagina.evaluate(() => window.banco.abrir('ordem.sqlite'))).toBe('ok');
    const leituras = await pagina.evaluate(() => window.banco.emOrdem());
    expect(leituras.map((l) => [...l].sort((a, b) => a - b))).toEqual([
      [101],
      [101, 102],
      [101, 102, 103],
      [101, 102, 103, 104],
      [101, 102, 103, 104, 105],
      [103, 104, 105],
    ]);
    await pagina.evaluate(() => window.banco.fechar());
    await pagina.close();
  });

  test('uma transação em lotes que falha no meio desfaz tudo e falha com a mensagem do comando', async () => {
    const pagina = await abrirPagina();
    expect(await pagina.evaluate(() => window.banco.abrir('transacao.sqlite'))).toBe('ok');
    await pagina.evaluate(() => window.banco.inserirClientes(1, 2));
    // 5,000 rows first: the failing write lands in a later batch than the first ones.
    const r = await pagina.evaluate(() => window.banco.transacaoQueFalha(5000));
    expect(r.erro).toBe('ZendalDBException: Erro ao salvar a região 7!');
    expect((await pagina.evaluate(() => window.banco.idsClientes())).sort()).toEqual([1, 2]);
    await pagina.evaluate(() => window.banco.fechar());
    await pagina.close();
  });

  test('o arquivo de qualquer servidor é exportado, esteja ele aberto ou não', async () => {
    const pagina = await abrirPagina();
    expect(await pagina.evaluate(() => window.banco.abrir('exportar-a.sqlite'))).toBe('ok');
    await pagina.evaluate(() => window.banco.fechar());
    expect(await pagina.evaluate(() => window.banco.abrir('exportar-b.sqlite'))).toBe('ok');
    const esperado = 'SQLite format 3 com páginas';
    // Through the worker that holds the pool: the open file and another one.
    expect(await pagina.evaluate(() => window.banco.exportarArquivo('exportar-b.sqlite'))).toBe(esperado);
    expect(await pagina.evaluate(() => window.banco.exportarArquivo('exportar-a.sqlite'))).toBe(esperado);
    await pagina.evaluate(() => window.banco.fechar());
    // With nothing open, a worker of its own.
    expect(await pagina.evaluate(() => window.banco.exportarArquivo('exportar-a.sqlite'))).toBe(esperado);
    expect(await pagina.evaluate(() => window.banco.exportarArquivo('nenhum.sqlite'))).toBe(
      'ErroSqlite: Arquivo não encontrado: nenhum.sqlite',
    );
    await pagina.close();
  });

  test('uma segunda aba recebe uma mensagem clara em vez de uma falha', async () => {
    const primeira = await abrirPagina();
    expect(await primeira.evaluate(() => window.banco.abrir('abas.sqlite'))).toBe('ok');
    const segunda = await abrirPagina();
    expect(await segunda.evaluate(() => window.banco.abrir('abas.sqlite'))).toBe(
      `ErroBancoEmUso: ${ErroBancoEmUso.MENSAGEM}`,
    );
    // Closing the first tab frees the database for the second.
    await primeira.close();
    expect(await segunda.evaluate(() => window.banco.abrir('abas.sqlite'))).toBe('ok');
    await segunda.evaluate(() => window.banco.fechar());
    await segunda.close();
  });
});
