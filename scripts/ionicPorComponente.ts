// @ionic/react is one module: whatever any screen takes from it lands, with the Ionic component behind
// it, in the chunk that holds that module, which is the entry's. So a component used by a single work
// screen (the date picker, the drawer, the search bar) would be downloaded before the first screen.
// This build step gives each plain component wrapper of @ionic/react a module of its own, built from
// the same declaration in @ionic/react's code, and points the app's imports at it: a component then
// travels with the screens that use it. Wrappers that are not plain declarations (overlays, routing,
// the page) stay in @ionic/react, except the overlays (toast, alert, sheet, popover): those the app
// shows only from screens loaded on demand, so they come from a second copy of @ionic/react's code,
// which tree shaking cuts down to them and which travels with those screens. Every overlay of the app
// comes from that copy, so the state overlays share (nesting, teardown watches) stays in one place.
// The icons of ionicons are one module too: each used icon gets its own, for the same reason.
// The element `ion-icon` itself comes twice: @ionic/core ships its own build of it, on the runtime its
// components already use, and @ionic/react's wrapper imports the one of ionicons, which brings a second
// copy of that runtime (about 9 KiB gzipped, before the first screen). The wrapper gets @ionic/core's.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const PREFIXO = '\0ionic-por-componente:';
const PREFIXO_ICONE = '\0ionicons-icone:';
const ION_ICON = { ionicons: 'ionicons/components/ion-icon.js', core: '@ionic/core/components/ion-icon.js' };
// Named after the package, so that the other build steps that look for it treat the copy the same.
const SOBREPOSICOES_ID = '\0@ionic/react:sobreposicoes';
const SOBREPOSICOES = new Set([
  'IonActionSheet',
  'IonAlert',
  'IonLoading',
  'IonModal',
  'IonPopover',
  'IonToast',
]);

export interface Componente {
  /** The wrapper's declaration, `createComponent({ ... })`. */
  readonly declaracao: string;
  /** The import line of the element class and its `defineCustomElement`. */
  readonly importacao: string;
}

/** The plain wrappers of @ionic/react's code, by exported name; none when the code has another shape. */
export function componentesDoIonicReact(codigo: string): Map<string, Componente> {
  const importacoes = new Map<string, string>();
  for (const m of codigo.matchAll(
    /^import \{ ([^}]*) \} from '(@ionic\/core\/components\/ion-[a-z-]+\.js)';$/gm,
  )) {
    for (const nome of (m[1] ?? '').split(',')) {
      const local = /as (\S+)/.exec(nome)?.[1];
      if (local && m[0]) importacoes.set(local, m[0]);
    }
  }
  const componentes = new Map<string, Componente>();
  for (const m of codigo.matchAll(
    /^const (Ion\w+) = \/\*@__PURE__\*\/ (createComponent\(\{\n[\s\S]*?\n\}\));$/gm,
  )) {
    const [, nome, declaracao] = m;
    if (!nome || !declaracao) continue;
    const classe = /elementClass: (\S+),/.exec(declaracao)?.[1];
    const definir = /defineCustomElement: (\S+)\n/.exec(declaracao)?.[1];
    const importacao = classe && importacoes.get(classe);
    if (!importacao || !definir || importacoes.get(definir) !== importacao) continue;
    componentes.set(nome, { declaracao, importacao });
  }
  return componentes;
}

/** The app's code with its plain wrappers imported from their own modules; `null` when nothing changes. */
export function reescreverImportacoes(codigo: string, separaveis: ReadonlySet<string>): string | null {
  let mudou = false;
  const saida = codigo.replace(/import \{([^}]*)\} from '@ionic\/react';/g, (linha, lista: string) => {
    const nomes = lista
      .split(',')
      .map((n) => n.trim())
      .filter((n) => n !== '');
    const proprios = nomes.filter((n) => separaveis.has(n));
    const sobreposicoes = nomes.filter((n) => SOBREPOSICOES.has(n));
    if (proprios.length === 0 && sobreposicoes.length === 0) return linha;
    mudou = true;
    const resto = nomes.filter((n) => !separaveis.has(n) && !SOBREPOSICOES.has(n));
    return [
      ...(resto.length > 0 ? [`import { ${resto.join(', ')} } from '@ionic/react';`] : []),
      ...(sobreposicoes.length > 0
        ? [`import { ${sobreposicoes.join(', ')} } from '${SOBREPOSICOES_ID}';`]
        : []),
      ...proprios.map((n) => `import { ${n} } from '${PREFIXO}${n}';`),
    ].join('\n');
  });
  return mudou ? saida : null;
}

/** The app's code with each icon of ionicons imported from a module of its own; `null` when it has none. */
export function reescreverIcones(codigo: string): string | null {
  let mudou = false;
  const saida = codigo.replace(/import \{([^}]*)\} from 'ionicons\/icons';/g, (_linha, lista: string) => {
    mudou = true;
    return lista
      .split(',')
      .map((n) => n.trim())
      .filter((n) => n !== '')
      .map((n) => `import { ${n} } from '${PREFIXO_ICONE}${n}';`)
      .join('\n');
  });
  return mudou ? saida : null;
}

export function ionicPorComponente(): Plugin {
  let codigoIonicReact: string | null = null;
  const ionicReact = (): string =>
    (codigoIonicReact ??= readFileSync(createRequire(import.meta.url).resolve('@ionic/react'), 'utf8'));
  let icones: Map<string, string> | null = null;
  const icone = (nome: string): string | undefined => {
    if (!icones) {
      // The ES module beside the CommonJS file that `require` resolves.
      const cjs = createRequire(import.meta.url).resolve('ionicons/icons');
      const codigo = readFileSync(join(dirname(cjs), 'index.mjs'), 'utf8');
      icones = new Map();
      for (const m of codigo.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)) {
        if (m[1] && m[2]) icones.set(m[1], m[2]);
      }
    }
    return icones.get(nome);
  };
  let componentes: Map<string, Componente> | null = null;
  const carregar = (): Map<string, Componente> => (componentes ??= componentesDoIonicReact(ionicReact()));
  return {
    name: 'chamados:ionic-por-componente',
    apply: 'build',
    enforce: 'pre',
    resolveId(fonte, importador) {
      if (fonte === ION_ICON.ionicons && importador?.includes('@ionic/react')) {
        return this.resolve(ION_ICON.core, importador, { skipSelf: true });
      }
      const nosso =
        fonte.startsWith(PREFIXO) || fonte.startsWith(PREFIXO_ICONE) || fonte === SOBREPOSICOES_ID;
      return nosso ? fonte : null;
    },
    load(id) {
      // Its imports are all package names, so the copy resolves them as the original does.
      if (id === SOBREPOSICOES_ID) return ionicReact();
      if (id.startsWith(PREFIXO_ICONE)) {
        const nome = id.slice(PREFIXO_ICONE.length);
        const svg = icone(nome);
        return svg === undefined ? null : `export const ${nome} = ${svg};`;
      }
      if (!id.startsWith(PREFIXO)) return null;
      const nome = id.slice(PREFIXO.length);
      const componente = carregar().get(nome);
      if (!componente) return null;
      return [
        "import React from 'react';",
        "import { createComponent } from '@stencil/react-output-target/runtime';",
        componente.importacao,
        `export const ${nome} = /*@__PURE__*/ ${componente.declaracao};`,
      ].join('\n');
    },
    transform(codigo, id) {
      if (!/[\\/]src[\\/].*\.tsx?$/.test(id)) return null;
      let novo: string | null = null;
      if (codigo.includes("'@ionic/react'")) novo = reescreverImportacoes(codigo, new Set(carregar().keys()));
      if (codigo.includes("'ionicons/icons'")) novo = reescreverIcones(novo ?? codigo) ?? novo;
      return novo === null ? null : { code: novo, map: null };
    },
  };
}
