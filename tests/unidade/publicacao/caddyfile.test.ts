/*
 * Checks the publication files against the code they depend on: the committed snippet against its
 * generator, the list of paths against those of the demo server, and the Caddyfile through the
 * JSON that `caddy adapt` makes of it. The last part runs the real `caddy` program, which must be
 * on the `PATH`.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

import { describe, expect, it } from 'vitest';

import { CADDYFILE, PASTA_PUBLICACAO } from '../../../publicacao/caddy.ts';
import { ARQUIVO_CAMINHOS, trechoCaminhos } from '../../../publicacao/caminhos.ts';
import { CAMINHOS_PROTEGIDOS } from '../../../servidor-demo/caminhos.ts';
import { CAMINHOS_SERVIDOR } from '../../../src/sessao/caminhosServidor.ts';

/** The JSON config caddy makes of the Caddyfile under these variables (it fails on a bad file). */
function adaptar(variaveis: Record<string, string>): string {
  // `env` replaces the environment, so a `TLS_INTERNO` set in the shell cannot leak in.
  // `execFileSync` throws when caddy exits with an error, and the case with the value "sim" relies
  // on that.
  return execFileSync('caddy', ['adapt', '--config', CADDYFILE, '--adapter', 'caddyfile'], {
    cwd: PASTA_PUBLICACAO,
    env: {
      PATH: process.env['PATH'],
      HOME: PASTA_PUBLICACAO,
      DOMINIO: 'chamados.empresa.com.br',
      SERVIDOR_EMPRESA: '10.0.0.5:8085',
      PASTA_APP: '/srv/chamados',
      ...variaveis,
    },
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'pipe'],
  });
}

describe('publicação', () => {
  it('the committed snippet names exactly the paths of the list (npm run publicar rewrites it)', () => {
    expect(readFileSync(ARQUIVO_CAMINHOS, 'utf8')).toBe(trechoCaminhos());
  });

  it('the list holds every path the reference server serves to the client, and no other', () => {
    const servidos = [...CAMINHOS_PROTEGIDOS, 'conectado', 'empresas', 'oauth/token', 'api/assinatura'];
    // Compared sorted and without repeats, so order does not matter but a missing or extra path
    // does.
    expect([...CAMINHOS_SERVIDOR].sort()).toEqual([...new Set(servidos)].sort());
  });

  it('in production the certificate is automatic; with TLS_INTERNO=internal it is the local authority', () => {
    const producao = adaptar({});
    expect(producao).not.toContain('"module":"internal"');
    expect(producao).toContain('"dial":"10.0.0.5:8085"');
    expect(producao).toContain('"/chamados/enviar"');
    expect(adaptar({ TLS_INTERNO: 'internal' })).toContain('"module":"internal"');
    expect(() => adaptar({ TLS_INTERNO: 'sim' })).toThrow();
  });
});
