// The app as a company's IT publishes it: the project's Caddyfile run by Debian's caddy on loopback,
// its local authority's root trusted in a Chromium profile of its own (no certificate flag), and a
// test name mapped to 127.0.0.1, so that the page is a real https page at a name that is not localhost.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { iniciarCaddy } from '../../publicacao/caddy.ts';
import { abrirContextoPersistente } from './chromium.ts';

const RAIZ = new URL('../..', import.meta.url).pathname;

/** A port free on the loopback now (the caller binds it at once; suites run side by side). */
export function portaLivre(): Promise<number> {
  return new Promise((resolver, rejeitar) => {
    const s = createServer();
    s.once('error', rejeitar);
    s.listen(0, '127.0.0.1', () => {
      const endereco = s.address();
      const porta = typeof endereco === 'object' && endereco ? endereco.port : 0;
      s.close(() => resolver(porta));
    });
  });
}

export interface Publicacao {
  /** "https://chamados.test:PORT/" */
  readonly url: string;
  readonly porta: number;
  /** The root certificate of caddy's local authority, which signed the site's certificate. */
  readonly raiz: string;
  fechar(): Promise<void>;
}

/** Runs the project's Caddyfile with `tls internal` at `dominio`, in front of `servidorEmpresa`. */
export async function publicar(opcoes: {
  readonly dominio: string;
  readonly servidorEmpresa: string;
  readonly pastaApp?: string;
}): Promise<Publicacao> {
  const dir = mkdtempSync(join(tmpdir(), 'chamados-caddy-'));
  const [porta, portaHttp] = [await portaLivre(), await portaLivre()];
  const caddy = iniciarCaddy(
    {
      DOMINIO: `${opcoes.dominio}:${porta}`,
      SERVIDOR_EMPRESA: opcoes.servidorEmpresa,
      PASTA_APP: opcoes.pastaApp ?? join(RAIZ, 'dist'),
      TLS_INTERNO: 'internal',
      ESCUTA: '127.0.0.1',
      PORTA_HTTP: String(portaHttp),
    },
    // Its storage (the local authority among it) in a folder of this run only.
    {
      env: {
        ...process.env,
        HOME: dir,
        XDG_DATA_HOME: join(dir, 'dados'),
        XDG_CONFIG_HOME: join(dir, 'config'),
      },
    },
  );
  let log = '';
  caddy.stdout?.on('data', (t: Buffer) => (log += t.toString()));
  const terminou = new Promise<void>((resolver) => caddy.once('exit', () => resolver()));
  const fechar = async () => {
    if (caddy.exitCode === null && caddy.pid !== undefined) process.kill(caddy.pid, 'SIGTERM');
    await terminou;
    rmSync(dir, { recursive: true, force: true });
  };
  const raiz = join(dir, 'dados', 'caddy', 'pki', 'authorities', 'local', 'root.crt');
  try {
    await new Promise<void>((resolver, rejeitar) => {
      caddy.stderr?.on('data', (t: Buffer) => (log += t.toString()));
      const inicio = Date.now();
      const espera = setInterval(() => {
        if (log.includes('serving initial configuration') && existsSync(raiz)) {
          clearInterval(espera);
          resolver();
        } else if (caddy.exitCode !== null || Date.now() - inicio > 30_000) {
          clearInterval(espera);
          rejeitar(new Error(`caddy não ficou pronto (saída ${caddy.exitCode}):\n${log}`));
        }
      }, 50);
    });
  } catch (e) {
    await fechar();
    throw e;
  }
  return { url: `https://${opcoes.dominio}:${porta}/`, porta, raiz, fechar };
}

/** Every name under .test reaches the loopback, as a company's DNS would point its own. */
export const MAPA_TESTE = '--host-resolver-rules=MAP *.test 127.0.0.1';

/**
 * A Chromium profile at phone size whose own certificate store (NSS, under its HOME) trusts `raiz`,
 * with the .test names on the loopback. Without `raiz`, a profile that trusts nothing extra.
 */
export async function abrirNavegadorConfiando(raiz: string | null): Promise<{
  readonly contexto: BrowserContext;
  readonly pagina: Page;
  readonly console: string[];
  fechar(): Promise<void>;
}> {
  const casa = mkdtempSync(join(tmpdir(), 'chamados-casa-'));
  if (raiz !== null) {
    const nss = join(casa, '.pki', 'nssdb');
    mkdirSync(nss, { recursive: true });
    execFileSync('certutil', ['-d', `sql:${nss}`, '-N', '--empty-password']);
    execFileSync('certutil', ['-d', `sql:${nss}`, '-A', '-t', 'C,,', '-n', 'chamados-teste', '-i', raiz]);
  }
  const { contexto, dir } = await abrirContextoPersistente(undefined, {
    args: [MAPA_TESTE],
    env: { ...process.env, HOME: casa },
  });
  const pagina = contexto.pages()[0] ?? (await contexto.newPage());
  pagina.setDefaultTimeout(15_000);
  const console: string[] = [];
  pagina.on('console', (m) => console.push(`${m.type()}: ${m.text()}`));
  pagina.on('pageerror', (e) => console.push(`pageerror: ${e.message}`));
  return {
    contexto,
    pagina,
    console,
    fechar: async () => {
      await contexto.close();
      rmSync(dir, { recursive: true, force: true });
      rmSync(casa, { recursive: true, force: true });
    },
  };
}
