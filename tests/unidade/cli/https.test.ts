/*
 * Runs the command-line client as child processes against a demo server whose certificate openssl
 * makes during setup. Setup leaves the certificate's path in an environment map, and a test
 * decides whether the client trusts the server by passing that map or an empty one. The first test
 * is a chain: its later commands use the server entry added earlier to the same data folder, while
 * the second test works in a folder of its own. Results are judged from the exit status, the two
 * output streams and the paths the server recorded.
 */
import { execFile, execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { iniciarServidorDemo, type ServidorDemo } from '../../../servidor-demo/servidor.ts';

const BIN = join(import.meta.dirname, '..', '..', '..', 'bin', 'chamados');

interface Saida {
  readonly status: number;
  readonly stdout: string;
  readonly stderr: string;
}

/** One run of the client as its own process, which reads NODE_EXTRA_CA_CERTS only at its start. */
function chamados(args: readonly string[], env: Record<string, string>, entrada = ''): Promise<Saida> {
  return new Promise((resolver) => {
    const filho = execFile(BIN, args, { env: { ...process.env, ...env } }, (erro, stdout, stderr) => {
      // A failed run resolves instead of rejecting, so tests can inspect it like a good one. An
      // exit code of 2 gives status 2; a process ended by a signal has no code and counts as 1.
      resolver({ status: erro ? Number(erro.code ?? 1) : 0, stdout, stderr });
    });
    // Ends stdin even when there is no text, so a command that reads its input meets the end
    // instead of waiting.
    filho.stdin?.end(entrada);
  });
}

// A handful of client processes against a server that speaks only TLS.
describe('command-line client against an https company server', { timeout: 90_000 }, () => {
  let dir: string;
  let demo: ServidorDemo;
  let confia: Record<string, string>;

  beforeAll(async () => {
    dir = mkdtempSync(join(tmpdir(), 'chamados-https-'));
    const [chave, certificado] = [join(dir, 'chave.pem'), join(dir, 'certificado.pem')];
    // `-nodes` leaves the key without a passphrase, so it can be loaded as it is. The IP entry in
    // subjectAltName is needed because Node checks an address against such entries, not against
    // the CN.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'rsa:2048',
        '-nodes',
        '-days',
        '2',
        '-subj',
        '/CN=127.0.0.1',
        '-addext',
        'subjectAltName=IP:127.0.0.1',
        '-keyout',
        chave,
        '-out',
        certificado,
      ],
      { stdio: 'ignore' },
    );
    demo = await iniciarServidorDemo({
      porta: 0,
      tamanho: 'pequeno',
      controleTeste: true,
      tls: { certificado: readFileSync(certificado), chave: readFileSync(chave) },
    });
    confia = { NODE_EXTRA_CA_CERTS: certificado };
  });

  afterAll(async () => {
    await demo?.fechar();
    rmSync(dir, { recursive: true, force: true });
  });

  it('adds https://host:port without --porta, signs in, synchronises and uploads over TLS', async () => {
    const dados = join(dir, 'dados');
    const endereco = `https://${demo.host}:${demo.porta}`;
    const empresas = await chamados(['--dados', dados, 'empresas', '--host', endereco], confia);
    expect(empresas.stderr).toBe('');
    expect(JSON.parse(empresas.stdout)).toContainEqual({ id: 1, razao: expect.any(String) as string });

    const adicionado = await chamados(
      [
        '--dados',
        dados,
        'servidor',
        'adicionar',
        '--descritivo',
        'Nuvem',
        '--host',
        endereco,
        '--empresa',
        '1',
      ],
      confia,
    );
    expect(adicionado.status).toBe(0);
    expect(JSON.parse(adicionado.stdout)).toMatchObject({
      servidor: demo.host,
      porta: String(demo.porta),
      https: true,
    });

    const entrada = await chamados(['--dados', dados, 'login', '--usuario', 'tecnico'], confia, 'demo\n');
    expect(entrada.status).toBe(0);
    const lista = await chamados(['--dados', dados, 'chamados'], confia);
    expect((JSON.parse(lista.stdout) as unknown[]).length).toBe(demo.controle.chamados.tamanho);
    expect((await chamados(['--dados', dados, 'migrar'], confia)).status).toBe(0);

    // A set, because the same path may be requested several times; only presence is checked, not
    // order.
    const caminhos = new Set(demo.controle.requisicoes.map((r) => r.caminho));
    for (const c of ['conectado', 'empresas', 'oauth/token', 'clientes', 'chamados'])
      expect(caminhos).toContain(c);
  });

  it('refuses a certificate nobody trusts, and says it could not connect', async () => {
    const dados = join(dir, 'sem-confianca');
    const recusado = await chamados(
      ['--dados', dados, 'empresas', '--host', `https://${demo.host}:${demo.porta}`],
      {},
    );
    expect(recusado.status).toBe(1);
    expect(recusado.stderr).toContain('Não foi possível conectar ao servidor');
    expect(recusado.stdout).toBe('');
  });
});
