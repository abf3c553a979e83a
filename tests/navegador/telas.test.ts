// A technician's first days with the app, screen by screen, against the built app and the demo server.
// The steps build on each other (one profile, one server), in the order a technician meets them.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { gerarBase } from '../../servidor-demo/dados/gerar.ts';
import { semViolacoesGraves } from './acessibilidade.ts';
import { abrirPelaGaveta, adicionarDemo, pesquisar } from './apoioChamados.ts';
import { caminhoChromium } from './chromium.ts';
import {
  abrirCenario,
  digitarLogin,
  esperarEstado,
  foto,
  lerGuardado,
  mensagem,
  responder,
  telaDoTopo,
  type Cenario,
} from './telasApoio.ts';

/** Records every screen the state machine shows and every message of the sync screen, from the first paint. */
function gravarTransicoes(): void {
  // The function is serialised and run inside the page, so it can use nothing from this module
  // except types, which are gone by then. It runs again for each new document, and a reload
  // therefore starts all five lists empty.
  const w = window as unknown as Janela;
  w.__estados = [];
  w.__sinc = [];
  w.__etapas = [];
  w.__gravacoes = [];
  w.__fim = [];
  // Drops missing or empty values and repeats of the last entry, so a list holds changes rather
  // than samples. Seeing logado, logado, sincronizando, logado stores logado, sincronizando,
  // logado: a value that comes back later is recorded again.
  const anotar = (lista: string[], valor: string | null | undefined) => {
    if (valor && lista.at(-1) !== valor) lista.push(valor);
  };
  // The callback runs after a batch of changes and reads the page as it stands then, so a value
  // set and replaced within the same batch is not recorded. The document itself is observed
  // because the app's elements do not exist yet when this script runs.
  new MutationObserver(() => {
    anotar(w.__estados, document.querySelector('.navegador')?.getAttribute('data-estado'));
    const mensagem = document.querySelector('[data-testid="mensagem-sincronismo"]')?.textContent;
    anotar(w.__sinc, mensagem);
    anotar(w.__etapas, document.querySelector('[data-testid="etapa-sincronismo"]')?.textContent);
    anotar(w.__gravacoes, document.querySelector('[data-testid="gravacao-sincronismo"]')?.textContent);
    // What the screen shows once the run is complete: the bar and any step or count line under it.
    if (mensagem === 'Sincronismo completo! ') {
      const barra = document.querySelector('[data-testid="barra-sincronismo"]');
      const preenchido = barra?.firstElementChild;
      // There is no check for repeats here: each batch of changes seen while the completion
      // message is up adds an entry. The test can thus require that the bar was right at every one
      // of those moments, not just at the last.
      w.__fim.push({
        valor: barra?.getAttribute('aria-valuenow') ?? null,
        indeterminada: barra?.classList.contains('barra-progresso-indeterminada') ?? null,
        largura: preenchido instanceof HTMLElement ? preenchido.style.width : null,
        animacoes: preenchido?.getAnimations().length ?? null,
        linhas: [
          ...document.querySelectorAll(
            '[data-testid="etapa-sincronismo"], [data-testid="gravacao-sincronismo"]',
          ),
        ].map((e) => e.textContent ?? ''),
      });
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
}

/**
 * A null means that the bar or its filled part was not on the page, which is kept apart from a
 * false or a zero that was really read.
 */
interface FimDoSincronismo {
  readonly valor: string | null;
  readonly indeterminada: boolean | null;
  readonly largura: string | null;
  readonly animacoes: number | null;
  readonly linhas: string[];
}

/**
 * The fields the recorder hangs on the page's window. As a type alone it leaves no trace at run
 * time, so functions sent into the page may cast to it.
 */
interface Janela {
  __estados: string[];
  __sinc: string[];
  __etapas: string[];
  __gravacoes: string[];
  __fim: FimDoSincronismo[];
}

interface Transicoes {
  readonly estados: string[];
  readonly sinc: string[];
  readonly etapas: string[];
  readonly gravacoes: string[];
  readonly fim: FimDoSincronismo[];
}

function transicoes(pagina: Page): Promise<Transicoes> {
  // The result is a copy made at the moment of the call. Later changes do not reach it, so a test
  // must reach the state it is interested in before asking.
  return pagina.evaluate(() => {
    const w = window as unknown as Janela;
    return {
      estados: w.__estados,
      sinc: w.__sinc,
      etapas: w.__etapas,
      gravacoes: w.__gravacoes,
      fim: w.__fim,
    };
  });
}

async function abrirGaveta(pagina: Page): Promise<void> {
  await pagina.locator('ion-menu-button').click();
  await pagina.locator('ion-menu.show-menu').waitFor();
  // Ionic sets the show-menu class when the opening starts, so the extra pause lets the slide end
  // before a test clicks or takes a picture.
  await pagina.waitForTimeout(300);
}

describe.skipIf(!caminhoChromium())('o aplicativo de um técnico, do primeiro uso à saída', () => {
  // One scenario and one page serve the whole suite. Each test starts from the screen, stored data
  // and server state the previous one left, so a test cannot be moved or run alone without redoing
  // that path.
  let c: Cenario;
  let pagina: Page;

  beforeAll(async () => {
    c = await abrirCenario();
    pagina = c.pagina;
    // An init script affects only documents loaded after it is added. It must be in place before
    // the first goto, or the initial states would be missed.
    await c.contexto.addInitScript(gravarTransicoes);
  });

  afterAll(async () => {
    await c?.fechar();
  });

  it('primeiro início: carregamento, depois a lista de servidores', async () => {
    await pagina.goto(c.app.url);
    await esperarEstado(pagina, 'configurando');
    // The comparison is of the whole list, so an extra state in between, or another order, fails
    // as well.
    expect((await transicoes(pagina)).estados).toEqual(['inicializando', 'configurando']);
    await expect.poll(() => pagina.title()).toBe('chamados');
    await pagina.getByText('Nenhum servidor cadastrado. Toque em + para adicionar.').waitFor();
    await semViolacoesGraves(pagina, 'lista de servidores');
    await foto(pagina, 'servidores-vazio');
  });

  it('um servidor novo: teste de conexão, escolha da empresa, e a tela de login', async () => {
    await adicionarDemo(c);
    expect(c.demo.controle.requisicoesEm('conectado').length).toBeGreaterThan(0);
    expect(c.demo.controle.requisicoesEm('empresas').length).toBeGreaterThan(0);
    await pagina.getByRole('button', { name: 'Configurações' }).waitFor();
    await semViolacoesGraves(pagina, 'login');
    await foto(pagina, 'login');
  });

  it('senha errada: a mensagem de login inválido, e os textos ficam; sem senha nada é enviado', async () => {
    await digitarLogin(pagina, 'tecnico', '');
    // A request that should not happen gives nothing to wait for. The pause gives a wrongly sent
    // one time to reach the server before the count is taken.
    await pagina.waitForTimeout(300);
    expect(c.demo.controle.requisicoesEm('oauth/token')).toHaveLength(0);
    await digitarLogin(pagina, 'tecnico', 'errada');
    const aviso = mensagem(pagina, 'Login ou senha invalidos! Verifique e tente novamente!');
    await aviso.waitFor();
    await expect.poll(() => pagina.getByPlaceholder('Login').inputValue()).toBe('tecnico');
    // Typed text in the default colour, not the hint's grey.
    expect(
      await pagina
        .locator('[data-tela="login"] input[name="login"]')
        .evaluate((e) => getComputedStyle(e).color),
    ).toBe('rgb(0, 0, 0)');
    // The card rises: "Entrar" stays above the message for as long as it shows.
    const barra = aviso.locator('.toast-wrapper');
    await barra.waitFor();
    // The message slides in, and a box measured during the movement would give a passing position,
    // not the final one.
    await pagina.waitForTimeout(400);
    const entrar = await pagina.locator('[data-tela="login"] ion-button[type="submit"]').boundingBox();
    const topoMensagem = (await barra.boundingBox())?.y;
    // Positions grow downwards, so the button's lower edge is y plus height. A button at 500 with
    // height 48 ends at 548 and passes with the message at 560, but not at 540. If either box is
    // missing the expression is not true and the test fails.
    expect(entrar && topoMensagem !== undefined && entrar.y + entrar.height <= topoMensagem).toBe(true);
    await foto(pagina, 'login-senha-errada');
    // Gone before the next step, whose welcome would otherwise wait behind it.
    await aviso.waitFor({ state: 'detached' });
    await esperarEstado(pagina, 'aguardandoLogin');
  });

  it('senha certa: boas-vindas, o sincronismo com mensagens e etapas, e a tela inicial', async () => {
    // Slow enough to see (and photograph) the screen mid-run.
    c.demo.controle.falhar('chamados', { atrasoMs: 1500, vezes: 1 });
    await digitarLogin(pagina, 'tecnico', 'demo');
    await mensagem(pagina, 'Bem vindo, tecnico!').waitFor();
    await esperarEstado(pagina, 'sincronizando');
    await pagina.getByText('Baixando chamados...').waitFor();
    await semViolacoesGraves(pagina, 'sincronismo');
    await foto(pagina, 'sincronismo');
    await esperarEstado(pagina, 'logado');

    // Read once the run has ended, so the lists hold all of it. They also hold what came before,
    // since the page has not been reloaded since the first test.
    const t = await transicoes(pagina);
    expect(t.sinc).toEqual(
      expect.arrayContaining(['Baixando clientes...', 'Aplicando alterações...', 'Sincronismo completo! ']),
    );
    // arrayContaining above ignores order, so the order is checked here. That earlier check is
    // needed too: a missing message has index -1, which would pass as smaller.
    expect(t.sinc.indexOf('Baixando clientes...')).toBeLessThan(t.sinc.indexOf('Aplicando alterações...'));
    expect(t.etapas).toEqual(expect.arrayContaining(['etapa 2 de 13', 'etapa 13 de 13']));
    // The apply counts its commands, up to all of them.
    expect(t.gravacoes.length).toBeGreaterThan(0);
    expect(t.gravacoes.every((g) => /^Gravando \d+ de \d+ registros$/.test(g))).toBe(true);
    // The \1 repeats the first number, so the last line must have reached its total: "Gravando 240
    // de 240 registros" matches and "Gravando 239 de 240 registros" does not.
    expect(t.gravacoes.at(-1)).toMatch(/^Gravando (\d+) de \1 registros$/);
    // Applied: the bar stands full and still, and no step or count line is left.
    expect(t.fim.length).toBeGreaterThan(0);
    // The length check above keeps this loop from passing with nothing to look at.
    for (const fim of t.fim) {
      expect(fim).toEqual({ valor: '100', indeterminada: false, largura: '100%', animacoes: 0, linhas: [] });
    }
    await pagina.getByRole('button', { name: 'Sincronizar' }).waitFor();
    await pagina.getByRole('button', { name: 'Menu' }).waitFor();
    await semViolacoesGraves(pagina, 'tela inicial');
    await foto(pagina, 'home');
  });

  it('every signature the synchronisation brought is stored, in IndexedDB, with no stage left behind', async () => {
    const guardado = await pagina.evaluate(async () => {
      const banco = await new Promise<IDBDatabase>((ok, falha) => {
        const p = indexedDB.open('chamados-arquivos');
        p.onsuccess = () => ok(p.result);
        p.onerror = () => falha(new Error('abrir'));
      });
      const chaves = await new Promise<string[]>((ok) => {
        const p = banco.transaction('arquivos').objectStore('arquivos').getAllKeys();
        p.onsuccess = () => ok(p.result as string[]);
      });
      banco.close();
      // These are the names at the top of the origin's private file system, a store apart from
      // IndexedDB. Listing them shows that the signatures were not put there instead.
      const opfs: string[] = [];
      for await (const n of (await navigator.storage.getDirectory()).keys()) opfs.push(n);
      return { chaves, opfs };
    });
    // The expected keys come from generating the base again in the test, not from asking the app.
    // A call may have no participants, and the set merges repeated signature ids.
    const esperadas = new Set(
      gerarBase('pequeno')
        .chamados.valores()
        .flatMap((ch) => (ch.participantes ?? []).map((p) => `/signatures/${p.idAssinatura}.png`)),
    );
    const imagens = guardado.chaves.filter((k) => k.endsWith('.png'));
    // With no expected keys, the search for missing ones would find none and pass without proving
    // anything.
    expect(esperadas.size).toBeGreaterThan(0);
    // The scenario's server may hold more calls than the generated base; those of the base must all be here.
    expect([...esperadas].filter((k) => !imagens.includes(k))).toEqual([]);
    // The stage's directory may stay; nothing inside it does.
    expect(guardado.chaves.filter((k) => /\/\.recebidas-[^/]*\//.test(k))).toEqual([]);
    expect(guardado.opfs).not.toContain('signatures');
  });

  it('a gaveta mostra o usuário em maiúsculas e abre as telas de trabalho, que o voltar fecha', async () => {
    await abrirGaveta(pagina);
    await expect.poll(() => pagina.locator('.gaveta-usuario').textContent()).toBe('Usuário: TECNICO');
    await semViolacoesGraves(pagina, 'gaveta');
    await foto(pagina, 'gaveta');

    await pagina.locator('ion-menu').getByText('Clientes').click();
    await telaDoTopo(pagina).getByText('Clientes').first().waitFor();
    await pagina.goBack();
    // The drawer's screen is a layer stacked over the state machine's own. It has to be gone
    // before the next test, which works on the home screen again.
    await expect.poll(() => pagina.locator('.camada-empilhada').count()).toBe(0);
    await esperarEstado(pagina, 'logado');
  });

  it('com o servidor no ar, o recarregar renova o token e sincroniza', async () => {
    // Empties the server's record of requests, so the counts below belong to this reload and not
    // to the login before it.
    c.demo.controle.limparRequisicoes();
    // A slow probe keeps the loading screen long enough to see it.
    c.demo.controle.falhar('conectado', { atrasoMs: 1000, vezes: 1 });
    await pagina.reload();
    await esperarEstado(pagina, 'inicializando');
    await foto(pagina, 'carregamento');
    await esperarEstado(pagina, 'logado');
    // The reload ran the recorder afresh, so this is the complete path since the page started. The
    // single token request of type refresh_token shows that the session was renewed without the
    // password.
    expect((await transicoes(pagina)).estados).toEqual(['inicializando', 'sincronizando', 'logado']);
    const trocas = c.demo.controle.requisicoesEm('oauth/token');
    expect(trocas.map((r) => r.campos?.['type'])).toEqual(['refresh_token']);
    expect(c.demo.controle.requisicoesEm('clientes').length).toBe(1);
  });

  it('sem rede nenhuma, o aplicativo abre do cache do service worker e trabalha com os dados guardados', async () => {
    const ativo = await pagina.evaluate(async () => {
      // ready resolves once a worker is active, which can be while it is still activating. The
      // state is returned so that the test goes offline only with a fully activated one.
      const registro = await navigator.serviceWorker.ready;
      return registro.active?.state;
    });
    expect(ativo).toBe('activated');
    // Taken before the network is cut. An equal count after the reload shows that the page came
    // from the service worker, as the app's server saw no request.
    const servidas = c.app.requisicoes();
    await c.contexto.setOffline(true);
    try {
      await pagina.reload();
      await esperarEstado(pagina, 'logado');
      expect((await transicoes(pagina)).estados).toEqual(['inicializando', 'logado']);
      expect(c.app.requisicoes()).toBe(servidas);
    } finally {
      // The later tests share this browser context, so the network must return even when an
      // expectation above fails.
      await c.contexto.setOffline(false);
    }
  });

  it('um sincronismo posterior que falha pergunta se repete, e "Sim" repete a partir dos horários guardados', async () => {
    c.demo.controle.limparRequisicoes();
    // The failure applies to one request only: the first is answered with 500 and the repeat after
    // "Sim" goes through. That gives the two requests counted below, with the retry at index 1.
    c.demo.controle.falhar('clientes', { status: 500, vezes: 1 });
    await pagina.getByTestId('sincronizar').click();
    await esperarEstado(pagina, 'sincronizando');
    await pagina.getByText(/Falha no sincronismo de Clientes/).waitFor();
    await foto(pagina, 'sincronismo-erro');
    await responder(pagina, 'Erro de sincronismo! Deseja tentar novamente?', 'Sim');
    await esperarEstado(pagina, 'logado');

    const clientes = c.demo.controle.requisicoesEm('clientes');
    expect(clientes).toHaveLength(2);
    // The retry asks from the stored last-download time: a body with the known ids and "referencia".
    expect(clientes[1]?.corpo).toContain('referencia');
  });

  it('um download que não é JSON falha com a sua mensagem e nada da rodada fica; depois, um 401 no meio renova o token e tudo é gravado', async () => {
    const controle = c.demo.controle;
    const id = controle.clientes.ids[0] ?? 0;
    const novo = 'Cliente Renomeado no Servidor';
    // The change is made on the server alone, so the new name reaches the app only through a
    // synchronisation that is kept. A person with cpf has one name; the other kind has razao and
    // fantasia, and both are replaced.
    controle.clientes.alterar(id, (atual) => ({
      ...atual,
      pessoa:
        'cpf' in atual.pessoa
          ? { ...atual.pessoa, nome: novo }
          : { ...atual.pessoa, razao: novo, fantasia: novo },
    }));
    // Starts on the home screen and returns to it, waiting until no stacked layer is left, so it
    // can be called between synchronisations. The count is how many customers the app's own search
    // finds under the new name.
    const encontrados = async () => {
      await abrirPelaGaveta(pagina, 'Clientes');
      await pesquisar(pagina, novo);
      const n = await telaDoTopo(pagina).locator('[data-cliente]').count();
      await pagina.goBack();
      await expect.poll(() => pagina.locator('.camada-empilhada').count()).toBe(0);
      return n;
    };

    // The customers come whole, then the calls' answer is cut short: the run fails at the calls.
    controle.falhar('chamados', { corpo: 'truncado', vezes: 1 });
    await pagina.getByTestId('sincronizar').click();
    const falha = pagina.getByText(/Falha no sincronismo de Chamados/);
    await falha.waitFor();
    expect(await falha.textContent()).toContain('Erro ao tentar baixar dados de chamados');
    await responder(pagina, 'Erro de sincronismo! Deseja tentar novamente?', 'Não');
    await esperarEstado(pagina, 'logado');
    // The customers had been downloaded when the calls failed, yet the new name is not found: a
    // run that fails partway leaves the stored data as it was.
    expect(await encontrados()).toBe(0);

    // Expired tokens make the next run renew its access. The record is cleared before the run
    // starts, so that just its token requests are compared.
    controle.expirarTokens();
    controle.limparRequisicoes();
    await pagina.getByTestId('sincronizar').click();
    // The page is still in logado right after the click. Without first waiting for sincronizando,
    // the next wait could be met by the old state, before the run had begun.
    await esperarEstado(pagina, 'sincronizando');
    await esperarEstado(pagina, 'logado');
    expect(controle.requisicoesEm('oauth/token').map((r) => r.campos?.['type'])).toEqual(['refresh_token']);
    expect(await encontrados()).toBe(1);
  });

  it('com o servidor parado, o recarregar vai direto à tela inicial, sem sincronismo', async () => {
    // From here to the end of the suite there is no demo server, so the remaining tests, including
    // the one that leaves the session, run on what the browser has stored.
    await c.pararDemo();
    await pagina.reload();
    await esperarEstado(pagina, 'logado');
    // Reaching logado does not rule out a synchronisation that starts a moment later. The pause
    // lets one show up in the recorded states before they are compared.
    await pagina.waitForTimeout(500);
    expect((await transicoes(pagina)).estados).toEqual(['inicializando', 'logado']);
  });

  it('uma segunda aba não abre o aplicativo e não mexe na sessão da primeira', async () => {
    // A page of the same context shares storage and origin with the first, as a real second tab
    // would.
    const segunda = await c.contexto.newPage();
    try {
      await segunda.goto(c.app.url);
      await segunda
        .getByText('O aplicativo já está aberto em outra aba ou janela deste navegador.', { exact: false })
        .waitFor();
      await foto(segunda, 'segunda-aba');
    } finally {
      await segunda.close();
    }
    // The first tab must still be logged in with its RefreshToken entry stored, so the second one
    // neither ended the session nor removed the credential.
    await esperarEstado(pagina, 'logado');
    expect((await lerGuardado(pagina)).credenciais.map((k) => k.chave)).toContain('RefreshToken');
  });

  it('o token fica cifrado no IndexedDB, nunca no localStorage', async () => {
    const { local, credenciais } = await lerGuardado(pagina);
    expect(Object.keys(local).some((k) => k.includes('RefreshToken'))).toBe(false);
    // Looks at the values as well as the key names, since a token saved under an unrelated key
    // would still carry these property names in its text.
    expect(Object.values(local).some((v) => v.includes('refreshToken') || v.includes('accessToken'))).toBe(
      false,
    );
    const token = credenciais.find((c) => c.chave === 'RefreshToken');
    expect(token?.cifrado).toBe(true);
    // texto is the stored bytes decoded as text when the record is binary, so a token kept in
    // readable form would show its property name here.
    expect(token?.texto).not.toContain('refreshToken');
  });

  it('"Sair": a pergunta, depois o login, com o usuário vazio e nenhuma credencial guardada', async () => {
    await abrirGaveta(pagina);
    await pagina.locator('ion-menu').getByText('Sair').click();
    await responder(pagina, 'Deseja realmente sair?', 'Sim');
    await esperarEstado(pagina, 'aguardandoLogin');
    await foto(pagina, 'login-depois-de-sair');
    // Polled because the login screen may show before the credentials have been removed. The list
    // must become empty, not just lose its token.
    await expect.poll(async () => (await lerGuardado(pagina)).credenciais).toEqual([]);
    expect((await lerGuardado(pagina)).local['chamados:Usuario']).toBe('');
  });
});
