// Runs every benchmark and prints one line per figure (medidas.ts gives the format and the method).
// Each module under bench/ exports `medir(): Promise<Figura[]>`; a missing module is skipped.
// CHAMADOS_BENCH_SOMENTE=bd,web runs only the modules whose file name contains one of the words.
import { linha, type Figura } from './medidas.ts';

const MODULOS = ['./bd.ts', './sincronismo.ts', './web.ts', './telas.ts', './peso.ts', './relatorio.ts'];

const somente = process.env['CHAMADOS_BENCH_SOMENTE']?.split(',').map((s) => s.trim());

for (const caminho of MODULOS) {
  if (somente && !somente.some((s) => caminho.includes(s))) continue;
  let modulo: { medir: () => Promise<Figura[]> };
  try {
    modulo = (await import(caminho)) as { medir: () => Promise<Figura[]> };
  } catch (e) {
    if ((e as { code?: string }).code === 'ERR_MODULE_NOT_FOUND') continue;
    throw e;
  }
  for (const figura of await modulo.medir()) console.log(linha(figura));
}
