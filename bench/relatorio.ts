// relatorio: ms to build the service report's PDF of a typical call (5 items, 2 participants and the
// customer's signature) in Chromium, the PDF library and typeface already loaded; the median of
// RODADAS rounds of a few builds each. The floor is the goal on this machine (a phone is about four
// times slower).
import { OS } from '../src/chamados/os.ts';
import { base64ParaBytes } from '../src/comum/base64.ts';
import { conteudoDoRelatorio } from '../src/relatorio/conteudoRelatorio.ts';
import { iniciarServidorDemo } from '../servidor-demo/servidor.ts';
import { abrirContextoPersistente, caminhoChromium } from '../tests/navegador/chromium.ts';
import { servirPaginaBanco } from '../tests/navegador/paginas/bancoServidor.ts';
import type { ConteudoSerial } from '../tests/navegador/paginas/relatorio.ts';
import { prepararChamadosDoRelatorio } from '../tests/unidade/apoio/chamadosDoRelatorio.ts';
import { medianaDe, RODADAS, type Figura } from './medidas.ts';

const PISO_MS = 150;
const POR_RODADA = 5;

/** The typical call as the device stores it, turned into the report's content. */
async function conteudoTipico(): Promise<ConteudoSerial> {
  const demo = await iniciarServidorDemo({ porta: 0, tamanho: 'pequeno', controleTeste: true });
  try {
    const { tipico } = prepararChamadosDoRelatorio(demo.controle);
    const json = demo.controle.chamados.obter(tipico);
    const os = OS.fromJson(json);
    const imagens = new Map<string, Uint8Array>();
    for (const p of [...(json.participantes ?? []), ...(json.atendimento ? [json.atendimento] : [])]) {
      imagens.set(p.idAssinatura, base64ParaBytes(p.dados));
    }
    const c = conteudoDoRelatorio(os, 'Refrigeração Açoriana Ltda.', imagens, new Date(2027, 0, 15, 14, 30));
    return JSON.parse(
      JSON.stringify({ ...c, momento: c.momento.getTime() }, (_k, v: unknown) =>
        v instanceof Uint8Array ? [...v] : v,
      ),
    ) as ConteudoSerial;
  } finally {
    await demo.fechar();
  }
}

export async function medir(): Promise<Figura[]> {
  if (!caminhoChromium()) return [{ nome: 'relatorio', indisponivel: 'chromium não encontrado' }];
  const conteudo = await conteudoTipico();
  const pagina = await servirPaginaBanco('relatorio.html');
  const { contexto } = await abrirContextoPersistente();
  try {
    const aba = contexto.pages()[0] ?? (await contexto.newPage());
    await aba.goto(pagina.url);
    await aba.locator('body[data-pronta="1"]').waitFor({ state: 'attached', timeout: 60_000 });
    const medianas: number[] = [];
    for (let i = 0; i < RODADAS; i++) {
      const tempos = await aba.evaluate(([c, n]) => window.relatorio.medir(c, n), [
        conteudo,
        POR_RODADA,
      ] as const);
      medianas.push(medianaDe(tempos));
    }
    return [{ nome: 'relatorio', valor: medianaDe(medianas), piso: PISO_MS, rodadas: RODADAS }];
  } catch (e) {
    return [{ nome: 'relatorio', indisponivel: e instanceof Error ? e.message : String(e) }];
  } finally {
    await contexto.close();
    await pagina.fechar();
  }
}
