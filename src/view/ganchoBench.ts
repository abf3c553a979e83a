// Only in the bench's own build (mode "bench"; the app's build drops it): the floor of a list's
// opening, a bare read of the same rows through the app's own database worker, timed on the page.
import type { Nucleo, ValorSql } from '../nucleo.ts';

export interface LeituraBruta {
  readonly ms: number;
  readonly linhas: number;
}

export function instalarGanchoBench(nucleo: Nucleo): void {
  const janela = window as unknown as {
    __leituraBruta?: (sql: string, parametros: readonly ValorSql[]) => Promise<LeituraBruta>;
  };
  janela.__leituraBruta = async (sql, parametros) => {
    const t0 = performance.now();
    const { linhas } = await nucleo.sessao.banco.executor.consultar(sql, parametros);
    return { ms: performance.now() - t0, linhas: linhas.length };
  };
}
