// A Vite dev server for the database test page, on loopback and a free port. Its own cache
// directory keeps it apart from any other dev server running on the project at the same time.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createServer, type ViteDevServer } from 'vite';

const RAIZ = new URL('../../../', import.meta.url).pathname;

export interface ServidorPagina {
  readonly url: string;
  fechar(): Promise<void>;
}

export async function servirPaginaBanco(pagina = 'banco.html'): Promise<ServidorPagina> {
  const cache = mkdtempSync(join(tmpdir(), 'chamados-vite-banco-'));
  const servidor: ViteDevServer = await createServer({
    root: RAIZ,
    configFile: false,
    cacheDir: cache,
    logLevel: 'error',
    clearScreen: false,
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'], noDiscovery: true, include: [] },
    worker: { format: 'es' },
    server: { port: 0, host: '127.0.0.1', strictPort: false, hmr: false, watch: null },
  });
  await servidor.listen();
  const endereco = servidor.httpServer?.address();
  if (!endereco || typeof endereco === 'string') throw new Error('servidor Vite sem porta');
  return {
    url: `http://127.0.0.1:${endereco.port}/tests/navegador/paginas/${pagina}`,
    async fechar() {
      await servidor.close();
      rmSync(cache, { recursive: true, force: true });
    },
  };
}
