// A call signed and sent from the phone: the customer's and the participants' signatures on the call
// screen, their files and their copies at the signature endpoint, the home screen's summary, the
// upload screen and its verdicts, and the questions that name unsent calls. Built app, demo server.
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  abrirChamado,
  abrirGaveta,
  abrirPelaGaveta,
  arrastar,
  assinar,
  cenarioLogado,
  informarNome,
  salvarAssinatura,
  secao,
} from './apoioChamados.ts';
import { semViolacoesGraves } from './acessibilidade.ts';
import { caminhoChromium } from './chromium.ts';
import { esperarEstado, foto, mensagem, responder, telaDoTopo, type Cenario } from './telasApoio.ts';

/**
 * Months count from zero and the time is local: iso(2026, 0, 7, 9, 0) is 7 January 2026 at 09:00
 * on this machine, written out in UTC.
 */
const iso = (...p: [number, number, number, number, number]): string => new Date(...p).toISOString();

/**
 * textContent puts nothing between neighbouring elements, so a card reads as its parts joined
 * without spaces; runs of white space inside it shrink to one space. The expected texts are built
 * the same way.
 */
const texto = (l: Locator) => l.evaluate((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());

/** The signature files the app holds (the web files port keeps them in IndexedDB), by name, as Base64. */
function arquivosDeAssinatura(pagina: Page): Promise<Record<string, string>> {
  // The body runs in the page, and its result is serialised on the way back. Base64 strings make
  // that trip simply and compare directly with the request's field and with the pad's data URL.
  return pagina.evaluate(async () => {
    const banco = await new Promise<IDBDatabase>((ok, falha) => {
      // No version is given, so the database opens at the one the app made. The app must have
      // created it already, since a new one would have no 'arquivos' store.
      const p = indexedDB.open('chamados-arquivos');
      p.onsuccess = () => ok(p.result);
      p.onerror = () => falha(new Error('abrir'));
    });
    const loja = banco.transaction('arquivos').objectStore('arquivos');
    // Both requests start in one transaction with no await between them, so they see the same
    // state. Keys and values both come in key order, which is why index i pairs them below.
    const [chaves, valores] = await Promise.all(
      [loja.getAllKeys(), loja.getAll()].map(
        (p) => new Promise<unknown[]>((ok) => (p.onsuccess = () => ok(p.result as unknown[]))),
      ),
    );
    banco.close();
    const saida: Record<string, string> = {};
    (chaves as string[]).forEach((chave, i) => {
      const valor = valores?.[i];
      // Files directly in the directory, as a listing of it would give.
      const nome = /^\/signatures\/([^/]+)$/.exec(chave)?.[1];
      if (nome === undefined || !(valor instanceof Uint8Array)) return;
      // btoa takes only characters up to code 255, so each byte becomes exactly one character. A
      // PNG's first three bytes, 137, 80 and 78, come out as 'iVBO'.
      let s = '';
      for (const b of valor) s += String.fromCharCode(b);
      saida[nome] = btoa(s);
    });
    return saida;
  });
}

/**
 * With comAssinatura false the pad is saved untouched: the participant gets a row and an
 * identifier but no file, which the saving and upload cases depend on.
 */
async function adicionarParticipante(pagina: Page, nome: string, comAssinatura: boolean): Promise<void> {
  await secao(pagina, 'Participantes').getByRole('button', { name: 'Adicionar participante' }).click();
  await informarNome(pagina, nome);
  if (comAssinatura) await assinar(pagina);
  await salvarAssinatura(pagina);
}

/** The participants' rows (opening the list when closed): name and identifier, in order. */
async function participantes(pagina: Page): Promise<{ nome: string; id: string }[]> {
  const s = secao(pagina, 'Participantes');
  const linhas = s.locator('[data-participante]');
  // No rows is taken to mean a closed list. On a call without participants the wait for the first
  // row would time out, so call this only when at least one is expected.
  if ((await linhas.count()) === 0) {
    await s.locator('.expansion-list__cabecalho').click();
    await linhas.first().waitFor();
  }
  return linhas.evaluateAll((els) =>
    els.map((e) => ({
      nome: e.querySelector('.linha-item__titulo')?.textContent ?? '',
      id: e.getAttribute('data-participante') ?? '',
    })),
  );
}

/**
 * This reads the heading, which is there whether the list is open or closed, so the count can be
 * checked without expanding it.
 */
const quantidade = (pagina: Page) => texto(secao(pagina, 'Participantes').locator('.expansion-list__titulo'));

/**
 * Identifiers of three different demo calls, chosen in beforeAll and each prepared for a different
 * outcome, so that a single upload shows all of them.
 */
interface Chamados {
  /** Signed on the screen; a participant saved on an empty pad has no file, so uploads leave it out. */
  readonly assinado: number;
  /** Accepted: signatures from the server and a departure time. */
  readonly aceito: number;
  /** Refused by the server at the next upload. */
  readonly rejeitado: number;
}

// The cases form one continuous session: signatures made in one are saved, counted and uploaded in
// later ones, so neither their order nor the screen each leaves open can change freely.
describe.skipIf(!caminhoChromium())('assinaturas, o que espera envio e a migração', () => {
  let c: Cenario;
  let pagina: Page;
  let ch: Chamados;
  // These are functions so that each use reads the server's record afresh. Cases call
  // limparRequisicoes first, which makes the counts cover their own requests only.
  const enviadas = () => c.demo.controle.requisicoesEm('api/assinatura');
  const envios = () => c.demo.controle.requisicoesEm('chamados/enviar');
  const resumo = (id: string) => texto(pagina.getByTestId(id));
  /** What a verdict's card says of its call before the verdict: the customer's name and the brief report. */
  const doChamado = (id: number): string => {
    const x = c.demo.controle.chamados.obter(id);
    // A customer is either a person, with nome, or a company, with razao; the 'in' test tells them
    // apart. Name and report are joined without a space, as the card's textContent gives them.
    return `${'nome' in x.cliente.pessoa ? x.cliente.pessoa.nome : x.cliente.pessoa.razao}${x.breveRelato}`;
  };

  beforeAll(async () => {
    c = await cenarioLogado('tecnico', (cen) => {
      const ctl = cen.demo.controle;
      const todos = ctl.chamados.todos().filter((x) => x.id < 100);
      // The call to be accepted must already have participants on the server. The other two are
      // the first ones that are not it, so the three identifiers are distinct.
      const d = todos.find((x) => (x.participantes ?? []).length > 0);
      const [a, b] = todos.filter((x) => x !== d);
      if (!a || !b || !d) throw new Error('dados de demonstração sem chamados');
      // Destructuring drops the atendimento key altogether instead of leaving it undefined.
      // Participants start empty, so the counts of 3 and 2 checked later come only from what the
      // cases add and remove.
      const { atendimento: _a, ...semAtendimento } = a;
      ctl.chamados.alterar(a.id, () => ({
        ...semAtendimento,
        participantes: [],
        dadosAtendimento: { chegada: iso(2026, 0, 7, 9, 0), saida: iso(2026, 0, 7, 11, 0) },
      }));
      ctl.chamados.alterar(d.id, {
        dadosAtendimento: { chegada: iso(2026, 0, 8, 9, 0), saida: iso(2026, 0, 8, 10, 30) },
      });
      // The refusal is set up here but used only by the first upload that carries this call,
      // several cases later; its text is what that card must show.
      ctl.rejeitarProximo(b.id, 'Cliente bloqueado.');
      ch = { assinado: a.id, aceito: d.id, rejeitado: b.id };
    });
    pagina = c.pagina;
  });

  afterAll(async () => {
    await c?.fechar();
  });

  it('a tela inicial mostra os chamados guardados, os que aguardam envio e o último sincronismo', async () => {
    const total = c.demo.controle.chamados.tamanho;
    await expect.poll(() => resumo('resumo-chamados')).toBe(`Chamados: ${total}`);
    expect(await resumo('resumo-aguardando')).toBe('Aguardando envio: 0');
    // The date is built from the local clock with padding, 7 January 2026 giving 07/01/2026. The
    // time is matched by shape alone, since the minute of the synchronisation is not known here.
    const agora = new Date();
    const dois = (n: number) => String(n).padStart(2, '0');
    expect(await resumo('resumo-sincronismo')).toMatch(
      new RegExp(
        `^Último sincronismo: ${dois(agora.getDate())}/${dois(agora.getMonth() + 1)}/${agora.getFullYear()} \\d{2}:\\d{2}$`,
      ),
    );
    // Headless Chromium never grants persistent storage: the warning line is there, in the error colour.
    const aviso = pagina.getByTestId('aviso-armazenamento');
    await expect
      .poll(() => aviso.textContent())
      .toBe(
        'O navegador pode apagar os dados deste aparelho. Instale o app ou permita o armazenamento persistente.',
      );
    expect(await aviso.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(183, 28, 28)');
    await semViolacoesGraves(pagina, 'a tela inicial');
  });

  it('"Aguardando envio" abre a Migração; sem chamado alterado nada é enviado e a lista fica como estava', async () => {
    // Earlier requests are cleared so that zero uploads means zero in this case. The count is read
    // after the empty-list message, once the run has ended.
    c.demo.controle.limparRequisicoes();
    await pagina.getByTestId('resumo-aguardando').click();
    const tela = telaDoTopo(pagina).locator('[data-tela="migracao"]');
    await tela.waitFor();
    await tela.getByTestId('realizar-migracao').click();
    await expect
      .poll(() => tela.getByTestId('migracao-vazia').textContent())
      .toBe('Nenhum chamado aguardando envio.');
    expect(await tela.getByTestId('cartao-migracao').count()).toBe(0);
    expect(envios()).toHaveLength(0);
    await semViolacoesGraves(pagina, 'a migração vazia');
    await tela.getByTestId('voltar').click();
    await expect.poll(() => pagina.locator('.camada-empilhada').count()).toBe(0);
  });

  // The next two cases fill these from the rows they create. Later ones expect the same
  // identifiers as file names, in the requests and after reopening the call; run alone, they would
  // find them empty.
  let cliente = '';
  let ana = '';
  let bia = '';

  it('"Informar": o nome do cliente põe a tela em edição e abre o quadro; "Salvar" o registra', async () => {
    await abrirPelaGaveta(pagina, 'Chamados Técnicos');
    await abrirChamado(pagina, ch.assinado);
    const tela = telaDoTopo(pagina).locator('[data-tela="chamado"]');
    expect(await tela.getAttribute('data-editando')).toBe('false');
    await secao(pagina, 'Assinatura do Cliente').getByTestId('informar-cliente').click();
    // Quotes, accents and an emoji are in the name on purpose: it must come through the title, the
    // field and the form-encoded request unchanged.
    await informarNome(pagina, 'Conceição "Tita" Araújo ✍️');
    expect(await texto(telaDoTopo(pagina).getByTestId('titulo-participante'))).toBe(
      'Conceição "Tita" Araújo ✍️',
    );
    await assinar(pagina);
    await semViolacoesGraves(pagina, 'a assinatura');
    await foto(pagina, 'assinatura');
    await salvarAssinatura(pagina);
    await expect.poll(() => tela.getAttribute('data-editando')).toBe('true');
    const campo = secao(pagina, 'Assinatura do Cliente').getByTestId('assinatura-cliente');
    expect(await texto(campo)).toBe('Conceição "Tita" Araújo ✍️');
    cliente = (await campo.getAttribute('data-participante')) ?? '';
    // This is the form of a random UUID, version 4: the third group starts with 4 and the fourth
    // with 8, 9, a or b. The empty fallback would not match.
    expect(cliente).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
  });

  it('participantes: dois assinados e um sem assinatura; assinar de novo mantém a posição; remover pergunta', async () => {
    await adicionarParticipante(pagina, 'Ana Lúcia', true);
    await adicionarParticipante(pagina, 'Bia', false);
    await adicionarParticipante(pagina, 'Caio', true);
    expect(await quantidade(pagina)).toBe('Quantidade de participantes: 3');
    const antes = await participantes(pagina);
    expect(antes.map((p) => p.nome)).toEqual(['Ana Lúcia', 'Bia', 'Caio']);
    [ana, bia] = [antes[0]?.id ?? '', antes[1]?.id ?? ''];

    // Ana signs again: her captured image is under the pad, and she keeps her place.
    await secao(pagina, 'Participantes').locator(`[data-participante="${ana}"]`).click();
    await telaDoTopo(pagina).getByTestId('assinatura-guardada').waitFor();
    await assinar(pagina);
    await salvarAssinatura(pagina);
    expect(await quantidade(pagina)).toBe('Quantidade de participantes: 3');
    expect((await participantes(pagina)).map((p) => p.nome)).toEqual(['Ana Lúcia', 'Bia', 'Caio']);

    // Index 2 is the third row, Caio. Removing him leaves Ana signed and Bia unsigned, so the save
    // in the next case sends two signatures: the customer's and Ana's.
    const linhaCaio = secao(pagina, 'Participantes').locator('.dispensavel').nth(2);
    await arrastar(pagina, linhaCaio, 'inicioParaFim', pagina.locator('ion-alert.dialogo-pergunta'));
    await responder(pagina, 'Deseja realmente excluir?', 'Sim');
    await mensagem(pagina, 'Participante removido!').waitFor();
    expect(await quantidade(pagina)).toBe('Quantidade de participantes: 2');
    await semViolacoesGraves(pagina, 'os participantes');
    await foto(pagina, 'chamado-participantes');
  });

  it('salvar: um arquivo por assinatura, os mesmos bytes no "/api/assinatura", e os identificadores guardados', async () => {
    c.demo.controle.limparRequisicoes();
    await telaDoTopo(pagina).getByTestId('salvar').click();
    const tela = telaDoTopo(pagina).locator('[data-tela="chamado"]');
    await expect.poll(() => tela.getAttribute('data-editando')).toBe('false');

    // Editing may end before the signatures have reached the server, hence the poll. The stored
    // files are read only after both have arrived.
    await expect.poll(() => enviadas().length).toBe(2);
    const arquivos = await arquivosDeAssinatura(pagina);
    // Spreading URLSearchParams gives decoded name and value pairs in the order sent, so index 0
    // is nome, 1 is arquivo and 2 is imagem in the checks below.
    const recebidas = enviadas().map((r) => [...new URLSearchParams(r.corpo)]);
    expect(recebidas.map((campos) => campos.map(([k]) => k))).toEqual([
      ['nome', 'arquivo', 'imagem'],
      ['nome', 'arquivo', 'imagem'],
    ]);
    // Keyed by the arquivo field, the requests can be checked in whatever order they arrived. One
    // identifier sent twice would collapse to a single key and fail the comparison.
    const porArquivo = new Map(recebidas.map((campos) => [campos[1]?.[1], campos]));
    expect([...porArquivo.keys()].sort()).toEqual([cliente, ana].sort());
    expect(porArquivo.get(cliente)?.[0]?.[1]).toBe('Conceição "Tita" Araújo ✍️');
    expect(porArquivo.get(ana)?.[0]?.[1]).toBe('Ana Lúcia');
    for (const [id, campos] of porArquivo) expect(arquivos[`${id}.png`]).toBe(campos[2]?.[1]);
    // The participant saved on an empty pad has no file and was not sent.
    expect(arquivos[`${bia}.png`]).toBeUndefined();
    expect(enviadas().every((r) => r.headers['authorization'] === undefined)).toBe(true);

    // Opened again from the store: the rows carry the identifiers the files are named after.
    await telaDoTopo(pagina).getByTestId('voltar').click();
    await abrirChamado(pagina, ch.assinado);
    expect(await participantes(pagina)).toEqual([
      { nome: 'Ana Lúcia', id: ana },
      { nome: 'Bia', id: bia },
    ]);
    expect(
      await secao(pagina, 'Assinatura do Cliente')
        .getByTestId('assinatura-cliente')
        .getAttribute('data-participante'),
    ).toBe(cliente);
    // Her file is what the pad shows under it.
    await secao(pagina, 'Participantes').locator(`[data-participante="${ana}"]`).click();
    await expect
      .poll(() => telaDoTopo(pagina).locator('[data-testid="assinatura-guardada"] img').getAttribute('src'))
      .toBe(`data:image/png;base64,${arquivos[`${ana}.png`]}`);
    await telaDoTopo(pagina).getByTestId('voltar').click();
    // The next case acts on the topmost screen, so the participant's must be gone from the page
    // first.
    await pagina.locator('[data-tela="participante"]').waitFor({ state: 'detached' });
  });

  it('cancelar depois de assinar não grava nem envia nada', async () => {
    c.demo.controle.limparRequisicoes();
    const antes = await arquivosDeAssinatura(pagina);
    await telaDoTopo(pagina).getByTestId('editar').click();
    await adicionarParticipante(pagina, 'Davi', true);
    expect(await quantidade(pagina)).toBe('Quantidade de participantes: 3');
    await telaDoTopo(pagina).getByTestId('cancelar').click();
    await responder(pagina, 'Deseja descartar as alterações?', 'Sim');
    await expect.poll(() => quantidade(pagina)).toBe('Quantidade de participantes: 2');
    // Nothing signals that a write did not happen. The pause gives a late file or request time to
    // show up; polling for zero would succeed immediately.
    await pagina.waitForTimeout(500);
    expect(enviadas()).toHaveLength(0);
    expect(await arquivosDeAssinatura(pagina)).toEqual(antes);
  });

  it('a tela inicial conta os chamados salvos, relida ao voltar ao topo', async () => {
    // Two more changed calls, saved as they are.
    for (const id of [ch.rejeitado, ch.aceito]) {
      // Each turn starts on an open call, the signed one at first, and goes back to the list
      // before opening the next.
      await telaDoTopo(pagina).getByTestId('voltar').click();
      await abrirChamado(pagina, id);
      await telaDoTopo(pagina).getByTestId('editar').click();
      // Saving without touching a field is enough to mark a call as waiting. With the one signed
      // earlier, these two bring the home screen's count to 3.
      await telaDoTopo(pagina).getByTestId('salvar').click();
      await expect
        .poll(() => telaDoTopo(pagina).locator('[data-tela="chamado"]').getAttribute('data-editando'))
        .toBe('false');
    }
    // The first step back closes the call and the second the list, which uncovers the home screen.
    await telaDoTopo(pagina).getByTestId('voltar').click();
    await telaDoTopo(pagina).getByTestId('voltar').click();
    await expect.poll(() => pagina.locator('.camada-empilhada').count()).toBe(0);
    await expect.poll(() => resumo('resumo-aguardando')).toBe('Aguardando envio: 3');
    await foto(pagina, 'home');
  });

  it('"Realizar Migração" duas vezes envia uma; um cartão por veredito, na ordem, e o chamado deixado no aparelho por último', async () => {
    c.demo.controle.limparRequisicoes();
    // Holding the first upload for 1500 ms leaves room for the second click and for the checks on
    // the running screen. The single request counted later shows that the second click sent
    // nothing.
    c.demo.controle.falhar('chamados/enviar', { atrasoMs: 1500, vezes: 1 });
    await pagina.getByTestId('resumo-aguardando').click();
    const tela = telaDoTopo(pagina).locator('[data-tela="migracao"]');
    const botao = tela.getByTestId('realizar-migracao');
    await botao.click();
    await botao.click();
    // While it runs the back control is off, and the browser's back leaves the screen where it is.
    await tela.locator('ion-spinner').waitFor();
    expect(await tela.getByTestId('voltar').evaluate((b) => (b as HTMLIonButtonElement).disabled)).toBe(true);
    await pagina.goBack();
    await pagina.waitForTimeout(300);
    expect(await tela.count()).toBe(1);

    const cartoes = tela.getByTestId('cartao-migracao');
    // Three cards come from a request with two calls. The signed call stays on the device because
    // Bia has no signature file, and its card is added after the server's verdicts.
    await expect.poll(() => cartoes.count(), { timeout: 15_000 }).toBe(3);
    expect(envios()).toHaveLength(1);
    // The order is taken from the request itself, so the cards are compared with what was really
    // sent. The sort below compares numbers as text, 10 before 9, but does so on both sides alike.
    const ordem = (JSON.parse(envios()[0]?.corpo ?? '[]') as { id: number }[]).map((o) => o.id);
    expect([...ordem].sort()).toEqual([ch.aceito, ch.rejeitado].sort());
    const vistos = await cartoes.evaluateAll((els) =>
      els.map((e) => ({
        texto: (e.textContent ?? '').trim(),
        status: e.getAttribute('data-status'),
        icone: e.querySelector('ion-icon')?.getAttribute('aria-label'),
      })),
    );
    expect(vistos).toEqual([
      ...ordem.map((id) =>
        id === ch.aceito
          ? { texto: `${id}${doChamado(id)}Migrado com sucesso!`, status: 'aceito', icone: 'Aceito' }
          : { texto: `${id}${doChamado(id)}Cliente bloqueado.`, status: 'rejeitado', icone: 'Rejeitado' },
      ),
      {
        texto: `${ch.assinado}${doChamado(ch.assinado)}Assinatura do chamado ${ch.assinado} não encontrada!`,
        status: 'rejeitado',
        icone: 'Rejeitado',
      },
    ]);
    await semViolacoesGraves(pagina, 'a migração com vereditos');
    await foto(pagina, 'migracao');
    await tela.getByTestId('voltar').click();
    // One of the three was accepted, so two are still waiting: the refused call and the one held
    // back for its signature.
    await expect.poll(() => resumo('resumo-aguardando')).toBe('Aguardando envio: 2');
  });

  it('uma renovação do token no envio sincroniza, e a Migração volta com os seus cartões', async () => {
    // A new refusal with another text tells these cards from those of the previous run.
    c.demo.controle.rejeitarProximo(ch.rejeitado, 'Ainda bloqueado.');
    await pagina.getByTestId('resumo-aguardando').click();
    const tela = telaDoTopo(pagina).locator('[data-tela="migracao"]');
    await tela.waitFor();
    // The tokens expire with the screen already open, so it is the upload that meets the expired
    // one and brings on the synchronisation awaited below.
    c.demo.controle.expirarTokens();
    await tela.getByTestId('realizar-migracao').click();
    await esperarEstado(pagina, 'sincronizando');
    await esperarEstado(pagina, 'logado', 60_000);
    const cartoes = telaDoTopo(pagina).locator('[data-tela="migracao"]').getByTestId('cartao-migracao');
    await expect.poll(() => cartoes.count(), { timeout: 30_000 }).toBe(2);
    expect(await texto(cartoes.first())).toBe(`${ch.rejeitado}${doChamado(ch.rejeitado)}Ainda bloqueado.`);
    await telaDoTopo(pagina).getByTestId('voltar').click();
    await expect.poll(() => pagina.locator('.camada-empilhada').count()).toBe(0);
  });

  it('servidor sem resposta: a mensagem de erro, a lista como estava e os chamados ainda marcados', async () => {
    // Every attempt dropped unanswered (the browser tries a dropped request once more by itself).
    c.demo.controle.falhar('chamados/enviar', { fecharConexao: true });
    await pagina.getByTestId('resumo-aguardando').click();
    const tela = telaDoTopo(pagina).locator('[data-tela="migracao"]');
    await tela.getByTestId('realizar-migracao').click();
    await mensagem(pagina, 'Ocorreu um erro durante a migração! Tente novamente!').waitFor();
    // The fault has no limit on its uses, so it is lifted by hand, and only after the error
    // message, when the attempts are over.
    c.demo.controle.limparFalhas();
    expect(await tela.getByTestId('cartao-migracao').count()).toBe(0);
    await tela.getByTestId('voltar').click();
    await expect.poll(() => resumo('resumo-aguardando')).toBe('Aguardando envio: 2');
  });

  it('"Sair" e excluir o servidor dizem quantos chamados aguardam envio', async () => {
    // Dropping everything but digits turns 'Aguardando envio: 2' into 2. The same number is then
    // expected in both questions.
    const n = await resumo('resumo-aguardando').then((t) => Number(t.replace(/\D/g, '')));
    expect(n).toBe(2);
    await abrirGaveta(pagina);
    await pagina.locator('ion-menu').getByText('Sair').click();
    const pergunta = pagina.locator('ion-alert.dialogo-pergunta');
    await pergunta.waitFor();
    // innerText follows the rendered layout and gives the line break between the two sentences,
    // which textContent would not show for a break element.
    expect(await pergunta.locator('.alert-message').evaluate((e) => (e as HTMLElement).innerText)).toBe(
      `Deseja realmente sair?\nHá ${n} chamados aguardando envio.`,
    );
    await foto(pagina, 'sair-aguardando');
    await responder(pagina, 'Deseja realmente sair?', 'Sim');
    await esperarEstado(pagina, 'aguardandoLogin');

    await pagina.getByTestId('configurar').click();
    await esperarEstado(pagina, 'configurando');
    const linha = pagina.locator('.dispensavel[data-identidade="Demo"]');
    // The locator is looked up again at each use, so the one that matched the sign-out question
    // now finds the deletion question.
    await arrastar(pagina, linha, 'inicioParaFim', pergunta);
    expect(await pergunta.locator('.alert-message').evaluate((e) => (e as HTMLElement).innerText)).toBe(
      `Deseja realmente excluir?\nHá ${n} chamados aguardando envio.`,
    );
    // Answering 'Não' must leave the server in place, which the remaining card confirms.
    await responder(pagina, 'Deseja realmente excluir?', 'Não');
    expect(await pagina.locator('[data-servidor="Demo"]').count()).toBe(1);
  });
});
