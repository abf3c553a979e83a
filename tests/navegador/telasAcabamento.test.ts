// The finish of the screens where a regression is likely: one label style in the server editor, the
// lines that say why "Confirmar" refuses and why the company list is empty, the question's colours on
// the one dialog surface, the names a screen reader finds, and the loading screen before any script.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { semViolacoesGraves } from './acessibilidade.ts';
import { caminhoChromium } from './chromium.ts';
import {
  abrirCenario,
  escolherEmpresa,
  esperarEstado,
  foto,
  preencherDialogo,
  telaDoTopo,
  type Cenario,
} from './telasApoio.ts';

/**
 * The text must be the option's full label: escolherEmpresa waits on a partial match but then
 * selects by label.
 */
const EMPRESA = 'Refrigeração Açoriana Ltda.';
/**
 * One sentence answers both the empty field and 'a;b', so the tests below expect the same text in
 * both cases. The escaped pair at the end is a single backslash on screen.
 */
const RECUSA_DESCRITIVO =
  "Descritivo inválido: não pode ser vazio, repetido, reservado, '.' ou '..', nem conter ';', '/' ou '\\'";

/**
 * Values are kept as the browser computes them, so expectations are written as rgb(), px and a
 * numeric weight, whatever form the stylesheet uses.
 */
interface Estilo {
  readonly cor: string;
  readonly tamanho: string;
  readonly peso: string;
}

/** The computed colour, size and weight of the label of each editor row, in row order. */
function estilosDosRotulos(pagina: Page): Promise<Record<string, Estilo>> {
  // Only the top screen is read. The callback runs inside the page, so it can use nothing from
  // this module and must return plain data, which is why strings are copied out of the live style
  // object.
  return telaDoTopo(pagina)
    .locator('[data-tela="servidor"]')
    .evaluate((tela) => {
      const r: Record<string, Estilo> = {};
      for (const linha of tela.querySelectorAll('[data-campo]')) {
        const rotulo = linha.querySelector('.texto-display-pequeno');
        // A row whose label lacks this class is left out, so the comparison with the four expected
        // rows fails on a missing key.
        if (!rotulo) continue;
        const s = getComputedStyle(rotulo);
        r[rotulo.textContent ?? ''] = { cor: s.color, tamanho: s.fontSize, peso: s.fontWeight };
      }
      return r;
    });
}

/**
 * Takes one snapshot of the refusals without waiting for them to appear or go, so callers that
 * follow an action poll it. The keys are the rows' data-campo values.
 */
function recusas(pagina: Page): Promise<Record<string, string[]>> {
  return telaDoTopo(pagina)
    .locator('[data-tela="servidor"]')
    .evaluate((tela) => {
      const r: Record<string, string[]> = {};
      for (const linha of tela.querySelectorAll('[data-campo]')) {
        const textos = [...linha.querySelectorAll('[data-testid="recusa"]')].map((e) => e.textContent ?? '');
        // Rows without a refusal get no key, so an empty object means that nothing is refused. The
        // array keeps a line that is shown twice visible to the comparison.
        if (textos.length > 0) r[linha.getAttribute('data-campo') ?? ''] = textos;
      }
      return r;
    });
}

// The cases share one page and depend on their order: the second opens the editor, and the
// following ones go on with what was typed in it. Running one alone starts from the wrong screen.
describe.skipIf(!caminhoChromium())('o acabamento das telas', () => {
  let c: Cenario;
  let pagina: Page;
  // These are functions because pagina has no value until beforeAll has run.
  const editor = () => telaDoTopo(pagina).locator('[data-tela="servidor"]');
  const motivo = () => editor().getByTestId('motivo-empresas');

  beforeAll(async () => {
    // Nothing is loaded here: the first case has to block the scripts before the first navigation.
    c = await abrirCenario();
    pagina = c.pagina;
  });

  afterAll(async () => {
    // If abrirCenario fails, c is still undefined, and the optional call keeps that first error
    // from being followed by another.
    await c?.fechar();
  });

  it('antes de qualquer script, o carregamento já mostra o logo e o indicador', async () => {
    // With each .js request aborted, the page can show only what its HTML and styles provide. The
    // route has to be in place before goto.
    await pagina.route('**/*.js', (rota) => rota.abort());
    try {
      await pagina.goto(c.app.url);
      const inicial = pagina.locator('[data-tela="carregamento-inicial"]');
      await inicial.getByRole('img', { name: 'Zendal' }).waitFor();
      // An image element can be visible, and even complete, when its file failed to load. A
      // natural width above zero shows that the picture was really decoded.
      await expect
        .poll(() =>
          inicial.locator('img').evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth > 0),
        )
        .toBe(true);
      expect(await inicial.locator('svg').isVisible()).toBe(true);
      expect(await pagina.getByRole('status', { name: 'Carregando' }).count()).toBe(1);
    } finally {
      // The page is shared, so a route left behind by a failed assertion would keep the app from
      // starting in the later cases.
      await pagina.unroute('**/*.js');
    }
    await pagina.goto(c.app.url);
    await esperarEstado(pagina, 'configurando');
    // The placeholder has to be gone from the document, not just hidden, once the app is running.
    expect(await pagina.locator('[data-tela="carregamento-inicial"]').count()).toBe(0);
  });

  it('a lista vazia orienta, e cada botão de ícone tem um nome em português', async () => {
    await pagina.getByText('Nenhum servidor cadastrado. Toque em + para adicionar.').waitFor();
    await semViolacoesGraves(pagina, 'lista de servidores vazia');
    await pagina.getByRole('button', { name: 'Voltar' }).waitFor();
    await pagina.getByRole('button', { name: 'Novo Item' }).click();
    await editor().waitFor();
    // Limited to the top screen so that a "Voltar" belonging to the list underneath cannot satisfy
    // the wait.
    await telaDoTopo(pagina).getByRole('button', { name: 'Voltar' }).waitFor();
  });

  it('o editor usa um só estilo de rótulo nas quatro linhas', async () => {
    const estilos = await estilosDosRotulos(pagina);
    const pequeno: Estilo = { cor: 'rgb(57, 90, 154)', tamanho: '18px', peso: '700' };
    // The whole record is compared, so a missing row, an additional one or a single differing
    // property fails.
    expect(estilos).toEqual({ Descritivo: pequeno, Servidor: pequeno, Porta: pequeno, Empresa: pequeno });
    await semViolacoesGraves(pagina, 'editor de servidor');
  });

  it('"Confirmar" recusa e diz por quê, sob cada linha, até que seja corrigida', async () => {
    // Nothing has been typed yet, so all four rows must refuse at once.
    await editor().getByText('Confirmar').click();
    await expect
      .poll(() => recusas(pagina))
      .toEqual({
        Descritivo: [RECUSA_DESCRITIVO],
        Servidor: ['Informe o servidor'],
        Porta: ['Informe a porta'],
        Empresa: ['Escolha a empresa'],
      });
    const cor = await editor()
      .getByTestId('recusa')
      .first()
      .evaluate((e) => getComputedStyle(e).color);
    expect(cor).toBe('rgb(183, 28, 28)');
    await semViolacoesGraves(pagina, 'editor com recusas');

    // 'a;b' is not empty but holds a ';', so Descritivo stays refused while Servidor drops out.
    // "Confirmar" is not pressed again: correcting a row is enough to clear its line.
    await preencherDialogo(pagina, 'Descritivo', 'a;b');
    await preencherDialogo(pagina, 'Servidor', c.demo.host);
    await expect
      .poll(() => recusas(pagina))
      .toEqual({
        Descritivo: [RECUSA_DESCRITIVO],
        Porta: ['Informe a porta'],
        Empresa: ['Escolha a empresa'],
      });
    await preencherDialogo(pagina, 'Descritivo', 'Demo');
    await preencherDialogo(pagina, 'Porta', String(c.demo.porta));
    // The company comes last because its option is only there to choose once host and port lead to
    // the demo server.
    await escolherEmpresa(pagina, EMPRESA);
    await expect.poll(() => recusas(pagina)).toEqual({});
    expect(await motivo().count()).toBe(0);
  });

  // A null falha means that no fault is injected and a port without a listener is used. Otherwise
  // it is a pair, the name of the request and the fault, handed to the demo server's control. The
  // const assertion keeps each pair a typed tuple.
  it.each([
    { caso: 'uma porta fechada', falha: null, texto: 'Servidor não respondeu' },
    { caso: 'um status 500', falha: ['conectado', { status: 500 }], texto: 'Servidor não respondeu' },
    {
      caso: 'uma resposta que não é do servidor',
      falha: ['conectado', { corpoTexto: '<html></html>' }],
      texto: 'Servidor não respondeu',
    },
    {
      caso: 'um servidor sem banco',
      falha: [
        'conectado',
        { corpoTexto: '{"conectado":false,"bancoDados":"","versao":"1","bancoDadosConectado":false}' },
      ],
      texto: 'Servidor sem banco de dados conectado',
    },
    {
      caso: 'a lista de empresas que falha',
      falha: ['empresas', { status: 500 }],
      texto: 'Não foi possível listar as empresas',
    },
    {
      caso: 'nenhuma empresa',
      falha: ['empresas', { corpoTexto: '[]' }],
      texto: 'Nenhuma empresa cadastrada no servidor',
    },
  ] as const)('a lista de empresas vazia diz por quê: $caso', async ({ falha, texto }) => {
    // Clears what an earlier case may have left, since the clearing at the end is not reached when
    // an assertion throws.
    c.demo.controle.limparFalhas();
    if (falha) c.demo.controle.falhar(falha[0], falha[1]);
    // A closed port: one that nothing listens on (the app server's own port is taken, so use a fresh one).
    const porta = falha ? String(c.demo.porta) : '9';
    // A change of port probes again; going through another value makes each case probe afresh.
    await preencherDialogo(pagina, 'Porta', '1');
    await preencherDialogo(pagina, 'Porta', porta);
    // The probe is asynchronous, and the stop at port 1 may show a reason of its own, so the text
    // is polled until it settles on the expected one.
    await expect.poll(() => motivo().textContent(), { timeout: 15_000 }).toBe(texto);
    expect(await motivo().evaluate((e) => getComputedStyle(e).color)).toBe('rgb(183, 28, 28)');
    // Up to one option is accepted, which leaves room for a placeholder in the disabled list.
    expect(
      await editor()
        .getByRole('combobox', { name: 'Empresa' })
        .evaluate((s: HTMLSelectElement) => [s.disabled, s.options.length <= 1]),
    ).toEqual([true, true]);
    // Three cases share this text. Only the closed port takes the picture, so the others do not
    // overwrite it.
    if (texto === 'Servidor não respondeu' && !falha) await foto(pagina, 'servidor-sem-resposta');
    c.demo.controle.limparFalhas();
  });

  it('com o servidor de volta, a lista se enche e o motivo some', async () => {
    // Clearing the faults does not make the editor ask again, and the field already holds the demo
    // port. Passing through 1 makes the second entry a change.
    await preencherDialogo(pagina, 'Porta', '1');
    await preencherDialogo(pagina, 'Porta', String(c.demo.porta));
    await escolherEmpresa(pagina, EMPRESA);
    expect(await motivo().count()).toBe(0);
  });

  it('a pergunta: texto preto e normal, ações na cor primária escura, no branco dos diálogos', async () => {
    // The other rows are valid by now, so the empty Descritivo alone makes "Confirmar" refuse
    // instead of saving.
    await preencherDialogo(pagina, 'Descritivo', '');
    await editor().getByText('Confirmar').click();
    await editor().getByTestId('recusa').first().waitFor();
    await foto(pagina, 'servidor-recusado');

    await telaDoTopo(pagina).locator('[data-campo="Descritivo"]').click();
    const entrada = pagina.locator('ion-modal.dialogo-entrada');
    await entrada.locator('input').waitFor();
    // Read while the modal is open, because it leaves the document on closing. The question's
    // background is compared with it further down.
    const fundoEntrada = await entrada
      .locator('.dialogo-entrada__corpo')
      .evaluate((e) => getComputedStyle(e).backgroundColor);
    await semViolacoesGraves(pagina, 'diálogo de entrada');
    await entrada.getByText('Cancelar').click();
    await entrada.waitFor({ state: 'detached' });

    // A saved server's "Excluir" asks the question.
    await preencherDialogo(pagina, 'Descritivo', 'Demo');
    await editor().getByText('Confirmar').click();
    await esperarEstado(pagina, 'aguardandoLogin');
    await pagina.getByRole('button', { name: 'Configurações' }).click();
    await esperarEstado(pagina, 'configurando');
    const cartao = pagina.locator('[data-servidor="Demo"]');
    // A long press made by hand: hover places the pointer, and the button is held for 800 ms
    // before release, which opens the editor.
    await cartao.hover();
    await pagina.mouse.down();
    await pagina.waitForTimeout(800);
    await pagina.mouse.up();
    await editor().waitFor();
    await editor().getByRole('button', { name: 'Exportar banco de dados' }).waitFor();
    await editor().getByText('Excluir').click();

    const alerta = pagina.locator('ion-alert.dialogo-pergunta');
    await alerta.getByRole('button', { name: 'Não' }).waitFor();
    // The button can be found while the alert is still appearing. The pause lets it settle before
    // colours, accessibility and picture are taken.
    await pagina.waitForTimeout(300);
    // A selector that finds nothing yields undefined, so the comparison reports the absent part
    // instead of the callback throwing.
    const estilo = await alerta.evaluate((a) => {
      const ler = (seletor: string) => {
        const e = a.querySelector(seletor);
        return e ? getComputedStyle(e) : null;
      };
      return {
        texto: ler('.alert-message')?.color,
        peso: ler('.alert-message')?.fontWeight,
        botoes: [...a.querySelectorAll('.alert-button')].map((b) => getComputedStyle(b).color),
        fundo: ler('.alert-wrapper')?.backgroundColor,
      };
    });
    expect(estilo).toEqual({
      texto: 'rgb(0, 0, 0)',
      peso: '400',
      botoes: ['rgb(0, 49, 107)', 'rgb(0, 49, 107)'],
      fundo: fundoEntrada,
    });
    // Equality between the two dialogs would also hold if both had the wrong colour, so the shared
    // value is pinned to white.
    expect(fundoEntrada).toBe('rgb(255, 255, 255)');
    await semViolacoesGraves(pagina, 'pergunta');
    await foto(pagina, 'pergunta');
    await alerta.getByRole('button', { name: 'Não' }).click();
    await alerta.waitFor({ state: 'detached' });
  });
});
