// Launches Debian's Chromium (found on PATH) through playwright-core; the project never downloads a browser.
import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext } from 'playwright-core';

export const ARGS_CHROMIUM = [
  '--headless',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export function caminhoChromium(): string | null {
  if (process.env['CHROMIUM']) return process.env['CHROMIUM'];
  try {
    return execFileSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).trim() || null;
  } catch {
    return null;
  }
}

function exigirChromium(): string {
  const caminho = caminhoChromium();
  if (!caminho) throw new Error('Chromium não encontrado no PATH (apt-get install -y chromium).');
  return caminho;
}

export async function abrirNavegador(): Promise<Browser> {
  return chromium.launch({ executablePath: exigirChromium(), args: ARGS_CHROMIUM });
}

/** A profile on disk: OPFS and IndexedDB survive reloads and restarts, and OPFS runs at real speed. */
export async function abrirContextoPersistente(
  dir: string = mkdtempSync(join(tmpdir(), 'chamados-perfil-')),
  opcoes: {
    largura?: number;
    altura?: number;
    /** A touch screen, as a phone's. */
    toque?: boolean;
    /** More command-line switches (host mapping, for one). */
    args?: readonly string[];
    /** The browser's environment; a HOME of its own gives it a certificate store of its own. */
    env?: Readonly<Record<string, string | undefined>>;
  } = {},
): Promise<{ contexto: BrowserContext; dir: string }> {
  const contexto = await chromium.launchPersistentContext(dir, {
    executablePath: exigirChromium(),
    args: [...ARGS_CHROMIUM, ...(opcoes.args ?? [])],
    viewport: { width: opcoes.largura ?? 390, height: opcoes.altura ?? 844 },
    hasTouch: opcoes.toque ?? false,
    ...(opcoes.env ? { env: { ...opcoes.env } } : {}),
  });
  return { contexto, dir };
}
