// The app published as the README tells a company's IT: https at its own name through the project's
// Caddyfile, the company server behind the same address. A technician's day there, from registering
// the server to working offline; the same build over plain http; the reasons the editor gives.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iniciarServidorDemo, type ServidorDemo } from '../../servidor-demo/servidor.ts';
import { CAMINHOS_SERVIDOR } from '../../src/sessao/caminhosServidor.ts';
import {
  abrirChamado,
  abrirPelaGaveta,
  assinar,
  EMPRESA,
  informarNome,
  salvarAssinatura,
  secao,
} from './apoioChamados.ts';
import { semViolacoesGraves } from './acessibilidade.ts';
import { caminhoChromium } from './chromium.ts';
import { abrirNavegadorConfiando, publicar, type Publicacao } from './publicado.ts';
import {
  digitarLogin,
  escolherEmpresa,
  esperarEstado,
  foto,
  preencherDialogo,
  servirApp,
  telaDoTopo,
  type AppServido,
} from './telasApoio.ts';

/**
 * Takes the Date constructor's arguments, so months count from zero and the time is local:
 * `iso(2026, 0, 8, 9, 0)` is 8 January 2026 at 09:00 here, written in UTC.
 */
const iso = (...p: [number, number, number, number, number]): string => new Date(...p).toISOString();
/**
 * Reads from the top screen only. Runs of white space become one space, and `\s` covers the
 * non-breaking space too, so the expected texts can be typed plainly.
 */
const texto = (pagina: Page, testid: string) =>
  telaDoTopo(pagina)
    .getByTestId(testid)
    .evaluate((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());

/** From the server list: "+" and the editor of a new server. */
async function novoServidor(pagina: Page): Promise<void> {
  // The server list must be showing. Returning only once the editor is there lets the caller fill
  // its fields at once.
  await pagina.getByTestId('novo-servidor').click();
  await telaDoTopo(pagina).locator('[data-tela="servidor"]').waitFor();
}

// These tests are one story and run in order on one page, one profile and one demo server: the
// second signs in, the third needs that session, and the offline one needs the data it downloaded.
// Run alone, a later test has nothing to start from.
describe.skipIf(!caminhoChromium())('publicado por https atrás do caddy', () => {
  let demo: ServidorDemo;
  let site: Publicacao;
  let navegador: Awaited<ReturnType<typeof abrirNavegadorConfiando>>;
  let pagina: Page;
  let chamado: number;

  // The order matters: the proxy needs the demo server's address, and the browser needs the root
  // certificate that exists only once the proxy is up. Waiting for caddy may take up to 30 s by
  // itself, hence the longer limit.
  beforeAll(async () => {
    demo = await iniciarServidorDemo({ porta: 0, tamanho: 'pequeno', controleTeste: true });
    const ctl = demo.controle;
    // `participantes` may be missing, which counts as none. Stopping here gives a clear reason
    // instead of a puzzling failure two tests later.
    const aceito = ctl.chamados.todos().find((x) => x.id < 100 && (x.participantes ?? []).length > 0);
    if (!aceito) throw new Error('dados de demonstração sem chamado com participantes');
    // An hour and a half of service, 09:00 to 10:30, set before the browser opens, so it is in
    // place before the app asks for anything.
    ctl.chamados.alterar(aceito.id, {
      dadosAtendimento: { chegada: iso(2026, 0, 8, 9, 0), saida: iso(2026, 0, 8, 10, 30) },
    });
    chamado = aceito.id;
    // The name has to end in .test, because the browser maps only those names to the loopback.
    site = await publicar({ dominio: 'chamados.test', servidorEmpresa: `${demo.host}:${demo.porta}` });
    navegador = await abrirNavegadorConfiando(site.raiz);
    pagina = navegador.pagina;
  }, 60_000);

  // Closed in the reverse order of opening. The `?.` matters when `beforeAll` fails midway: the
  // later variables are then still undefined, whatever their types say.
  afterAll(async () => {
    await navegador?.fechar();
    await site?.fechar();
    await demo?.fechar();
  });

  it('an http server on the https page: the reason to type https://, and the open-password warning', async () => {
    await pagina.goto(site.url);
    await esperarEstado(pagina, 'configurando');
    // Service workers exist only in a secure context, so the offline test further down rests on
    // this too.
    expect(await pagina.evaluate(() => window.isSecureContext)).toBe(true);
    await novoServidor(pagina);
    // demo.test is the loopback too, but only by the mapping: to the browser it is a network name.
    await preencherDialogo(pagina, 'Servidor', `http://demo.test:${demo.porta}`);
    await preencherDialogo(pagina, 'Porta', String(demo.porta));
    // Written back with its scheme: here a bare host would mean https.
    expect(
      await telaDoTopo(pagina).locator('[data-campo="Servidor"] .texto-titulo-medio').textContent(),
    ).toBe(`http://demo.test`);
    // Polled, because the reason may appear some time after the fields are filled.
    await expect
      .poll(() => texto(pagina, 'motivo-empresas'))
      .toBe('O navegador bloqueia servidores http numa página https: informe https:// no endereço.');
    expect(await texto(pagina, 'aviso-sem-https')).toBe('Sem https, login e senha trafegam abertos na rede.');
    await foto(pagina, 'servidor-http-bloqueado');
    // Tells a block in the browser from a refusal by the server: a request that failed only on
    // CORS could still have been received and logged here.
    expect(demo.controle.requisicoes).toHaveLength(0);
    // Back to the list, where the next test presses "+" again.
    await telaDoTopo(pagina).getByTestId('voltar').click();
    await telaDoTopo(pagina).locator('[data-tela="servidores"]').waitFor();
  });

  it('registering https://chamados.test:PORT fills the port, lists the companies through the proxy and signs in', async () => {
    await novoServidor(pagina);
    await preencherDialogo(pagina, 'Descritivo', 'Empresa');
    // One typed address ends up in two fields: the scheme and name stay in "Servidor" and the port
    // moves to "Porta", as the next two checks show.
    await preencherDialogo(pagina, 'Servidor', `https://chamados.test:${site.porta}`);
    const editor = telaDoTopo(pagina);
    expect(await editor.locator('[data-campo="Servidor"] .texto-titulo-medio').textContent()).toBe(
      'https://chamados.test',
    );
    expect(await editor.locator('[data-campo="Porta"] .texto-titulo-medio').textContent()).toBe(
      String(site.porta),
    );
    await escolherEmpresa(pagina, EMPRESA);
    expect(await editor.getByTestId('aviso-sem-https').count()).toBe(0);
    await foto(pagina, 'servidor-https');
    await editor.getByText('Confirmar').click();
    await esperarEstado(pagina, 'aguardandoLogin');

    await digitarLogin(pagina, 'tecnico', 'demo');
    // Signing in includes the first download of the data, so it gets a minute instead of the
    // default wait.
    await esperarEstado(pagina, 'logado', 60_000);
    const recebidas = demo.controle.requisicoes;
    // At least fourteen requests. This also gives the two checks below their weight, since a
    // filter over an empty log would pass without proving anything.
    expect(recebidas.length).toBeGreaterThan(13);
    // Every request came through the proxy, over https, at paths the proxy forwards.
    expect(recebidas.filter((r) => r.headers['x-forwarded-proto'] !== 'https')).toEqual([]);
    // Mapped to the paths so that a failure prints the stray ones rather than whole requests.
    expect(recebidas.filter((r) => !CAMINHOS_SERVIDOR.includes(r.caminho)).map((r) => r.caminho)).toEqual([]);
  });

  it('a call signed and saved, then uploaded: the signature and the call reach the server through the proxy', async () => {
    // Drops the sign-in's requests, so the counts below belong to this test alone.
    demo.controle.limparRequisicoes();
    await abrirPelaGaveta(pagina, 'Chamados Técnicos');
    await abrirChamado(pagina, chamado);
    await secao(pagina, 'Assinatura do Cliente').getByTestId('informar-cliente').click();
    await informarNome(pagina, 'Dona Cida');
    await assinar(pagina);
    await salvarAssinatura(pagina);
    await telaDoTopo(pagina).getByTestId('salvar').click();
    // The signature goes up by itself after the save, before the migration screen is opened; the
    // call waits for `realizar-migracao`.
    await expect.poll(() => demo.controle.requisicoesEm('api/assinatura').length).toBe(1);
    const [assinatura] = demo.controle.requisicoesEm('api/assinatura');
    expect(assinatura?.headers['x-forwarded-proto']).toBe('https');
    // The body is form-encoded, so the name is decoded before it is compared.
    expect(new URLSearchParams(assinatura?.corpo).get('nome')).toBe('Dona Cida');

    // Back twice, to reach the screen that has the `resumo-aguardando` summary.
    await telaDoTopo(pagina).getByTestId('voltar').click();
    await telaDoTopo(pagina).getByTestId('voltar').click();
    await pagina.getByTestId('resumo-aguardando').click();
    const migracao = telaDoTopo(pagina).locator('[data-tela="migracao"]');
    await migracao.getByTestId('realizar-migracao').click();
    await expect.poll(() => migracao.getByTestId('cartao-migracao').count(), { timeout: 20_000 }).toBe(1);
    const envios = demo.controle.requisicoesEm('chamados/enviar');
    expect(envios).toHaveLength(1);
    // Exactly one call, the one signed above. The '[]' fallback makes a missing body fail as a
    // difference in ids instead of a parsing error.
    expect((JSON.parse(envios[0]?.corpo ?? '[]') as { id: number }[]).map((o) => o.id)).toEqual([chamado]);
    await migracao.getByTestId('voltar').click();
  });

  it('offline, a reload opens from the service worker and reaches home with the data', async () => {
    // `ready` waits for an active worker; with none, the offline reload below would have nothing
    // to answer it.
    expect(await pagina.evaluate(async () => (await navigator.serviceWorker.ready).active?.state)).toBe(
      'activated',
    );
    await navegador.contexto.setOffline(true);
    try {
      await pagina.reload();
      await esperarEstado(pagina, 'logado');
      // The expected number is read from the demo server's object in this same process, so being
      // offline does not affect it.
      await expect
        .poll(() => texto(pagina, 'resumo-chamados'))
        .toBe(`Chamados: ${demo.controle.chamados.tamanho}`);
    } finally {
      // In a `finally`, so that a failed check does not leave the tests that follow without a
      // network.
      await navegador.contexto.setOffline(false);
    }
  });

  it('the home card offers "Instalar" once the browser offers to install the app', async () => {
    const aviso = pagina.getByTestId('aviso-armazenamento');
    await aviso.waitFor();
    // The offer is the browser's event (it may have sent one already): this one's answer is the test's.
    await pagina.evaluate(() => {
      // A plain event dressed with the two members the browser's own carries, `prompt` and
      // `userChoice`. It is cancelable so that a listener's `preventDefault` takes effect.
      const pedido = Object.assign(new Event('beforeinstallprompt', { cancelable: true }), {
        prompt: () => {
          // Kept on `window` because this function runs in the page and cannot reach the test's
          // variables.
          (window as unknown as { pedidos: number }).pedidos = 1;
          return Promise.resolve();
        },
        userChoice: Promise.resolve({ outcome: 'accepted' }),
      });
      window.dispatchEvent(pedido);
    });
    await pagina.getByTestId('instalar-app').click();
    expect(await pagina.evaluate(() => (window as unknown as { pedidos?: number }).pedidos)).toBe(1);
    // With the offer accepted, the button must leave the DOM, not just be hidden.
    await pagina.getByTestId('instalar-app').waitFor({ state: 'detached' });
  });

  it('the published headers hold: nothing refused by the content policy, assets kept a year, the shell never', async () => {
    // Only the http server the first test typed on purpose was refused.
    const recusas = navegador.console.filter((l) => /Content Security Policy|Refused to/i.test(l));
    expect(recusas.filter((l) => !l.includes(`http://demo.test:${demo.porta}/conectado`))).toEqual([]);
    // Fetched from inside the page: the requests are same-origin, so the headers are readable, and
    // `no-store` keeps the HTTP cache from answering with older ones.
    const cabecalhos = await pagina.evaluate(async () => {
      const ler = async (u: string) => {
        const r = await fetch(u, { cache: 'no-store' });
        return Object.fromEntries(
          [...r.headers].filter(([k]) =>
            /cache-control|content-security|x-content|referrer|permissions/.test(k),
          ),
        );
      };
      // The asset's name is taken from the document itself, so the test needs no knowledge of what
      // the build called it.
      const ativo =
        [...document.querySelectorAll('script[src]')]
          .map((s) => s.getAttribute('src') ?? '')
          .find((s) => s.startsWith('/assets/')) ?? '';
      return {
        indice: await ler('/'),
        sw: await ler('/sw.js'),
        manifesto: await ler('/manifest.webmanifest'),
        ativo: await ler(ativo),
      };
    });
    // `no-cache` allows storing but demands a check with the server before reuse, which is how a
    // new release gets noticed. The asset may skip that check for 31536000 s, or 365 days.
    expect(cabecalhos.indice['cache-control']).toBe('no-cache');
    expect(cabecalhos.sw['cache-control']).toBe('no-cache');
    expect(cabecalhos.manifesto['cache-control']).toBe('no-cache');
    expect(cabecalhos.ativo['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(cabecalhos.indice['content-security-policy']).toMatch(/connect-src 'self'/);
    expect(cabecalhos.indice['x-content-type-options']).toBe('nosniff');
    expect(cabecalhos.indice['referrer-policy']).toBe('no-referrer');
    expect(cabecalhos.indice['permissions-policy']).toContain('camera=()');
  });
});

// No proxy and no certificate here: the app's files are served over plain http to a browser
// profile of its own.
describe.skipIf(!caminhoChromium())('o mesmo build sem https', () => {
  let app: AppServido;
  let navegador: Awaited<ReturnType<typeof abrirNavegadorConfiando>>;

  beforeAll(async () => {
    app = await servirApp();
    // With null no extra root is trusted, but the .test names still lead to the loopback.
    navegador = await abrirNavegadorConfiando(null);
  });

  afterAll(async () => {
    await navegador?.fechar();
    await app?.fechar();
  });

  it('at http://chamados.test:PORT the start-up says in Portuguese what happened and what to do', async () => {
    const { pagina } = navegador;
    // Only the port is taken from the app's address. Under the name chamados.test the same server
    // is no longer a loopback address to the browser, so the page loses its secure context.
    const porta = new URL(app.url).port;
    await pagina.goto(`http://chamados.test:${porta}/`);
    const aviso = pagina.locator('[data-tela="inicio-sem-https"]');
    await aviso.waitFor();
    const dito = (await aviso.textContent()) ?? '';
    expect(dito).toContain('Este endereço não é seguro');
    expect(dito).toContain('https://chamados.test/');
    // The person sees no raw error; the technical message, with the address in it, goes to the
    // console, as the next check shows.
    expect(dito).not.toMatch(/Error|Erro:|exception/i);
    expect(navegador.console.join('\n')).toContain('Página sem contexto seguro (http://chamados.test:');
    await semViolacoesGraves(pagina, 'o início sem https');
    await foto(pagina, 'inicio-sem-https');
  });

  it('a server that answers without CORS headers gets the CORS reason, not "no answer"', async () => {
    const { pagina } = navegador;
    // Browsers treat a loopback address as secure even over http, so here the same build gets past
    // the start-up notice.
    await pagina.goto(app.url);
    await esperarEstado(pagina, 'configurando');
    await novoServidor(pagina);
    // The app's own server at another origin of this machine: it answers, with no CORS headers.
    await preencherDialogo(pagina, 'Servidor', 'localhost');
    // The page's own port: an origin is scheme, host and port together, so the different host name
    // is enough to make it another one.
    await preencherDialogo(pagina, 'Porta', new URL(app.url).port);
    await expect
      .poll(() => texto(pagina, 'motivo-empresas'))
      .toBe('O servidor não permite acesso a partir deste endereço (CORS).');
    // The loopback is no network: no warning about open passwords.
    expect(await telaDoTopo(pagina).getByTestId('aviso-sem-https').count()).toBe(0);
  });
});
