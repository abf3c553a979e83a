import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { rolldown } from 'rolldown';
import { describe, expect, it } from 'vitest';
import { semEfeitosNaCarga } from '../../../scripts/ionicReactSemEfeitos.ts';

const ARQUIVO = createRequire(import.meta.url).resolve('@ionic/react');
const ORIGINAL = readFileSync(ARQUIVO, 'utf8');

/** @ionic/react bundled for an app that uses only `IonContent`, its own imports left outside. */
async function empacotar(codigo: string): Promise<string> {
  const pacote = await rolldown({
    input: 'entrada',
    // Three ids stay inside the bundle; React and the rest remain plain imports, so the output
    // shows what this one package contributes.
    external: (id) => !['entrada', '@ionic/react', ARQUIVO].includes(id),
    plugins: [
      {
        name: 'entrada',
        resolveId: (id) => (id === 'entrada' ? id : id === '@ionic/react' ? ARQUIVO : null),
        // Answering for `ARQUIVO` with `codigo` is what lets the original and the rewritten text
        // be bundled under the same id.
        load: (id) =>
          id === 'entrada'
            ? "import { IonContent } from '@ionic/react';\nexport { IonContent };"
            : id === ARQUIVO
              ? codigo
              : null,
      },
    ],
    treeshake: {
      manualPureFunctions: ['createForwardRef', 'createReactComponent', 'createRoutingComponent'],
    },
  });
  const { output } = await pacote.generate({ format: 'es' });
  return output[0].code;
}

describe("@ionic/react's load-time calls", () => {
  it('no longer keep the tab bar, tabs and their element in a bundle that uses none of them', async () => {
    const novo = semEfeitosNaCarga(ORIGINAL);
    expect(novo, 'o formato do @ionic/react instalado mudou').not.toBeNull();
    // The installed code keeps them unchanged: what this step is for.
    expect(await empacotar(ORIGINAL)).toMatch(/IonTabBarUnwrapped|define\("ion-tabs"/);
    const saida = await empacotar(novo ?? '');
    // Without this, an empty bundle would satisfy the check that follows.
    expect(saida).toContain('IonContent');
    expect(saida).not.toMatch(/IonTabBarUnwrapped|IonTabsElement|"ion-tabs"/);
  });

  it('defines `ion-tabs` when a tab container is first built, once', () => {
    const novo = semEfeitosNaCarga(ORIGINAL) ?? '';
    // Captures the constructor's body by its four-space indentation. If the rewriting gave null,
    // the empty text matches nothing and the next check fails on `undefined`.
    const construtor =
      /^class IonTabs extends React\.Component \{[\s\S]*?\n {4}constructor\(props\) \{\n([\s\S]*?)\n {4}\}/m.exec(
        novo,
      )?.[1];
    expect(construtor).toContain("window.customElements.define('ion-tabs', IonTabsElement)");
    // One occurrence in the whole text, already found in the constructor, means that the call was
    // moved there and not copied.
    expect(novo.match(/customElements\.define\('ion-tabs'/g)).toHaveLength(1);
  });

  it('are left alone when the code has another shape', () => {
    expect(semEfeitosNaCarga('export const x = 1;\n')).toBeNull();
  });
});
