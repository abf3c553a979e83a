// The figures of the benchmarks and their one-line form:
//   `nome: valor=… piso=… razao=… rodadas=N piso_preparado=…`.
//
// The machine is shared and noisy: a ratio is the median of the ratios of interleaved rounds (the
// project, then its floor, then the project again…), never one sample; `valor` and `piso` are then
// the medians of each side, shown for scale.
export interface Figura {
  readonly nome: string;
  readonly valor?: number;
  readonly piso?: number;
  /** The median of the per-round ratios; without it, valor / piso. */
  readonly razao?: number;
  /** How many interleaved rounds the figure comes from. */
  readonly rodadas?: number;
  /** More named values of the same rounds (an older floor kept for continuity, a maximum…). */
  readonly extras?: Readonly<Record<string, number>>;
  /** Set when the figure could not be measured here. */
  readonly indisponivel?: string;
}

/** One interleaved round: the project's time and its floor's, measured back to back. */
export interface Rodada {
  readonly valor: number;
  readonly piso: number;
}

export function medianaDe(valores: readonly number[]): number {
  const ordenados = valores.filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (ordenados.length === 0) return Number.NaN;
  const meio = Math.floor(ordenados.length / 2);
  return ordenados.length % 2 === 1
    ? (ordenados[meio] ?? Number.NaN)
    : ((ordenados[meio - 1] ?? 0) + (ordenados[meio] ?? 0)) / 2;
}

/** The figure of interleaved rounds: the median ratio, with the median of each side. */
export function figuraDeRodadas(
  nome: string,
  rodadas: readonly Rodada[],
  extras?: Readonly<Record<string, readonly number[]>>,
): Figura {
  if (rodadas.length === 0) return { nome, indisponivel: 'nenhuma rodada medida' };
  const figura: Figura = {
    nome,
    valor: medianaDe(rodadas.map((r) => r.valor)),
    piso: medianaDe(rodadas.map((r) => r.piso)),
    razao: medianaDe(rodadas.map((r) => r.valor / r.piso)),
    rodadas: rodadas.length,
  };
  if (!extras) return figura;
  const medianas: Record<string, number> = {};
  for (const [k, lista] of Object.entries(extras)) medianas[k] = medianaDe(lista);
  return { ...figura, extras: medianas };
}

function numero(x: number): string {
  return Number.isFinite(x) ? x.toFixed(1) : 'NaN';
}

export function linha(f: Figura): string {
  if (f.indisponivel !== undefined || f.valor === undefined)
    return `${f.nome}: indisponivel (${f.indisponivel ?? 'sem valor'})`;
  let texto = `${f.nome}: valor=${numero(f.valor)}`;
  if (f.piso !== undefined) {
    const razao = f.razao ?? f.valor / f.piso;
    texto += ` piso=${numero(f.piso)} razao=${Number.isFinite(razao) ? razao.toFixed(2) : 'NaN'}`;
  }
  if (f.rodadas !== undefined) texto += ` rodadas=${f.rodadas}`;
  for (const [k, x] of Object.entries(f.extras ?? {}))
    texto += ` ${k}=${k.startsWith('razao') ? x.toFixed(2) : numero(x)}`;
  return texto;
}

/** Rounds per figure; CHAMADOS_BENCH_RODADAS lowers it for a quick look while working (then not a figure to report). */
export const RODADAS = Number(process.env['CHAMADOS_BENCH_RODADAS']) || 5;
