// Weight of what the browser downloads to show the app, gzipped:
//   peso_inicial  the entry's JS and CSS and what they import statically: what arrives before the first
//                 screen (loading, server list, login) can be used, the rest being loaded on demand;
//   peso_inicial_servidor  the same with a server already set up and no one signed in: the entry and
//                 the start-up's probe of the server (in the entry itself when the build has no chunk
//                 of its own for it), before the login screen can be used;
//   peso_app      that and every chunk the app may load later.
// The SQLite worker and its WASM load apart, through `new Worker(...)`, and are left out of both.
// The service report's PDF library and typeface load only with the first "Relatório": they are weighed
// apart, as `peso_relatorio`, and not in `peso_app`.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import * as v from 'valibot';
import { build } from 'vite';
import type { Figura } from './medidas.ts';

const PISO_KIB = 250;
const PISO_INICIAL_KIB = 120;
/** The report's lazy chunk: jsPDF with its typeface. */
const PISO_RELATORIO_KIB = 200;
const ENTRADA_RELATORIO = 'src/relatorio/pdfRelatorio.ts';
/**
 * The chunk of the start-up's probe, when it has one of its own (the manifest names it by chunk);
 * without one, the probe travels in the entry with the rest of what the first screens use.
 */
const NOME_SONDA = 'conexaoController';

const EntradaManifesto = v.object({
  file: v.string(),
  name: v.optional(v.string()),
  isEntry: v.optional(v.boolean()),
  imports: v.optional(v.array(v.string())),
  dynamicImports: v.optional(v.array(v.string())),
  css: v.optional(v.array(v.string())),
});
const Manifesto = v.record(v.string(), EntradaManifesto);

/**
 * The files reachable from the given chunks of a Vite manifest (by default its entries), through static
 * and, unless `soEstaticos`, dynamic imports, without going into the chunks of `fora`.
 */
export function arquivosDoApp(
  manifesto: v.InferOutput<typeof Manifesto>,
  fora: readonly string[] = [],
  inicio: readonly string[] = Object.keys(manifesto).filter((k) => manifesto[k]?.isEntry === true),
  soEstaticos = false,
): Set<string> {
  const arquivos = new Set<string>();
  const visitados = new Set<string>();
  const pendentes = [...inicio];
  for (let chave = pendentes.pop(); chave !== undefined; chave = pendentes.pop()) {
    if (visitados.has(chave) || fora.includes(chave)) continue;
    visitados.add(chave);
    const entrada = manifesto[chave];
    if (!entrada) continue;
    arquivos.add(entrada.file);
    for (const css of entrada.css ?? []) arquivos.add(css);
    pendentes.push(...(entrada.imports ?? []), ...(soEstaticos ? [] : (entrada.dynamicImports ?? [])));
  }
  return arquivos;
}

export async function medir(): Promise<Figura[]> {
  const saida = mkdtempSync(join(tmpdir(), 'chamados-peso-'));
  // A Vite dev server started earlier in this process (the browser benchmark) leaves NODE_ENV at
  // "development", and a build then bundles React's development code: measure what ships.
  const ambienteAnterior = process.env['NODE_ENV'];
  process.env['NODE_ENV'] = 'production';
  try {
    await build({
      mode: 'production',
      root: new URL('..', import.meta.url).pathname,
      logLevel: 'silent',
      build: { outDir: saida, emptyOutDir: true, manifest: 'manifesto.json' },
    });
    const manifesto = v.parse(Manifesto, JSON.parse(readFileSync(join(saida, 'manifesto.json'), 'utf8')));
    const pesar = (arquivos: Iterable<string>): number => {
      let bytes = 0;
      for (const arquivo of arquivos) {
        if (!/\.(js|css)$/.test(arquivo)) continue;
        bytes += gzipSync(readFileSync(join(saida, arquivo)), { level: 9 }).length;
      }
      return bytes / 1024;
    };
    const app = arquivosDoApp(manifesto, [ENTRADA_RELATORIO]);
    const relatorio = [...arquivosDoApp(manifesto, [], [ENTRADA_RELATORIO])].filter((a) => !app.has(a));
    const inicial = arquivosDoApp(manifesto, [ENTRADA_RELATORIO], undefined, true);
    const sonda = Object.keys(manifesto).filter((k) => manifesto[k]?.name === NOME_SONDA);
    const comServidor = new Set([...inicial, ...arquivosDoApp(manifesto, [], sonda, true)]);
    return [
      { nome: 'peso_inicial', valor: pesar(inicial), piso: PISO_INICIAL_KIB },
      sonda.length <= 1
        ? { nome: 'peso_inicial_servidor', valor: pesar(comServidor), piso: PISO_INICIAL_KIB }
        : { nome: 'peso_inicial_servidor', indisponivel: `o build tem mais de um pedaço ${NOME_SONDA}` },
      { nome: 'peso_app', valor: pesar(app), piso: PISO_KIB },
      relatorio.length > 0
        ? { nome: 'peso_relatorio', valor: pesar(relatorio), piso: PISO_RELATORIO_KIB }
        : { nome: 'peso_relatorio', indisponivel: `${ENTRADA_RELATORIO} não é um pedaço à parte do build` },
    ];
  } catch (e) {
    const motivo = e instanceof Error ? e.message : String(e);
    return [
      { nome: 'peso_inicial', indisponivel: motivo },
      { nome: 'peso_inicial_servidor', indisponivel: motivo },
      { nome: 'peso_app', indisponivel: motivo },
      { nome: 'peso_relatorio', indisponivel: motivo },
    ];
  } finally {
    if (ambienteAnterior === undefined) delete process.env['NODE_ENV'];
    else process.env['NODE_ENV'] = ambienteAnterior;
    rmSync(saida, { recursive: true, force: true });
  }
}
