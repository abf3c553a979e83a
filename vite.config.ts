import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { estilosIonicSoMd } from './scripts/estilosIonicSoMd.ts';

export default defineConfig({
  plugins: [
    react(),
    estilosIonicSoMd(),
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
      },
    },
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
});
