// What the first screens need arrives with the page; the rest comes on demand, from the network or,
// offline, from the service worker's cache.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MENSAGEM_FALHA_CARGA } from '../../src/view/sobDemanda.tsx';
import { abrirPelaGaveta, adicionarDemo } from './apoioChamados.ts';
import { caminhoChromium } from './chromium.ts';
import {
  abrirCenario,
  digitarLogin,
  DIST_PADRAO,
  esperarEstado,
  mensagem,
  telaDoTopo,
  type Cenario,
} from './telasApoio.ts';

/** The scripts the built page names itself: the entry and what it preloads. */
function scriptsDaPagina(): Set<string> {
  const html = readFileSync(join(DIST_PADRAO, 'index.html'), 'utf8');
  const caminhos = [...html.matchAll(/<(?:script[^>]*src|link[^>]*href)="([^"]+\.js)"/g)].map((m) => m[1]);
  return new Set(caminhos.filter((c): c is string => c !== undefined));
}

describe.skipIf(!caminhoChromium())('os scripts que chegam depois da primeira tela', () => {
  let c: Cenario;
  let pagina: Page;
  let bloquear = true;
  /** A late script let through while `bloquear` holds. */
  let liberado: (caminho: string) => boolean = () => false;
  const recusados: string[] = [];
  const daPagina = scriptsDaPagina();

  beforeAll(async () => {
    // No service worker here: it would fetch every script ahead and serve them itself.
    c = await abrirCenario({
      recusar: (caminho) => {
        if (caminho === '/sw.js') return true;
        const tardio = caminho.endsWith('.js') && caminho.startsWith('/assets/') && !daPagina.has(caminho);
        const recusar = tardio && bloquear && !liberado(caminho);
        if (recusar) recusados.push(caminho);
        return recusar;
      },
    });
    pagina = c.pagina;
  });

  afterAll(async () => {
    await c?.fechar();
  });

  it('a lista de servidores abre sem eles', async () => {
    await pagina.goto(c.app.url);
    await esperarEstado(pagina, 'configurando');
    await pagina.getByText('Nenhum servidor cadastrado. Toque em + para adicionar.').waitFor();
    // The first screen fetches the rest ahead, and those fetches are the ones refused.
    await expect.poll(() => recusados.length).toBeGreaterThan(0);
    expect(await pagina.getByTestId('novo-servidor').isEnabled()).toBe(true);
  });

  it('o login abre sem eles e, se "Entrar" não os obtém, diz por quê e fica', async () => {
    bloquear = false;
    await adicionarDemo(c);
    bloquear = true;
    recusados.length = 0;
    await pagina.reload();
    await esperarEstado(pagina, 'aguardandoLogin');
    await expect.poll(() => recusados.length).toBeGreaterThan(0);
    await digitarLogin(pagina, 'tecnico', 'demo');
    await mensagem(pagina, MENSAGEM_FALHA_CARGA).waitFor();
    expect(c.demo.controle.requisicoesEm('oauth/token')).toHaveLength(0);
    expect(await pagina.locator('[data-tela="login"]').isVisible()).toBe(true);
  });

  it('com um servidor cadastrado e ninguém conectado, o início sonda o servidor sem o núcleo', async () => {
    // Every script after the first screen's is refused: the rest of the core, refused, must not stand
    // in the probe's way.
    recusados.length = 0;
    try {
      const antes = c.demo.controle.requisicoesEm('conectado').length;
      await pagina.reload();
      await esperarEstado(pagina, 'aguardandoLogin');
      expect(c.demo.controle.requisicoesEm('conectado').length).toBeGreaterThan(antes);
      await expect.poll(() => recusados.some((r) => r.includes('/nucleoCompleto-'))).toBe(true);
    } finally {
      liberado = () => false;
    }
  });
});

describe.skipIf(!caminhoChromium())('sem rede, as telas de trabalho', () => {
  let c: Cenario;
  let pagina: Page;
  const pedidos: string[] = [];

  beforeAll(async () => {
    c = await abrirCenario({
      recusar: (caminho) => {
        pedidos.push(caminho);
        return false;
      },
    });
    pagina = c.pagina;
    await pagina.goto(c.app.url);
    await esperarEstado(pagina, 'configurando');
    await adicionarDemo(c);
    await digitarLogin(pagina, 'tecnico', 'demo');
    await esperarEstado(pagina, 'logado', 60_000);
  });

  afterAll(async () => {
    await c?.fechar();
  });

  it('abertas depois que a rede cai, vêm do cache do service worker', async () => {
    await pagina.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    // Controlled by the worker from this load on.
    await pagina.reload({ waitUntil: 'networkidle' });
    await esperarEstado(pagina, 'logado');
    await c.contexto.setOffline(true);
    try {
      await pagina.reload();
      await esperarEstado(pagina, 'logado');
      const desde = pedidos.length;
      await abrirPelaGaveta(pagina, 'Clientes');
      await telaDoTopo(pagina).locator('[data-cliente]').first().waitFor();
      // The browser may still check for a new service worker; no script of the app reached the network.
      expect(pedidos.slice(desde).filter((p) => p.startsWith('/assets/'))).toEqual([]);
    } finally {
      await c.contexto.setOffline(false);
    }
  });
});
