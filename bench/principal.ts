// Runs every benchmark and prints one line per figure: `nome: valor=… piso=… razao=…`.
// Each module under bench/ exports `medir(): Promise<Figura[]>`; a missing module is skipped.
export interface Figura {
  readonly nome: string;
  readonly valor?: number;
  readonly piso?: number;
  /** The median of per-round ratios, when the figure was measured in interleaved rounds. */
  readonly razao?: number;
  /** How many interleaved rounds the figure comes from. */
  readonly rodadas?: number;
  /** Set when the figure could not be measured here. */
  readonly indisponivel?: string;
}

const MODULOS = ['./bd.ts', './sincronismo.ts', './telas.ts', './peso.ts'];

function linha(f: Figura): string {
  if (f.indisponivel !== undefined || f.valor === undefined)
    return `${f.nome}: indisponivel (${f.indisponivel ?? 'sem valor'})`;
  const rodadas = f.rodadas === undefined ? '' : ` rodadas=${f.rodadas}`;
  if (f.piso === undefined) return `${f.nome}: valor=${f.valor.toFixed(1)}${rodadas}`;
  const razao = f.razao ?? f.valor / f.piso;
  return `${f.nome}: valor=${f.valor.toFixed(1)} piso=${f.piso.toFixed(1)} razao=${razao.toFixed(2)}${rodadas}`;
}

for (const caminho of MODULOS) {
  let modulo: { medir: () => Promise<Figura[]> };
  try {
    modulo = (await import(caminho)) as { medir: () => Promise<Figura[]> };
  } catch (e) {
    if ((e as { code?: string }).code === 'ERR_MODULE_NOT_FOUND') continue;
    throw e;
  }
  for (const figura of await modulo.medir()) console.log(linha(figura));
}
