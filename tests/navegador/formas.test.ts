// The work screens against the sparse records a company server may send (keys left out or null, empty
// texts, zero prices; see servidor-demo/dados/formas.ts): nothing breaks and no screen shows a
// placeholder of the code ("undefined", "NaN", …) or a separator with nothing beside it.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirChamado, abrirPelaGaveta, cenarioLogado, painel, pesquisar, secao } from './apoioChamados.ts';
import { caminhoChromium } from './chromium.ts';
import { foto, telaDoTopo, type Cenario } from './telasApoio.ts';

/**
 * These ids must exist in the demo server's data. The two orders are also typed as search text and
 * matched against row attributes, while the product and service are looked up by id to get the
 * text to search for.
 */
const SEM_CHAVES = 18;
const COM_NULOS = 19;
const CLIENTES = [23, 24];
const PRODUTO_SEM_DADOS = 17;
const SERVICO_SEM_DADOS = 13;

/**
 * The patterns carry no g flag, so exec keeps no position between texts and each call starts from
 * the beginning. With the m flag, ^ and $ work per line: "Centro -" is caught at a line end and "·
 * Sul" at a line start, while a hyphen opening a line passes the third pattern, so a negative
 * number is not reported. "a, , b" matches the fourth.
 */
const RUINS: readonly [string, RegExp][] = [
  ['um valor do código', /\b(undefined|null|NaN|Invalid Date)\b|\[object Object\]/],
  ['um separador no fim da linha', /\s[,·–—/-][ \t]*$/m],
  ['um separador no começo da linha', /^[ \t]*[,·–—/][ \t]/m],
  ['dois separadores seguidos', /[,·–—][ \t]*[,·–—-](\s|$)|\s-[ \t]+[,·–—-](\s|$)/m],
  ['parênteses vazios', /\(\s*\)/],
];

/** What is wrong with the visible text of the top screen (and of an open sheet), one entry per fault. */
async function defeitos(pagina: Page): Promise<string[]> {
  // innerText follows the rendered layout and breaks lines between blocks, which the per-line
  // patterns depend on; textContent would run neighbouring blocks together.
  const textos = [await telaDoTopo(pagina).innerText()];
  const folha = pagina.locator('ion-modal.painel-inferior');
  // Counting first matters because innerText on a locator with no match waits until it times out.
  if ((await folha.count()) > 0) textos.push(await folha.innerText());
  return textos.flatMap((texto) =>
    RUINS.flatMap(([nome, padrao]) => {
      const achado = padrao.exec(texto);
      // Only the first match of each pattern is reported per text, with up to 40 characters on
      // either side of its start. Math.max keeps the start from going negative, which slice would
      // count from the end: a match at index 10 gives slice(0, 50), not slice(-30, 50).
      return achado
        ? [`${nome}: ${JSON.stringify(texto.slice(Math.max(0, achado.index - 40), achado.index + 40))}`]
        : [];
    }),
  );
}

describe.skipIf(!caminhoChromium())('as telas com os registros esparsos que um servidor pode mandar', () => {
  let c: Cenario;
  let pagina: Page;

  const semDefeitos = async (onde: string) => {
    // The screen's name sits on both sides of the comparison so that a failure's diff says where
    // the text was found.
    expect({ onde, defeitos: await defeitos(pagina) }).toEqual({ onde, defeitos: [] });
    expect(c.console.filter((l) => l.startsWith('pageerror'))).toEqual([]);
  };

  beforeAll(async () => {
    c = await cenarioLogado('tecnico', (cen) => {
      // The policy that prices every item, so the pickers hold the items priced at zero.
      const politica = cen.demo.controle.politicas.obter(1);
      for (const id of [SEM_CHAVES, COM_NULOS]) cen.demo.controle.chamados.alterar(id, { politica });
    });
    pagina = c.pagina;
    await abrirPelaGaveta(pagina, 'Chamados Técnicos');
  }, 120_000);

  afterAll(async () => {
    // If the setup fails before c is assigned, the optional call keeps this hook from adding a
    // second error.
    await c?.fechar();
  });

  it('a lista de chamados mostra as linhas dos chamados esparsos', async () => {
    // The check reads the text once, without retrying, so each screen has to be waited for before
    // it is examined.
    await telaDoTopo(pagina).locator('[data-chamado]').first().waitFor();
    await semDefeitos('a lista');
    for (const id of [SEM_CHAVES, COM_NULOS]) {
      await pesquisar(pagina, String(id));
      await telaDoTopo(pagina).locator(`[data-chamado="${id}"]`).waitFor();
      await semDefeitos(`a lista filtrada por ${id}`);
    }
  });

  it.each([
    ['sem chaves opcionais', SEM_CHAVES],
    ['com nulos e itens zerados', COM_NULOS],
  ])('o chamado %s, para ver, em edição, nos seletores e no cliente', async (nome, id) => {
    // Both cases share one page and expect to start on the order list, which is why each ends by
    // going back to it.
    await pesquisar(pagina, String(id));
    await abrirChamado(pagina, id);
    await semDefeitos(`o chamado ${nome}`);
    // The item rows, with their zero prices and empty units, are behind the sections' headers.
    for (const titulo of ['Serviços', 'Produtos'] as const) {
      const itens = secao(pagina, titulo);
      // A sparse order may show no such section, and clicking its header would then time out.
      if ((await itens.count()) > 0) await itens.getByText(`${titulo} Lançados:`).click();
    }
    await semDefeitos(`os itens do chamado ${nome}`);
    await foto(pagina, `formas-chamado-${id}-itens`);

    await telaDoTopo(pagina).getByTestId('editar').click();
    await telaDoTopo(pagina).locator('[data-tela="chamado"][data-editando="true"]').waitFor();
    await semDefeitos(`o chamado ${nome} em edição`);

    await secao(pagina, 'Produtos').getByRole('button', { name: 'Adicionar produto' }).click();
    await pesquisar(pagina, c.demo.controle.produtos.obter(PRODUTO_SEM_DADOS).descritivo);
    await telaDoTopo(pagina).locator(`[data-catalogo="${PRODUTO_SEM_DADOS}"]`).first().waitFor();
    await semDefeitos('o seletor de produtos');
    // The editor of a product priced at zero, with no unit and no discount allowed.
    await telaDoTopo(pagina).locator(`[data-catalogo="${PRODUTO_SEM_DADOS}"]`).first().click();
    await painel(pagina).locator('[data-editor-item]').waitFor();
    await semDefeitos('o editor de um produto sem preço');
    await foto(pagina, 'formas-editor-produto', { manterAnimacoes: true });
    await pagina.keyboard.press('Escape');
    // A sheet still in the DOM would be read again by the next check.
    await painel(pagina).waitFor({ state: 'detached' });
    // Closing the editor may leave either the picker or the order on top, so back is pressed only
    // when the order is not already showing.
    if ((await telaDoTopo(pagina).locator('[data-tela="chamado"]').count()) === 0)
      await telaDoTopo(pagina).getByTestId('voltar').click();
    await telaDoTopo(pagina).locator('[data-tela="chamado"]').waitFor();

    await secao(pagina, 'Serviços').getByRole('button', { name: 'Adicionar serviço' }).click();
    await pesquisar(pagina, c.demo.controle.servicos.obter(SERVICO_SEM_DADOS).descritivo);
    await telaDoTopo(pagina).locator(`[data-catalogo="${SERVICO_SEM_DADOS}"]`).first().waitFor();
    await semDefeitos('o seletor de serviços');
    await telaDoTopo(pagina).getByTestId('voltar').click();
    await telaDoTopo(pagina).locator('[data-tela="chamado"]').waitFor();

    // Nothing was added to the order, and cancelling returns it to viewing before the customer is
    // opened.
    await telaDoTopo(pagina).getByTestId('cancelar').click();
    await telaDoTopo(pagina).locator('[data-tela="chamado"][data-editando="false"]').waitFor();

    await telaDoTopo(pagina).getByTestId('ver-mais').click();
    await telaDoTopo(pagina).locator('[data-tela="cliente"]').waitFor();
    await semDefeitos(`o cliente do chamado ${nome}`);
    await telaDoTopo(pagina).getByTestId('voltar').click();
    await telaDoTopo(pagina).locator('[data-tela="chamado"]').waitFor();
    await telaDoTopo(pagina).getByTestId('voltar').click();
    await telaDoTopo(pagina).locator('[data-tela="chamados"]').waitFor();
  });

  it('a lista de clientes e os clientes sem telefones, sem fantasia e com endereço vazio', async () => {
    // This relies on the previous test having ended on the order list; going back from there comes
    // before using the drawer.
    await telaDoTopo(pagina).getByTestId('voltar').click();
    await abrirPelaGaveta(pagina, 'Clientes');
    for (const id of CLIENTES) {
      await pesquisar(pagina, String(id));
      await telaDoTopo(pagina).locator(`[data-cliente="${id}"]`).first().waitFor();
      await semDefeitos('a lista de clientes');
      await telaDoTopo(pagina).locator(`[data-cliente="${id}"]`).first().click();
      // Matching both the screen and the id proves that the customer just clicked is the one being
      // checked.
      await telaDoTopo(pagina).locator(`[data-tela="cliente"][data-cliente="${id}"]`).waitFor();
      await semDefeitos(`o cliente ${id}`);
      await foto(pagina, `formas-cliente-${id}`);
      await telaDoTopo(pagina).getByTestId('voltar').click();
      await telaDoTopo(pagina).locator('[data-tela="clientes"]').waitFor();
    }
  });
});
