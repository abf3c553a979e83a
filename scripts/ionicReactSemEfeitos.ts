// @ionic/react creates its contexts and its tab bar's memoised wrapper with plain calls at load, and
// defines the `ion-tabs` element there too: to a bundler those are side effects, so they keep the tab,
// outlet and page classes they reference in every chunk that holds a copy of @ionic/react (about 8 KiB
// gzipped each), although the app has no tabs. This build step marks those calls as free of side
// effects, which they are, and defines `ion-tabs` only when a tab container is first built, so tree
// shaking keeps what the screens use and drops the rest.
import type { Plugin } from 'vite';

const DEFINICAO_ION_TABS =
  /^if \(typeof window !== 'undefined' && window\.customElements\) \{\n {4}const element = window\.customElements\.get\('ion-tabs'\);\n {4}if \(!element\) \{\n {8}window\.customElements\.define\('ion-tabs', IonTabsElement\);\n {4}\}\n\}\n/m;
const CONSTRUTOR_ION_TABS =
  /^class IonTabs extends React\.Component \{\n[\s\S]*?\n {4}constructor\(props\) \{\n {8}super\(props\);\n/m;

/** @ionic/react's code with its load-time calls marked pure; `null` when its shape is not the expected one. */
export function semEfeitosNaCarga(codigo: string): string | null {
  if (!DEFINICAO_ION_TABS.test(codigo) || !CONSTRUTOR_ION_TABS.test(codigo)) return null;
  return codigo
    .replace(DEFINICAO_ION_TABS, '')
    .replace(
      CONSTRUTOR_ION_TABS,
      (inicio) =>
        inicio +
        `        if (typeof window !== 'undefined' && window.customElements && !window.customElements.get('ion-tabs')) {
            window.customElements.define('ion-tabs', IonTabsElement);
        }
`,
    )
    .replace(/^(const \w+ = )(React\.(?:createContext|memo)\()/gm, '$1/*@__PURE__*/ $2');
}

export function ionicReactSemEfeitos(): Plugin {
  return {
    name: 'chamados:ionic-react-sem-efeitos',
    apply: 'build',
    transform(codigo, id) {
      if (!/@ionic[\\/]react[\\/]dist[\\/]index\.js$/.test(id) && !id.startsWith('\0@ionic/react:'))
        return null;
      const novo = semEfeitosNaCarga(codigo);
      if (novo === null) this.warn('@ionic/react mudou de forma: o build mantém as suas abas e rotas.');
      return novo === null ? null : { code: novo, map: null };
    },
  };
}
