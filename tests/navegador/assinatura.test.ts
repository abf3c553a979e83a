// The signature screen in real Chromium at phone size: drawing, "Salvar", "Limpar", the image below
// the pad, and strokes that survive a resize of the screen unstretched.
import react from '@vitejs/plugin-react';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { abrirNavegador, caminhoChromium } from './chromium.ts';
import type { Devolvido } from './paginas/assinatura.tsx';

/**
 * Serves one test page from a Vite dev server and drives it with a single browser, while each test
 * gets a new context and page. A test opens the screen through the page's own
 * window.abrirAssinatura, draws with the mouse and reads what came back from window.devolvidos.
 * Exported images are decoded inside the page, where a canvas gives access to their pixels. The
 * order of set-up matters: the address is known once the server listens, and a page can be opened
 * once both address and browser exist.
 */
const RAIZ = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
const PAGINA = '/tests/navegador/paginas/assinatura.html';

/** A real 2×2 PNG, for the image a participant already has. */
const PNG_2X2 = [
  ...Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4AWNkYGD4z8DAwMDAwMDAAAAlUAQBY1vQ2wAAAABJRU5ErkJggg==',
    'base64',
  ),
];

let servidor: ViteDevServer;
let navegador: Browser;
let pagina: Page;
let endereco: string;

describe.skipIf(!caminhoChromium())('the signature screen', () => {
  beforeAll(async () => {
    // With configFile off the project's Vite configuration is not loaded, so the React plugin is
    // named here. The separate cacheDir keeps these pre-bundled dependencies apart from those in
    // Vite's default folder. The entry loses its leading slash because it is a path under root,
    // not a URL.
    servidor = await createServer({
      root: RAIZ,
      configFile: false,
      logLevel: 'error',
      plugins: [react()],
      cacheDir: join(RAIZ, 'node_modules/.vite-assinatura'),
      optimizeDeps: { entries: [PAGINA.slice(1)] },
      server: { port: 0, host: '127.0.0.1', strictPort: false, hmr: false },
    });
    await servidor.listen();
    // Port 0 leaves the choice of a free port to the system, so the address can be read only after
    // listen; before that resolvedUrls is null.
    const url = servidor.resolvedUrls?.local[0];
    if (!url) throw new Error('servidor Vite sem endereço');
    endereco = new URL(PAGINA, url).href;
    navegador = await abrirNavegador();
  });

  afterAll(async () => {
    // The optional calls let the clean-up run when beforeAll failed before it assigned the browser
    // or the server.
    await navegador?.close();
    await servidor?.close();
  });

  beforeEach(async () => {
    // Closes the previous test's context with its page; on the first test there is none yet. The
    // last context goes with the browser in afterAll.
    await pagina?.context().close();
    const contexto = await navegador.newContext({ viewport: { width: 390, height: 844 } });
    pagina = await contexto.newPage();
    await pagina.goto(endereco);
    await pagina.getByTestId('raiz').waitFor();
  });

  async function abrir(nome: string, existente?: number[]): Promise<void> {
    // The void drops the call's result, so evaluate does not wait on it. The wait below is what
    // tells that the screen is there.
    await pagina.evaluate(([n, e]) => void window.abrirAssinatura(n, e), [nome, existente] as const);
    await pagina.locator('[data-tela="participante"]').waitFor();
  }

  /** A stroke across the pad, from (x0, y) to (x1, y) in pad coordinates. */
  async function tracar(x0: number, x1: number, y: number): Promise<void> {
    // The box is read for each stroke because mouse positions count from the viewport, while the
    // tests give theirs from the pad's corner.
    const caixa = await pagina.getByTestId('bloco-assinatura').boundingBox();
    if (!caixa) throw new Error('quadro de assinatura fora da tela');
    await pagina.mouse.move(caixa.x + x0, caixa.y + y);
    await pagina.mouse.down();
    // Moves 10 pixels at a time and lowers every other point by 2, so from 60 the points lie at
    // y+2, y, y+2 and so on. With a distance that is a multiple of 10, as in these tests, the last
    // move lands on x1.
    for (let x = x0; x <= x1; x += 10)
      await pagina.mouse.move(caixa.x + x, caixa.y + y + (x % 20 === 0 ? 2 : 0));
    await pagina.mouse.up();
  }

  const devolvidos = (): Promise<Devolvido[]> => pagina.evaluate(() => window.devolvidos);

  /** Size, inked box (in CSS pixels) and corner transparency of an exported PNG. */
  function analisar(dataUrl: string) {
    return pagina.evaluate(async (url) => {
      const img = new Image();
      img.src = url;
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.width;
      c.height = img.height;
      const ctx = c.getContext('2d');
      if (!ctx) throw new Error('sem contexto 2d');
      ctx.drawImage(img, 0, 0);
      const { data } = ctx.getImageData(0, 0, c.width, c.height);
      // Any pixel with alpha above 0 counts as ink; alpha is the fourth byte of a pixel, hence the
      // + 3. An image without ink keeps minX at Infinity and maxX at -Infinity, so the tests also
      // check tinta.
      let [minX, maxX, tinta] = [Infinity, -Infinity, 0];
      for (let y = 0; y < c.height; y++)
        for (let x = 0; x < c.width; x++)
          if ((data[(y * c.width + x) * 4 + 3] ?? 0) > 0) {
            tinta++;
            minX = Math.min(minX, x);
            maxX = Math.max(maxX, x);
          }
      // Divides positions and width by the pixel ratio, to compare them with pad coordinates. The
      // ink count stays in image pixels and is only compared with 0.
      const r = window.devicePixelRatio || 1;
      return { largura: c.width / r, tinta, minX: minX / r, maxX: maxX / r, cantoAlfa: data[3] };
    }, dataUrl);
  }

  it('"Salvar" hands back a transparent PNG of the strokes, pen width 3, and closes the screen', async () => {
    await abrir('Márcia Gonçalves');
    await expect.poll(() => pagina.getByTestId('titulo-participante').textContent()).toBe('Márcia Gonçalves');
    await tracar(60, 200, 80);
    await pagina.getByTestId('salvar-assinatura').click();
    await pagina.locator('[data-tela="participante"]').waitFor({ state: 'detached' });
    const [d] = await devolvidos();
    expect(d?.nome).toBe('Márcia Gonçalves');
    expect(d?.idAssinatura).toBe('id-Márcia Gonçalves');
    const png = await analisar(d?.imagem ?? '');
    expect(png.cantoAlfa).toBe(0);
    expect(png.tinta).toBeGreaterThan(0);
    // A horizontal stroke of width 3: its ink spans the stroke, a pen width and some smoothing more.
    expect(png.minX).toBeGreaterThanOrEqual(52);
    // The stroke ran from 60 to 200; both limits allow 8 pixels around it, giving 52 and 208.
    expect(png.maxX).toBeLessThanOrEqual(208);
  });

  it('"Salvar" on an empty pad, or after "Limpar", hands back the participant without an image', async () => {
    await abrir('Ana');
    await pagina.getByTestId('salvar-assinatura').click();
    await pagina.locator('[data-tela="participante"]').waitFor({ state: 'detached' });
    await abrir('Bia');
    await tracar(40, 160, 60);
    await pagina.getByTestId('limpar-assinatura').click();
    await pagina.getByTestId('salvar-assinatura').click();
    await pagina.locator('[data-tela="participante"]').waitFor({ state: 'detached' });
    expect((await devolvidos()).map((d) => [d.nome, d.imagem])).toEqual([
      ['Ana', null],
      ['Bia', null],
    ]);
  });

  it('keeps the strokes where they were drawn when the screen is resized or rotated', async () => {
    await abrir('Carlos');
    await tracar(60, 160, 80);
    // Narrower than the pad (it shrinks), then a landscape phone (it grows back to 350). A stretched
    // drawing would start near 49 or 73 instead of 60.
    await pagina.setViewportSize({ width: 320, height: 700 });
    // Waits until the pad has really shrunk before the next resize; otherwise both sizes could
    // arrive together and the shrinking would go untested.
    await expect
      .poll(async () => (await pagina.getByTestId('bloco-assinatura').boundingBox())?.width)
      .toBeLessThan(300);
    await pagina.setViewportSize({ width: 844, height: 390 });
    await expect
      .poll(async () => (await pagina.getByTestId('bloco-assinatura').boundingBox())?.width)
      .toBe(350);
    await pagina.getByTestId('salvar-assinatura').click();
    const [d] = await devolvidos();
    const png = await analisar(d?.imagem ?? '');
    expect(png.largura).toBe(350);
    expect(png.tinta).toBeGreaterThan(0);
    expect(png.minX).toBeGreaterThanOrEqual(52);
    // The stroke ended at 160, and the same 8 pixels of room give 168.
    expect(png.maxX).toBeLessThanOrEqual(168);
  });

  it('shows the existing image in its box, and an image that is not a PNG not at all', async () => {
    await abrir('Daniel', PNG_2X2);
    const caixa = pagina.getByTestId('assinatura-guardada');
    await expect.poll(async () => (await caixa.boundingBox())?.width).toBe(220);
    // Rounds to a tenth so that fractions from the layout do not matter: 165.34 becomes 1653.4,
    // then 1653, then 165.3.
    expect(Math.round(((await caixa.boundingBox())?.height ?? 0) * 10) / 10).toBe(165.3);
    // Checks two things at once: an image still loading gives false, a loaded one gives its
    // natural width, here 2.
    expect(await caixa.locator('img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(
      2,
    );
    await pagina.getByTestId('voltar').click();
    await pagina.locator('[data-tela="participante"]').waitFor({ state: 'detached' });
    expect(await devolvidos()).toEqual([]);

    // These ten bytes lack the PNG signature. The log entry is awaited first, since a count of 0
    // taken earlier could merely mean that the image had not been handled yet.
    await abrir('Eva', [1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    await expect
      .poll(() => pagina.evaluate(() => window.registro.some((l) => l.includes('não é PNG'))))
      .toBe(true);
    expect(await pagina.getByTestId('assinatura-guardada').count()).toBe(0);
    await expect.poll(() => pagina.getByTestId('bloco-assinatura').isVisible()).toBe(true);
  });
});
