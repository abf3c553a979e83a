// What waits and what was refused, in sight: the order of a call's items across a reload and in the
// upload, the pickers' rows and empty texts, the marks of the call list, the upload screen's cards,
// the signatures' thumbnails, the customer search by CPF digits, and the offline notice with the demo
// server stopped. Built app, demo server, Chromium at 390×844 with touch.
import type { Locator, Page } from 'playwright-core';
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
import { semViolacoesGraves } from './acessibilidade.ts';
import { caminhoChromium } from './chromium.ts';
import { esperarEstado, foto, responder, telaDoTopo, type Cenario } from './telasApoio.ts';

/**
 * The month counts from 0, as in the Date constructor, and the parts are local time: iso(2026, 0,
 * 7, 9, 0) is 9:00 on 7 January, written out in UTC.
 */
const iso = (...p: [number, number, number, number, number]): string => new Date(...p).toISOString();
/**
 * Runs of whitespace, line breaks included, become one space, so a text can be compared whole
 * however the markup is laid out.
 */
const texto = (l: Locator) => l.evaluate((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());
const nomeDe = (ch: ChamadoDemo): string => {
  const p = ch.cliente.pessoa;
  return 'nome' in p ? p.nome : p.razao;
};

interface Preparados {
  /** Three products are added to it, against their numbers' order; accepted at the upload. */
  readonly itens: number;
  /**
   * Kept in the order in which they are added: the same array is the expected value on the screen,
   * after the reload and in the body of the upload.
   */
  readonly produtos: readonly number[];
  /** Saved on the phone and refused at the upload. */
  readonly rejeitado: number;
  /** Signed on the server: its participants and customer come with images. */
  readonly assinado: number;
  /** Its policy prices nothing. */
  readonly semPrecos: number;
  /** A natural person and the CPF's digits. */
  readonly cliente: { readonly id: number; readonly cpf: string };
}

/**
 * Changes the demo server's data and returns only ids, so the tests look up the current record
 * when they need it. The order of the picks matters, because each one takes a call out of the pool
 * for those after it.
 */
function preparar(c: Cenario): Preparados {
  const ctl = c.demo.controle;
  const todos = ctl.chamados.todos().filter((x) => x.id < 100);
  const usados = new Set<number>();
  // Hands out each call at most once, so what is set up for one test never lands on another test's
  // call. Running out of matches throws here, instead of surfacing later as a missing row.
  const pegar = (cond: (ch: ChamadoDemo) => boolean = () => true): ChamadoDemo => {
    const ch = todos.find((x) => !usados.has(x.id) && cond(x));
    if (!ch) throw new Error('dados de demonstração sem chamado adequado');
    usados.add(ch.id);
    return ch;
  };
  // Goes to the two calls that the tests save. The call without prices is only opened for editing
  // and cancelled, so it does without these times.
  const comSaida = { dadosAtendimento: { chegada: iso(2026, 0, 7, 9, 0), saida: iso(2026, 0, 7, 11, 0) } };
  // The narrowest condition picks first: participants and a recorded attendance. A looser pick
  // made earlier could use up the only call that fits.
  const assinado = pegar((x) => (x.participantes?.length ?? 0) > 0 && x.atendimento !== undefined);
  const itens = pegar((x) => (x.participantes?.length ?? 0) > 0);
  // Three products priced in policy 1, the highest numbers first: the key index would sort them.
  const produtos = ctl.produtos
    .todos()
    .map((p) => p.id)
    .sort((a, b) => b - a)
    .slice(0, 3);
  // The prices are 10.50, 11.50 and 12.50 in the order of the array; the picker test reads the
  // first of them.
  produtos.forEach((id, i) => ctl.precosProdutos.definir(1, id, { valor: 10 + i + 0.5, promocao: 0 }));
  // Policy 1 is the one priced just above, and the empty list makes the three products added later
  // the whole expected content.
  ctl.chamados.alterar(itens.id, { ...comSaida, politica: ctl.politicas.obter(1), produtos: [] });
  const rejeitado = pegar((x) => (x.participantes?.length ?? 0) > 0);
  ctl.chamados.alterar(rejeitado.id, comSaida);
  // The line break is deliberate: the upload card must show the reason as two lines.
  ctl.rejeitarProximo(rejeitado.id, 'Cliente bloqueado.\nProcure o financeiro.');
  const semPrecos = pegar();
  // Any policy but 1, since taking the prices from policy 1 would empty the picker for the call
  // that receives products.
  const politicaVazia = ctl.politicas.todos().find((p) => p.id !== 1);
  if (!politicaVazia) throw new Error('dados de demonstração com uma só política');
  ctl.precosProdutos.removerPolitica(politicaVazia.id);
  ctl.chamados.alterar(semPrecos.id, { politica: politicaVazia });
  const pf = ctl.clientes.todos().find((x) => 'cpf' in x.pessoa);
  // The test inside find does not narrow the type of the result, so 'cpf' is checked again before
  // it is read below.
  if (!pf || !('cpf' in pf.pessoa)) throw new Error('dados de demonstração sem pessoa física');
  return {
    itens: itens.id,
    produtos,
    rejeitado: rejeitado.id,
    assinado: assinado.id,
    semPrecos: semPrecos.id,
    cliente: { id: pf.id, cpf: pf.pessoa.cpf },
  };
}

/**
 * The top screen is looked up again after the click, so the wait is for the screen uncovered by
 * going back; the caller names the one it expects there.
 */
async function voltar(pagina: Page, tela: string): Promise<void> {
  await telaDoTopo(pagina).getByTestId('voltar').click();
  await telaDoTopo(pagina).locator(`[data-tela="${tela}"]`).waitFor();
}

/**
 * Returns only once the call has left edit mode, so that a reload or a step back cannot overtake
 * the save.
 */
async function salvar(pagina: Page): Promise<void> {
  await telaDoTopo(pagina).getByTestId('salvar').click();
  await telaDoTopo(pagina).locator('[data-tela="chamado"][data-editando="false"]').waitFor();
}

/** The products' numbers on the call screen, opening their card when closed. */
async function produtosNaTela(pagina: Page): Promise<number[]> {
  const s = secao(pagina, 'Produtos');
  const linhas = s.locator('[data-item]');
  // The header is a toggle: clicking it with the rows already showing would close the card. A call
  // without products would wait here until the timeout, so callers need at least one.
  if ((await linhas.count()) === 0) {
    await s.locator('.expansion-list__cabecalho').click();
    await linhas.first().waitFor();
  }
  // The rows come in document order, which is the order the user sees; nothing is sorted here.
  return linhas.evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-item'))));
}

/** The mark of the call's row in the list: its kind and its words, or nothing. */
async function marca(pagina: Page, id: number): Promise<string | null> {
  const m = telaDoTopo(pagina).locator(`[data-chamado="${id}"] [data-marca-envio]`);
  // count() does not wait: the answer describes the list at this instant. Where the mark may still
  // be changing, the caller polls.
  if ((await m.count()) === 0) return null;
  return `${await m.getAttribute('data-marca-envio')}: ${await texto(m)}`;
}

// Skipped when no Chromium is found. The tests share one page and one demo server and run in
// order, each starting on the screen the previous one left, so they can't be reordered or run
// singly.
describe.skipIf(!caminhoChromium())('o que espera envio e o que foi recusado, à vista', () => {
  let c: Cenario;
  let pagina: Page;
  let p: Preparados;

  beforeAll(async () => {
    let preparados: Preparados | undefined;
    c = await cenarioLogado('tecnico', (cen) => {
      preparados = preparar(cen);
    });
    // The ids leave the callback through the outer variable; the assertion holds only if
    // cenarioLogado has run the callback by the time it resolves.
    p = preparados!;
    pagina = c.pagina;
    await abrirPelaGaveta(pagina, 'Chamados Técnicos');
  }, 120_000);

  afterAll(async () => {
    // If the setup failed before assigning the scenario there is nothing to close, and the
    // optional call keeps that first error the visible one.
    await c?.fechar();
  });

  it('o seletor mostra o preço na política e diz "Nenhum item encontrado." para uma busca vazia', async () => {
    await pesquisar(pagina, String(p.itens));
    await abrirChamado(pagina, p.itens);
    // Edit mode stays on beyond the end of this test: the next one adds its products straight
    // away.
    await telaDoTopo(pagina).getByTestId('editar').click();
    await secao(pagina, 'Produtos').getByRole('button', { name: 'Adicionar produto' }).click();
    await telaDoTopo(pagina).locator('[data-catalogo]').first().waitFor();
    await pesquisar(pagina, String(p.produtos[0]));
    const primeiro = telaDoTopo(pagina).locator(`[data-catalogo="${p.produtos[0]}"]`);
    await primeiro.waitFor();
    // The first product has index 0, so its price is 10 + 0 + 0.5.
    expect(await texto(primeiro)).toContain('R$ 10.50');
    // The description wraps instead of being cut with an ellipsis.
    const titulo = primeiro.locator('.cartao-lista__titulo');
    expect(await titulo.evaluate((e) => getComputedStyle(e).whiteSpace)).toBe('normal');
    // Content no larger than its box in either direction means that no part of the title is cut
    // off.
    expect(
      await titulo.evaluate((e) => e.scrollHeight <= e.clientHeight && e.scrollWidth <= e.clientWidth),
    ).toBe(true);
    await foto(pagina, 'seletor-produtos-busca');
    await pesquisar(pagina, 'nada-com-este-nome');
    await telaDoTopo(pagina).getByText('Nenhum item encontrado.').waitFor();
    await voltar(pagina, 'chamado');
  });

  it('três produtos ficam na ordem em que entraram, depois de recarregar e no envio', async () => {
    // The numbers go in from highest to lowest, so any sorting by number along the way would turn
    // the list round and fail the comparisons.
    for (const id of p.produtos) {
      await secao(pagina, 'Produtos').getByRole('button', { name: 'Adicionar produto' }).click();
      await pesquisar(pagina, String(id));
      await telaDoTopo(pagina).locator(`[data-catalogo="${id}"]`).click();
      const editor = painel(pagina);
      await editor.getByRole('button', { name: 'Aumentar' }).click();
      await editor.getByTestId('confirmar-item').click();
      // The panel must be gone and the call back on top before the next round looks for the add
      // button.
      await editor.waitFor({ state: 'detached' });
      await telaDoTopo(pagina).locator('[data-tela="chamado"]').waitFor();
    }
    await salvar(pagina);
    // Checked before the reload as well as after it, which separates an order lost on saving from
    // one lost on reading the stored call back.
    expect(await produtosNaTela(pagina)).toEqual(p.produtos);

    await pagina.reload();
    await esperarEstado(pagina, 'logado', 60_000);
    await abrirPelaGaveta(pagina, 'Chamados Técnicos');
    await pesquisar(pagina, String(p.itens));
    expect(await marca(pagina, p.itens)).toBe('aguardando: Aguardando envio');
    await foto(pagina, 'chamados-aguardando');
    await abrirChamado(pagina, p.itens);
    expect(await produtosNaTela(pagina)).toEqual(p.produtos);
    await voltar(pagina, 'chamados');
  });

  it('um chamado recusado: cartão na cor de erro com cliente, relato e motivo; o toque abre o chamado; a marca até a próxima alteração', async () => {
    await pesquisar(pagina, String(p.rejeitado));
    await abrirChamado(pagina, p.rejeitado);
    await telaDoTopo(pagina).getByTestId('editar').click();
    // Saving without touching a field is enough to put the call among those to upload, as the two
    // cards further on show.
    await salvar(pagina);
    await voltar(pagina, 'chamados');
    await telaDoTopo(pagina).getByTestId('voltar').click();
    // The side menu is opened from the home screen, so every stacked layer has to be gone first.
    await expect.poll(() => pagina.locator('.camada-empilhada').count()).toBe(0);

    // Clears the recorded requests, so that the first 'chamados/enviar' found below belongs to
    // this upload.
    c.demo.controle.limparRequisicoes();
    await abrirGaveta(pagina);
    await pagina.locator('ion-menu').getByText('Migração').click();
    const tela = telaDoTopo(pagina).locator('[data-tela="migracao"]');
    await tela.getByTestId('realizar-migracao').click();
    const cartoes = tela.getByTestId('cartao-migracao');
    // One card for the call saved in the previous test, one for the call saved here.
    await expect.poll(() => cartoes.count(), { timeout: 15_000 }).toBe(2);

    // With no request recorded the body falls back to an empty list, and the failure is then a
    // plain mismatch of products instead of a parsing error.
    const enviados = JSON.parse(c.demo.controle.requisicoesEm('chamados/enviar')[0]?.corpo ?? '[]') as {
      id: number;
      produtos: { id: number }[];
    }[];
    expect(enviados.find((o) => o.id === p.itens)?.produtos.map((x) => x.id)).toEqual(p.produtos);

    const demo = (id: number) => c.demo.controle.chamados.obter(id);
    const aceito = tela.locator(`[data-testid="cartao-migracao"][data-chamado="${p.itens}"]`);
    const recusado = tela.locator(`[data-testid="cartao-migracao"][data-chamado="${p.rejeitado}"]`);
    // Line by line: the number, the customer, the brief report, then the verdict's text.
    const linhas = async (l: Locator) => (await l.innerText()).split('\n').filter((x) => x.trim() !== '');
    expect(await linhas(aceito)).toEqual([
      String(p.itens),
      nomeDe(demo(p.itens)),
      demo(p.itens).breveRelato,
      'Migrado com sucesso!',
    ]);
    // Five lines where the accepted card has four: the reason's line break must survive into the
    // card.
    expect(await linhas(recusado)).toEqual([
      String(p.rejeitado),
      nomeDe(demo(p.rejeitado)),
      demo(p.rejeitado).breveRelato,
      'Cliente bloqueado.',
      'Procure o financeiro.',
    ]);
    const cor = (l: Locator) =>
      l.locator('.cartao-migracao-texto').evaluate((e) => getComputedStyle(e).color);
    expect(await cor(recusado)).toBe('rgb(183, 28, 28)');
    // The accepted card is compared too, to prove that the error colour marks the refusal and not
    // every card.
    expect(await cor(aceito)).not.toBe('rgb(183, 28, 28)');
    await semViolacoesGraves(pagina, 'a migração com uma recusa');
    await foto(pagina, 'migracao-recusa');

    await recusado.click();
    await telaDoTopo(pagina).locator(`[data-tela="chamado"][data-chamado="${p.rejeitado}"]`).waitFor();
    await voltar(pagina, 'migracao');
    await telaDoTopo(pagina).getByTestId('voltar').click();
    await expect.poll(() => pagina.locator('.camada-empilhada').count()).toBe(0);

    await abrirPelaGaveta(pagina, 'Chamados Técnicos');
    await pesquisar(pagina, String(p.rejeitado));
    expect(await marca(pagina, p.rejeitado)).toBe('rejeitado: Rejeitado');
    const cores = await telaDoTopo(pagina)
      .locator(`[data-chamado="${p.rejeitado}"] [data-marca-envio]`)
      .evaluate((e) => getComputedStyle(e).color);
    expect(cores).toBe('rgb(183, 28, 28)');
    await foto(pagina, 'chamados-rejeitado');
    await pesquisar(pagina, String(p.itens));
    // The upload was accepted, so the waiting mark seen before it must have disappeared.
    expect(await marca(pagina, p.itens)).toBeNull();

    // The next change: waiting again, no longer refused.
    await pesquisar(pagina, String(p.rejeitado));
    await abrirChamado(pagina, p.rejeitado);
    await telaDoTopo(pagina).getByTestId('editar').click();
    await salvar(pagina);
    await voltar(pagina, 'chamados');
    await expect.poll(() => marca(pagina, p.rejeitado)).toBe('aguardando: Aguardando envio');
  });

  it('assinaturas: a miniatura da imagem guardada ou capturada em cada linha, ou "Não assinado"', async () => {
    await pesquisar(pagina, String(p.assinado));
    await abrirChamado(pagina, p.assinado);
    const participantes = secao(pagina, 'Participantes');
    await participantes.locator('.expansion-list__cabecalho').click();
    const miniaturas = participantes.locator('[data-participante] [data-miniatura]');
    await miniaturas.first().waitFor();
    // An image gives true or false, any other element its text. A broken image also counts as
    // complete, so only a natural width above 0 proves that it was decoded.
    const decodificadas = (l: Locator) =>
      l.evaluateAll((els) =>
        els.map((e) => (e instanceof HTMLImageElement ? e.complete && e.naturalWidth > 0 : e.textContent)),
      );
    const todasDecodificadas = async () => {
      const vistas = await decodificadas(miniaturas);
      // every() is true for an empty list, hence the check on the length.
      return vistas.length > 0 && vistas.every((v) => v === true);
    };
    await expect.poll(todasDecodificadas).toBe(true);
    const cliente = secao(pagina, 'Assinatura do Cliente').locator('[data-miniatura]');
    await expect.poll(() => decodificadas(cliente)).toEqual([true]);

    // One more, saved on an empty pad, and one signed here: "Não assinado", then the captured image.
    await telaDoTopo(pagina).getByTestId('editar').click();
    // The order of the pairs is the order of the new rows, which the check on the last two relies
    // on.
    for (const [nome, assinar] of [
      ['Sem assinatura', false],
      ['Assinou agora', true],
    ] as const) {
      await participantes.getByRole('button', { name: 'Adicionar participante' }).click();
      const folha = painel(pagina);
      await folha.locator('input').fill(nome);
      await folha.getByTestId('confirmar-nome').click();
      const bloco = telaDoTopo(pagina).getByTestId('bloco-assinatura');
      await bloco.waitFor();
      if (assinar) {
        const caixa = (await bloco.boundingBox())!;
        await pagina.mouse.move(caixa.x + 40, caixa.y + 90);
        await pagina.mouse.down();
        // Draws a zigzag of 20 points: x runs from 40 to 268 inside the pad, while y climbs from
        // 90 to 42 and drops back every fifth point.
        for (let i = 0; i < 20; i++)
          await pagina.mouse.move(caixa.x + 40 + i * 12, caixa.y + 90 - (i % 5) * 12);
        await pagina.mouse.up();
      }
      await telaDoTopo(pagina).getByTestId('salvar-assinatura').click();
      await pagina.locator('[data-tela="participante"]').waitFor({ state: 'detached' });
    }
    // The call already had participants, so only the last two rows are the ones added here.
    const ultimas = async () => (await decodificadas(miniaturas)).slice(-2);
    await expect.poll(ultimas).toEqual(['Não assinado', true]);
    await semViolacoesGraves(pagina, 'os participantes com miniaturas');
    await foto(pagina, 'chamado-assinaturas');
    // The added participants are thrown away, which is why the app asks for confirmation.
    await telaDoTopo(pagina).getByTestId('cancelar').click();
    await responder(pagina, 'Deseja descartar as alterações?', 'Sim');
    await telaDoTopo(pagina).locator('[data-tela="chamado"][data-editando="false"]').waitFor();
    await voltar(pagina, 'chamados');
  });

  it('um chamado cuja política não tem preço diz "Nenhum item com preço nesta política."', async () => {
    await pesquisar(pagina, String(p.semPrecos));
    await abrirChamado(pagina, p.semPrecos);
    await telaDoTopo(pagina).getByTestId('editar').click();
    await secao(pagina, 'Produtos').getByRole('button', { name: 'Adicionar produto' }).click();
    await telaDoTopo(pagina).getByText('Nenhum item com preço nesta política.').waitFor();
    await voltar(pagina, 'chamado');
    await telaDoTopo(pagina).getByTestId('cancelar').click();
    // Nothing was changed in this call, so cancelling leaves edit mode with no question to answer.
    await telaDoTopo(pagina).locator('[data-tela="chamado"][data-editando="false"]').waitFor();
    await voltar(pagina, 'chamados');
    await telaDoTopo(pagina).getByTestId('voltar').click();
    await expect.poll(() => pagina.locator('.camada-empilhada').count()).toBe(0);
  });

  it('os dígitos de um CPF acham o cliente, com ou sem pontuação', async () => {
    await abrirPelaGaveta(pagina, 'Clientes');
    const { id, cpf } = p.cliente;
    // Three forms of the same number: digits only, as stored, and seven digits from the middle.
    // For 12345678901 the last would be 3456789, so a match can't depend on the beginning.
    for (const filtro of [cpf.replace(/\D/g, ''), cpf, cpf.replace(/\D/g, '').slice(2, 9)]) {
      await pesquisar(pagina, filtro);
      await telaDoTopo(pagina).locator(`[data-cliente="${id}"]`).waitFor();
    }
    await telaDoTopo(pagina).getByTestId('voltar').click();
    await expect.poll(() => pagina.locator('.camada-empilhada').count()).toBe(0);
  });

  // Stays last, because it stops the demo server that the other tests need.
  it('com o servidor parado: o sincronismo começa por "Sem conexão com o servidor." e a tela inicial diz "Sem conexão"', async () => {
    const titulo = pagina.locator('[data-tela="home"] ion-title');
    // The notice must be absent while the server still answers, otherwise finding it later would
    // prove nothing.
    expect(await titulo.getByTestId('sem-conexao').count()).toBe(0);
    await c.pararDemo();
    await pagina.getByTestId('sincronizar').click();
    await esperarEstado(pagina, 'sincronizando');
    const msg = pagina.getByTestId('mensagem-sincronismo');
    await expect
      .poll(() => msg.textContent(), { timeout: 30_000 })
      .toMatch(/^Sem conexão com o servidor\. Falha no sincronismo de Cidades/);
    await foto(pagina, 'sincronismo-sem-conexao');
    await responder(pagina, 'Erro de sincronismo! Deseja tentar novamente?', 'Não');
    await esperarEstado(pagina, 'logado');
    // innerText keeps the break between the greeting and the notice, so both lines are compared
    // exactly.
    await expect.poll(() => titulo.innerText()).toBe('Seja bem-vindo (a)\nSem conexão');
    await foto(pagina, 'home-sem-conexao');

    // Opened again without the server: the start-up probe finds nobody, the notice is there at once.
    await pagina.reload();
    await esperarEstado(pagina, 'logado', 60_000);
    await expect.poll(() => titulo.innerText()).toBe('Seja bem-vindo (a)\nSem conexão');
  });
});
