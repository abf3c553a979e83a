// Compares what a first synchronisation leaves on disk in two trees of this project (say, the main
// branch and a change to the apply): both command-line clients sign in to one demo server, and the
// database files and the signature files are compared. The stored sync times come from the clocks,
// so they are set equal before the bytes are compared; the rows of every table are compared too.
//
//   npx tsx scripts/comparar-sincronismo.ts <árvore-antes> <árvore-depois> [pequeno|medio|grande]
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { copyFileSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';

import Database from 'better-sqlite3';

const [antes, depois, tamanho = 'medio'] = process.argv.slice(2);
if (!antes || !depois) {
  console.error('uso: npx tsx scripts/comparar-sincronismo.ts <árvore-antes> <árvore-depois> [tamanho]');
  process.exit(2);
}

// Run by this Node itself, so that ending this process's child ends the server.
const servidor = spawn(
  process.execPath,
  ['--import', 'tsx', 'servidor-demo/principal.ts', '--porta', '0', '--tamanho', tamanho],
  { cwd: antes, stdio: ['ignore', 'pipe', 'inherit'] },
);
const porta = await new Promise<string>((resolver, rejeitar) => {
  let saida = '';
  servidor.stdout.setEncoding('utf8').on('data', (t: string) => {
    saida += t;
    const m = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(saida);
    if (m?.[1]) resolver(m[1]);
  });
  servidor.on('exit', () => rejeitar(new Error('o servidor de demonstração terminou')));
});

const pasta = mkdtempSync(join(tmpdir(), 'comparar-sincronismo-'));
function sincronizar(arvore: string, nome: string): string {
  const dados = join(pasta, nome);
  const chamados = (args: string[], entrada = '') => {
    const r = spawnSync('node', ['bin/chamados', '--dados', dados, ...args], { cwd: arvore, input: entrada });
    if (r.status !== 0) throw new Error(`${arvore}: chamados ${args.join(' ')}: ${r.stderr.toString()}`);
  };
  chamados([
    'servidor',
    'adicionar',
    '--descritivo',
    'Demo',
    '--host',
    '127.0.0.1',
    '--porta',
    porta,
    '--empresa',
    '1',
  ]);
  chamados(['login', '--usuario', 'tecnico'], 'demo\n');
  return dados;
}

function arquivos(dir: string): Map<string, string> {
  const mapa = new Map<string, string>();
  const andar = (d: string): void => {
    for (const nome of readdirSync(d)) {
      const caminho = join(d, nome);
      if (statSync(caminho).isDirectory()) andar(caminho);
      else mapa.set(relative(dir, caminho), createHash('sha256').update(readFileSync(caminho)).digest('hex'));
    }
  };
  andar(dir);
  return mapa;
}

/** The file with its stored times set equal, and the rows of every table in rowid order. */
function normalizado(dados: string): { bytes: Buffer; linhas: string } {
  const copia = join(dados, '..', `${relative(pasta, dados)}.sqlite`);
  copyFileSync(join(dados, 'Demo.sqlite'), copia);
  const db = new Database(copia);
  // Without it the old times would stay in the page as freed bytes.
  db.pragma('secure_delete = ON');
  db.prepare('UPDATE horarios_sincronismo SET ultima_sincronizacao = 0').run();
  const tabelas = db
    .prepare("SELECT name FROM sqlite_schema WHERE type = 'table' ORDER BY name")
    .pluck()
    .all() as string[];
  const linhas = tabelas
    .map((t) => `${t}\n${JSON.stringify(db.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).raw().all())}`)
    .join('\n');
  db.close();
  return { bytes: readFileSync(copia), linhas };
}

try {
  const a = sincronizar(antes, 'antes');
  const b = sincronizar(depois, 'depois');
  const [na, nb] = [normalizado(a), normalizado(b)];
  console.log(`banco, bytes (horários iguais): ${na.bytes.equals(nb.bytes) ? 'iguais' : 'DIFERENTES'}`);
  console.log(`banco, linhas de cada tabela: ${na.linhas === nb.linhas ? 'iguais' : 'DIFERENTES'}`);
  // The log and the stored credentials hold times and tokens of their own run.
  const [fa, fb] = [arquivos(a), arquivos(b)];
  const proprios = (n: string) => n === 'Demo.sqlite' || n === 'chamados.log' || n === 'credenciais.json';
  const nomes = [...new Set([...fa.keys(), ...fb.keys()])].filter((n) => !proprios(n)).sort();
  const diferentes = nomes.filter((n) => fa.get(n) !== fb.get(n));
  console.log(
    `outros arquivos (assinaturas, servidores): ${nomes.length}, ${diferentes.length === 0 ? 'iguais' : `DIFERENTES: ${diferentes.join(', ')}`}`,
  );
  process.exitCode = na.bytes.equals(nb.bytes) && na.linhas === nb.linhas && diferentes.length === 0 ? 0 : 1;
} finally {
  servidor.kill();
  rmSync(pasta, { recursive: true, force: true });
}
