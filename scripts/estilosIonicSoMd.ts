// Ionic's components carry their stylesheets for every look ("ios", "md", "ionic") as string literals in
// `get style(){return{ios:"…",md:"…"}}`. The app runs in Material mode only (setupIonicReact({ mode: 'md' })),
// so the other looks are dead weight; this build step empties them and keeps "md" byte for byte.
import type { Plugin } from 'vite';

const MARCA = 'get style(){return{';
const MODOS_DESCARTADOS = new Set(['ios', 'ionic']);

/** Index just past the JS string literal that starts at `inicio` (a quote), or -1. */
function fimDoTexto(codigo: string, inicio: number): number {
  const aspas = codigo[inicio];
  for (let i = inicio + 1; i < codigo.length; i++) {
    const c = codigo[i];
    if (c === '\\') i++;
    else if (c === aspas) return i + 1;
  }
  return -1;
}

/** The code with the stylesheets of the discarded looks emptied; unchanged when the shape is not the expected one. */
export function soEstilosMd(codigo: string): string {
  let saida = '';
  let desde = 0;
  for (let p = codigo.indexOf(MARCA); p >= 0; p = codigo.indexOf(MARCA, desde)) {
    let i = p + MARCA.length;
    saida += codigo.slice(desde, i);
    // Entries `chave:"…"` separated by commas, up to the closing brace.
    for (;;) {
      const chave = /^([a-zA-Z]+):/.exec(codigo.slice(i, i + 12));
      if (!chave?.[1]) break;
      const inicioTexto = i + chave[0].length;
      if (codigo[inicioTexto] !== '"' && codigo[inicioTexto] !== "'") break;
      const fim = fimDoTexto(codigo, inicioTexto);
      if (fim < 0) break;
      saida += MODOS_DESCARTADOS.has(chave[1]) ? `${chave[1]}:""` : codigo.slice(i, fim);
      i = fim;
      if (codigo[i] !== ',') break;
      saida += ',';
      i++;
    }
    desde = i;
  }
  return saida + codigo.slice(desde);
}

export function estilosIonicSoMd(): Plugin {
  return {
    name: 'estilos-ionic-so-md',
    apply: 'build',
    transform: {
      filter: { id: /@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/ },
      handler(codigo) {
        if (!codigo.includes(MARCA)) return null;
        return { code: soEstilosMd(codigo), map: null };
      },
    },
  };
}
