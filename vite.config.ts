import react from '@vitejs/plugin-react';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { estilosIonicSoMd } from './scripts/estilosIonicSoMd.ts';
import { estilosSemBloqueio } from './scripts/estilosSemBloqueio.ts';
import { ionicPorComponente } from './scripts/ionicPorComponente.ts';
import { ionicReactSemEfeitos } from './scripts/ionicReactSemEfeitos.ts';
import { telasDeTrabalhoJuntas } from './scripts/telasDeTrabalhoJuntas.ts';

// The routing and tab components of @ionic/react define their elements as soon as its index loads, so
// tree shaking cannot drop them, although the app has no URL routing, tabs or Ionic navigation stack
// (about 14 KiB gzipped). In the build they become empty elements that say so when a screen mounts one.
const FORA_DO_BUILD = [
  'ion-back-button',
  'ion-nav',
  'ion-router-outlet',
  'ion-tab',
  'ion-tab-bar',
  'ion-tab-button',
  'ion-tabs',
];
const PREFIXO_FORA = '\0fora-do-build:';

function semRotasIonic(): Plugin {
  return {
    name: 'chamados:sem-rotas-ionic',
    apply: 'build',
    enforce: 'pre',
    resolveId(fonte, importador) {
      const tag = /^@ionic\/core\/components\/(ion-[a-z-]+)\.js$/.exec(fonte)?.[1];
      if (!tag || !FORA_DO_BUILD.includes(tag) || !importador?.includes('@ionic/react')) return null;
      return PREFIXO_FORA + tag;
    },
    load(id) {
      if (!id.startsWith(PREFIXO_FORA)) return null;
      const tag = JSON.stringify(id.slice(PREFIXO_FORA.length));
      return `class Ausente extends HTMLElement {
  connectedCallback() {
    console.error(${tag} + ' não faz parte do build do app (vite.config.ts, FORA_DO_BUILD).');
  }
}
export const IonTab = Ausente;
export function defineCustomElement() {
  if (!customElements.get(${tag})) customElements.define(${tag}, class extends Ausente {});
}
`;
    },
  };
}

// jsPDF loads these only for its HTML and SVG drawing, which the service report does not use; left in,
// they would be built and precached for nothing (about 75 KiB gzipped).
const EXTRAS_JSPDF = ['html2canvas', 'dompurify', 'canvg'];
const PREFIXO_EXTRA = '\0sem-extra-jspdf:';

function semExtrasJspdf(): Plugin {
  return {
    name: 'chamados:sem-extras-jspdf',
    enforce: 'pre',
    resolveId(fonte, importador) {
      if (!EXTRAS_JSPDF.includes(fonte) || !importador?.includes('jspdf')) return null;
      return PREFIXO_EXTRA + fonte;
    },
    load(id) {
      if (!id.startsWith(PREFIXO_EXTRA)) return null;
      return `throw new Error(${JSON.stringify(`${id.slice(PREFIXO_EXTRA.length)} não faz parte do build do app.`)});\n`;
    },
  };
}

export default defineConfig({
  plugins: [
    semRotasIonic(),
    ionicPorComponente(),
    ionicReactSemEfeitos(),
    telasDeTrabalhoJuntas(new URL('.', import.meta.url).pathname),
    semExtrasJspdf(),
    react(),
    estilosIonicSoMd(),
    estilosSemBloqueio(),
    VitePWA({
      // A new version waits until every window of the app is closed: a window left open keeps the files
      // it started with (the database worker among them, loaded only when first needed).
      registerType: 'prompt',
      injectRegister: 'script-defer',
      includeAssets: ['favicon.svg', 'apple-touch-icon.png', 'asset/image/*.png'],
      manifest: {
        name: 'chamados',
        short_name: 'chamados',
        description: 'Chamados técnicos da empresa, também sem rede.',
        lang: 'pt-BR',
        start_url: '.',
        scope: '.',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#395a9a',
        background_color: '#eceff1',
        icons: [
          { src: 'icons/icone-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icone-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icone-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      workbox: {
        // The database worker and its WASM are part of the shell: without them no stored data opens offline.
        globPatterns: ['**/*.{js,css,html,png,svg,wasm,webmanifest}'],
        maximumFileSizeToCacheInBytes: 8 * 1024 * 1024,
        navigateFallback: 'index.html',
        cleanupOutdatedCaches: true,
      },
    }),
  ],
  // The app runs on Preact's React-compatible layer: React's DOM renderer alone is about 57 KiB gzipped,
  // more than half of what a phone downloads before the first screen, and Preact's is about 5. The code
  // is still written and type-checked against React's API (every screen passes the browser suite on it).
  resolve: {
    alias: [
      { find: /^react$/, replacement: 'preact/compat' },
      { find: /^react-dom$/, replacement: 'preact/compat' },
      { find: /^react-dom\/client$/, replacement: 'preact/compat/client' },
      { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
      { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-runtime' },
    ],
  },
  // The SQLite WASM package loads its own .wasm next to its worker; pre-bundling breaks that.
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: {
    target: 'es2022',
    sourcemap: false,
    // One chunk by design: its weight is watched by `npm run bench` (peso_app), not by this warning.
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      treeshake: {
        // Ionic's component modules only define their element when called; without this rule every
        // component of @ionic/core lands in the bundle whether a screen uses it or not.
        moduleSideEffects: [
          { test: /@ionic[\\/]core[\\/]components[\\/](ion-|p-)[^\\/]*\.js$/, sideEffects: false },
        ],
        // @ionic/react builds its page, outlet and navigation wrappers with these at load, unmarked; the app
        // uses few of them, and the copy of @ionic/react that carries the overlays uses none.
        manualPureFunctions: ['createForwardRef', 'createReactComponent', 'createRoutingComponent'],
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
