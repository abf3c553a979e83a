// Steps of the work screens shared by their tests: a signed-in technician, the drawer's entries, the call screen.
import type { Page } from 'playwright-core';
import {
  abrirCenario,
  adicionarServidor,
  digitarLogin,
  esperarEstado,
  telaDoTopo,
  type Cenario,
} from './telasApoio.ts';

export const EMPRESA = 'Refrigeração Açoriana Ltda.';

/** The app and the demo server, signed in as `login` and synchronised, on the home screen. */
/** The demo server added as "Demo" with its first company, up to the login screen. */
export async function adicionarDemo(c: Cenario): Promise<void> {
  await adicionarServidor(c.pagina, {
    descritivo: 'Demo',
    host: c.demo.host,
    porta: c.demo.porta,
    empresa: EMPRESA,
  });
  await esperarEstado(c.pagina, 'aguardandoLogin');
}

export async function cenarioLogado(
  login: 'tecnico' | 'auxiliar',
  preparar: (c: Cenario) => void | Promise<void> = () => undefined,
  opcoes: { readonly toque?: boolean } = {},
): Promise<Cenario> {
  const c = await abrirCenario(opcoes);
  await preparar(c);
  const pagina = c.pagina;
  await pagina.goto(c.app.url);
  await esperarEstado(pagina, 'configurando');
  await adicionarDemo(c);
  await digitarLogin(pagina, login, 'demo');
  await esperarEstado(pagina, 'logado', 60_000);
  return c;
}

export async function abrirGaveta(pagina: Page): Promise<void> {
  await pagina.locator('ion-menu-button').click();
  await pagina.locator('ion-menu.show-menu').waitFor();
  await pagina.waitForTimeout(300);
}

/** From anywhere on the home screen: the drawer, then one of its work screens. */
export async function abrirPelaGaveta(
  pagina: Page,
  entrada: 'Chamados Técnicos' | 'Clientes',
): Promise<void> {
  await abrirGaveta(pagina);
  await pagina.locator('ion-menu').getByText(entrada).click();
  const tela = entrada === 'Clientes' ? 'clientes' : 'chamados';
  await telaDoTopo(pagina).locator(`[data-tela="${tela}"]`).waitFor();
}

/** Types into the search field of the top screen. */
export async function pesquisar(pagina: Page, texto: string): Promise<void> {
  const campo = telaDoTopo(pagina).locator('.campo-pesquisa input');
  await campo.fill(texto);
  await pagina.waitForFunction(
    (t) => [...document.querySelectorAll('.tela-lista')].at(-1)?.getAttribute('data-filtro') === t,
    texto,
  );
  // The virtual list draws the filtered rows on its next frame.
  await pagina.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
}

/** The numbers of the calls the list shows now (the list is short enough at `pequeno` to be drawn whole). */
export function numerosNaLista(pagina: Page): Promise<number[]> {
  return telaDoTopo(pagina)
    .locator('[data-chamado]')
    .evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-chamado'))));
}

/** Taps the call's row and waits for its screen. */
export async function abrirChamado(pagina: Page, id: number): Promise<void> {
  await telaDoTopo(pagina).locator(`[data-chamado="${id}"]`).click();
  await telaDoTopo(pagina).locator(`[data-tela="chamado"][data-chamado="${id}"]`).waitFor();
}

/** The top screen's section by its title. */
export function secao(pagina: Page, titulo: string) {
  return telaDoTopo(pagina).locator(`section[data-secao="${titulo}"]`);
}

/**
 * Swipes a row sideways, from the start to the end or back, until the question or editor it opens is
 * there (the row attaches its gesture a moment after it appears, so an early drag is repeated).
 */
export async function arrastar(
  pagina: Page,
  linha: ReturnType<Page['locator']>,
  direcao: 'inicioParaFim' | 'fimParaInicio',
  esperado: ReturnType<Page['locator']>,
): Promise<void> {
  await linha.scrollIntoViewIfNeeded();
  for (let tentativa = 0; tentativa < 5; tentativa++) {
    const caixa = await linha.boundingBox();
    if (!caixa) throw new Error('linha sem caixa');
    const y = caixa.y + caixa.height / 2;
    const [de, para] =
      direcao === 'inicioParaFim'
        ? [caixa.x + 20, caixa.x + caixa.width - 10]
        : [caixa.x + caixa.width - 20, caixa.x + 10];
    await pagina.mouse.move(de, y);
    await pagina.mouse.down();
    await pagina.mouse.move(para, y, { steps: 15 });
    await pagina.mouse.up();
    if (
      await esperado.waitFor({ timeout: 1500 }).then(
        () => true,
        () => false,
      )
    )
      return;
  }
  throw new Error('o arraste não abriu o esperado');
}

/** The open bottom sheet (an item editor). */
export function painel(pagina: Page) {
  return pagina.locator('ion-modal.painel-inferior');
}

/** A stroke across the open signature pad. */
export async function assinar(pagina: Page): Promise<void> {
  const bloco = telaDoTopo(pagina).getByTestId('bloco-assinatura');
  await bloco.waitFor();
  const caixa = await bloco.boundingBox();
  if (!caixa) throw new Error('quadro de assinatura fora da tela');
  await pagina.mouse.move(caixa.x + 40, caixa.y + 100);
  await pagina.mouse.down();
  for (let i = 0; i < 30; i++)
    await pagina.mouse.move(caixa.x + 40 + i * 9, caixa.y + 100 - Math.sin(i / 3) * 35);
  await pagina.mouse.up();
}

export async function salvarAssinatura(pagina: Page): Promise<void> {
  await telaDoTopo(pagina).getByTestId('salvar-assinatura').click();
  await pagina.locator('[data-tela="participante"]').waitFor({ state: 'detached' });
}

/** The name sheet: the text, then "Confirmar"; the signature screen opens. */
export async function informarNome(pagina: Page, nome: string): Promise<void> {
  const folha = painel(pagina);
  await folha.getByTestId('folha-nome').waitFor();
  await folha.locator('input').fill(nome);
  await folha.getByTestId('confirmar-nome').click();
  await telaDoTopo(pagina).locator('[data-tela="participante"]').waitFor();
}
