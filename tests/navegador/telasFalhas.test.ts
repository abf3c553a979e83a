// What the technician sees when things go wrong: a first synchronisation that fails, the server
// editor's refusals, and the settings reached from the login screen.
import { readFile } from 'node:fs/promises';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { adicionarDemo } from './apoioChamados.ts';
import { caminhoChromium } from './chromium.ts';
import {
  abrirCenario,
  adicionarServidor,
  digitarLogin,
  escolherEmpresa,
  esperarEstado,
  foto,
  mensagem,
  preencherDialogo,
  responder,
  telaDoTopo,
  type Cenario,
} from './telasApoio.ts';

/**
 * The refusal case picks this company in the editor, and the export case adds its second server
 * with it. The match is by this exact text, accents and final full stop included.
 */
const EMPRESA = 'Refrigeração Açoriana Ltda.';

/** Counts the questions ever opened and records the sync screen's messages. */
function gravarPerguntasEMensagens(): void {
  // Playwright serialises this function and runs it in the page, so it can use nothing from this
  // module. The arrays hang on window because gravados reads them from there later. Each page load
  // runs it again and starts both empty.
  const w = window as unknown as { __perguntas: string[]; __sinc: string[] };
  w.__perguntas = [];
  w.__sinc = [];
  // It observes the document and not the body, because an init script runs before the page's own
  // scripts, when there may be no body yet.
  new MutationObserver((mudancas) => {
    for (const m of mudancas) {
      for (const n of m.addedNodes) {
        // addedNodes also holds text nodes, which have no matches method, hence the instanceof
        // test first. An alert without a message attribute is recorded as '?', so it still counts
        // as a question.
        if (n instanceof HTMLElement && n.matches('ion-alert'))
          w.__perguntas.push(n.getAttribute('message') ?? '?');
      }
    }
    const texto = document.querySelector('[data-testid="mensagem-sincronismo"]')?.textContent;
    // The text is read again after every batch of mutations, so it is kept only when it differs
    // from the last entry: A, A, B, A is stored as A, B, A. The order in which messages appeared
    // is thus preserved.
    if (texto && w.__sinc.at(-1) !== texto) w.__sinc.push(texto);
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

function gravados(pagina: Page): Promise<{ perguntas: string[]; sinc: string[] }> {
  return pagina.evaluate(() => {
    const w = window as unknown as { __perguntas: string[]; __sinc: string[] };
    return { perguntas: w.__perguntas, sinc: w.__sinc };
  });
}

// The cases share one page and run in order, each starting from the screen and the servers the one
// before it left. Without a Chromium on the machine the whole group is skipped.
describe.skipIf(!caminhoChromium())('quando algo dá errado', () => {
  let c: Cenario;
  let pagina: Page;

  beforeAll(async () => {
    c = await abrirCenario();
    pagina = c.pagina;
    // The script has to be registered before goto, since it only takes effect on pages loaded
    // afterwards.
    await c.contexto.addInitScript(gravarPerguntasEMensagens);
    await pagina.goto(c.app.url);
    await esperarEstado(pagina, 'configurando');
    await adicionarDemo(c);
  });

  afterAll(async () => {
    // If abrirCenario throws, c is still undefined here; the optional call keeps the clean-up from
    // adding a second error on top of the first.
    await c?.fechar();
  });

  it('o primeiro sincronismo falha: o erro, "Sincronismo Abortado!", sem pergunta, e de volta ao login com o aviso', async () => {
    // The fault is set before signing in, because the first synchronisation follows the login at
    // once. It is lifted in the finally block, so that a failed wait does not leave products
    // failing for the cases after it.
    c.demo.controle.falhar('produtos', { status: 500 });
    try {
      await digitarLogin(pagina, 'tecnico', 'demo');
      await esperarEstado(pagina, 'sincronizando');
      await pagina.getByText(/Falha no sincronismo de Produtos/).waitFor();
      await foto(pagina, 'sincronismo-primeiro-erro');
      await pagina.getByText('Sincronismo Abortado!').waitFor();
      await esperarEstado(pagina, 'aguardandoLogin');
      await mensagem(pagina, 'Ocorreu um erro durante ao sincronismo! Tente novamente!').waitFor();
    } finally {
      c.demo.controle.limparFalhas();
    }
    // The waits above show that each text appeared; the recording adds that they were the last
    // two, in this order, and that no alert was inserted at any time since the page loaded.
    const { perguntas, sinc } = await gravados(pagina);
    expect(perguntas).toEqual([]);
    expect(sinc.slice(-2)).toEqual([
      expect.stringMatching(/^Falha no sincronismo de Produtos/),
      'Sincronismo Abortado!',
    ]);
    // Nothing of the failed run was kept: the next sign-in starts from scratch and works.
    await digitarLogin(pagina, 'tecnico', 'demo');
    await esperarEstado(pagina, 'logado');
  });

  it('o editor recusa: sem empresa, descritivo repetido, reservado ou inseguro', async () => {
    // Back to the login screen, then its settings button.
    await pagina.locator('ion-menu-button').click();
    await pagina.locator('ion-menu.show-menu').getByText('Sair').click();
    await responder(pagina, 'Deseja realmente sair?', 'Sim');
    await esperarEstado(pagina, 'aguardandoLogin');
    await pagina.getByTestId('configurar').click();
    await esperarEstado(pagina, 'configurando');
    await expect.poll(() => pagina.locator('[data-servidor="Demo"]').getAttribute('data-atual')).toBe('sim');
    // The messages of the runs before (one after the other) may still be on screen; the picture is of the list.
    if (process.env['ATUALIZAR_TELAS'] === '1') {
      const visiveis = () => pagina.locator('ion-toast:not(.overlay-hidden)').count();
      // Messages come one after the other, so a count of zero may only be the gap between two.
      // Each round waits for zero, lets a second pass and counts again, ending early when it is
      // still zero.
      for (let i = 0; i < 5; i++) {
        await expect.poll(visiveis, { timeout: 10_000 }).toBe(0);
        await pagina.waitForTimeout(1000);
        if ((await visiveis()) === 0) break;
      }
    }
    await foto(pagina, 'servidores');

    await pagina.getByTestId('novo-servidor').click();
    const editor = telaDoTopo(pagina).locator('[data-tela="servidor"]');
    await editor.waitFor();
    await preencherDialogo(pagina, 'Descritivo', 'Outro');
    await preencherDialogo(pagina, 'Servidor', c.demo.host);
    await preencherDialogo(pagina, 'Porta', String(c.demo.porta));
    // A refusal shows only in the editor staying open. The fixed 300 ms gives an accepted server
    // time to close it; polling for visibility would pass at once, before the click had any
    // effect.
    const confirmarERecusado = async () => {
      await editor.getByText('Confirmar').click();
      await pagina.waitForTimeout(300);
      expect(await editor.isVisible()).toBe(true);
    };
    await confirmarERecusado(); // no company yet
    await escolherEmpresa(pagina, EMPRESA);
    await foto(pagina, 'servidor-novo');
    // The other fields are valid by now, so the description is the one thing left to refuse.
    // 'Demo' is taken, 'listaServidores' is the storage key of the server list itself, 'a;b'
    // contains that list's separator, and '../banco' would put a path step in the database's file
    // name.
    for (const descritivo of ['Demo', 'listaServidores', 'RefreshToken', 'a;b', '../banco']) {
      await preencherDialogo(pagina, 'Descritivo', descritivo);
      await confirmarERecusado();
    }
    // Only Demo's card remains, so none of the six attempts stored anything. The editor is left
    // open on purpose for the next case.
    expect(await pagina.locator('.cartao-servidor').count()).toBe(1);
  });

  it('o botão voltar do aparelho fecha o editor, e a lista sai para o login com o servidor de antes', async () => {
    // The editor from the case before is still stacked here. One event is dispatched, and both the
    // login state and an empty stack are expected after it.
    await pagina.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await esperarEstado(pagina, 'aguardandoLogin');
    expect(await pagina.locator('.camada-empilhada').count()).toBe(0);
  });

  /** A long press on the server's card opens its editor. */
  async function abrirEditor(descritivo: string) {
    await pagina.locator(`[data-servidor="${descritivo}"]`).hover();
    await pagina.mouse.down();
    // The button is held for 800 ms so that the press counts as a long one; a plain click on a
    // card selects the server instead.
    await pagina.waitForTimeout(800);
    await pagina.mouse.up();
    const editor = telaDoTopo(pagina).locator('[data-tela="servidor"]');
    await editor.waitFor();
    return editor;
  }

  it('exportar o banco de um servidor que não é o aberto baixa o arquivo dele', async () => {
    await pagina.getByTestId('configurar').click();
    await esperarEstado(pagina, 'configurando');
    // Adding a server makes it the current one and leaves the list, opening its database instead.
    await adicionarServidor(pagina, {
      descritivo: 'Outro',
      host: c.demo.host,
      porta: c.demo.porta,
      empresa: EMPRESA,
    });
    await esperarEstado(pagina, 'aguardandoLogin');
    await pagina.getByTestId('configurar').click();
    await esperarEstado(pagina, 'configurando');

    let editor = await abrirEditor('Demo');
    // The wait for the download starts before the click, in the same Promise.all, so a download
    // that begins immediately is not missed.
    const [download] = await Promise.all([
      pagina.waitForEvent('download'),
      editor.getByTestId('exportar-banco').click(),
    ]);
    expect(download.suggestedFilename()).toBe('Demo.sqlite');
    const arquivo = await readFile(await download.path());
    // An SQLite file starts with 15 characters and a zero byte, 16 bytes in all; latin1 turns each
    // byte into one character, so the comparison is exact.
    expect(arquivo.subarray(0, 16).toString('latin1')).toBe('SQLite format 3\0');
    // The whole file, not a header alone.
    expect(arquivo.length).toBeGreaterThan(4096);
    const aviso = mensagem(pagina, 'Exportado para Downloads');
    await aviso.waitFor();
    // The next case waits for this same text, and a message still on screen would satisfy it too
    // early.
    await aviso.waitFor({ state: 'detached' });
    await editor.getByTestId('voltar').click();
    await expect.poll(() => pagina.locator('.camada-empilhada').count()).toBe(0);

    // Back to Demo alone, its database open, as the next case expects.
    editor = await abrirEditor('Outro');
    await editor.getByText('Excluir').click();
    await responder(pagina, 'Deseja realmente excluir?', 'Sim');
    await expect.poll(() => pagina.locator('.camada-empilhada').count()).toBe(0);
    await pagina.locator('[data-servidor="Demo"]').click();
    await expect.poll(() => pagina.locator('[data-servidor="Demo"]').getAttribute('data-atual')).toBe('sim');
    await pagina.getByTestId('voltar').click();
    await esperarEstado(pagina, 'aguardandoLogin');
  });

  it('exportar o banco do servidor baixa o arquivo; excluir o servidor atual deixa a lista sem servidor', async () => {
    await pagina.getByTestId('configurar').click();
    await esperarEstado(pagina, 'configurando');
    const editor = await abrirEditor('Demo');

    const [download] = await Promise.all([
      pagina.waitForEvent('download'),
      editor.getByTestId('exportar-banco').click(),
    ]);
    expect(download.suggestedFilename()).toBe('Demo.sqlite');
    await mensagem(pagina, 'Exportado para Downloads').waitFor();

    await editor.getByText('Excluir').click();
    await responder(pagina, 'Deseja realmente excluir?', 'Sim');
    await expect.poll(() => pagina.locator('.camada-empilhada').count()).toBe(0);
    expect(await pagina.locator('.cartao-servidor').count()).toBe(0);
    await pagina.getByTestId('voltar').click();
    // The state is already 'configurando' before the click, so checking at once would prove
    // nothing. The pause gives the app time to leave the list if it were going to.
    await pagina.waitForTimeout(500);
    await esperarEstado(pagina, 'configurando');
  });
});

describe.skipIf(!caminhoChromium())('um servidor guardado sem empresa', () => {
  let c: Cenario;

  beforeAll(async () => {
    c = await abrirCenario();
  });

  afterAll(async () => {
    await c?.fechar();
  });

  it('"Entrar" pede a empresa nas configurações e não envia nada', async () => {
    const pagina = c.pagina;
    // The entry is made into text here and passed as an argument, because the init script cannot
    // see this scope. JSON keeps the null company, whereas an undefined one would vanish from the
    // object.
    const servidor = JSON.stringify({
      descritivo: 'Antigo',
      servidor: c.demo.host,
      porta: String(c.demo.porta),
      empresa: null,
    });
    await c.contexto.addInitScript((entrada: string) => {
      // Init scripts run on every page load; this guard keeps a later load from overwriting what
      // the app has stored since.
      if (localStorage.getItem('chamados:listaServidores') !== null) return;
      localStorage.setItem('chamados:listaServidores', 'Antigo;');
      localStorage.setItem('chamados:Antigo', entrada);
      localStorage.setItem('chamados:selecionado', entrada);
    }, servidor);
    await pagina.goto(c.app.url);
    await esperarEstado(pagina, 'aguardandoLogin');
    await digitarLogin(pagina, 'tecnico', 'demo');
    await mensagem(
      pagina,
      'Servidor sem empresa! Escolha a empresa do servidor nas configurações.',
    ).waitFor();
    // The count is read after the message has appeared, when the app has already decided not to
    // sign in.
    expect(c.demo.controle.requisicoesEm('oauth/token')).toHaveLength(0);
    await esperarEstado(pagina, 'aguardandoLogin');
  });
});
