// The common controls in real Chromium at phone size, on a page that mounts each of them.
import react from '@vitejs/plugin-react';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Locator, Page } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { abrirNavegador } from './chromium.ts';
import { foto } from './telasApoio.ts';

/**
 * Two levels up from this test's own folder, so the root is the same whatever directory the test
 * run starts in.
 */
const RAIZ = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * The leading slash makes this a URL path that replaces the path of the server address; slice(1)
 * drops it where Vite wants a path relative to the root.
 */
const PAGINA = '/tests/navegador/paginas/controles.html';

/**
 * The server and the browser live for the whole run, because starting them is slow.
 */
let servidor: ViteDevServer;
let navegador: Browser;
/**
 * Replaced before each test. The helpers below read it when called, so a locator made in one test
 * must not be kept for the next.
 */
let pagina: Page;
let endereco: string;

beforeAll(async () => {
  // With configFile off, the project's Vite config is not loaded, so the React plugin has to be
  // given here. Hot reload is off so that editing a source file cannot disturb a page under test.
  servidor = await createServer({
    root: RAIZ,
    configFile: false,
    logLevel: 'error',
    plugins: [react()],
    // Its own dependency cache, so that the app's dev server running beside it is left alone.
    cacheDir: join(RAIZ, 'node_modules/.vite-controles'),
    optimizeDeps: { entries: [PAGINA.slice(1)] },
    server: { port: 0, host: '127.0.0.1', strictPort: false, hmr: false },
  });
  await servidor.listen();
  // resolvedUrls is filled by listen(), and the port is not known beforehand, so the page address
  // is built from it rather than written out.
  const url = servidor.resolvedUrls?.local[0];
  if (!url) throw new Error('servidor Vite sem endereço');
  endereco = new URL(PAGINA, url).href;
  // Comes last: if the server fails to start, the browser stays undefined, which the guards in
  // afterAll allow for.
  navegador = await abrirNavegador();
});

afterAll(async () => {
  // The picture of `npm run telas`: the page as it opens.
  if (navegador) {
    // beforeEach closes the context of the previous test, so the context of the last test is still
    // open here.
    await pagina?.context().close();
    // A fresh context keeps text, events and open dialogs left by the tests out of the picture.
    const contexto = await navegador.newContext({ viewport: { width: 390, height: 844 } });
    const nova = await contexto.newPage();
    await nova.goto(endereco);
    await nova.locator('[data-testid="telefone"] input').waitFor();
    await foto(nova, 'controles');
  }
  await navegador?.close();
  await servidor?.close();
});

beforeEach(async () => {
  // On the first test there is no page yet, hence the optional call. A new context per test gives
  // window.eventos a fresh start and shares no storage, so the exact event lists checked below
  // hold in any test order.
  await pagina?.context().close();
  const contexto = await navegador.newContext({ viewport: { width: 390, height: 844 } });
  pagina = await contexto.newPage();
  await pagina.goto(endereco);
  // goto resolves on the load event, which does not promise that the controls are rendered; the
  // first field's inner input is the sign that they are.
  await pagina.locator('[data-testid="telefone"] input').waitFor();
});

const secao = (id: string): Locator => pagina.locator(`[data-testid="${id}"]`);
/**
 * first() matters because Playwright refuses to act on a locator that matches several elements.
 */
const campo = (id: string): Locator => secao(id).locator('input').first();

/**
 * Returns the values one control has reported so far, oldest first, or an empty list. It is a
 * snapshot and does not wait, so a report that may come late is read through expect.poll.
 */
async function eventos(controle: string): Promise<(string | number | boolean | null)[]> {
  // The function runs inside the browser and cannot see variables of the test, so the control's
  // name is passed as an argument.
  return pagina.evaluate((c) => window.eventos.filter((e) => e.controle === c).map((e) => e.valor), controle);
}

/** A tap near the bottom of the screen, once an open dialog covers it, so the tap lands outside the dialog. */
async function tocarFora(): Promise<void> {
  // The viewport is 844 high, so this point lies 24 pixels above the bottom edge. Tapping before
  // the overlay covers it would hit the page beneath and prove nothing about the dialog.
  await expect
    .poll(() =>
      pagina.evaluate(() => document.elementFromPoint(20, 820)?.closest('ion-modal, ion-alert') != null),
    )
    .toBe(true);
  await pagina.mouse.click(20, 820);
  // The callers expect the dialog to stay, so there is no event to wait for; the pause gives a
  // wrongly closing dialog time to disappear.
  await pagina.waitForTimeout(400);
}

/**
 * The click gives the field focus and the keys then go to whatever has focus, so a test can go on
 * with pagina.keyboard in the same field. Existing text is not cleared first.
 */
async function digitar(id: string, texto: string): Promise<void> {
  await campo(id).click();
  await pagina.keyboard.type(texto);
}

describe('masked text fields', () => {
  // The phone and CPF rows type one digit too many: of 123456789012 the twelfth digit is dropped,
  // leaving 123.456.789-01. The last row mixes in letters and punctuation, which must vanish.
  test.each([
    ['telefone', '119876543210', '(11)98765-4321'],
    ['cpf', '123456789012', '123.456.789-01'],
    ['ie', '12a.b34-5', '12345'],
  ])('%s: typing %s shows %s and reports it', async (id, digitado, esperado) => {
    await digitar(id, digitado);
    await expect.poll(() => campo(id).inputValue()).toBe(esperado);
    // Typing may report once per key, so just the latest value is compared.
    expect((await eventos(id)).at(-1)).toBe(esperado);
  });

  test('CNPJ: the initial text is masked, and typed digits follow the mask', async () => {
    expect(await campo('cnpj').inputValue()).toBe('12.345.678/0001-95');
    // The initial CNPJ already holds all 14 digits, so the field is emptied before new ones can
    // enter the mask.
    await campo('cnpj').fill('');
    await digitar('cnpj', '11222333000181');
    expect(await campo('cnpj').inputValue()).toBe('11.222.333/0001-81');
  });

  test('digits only: pasted text keeps its digits', async () => {
    await campo('ie').click();
    // insertText fires an input event without key presses, as a paste does, so filtering done on
    // keys alone would let the letters and the dash through.
    await pagina.keyboard.insertText('IE 12-34 x5');
    await expect.poll(() => campo('ie').inputValue()).toBe('12345');
  });

  test('fantasia refuses the 41st character', async () => {
    await digitar('fantasia', 'x'.repeat(41));
    expect(await campo('fantasia').inputValue()).toHaveLength(40);
    await expect.poll(() => secao('fantasia').innerText()).toContain('40 / 40');
  });
});

describe('money field', () => {
  test('digits enter from the right: 1 2 3 4 5 gives R$123,45', async () => {
    expect(await campo('dinheiro').inputValue()).toBe('R$0,00');
    await digitar('dinheiro', '12345');
    expect(await campo('dinheiro').inputValue()).toBe('R$123,45');
    // Each key shifts the amount one place left: 1 is 0.01, then 2 makes 0.12, up to 123.45. The
    // exact list also shows that opening the page reported nothing and no key reported twice.
    expect(await eventos('dinheiro')).toEqual([0.01, 0.12, 1.23, 12.34, 123.45]);
    await pagina.keyboard.press('Backspace');
    expect(await campo('dinheiro').inputValue()).toBe('R$12,34');
  });

  test('a digit typed with the caret at the start still lands at the end', async () => {
    await digitar('dinheiro', '12');
    // Inserted where the caret stands, the 3 would make the digits 312, or R$3,12; the field must
    // give 123, or R$1,23.
    await campo('dinheiro').evaluate((el: HTMLInputElement) => el.setSelectionRange(0, 0));
    await pagina.keyboard.type('3');
    expect(await campo('dinheiro').inputValue()).toBe('R$1,23');
  });

  test('groups thousands, and refuses a 13-digit integer part keeping the amount', async () => {
    expect(await campo('dinheiro-inicial').inputValue()).toBe('R$1.234,50');
    // The digits 123450 of the initial amount plus eight nines make fourteen: twelve before the
    // comma and two after.
    await digitar('dinheiro-inicial', '99999999');
    expect(await campo('dinheiro-inicial').inputValue()).toBe('R$123.450.999.999,99');
    // One more 9 would make the integer part 1234509999999, thirteen digits, so the key has to
    // leave both text and amount as they were.
    await pagina.keyboard.type('9');
    expect(await campo('dinheiro-inicial').inputValue()).toBe('R$123.450.999.999,99');
    expect((await eventos('dinheiro-inicial')).at(-1)).toBe(123450999999.99);
  });
});

describe('quantity', () => {
  const valor = (): Promise<string> =>
    secao('quantidade').getByRole('button', { name: 'Quantidade' }).innerText();
  const dialogo = (): Locator => pagina.locator('ion-modal.dialogo-entrada');

  async function submeter(texto: string): Promise<void> {
    await secao('quantidade').getByRole('button', { name: 'Quantidade' }).click();
    const entrada = dialogo().locator('input');
    // The dialog opens with a value already in its input. Clearing before that value arrives could
    // let it overwrite the typed text.
    await expect.poll(() => entrada.inputValue()).not.toBe('');
    await entrada.fill('');
    // Sends one key at a time, so a length limit acts as it would for a person typing; an empty
    // text sends no keys.
    await entrada.pressSequentially(texto);
    await dialogo().getByText('Submeter').click();
    // Waits until the dialog has left the page, so that the caller reads the quantity after the
    // submission has ended.
    await dialogo().waitFor({ state: 'detached' });
  }

  // Empty and zero both fall back to the minimum of 1. In 12345 the fifth digit is dropped, giving
  // 1234 rather than a cap at 9999.
  test.each([
    ['', 1],
    ['0', 1],
    ['12345', 1234],
    ['9999', 9999],
  ])('submitting "%s" gives %i', async (texto, esperado) => {
    await submeter(texto);
    expect(await valor()).toBe(String(esperado));
    expect((await eventos('quantidade')).at(-1)).toBe(esperado);
  });

  test('minus at 1 keeps 1 and still reports it; plus raises', async () => {
    await secao('quantidade').getByRole('button', { name: 'Diminuir' }).click();
    expect(await valor()).toBe('1');
    await secao('quantidade').getByRole('button', { name: 'Aumentar' }).click();
    expect(await valor()).toBe('2');
    expect(await eventos('quantidade')).toEqual([1, 2]);
  });

  test('a long press on a button opens the entry instead of stepping; Cancelar changes nothing', async () => {
    const mais = secao('quantidade').getByRole('button', { name: 'Aumentar' });
    await mais.hover();
    await pagina.mouse.down();
    // The mouse button stays down until the dialog appears, so the test needs no knowledge of how
    // long a long press is.
    await dialogo().waitFor();
    await pagina.mouse.up();
    expect(await dialogo().innerText()).toContain('Quantidade');
    await dialogo().getByText('Cancelar').click();
    await dialogo().waitFor({ state: 'detached' });
    expect(await valor()).toBe('1');
    // Also proves that letting go of the button did not count as a click, which would have
    // reported 2.
    expect(await eventos('quantidade')).toEqual([]);
  });
});

describe('dialogs', () => {
  test('messages show one after the other, the error on red', async () => {
    // Both calls are made in one go, so the second message is requested before the first has had
    // time to finish.
    await pagina.evaluate(() => {
      window.Dialogo.showError('Falhou A');
      window.Dialogo.showMessage('Depois B');
    });
    const erro = pagina.locator('ion-toast', { hasText: 'Falhou A' });
    await erro.waitFor();
    expect(await erro.getAttribute('class')).toContain('ion-color-danger');
    // count() does not wait, so this looks at the moment when the error is on screen.
    expect(await pagina.locator('ion-toast', { hasText: 'Depois B' }).count()).toBe(0);
    const informacao = pagina.locator('ion-toast', { hasText: 'Depois B' });
    // The second toast appears after the first has run its time, hence the longer timeout.
    await informacao.waitFor({ timeout: 6000 });
    expect(await erro.count()).toBe(0);
    expect(await informacao.getAttribute('class')).not.toContain('ion-color-danger');
  });

  test('question: a tap outside keeps it; the answer reaches the callback after it closed', async () => {
    await pagina.evaluate(() => {
      // The page logs the dismissal under the same name as the callback's answer, so one list
      // shows which came first.
      document.addEventListener('ionAlertDidDismiss', () =>
        window.eventos.push({ controle: 'ordem', valor: 'fechou' }),
      );
      // The promise is not returned from evaluate, which would otherwise wait for an answer that
      // the test gives later.
      void window.Dialogo.pergunta(
        (resposta) => window.eventos.push({ controle: 'ordem', valor: resposta }),
        'Deseja realmente sair?',
      ).then((r) => window.eventos.push({ controle: 'resultado', valor: r }));
    });
    const alerta = pagina.locator('ion-alert');
    await alerta.getByText('Deseja realmente sair?').waitFor();
    await tocarFora();
    expect(await alerta.getByText('Deseja realmente sair?').isVisible()).toBe(true);
    const botoes = await alerta.locator('button').allInnerTexts();
    // innerText follows CSS letter case, so the labels are compared in lower case.
    expect(botoes.map((b) => b.toLowerCase())).toEqual(['sim', 'não']);
    await alerta.locator('button', { hasText: /não/i }).click();
    // Polling the promise's result first makes sure the dialog is finished before the order is
    // read.
    await expect.poll(() => eventos('resultado')).toEqual([false]);
    expect(await eventos('ordem')).toEqual(['fechou', false]);
  });

  test('input dialog: Submeter with an empty field gives "", Cancelar calls nothing, a tap outside keeps it', async () => {
    const abrir = (): Promise<void> =>
      pagina.evaluate(() => {
        // The callback and the end of the call are logged under separate names, so a cancel can be
        // seen to end the call without passing any text.
        void window.Dialogo.inputQuery(
          'Porta',
          '8085',
          (t) => window.eventos.push({ controle: 'porta', valor: t }),
          {
            hint: 'Ex: 8085',
            soDigitos: true,
            tipoTexto: 'numeric',
          },
        ).then(() => window.eventos.push({ controle: 'porta-fechou', valor: true }));
      });
    const dialogo = pagina.locator('ion-modal.dialogo-entrada');
    const entrada = dialogo.locator('input');

    await abrir();
    await expect.poll(() => entrada.inputValue()).toBe('8085');
    await tocarFora();
    expect(await dialogo.isVisible()).toBe(true);
    await dialogo.getByText('Cancelar').click();
    await dialogo.waitFor({ state: 'detached' });
    expect(await eventos('porta')).toEqual([]);
    expect(await eventos('porta-fechou')).toEqual([true]);

    await abrir();
    await expect.poll(() => entrada.inputValue()).toBe('8085');
    await entrada.fill('');
    await entrada.click();
    // Inserted in one piece, so the digits-only rule must act on the text itself: 80a8b1 becomes
    // 8081.
    await pagina.keyboard.insertText('80a8b1');
    expect(await entrada.inputValue()).toBe('8081');
    await entrada.fill('');
    await dialogo.getByText('Submeter').click();
    await dialogo.waitFor({ state: 'detached' });
    // The list has one entry although the dialog was opened twice, since the cancel added none.
    // The empty text arrives as it is, not replaced by the initial 8085.
    expect(await eventos('porta')).toEqual(['']);
  });

  test('bottom sheet: its content closes it, and the call completes then', async () => {
    await pagina.evaluate(() => {
      void window.abrirPainel().then(() => window.eventos.push({ controle: 'painel-fechou', valor: true }));
    });
    const painel = pagina.locator('ion-modal.painel-inferior');
    await painel.getByText('Digite o nome do participante').waitFor();
    const caixa = await painel.locator('.painel-inferior__conteudo').boundingBox();
    // The sheet's lower edge must be within two pixels of the bottom of the 844-pixel viewport. A
    // missing box gives null, which fails the comparison.
    expect(caixa && caixa.y + caixa.height).toBeGreaterThan(844 - 2);
    await painel.getByText('Confirmar').click();
    await painel.waitFor({ state: 'detached' });
    expect(await eventos('painel-fechou')).toEqual([true]);
  });
});

describe('pick lists', () => {
  const lista = (id: string): Locator => secao(id).locator('select');
  // Gives the label of the selected option, or an empty string when none is selected.
  const textoEscolhido = (id: string): Promise<string> =>
    lista(id).evaluate((el: HTMLSelectElement) => el.selectedOptions[0]?.textContent ?? '');

  test('a failing pending list shows ERRO titled, and an emptied list untitled', async () => {
    await secao('combo-falha').getByText('ERRO').waitFor();
    await lista('combo-sem-titulo-falha').waitFor();
    expect(await secao('combo-sem-titulo-falha').innerText()).not.toContain('ERRO');
    // Looks at the list held by the page, not at the control: after the failure it must exist and
    // be empty.
    expect(await pagina.evaluate(() => window.listas['receptoraQueFalha']?.length)).toBe(0);
    expect(await textoEscolhido('combo-sem-titulo-falha')).toBe('');
    // Hidden options are left out of the count, as the user cannot pick them.
    expect(await lista('combo-sem-titulo-falha').locator('option:not([hidden])').count()).toBe(0);
  });

  test('an arriving list fills the screen list and shows the entry with the same identificador', async () => {
    await expect.poll(() => textoEscolhido('combo-chega')).toContain('Filial');
    expect(await pagina.evaluate(() => window.listas['receptora']?.map((e) => e.identificador))).toEqual([
      1, 2,
    ]);
    // Choosing the entry already selected is no change; another one is reported, and the shown
    // selection stays until the screen redraws the control with it.
    await lista('combo-chega').selectOption({
      label: 'Filial com um nome comprido demais para caber numa linha só do telefone',
    });
    await lista('combo-chega').selectOption({ label: 'Matriz' });
    await expect.poll(() => eventos('combo-chega')).toEqual([1]);
    expect(await textoEscolhido('combo-chega')).toContain('Filial');
  });

  test('a selection matching no entry shows none', async () => {
    // A native select left to itself displays its first option, which would look like a choice
    // nobody made.
    expect(await textoEscolhido('combo-sem-selecao')).toBe('');
  });

  test('the list is named by its title and answers the keyboard', async () => {
    const titulada = secao('combo-sem-selecao').getByRole('combobox', {
      name: 'Operador / Técnico / Funcionário',
    });
    await titulada.focus();
    // On a closed select the arrow key changes the choice directly, here from no entry to the
    // first, whose reported value is 1.
    await pagina.keyboard.press('ArrowDown');
    await expect.poll(() => eventos('combo-sem-selecao')).toEqual([1]);
  });
});

describe('other controls', () => {
  test.each([
    ['avatar-tres', 'AM'],
    ['avatar-um', 'Z'],
    ['avatar-branco', 'B'],
  ])('%s shows the initials %s', async (id, esperado) => {
    expect(await secao('avatares').getByTestId(id).locator('.avatar__circulo').innerText()).toBe(esperado);
  });

  test('swipe row: hidden while the card is closed; a "Não" keeps it, a "Sim" takes it away', async () => {
    const linha = secao('expansao').locator('ion-item-sliding');
    // The row must be absent from the page while the card is closed, not merely invisible.
    expect(await linha.count()).toBe(0);
    await secao('expansao').getByText('Serviços Lançados: 2').click();
    await linha.waitFor();

    const alerta = pagina.locator('ion-alert');
    const pergunta = alerta.getByText('Deseja realmente excluir?');
    // The row attaches its swipe gesture a moment after it appears: a drag that came too early is repeated.
    const arrastar = async (): Promise<void> => {
      // Mouse coordinates are relative to the viewport and raw mouse moves do not scroll, so the
      // row has to be in view before it is measured.
      await linha.scrollIntoViewIfNeeded();
      for (let tentativa = 0; tentativa < 5; tentativa++) {
        const caixa = await linha.boundingBox();
        if (!caixa) throw new Error('linha sem caixa');
        const y = caixa.y + caixa.height / 2;
        await pagina.mouse.move(caixa.x + 20, y);
        await pagina.mouse.down();
        // The drag goes in 15 small moves because a swipe gesture is recognised from the movement
        // in between, not from a single jump.
        await pagina.mouse.move(caixa.x + caixa.width - 10, y, { steps: 15 });
        await pagina.mouse.up();
        // A timeout is turned into false rather than an error, so the loop can try again; the
        // question appearing ends it.
        if (
          await pergunta.waitFor({ timeout: 1500 }).then(
            () => true,
            () => false,
          )
        )
          return;
      }
      throw new Error('o arraste não abriu a pergunta');
    };
    await arrastar();
    await alerta.locator('button', { hasText: /não/i }).click();
    await alerta.waitFor({ state: 'detached' });
    expect(await linha.count()).toBe(1);
    // The row slides back before it can be swiped again.
    await expect.poll(() => linha.getAttribute('class')).not.toContain('item-sliding-active-slide');

    await arrastar();
    await alerta.locator('button', { hasText: /sim/i }).click();
    await linha.waitFor({ state: 'detached' });
    // Two entries for two completed swipes: the one answered with "Não" is reported too, and drags
    // that came too early add nothing.
    expect(await eventos('arraste-1')).toEqual(['inicioParaFim', 'inicioParaFim']);
  });

  test('time picker: dismissing changes nothing; OK gives the given day at the picked time, seconds zero', async () => {
    const botao = secao('hora').getByRole('button', { name: 'Alterar horário' });
    const seletor = pagina.locator('ion-modal.dialogo-hora ion-datetime');
    await botao.click();
    await seletor.waitFor();
    await seletor.getByText('Cancelar').click();
    await seletor.waitFor({ state: 'detached' });
    expect(await eventos('hora')).toEqual([]);

    await botao.click();
    // OK is pressed without touching the picker, so 09:05 is the time it opened with.
    await seletor.getByText('OK').click();
    await expect.poll(() => eventos('hora')).toEqual(['2026-03-14 09:05:00.0']);
  });

  test('SelectBetween fills the pressed choice and calls it', async () => {
    const juridica = secao('select-between').getByRole('button', { name: 'Juridica' });
    await juridica.click();
    expect(await juridica.getAttribute('aria-pressed')).toBe('true');
    expect(
      await secao('select-between').getByRole('button', { name: 'Fisica' }).getAttribute('aria-pressed'),
    ).toBe('false');
    // A single entry: the press calls the choice once, and the page reported nothing on opening.
    expect(await eventos('pessoa')).toEqual(['Juridica']);
  });
});
