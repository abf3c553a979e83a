// What the screen tests share: the built app served on loopback, the demo company server beside it,
// a Chromium profile on disk at phone size, and the steps a technician takes on the screens.
import { createReadStream, existsSync, mkdirSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { iniciarServidorDemo, type ServidorDemo } from '../../servidor-demo/servidor.ts';
import { abrirContextoPersistente } from './chromium.ts';

const RAIZ = new URL('../..', import.meta.url).pathname;
const DIST_PADRAO = join(RAIZ, 'dist');
const DIR_TELAS = join(RAIZ, 'docs', 'telas');

const TIPOS: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.webmanifest': 'application/manifest+json',
  '.json': 'application/json',
};

export interface AppServido {
  readonly url: string;
  /** How many requests reached the server (a page served by the service worker adds none). */
  readonly requisicoes: () => number;
  fechar(): Promise<void>;
}

/** Serves dist/ (built by `npm run test:navegador`) on 127.0.0.1; unknown paths get the shell. */
export async function servirApp(dist = DIST_PADRAO): Promise<AppServido> {
  if (!existsSync(join(dist, 'index.html'))) throw new Error('dist/ ausente: rode "npx vite build" antes.');
  let requisicoes = 0;
  const servidor: Server = createServer((req, res) => {
    requisicoes++;
    let arquivo = normalize(join(dist, decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname)));
    if (!arquivo.startsWith(dist + sep) && arquivo !== dist) {
      res.writeHead(403).end();
      return;
    }
    if (!existsSync(arquivo) || statSync(arquivo).isDirectory()) arquivo = join(dist, 'index.html');
    res.writeHead(200, {
      'content-type': TIPOS[extname(arquivo)] ?? 'application/octet-stream',
      'cache-control': 'no-cache',
    });
    createReadStream(arquivo).pipe(res);
  });
  await new Promise<void>((resolver) => servidor.listen(0, '127.0.0.1', resolver));
  const { port } = servidor.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    requisicoes: () => requisicoes,
    fechar: () =>
      new Promise<void>((resolver) => {
        servidor.closeAllConnections();
        servidor.close(() => resolver());
      }),
  };
}

export interface Cenario {
  readonly app: AppServido;
  readonly demo: ServidorDemo;
  readonly contexto: BrowserContext;
  readonly pagina: Page;
  /** Browser console lines, for the failure message of a test. */
  readonly console: string[];
  /** Stops the demo server for good (the rest of the scenario runs without it). */
  pararDemo(): Promise<void>;
  fechar(): Promise<void>;
}

/** The app, the demo server (small, with its test control) and a fresh profile on disk (a touch screen on request). */
export async function abrirCenario(opcoes: { readonly toque?: boolean } = {}): Promise<Cenario> {
  const app = await servirApp();
  const demo = await iniciarServidorDemo({ porta: 0, tamanho: 'pequeno', controleTeste: true });
  const { contexto, dir } = await abrirContextoPersistente(undefined, { toque: opcoes.toque ?? false });
  const pagina = contexto.pages()[0] ?? (await contexto.newPage());
  pagina.setDefaultTimeout(15_000);
  const console: string[] = [];
  pagina.on('console', (m) => console.push(`${m.type()}: ${m.text()}`));
  pagina.on('pageerror', (e) => console.push(`pageerror: ${e.message}`));
  let demoParado = false;
  const pararDemo = async () => {
    if (demoParado) return;
    demoParado = true;
    await demo.fechar();
  };
  return {
    app,
    demo,
    contexto,
    pagina,
    console,
    pararDemo,
    fechar: async () => {
      await contexto.close();
      await pararDemo();
      await app.fechar();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** Under `npm run telas`, a 390×844 picture of the screen into docs/telas/; otherwise nothing. */
export async function foto(
  pagina: Page,
  nome: string,
  opcoes: { readonly manterAnimacoes?: boolean } = {},
): Promise<void> {
  if (process.env['ATUALIZAR_TELAS'] !== '1') return;
  mkdirSync(DIR_TELAS, { recursive: true });
  // Animations and the blinking caret would make every run a different picture. A sheet that Ionic slides
  // up with the Web Animations API is only on screen while its animation holds it: those keep it (after
  // the wait, it has finished anyway).
  await pagina.waitForTimeout(400);
  await pagina.screenshot({
    path: join(DIR_TELAS, `${nome}.png`),
    animations: opcoes.manterAnimacoes ? 'allow' : 'disabled',
    caret: 'hide',
  });
}

/** The screen the state machine shows (and that no stacked screen covers). */
export function estado(pagina: Page) {
  return pagina.locator('.navegador').getAttribute('data-estado');
}

export async function esperarEstado(pagina: Page, esperado: string, timeout = 30_000): Promise<void> {
  try {
    await pagina.waitForFunction(
      (e) => document.querySelector('.navegador')?.getAttribute('data-estado') === e,
      esperado,
      { timeout },
    );
  } catch {
    throw new Error(`esperava a tela "${esperado}", está em "${await estado(pagina)}"`);
  }
}

/** The top screen: the last stacked one, or the state machine's own. */
export function telaDoTopo(pagina: Page) {
  return pagina.locator('.camada-tela').last();
}

/** The bottom message currently on screen (Ionic draws its text inside a shadow root). */
export function mensagem(pagina: Page, texto: string | RegExp) {
  return pagina.locator('ion-toast').filter({ hasText: texto });
}

export async function preencherDialogo(pagina: Page, campo: string, texto: string): Promise<void> {
  await telaDoTopo(pagina).locator(`[data-campo="${campo}"]`).click();
  const dialogo = pagina.locator('ion-modal.dialogo-entrada');
  const entrada = dialogo.locator('input');
  await entrada.waitFor();
  await entrada.fill(texto);
  await dialogo.getByText('Submeter').click();
  await dialogo.waitFor({ state: 'detached' });
}

export async function escolherEmpresa(pagina: Page, razao: string): Promise<void> {
  const lista = telaDoTopo(pagina)
    .locator('[data-campo="Empresa"]')
    .getByRole('combobox', { name: 'Empresa' });
  await lista.locator('option', { hasText: razao }).first().waitFor({ state: 'attached' });
  await lista.selectOption({ label: razao });
}

export interface DadosServidor {
  readonly descritivo: string;
  readonly host: string;
  readonly porta: number | string;
  readonly empresa?: string;
}

/** From the server list: "+", the four fields, "Confirmar". */
export async function adicionarServidor(pagina: Page, dados: DadosServidor): Promise<void> {
  await pagina.getByTestId('novo-servidor').click();
  await telaDoTopo(pagina).locator('[data-tela="servidor"]').waitFor();
  await preencherServidor(pagina, dados);
  await telaDoTopo(pagina).getByText('Confirmar').click();
}

export async function preencherServidor(pagina: Page, dados: DadosServidor): Promise<void> {
  await preencherDialogo(pagina, 'Descritivo', dados.descritivo);
  await preencherDialogo(pagina, 'Servidor', dados.host);
  await preencherDialogo(pagina, 'Porta', String(dados.porta));
  if (dados.empresa !== undefined) await escolherEmpresa(pagina, dados.empresa);
}

export async function digitarLogin(pagina: Page, login: string, senha: string): Promise<void> {
  const tela = pagina.locator('[data-tela="login"]');
  await tela.getByPlaceholder('Login').fill(login);
  await tela.getByPlaceholder('Senha').fill(senha);
  await tela.getByText('Entrar').click();
}

/** Answers the open yes/no question. */
export async function responder(pagina: Page, texto: string, resposta: 'Sim' | 'Não'): Promise<void> {
  const alerta = pagina.locator('ion-alert.dialogo-pergunta').filter({ hasText: texto });
  await alerta.waitFor();
  await alerta.getByRole('button', { name: resposta }).click();
  await alerta.waitFor({ state: 'detached' });
}

export interface Guardado {
  /** localStorage, as it is. */
  readonly local: Record<string, string>;
  /** The credential store's entries in IndexedDB: name and whether the value is an encrypted record. */
  readonly credenciais: { readonly chave: string; readonly cifrado: boolean; readonly texto: string }[];
}

/** What the browser keeps for the app: the plain preferences and the encrypted credentials. */
export function lerGuardado(pagina: Page): Promise<Guardado> {
  return pagina.evaluate(async () => {
    const local: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k !== null) local[k] = localStorage.getItem(k) ?? '';
    }
    const banco = await new Promise<IDBDatabase>((resolver, rejeitar) => {
      const r = indexedDB.open('chamados-credenciais');
      r.onsuccess = () => resolver(r.result);
      r.onerror = () => rejeitar(new Error(r.error?.message ?? 'IndexedDB indisponível'));
    });
    const loja = banco.transaction('valores', 'readonly').objectStore('valores');
    const [chaves, valores] = await Promise.all(
      [loja.getAllKeys(), loja.getAll()].map(
        (r) => new Promise<unknown[]>((resolver) => (r.onsuccess = () => resolver(r.result as unknown[]))),
      ),
    );
    banco.close();
    const credenciais = (chaves ?? []).map((chave, i) => {
      const valor = valores?.[i] as { iv?: unknown; dados?: unknown } | undefined;
      const dados = valor?.dados;
      return {
        chave: String(chave),
        cifrado: valor?.iv instanceof Uint8Array && dados instanceof ArrayBuffer,
        texto: dados instanceof ArrayBuffer ? new TextDecoder().decode(dados) : JSON.stringify(valor),
      };
    });
    return { local, credenciais };
  });
}
