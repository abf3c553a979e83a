// The browser database in real Chromium: persistence, order, batched transactions, one tab only.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';

import { ErroBancoEmUso } from '../../src/plataforma/sqlite.ts';
import { nucleo } from '../unidade/apoio/ambiente.ts';
import { conteudoTipado } from '../unidade/sincronismo/ambiente.ts';
import { criarAmbienteDemo } from '../unidade/sincronismo/demo.ts';
import type { TabelaBruta } from './paginas/banco.ts';
import { abrirContextoPersistente } from './chromium.ts';
import { servirPaginaBanco, type ServidorPagina } from './paginas/bancoServidor.ts';

let servidor: ServidorPagina;
/**
 * The first test replaces this context when it restarts the browser, so later tests and the
 * cleanup must read the variable instead of keeping a copy.
 */
let contexto: BrowserContext;
let perfil: string;

async function abrirPagina(): Promise<Page> {
  const pagina = await contexto.newPage();
  await pagina.goto(servidor.url);
  // The tests call `window.banco` as soon as this returns, so the page's own signal is awaited in
  // addition to its load.
  await pagina.waitForFunction(() => document.title === 'pronto');
  return pagina;
}

beforeAll(async () => {
  servidor = await servirPaginaBanco();
  ({ contexto, dir: perfil } = await abrirContextoPersistente());
});

afterAll(async () => {
  // The optional calls cover a setup that failed halfway and left some of these unset. The browser
  // is closed before its profile folder is deleted, because it keeps files open there.
  await contexto?.close();
  await servidor?.fechar();
  if (perfil) rmSync(perfil, { recursive: true, force: true });
});

describe('banco de dados no navegador', () => {
  test('os dados sobrevivem a um recarregamento e a um reinício do navegador', async () => {
    let pagina = await abrirPagina();
    expect(await pagina.evaluate(() => window.banco.abrir('persistencia.sqlite'))).toBe('ok');
    expect(await pagina.evaluate(() => window.banco.versao())).toBe(4);
    // The arguments are the first id and the count: (1, 3) gives ids 1, 2 and 3, and the later (4,
    // 1) adds only id 4.
    await pagina.evaluate(() => window.banco.inserirClientes(1, 3));

    // A reload must wait for the old page's lock, not report another tab.
    await pagina.reload();
    // A reload discards the old `window.banco`, so the ready signal has to be awaited again before
    // the next call.
    await pagina.waitForFunction(() => document.title === 'pronto');
    expect(await pagina.evaluate(() => window.banco.abrir('persistencia.sqlite'))).toBe('ok');
    expect((await pagina.evaluate(() => window.banco.idsClientes())).sort()).toEqual([1, 2, 3]);
    await pagina.evaluate(() => window.banco.inserirClientes(4, 1));

    // Closed with the database open, as a technician closes the browser.
    await contexto.close();
    // The same profile folder is passed in, since the stored files live there; a fresh one would
    // start empty. Only `contexto` is reassigned, so the cleanup still removes the original
    // folder.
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
    // Each read is sorted numerically on a copy, so row order inside a read does not matter, while
    // the order of the six reads does. The first five grow by one id each; the last no longer has
    // 101 and 102, which shows that removals are seen in order too.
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

  test('lotes enviados antes da resposta do anterior: após uma falha não rodam, até um pedido comum', async () => {
    const pagina = await abrirPagina();
    const r = await pagina.evaluate(() => window.banco.adiantados('adiantados.sqlite'));
    // One failure, two skipped batches, then two that run again. The rows are checked as well,
    // because a reported skip would not by itself prove that nothing was written.
    expect(r.resultados).toEqual(['ErroLoteSqlite 1', 'ErroLotePulado', 'ErroLotePulado', 'ok', 'ok']);
    expect(r.linhas).toEqual([1, 4, 5]);
    await pagina.close();
  });

  test('uma transação em lotes que falha no meio desfaz tudo e falha com a mensagem do comando', async () => {
    const pagina = await abrirPagina();
    expect(await pagina.evaluate(() => window.banco.abrir('transacao.sqlite'))).toBe('ok');
    // These two rows are stored before the failing transaction starts. Finding exactly ids 1 and 2
    // afterwards shows that the rollback removed the transaction's own rows and left the earlier
    // ones.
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
    // Closed before the second file is opened, so that this one can later stand for a file that
    // exists but is not open.
    await pagina.evaluate(() => window.banco.fechar());
    expect(await pagina.evaluate(() => window.banco.abrir('exportar-b.sqlite'))).toBe('ok');
    const esperado = 'SQLite format 3 com páginas';
    // Through the worker that holds the pool: the open file and another one.
    expect(await pagina.evaluate(() => window.banco.exportarArquivo('exportar-b.sqlite'))).toBe(esperado);
    expect(await pagina.evaluate(() => window.banco.exportarArquivo('exportar-a.sqlite'))).toBe(esperado);
    await pagina.evaluate(() => window.banco.fechar());
    // With nothing open, a worker of its own.
    expect(await pagina.evaluate(() => window.banco.exportarArquivo('exportar-a.sqlite'))).toBe(esperado);
    // An unknown name must give an error, not an empty export.
    expect(await pagina.evaluate(() => window.banco.exportarArquivo('nenhum.sqlite'))).toBe(
      'ErroSqlite: Arquivo não encontrado: nenhum.sqlite',
    );
    await pagina.close();
  });

  test('linhas de um sincronismo de tamanho médio gravadas em massa no navegador: os mesmos valores e tipos', async () => {
    // The rows of a first synchronisation, written one by one in Node.
    const amb = await criarAmbienteDemo({ tamanho: 'medio', sqlite: { preferirLote: false } });
    // Declared outside the `try` because the browser half needs them after the Node environment
    // has been closed.
    let tabelas: TabelaBruta[];
    let esperado: ReturnType<typeof conteudoTipado>;
    try {
      expect((await amb.sincronizar()).at(-1)?.mensagem).toBe('Sincronismo completo! ');
      // The app's connection is closed first, so the two readers below see the finished file.
      await nucleo().sessao.fecharBanco();
      esperado = conteudoTipado(amb.arquivo);
      const db = new Database(amb.arquivo, { readonly: true });
      try {
        tabelas = Object.keys(esperado).map((nome) => {
          // Rows are read as arrays and matched to `colunas` by position. Ordering by rowid gives
          // the browser the rows in a fixed sequence.
          const c = db.prepare(`SELECT * FROM "${nome}" ORDER BY rowid`);
          return {
            nome,
            colunas: c.columns().map((x) => x.name),
            linhas: c.raw().all() as TabelaBruta['linhas'],
          };
        });
      } finally {
        // The inner `finally` releases this reader before the outer one closes the environment,
        // even when a query throws.
        db.close();
      }
    } finally {
      await amb.fechar();
    }
    // Guards against an empty success: if the synchronisation brought few or no rows, the
    // comparison below would pass and prove little.
    expect(tabelas.reduce((n, t) => n + t.linhas.length, 0)).toBeGreaterThan(10_000);

    const pagina = await abrirPagina();
    expect(await pagina.evaluate(() => window.banco.abrir('medio.sqlite'))).toBe('ok');
    // The finished file comes back as base64 text, because `evaluate` carries serialisable values
    // between page and Node; here it becomes bytes again.
    const bytes = Buffer.from(await pagina.evaluate((t) => window.banco.regravar(t), tabelas), 'base64');
    await pagina.evaluate(() => window.banco.fechar());
    await pagina.close();
    // `conteudoTipado` takes a path, so the bytes go to a temporary file. Both databases are then
    // read by the same function, and a difference can only come from what was stored.
    const dir = mkdtempSync(join(tmpdir(), 'chamados-medio-'));
    try {
      writeFileSync(join(dir, 'web.sqlite'), bytes);
      const obtido = conteudoTipado(join(dir, 'web.sqlite'));
      // Passing the table name as the message makes a failure say which table differs. A table
      // missing from the browser's file gives undefined and fails too.
      for (const [tabela, linhas] of Object.entries(esperado)) expect(obtido[tabela], tabela).toEqual(linhas);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 180_000);

  // Both modes are held to the same outcome. Failing at command 3,000 of 5,000 leaves 2,999
  // earlier commands to undo and 2,000 later ones that must have no effect.
  test.each(['vazio', 'recusado'] as const)(
    'o 3.000º de 5.000 comandos falhando (%s) dá a sua mensagem e deixa o arquivo idêntico',
    async (modo) => {
      const pagina = await abrirPagina();
      expect(await pagina.evaluate(() => window.banco.abrir(`falha-3000.sqlite`))).toBe('ok');
      await pagina.evaluate(() => window.banco.inserirClientes(1, 2));
      expect(await pagina.evaluate((m) => window.banco.falharNoTerceiroMilesimo(m), modo)).toEqual({
        erro: 'ZendalDBException: Erro ao tentar inserir cliente 3000',
        identico: true,
      });
      await pagina.evaluate(() => window.banco.fechar());
      await pagina.close();
    },
  );

  test('uma segunda aba recebe uma mensagem clara em vez de uma falha', async () => {
    const primeira = await abrirPagina();
    expect(await primeira.evaluate(() => window.banco.abrir('abas.sqlite'))).toBe('ok');
    // Opened in the same context as the first tab, so both share one storage and compete for the
    // same database.
    const segunda = await abrirPagina();
    // The page returns the error as "name: message" text instead of rejecting, so the refusal is
    // compared like any other result.
    expect(await segunda.evaluate(() => window.banco.abrir('abas.sqlite'))).toBe(
      `ErroBancoEmUso: ${ErroBancoEmUso.MENSAGEM}`,
    );
    // Closing the first tab frees the database for the second.
    await primeira.close();
    // The first tab never called `fechar`, so closing the page alone has to release the database.
    // The second tab tries again without a reload, which shows that a refused opening does not
    // leave it stuck.
    expect(await segunda.evaluate(() => window.banco.abrir('abas.sqlite'))).toBe('ok');
    await segunda.evaluate(() => window.banco.fechar());
    await segunda.close();
  });
});
