// The technician's work on the screens: the call list, one call in view and edit mode, its times and
// items, save, cancel, "Migrar", and the customer screens; against the built app and the demo server.
import { readFile } from 'node:fs/promises';
import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ChamadoDemo } from '../../servidor-demo/dados/esquemas.ts';
import {
  abrirChamado,
  abrirPelaGaveta,
  arrastar,
  cenarioLogado,
  numerosNaLista,
  painel,
  pesquisar,
  secao,
} from './apoioChamados.ts';
import { semViolacoesGraves } from './acessibilidade.ts';
import { caminhoChromium } from './chromium.ts';
import { esperarEstado, foto, mensagem, responder, telaDoTopo, type Cenario } from './telasApoio.ts';

/**
 * Months count from zero and the time is local to the test process, so iso(2026, 0, 5, 8, 5) is 5
 * January 2026 at 08:05 there, written out in UTC. The checks built on these values compare
 * durations, not clock readings, so the zone they run in does not matter.
 */
const iso = (...p: [number, number, number, number, number]): string => new Date(...p).toISOString();

/** The calls each step works on, picked from the demo server's data and shaped for it before sign-in. */
interface Chamados {
  /**
   * Starts with no attendance data at all, so neither an arrival nor an exit exists until a step
   * records one.
   */
  readonly semAtendimento: number;
  readonly manha: number;
  readonly virada: number;
  /**
   * Two services worth 35.00 together and no products. Several steps edit this call and all of
   * them cancel, so it must still be stored as unaltered at the end.
   */
  readonly itens: number;
  /**
   * The number before migration. Once the server accepts the call it is listed as 9001, and this
   * id no longer finds a row.
   */
  readonly aceito: number;
  readonly rejeitado: number;
  /**
   * The one call of its customer in the initial data. Removing that customer therefore cannot
   * break the call in `textos`, which must belong to somebody else.
   */
  readonly semCliente: number;
  /**
   * The only call whose edit is saved; its texts are read back from the exported database in the
   * last step.
   */
  readonly textos: number;
}

/**
 * Changes the demo data in place and returns the ids of the chosen calls. It has to run before the
 * first synchronisation, since the screens are checked against what the server held by then. The
 * order of the picks matters: the one with the strictest condition goes first, because a later
 * unconditional pick could otherwise take its only candidate.
 */
function prepararDemo(c: Cenario): Chamados {
  const ctl = c.demo.controle;
  const todos = ctl.chamados.todos();
  const usados = new Set<number>();
  const pegar = (cond: (ch: ChamadoDemo) => boolean = () => true): ChamadoDemo => {
    const ch = todos.find((x) => !usados.has(x.id) && x.id < 100 && cond(x));
    if (!ch) throw new Error('dados de demonstração sem chamado adequado');
    usados.add(ch.id);
    return ch;
  };
  // Builds the call without the `dadosAtendimento` key instead of setting it to undefined. That is
  // why it is passed to `alterar` as a function returning the whole call, while the other changes
  // pass just the fields that differ.
  const semHorario = ({ dadosAtendimento: _, ...resto }: ChamadoDemo): ChamadoDemo => resto;
  const porCliente = new Map<number, number>();
  // Counts the calls of each customer before the two copies below are added.
  for (const ch of todos) porCliente.set(ch.cliente.id, (porCliente.get(ch.cliente.id) ?? 0) + 1);
  const semCliente = pegar((ch) => porCliente.get(ch.cliente.id) === 1);

  // Two copies of the first call give the number search known targets: "12" is the end of 112 and
  // the start of 1203. The original is then marked as used so that no later pick reshapes it.
  const base = todos[0]!;
  ctl.chamados.adicionar({ ...base, id: 112 });
  ctl.chamados.adicionar({ ...base, id: 1203 });
  usados.add(base.id);

  const semAtendimento = pegar();
  ctl.chamados.alterar(semAtendimento.id, semHorario);
  const manha = pegar();
  ctl.chamados.alterar(manha.id, {
    dadosAtendimento: { chegada: iso(2026, 0, 5, 8, 5), saida: iso(2026, 0, 5, 10, 50) },
  });
  // Crosses midnight: 23:30 to 00:15 on the next date is 45 minutes. A total taken from the clock
  // times without their dates would come out negative.
  const virada = pegar();
  ctl.chamados.alterar(virada.id, {
    dadosAtendimento: { chegada: iso(2026, 0, 5, 23, 30), saida: iso(2026, 0, 6, 0, 15) },
  });

  // Two services of 2 × 10.0 and 3 × 5.0, no products, in the policy that prices every item.
  const itens = pegar();
  const operador = ctl.funcionarios.todos()[0]!;
  // The two services must be different ones, as they stand for two separate rows in the section.
  const [s1, s2] = ctl.servicos.todos();
  const servico = (s: typeof s1, qtde: number, valor: number) => ({
    ...s!,
    item: '',
    qtde: { qtde },
    data: iso(2026, 0, 5, 9, 0),
    valorUnitario: valor,
    operador,
  });
  // The total is 2 × 10 + 3 × 5 = 35. The empty product list matters as well: the view mode is
  // expected to leave the products section out altogether.
  ctl.chamados.alterar(itens.id, {
    politica: ctl.politicas.obter(1),
    produtos: [],
    servicos: [servico(s1, 2, 10), servico(s2, 3, 5)],
  });
  // The item step picks this same first product from the catalogue and counts on 12.5 under policy
  // 1, the policy given to the call above: 2 units make 25.00 and 3 make 37.50.
  const produto = ctl.produtos.todos()[0]!;
  ctl.precosProdutos.definir(1, produto.id, { valor: 12.5, promocao: 0 });

  // A call chosen for migration needs at least one participant; a missing list counts as an empty
  // one.
  const podeSubir = (ch: ChamadoDemo) => (ch.participantes ?? []).length > 0;
  const comSaida = { dadosAtendimento: { chegada: iso(2026, 0, 7, 9, 0), saida: iso(2026, 0, 7, 11, 0) } };
  const aceito = pegar(podeSubir);
  ctl.chamados.alterar(aceito.id, comSaida);
  // The number 9001 is outside the range the picks draw from, so finding it in the list later can
  // only mean that the row took the new number.
  ctl.aceitarComNovoNumero(aceito.id, 9001);
  const rejeitado = pegar(podeSubir);
  ctl.chamados.alterar(rejeitado.id, comSaida);
  // The line break is deliberate: the step on "Migrar" checks that the reason reaches the message
  // with its lines intact.
  ctl.rejeitarProximo(rejeitado.id, 'Cliente bloqueado.\nProcure o financeiro.');
  const textos = pegar();
  return {
    semAtendimento: semAtendimento.id,
    manha: manha.id,
    virada: virada.id,
    itens: itens.id,
    aceito: aceito.id,
    rejeitado: rejeitado.id,
    semCliente: semCliente.id,
    textos: textos.id,
  };
}

/**
 * Goes back one screen and waits until the list is on top, so that the next lookup does not land
 * on the call being closed. It answers no question, so callers save or cancel an edit before using
 * it.
 */
async function voltarParaLista(pagina: Page): Promise<void> {
  await telaDoTopo(pagina).getByTestId('voltar').click();
  await telaDoTopo(pagina).locator('[data-tela="chamados"]').waitFor();
}

/** The accessibility check of the screen itself, once the passing messages (not this screen's) have gone. */
async function semViolacoes(pagina: Page, tela: string): Promise<void> {
  await expect.poll(() => pagina.locator('ion-toast').count(), { timeout: 10_000 }).toBe(0);
  await semViolacoesGraves(pagina, tela);
}

/**
 * Finds a field by its label on the top screen, whether it is a one-line input or a text area. The
 * label must match `data-campo` exactly.
 */
function campo(pagina: Page, rotulo: string) {
  return telaDoTopo(pagina).locator(`[data-campo="${rotulo}"]`).locator('input, textarea').first();
}

// The steps share one page and one demo server and run in order, each starting where the previous
// one stopped. The two steps on items and the one on the browser's back button work through a
// single open edit of the same call, so running one alone, or moving it, breaks those that follow.
describe.skipIf(!caminhoChromium())('o trabalho de um técnico com todas as permissões', () => {
  let c: Cenario;
  let pagina: Page;
  let ch: Chamados;

  beforeAll(async () => {
    // Filled by the callback, which has to have run by the time `cenarioLogado` resolves; the
    // non-null assertion below depends on that.
    let escolhidos: Chamados | undefined;
    c = await cenarioLogado('tecnico', (cen) => {
      escolhidos = prepararDemo(cen);
    });
    ch = escolhidos!;
    pagina = c.pagina;
    await abrirPelaGaveta(pagina, 'Chamados Técnicos');
  }, 120_000);

  afterAll(async () => {
    // `c` is still undefined if the setup failed before assigning it, and then there is nothing to
    // close.
    await c?.fechar();
  });

  it('a lista filtra por número, por palavra em maiúsculas e sem acentos', async () => {
    await telaDoTopo(pagina).locator('[data-chamado]').first().waitFor();
    await foto(pagina, 'chamados');
    await semViolacoes(pagina, 'a lista de chamados');
    await pesquisar(pagina, '12');
    const doze = await numerosNaLista(pagina);
    // Other calls may contain "12" too, so the check asks for these two among the results and not
    // for an exact list.
    expect(doze).toEqual(expect.arrayContaining([112, 1203]));
    // If the chosen call happens to be number 12 it is a rightful match. The check then looks for
    // -1, which no call has, and passes without testing anything.
    expect(doze).not.toContain(ch.manha === 12 ? -1 : ch.manha);

    const relato = c.demo.controle.chamados.obter(ch.textos).breveRelato ?? '';
    // Takes the first word longer than four letters, so that the search is fairly specific, and
    // falls back to the whole report when there is none.
    const palavra = relato.split(' ').find((p) => p.length > 4) ?? relato;
    // NFD splits an accented letter into its base and a combining mark, and the expression drops
    // the marks: "manutenção" becomes "manutencao".
    const semAcento = palavra.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
    await pesquisar(pagina, palavra.toUpperCase());
    const porPalavra = await numerosNaLista(pagina);
    expect(porPalavra).toContain(ch.textos);
    await pesquisar(pagina, semAcento.toLowerCase());
    // Lower case without accents must give the same calls in the same order as upper case with
    // accents.
    expect(await numerosNaLista(pagina)).toEqual(porPalavra);
    // Clears the filter, which would otherwise still hide rows from the next step.
    await pesquisar(pagina, '');
  });

  it('abrir, editar os textos, salvar e voltar: a linha mostra os novos textos, mesmo sob filtro', async () => {
    // Filters by the call's number, which the edit does not change, so the row stays in the
    // results and can show its new text without the search being redone.
    await pesquisar(pagina, String(ch.textos));
    await abrirChamado(pagina, ch.textos);
    await foto(pagina, 'chamado');
    await semViolacoes(pagina, 'o chamado');
    await telaDoTopo(pagina).getByTestId('editar').click();
    await foto(pagina, 'chamado-edicao');
    await semViolacoes(pagina, 'o chamado em edição');
    // Quotes, a tag and an emoji must come through as plain text. The exact text is looked for on
    // the screen and in the list, and compared again with the database at the end.
    const novo = 'Troca do "capacitor" <script>x</script> ✅';
    await campo(pagina, 'Breve relato').fill(novo);
    // SQLite's length() counts characters, so the last step expects 8000 for this text although
    // each letter takes two bytes in UTF-8.
    const longo = 'Ç'.repeat(8000);
    await campo(pagina, 'Solução').fill(longo);
    await telaDoTopo(pagina).getByTestId('salvar').click();
    await telaDoTopo(pagina).locator('[data-tela="chamado"][data-editando="false"]').waitFor();
    await expect.poll(() => telaDoTopo(pagina).getByText(novo).count()).toBe(1);
    await voltarParaLista(pagina);
    await expect
      .poll(() => telaDoTopo(pagina).locator(`[data-chamado="${ch.textos}"]`).textContent())
      .toContain(novo);
    await pesquisar(pagina, '');
  });

  it('tempo total de 08:05 a 10:50 e de 23:30 a 00:15 do dia seguinte', async () => {
    for (const [id, esperado] of [
      [ch.manha, '02:45'],
      [ch.virada, '00:45'],
    ] as const) {
      await abrirChamado(pagina, id);
      const total = telaDoTopo(pagina).locator('[data-horario="total"]');
      // `textContent` joins the label and the value with nothing between them, hence "Tempo
      // total02:45" for 08:05 to 10:50.
      await expect.poll(() => total.textContent()).toBe(`Tempo total${esperado}`);
      await voltarParaLista(pagina);
    }
  });

  it('com a permissão, "+" na saída de um chamado sem atendimento registra só a chegada; o seletor muda um horário', async () => {
    await abrirChamado(pagina, ch.semAtendimento);
    const chegada = telaDoTopo(pagina).locator('[data-horario="chegada"]');
    const saida = telaDoTopo(pagina).locator('[data-horario="saida"]');
    // In view mode a time that was never recorded has no row at all; in edit mode, below, the same
    // rows appear with "sem horário".
    expect(await chegada.count()).toBe(0);
    expect(await telaDoTopo(pagina).locator('[data-horario="total"]').count()).toBe(0);
    await telaDoTopo(pagina).getByTestId('editar').click();
    await expect.poll(() => chegada.textContent()).toContain('sem horário');
    await saida.getByRole('button', { name: 'Registrar saída agora' }).click();
    await expect.poll(() => chegada.textContent()).toMatch(/\d\d:\d\d/);
    // The button pressed was the one for the exit, but with no arrival on record the press fills
    // the arrival first. A technician with the time permission still has the exit to register; the
    // assistant in the other group gets both at once.
    expect(await saida.textContent()).toContain('sem horário');

    // The picker: another minute than the one recorded.
    const antes = (await chegada.locator('.campo-rotulado__valor').textContent()) ?? '';
    await chegada.getByRole('button', { name: 'Alterar horário de chegada' }).click();
    const seletor = pagina.locator('ion-modal.dialogo-hora ion-datetime');
    await seletor.waitFor();
    // Moves seven minutes on and wraps within the hour, so the value always differs from the
    // recorded one. From "14:55", 55 + 7 = 62 gives "02", and the expected time is "14:02" because
    // only the minute column is touched.
    const minuto = String((Number(antes.slice(3, 5)) + 7) % 60).padStart(2, '0');
    const coluna = seletor.locator('ion-picker-column[aria-label="Select a minute"]');
    await coluna.locator('ion-picker-column-option').getByText(minuto, { exact: true }).click();
    // Gives the column time to settle on the chosen minute before OK takes the value.
    await pagina.waitForTimeout(400);
    await seletor.getByText('OK').click();
    await expect
      .poll(() => chegada.locator('.campo-rotulado__valor').textContent())
      .toBe(`${antes.slice(0, 3)}${minuto}`);
    await telaDoTopo(pagina).getByTestId('cancelar').click();
    await responder(pagina, 'Deseja descartar as alterações?', 'Sim');
    await telaDoTopo(pagina).locator('[data-tela="chamado"][data-editando="false"]').waitFor();
    // Cancelling must also undo the recorded arrival, which in view mode shows as the row being
    // gone again.
    expect(await chegada.count()).toBe(0);
    await voltarParaLista(pagina);
  });

  it('itens: totais das seções e "Valor Total"; produto pelo seletor, de novo substitui na mesma posição', async () => {
    await abrirChamado(pagina, ch.itens);
    const servicos = secao(pagina, 'Serviços');
    await expect.poll(() => servicos.textContent()).toContain('Serviços Lançados: 2');
    expect(await servicos.textContent()).toContain('Valor Total: R$ 35.00');
    // A section without items is not drawn in view mode. It appears once editing starts, which is
    // where "Adicionar produto" is found.
    expect(await secao(pagina, 'Produtos').count()).toBe(0);
    expect(await telaDoTopo(pagina).getByTestId('valor-total').textContent()).toBe('Valor TotalR$ 35.00');

    await telaDoTopo(pagina).getByTestId('editar').click();
    const produto = c.demo.controle.produtos.todos()[0]!;
    // Goes from the call in edit mode through the catalogue to the item editor, checks that
    // quantity zero is refused, and then presses "Aumentar" once per unit. It returns the editor
    // still open and unconfirmed, because the two uses go on differently: the first simply
    // confirms, the second must also answer the replacement question.
    const adicionarProduto = async (quantidade: number) => {
      await secao(pagina, 'Produtos').getByRole('button', { name: 'Adicionar produto' }).click();
      await telaDoTopo(pagina).locator(`[data-catalogo="${produto.id}"]`).click();
      const editor = painel(pagina);
      await editor.locator('[data-editor-item]').waitFor();
      // Quantity 0 cannot be confirmed.
      await editor.getByTestId('confirmar-item').click();
      await editor.getByText('* Quantidade obrigatória').waitFor();
      for (let i = 0; i < quantidade; i++) await editor.getByRole('button', { name: 'Aumentar' }).click();
      expect(await editor.getByTestId('total-item').textContent()).toBe(
        `R$ ${(12.5 * quantidade).toFixed(2)}`,
      );
      return editor;
    };
    let editor = await adicionarProduto(2);
    await foto(pagina, 'editor-produto', { manterAnimacoes: true });
    await editor.getByTestId('confirmar-item').click();
    await editor.waitFor({ state: 'detached' });
    await telaDoTopo(pagina).locator('[data-tela="chamado"]').waitFor();
    const produtos = secao(pagina, 'Produtos');
    await expect.poll(() => produtos.textContent()).toContain('Produtos Lançados: 1');
    expect(await produtos.textContent()).toContain('Valor Total: R$ 25.00');
    // 35.00 from the services plus 2 × 12.50 from the product.
    expect(await telaDoTopo(pagina).getByTestId('valor-total').textContent()).toBe('Valor TotalR$ 60.00');

    // Adding the same product again must replace the quantity and not add to it: 3 × 12.50 =
    // 37.50, where a sum of both entries would show 62.50. The call is left in edit mode for the
    // next step.
    editor = await adicionarProduto(3);
    await editor.getByTestId('confirmar-item').click();
    await responder(pagina, 'Produto já adicionado. Deseja substituir?', 'Sim');
    await editor.waitFor({ state: 'detached' });
    await expect.poll(() => produtos.textContent()).toContain('Produtos Lançados: 1');
    expect(await produtos.textContent()).toContain('Valor Total: R$ 37.50');
  });

  it('itens: um serviço sem operador não se confirma; remover pelo arraste pergunta ("Não", depois "Sim")', async () => {
    await secao(pagina, 'Serviços').getByRole('button', { name: 'Adicionar serviço' }).click();
    await telaDoTopo(pagina).locator('[data-catalogo]').first().click();
    const editor = painel(pagina);
    await editor.getByRole('button', { name: 'Aumentar' }).click();
    await editor.getByTestId('confirmar-item').click();
    // The expected outcome is that nothing closes, so there is no event to wait for. The pause
    // gives a wrongly accepted item time to dismiss the editor before it is counted.
    await pagina.waitForTimeout(300);
    expect(await editor.count()).toBe(1);
    expect(await editor.getByText('* Operador obrigatório').count()).toBe(1);
    await foto(pagina, 'editor-servico', { manterAnimacoes: true });
    // Escape closes the editor alone. The catalogue is still open beneath it, so one more step
    // back is needed to reach the call.
    await pagina.keyboard.press('Escape');
    await editor.waitFor({ state: 'detached' });
    await foto(pagina, 'seletor-servicos');
    await telaDoTopo(pagina).getByTestId('voltar').click();
    await telaDoTopo(pagina).locator('[data-tela="chamado"]').waitFor();

    const servicos = secao(pagina, 'Serviços');
    // Opens the section by its heading so that its rows can be dragged.
    await servicos.getByText('Serviços Lançados: 2').click();
    const linha = servicos.locator('ion-item-sliding').first();
    const pergunta = pagina.locator('ion-alert').getByText('Deseja realmente excluir?');
    await arrastar(pagina, linha, 'inicioParaFim', pergunta);
    await responder(pagina, 'Deseja realmente excluir?', 'Não');
    expect(await servicos.locator('ion-item-sliding').count()).toBe(2);
    // After "Não" the row slides shut; the second drag has to wait for that, or it would start
    // from a row that is still open.
    await expect.poll(() => linha.getAttribute('class')).not.toContain('item-sliding-active-slide');
    await arrastar(pagina, linha, 'inicioParaFim', pergunta);
    await responder(pagina, 'Deseja realmente excluir?', 'Sim');
    await mensagem(pagina, 'Item removido!').waitFor();
    await expect.poll(() => servicos.textContent()).toContain('Serviços Lançados: 1');
    // The first service, 2 × 10, is the one removed, leaving 3 × 5. The removal is not saved, and
    // the next step relies on finding it pending.
    expect(await servicos.textContent()).toContain('Valor Total: R$ 15.00');
  });

  it('o voltar do navegador em edição pergunta; "Não" fica, "Sim" sai; o cancelar restaura o guardado', async () => {
    await pagina.goBack();
    await responder(pagina, 'Deseja descartar as alterações?', 'Não');
    await telaDoTopo(pagina).locator('[data-tela="chamado"][data-editando="true"]').waitFor();
    // Declining must keep the pending changes as well as the screen: the service removed in the
    // previous step is still gone.
    expect(await secao(pagina, 'Serviços').textContent()).toContain('Serviços Lançados: 1');

    await telaDoTopo(pagina).getByTestId('cancelar').click();
    await responder(pagina, 'Deseja descartar as alterações?', 'Sim');
    await telaDoTopo(pagina).locator('[data-tela="chamado"][data-editando="false"]').waitFor();
    // Cancelling brings back the stored call: both services return, and the product added earlier
    // disappears along with its section.
    await expect.poll(() => secao(pagina, 'Serviços').textContent()).toContain('Serviços Lançados: 2');
    expect(await secao(pagina, 'Produtos').count()).toBe(0);

    await telaDoTopo(pagina).getByTestId('editar').click();
    await campo(pagina, 'Breve relato').fill('Relato que não fica');
    await pagina.goBack();
    await responder(pagina, 'Deseja descartar as alterações?', 'Sim');
    // Confirming after the browser's back goes on to the list, unlike the cancel button, which
    // stays on the call in view mode.
    await telaDoTopo(pagina).locator('[data-tela="chamados"]').waitFor();
  });

  it('um editor fechado sem "Confirmar" não muda o item: o "x" cancela sem perguntar', async () => {
    await abrirChamado(pagina, ch.itens);
    await telaDoTopo(pagina).getByTestId('editar').click();
    const servicos = secao(pagina, 'Serviços');
    await servicos.getByText('Serviços Lançados: 2').click();
    const editor = painel(pagina);
    // Dragging the other way opens the item's editor instead of asking about removal.
    await arrastar(
      pagina,
      servicos.locator('ion-item-sliding').first(),
      'fimParaInicio',
      editor.locator('[data-editor-item]'),
    );
    await editor.getByRole('button', { name: 'Aumentar' }).click();
    await pagina.keyboard.press('Escape');
    await editor.waitFor({ state: 'detached' });
    // One more unit of the first service would have made 3 × 10 + 15 = 45, so 35.00 shows that the
    // increase was dropped.
    expect(await servicos.textContent()).toContain('Valor Total: R$ 35.00');

    await telaDoTopo(pagina).getByTestId('cancelar').click();
    await telaDoTopo(pagina).locator('[data-tela="chamado"][data-editando="false"]').waitFor();
    // Nothing changed in this edit, so cancelling must not ask. The count is taken only after view
    // mode is back, when a question would already have held the screen.
    expect(await pagina.locator('ion-alert').count()).toBe(0);
    await voltarParaLista(pagina);
  });

  it('"Migrar" rejeitado mostra o motivo em outra linha; aceito dá o novo número, e a linha passa a ele', async () => {
    await abrirChamado(pagina, ch.rejeitado);
    await telaDoTopo(pagina).getByTestId('migrar').click();
    const rejeicao = mensagem(pagina, /Rejeitado! Mensagem completa:/);
    await rejeicao.waitFor();
    // Read from the attribute because it keeps the line breaks: one before the reason and the one
    // inside it.
    expect(await rejeicao.getAttribute('message')).toBe(
      'Rejeitado! Mensagem completa: \nCliente bloqueado.\nProcure o financeiro.',
    );
    await rejeicao.getByRole('button', { name: 'Fechar' }).click();
    await rejeicao.waitFor({ state: 'detached' });
    await voltarParaLista(pagina);

    // The rejected attempt also went to the server. Emptying the log here makes the later count
    // cover the accepted call alone.
    c.demo.controle.limparRequisicoes();
    await abrirChamado(pagina, ch.aceito);
    const migrar = telaDoTopo(pagina).getByTestId('migrar');
    // A double click must still produce a single request; a second one would send the same call
    // twice.
    await migrar.dblclick();
    const aceito = mensagem(pagina, 'Migrado com sucesso! novo id: 9001');
    await aceito.waitFor();
    expect(c.demo.controle.requisicoesEm('chamados/enviar')).toHaveLength(1);
    await voltarParaLista(pagina);
    await telaDoTopo(pagina).locator('[data-chamado="9001"]').waitFor();
    expect(await numerosNaLista(pagina)).not.toContain(ch.aceito);
    // This message has to leave on its own, since nothing here presses a close button, and it
    // would otherwise still be over the following screens.
    await aceito.waitFor({ state: 'detached', timeout: 10_000 });
  });

  it('clientes: busca por nome, número e CPF; uma empresa e uma pessoa; endereço sem cidade; "Ver mais" de um chamado', async () => {
    await abrirChamado(pagina, ch.itens);
    await telaDoTopo(pagina).getByTestId('ver-mais').click();
    await telaDoTopo(pagina).locator('[data-tela="cliente"]').waitFor();
    const cliente = c.demo.controle.clientes.obter(c.demo.controle.chamados.obter(ch.itens).cliente.id);
    expect(await telaDoTopo(pagina).locator('[data-tela="cliente"]').getAttribute('data-cliente')).toBe(
      String(cliente.id),
    );
    await telaDoTopo(pagina).getByTestId('voltar').click();
    await telaDoTopo(pagina).locator('[data-tela="chamado"]').waitFor();
    // Two more steps back, from the call to the list and from the list to the home screen.
    await telaDoTopo(pagina).getByTestId('voltar').click();
    await telaDoTopo(pagina).getByTestId('voltar').click();
    await esperarEstado(pagina, 'logado');

    await abrirPelaGaveta(pagina, 'Clientes');
    const todos = c.demo.controle.clientes.todos();
    const pessoa = todos.find((x) => 'cpf' in x.pessoa && x.pessoa.cpf);
    // Whoever has no CPF, either because the field is absent or because it is blank, is taken to
    // be a company.
    const empresa = todos.find((x) => !('cpf' in x.pessoa) || !x.pessoa.cpf);
    if (!pessoa || !empresa) throw new Error('dados sem pessoa e empresa');
    // Returns the customer numbers in the order drawn. The list is virtual, so this covers the
    // rows currently rendered and not necessarily every match.
    const cartoes = () =>
      telaDoTopo(pagina)
        .locator('[data-cliente]')
        .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-cliente'))));
    await telaDoTopo(pagina).locator('[data-cliente]').first().waitFor();
    await foto(pagina, 'clientes');
    await semViolacoes(pagina, 'a lista de clientes');
    const nome = (pessoa.pessoa as { nome: string }).nome;
    await pesquisar(pagina, nome.split(' ')[0]!.toUpperCase());
    expect(await cartoes()).toContain(pessoa.id);
    await pesquisar(pagina, String(pessoa.id));
    expect(await cartoes()).toContain(pessoa.id);
    await pesquisar(pagina, (pessoa.pessoa as { cpf: string }).cpf);
    // A full CPF belongs to one person, so here the result must be exactly that customer, whereas
    // a name or number may also match others.
    expect(await cartoes()).toEqual([pessoa.id]);

    await telaDoTopo(pagina).locator(`[data-cliente="${pessoa.id}"]`).click();
    // A locator is resolved again at each use, so this one serves every customer opened further
    // down.
    const tela = telaDoTopo(pagina).locator('[data-tela="cliente"]');
    await tela.waitFor();
    const dados = secao(pagina, 'Dados Pessoais');
    expect(await dados.textContent()).toContain('CPF');
    expect(await dados.textContent()).not.toContain('Inscrição Estadual');
    await telaDoTopo(pagina).getByTestId('voltar').click();

    await pesquisar(pagina, String(empresa.id));
    await telaDoTopo(pagina).locator(`[data-cliente="${empresa.id}"]`).click();
    await tela.waitFor();
    const textoDados = await secao(pagina, 'Dados Pessoais').textContent();
    expect(textoDados).toContain('CNPJ');
    expect(textoDados).toContain('Inscrição Estadual');
    await foto(pagina, 'cliente');
    await semViolacoes(pagina, 'o cliente');
    await telaDoTopo(pagina).getByTestId('voltar').click();

    // A customer's addresses may be held singly or in lists; `flat` brings them to one level, and
    // null entries are skipped.
    const semCidade = todos.find((x) =>
      Object.values(x.enderecos)
        .flat()
        .some((e) => e != null && !e.cidade),
    );
    // The demo data may have no address without a city, in which case this part is passed over.
    if (semCidade) {
      await pesquisar(pagina, String(semCidade.id));
      await telaDoTopo(pagina).locator(`[data-cliente="${semCidade.id}"]`).click();
      await tela.waitFor();
      const enderecos = secao(pagina, 'Endereços');
      const n = await enderecos.locator('.linha-endereco').count();
      let achou = false;
      // Expands one address at a time until it meets one whose city value is blank, then stops.
      // The field must be present and blank, not left out.
      for (let i = 0; i < n && !achou; i++) {
        const linhaE = enderecos.locator('.linha-endereco').nth(i);
        await linhaE.locator('.linha-endereco__texto').click();
        const cidade = linhaE.locator('.campo-rotulado').filter({ hasText: 'Cidade' });
        achou = (await cidade.locator('.campo-rotulado__valor').textContent()) === '';
      }
      expect(achou).toBe(true);
      await telaDoTopo(pagina).getByTestId('voltar').click();
    }
    await telaDoTopo(pagina).getByTestId('voltar').click();
    await esperarEstado(pagina, 'logado');
  });

  it('a lista desenha só as linhas à vista, diz a cada uma o seu lugar; o teclado a rola, e um cliente aberto do fim volta ao mesmo ponto', async () => {
    await abrirPelaGaveta(pagina, 'Clientes');
    const lista = telaDoTopo(pagina).locator('.lista-virtual');
    const linhas = lista.locator('[role="listitem"]');
    await linhas.first().locator('[data-cliente]').waitFor();
    // The rows report the size of the whole list, which makes it possible to compare it with the
    // server's count although only a few of them exist in the page.
    const total = Number(await linhas.first().getAttribute('aria-setsize'));
    expect(total).toBe(c.demo.controle.clientes.todos().length);
    expect(await linhas.count()).toBeLessThan(total);
    expect(await linhas.first().getAttribute('aria-posinset')).toBe('1');

    // This row is not in the page until the list is scrolled near its end, so waiting for it also
    // proves that the key press scrolled.
    const ultima = lista.locator(`[role="listitem"][aria-posinset="${total}"]`);
    // The drawer keeps the focus inside itself until it has finished closing.
    const focar = () =>
      expect
        .poll(async () => {
          await lista.focus();
          return lista.evaluate((e) => e === document.activeElement);
        })
        .toBe(true);
    await focar();
    await pagina.keyboard.press('End');
    await ultima.waitFor();
    // Existing is not enough, as rows may be drawn beyond the visible edge; the bottom of the last
    // one must lie within the window.
    await expect
      .poll(() => ultima.evaluate((e) => e.getBoundingClientRect().bottom <= innerHeight))
      .toBe(true);
    const posicao = () => lista.evaluate((e) => e.scrollTop);
    await expect.poll(posicao).toBeGreaterThan(0);
    // A handle stays tied to this element. The `lista` locator starts from the top screen, which
    // will be the customer's while the scroll position is read.
    const listaAberta = await lista.elementHandle();

    await ultima.locator('[data-cliente]').click();
    await telaDoTopo(pagina).locator('[data-tela="cliente"]').waitFor();
    // Read beneath the open customer: the click may first scroll the row a few pixels into view.
    const antes = await listaAberta?.evaluate((e) => e.scrollTop);
    await telaDoTopo(pagina).getByTestId('voltar').click();
    await telaDoTopo(pagina).locator('[data-tela="clientes"]').waitFor();
    expect(await posicao()).toBe(antes);
    expect(await ultima.isVisible()).toBe(true);

    await focar();
    await pagina.keyboard.press('Home');
    await expect.poll(posicao).toBe(0);
    await telaDoTopo(pagina).getByTestId('voltar').click();
    await esperarEstado(pagina, 'logado');
  });

  it('sem spinner eterno: um cliente removido no servidor deixa o chamado dele com erro, e os outros abrem', async () => {
    const idCliente = c.demo.controle.chamados.obter(ch.semCliente).cliente.id;
    // The removal happens on the server only; the synchronisation that follows is what brings it
    // to the app.
    c.demo.controle.clientes.remover(idCliente);
    await pagina.getByTestId('sincronizar').click();
    // The state is already "logado" when the button is pressed. Waiting for "sincronizando" first
    // keeps the next wait from passing before the synchronisation has begun.
    await esperarEstado(pagina, 'sincronizando');
    await esperarEstado(pagina, 'logado');
    await abrirPelaGaveta(pagina, 'Chamados Técnicos');
    const erro = telaDoTopo(pagina).locator(`[data-chamado-erro="${ch.semCliente}"]`);
    await erro.waitFor();
    expect(await erro.textContent()).toContain(`Chamado ${ch.semCliente}`);
    // One broken call must not take the list down with it: the others still appear beside the row
    // with the error.
    expect(await numerosNaLista(pagina)).toContain(ch.textos);
  });

  it('a linha do chamado salvo é guardada com "alterado" = 1', async () => {
    await telaDoTopo(pagina).getByTestId('voltar').click();
    await pagina.locator('ion-menu-button').click();
    await pagina.locator('ion-menu.show-menu').waitFor();
    await pagina.waitForTimeout(300);
    await pagina.locator('ion-menu').getByText('Sair').click();
    await responder(pagina, 'Deseja realmente sair?', 'Sim');
    await esperarEstado(pagina, 'aguardandoLogin');
    await pagina.getByTestId('configurar').click();
    await esperarEstado(pagina, 'configurando');
    await pagina.locator('[data-servidor="Demo"]').hover();
    await pagina.mouse.down();
    // Holding the button down opens the server's editor, where the export is; a plain click would
    // be too short.
    await pagina.waitForTimeout(800);
    await pagina.mouse.up();
    const editor = telaDoTopo(pagina).locator('[data-tela="servidor"]');
    // The wait for the download starts together with the click, because an event fired before
    // anyone listens would be missed.
    const [download] = await Promise.all([
      pagina.waitForEvent('download'),
      editor.getByTestId('exportar-banco').click(),
    ]);
    // Given a buffer, better-sqlite3 opens the database in memory, so the queries run on the
    // exported bytes without touching the downloaded file.
    const banco = new Database(await readFile(await download.path()));
    try {
      const linha = banco
        .prepare('SELECT alterado, breve_relato, length(solucao) AS n FROM os WHERE id = ?')
        .get(ch.textos);
      // The saved texts and the mark are still there after the later synchronisation and the
      // sign-out, so neither overwrote the pending change.
      expect(linha).toEqual({
        alterado: 1,
        breve_relato: 'Troca do "capacitor" <script>x</script> ✅',
        n: 8000,
      });
      // This call was edited repeatedly but each edit was cancelled, so it must not carry the mark
      // of a change.
      expect(banco.prepare('SELECT alterado FROM os WHERE id = ?').get(ch.itens)).toEqual({ alterado: 0 });
    } finally {
      banco.close();
    }
  });
});

describe.skipIf(!caminhoChromium())(
  'o trabalho de um auxiliar, sem as permissões de horário e de preço',
  () => {
    let c: Cenario;
    let pagina: Page;
    let semAtendimento = 0;
    let comPreco = 0;
    let produto = 0;

    beforeAll(async () => {
      c = await cenarioLogado('auxiliar', (cen) => {
        const ctl = cen.demo.controle;
        // The first two calls serve the two steps: one loses its attendance data, the other gets
        // the policy under which the product has its price.
        const [a, b] = ctl.chamados.todos();
        semAtendimento = a!.id;
        ctl.chamados.alterar(semAtendimento, ({ dadosAtendimento: _, ...resto }) => resto);
        comPreco = b!.id;
        ctl.chamados.alterar(comPreco, { politica: ctl.politicas.obter(1) });
        // The second product, priced at 12.5 in policy 1; the step below opens it by this id.
        produto = ctl.produtos.todos()[1]!.id;
        ctl.precosProdutos.definir(1, produto, { valor: 12.5, promocao: 0 });
      });
      pagina = c.pagina;
      await abrirPelaGaveta(pagina, 'Chamados Técnicos');
    }, 120_000);

    afterAll(async () => {
      await c?.fechar();
    });

    it('"+" na saída de um chamado sem atendimento registra chegada e saída no mesmo horário, que não se alteram mais', async () => {
      await abrirChamado(pagina, semAtendimento);
      await telaDoTopo(pagina).getByTestId('editar').click();
      const chegada = telaDoTopo(pagina).locator('[data-horario="chegada"]');
      const saida = telaDoTopo(pagina).locator('[data-horario="saida"]');
      await saida.getByRole('button', { name: 'Registrar saída agora' }).click();
      await expect.poll(() => saida.locator('.campo-rotulado__valor').textContent()).toMatch(/^\d\d:\d\d$/);
      expect(await chegada.locator('.campo-rotulado__valor').textContent()).toBe(
        await saida.locator('.campo-rotulado__valor').textContent(),
      );
      // Both times come from the same press, so the total is zero and is shown as "00:00", not
      // left out.
      expect(await telaDoTopo(pagina).locator('[data-horario="total"]').textContent()).toBe(
        'Tempo total00:00',
      );
      // Without the permission a recorded time is final: the buttons for registering and altering
      // are both gone, even before the call is saved.
      expect(await chegada.getByRole('button').count()).toBe(0);
      expect(await saida.getByRole('button').count()).toBe(0);
      await telaDoTopo(pagina).getByTestId('cancelar').click();
      await responder(pagina, 'Deseja descartar as alterações?', 'Sim');
      await telaDoTopo(pagina).locator('[data-tela="chamado"][data-editando="false"]').waitFor();
      await telaDoTopo(pagina).getByTestId('voltar').click();
    });

    it('o preço aparece sem permissão ("R$12.5") e o item entra com o preço do catálogo', async () => {
      await abrirChamado(pagina, comPreco);
      await telaDoTopo(pagina).getByTestId('editar').click();
      await secao(pagina, 'Produtos').getByRole('button', { name: 'Adicionar produto' }).click();
      await foto(pagina, 'seletor-produtos');
      await telaDoTopo(pagina).locator('[data-catalogo]').first().waitFor();
      await semViolacoes(pagina, 'o seletor de produtos');
      await telaDoTopo(pagina).locator(`[data-catalogo="${produto}"]`).click();
      const editor = painel(pagina);
      await editor.locator('[data-editor-item]').waitFor();
      // The unit price appears as the bare number, "R$12.5", without the space and the two
      // decimals used in the totals. The text in brackets is left open.
      expect(await editor.locator('.campo-rotulado').first().textContent()).toMatch(
        /^Valor Unitário \(.*\)R\$12\.5$/,
      );
      // No input means that the price can be read but not typed over, so the item has to take the
      // catalogue's value.
      expect(await editor.locator('ion-input').count()).toBe(0);
      await editor.getByRole('button', { name: 'Aumentar' }).click();
      await editor.getByTestId('confirmar-item').click();
      await editor.waitFor({ state: 'detached' });
      const produtos = secao(pagina, 'Produtos');
      // One unit at 12.5, this time in the format of the totals. The edit is left unsaved, as the
      // scenario closes right after.
      await expect.poll(() => produtos.textContent()).toContain('Valor Total: R$ 12.50');
    });
  },
);
