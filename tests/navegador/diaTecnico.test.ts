// A technician's day on a touch screen, where a gesture, a 12-hour clock or a message that hides a
// button could throw work away: row swipes and the browser's history, the cancel cross, the 24-hour
// time picker, the refusal that stays on screen, the dialogs' habits, the targets' sizes, signing out
// offline and the synchronisation bar.
import type { CDPSession, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChamadoDemo } from '../../servidor-demo/dados/esquemas.ts';
import {
  abrirChamado,
  abrirGaveta,
  abrirPelaGaveta,
  cenarioLogado,
  painel,
  pesquisar,
  secao,
} from './apoioChamados.ts';
import { caminhoChromium } from './chromium.ts';
import { esperarEstado, foto, mensagem, responder, telaDoTopo, type Cenario } from './telasApoio.ts';

/**
 * `new Date` reads the parts as local time with months counted from 0, so a month of 0 is January.
 * The string returned is the same instant in UTC, and its hour differs from the one given wherever
 * the local zone is not UTC.
 */
const iso = (...p: [number, number, number, number, number]): string => new Date(...p).toISOString();

/**
 * Ids of three different calls, one for each kind of change made below, so that the edited items,
 * the server's refusal and the time change don't disturb one another.
 */
interface Escolhidos {
  readonly itens: number;
  readonly rejeitado: number;
  readonly horario: number;
}

/**
 * Changes the demo server's data so the tests know what they will meet: one call with exactly
 * three services and no products, one whose next submission is refused, and one with arrival and
 * departure times. The calls are the first three that have participants; with fewer, the setup
 * stops here instead of failing later in an unrelated test.
 */
function prepararDemo(c: Cenario): Escolhidos {
  const ctl = c.demo.controle;
  const [itens, rejeitado, horario] = ctl.chamados
    .todos()
    .filter((ch: ChamadoDemo) => (ch.participantes ?? []).length);
  if (!itens || !rejeitado || !horario) throw new Error('dados de demonstração sem chamados adequados');
  const operador = ctl.funcionarios.todos()[0]!;
  const [s1, s2, s3] = ctl.servicos.todos();
  const servico = (s: typeof s1, qtde: number) => ({
    ...s!,
    item: '',
    qtde: { qtde },
    data: iso(2026, 0, 5, 9, 0),
    valorUnitario: 10,
    operador,
  });
  ctl.chamados.alterar(itens.id, {
    politica: ctl.politicas.obter(1),
    produtos: [],
    servicos: [servico(s1, 1), servico(s2, 2), servico(s3, 3)],
  });
  const manha = { dadosAtendimento: { chegada: iso(2026, 0, 7, 8, 5), saida: iso(2026, 0, 7, 10, 0) } };
  ctl.chamados.alterar(rejeitado.id, manha);
  ctl.rejeitarProximo(rejeitado.id, 'Cliente bloqueado.\nProcure o financeiro.');
  ctl.chamados.alterar(horario.id, manha);
  return { itens: itens.id, rejeitado: rejeitado.id, horario: horario.id };
}

/** Records, at every change of "Gravando N de M registros", how full the bar is drawn at that moment. */
function observarBarra(): void {
  // This function is serialised and injected by `addInitScript`, so it may use nothing from this
  // module. It runs again at each page load and then starts an empty list; the list has to be read
  // before the page is reloaded.
  const w = window as unknown as { __barra: { n: number; total: number; parte: number }[] };
  w.__barra = [];
  new MutationObserver(() => {
    const texto = document.querySelector('[data-testid="gravacao-sincronismo"]')?.textContent ?? '';
    const barra = document.querySelector('[data-testid="barra-sincronismo"]');
    const m = /Gravando (\d+) de (\d+)/.exec(texto);
    if (!m || !barra?.firstElementChild) return;
    // The drawn width is measured rather than the style, at the moment the observer reports the
    // change. A bar that lagged behind its text, through a transition for example, would thus be
    // recorded with a smaller share.
    const parte = barra.firstElementChild.getBoundingClientRect().width / barra.getBoundingClientRect().width;
    w.__barra.push({ n: Number(m[1]), total: Number(m[2]), parte });
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

/** A finger dragged sideways across the element; `meio` runs once the finger is halfway. */
async function arrastarComDedo(
  cdp: CDPSession,
  alvo: Locator,
  meio: () => Promise<unknown> = () => Promise.resolve(),
): Promise<void> {
  await alvo.scrollIntoViewIfNeeded();
  const caixa = await alvo.boundingBox();
  if (!caixa) throw new Error('linha sem caixa');
  const y = Math.round(caixa.y + caixa.height / 2);
  // From 12 pixels inside the left edge to 8 inside the right one, so the finger stays on the row:
  // a row at x = 0 and 390 wide is dragged from 12 to 382 in 16 steps of about 23 pixels.
  const de = Math.round(caixa.x + 12);
  const ate = Math.round(caixa.x + caixa.width - 8);
  const toque = (x: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  // Events sent through the DevTools protocol pass through the browser's own input handling, so
  // they can set off scrolling and gestures, which events dispatched by a page script can't. The
  // constant `id` marks the points as one finger.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: toque(de) });
  const passos = 16;
  for (let i = 1; i <= passos; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: toque(de + ((ate - de) * i) / passos),
    });
    // Needs an even `passos`: with 16 it runs after the eighth move, when the finger is halfway,
    // and the touch is still down while it is awaited.
    if (i === passos / 2) await meio();
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** A finger drawn up the element, `distancia` pixels, slowly: the list under it scrolls down. */
async function rolarComDedo(cdp: CDPSession, alvo: Locator, distancia: number): Promise<void> {
  const caixa = await alvo.boundingBox();
  if (!caixa) throw new Error('lista sem caixa');
  const x = Math.round(caixa.x + caixa.width / 2);
  // Starts 40 pixels above the bottom edge to leave room for the upward movement; a distance of
  // 200 is then covered in 20 moves of 10 pixels.
  const de = Math.round(caixa.y + caixa.height - 40);
  const toque = (y: number) => [{ x, y, id: 1, radiusX: 4, radiusY: 4, force: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: toque(de) });
  const passos = 20;
  for (let i = 1; i <= passos; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: toque(de - (distancia * i) / passos),
    });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/** Resolves once the element's scroll position holds still (a fling has ended). */
async function parada(alvo: Locator): Promise<number> {
  // Starting from -1, which a list scrolled down doesn't report, the loop takes at least two
  // readings 200 ms apart before it can call the list still.
  let antes = -1;
  for (;;) {
    const agora = await alvo.evaluate((e) => e.scrollTop);
    if (agora === antes) return agora;
    antes = agora;
    await alvo.page().waitForTimeout(200);
  }
}

/** Width and height of each control, and how far it stands from the screen's right and bottom edges. */
function medir(alvos: Locator) {
  // Takes the boxes in one pass in the page and, unlike a locator action, doesn't wait: with no
  // match the array is empty and a loop over it checks nothing, so the controls must already be on
  // screen. `direita` is the gap to the right edge: a control ending at 380 on a screen 390 wide
  // gives 10.
  return alvos.evaluateAll((els) =>
    els.map((e) => {
      const r = e.getBoundingClientRect();
      return {
        nome: e.getAttribute('aria-label') ?? e.textContent?.trim() ?? '',
        largura: Math.round(r.width),
        altura: Math.round(r.height),
        direita: Math.round(window.innerWidth - r.right),
      };
    }),
  );
}

const alertaDescartar = (pagina: Page) =>
  pagina.locator('ion-alert.dialogo-pergunta').filter({ hasText: 'Deseja descartar as alterações?' });

// The suite is skipped where no Chromium is found. Its tests share one page and run in order, and
// several start on the screen, or with the edits, that the one before left, so they can't be
// reordered or run alone without their predecessors.
describe.skipIf(!caminhoChromium())('o dia de um técnico numa tela de toque', () => {
  let c: Cenario;
  let pagina: Page;
  let cdp: CDPSession;
  let ch: Escolhidos;

  beforeAll(async () => {
    let escolhidos: Escolhidos | undefined;
    c = await cenarioLogado(
      'tecnico',
      async (cen) => {
        escolhidos = prepararDemo(cen);
        // An init script takes effect from the next page load, so it is registered in this
        // callback, in time for the synchronisation whose bar the first test examines.
        await cen.pagina.addInitScript(observarBarra);
      },
      { toque: true },
    );
    ch = escolhidos!;
    pagina = c.pagina;
    cdp = await c.contexto.newCDPSession(pagina);
  }, 180_000);

  afterAll(async () => {
    await c?.fechar();
  });

  it('a barra do sincronismo mostra, a cada "Gravando N de M registros", N/M gravado', async () => {
    const medidas = await pagina.evaluate(
      () => (window as unknown as { __barra: { n: number; total: number; parte: number }[] }).__barra,
    );
    // Readings at zero alone would prove nothing, so at least one above it is required; then each
    // drawn share must be within 0.005 of the count. At 25 of 100, for example, the bar must fill
    // 0.25 of its width.
    const contadas = medidas.filter((m) => m.n > 0);
    expect(contadas.length).toBeGreaterThan(0);
    for (const m of medidas) expect(m.parte).toBeCloseTo(m.n / m.total, 2);
  });

  it('arrastar uma linha com o dedo não navega no histórico; um voltar no meio do arraste é ignorado', async () => {
    await abrirPelaGaveta(pagina, 'Chamados Técnicos');
    await abrirChamado(pagina, ch.itens);
    await telaDoTopo(pagina).getByTestId('editar').click();
    const servicos = secao(pagina, 'Serviços');
    await servicos.getByText('Serviços Lançados: 3').click();
    const linha = servicos.locator('ion-item-sliding').first();
    await linha.waitFor();
    await pagina.waitForTimeout(300);
    // `popstate` fires when the history is moved through, and the history's length can grow when
    // an entry is pushed. Watching both catches a swipe that went back as well as one that opened
    // something new.
    await pagina.evaluate(() => {
      const w = window as unknown as { __voltas: number };
      w.__voltas = 0;
      window.addEventListener('popstate', () => w.__voltas++);
    });
    const historia = () => pagina.evaluate(() => history.length);
    const antes = await historia();

    const excluir = pagina
      .locator('ion-alert.dialogo-pergunta')
      .filter({ hasText: 'Deseja realmente excluir?' });
    let tentativas = 0;
    // A drag may not register at the first attempt, so up to four are made, each given 1.5 seconds
    // for the question to appear. The errors swallowed here are the timeouts; the wait after the
    // loop is what fails the test.
    while ((await excluir.count()) === 0 && tentativas++ < 4) {
      await arrastarComDedo(cdp, linha);
      await excluir.waitFor({ timeout: 1500 }).catch(() => undefined);
    }
    await excluir.waitFor();
    expect(await pagina.evaluate(() => (window as unknown as { __voltas: number }).__voltas)).toBe(0);
    expect(await historia()).toBe(antes);
    await responder(pagina, 'Deseja realmente excluir?', 'Não');

    // The browser turns a swipe into a back (an edge gesture): the swipe goes on, the visit stays.
    await expect.poll(() => linha.getAttribute('class')).not.toContain('item-sliding-active-slide');
    await pagina.waitForTimeout(700);
    // The back is issued with the finger down, halfway across. Whether the question about deleting
    // still comes up is left open, and it is answered if it does; what must hold is that the call
    // stays in edit mode, no question about discarding appears and the three rows remain.
    await arrastarComDedo(cdp, linha, () => pagina.evaluate(() => history.back()));
    await pagina.waitForTimeout(500);
    expect(await alertaDescartar(pagina).count()).toBe(0);
    expect(await telaDoTopo(pagina).locator('[data-tela="chamado"][data-editando="true"]').count()).toBe(1);
    if (await excluir.count()) await responder(pagina, 'Deseja realmente excluir?', 'Não');
    expect(await servicos.locator('ion-item-sliding').count()).toBe(3);
  });

  it('o "⋮" da linha abre "Editar" e "Remover", as ações dos arrastes', async () => {
    const servicos = secao(pagina, 'Serviços');
    const botoes = servicos.getByRole('button', { name: 'Ações do item' });
    expect(await botoes.count()).toBe(3);
    const folha = pagina.locator('ion-action-sheet');
    await botoes.nth(1).click();
    await folha.getByText('Ações do item').waitFor();
    await foto(pagina, 'acoes-do-item', { manterAnimacoes: true });
    await folha.getByRole('button', { name: 'Editar' }).click();
    const editor = painel(pagina);
    await editor.locator('[data-editor-item]').waitFor();
    expect(await editor.textContent()).toContain(c.demo.controle.servicos.todos()[1]!.descritivo);
    await pagina.keyboard.press('Escape');
    await editor.waitFor({ state: 'detached' });

    // The browser's back over an open menu or question closes that alone, as a refusal.
    const emEdicao = telaDoTopo(pagina).locator('[data-tela="chamado"][data-editando="true"]');
    await botoes.nth(1).click();
    await folha.getByRole('button', { name: 'Remover' }).click();
    const excluir = pagina
      .locator('ion-alert.dialogo-pergunta')
      .filter({ hasText: 'Deseja realmente excluir?' });
    await excluir.waitFor();
    await pagina.goBack();
    await excluir.waitFor({ state: 'detached' });
    expect(await alertaDescartar(pagina).count()).toBe(0);
    expect(await emEdicao.count()).toBe(1);
    expect(await servicos.textContent()).toContain('Serviços Lançados: 3');

    // The removal goes through this time, and it is the pending change that the next test needs
    // for the cross to have something to ask about.
    await botoes.nth(1).click();
    await folha.getByRole('button', { name: 'Remover' }).click();
    await responder(pagina, 'Deseja realmente excluir?', 'Sim');
    await mensagem(pagina, 'Item removido!').waitFor();
    await expect.poll(() => servicos.textContent()).toContain('Serviços Lançados: 2');
    expect(await servicos.textContent()).not.toContain(c.demo.controle.servicos.todos()[1]!.descritivo);
  });

  it('o "x" com alterações pergunta ("Não" fica, "Sim" descarta); sem alterações cancela na hora', async () => {
    const cancelar = telaDoTopo(pagina).getByTestId('cancelar');
    await cancelar.click();
    await alertaDescartar(pagina).waitFor();
    await responder(pagina, 'Deseja descartar as alterações?', 'Não');
    expect(await telaDoTopo(pagina).locator('[data-tela="chamado"][data-editando="true"]').count()).toBe(1);
    await cancelar.click();
    await responder(pagina, 'Deseja descartar as alterações?', 'Sim');
    await telaDoTopo(pagina).locator('[data-tela="chamado"][data-editando="false"]').waitFor();
    // The service removed in the previous test is back, so discarding restores the call's rows and
    // not just the mode of the screen.
    await expect.poll(() => secao(pagina, 'Serviços').textContent()).toContain('Serviços Lançados: 3');

    // Nothing changed: the cross, and the browser's back, leave at once.
    await telaDoTopo(pagina).getByTestId('editar').click();
    await telaDoTopo(pagina).getByTestId('cancelar').click();
    await telaDoTopo(pagina).locator('[data-tela="chamado"][data-editando="false"]').waitFor();
    await telaDoTopo(pagina).getByTestId('editar').click();
    // With nothing changed, the back leaves both the edit mode and the call in one step, down to
    // the list; the cross above merely ends the editing.
    await pagina.goBack();
    await telaDoTopo(pagina).locator('[data-tela="chamados"]').waitFor();
    expect(await alertaDescartar(pagina).count()).toBe(0);
  });

  // The sparse calls a server may send (keys left out, nulls, items priced at zero) under the finger.
  it.each([
    ['sem chaves opcionais', 18],
    ['com nulos e itens zerados', 19],
  ])('o chamado %s: arrastes, o "x" e o voltar com o dedo', async (nome, id) => {
    await pesquisar(pagina, String(id));
    await abrirChamado(pagina, id);
    const tela = telaDoTopo(pagina);
    const emEdicao = tela.locator('[data-tela="chamado"][data-editando="true"]');
    await tela.getByTestId('editar').click();
    await emEdicao.waitFor();
    // Nothing changed yet: the cross leaves at once.
    await tela.getByTestId('cancelar').click();
    await tela.locator('[data-tela="chamado"][data-editando="false"]').waitFor();
    expect(await alertaDescartar(pagina).count()).toBe(0);

    await tela.getByTestId('editar').click();
    await emEdicao.waitFor();
    // Rows of whichever item sections the call shows. A section may be missing on these calls, so
    // `expandirItens` skips those not found, and its fixed pause lets the rows unfold before they
    // are counted or dragged.
    const linhas = tela.locator('section[data-secao] ion-item-sliding');
    const expandirItens = async () => {
      for (const titulo of ['Serviços', 'Produtos'] as const) {
        const itens = secao(pagina, titulo);
        if ((await itens.count()) > 0) await itens.getByText(`${titulo} Lançados:`).click();
      }
      await pagina.waitForTimeout(300);
    };
    await expandirItens();
    // The cross needs a change to ask about. Where there are rows, one is deleted by a swipe; with
    // none, some text in the first text area does instead.
    const antes = await linhas.count();
    if (antes > 0) {
      const excluir = pagina
        .locator('ion-alert.dialogo-pergunta')
        .filter({ hasText: 'Deseja realmente excluir?' });
      for (let tentativa = 0; (await excluir.count()) === 0 && tentativa < 4; tentativa++) {
        await arrastarComDedo(cdp, linhas.first());
        await excluir.waitFor({ timeout: 1500 }).catch(() => undefined);
      }
      await responder(pagina, 'Deseja realmente excluir?', 'Sim');
      await expect.poll(() => linhas.count()).toBe(antes - 1);
    } else {
      await tela.locator('textarea').first().fill(`Relato do chamado ${nome}`);
    }
    await foto(pagina, `toque-chamado-${id}`);

    // With a change the cross asks, and "Não" keeps the visit; the back asks too, and "Sim" discards
    // the change and leaves.
    await tela.getByTestId('cancelar').click();
    await responder(pagina, 'Deseja descartar as alterações?', 'Não');
    expect(await emEdicao.count()).toBe(1);
    await pagina.goBack();
    await responder(pagina, 'Deseja descartar as alterações?', 'Sim');
    await tela.locator('[data-tela="chamados"]').waitFor();
    expect(c.console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    // Reopens the call to show that "Sim" really discarded the deletion: the same number of rows
    // as before must be there.
    if (antes > 0) {
      await abrirChamado(pagina, id);
      await tela.getByTestId('editar').click();
      await emEdicao.waitFor();
      await expandirItens();
      await expect.poll(() => linhas.count()).toBe(antes);
      await tela.getByTestId('cancelar').click();
      await tela.locator('[data-tela="chamado"][data-editando="false"]').waitFor();
      await pagina.goBack();
      await tela.locator('[data-tela="chamados"]').waitFor();
    }
    await pesquisar(pagina, '');
  });

  it('a lista de clientes com o dedo: rola, abre os clientes sem chaves e com nulos, e o voltar a devolve no mesmo ponto', async () => {
    await telaDoTopo(pagina).getByTestId('voltar').click();
    await expect.poll(() => pagina.locator('.camada-empilhada').count()).toBe(0);
    await abrirPelaGaveta(pagina, 'Clientes');
    const tela = telaDoTopo(pagina);
    const lista = tela.locator('.lista-virtual');
    // Customer 23 left its optional keys out; 24 sent them as null, with an empty main address.
    for (const id of [23, 24]) {
      const linha = tela.locator(`[data-cliente="${id}"]`);
      // The row may lie far down, and `isVisible` answers at once with false for one not in the
      // document. So each round waits for the list to stop, looks, and drags 200 pixels more; 60
      // rounds bound the search.
      for (let vez = 0; vez < 60; vez++) {
        await parada(lista);
        if (await linha.isVisible()) break;
        await rolarComDedo(cdp, lista, 200);
      }
      // The handle stays bound to this very element, whereas a locator is looked up again at each
      // use and might not find the list while the customer's screen is on top.
      const rolada = await lista.elementHandle();
      await linha.tap();
      await telaDoTopo(pagina).locator(`[data-tela="cliente"][data-cliente="${id}"]`).waitFor();
      await foto(pagina, `toque-cliente-${id}`);
      const antes = await rolada?.evaluate((e) => e.scrollTop);
      // Above 0, or the comparison after the back would also pass for a list that starts over from
      // the top.
      expect(antes).toBeGreaterThan(0);
      await pagina.goBack();
      await telaDoTopo(pagina).locator('[data-tela="clientes"]').waitFor();
      await expect.poll(() => lista.evaluate((e) => e.scrollTop)).toBe(antes);
    }
    expect(c.console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
    await pagina.goBack();
    await expect.poll(() => pagina.locator('.camada-empilhada').count()).toBe(0);
    await abrirPelaGaveta(pagina, 'Chamados Técnicos');
  });

  it('o seletor de horário é de 24 horas, leva o rótulo da linha, e 20:30 fica 20:30; salvar diz "Chamado salvo."', async () => {
    await abrirChamado(pagina, ch.horario);
    await telaDoTopo(pagina).getByTestId('editar').click();
    const chegada = telaDoTopo(pagina).locator('[data-horario="chegada"]');
    await chegada.getByRole('button', { name: 'Alterar horário de chegada' }).click();
    const seletor = pagina.locator('ion-modal.dialogo-hora ion-datetime');
    await seletor.waitFor();
    await seletor.getByText('Horário de chegada').waitFor();
    const horas = await seletor
      .locator('ion-picker-column[aria-label="Select an hour"] ion-picker-column-option')
      .evaluateAll((els) => els.map((e) => e.textContent?.trim()));
    // The options must run from 00 to 23, two digits each; with no day-period column next to them,
    // the hour chosen needs no morning or evening to complete it.
    expect(horas).toEqual(Array.from({ length: 24 }, (_, h) => String(h).padStart(2, '0')));
    expect(await seletor.locator('ion-picker-column[aria-label="Select a day period"]').count()).toBe(0);
    await foto(pagina, 'seletor-horario', { manterAnimacoes: true });
    const opcao = (coluna: string, texto: string) =>
      seletor
        .locator(`ion-picker-column[aria-label="${coluna}"] ion-picker-column-option`)
        .getByText(texto, { exact: true });
    // Clicking an option moves its column, so each choice gets 400 ms to settle before the next
    // step; `exact` keeps the match to the option's whole text.
    await opcao('Select an hour', '20').click();
    await pagina.waitForTimeout(400);
    await opcao('Select a minute', '30').click();
    await pagina.waitForTimeout(400);
    await seletor.getByText('OK').click();
    await expect.poll(() => chegada.locator('.campo-rotulado__valor').textContent()).toBe('20:30');

    await telaDoTopo(pagina).getByTestId('salvar').click();
    const salvo = mensagem(pagina, 'Chamado salvo.');
    await salvo.waitFor();
    // `duration` is the toast's own setting in milliseconds: this message goes by itself after 2
    // seconds, unlike the refusal in a later test.
    expect(await salvo.evaluate((t) => (t as HTMLIonToastElement).duration)).toBe(2000);
    await telaDoTopo(pagina).locator('[data-tela="chamado"][data-editando="false"]').waitFor();
    expect(await chegada.locator('.campo-rotulado__valor').textContent()).toBe('20:30');
    await salvo.waitFor({ state: 'detached', timeout: 10_000 });
  });

  it('a folha do nome abre com o foco no campo, o texto digitado é preto e Enter confirma', async () => {
    await telaDoTopo(pagina).getByTestId('editar').click();
    await secao(pagina, 'Participantes').getByRole('button', { name: 'Adicionar participante' }).click();
    const folha = painel(pagina).getByTestId('folha-nome');
    await folha.waitFor();
    // The focus may arrive only after the sheet has opened, so it is polled. The expression gives
    // false while the focus is outside the sheet and the tag name once it is inside, so one
    // comparison with INPUT covers both conditions.
    await expect
      .poll(() =>
        folha.evaluate((f) => f.contains(document.activeElement) && document.activeElement?.tagName),
      )
      .toBe('INPUT');
    await pagina.keyboard.type('Maria Souza');
    const campo = folha.locator('input');
    expect(await campo.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(0, 0, 0)');
    const confirmar = await medir(folha.getByTestId('confirmar-nome'));
    expect(confirmar[0]!.altura).toBeGreaterThanOrEqual(44);
    await pagina.keyboard.press('Enter');
    await telaDoTopo(pagina).locator('[data-tela="participante"]').waitFor();
    expect(await telaDoTopo(pagina).textContent()).toContain('Maria Souza');
    await pagina.goBack();
    await telaDoTopo(pagina).locator('[data-tela="chamado"][data-editando="true"]').waitFor();
  });

  it('alvos de toque: botões de ícone de 48×48 e de texto com 44 de altura, longe da borda', async () => {
    await secao(pagina, 'Produtos').getByRole('button', { name: 'Adicionar produto' }).click();
    await telaDoTopo(pagina).locator('[data-catalogo]').first().click();
    const editor = painel(pagina);
    await editor.locator('[data-editor-item]').waitFor();
    for (const m of await medir(editor.getByRole('button', { name: /^(Diminuir|Aumentar)$/ }))) {
      expect(m, m.nome).toMatchObject({ largura: 48, altura: 48 });
    }
    const [confirmar] = await medir(editor.getByTestId('confirmar-item'));
    expect(confirmar!.altura).toBeGreaterThanOrEqual(44);
    expect(confirmar!.direita).toBeGreaterThanOrEqual(8);

    // The quantity dialog: Enter submits it.
    await editor.getByRole('button', { name: 'Quantidade' }).click();
    const dialogo = pagina.locator('ion-modal.dialogo-entrada');
    await dialogo.locator('input').fill('7');
    for (const m of await medir(dialogo.locator('.dialogo-entrada__acoes ion-button'))) {
      expect(m.altura, m.nome).toBeGreaterThanOrEqual(44);
    }
    await pagina.keyboard.press('Enter');
    await dialogo.waitFor({ state: 'detached' });
    await expect.poll(() => editor.getByRole('button', { name: 'Quantidade' }).textContent()).toBe('7');
    // Escape drops the editor without adding the product, so the 7 typed above changes nothing in
    // the call; the cross at the end of this test must therefore leave without asking.
    await pagina.keyboard.press('Escape');
    await editor.waitFor({ state: 'detached' });
    await telaDoTopo(pagina).getByTestId('voltar').click();

    const icones = telaDoTopo(pagina).getByRole('button', {
      name: /^(Cancelar edição|Salvar|Alterar horário de chegada|Adicionar produto)$/,
    });
    // The count comes first because `medir` returns an empty list when nothing matches, and the
    // loop would then pass without checking anything.
    expect(await icones.count()).toBe(4);
    for (const m of await medir(icones)) expect(m, m.nome).toMatchObject({ largura: 48, altura: 48 });
    const servicos = secao(pagina, 'Serviços');
    await servicos.getByText(/Serviços Lançados/).click();
    for (const m of await medir(servicos.getByRole('button', { name: 'Ações do item' }))) {
      expect(m.largura, m.nome).toBe(48);
      expect(m.altura, m.nome).toBeGreaterThanOrEqual(48);
    }
    // A sheet closed without "Confirmar", a signature screen left by the back: nothing to discard.
    await telaDoTopo(pagina).getByTestId('cancelar').click();
    await telaDoTopo(pagina).locator('[data-tela="chamado"][data-editando="false"]').waitFor();
    expect(await alertaDescartar(pagina).count()).toBe(0);
    await telaDoTopo(pagina).getByTestId('voltar').click();
    await telaDoTopo(pagina).locator('[data-tela="chamados"]').waitFor();
  });

  it('a recusa do servidor fica na tela até "Fechar", sem cobrir o "Migrar"', async () => {
    await pesquisar(pagina, String(ch.rejeitado));
    await abrirChamado(pagina, ch.rejeitado);
    const migrar = telaDoTopo(pagina).getByTestId('migrar');
    await migrar.click();
    const recusa = mensagem(pagina, /Rejeitado! Mensagem completa:/);
    await recusa.waitFor();
    // Ten seconds is five times the life of the "Chamado salvo." message, enough to show that this
    // one doesn't leave on the same terms.
    await pagina.waitForTimeout(10_000);
    expect(await recusa.getAttribute('message')).toBe(
      'Rejeitado! Mensagem completa: \nCliente bloqueado.\nProcure o financeiro.',
    );
    // The visible box of the toast is drawn inside its shadow root, so it is measured there.
    // Below, the bottom edge of the "Migrar" button must not go past the top of this box.
    const caixaMensagem = await recusa.evaluate((t) => {
      const r = t.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
      return r ? { topo: r.top } : null;
    });
    const caixaMigrar = await migrar.boundingBox();
    expect(caixaMigrar!.height).toBeGreaterThanOrEqual(44);
    expect(caixaMigrar!.y + caixaMigrar!.height).toBeLessThanOrEqual(caixaMensagem!.topo);
    await foto(pagina, 'chamado-recusado');
    await recusa.getByRole('button', { name: 'Fechar' }).click();
    await recusa.waitFor({ state: 'detached' });
    await telaDoTopo(pagina).getByTestId('voltar').click();
    await telaDoTopo(pagina).getByTestId('voltar').click();
    await esperarEstado(pagina, 'logado');
  });

  it('"Sair" sem conexão avisa que entrar de novo pede o servidor; "Há 1 chamado aguardando envio."', async () => {
    // The demo server is stopped before the reload, so the app has to reach `logado` again without
    // any answer from it.
    await c.pararDemo();
    await pagina.reload();
    await esperarEstado(pagina, 'logado', 60_000);
    await abrirGaveta(pagina);
    await pagina.locator('ion-menu').getByText('Sair').click();
    const pergunta = pagina.locator('ion-alert.dialogo-pergunta');
    await pergunta.waitFor();
    // `innerText` follows the rendered layout and gives line breaks as they appear, while
    // `textContent` would ignore breaks made by markup. The comparison fixes the wording, the
    // singular "1 chamado" and the order of the three lines.
    expect(await pergunta.locator('.alert-message').evaluate((e) => (e as HTMLElement).innerText)).toBe(
      'Deseja realmente sair?\nHá 1 chamado aguardando envio.\n' +
        'Sem conexão: para entrar de novo será preciso acesso ao servidor.',
    );
    for (const m of await medir(pergunta.locator('.alert-button'))) {
      expect(m.altura, m.nome).toBeGreaterThanOrEqual(44);
    }
    await foto(pagina, 'sair-sem-conexao');
    // Signing out must work without the server too, and it ends at the login, from where the
    // server settings are opened next.
    await responder(pagina, 'Deseja realmente sair?', 'Sim');
    await esperarEstado(pagina, 'aguardandoLogin');

    // The server editor's "Confirmar": a finger's height, clear of the edge.
    await pagina.getByTestId('configurar').click();
    await esperarEstado(pagina, 'configurando');
    await pagina.getByTestId('novo-servidor').click();
    const editor = telaDoTopo(pagina).locator('[data-tela="servidor"]');
    await editor.waitFor();
    const [confirmar] = await medir(editor.locator('.rodape-editor ion-button'));
    expect(confirmar!.altura).toBeGreaterThanOrEqual(44);
    expect(confirmar!.direita).toBeGreaterThanOrEqual(8);
  });
});
