/*
 * Checks the rewriting of lazy imports so that screens listed in a map load from one shared
 * module, each through its own export name. The rewriting works on source text and paths alone;
 * only the last test touches the disk.
 */
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { importarDoConjunto, TELAS_JUNTAS } from '../../../scripts/telasDeTrabalhoJuntas.ts';

const VIEW = '/app/src/view';
const TELAS = new Map([
  [`${VIEW}/chamadosView.tsx`, 'tela0'],
  [`${VIEW}/listaProdutoView.tsx`, 'tela4'],
]);

describe('the work screens in one chunk', () => {
  it.each([
    [
      `${VIEW}/telasDeTrabalho.tsx`,
      "const m = await import('./chamadosView.tsx');",
      'const m = await import("virtual:telas").then((m) => m.tela0);',
    ],
    [
      `${VIEW}/chamado/secaoItens.tsx`,
      'lazy(() => import("../listaProdutoView.tsx"))',
      'lazy(() => import("virtual:telas").then((m) => m.tela4))',
    ],
  ])(
    'points a lazy import of a work screen at the module that holds them all (%s)',
    (arquivo, codigo, esperado) => {
      // The specifier is resolved against the importing file: from chamado/,
      // "../listaProdutoView.tsx" becomes /app/src/view/listaProdutoView.tsx, the key of tela4.
      expect(importarDoConjunto(codigo, arquivo, TELAS, 'virtual:telas')).toBe(esperado);
    },
  );

  it('leaves other lazy imports alone, the same name elsewhere included', () => {
    const codigo = [
      "import('./homeView.tsx');",
      "import('../controller/nucleo.ts');",
      "import('./outra/chamadosView.tsx');",
    ].join('\n');
    // Null, not the unchanged text, reports that nothing was rewritten.
    expect(importarDoConjunto(codigo, `${VIEW}/x.tsx`, TELAS, 'virtual:telas')).toBeNull();
  });

  it('names screens that exist', () => {
    // Paths resolve from the working directory, so this needs the project root.
    for (const arquivo of TELAS_JUNTAS) expect(existsSync(resolve('src/view', arquivo)), arquivo).toBe(true);
  });
});
