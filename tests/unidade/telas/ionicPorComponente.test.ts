import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { estilosComoPreload } from '../../../scripts/estilosSemBloqueio.ts';
import {
  componentesDoIonicReact,
  reescreverIcones,
  reescreverImportacoes,
} from '../../../scripts/ionicPorComponente.ts';

/**
 * A leading `\0` is the bundler convention for ids that are not files, which keeps other plugins
 * from trying to load them.
 */
const PREFIXO = '\0ionic-por-componente:';

describe('the Ionic wrappers split by component', () => {
  it('finds in the installed @ionic/react the wrappers the work screens use, each with its element import', () => {
    const codigo = readFileSync(createRequire(import.meta.url).resolve('@ionic/react'), 'utf8');
    const componentes = componentesDoIonicReact(codigo);
    for (const nome of ['IonContent', 'IonInput', 'IonDatetime', 'IonMenu', 'IonSearchbar', 'IonTextarea']) {
      const c = componentes.get(nome);
      // Besides being found, each declaration must be cut at the right place: from
      // `createComponent({` to its own closing, with `defineCustomElement` as the last property.
      expect(c?.declaracao, nome).toMatch(/^createComponent\(\{[\s\S]*defineCustomElement: \S+\n\}\)$/);
      expect(c?.importacao, nome).toMatch(
        /^import \{ .* \} from '@ionic\/core\/components\/ion-[a-z-]+\.js';$/,
      );
    }
    // The overlays and the page are built otherwise and stay where they are.
    for (const nome of ['IonModal', 'IonToast', 'IonPage', 'IonApp'])
      expect(componentes.has(nome)).toBe(false);
  });

  it.each([
    [
      'one line, split and kept',
      "import { IonButton, IonContent } from '@ionic/react';",
      `import { IonButton } from '@ionic/react';\nimport { IonContent } from '${PREFIXO}IonContent';`,
    ],
    [
      'several lines, a type import and an overlay',
      "import {\n  IonContent,\n  type IonContentCustomEvent,\n  IonModal,\n} from '@ionic/react';",
      "import { type IonContentCustomEvent } from '@ionic/react';\n" +
        "import { IonModal } from '\0@ionic/react:sobreposicoes';\n" +
        `import { IonContent } from '${PREFIXO}IonContent';`,
    ],
    ['nothing to split', "import { IonButton } from '@ionic/react';", null],
  ])('%s', (_, codigo, esperado) => {
    // `IonContent` is the one name in the set, so `IonButton` stays where it was. `IonModal` is
    // moved although it is not in the set, because overlays have a module of their own.
    expect(reescreverImportacoes(codigo, new Set(['IonContent']))).toBe(esperado);
  });

  it('gives each icon its own import', () => {
    expect(reescreverIcones("import { add, trashOutline } from 'ionicons/icons';\nx();")).toBe(
      "import { add } from '\0ionicons-icone:add';\nimport { trashOutline } from '\0ionicons-icone:trashOutline';\nx();",
    );
    expect(reescreverIcones("import { add } from './icons';")).toBeNull();
  });
});

describe('the stylesheet that does not block the first paint', () => {
  it('becomes a preload marked for the entry (no inline handler, which the content policy refuses); other links stay', () => {
    const html =
      '<link rel="icon" href="/favicon.svg" />\n<link rel="stylesheet" crossorigin href="/assets/index-x.css">';
    // `crossorigin` has to survive, since a browser does not reuse a preload for a stylesheet
    // requested in another mode.
    expect(estilosComoPreload(html)).toBe(
      '<link rel="icon" href="/favicon.svg" />\n' +
        '<link rel="preload" as="style" crossorigin href="/assets/index-x.css" data-estilos-app>',
    );
  });
});
