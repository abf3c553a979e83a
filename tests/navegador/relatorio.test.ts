// "Relatório" on the call screen: the file the app offers (as a download, and through a share sheet
// where the browser has one) is the command line's report of the same call at the same time.
import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import {
  prepararChamadosDoRelatorio,
  type ChamadosDoRelatorio,
} from '../unidade/apoio/chamadosDoRelatorio.ts';
import {
  entrarNoDemoPelaLinhaDeComando,
  relatorioPelaLinhaDeComando,
} from '../unidade/apoio/linhaDeComando.ts';
import { abrirChamado, abrirPelaGaveta, cenarioLogado } from './apoioChamados.ts';
import { caminhoChromium } from './chromium.ts';
import { foto, mensagem, telaDoTopo, type Cenario } from './telasApoio.ts';

const RAIZ = new URL('../../', import.meta.url).pathname;
/**
 * Months count from zero in this constructor, so 0 is January and the value is 14:30 local time on
 * 15 January 2027. It must name the same minute as GERADO_EM_TEXTO: this one sets the page's
 * clock, the text goes to the command line, and the two reports are compared byte for byte.
 */
const GERADO_EM = new Date(2027, 0, 15, 14, 30);
const GERADO_EM_TEXTO = '2027-01-15T14:30';
const executar = promisify(execFile);

describe.skipIf(!caminhoChromium())('o relatório de atendimento no aparelho', () => {
  // The tests share this state and depend on their order. The first leaves the typical call open
  // with the clock fixed, the second presses the button on that same screen, and the third starts
  // by going back from it.
  let c: Cenario;
  let ids: ChamadosDoRelatorio;
  let dados: string;

  /** The command line's report of a call, from its own copy of the same server's data. */
  async function relatorioDaLinhaDeComando(id: number): Promise<Buffer> {
    const saida = join(dados, `cli-${id}.pdf`);
    const r = await relatorioPelaLinhaDeComando(dados, id, saida, GERADO_EM_TEXTO);
    // The second argument is the failure message, so a command that exits with another status
    // shows its own error output.
    expect(r.status, r.stderr).toBe(0);
    return readFileSync(saida);
  }

  beforeAll(async () => {
    // The callback gets the scenario and fills ids, which the tests read only after this await has
    // ended.
    c = await cenarioLogado('tecnico', (cen) => {
      ids = prepararChamadosDoRelatorio(cen.demo.controle);
    });
    dados = mkdtempSync(join(tmpdir(), 'chamados-relatorio-app-'));
    await entrarNoDemoPelaLinhaDeComando(dados, c.demo);
    await abrirPelaGaveta(c.pagina, 'Chamados Técnicos');
  }, 120_000);
  afterAll(async () => {
    // The setup may fail before c or dados is set, and this hook still runs then. Both guards keep
    // such a failure from being joined by a second one here.
    await c?.fechar();
    if (dados) rmSync(dados, { recursive: true, force: true });
  });

  it('baixa chamado-N.pdf igual ao da linha de comando', { timeout: 90_000 }, async () => {
    const pagina = c.pagina;
    await abrirChamado(pagina, ids.tipico);
    const botao = telaDoTopo(pagina).getByRole('button', { name: 'Relatório' });
    await foto(pagina, 'chamado-relatorio');
    // The time has to be fixed before the click, since the report is generated then. Date stays at
    // this instant while timers keep running, and the next test relies on it too.
    await pagina.clock.setFixedTime(GERADO_EM);
    // The wait for the download is registered together with the click. Awaiting the click first
    // could let the event pass unheard.
    const [baixado] = await Promise.all([pagina.waitForEvent('download'), botao.click()]);
    expect(baixado.suggestedFilename()).toBe(`chamado-${ids.tipico}.pdf`);
    const bytes = readFileSync(await baixado.path());
    await mensagem(pagina, `Relatório chamado-${ids.tipico}.pdf baixado.`).waitFor();

    const cli = await relatorioDaLinhaDeComando(ids.tipico);
    expect(bytes.equals(cli), 'o PDF do app e o da linha de comando diferem').toBe(true);

    // Only a picture run gets here. With -singlefile, pdftoppm renders the first page alone and
    // adds no page number, so the result is docs/telas/relatorio.png.
    if (process.env['ATUALIZAR_TELAS'] === '1') {
      const pdf = join(dados, 'tipico.pdf');
      writeFileSync(pdf, bytes);
      await executar('pdftoppm', [
        '-png',
        '-r',
        '80',
        '-singlefile',
        pdf,
        join(RAIZ, 'docs', 'telas', 'relatorio'),
      ]);
    }
  });

  it('entrega o mesmo arquivo à folha de compartilhamento quando o navegador a tem', async () => {
    const pagina = c.pagina;
    // Chromium on Linux has no share sheet; the page gets one that keeps what it was handed.
    await pagina.evaluate(() => {
      // The bytes are kept as a plain array of numbers so that jsonValue can carry them out of the
      // page. Buffer.from rebuilds them on the test's side.
      const w = window as unknown as { __compartilhado?: { nome: string; tipo: string; bytes: number[] } };
      Object.assign(navigator, {
        canShare: (d: ShareData) => (d.files?.length ?? 0) > 0,
        share: async (d: ShareData) => {
          const f = d.files?.[0];
          if (f)
            w.__compartilhado = {
              nome: f.name,
              tipo: f.type,
              bytes: [...new Uint8Array(await f.arrayBuffer())],
            };
        },
      });
    });
    await telaDoTopo(pagina).getByRole('button', { name: 'Relatório' }).click();
    // The share stub fills the field only after reading the file, which may be later than the
    // click's return, so the page is polled until the value exists.
    const compartilhado = await pagina.waitForFunction(
      () => (window as unknown as { __compartilhado?: unknown }).__compartilhado,
    );
    const dados = (await compartilhado.jsonValue()) as { nome: string; tipo: string; bytes: number[] };
    expect(dados.nome).toBe(`chamado-${ids.tipico}.pdf`);
    expect(dados.tipo).toBe('application/pdf');
    expect(Buffer.from(dados.bytes).equals(await relatorioDaLinhaDeComando(ids.tipico))).toBe(true);
  });

  it('avisa em português quando falta uma assinatura, sem mexer no chamado', async () => {
    const pagina = c.pagina;
    await telaDoTopo(pagina).getByRole('button', { name: 'Voltar' }).click();
    await abrirChamado(pagina, ids.semArquivo);
    // The signature file goes from the app's storage, as a cleared storage would leave it.
    const removidos = await pagina.evaluate(
      () =>
        new Promise<number>((resolver, rejeitar) => {
          const pedido = indexedDB.open('chamados-arquivos');
          pedido.onerror = () => rejeitar(new Error('banco de arquivos inacessível'));
          pedido.onsuccess = () => {
            const transacao = pedido.result.transaction('arquivos', 'readwrite');
            const loja = transacao.objectStore('arquivos');
            let removidos = 0;
            const cursor = loja.openCursor();
            cursor.onsuccess = () => {
              const atual = cursor.result;
              // A null cursor means the walk is over. With no further request pending, the
              // transaction commits by itself and oncomplete follows.
              if (!atual) return;
              if (typeof atual.key === 'string' && atual.key.endsWith('/rel-perdido.png')) {
                atual.delete();
                removidos++;
              }
              atual.continue();
            };
            // Resolving here, not at the last delete, means the removal is committed before the
            // report is asked for.
            transacao.oncomplete = () => {
              pedido.result.close();
              resolver(removidos);
            };
          };
        }),
    );
    // Exactly one file must go: with 0 the signature would still be stored and the warning below
    // would have no cause.
    expect(removidos).toBe(1);
    await telaDoTopo(pagina).getByRole('button', { name: 'Relatório' }).click();
    await mensagem(
      pagina,
      'A assinatura de Participante Sem Arquivo não está no aparelho! Sincronize ou colete a assinatura novamente.',
    ).waitFor();
    await expect
      .poll(() => telaDoTopo(pagina).locator('[data-tela="chamado"]').getAttribute('data-editando'))
      .toBe('false');
  });
});
