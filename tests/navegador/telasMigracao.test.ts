// What waits on the device and how it leaves: the home screen's summary, the upload screen and its
// verdicts, and the questions that name unsent calls. Built app, demo server, 390×844.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { caminhoChromium } from './chromium.ts';
import {
  abrirCenario,
  adicionarServidor,
  digitarLogin,
  esperarEstado,
  telaDoTopo,
  type Cenario,
} from './telasApoio.ts';

const EMPRESA = 'Refrigeração Açoriana Ltda.';

const texto = (pagina: Page, id: string) =>
  pagina.getByTestId(id).evaluate((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());

describe.skipIf(!caminhoChromium())('o que espera envio e a migração', () => {
  let c: Cenario;
  let pagina: Page;

  beforeAll(async () => {
    c = await abrirCenario();
    pagina = c.pagina;
    await pagina.goto(c.app.url);
    await esperarEstado(pagina, 'configurando');
    await adicionarServidor(pagina, {
      descritivo: 'Demo',
      host: c.demo.host,
      porta: c.demo.porta,
      empresa: EMPRESA,
    });
    await esperarEstado(pagina, 'aguardandoLogin');
    await digitarLogin(pagina, 'tecnico', 'demo');
    await esperarEstado(pagina, 'logado');
  });

  afterAll(async () => {
    await c?.fechar();
  });

  it('a tela inicial mostra os chamados guardados, os que aguardam envio e o último sincronismo', async () => {
    const total = c.demo.controle.chamados.tamanho;
    await expect.poll(() => texto(pagina, 'resumo-chamados')).toBe(`Chamados: ${total}`);
    expect(await texto(pagina, 'resumo-aguardando')).toBe('Aguardando envio: 0');
    expect(await texto(pagina, 'resumo-sincronismo')).toMatch(
      /^Último sincronismo: \d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/,
    );
    const agora = new Date();
    const dois = (n: number) => String(n).padStart(2, '0');
    expect(await texto(pagina, 'resumo-sincronismo')).toContain(
      `${dois(agora.getDate())}/${dois(agora.getMonth() + 1)}/${agora.getFullYear()}`,
    );
    // Headless Chromium never grants persistent storage: the warning line is there, in the error colour.
    const aviso = pagina.getByTestId('aviso-armazenamento');
    await expect
      .poll(() => aviso.textContent())
      .toBe(
        'O navegador pode apagar os dados deste aparelho. Instale o app ou permita o armazenamento persistente.',
      );
    expect(await aviso.evaluate((e) => getComputedStyle(e).color)).toBe('rgb(183, 28, 28)');
  });

  it('"Aguardando envio" abre a Migração; sem chamado alterado nada é enviado e a lista fica como estava', async () => {
    c.demo.controle.limparRequisicoes();
    await pagina.getByTestId('resumo-aguardando').click();
    const tela = telaDoTopo(pagina).locator('[data-tela="migracao"]');
    await tela.waitFor();
    await tela.getByTestId('realizar-migracao').click();
    await expect
      .poll(() => tela.getByTestId('migracao-vazia').textContent())
      .toBe('Nenhum chamado aguardando envio.');
    expect(await tela.getByTestId('cartao-migracao').count()).toBe(0);
    expect(c.demo.controle.requisicoesEm('chamados/enviar')).toHaveLength(0);
    await tela.getByTestId('voltar').click();
    await expect.poll(() => pagina.locator('.camada-empilhada').count()).toBe(0);
  });
});
