// The browser's first synchronisation, end to end: the built app in Debian's Chromium (a profile on
// disk), the demo server at size "grande" on loopback.
//   primeira_sincronizacao_web  from the click on "Entrar" to the "Sincronismo completo! " event,
//                               against the token exchange and the thirteen answers fetched and parsed
//                               in the same browser plus the browser's insert floor;
//   aplicar_web                 the apply alone (the engine's user-timing marks), against the insert
//                               floor: the same rows, one json_each statement per table and batch,
//                               in a worker on OPFS;
//   tarefa_longa_max            the longest main-thread task of the page during that synchronisation
//                               (ms, PerformanceObserver "longtask"); the goal is 200;
//   tarefa_longa_max_4x         the same in another fresh profile with the page's CPU slowed four times
//                               (DevTools' Emulation.setCPUThrottlingRate), the usual stand-in for a
//                               technician's phone; the goal is 200;
//   memoria_web                 the peak resident memory of the page's process (MiB, VmHWM of the
//                               renderer that hosts the app and its workers).
// Each round is a fresh profile in which the app synchronises and then, in the same browser, the
// floors run; figures are medians over RODADAS rounds (medidas.ts).
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import type { Page } from 'playwright-core';
import * as v from 'valibot';
import { build } from 'vite';

import { MARCAS_SINCRONISMO } from '../src/sincronismo/sincronismo.ts';
import { abrirContextoPersistente, caminhoChromium } from '../tests/navegador/chromium.ts';
import { servirPaginaBanco } from '../tests/navegador/paginas/bancoServidor.ts';
import type { DadosPiso } from '../tests/navegador/paginas/pisoWeb.ts';
import { adicionarServidor, digitarLogin, esperarEstado, servirApp } from '../tests/navegador/telasApoio.ts';
import { figuraDeRodadas, medianaDe, RODADAS, type Figura } from './medidas.ts';
import { iniciarServidor, medirNoFilho } from './sincronismo.ts';

const NOMES = [
  'primeira_sincronizacao_web',
  'aplicar_web',
  'tarefa_longa_max',
  'tarefa_longa_max_4x',
  'memoria_web',
];
const DESACELERACAO_CPU = 4;
const EMPRESA_DEMO = 'Refrigeração Açoriana Ltda.';
const ROTA_LINHAS = '**/__piso/linhas.json';
const detalhar = process.env['CHAMADOS_BENCH_DETALHAR'] === '1';
const distDado = process.env['CHAMADOS_BENCH_WEB_DIST'] || undefined;

interface RodadaWeb {
  readonly primeira: number;
  readonly aplicar: number;
  readonly tarefaLongaMax: number;
  readonly tarefaLongaMax4x: number;
  readonly memoriaMiB: number | null;
  readonly baixarPiso: number;
  readonly inserirPiso: number;
}

/** Installed before the app's first script: clicks and long tasks, with their times. */
function observar(): void {
  const w = window as unknown as {
    __cliques: number[];
    __longas: [number, number][];
    __etapas: [number, string][];
  };
  w.__cliques = [];
  w.__longas = [];
  w.__etapas = [];
  document.addEventListener('click', () => w.__cliques.push(performance.now()), true);
  new PerformanceObserver((lista) => {
    for (const e of lista.getEntries()) w.__longas.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
  // The sync screen's messages with their times, to tell which step a long task belongs to.
  new MutationObserver(() => {
    const texto = document.querySelector('[data-testid="mensagem-sincronismo"]')?.textContent ?? '';
    if (texto && w.__etapas.at(-1)?.[1] !== texto) w.__etapas.push([performance.now(), texto]);
  }).observe(document, { subtree: true, childList: true, characterData: true });
}

/** The production build of the app, as the phone gets it. */
async function construirApp(): Promise<string> {
  const saida = mkdtempSync(join(tmpdir(), 'chamados-bench-web-'));
  const ambienteAnterior = process.env['NODE_ENV'];
  process.env['NODE_ENV'] = 'production';
  try {
    await build({
      mode: 'production',
      root: new URL('..', import.meta.url).pathname,
      logLevel: 'silent',
      build: { outDir: saida, emptyOutDir: true },
    });
  } finally {
    if (ambienteAnterior === undefined) delete process.env['NODE_ENV'];
    else process.env['NODE_ENV'] = ambienteAnterior;
  }
  return saida;
}

/** The rows and the schema of a database file, as the floor's worker takes them. */
function dadosDoArquivo(arquivo: string): DadosPiso {
  const db = new Database(arquivo, { readonly: true });
  try {
    const itens = db
      .prepare(
        "SELECT type, name, sql FROM sqlite_master WHERE type IN ('table', 'index') AND sql IS NOT NULL ORDER BY type = 'index'",
      )
      .all() as { type: string; name: string; sql: string }[];
    const tabelas = itens
      .filter((i) => i.type === 'table')
      .map((i) => {
        const consulta = db.prepare(`SELECT * FROM "${i.name}"`);
        return {
          nome: i.name,
          colunas: consulta.columns().map((c) => c.name),
          linhas: consulta.raw().all() as unknown[][],
        };
      });
    return { esquema: itens.map((i) => i.sql), tabelas };
  } finally {
    db.close();
  }
}

/** The largest peak resident set (MiB) among the renderer processes of the browser using `perfil`. */
function picoDoRenderizador(perfil: string): number | null {
  return memoriaDosRenderizadores(perfil, 'VmHWM');
}

/** `campo` of /proc/…/status (VmHWM: the peak; VmRSS: now), in MiB, the largest of the renderers. */
function memoriaDosRenderizadores(perfil: string, campo: 'VmHWM' | 'VmRSS'): number | null {
  const pais = new Map<number, number>();
  const linhasDeComando = new Map<number, string>();
  for (const nome of readdirSync('/proc')) {
    const pid = Number(nome);
    if (!Number.isInteger(pid)) continue;
    try {
      const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
      const depois = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      pais.set(pid, Number(depois[1]));
      linhasDeComando.set(pid, readFileSync(`/proc/${pid}/cmdline`, 'utf8').replaceAll('\0', ' '));
    } catch {
      // The process ended while the list was read.
    }
  }
  const navegador = [...linhasDeComando].find(
    ([, cmd]) => cmd.includes(`--user-data-dir=${perfil}`) && !cmd.includes('--type='),
  )?.[0];
  if (navegador === undefined) return null;
  const descendeDoNavegador = (pid: number): boolean => {
    for (let p = pais.get(pid); p !== undefined && p > 1; p = pais.get(p)) if (p === navegador) return true;
    return false;
  };
  let maior: number | null = null;
  for (const [pid, cmd] of linhasDeComando) {
    if (!cmd.includes('--type=renderer') || !descendeDoNavegador(pid)) continue;
    try {
      const pico = new RegExp(`${campo}:\\s+(\\d+) kB`).exec(
        readFileSync(`/proc/${pid}/status`, 'utf8'),
      )?.[1];
      if (pico !== undefined) maior = Math.max(maior ?? 0, Number(pico) / 1024);
    } catch {
      // Ended meanwhile.
    }
  }
  return maior;
}

async function sincronizarNoApp(
  pagina: Page,
  urlApp: string,
  demo: { host: string; porta: number },
): Promise<
  Omit<RodadaWeb, 'memoriaMiB' | 'baixarPiso' | 'inserirPiso' | 'tarefaLongaMax4x'> & {
    readonly detalhe: string;
  }
> {
  await pagina.goto(urlApp);
  await esperarEstado(pagina, 'configurando', 60_000);
  await adicionarServidor(pagina, {
    descritivo: 'Bench',
    host: demo.host,
    porta: demo.porta,
    empresa: EMPRESA_DEMO,
  });
  await esperarEstado(pagina, 'aguardandoLogin', 60_000);
  await digitarLogin(pagina, 'tecnico', 'demo');
  const composicao = detalhar ? await composicaoNoFimDaAplicacao(pagina) : '';
  await pagina.waitForFunction(
    (marca) => performance.getEntriesByName(marca).length > 0,
    MARCAS_SINCRONISMO.completo,
    { timeout: 300_000, polling: 250 },
  );
  // No named function inside: tsx would wrap it in a helper that the page does not have.
  const medido = await pagina.evaluate((m) => {
    const w = window as unknown as {
      __cliques: number[];
      __longas: [number, number][];
      __etapas: [number, string][];
    };
    const [completo, inicio, fim] = [m.completo, m.aplicarInicio, m.aplicarFim].map(
      (nome) => performance.getEntriesByName(nome)[0]?.startTime ?? Number.NaN,
    ) as [number, number, number];
    const entrar = w.__cliques.filter((t) => t <= completo).at(-1) ?? Number.NaN;
    const longas = w.__longas.filter(([i]) => i >= entrar && i <= completo).map(([, d]) => d);
    return {
      primeira: completo - entrar,
      aplicar: fim - inicio,
      tarefaLongaMax: longas.length === 0 ? 0 : Math.max(...longas),
      detalhe: [
        ...w.__etapas.map(([t, texto]) => `${(t - entrar).toFixed(0)} ${texto}`),
        ...w.__longas
          .filter(([i, d]) => i >= entrar && i <= completo && d > 100)
          .map(([i, d]) => `${(i - entrar).toFixed(0)} tarefa longa de ${d.toFixed(0)} ms`),
      ]
        .sort((a, b) => parseFloat(a) - parseFloat(b))
        .join('\n'),
    };
  }, MARCAS_SINCRONISMO);
  return { ...medido, detalhe: `${medido.detalhe}\n${composicao}` };
}

/** The first synchronisation in a fresh profile of its own, with the page's CPU slowed down. */
async function sincronizarDesacelerado(
  urlApp: string,
  demo: { host: string; porta: number },
): Promise<{ readonly tarefaLongaMax: number; readonly detalhe: string }> {
  const { contexto, dir } = await abrirContextoPersistente();
  try {
    const pagina = contexto.pages()[0] ?? (await contexto.newPage());
    await pagina.addInitScript(observar);
    const cdp = await contexto.newCDPSession(pagina);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: DESACELERACAO_CPU });
    const { tarefaLongaMax, detalhe } = await sincronizarNoApp(pagina, urlApp, demo);
    return { tarefaLongaMax, detalhe };
  } finally {
    await contexto.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The allocators of a memory dump worth naming, in the order printed. */
const ALOCADORES = [
  'v8/main/heap',
  'v8/workers/heap',
  'partition_alloc/partitions/array_buffer',
  'partition_alloc/partitions/buffer',
  'malloc',
  'blink_gc',
];

/**
 * What holds the page's memory when the apply ends (where its peak falls): Chromium's own memory
 * dump of the renderer, by allocator (MiB). Only with CHAMADOS_BENCH_DETALHAR: the dump takes a
 * moment, which that round's time from the apply's end to success then includes.
 */
async function composicaoNoFimDaAplicacao(pagina: Page): Promise<string> {
  await pagina.waitForFunction(
    (marca) => performance.getEntriesByName(marca).length > 0,
    MARCAS_SINCRONISMO.aplicarFim,
    { timeout: 300_000, polling: 50 },
  );
  const cdp = await pagina.context().newCDPSession(pagina);
  try {
    const eventos: unknown[] = [];
    cdp.on('Tracing.dataCollected', (e) => eventos.push(...e.value));
    const terminou = new Promise<void>((r) => cdp.once('Tracing.tracingComplete', () => r()));
    await cdp.send('Tracing.start', {
      traceConfig: {
        includedCategories: ['disabled-by-default-memory-infra'],
        excludedCategories: ['*'],
      },
      transferMode: 'ReportEvents',
    });
    await cdp.send('Tracing.requestMemoryDump', { deterministic: false, levelOfDetail: 'detailed' });
    await cdp.send('Tracing.end');
    await terminou;
    return descreverDespejo(eventos);
  } catch (e) {
    return `composição da memória indisponível: ${e instanceof Error ? e.message : String(e)}`;
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

const esquemaDespejo = v.object({
  ph: v.literal('v'),
  args: v.object({
    dumps: v.object({
      allocators: v.record(
        v.string(),
        v.object({
          attrs: v.optional(v.object({ size: v.optional(v.object({ value: v.string() })) })),
        }),
      ),
    }),
  }),
});

/** The page's renderer (the process with the largest V8 heap), one figure per allocator. */
function descreverDespejo(eventos: readonly unknown[]): string {
  let maior: { readonly mib: (nome: string) => number | null; readonly heap: number } | null = null;
  for (const e of eventos) {
    const despejo = v.safeParse(esquemaDespejo, e);
    if (!despejo.success) continue;
    const alocadores = despejo.output.args.dumps.allocators;
    const mib = (nome: string): number | null => {
      const hex = alocadores[nome]?.attrs?.size?.value;
      return hex === undefined ? null : parseInt(hex, 16) / 2 ** 20;
    };
    const heap = mib('v8/main/heap') ?? 0;
    if (heap > (maior?.heap ?? 0)) maior = { mib, heap };
  }
  if (maior === null) return 'memória no fim da aplicação: despejo sem o processo da página';
  const { mib } = maior;
  return `memória no fim da aplicação (MiB): ${ALOCADORES.map((n) => `${n}=${mib(n)?.toFixed(1) ?? '?'}`).join(' ')}`;
}

export async function medir(): Promise<Figura[]> {
  if (!caminhoChromium())
    return NOMES.map((nome) => ({ nome, indisponivel: 'Chromium não encontrado no PATH' }));
  const temporario = mkdtempSync(join(tmpdir(), 'chamados-bench-web-dados-'));
  let servidor: Awaited<ReturnType<typeof iniciarServidor>> | undefined;
  let dist: string | undefined;
  const fechar: (() => Promise<void>)[] = [];
  try {
    // CHAMADOS_BENCH_WEB_DIST: an app already built (e.g. another commit's), to compare builds.
    dist = distDado ?? (await construirApp());
    servidor = await iniciarServidor();
    const demo = { host: '127.0.0.1', porta: servidor.porta };
    // The rows the app will store: the same demo data, through the Node client once.
    const referencia = join(temporario, 'referencia.sqlite');
    await medirNoFilho(servidor.porta, referencia);
    const linhas = JSON.stringify(dadosDoArquivo(referencia));
    const app = await servirApp(dist);
    fechar.push(() => app.fechar());
    const paginaPiso = await servirPaginaBanco('pisoWeb.html');
    fechar.push(() => paginaPiso.fechar());

    const rodadas: RodadaWeb[] = [];
    for (let r = 0; r < RODADAS; r++) {
      const { contexto, dir } = await abrirContextoPersistente();
      try {
        const pagina = contexto.pages()[0] ?? (await contexto.newPage());
        await pagina.addInitScript(observar);
        // With CHAMADOS_BENCH_DETALHAR, the page's memory every 250 ms, to see where the peak falls.
        const amostras: string[] = [];
        const inicio = performance.now();
        const amostrador = detalhar
          ? setInterval(() => {
              const rss = memoriaDosRenderizadores(dir, 'VmRSS');
              if (rss !== null)
                amostras.push(`${(performance.now() - inicio).toFixed(0)} ms: ${rss.toFixed(0)} MiB`);
            }, 250)
          : undefined;
        const { detalhe, ...app_ } = await sincronizarNoApp(pagina, app.url, demo).finally(() =>
          clearInterval(amostrador),
        );
        const memoriaMiB = picoDoRenderizador(dir);
        await pagina.close();
        const piso = await contexto.newPage();
        await piso.route(ROTA_LINHAS, (rota) =>
          rota.fulfill({ body: linhas, contentType: 'application/json' }),
        );
        await piso.goto(paginaPiso.url);
        await piso.waitForFunction(() => document.title === 'pronto');
        const baixarPiso = await piso.evaluate(
          (base) => window.piso.baixar(base),
          `http://${demo.host}:${demo.porta}/`,
        );
        const inserirPiso = await piso.evaluate(() => window.piso.inserir('/__piso/linhas.json'));
        const lenta = await sincronizarDesacelerado(app.url, demo);
        rodadas.push({
          ...app_,
          memoriaMiB,
          baixarPiso,
          inserirPiso,
          tarefaLongaMax4x: lenta.tarefaLongaMax,
        });
        if (detalhar) process.stderr.write(`web rodada ${r}, CPU ${DESACELERACAO_CPU}×:\n${lenta.detalhe}\n`);
        if (detalhar)
          process.stderr.write(
            `web rodada ${r}: ${JSON.stringify(rodadas.at(-1))}\n${detalhe}\nmemória da página (desde o goto):\n${amostras.join('\n')}\n`,
          );
      } finally {
        await contexto.close();
        rmSync(dir, { recursive: true, force: true });
      }
    }
    const memorias = rodadas.map((x) => x.memoriaMiB).filter((x): x is number => x !== null);
    const longas = rodadas.map((x) => x.tarefaLongaMax);
    const longas4x = rodadas.map((x) => x.tarefaLongaMax4x);
    return [
      figuraDeRodadas(
        'primeira_sincronizacao_web',
        rodadas.map((x) => ({ valor: x.primeira, piso: x.baixarPiso + x.inserirPiso })),
      ),
      figuraDeRodadas(
        'aplicar_web',
        rodadas.map((x) => ({ valor: x.aplicar, piso: x.inserirPiso })),
      ),
      {
        nome: 'tarefa_longa_max',
        valor: medianaDe(longas),
        rodadas: rodadas.length,
        extras: { maior: Math.max(...longas) },
      },
      {
        nome: 'tarefa_longa_max_4x',
        valor: medianaDe(longas4x),
        rodadas: rodadas.length,
        extras: { maior: Math.max(...longas4x) },
      },
      memorias.length === 0
        ? { nome: 'memoria_web', indisponivel: 'processo da página não encontrado em /proc' }
        : {
            nome: 'memoria_web',
            valor: medianaDe(memorias),
            rodadas: memorias.length,
            extras: { maior: Math.max(...memorias) },
          },
    ];
  } catch (e) {
    const motivo = e instanceof Error ? e.message : String(e);
    return NOMES.map((nome) => ({ nome, indisponivel: motivo }));
  } finally {
    for (const f of fechar.reverse()) await f().catch(() => undefined);
    servidor?.processo.kill('SIGTERM');
    if (dist && dist !== distDado) rmSync(dist, { recursive: true, force: true });
    rmSync(temporario, { recursive: true, force: true });
  }
}
