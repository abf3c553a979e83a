// The browser platform in real Chromium: the encrypted credential store, localStorage preferences,
// OPFS files and the fetch client against the demo server from another local origin (CORS).
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { BrowserContext, Page } from 'playwright-core';
import { build, type Rollup } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { iniciarServidorDemo, type ServidorDemo } from '../../servidor-demo/servidor.ts';
import type { criarClienteFetch } from '../../src/plataforma/clienteFetch.ts';
import type { criarArquivosWeb } from '../../src/plataforma/web/arquivos.ts';
import type { pedirArmazenamentoPersistente } from '../../src/plataforma/web/persistencia.ts';
import type { criarCredenciaisWeb } from '../../src/plataforma/web/credenciais.ts';
import type { enderecoNoMapa, registroWeb, uuidWeb } from '../../src/plataforma/web/diversos.ts';
import type { criarPreferenciasWeb } from '../../src/plataforma/web/preferencias.ts';
import { abrirContextoPersistente } from './chromium.ts';

/**
 * The type imports vanish at run time, so this shape exists for the callbacks that run in the
 * page. Its names must match the exports listed as text in `empacotar`: the compiler can't check
 * that text, so a member added here alone type-checks and is then undefined in the page.
 */
interface PlataformaTeste {
  criarCredenciaisWeb: typeof criarCredenciaisWeb;
  criarPreferenciasWeb: typeof criarPreferenciasWeb;
  criarArquivosWeb: typeof criarArquivosWeb;
  criarClienteFetch: typeof criarClienteFetch;
  enderecoNoMapa: typeof enderecoNoMapa;
  uuidWeb: typeof uuidWeb;
  registroWeb: typeof registroWeb;
  pedirArmazenamentoPersistente: typeof pedirArmazenamentoPersistente;
}

declare global {
  interface Window {
    plataformaTeste: PlataformaTeste;
  }
}

const RAIZ = new URL('../../', import.meta.url).pathname;

/** The browser modules under test, bundled into one script that sets `window.plataformaTeste`. */
async function empacotar(dir: string): Promise<string> {
  const entrada = join(dir, 'entrada.ts');
  // The entry file sits in a temporary directory, from which a relative import would not reach the
  // project, so each module is named by its absolute path; `JSON.stringify` quotes and escapes it
  // into a valid string literal.
  const de = (m: string) => JSON.stringify(join(RAIZ, m));
  writeFileSync(
    entrada,
    [
      `export { criarCredenciaisWeb } from ${de('src/plataforma/web/credenciais.ts')};`,
      `export { criarPreferenciasWeb } from ${de('src/plataforma/web/preferencias.ts')};`,
      `export { criarArquivosWeb } from ${de('src/plataforma/web/arquivos.ts')};`,
      `export { criarClienteFetch } from ${de('src/plataforma/clienteFetch.ts')};`,
      `export { enderecoNoMapa, uuidWeb, registroWeb } from ${de('src/plataforma/web/diversos.ts')};`,
      `export { pedirArmazenamentoPersistente } from ${de('src/plataforma/web/persistencia.ts')};`,
    ].join('\n'),
  );
  // Built in memory: `write: false` hands the code back instead of writing it to disk, and
  // `configFile: false` keeps the project's own Vite configuration out. The `iife` format with
  // that `name` turns the entry's exports into one global object, which a classic script can set
  // without any module loading; the pages wait for exactly this name.
  const saida = await build({
    configFile: false,
    root: RAIZ,
    logLevel: 'error',
    cacheDir: join(dir, 'cache'),
    build: {
      write: false,
      minify: false,
      lib: { entry: entrada, formats: ['iife'], name: 'plataformaTeste', fileName: () => 'plataforma.js' },
    },
  });
  const saidas = (Array.isArray(saida) ? saida : [saida]) as Rollup.RollupOutput[];
  const pedaco = saidas.flatMap((s) => s.output).find((o) => o.type === 'chunk');
  if (!pedaco || pedaco.type !== 'chunk') throw new Error('pacote sem código');
  return pedaco.code;
}

/**
 * Set in `beforeAll` and shared by the tests below. `contexto` is one profile, so what a test
 * leaves in localStorage, IndexedDB or OPFS is there for the next one; the tests that kill or
 * restart a browser therefore open a profile of their own.
 */
let dirTrabalho: string;
let paginas: Server;
let urlPagina: string;
let contexto: BrowserContext;
let perfil: string;
let demo: ServidorDemo;

// The order matters: the bundle comes first because the page server answers with it, and the
// server must be listening before its port can be read. The demo server takes a port of its own,
// which makes it a different origin from the page even on the same machine.
beforeAll(async () => {
  dirTrabalho = mkdtempSync(join(tmpdir(), 'chamados-web-plataforma-'));
  const codigo = await empacotar(dirTrabalho);
  paginas = createServer((req, res) => {
    if (req.url === '/plataforma.js') {
      res.writeHead(200, { 'content-type': 'text/javascript; charset=utf-8' }).end(codigo);
    } else {
      res
        .writeHead(200, { 'content-type': 'text/html; charset=utf-8' })
        .end('<!doctype html><title>pronto</title><script src="/plataforma.js"></script>');
    }
  });
  // Port 0 lets the system pick a free port, known only once the server listens. Browsers treat a
  // loopback address as a secure context even over plain HTTP; without that, `crypto.subtle` and
  // `navigator.storage` would be missing from the page.
  await new Promise<void>((r) => paginas.listen(0, '127.0.0.1', r));
  urlPagina = `http://127.0.0.1:${(paginas.address() as AddressInfo).port}/`;
  demo = await iniciarServidorDemo({ porta: 0, controleTeste: true });
  ({ contexto, dir: perfil } = await abrirContextoPersistente());
});

// This runs even when `beforeAll` failed halfway, so each resource may still be undefined. The
// browser is closed first: its open connections could otherwise hold back the page server's close
// callback, and its profile directory must be out of use before it is deleted.
afterAll(async () => {
  await contexto?.close();
  await demo?.fechar();
  await new Promise<void>((r) => (paginas ? paginas.close(() => r()) : r()));
  for (const d of [perfil, dirTrabalho]) if (d) rmSync(d, { recursive: true, force: true });
});

async function abrirPagina(): Promise<Page> {
  const pagina = await contexto.newPage();
  await pagina.goto(urlPagina);
  await pagina.waitForFunction(() => typeof window.plataformaTeste === 'object');
  return pagina;
}

/**
 * Both tokens contain the word "segredo", which the raw checks look for in the stored bytes and in
 * localStorage. Without that word in the value those checks would pass whatever was stored.
 */
const TOKEN =
  '{"accessToken":"segredo-de-acesso-123","refreshToken":"segredo-de-renovacao-456","type":"Bearer","expiresIn":3600}';

describe('armazenamento protegido de credenciais', () => {
  it('keeps the value encrypted in IndexedDB under a non-extractable key, nothing in localStorage, and survives a reload', async () => {
    let pagina = await abrirPagina();
    await pagina.evaluate(async (valor) => {
      const c = await window.plataformaTeste.criarCredenciaisWeb(window.plataformaTeste.registroWeb);
      await c.gravar('RefreshToken', valor);
    }, TOKEN);

    // Reads the database directly instead of through the module, to see what is really stored.
    // This ties the test to the storage layout: the database name, the stores `valores` and
    // `chave`, the key `mestra` and the fields `iv` and `dados`.
    const bruto = await pagina.evaluate(async () => {
      const banco = await new Promise<IDBDatabase>((ok, falha) => {
        const p = indexedDB.open('chamados-credenciais');
        p.onsuccess = () => ok(p.result);
        p.onerror = () => falha(new Error('abrir'));
      });
      const ler = (loja: string, chave: string) =>
        new Promise<unknown>((ok) => {
          const p = banco.transaction(loja).objectStore(loja).get(chave);
          p.onsuccess = () => ok(p.result);
        });
      const registro = (await ler('valores', 'RefreshToken')) as { iv: Uint8Array; dados: ArrayBuffer };
      const chave = (await ler('chave', 'mestra')) as CryptoKey;
      banco.close();
      const local = Object.keys(localStorage).map((k) => `${k}=${localStorage.getItem(k) ?? ''}`);
      // The key object can't travel back to Node, so plain facts about it are returned. Decoding
      // as latin1 gives one character per byte and never fails, so ASCII text left unencrypted
      // would appear whole in the result.
      return {
        ivBytes: registro.iv.length,
        dados: new TextDecoder('latin1').decode(registro.dados),
        extraivel: chave.extractable,
        algoritmo: chave.algorithm.name,
        local,
      };
    });
    expect(bruto.ivBytes).toBe(12);
    expect(bruto.dados).not.toContain('segredo');
    expect(bruto.extraivel).toBe(false);
    expect(bruto.algoritmo).toBe('AES-GCM');
    expect(bruto.local.join('\n')).not.toContain('segredo');

    // The reload throws away the page's memory, so the value read next must come from what was
    // persisted. It also proves that the key is kept: a newly generated one could not decrypt the
    // earlier record.
    await pagina.reload();
    await pagina.waitForFunction(() => typeof window.plataformaTeste === 'object');
    expect(
      await pagina.evaluate(async () => {
        const c = await window.plataformaTeste.criarCredenciaisWeb(window.plataformaTeste.registroWeb);
        return c.ler('RefreshToken');
      }),
    ).toBe(TOKEN);
    await pagina.close();

    pagina = await abrirPagina();
    const depois = await pagina.evaluate(async () => {
      const c = await window.plataformaTeste.criarCredenciaisWeb(window.plataformaTeste.registroWeb);
      await c.remover('RefreshToken');
      return [await c.ler('RefreshToken'), await c.ler('nunca-gravada')];
    });
    expect(depois).toEqual([null, null]);
    await pagina.close();
  });
});

describe('preferências, arquivos e utilidades do navegador', () => {
  it('preferences live in localStorage under the app prefix', async () => {
    const pagina = await abrirPagina();
    const r = await pagina.evaluate(async () => {
      const p = window.plataformaTeste.criarPreferenciasWeb();
      await p.gravar('listaServidores', 'A;B;');
      const lido = await p.ler('listaServidores');
      // Read past the module to fix the stored form: the prefix `chamados:` plus the key, with the
      // value as it was given and no encoding around it. A change to either would orphan
      // preferences already saved in a browser.
      const bruto = localStorage.getItem('chamados:listaServidores');
      await p.remover('listaServidores');
      return { lido, bruto, depois: await p.ler('listaServidores'), ausente: await p.ler('Usuario') };
    });
    expect(r).toEqual({ lido: 'A;B;', bruto: 'A;B;', depois: null, ausente: null });
    await pagina.close();
  });

  it('asks for persistent storage, logs the answer, and the files say whether it is held', async () => {
    const pagina = await abrirPagina();
    const r = await pagina.evaluate(async () => {
      const linhas: string[] = [];
      await window.plataformaTeste.pedirArmazenamentoPersistente({ log: (...p) => linhas.push(p.join(' ')) });
      return {
        linhas,
        persistente: await window.plataformaTeste.criarArquivosWeb().armazenamentoPersistente(),
        doNavegador: await navigator.storage.persisted(),
      };
    });
    // Whether persistence is granted is the browser's decision, so no fixed answer is expected:
    // the module's answer must equal the browser's own.
    expect(r.persistente).toBe(r.doNavegador);
    // Asked once: granted now, or the refusal logged.
    if (!r.persistente) expect(r.linhas.join('\n')).toMatch(/Armazenamento persistente/);
    await pagina.close();
  });

  it('files in OPFS: write, read, copy, exists, remove; ".." is refused', async () => {
    const pagina = await abrirPagina();
    const r = await pagina.evaluate(async () => {
      const a = window.plataformaTeste.criarArquivosWeb();
      const raiz = await a.diretorioDocumentos();
      const pasta = a.juntar(raiz, 'assinaturas');
      await a.criarDiretorio(pasta);
      await a.criarDiretorio(pasta);
      const arquivo = a.juntar(pasta, 'x.png');
      await a.gravar(arquivo, new Uint8Array([137, 80, 78, 71]));
      // The second write is shorter than the first, 3 bytes over 4, so the copy read back as [1,
      // 2, 3] shows that a write replaces the file; writing over the start alone would leave [1,
      // 2, 3, 71].
      await a.gravar(arquivo, new Uint8Array([1, 2, 3]));
      await a.copiar(arquivo, a.juntar(raiz, 'copia.png'));
      const lido = [...(await a.ler(a.juntar(raiz, 'copia.png')))];
      const existia = await a.existe(arquivo);
      await a.remover(arquivo);
      await a.remover(arquivo);
      // Stays empty if the read is not refused, and the expected message containing ".." then
      // fails to match. The file `/copia.png` does exist at this point, so the refusal can't be
      // mistaken for a missing file.
      let recusado = '';
      try {
        await a.ler('/assinaturas/../copia.png');
      } catch (e) {
        recusado = (e as Error).message;
      }
      return {
        arquivo,
        lido,
        existia,
        existe: await a.existe(arquivo),
        recusado,
        faltando: await a.existe('/nada/x'),
      };
    });
    expect(r).toEqual({
      arquivo: '/assinaturas/x.png',
      lido: [1, 2, 3],
      existia: true,
      existe: false,
      recusado: expect.stringContaining('..') as unknown,
      faltando: false,
    });
    await pagina.close();
  });

  it('the fetch client reaches the demo server from another local origin, token header included', async () => {
    const pagina = await abrirPagina();
    const base = `http://${demo.host}:${demo.porta}`;
    // Listening and closing again yields a port where nothing answers, so the request to it
    // further down fails at the connection instead of getting an HTTP status.
    const fechado = createServer();
    await new Promise<void>((ok) => fechado.listen(0, '127.0.0.1', ok));
    const portaFechada = (fechado.address() as AddressInfo).port;
    await new Promise<void>((ok) => fechado.close(() => ok()));
    const r = await pagina.evaluate(
      async ({ base, portaFechada }) => {
        const http = window.plataformaTeste.criarClienteFetch();
        const troca = await http.postMultipart(
          `${base}/oauth/token`,
          { login: 'TECNICO', secret: 'demo', idEmpresa: '1', type: 'authorization_code' },
          { limiteMs: 5000 },
        );
        const token = JSON.parse(new TextDecoder().decode(troca.corpo)) as {
          accessToken: string;
          type: string;
        };
        // The header is built from the answer to the login, so this request shows the two steps
        // working together. Browsers don't send `Authorization` across origins freely: a preflight
        // request comes first, and the server's answer to it must allow the header.
        const protegido = await http.postTexto(`${base}/permissoes`, null, {
          headers: { Authorization: `${token.type} ${token.accessToken}` },
          limiteMs: 5000,
        });
        let falha = '';
        try {
          await http.get(`http://127.0.0.1:${portaFechada}/conectado`, { limiteMs: 5000 });
        } catch (e) {
          falha = (e as Error).name;
        }
        return {
          troca: troca.status,
          protegido: protegido.status,
          tipo: protegido.headers['content-type'],
          falha,
        };
      },
      { base, portaFechada },
    );
    expect(r).toMatchObject({ troca: 200, protegido: 200, falha: 'ErroTransporteHttp' });
    expect(r.tipo).toMatch(/^application\/json/);
    await pagina.close();
  });

  it('map links become a map search; uuids are version 4', async () => {
    const pagina = await abrirPagina();
    const r = await pagina.evaluate(() => ({
      endereco: window.plataformaTeste.enderecoNoMapa('geo:0,0?q=Rua das Flores, 10 - São Paulo'),
      coordenadas: window.plataformaTeste.enderecoNoMapa('geo:-23.5,-46.6'),
      simbolos: window.plataformaTeste.enderecoNoMapa('geo:0,0?q=Av. A & B + 3, 100%'),
      codificado: window.plataformaTeste.enderecoNoMapa('geo:0,0?q=Rua%20X%2C%2010'),
      outro: window.plataformaTeste.enderecoNoMapa('ftp://x'),
      uuid: window.plataformaTeste.uuidWeb.v4(),
    }));
    expect(r.endereco).toBe(
      `https://www.openstreetmap.org/search?query=${encodeURIComponent('Rua das Flores, 10 - São Paulo')}`,
    );
    expect(r.coordenadas).toBe('https://www.openstreetmap.org/?mlat=-23.5&mlon=-46.6');
    // The final `%` starts no valid escape, so `decodeURIComponent` would throw on this text; the
    // address must still come through whole, with `&` and `+` kept as part of the query.
    expect(r.simbolos).toBe(
      `https://www.openstreetmap.org/search?query=${encodeURIComponent('Av. A & B + 3, 100%')}`,
    );
    // Decoded, then encoded again: `Rua%20X%2C%2010` means `Rua X, 10`. Encoding it as it came
    // would turn each `%` into `%25` and search for the escapes themselves.
    expect(r.codificado).toBe(
      `https://www.openstreetmap.org/search?query=${encodeURIComponent('Rua X, 10')}`,
    );
    expect(r.outro).toBeNull();
    expect(r.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    await pagina.close();
  });
});

/** The browser process (not its children) started on the profile `dir`. */
function pidDoNavegador(dir: string): number {
  // Each numeric entry of `/proc` is a process, and its `cmdline` holds the arguments separated by
  // NUL characters, so a substring search works on it. Chromium's child processes carry `--type=`,
  // which is how the main one is told apart.
  for (const nome of readdirSync('/proc')) {
    if (!/^\d+$/.test(nome)) continue;
    try {
      const cmd = readFileSync(`/proc/${nome}/cmdline`, 'utf8');
      if (cmd.includes(`--user-data-dir=${dir}`) && !cmd.includes('--type=')) return Number(nome);
    } catch {
      // Ended meanwhile.
    }
  }
  throw new Error(`navegador do perfil ${dir} não encontrado`);
}

/**
 * Like `abrirPagina`, for a context of the caller's. The page server keeps its port for the whole
 * run of these tests, so a page opened after a browser restart has the same origin and finds what
 * the earlier one stored.
 */
async function abrirPaginaEm(c: BrowserContext): Promise<Page> {
  const pagina = await c.newPage();
  await pagina.goto(urlPagina);
  await pagina.waitForFunction(() => typeof window.plataformaTeste === 'object');
  return pagina;
}

describe('a árvore de assinaturas em IndexedDB', () => {
  it('behaves as files, writes nothing to OPFS, and batches concurrent writes into few transactions', async () => {
    const pagina = await abrirPagina();
    const r = await pagina.evaluate(async () => {
      let transacoes = 0;
      type Transacao = (this: IDBDatabase, ...args: unknown[]) => IDBTransaction;
      // Kept so that the wrapper can call it and the end of the callback can put it back. The
      // wrapper must be a `function`, not an arrow, since it passes the connection on as `this`;
      // the native method throws without it.
      const original = Object.getOwnPropertyDescriptor(IDBDatabase.prototype, 'transaction')
        ?.value as Transacao;
      Object.defineProperty(IDBDatabase.prototype, 'transaction', {
        configurable: true,
        writable: true,
        value: function (this: IDBDatabase, ...args: unknown[]) {
          transacoes++;
          return original.apply(this, args);
        },
      });
      const a = window.plataformaTeste.criarArquivosWeb({
        pastasIndexadas: ['/signatures'],
        bancoIndexado: 'teste-arvore',
      });
      const etapa = a.juntar('/', 'signatures', '.recebidas-x');
      await a.criarDiretorio('/signatures');
      await a.criarDiretorio(etapa);
      const vazia = await a.existe(etapa);
      const ids = Array.from({ length: 300 }, (_, i) => `s${i}`);
      const antes = transacoes;
      const bytes = new Uint8Array([137, 80, 78, 71, 0]);
      // All 300 writes start before any is awaited, which gives the module the chance to group
      // them. The fifth byte tells neighbouring files apart: s2 holds 2, and s299 holds 299 % 256
      // = 43.
      await Promise.all(
        ids.map((id, i) => {
          const b = bytes.slice();
          b[4] = i % 256;
          return a.gravar(`${etapa}/${id}.png`, b);
        }),
      );
      const transacoesGravacao = transacoes - antes;
      // Overwritten with two bytes, so reading index 4 of s7 gives undefined. A write that merely
      // patched the start would leave the 7 put there before.
      await a.gravar(`${etapa}/s7.png`, new Uint8Array([7, 7]));
      const lidos = await Promise.all(ids.map(async (id) => (await a.ler(`${etapa}/${id}.png`))[4]));
      await a.copiar(`${etapa}/s7.png`, '/fora.png');
      await a.copiar('/fora.png', '/signatures/s7.png');
      const copia = [...(await a.ler('/signatures/s7.png'))];
      // `/signatures/.recebidas` is the beginning of the stage's name but no path of its own. It
      // must not exist: a lookup by plain string prefix, without the separator, would wrongly find
      // it.
      const existem = await Promise.all(
        [`${etapa}/s1.png`, etapa, '/signatures', '/signatures/.recebidas', '/signatures/nada.png'].map((c) =>
          a.existe(c),
        ),
      );
      await a.remover(`${etapa}/s1.png`);
      await a.remover(`${etapa}/s1.png`);
      let faltando = '';
      try {
        await a.ler(`${etapa}/s1.png`);
      } catch (e) {
        faltando = (e as DOMException).name;
      }
      await a.removerDiretorio(etapa);
      const aposArvore = await Promise.all(
        [etapa, `${etapa}/s2.png`, '/signatures/s7.png'].map((c) => a.existe(c)),
      );
      const opfs: string[] = [];
      for await (const n of (await navigator.storage.getDirectory()).keys()) opfs.push(n);
      Object.defineProperty(IDBDatabase.prototype, 'transaction', {
        configurable: true,
        writable: true,
        value: original,
      });
      return {
        vazia,
        transacoesGravacao,
        lidos: lidos.slice(0, 3),
        s7: lidos[7],
        copia,
        existem,
        removido: await a.existe(`${etapa}/s1.png`),
        faltando,
        aposArvore,
        opfsTemAssinaturas: opfs.includes('signatures'),
      };
    });
    expect(r).toEqual({
      vazia: true,
      transacoesGravacao: expect.any(Number) as unknown,
      lidos: [0, 1, 2],
      s7: undefined,
      copia: [7, 7],
      existem: [true, true, true, false, false],
      removido: false,
      faltando: 'NotFoundError',
      // The stage's directory with everything under it, and nothing beside it.
      aposArvore: [false, false, true],
      opfsTemAssinaturas: false,
    });
    // 300 concurrent writes: a handful of transactions, not one per file.
    expect(r.transacoesGravacao).toBeLessThanOrEqual(5);
    await pagina.close();
  });

  it('a write that resolved survives the browser being killed right after', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'chamados-perfil-morto-'));
    try {
      let c = (await abrirContextoPersistente(dir)).contexto;
      let pagina = await abrirPaginaEm(c);
      await pagina.evaluate(async () => {
        const a = window.plataformaTeste.criarArquivosWeb({ pastasIndexadas: ['/signatures'] });
        await Promise.all(
          Array.from({ length: 200 }, (_, i) => a.gravar(`/signatures/s${i}.png`, new Uint8Array([i % 256]))),
        );
      });
      const pid = pidDoNavegador(dir);
      // SIGKILL can't be handled, so the browser gets no chance to flush anything on its way out.
      // Closing the context may then fail because the process is gone, which is why that error is
      // swallowed before the same profile is opened again.
      process.kill(pid, 'SIGKILL');
      await c.close().catch(() => undefined);
      c = (await abrirContextoPersistente(dir)).contexto;
      pagina = await abrirPaginaEm(c);
      const lidos = await pagina.evaluate(async () => {
        const a = window.plataformaTeste.criarArquivosWeb({ pastasIndexadas: ['/signatures'] });
        return Promise.all(
          Array.from({ length: 200 }, async (_, i) => (await a.ler(`/signatures/s${i}.png`))[0]),
        );
      });
      expect(lidos).toEqual(Array.from({ length: 200 }, (_, i) => i % 256));
      await c.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('signatures and a stage written as OPFS files by older versions are read, finished and removed', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'chamados-perfil-antigo-'));
    try {
      // The older version: every path in OPFS.
      let c = (await abrirContextoPersistente(dir)).contexto;
      let pagina = await abrirPaginaEm(c);
      await pagina.evaluate(async () => {
        // Without options no folder is indexed, so these writes leave the files in OPFS, where the
        // second half of the test expects to find them.
        const antigo = window.plataformaTeste.criarArquivosWeb();
        await antigo.criarDiretorio('/signatures/.recebidas-banco');
        await antigo.gravar('/signatures/nao-enviada.png', new Uint8Array([1, 1]));
        await antigo.gravar('/signatures/.recebidas-banco/s1.png', new Uint8Array([2, 2]));
        await antigo.gravar(
          '/signatures/.recebidas-banco/etapa.json',
          new TextEncoder().encode('{"marca":5,"ids":["s1"]}'),
        );
      });
      await c.close();

      c = (await abrirContextoPersistente(dir)).contexto;
      pagina = await abrirPaginaEm(c);
      const r = await pagina.evaluate(async () => {
        const a = window.plataformaTeste.criarArquivosWeb({ pastasIndexadas: ['/signatures'] });
        const etapa = '/signatures/.recebidas-banco';
        const naoEnviada = [...(await a.ler('/signatures/nao-enviada.png'))];
        const temEtapa = await a.existe(`${etapa}/etapa.json`);
        const manifesto = new TextDecoder().decode(await a.ler(`${etapa}/etapa.json`));
        // What finishing a stage does: each staged image into place, then the stage forgotten.
        await a.gravar('/signatures/s1.png', await a.ler(`${etapa}/s1.png`));
        await a.remover(`${etapa}/etapa.json`);
        await a.removerDiretorio(etapa);
        // From here the path exists in both places, and the read that follows must prefer the new
        // entry, [3], over the old file's [1, 1].
        await a.gravar('/signatures/nao-enviada.png', new Uint8Array([3]));
        const regravada = [...(await a.ler('/signatures/nao-enviada.png'))];
        await a.remover('/signatures/nao-enviada.png');
        // Without `create` this throws if the directory is missing, so the old `signatures`
        // directory itself is expected to remain. The `s1.png` written above must not show up in
        // it, since new writes go to IndexedDB.
        const opfs = await (await navigator.storage.getDirectory()).getDirectoryHandle('signatures');
        const restantes: string[] = [];
        for await (const n of opfs.keys()) restantes.push(n);
        return {
          naoEnviada,
          temEtapa,
          manifesto,
          s1: [...(await a.ler('/signatures/s1.png'))],
          etapaDepois: await a.existe(`${etapa}/etapa.json`),
          regravada,
          removida: await a.existe('/signatures/nao-enviada.png'),
          restantes,
        };
      });
      expect(r).toEqual({
        naoEnviada: [1, 1],
        temEtapa: true,
        manifesto: '{"marca":5,"ids":["s1"]}',
        s1: [2, 2],
        etapaDepois: false,
        regravada: [3],
        // Removed from both places: the old copy does not come back once the entry is gone.
        removida: false,
        // The old stage directory goes with the stage, staged files and all.
        restantes: [],
      });
      await c.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
