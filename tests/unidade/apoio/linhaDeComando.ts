// The command-line client run as its own process, for the suites that compare with it or drive it.
import { spawn } from 'node:child_process';
import { join } from 'node:path';

const BIN = join(import.meta.dirname, '..', '..', '..', 'bin', 'chamados');

export interface SaidaCli {
  readonly status: number | null;
  readonly stdout: string;
  readonly stderr: string;
}

export function executarChamados(dados: string, args: readonly string[], entrada = ''): Promise<SaidaCli> {
  return new Promise((resolver, rejeitar) => {
    const filho = spawn(BIN, ['--dados', dados, ...args], { stdio: ['pipe', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    filho.stdout.setEncoding('utf8').on('data', (t: string) => (stdout += t));
    filho.stderr.setEncoding('utf8').on('data', (t: string) => (stderr += t));
    filho.on('error', rejeitar);
    filho.on('close', (status) => resolver({ status, stdout, stderr }));
    filho.stdin.end(entrada);
  });
}

/** The demo server added as "Demo" (company 1) and the technician signed in, which synchronises. */
export async function entrarNoDemoPelaLinhaDeComando(
  dados: string,
  demo: { readonly host: string; readonly porta: number },
): Promise<void> {
  const passos: [string[], string][] = [
    [
      [
        'servidor',
        'adicionar',
        '--descritivo',
        'Demo',
        '--host',
        demo.host,
        '--porta',
        String(demo.porta),
      ].concat(['--empresa', '1']),
      '',
    ],
    [['login', '--usuario', 'tecnico'], 'demo\n'],
  ];
  for (const [args, entrada] of passos) {
    const r = await executarChamados(dados, args, entrada);
    if (r.status !== 0) throw new Error(`chamados ${args.join(' ')}: ${r.stderr}`);
  }
}

/** `chamados relatorio` of one call at a fixed generation time. */
export function relatorioPelaLinhaDeComando(
  dados: string,
  chamado: number,
  saida: string,
  geradoEm: string,
): Promise<SaidaCli> {
  return executarChamados(dados, [
    'relatorio',
    '--chamado',
    String(chamado),
    '--saida',
    saida,
    '--gerado-em',
    geradoEm,
  ]);
}
