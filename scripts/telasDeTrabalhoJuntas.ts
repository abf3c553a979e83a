// The work screens (the calls, the migration, the customers, and the pickers and customer form the call
// editor opens) arrive in one script instead of a dozen: compressed apart, each small script pays for
// gzip starting cold, and they are fetched together anyway, ahead of use, once the home screen is up.
// Their lazy imports are pointed at one module that holds them all, so the bundler makes one chunk of
// them and of what only they use; what the first screen, a sign-in or the home screen also use stays
// where it was, so none of them waits for more. The service report keeps its own script.
import { existsSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import type { Plugin } from 'vite';

const ID = '\0telas-de-trabalho';
/** Under src/view. */
export const TELAS_JUNTAS = [
  'chamadosView.tsx',
  'migracaoView.tsx',
  'listaClientesView.tsx',
  'clienteView.tsx',
  'listaProdutoView.tsx',
  'listaServicoView.tsx',
];

/**
 * The code of `arquivo` with its lazy imports of the given files (by absolute path, key) taken from
 * `modulo`, the module that holds them all; `null` when it has none.
 */
export function importarDoConjunto(
  codigo: string,
  arquivo: string,
  telas: ReadonlyMap<string, string>,
  modulo: string,
): string | null {
  let mudou = false;
  const saida = codigo.replace(
    /\bimport\((['"])(\.{1,2}\/[^'"]+)\1\)/g,
    (chamada, _aspa, caminho: string) => {
      const chave = telas.get(resolve(dirname(arquivo), caminho));
      if (chave === undefined) return chamada;
      mudou = true;
      return `import(${JSON.stringify(modulo)}).then((m) => m.${chave})`;
    },
  );
  return mudou ? saida : null;
}

export function telasDeTrabalhoJuntas(raiz: string): Plugin {
  const telas = new Map(TELAS_JUNTAS.map((arquivo, i) => [resolve(raiz, 'src/view', arquivo), `tela${i}`]));
  return {
    name: 'chamados:telas-de-trabalho-juntas',
    apply: 'build',
    enforce: 'pre',
    buildStart() {
      for (const arquivo of telas.keys())
        if (!existsSync(arquivo))
          this.warn(`${arquivo} não existe: o build não o junta às telas de trabalho.`);
    },
    resolveId: (fonte) => (fonte === ID ? ID : null),
    load(id) {
      if (id !== ID) return null;
      return [...telas]
        .map(
          ([arquivo, chave]) => `import * as ${chave} from ${JSON.stringify(arquivo)};\nexport { ${chave} };`,
        )
        .join('\n');
    },
    transform(codigo, id) {
      if (!/[\\/]src[\\/]view[\\/].*\.tsx?$/.test(id) || !codigo.includes('import(')) return null;
      const novo = importarDoConjunto(codigo, id, telas, ID);
      return novo === null ? null : { code: novo, map: null };
    },
  };
}
