// The report's PDF built in the page, timed: what `npm run bench` reports as `relatorio`.
import type { Bloco, ConteudoRelatorio } from '../../../src/relatorio/conteudoRelatorio.ts';
import { gerarPdfRelatorio } from '../../../src/relatorio/pdfRelatorio.ts';

/** A report's content as JSON carries it: images as byte arrays, the moment as milliseconds. */
export interface ConteudoSerial {
  readonly empresa: string;
  readonly titulo: string;
  readonly numero: number;
  readonly geradoEm: string;
  readonly momento: number;
  readonly blocos: readonly unknown[];
}

function restaurar(c: ConteudoSerial): ConteudoRelatorio {
  const blocos = c.blocos.map((b) => {
    const bloco = b as Bloco;
    if (bloco.tipo !== 'assinaturas') return bloco;
    return {
      ...bloco,
      assinantes: bloco.assinantes.map((a) => ({
        ...a,
        imagem: a.imagem ? new Uint8Array(a.imagem) : undefined,
      })),
    };
  });
  return { ...c, blocos, momento: new Date(c.momento) };
}

declare global {
  interface Window {
    relatorio: { medir(conteudo: ConteudoSerial, vezes: number): number[] };
  }
}

window.relatorio = {
  medir(serial, vezes) {
    const conteudo = restaurar(serial);
    // The first build warms the library and the typeface up, as the first "Relatório" of a session.
    gerarPdfRelatorio(conteudo);
    const tempos: number[] = [];
    for (let i = 0; i < vezes; i++) {
      const inicio = performance.now();
      gerarPdfRelatorio(conteudo);
      tempos.push(performance.now() - inicio);
    }
    return tempos;
  },
};
document.body.dataset['pronta'] = '1';
