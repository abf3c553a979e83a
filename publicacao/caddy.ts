import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { ARQUIVO_CAMINHOS, trechoCaminhos } from './caminhos.ts';

export const PASTA_PUBLICACAO = fileURLToPath(new URL('.', import.meta.url));
export const CADDYFILE = fileURLToPath(new URL('./Caddyfile', import.meta.url));

/** What the Caddyfile reads from the environment (see its header). */
export interface VariaveisPublicacao {
  readonly DOMINIO: string;
  readonly SERVIDOR_EMPRESA: string;
  readonly PASTA_APP: string;
  readonly TLS_INTERNO?: 'internal';
  readonly ESCUTA?: string;
  readonly PORTA_HTTP?: string;
  readonly ADMIN_CADDY?: string;
  readonly OUTROS_SERVIDORES?: string;
}

export function caddyInstalado(): boolean {
  try {
    execFileSync('caddy', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

/** Rewrites the snippet of the company server's paths when the list changed; true when it did. */
export function gravarCaminhos(): boolean {
  const atual = readFileSync(ARQUIVO_CAMINHOS, 'utf8');
  const novo = trechoCaminhos();
  if (atual === novo) return false;
  writeFileSync(ARQUIVO_CAMINHOS, novo);
  return true;
}

/** `caddy run` over the project's Caddyfile; the caller ends it (by its PID) when done. */
export function iniciarCaddy(
  variaveis: VariaveisPublicacao,
  opcoes: {
    readonly env?: Readonly<Record<string, string | undefined>>;
    readonly saida?: 'inherit' | 'pipe';
  } = {},
): ChildProcess {
  return spawn('caddy', ['run', '--config', CADDYFILE, '--adapter', 'caddyfile'], {
    cwd: PASTA_PUBLICACAO,
    env: { ...(opcoes.env ?? process.env), ...variaveis },
    stdio: ['ignore', opcoes.saida ?? 'pipe', opcoes.saida ?? 'pipe'],
  });
}
