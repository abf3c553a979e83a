// Accessibility check shared by the screen tests: axe-core's WCAG 2 A and AA rules, run in the page.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const FONTE_AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

export interface Violacao {
  readonly regra: string;
  readonly impacto: string;
  readonly alvos: readonly string[];
}

/** Every WCAG 2 A/AA violation on the page now, with its impact and the elements it concerns. */
export async function violacoesAcessibilidade(pagina: Page): Promise<Violacao[]> {
  // A screen or dialog still fading in has its text at part opacity: its contrast is not yet the real
  // one. Ionic animates inside shadow roots, which the document's own list leaves out.
  await pagina.evaluate(async () => {
    const raizes: (Document | ShadowRoot)[] = [document];
    for (const e of document.querySelectorAll('*')) if (e.shadowRoot) raizes.push(e.shadowRoot);
    const animacoes = raizes.flatMap((r) => r.getAnimations());
    await Promise.all(
      animacoes
        .filter((a) => a.effect?.getComputedTiming().endTime !== Infinity)
        .map((a) => a.finished.catch(() => undefined)),
    );
  });
  const carregado = await pagina.evaluate(() => 'axe' in window);
  if (!carregado) await pagina.addScriptTag({ content: FONTE_AXE });
  return pagina.evaluate(async () => {
    interface ResultadoAxe {
      violations: { id: string; impact?: string | null; nodes: { target: unknown[] }[] }[];
    }
    const axe = (window as unknown as { axe: { run(c: unknown, o: unknown): Promise<ResultadoAxe> } }).axe;
    const r = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] },
      resultTypes: ['violations'],
    });
    return r.violations.map((v) => ({
      regra: v.id,
      impacto: v.impact ?? 'desconhecido',
      alvos: v.nodes.map((n) => JSON.stringify(n.target)),
    }));
  });
}

/**
 * Fails when axe finds a serious or critical violation on the screen shown now; the message lists
 * each rule with the elements it found, so the fault can be found from the test output alone.
 */
export async function semViolacoesGraves(pagina: Page, tela = ''): Promise<void> {
  const graves = (await violacoesAcessibilidade(pagina)).filter(
    (v) => v.impacto === 'serious' || v.impacto === 'critical',
  );
  if (graves.length === 0) return;
  const linhas = graves.map((v) => `${v.regra} (${v.impacto}): ${v.alvos.join(', ')}`);
  throw new Error(`Violações graves de acessibilidade${tela ? ` em ${tela}` : ''}:\n${linhas.join('\n')}`);
}
