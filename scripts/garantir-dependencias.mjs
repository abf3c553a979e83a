// Makes `npm start`, `npm test` and `npm run bench` work on a fresh clone by themselves:
// installs the locked packages when they are missing or older than the lock file, and, with
// --debian, the Debian tools the test suites drive (Chromium, and whatever else a suite names
// in DEBIAN below). The browser tests use the system's Chromium; the project never downloads one.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const raiz = new URL('..', import.meta.url).pathname;
const marca = `${raiz}node_modules/.package-lock.json`;
const trava = `${raiz}package-lock.json`;

/** Debian package → the command whose presence on PATH says it is installed. */
const DEBIAN = {
  chromium: 'chromium',
  caddy: 'caddy',
  'libnss3-tools': 'certutil',
  'poppler-utils': 'pdftotext',
};

if (!existsSync(marca) || statSync(marca).mtimeMs < statSync(trava).mtimeMs) {
  console.error('Instalando dependências (npm ci)...');
  // Errors only: npm's engine warnings (SQLite WASM asks for Node 22 for its own Node build, which the
  // app never uses) would read to a new user as a broken install.
  execFileSync('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: raiz, stdio: 'inherit' });
}

const noPath = (comando) =>
  spawnSync('sh', ['-c', `command -v ${comando}`], { encoding: 'utf8' }).stdout.trim() !== '';

if (process.argv.includes('--debian') || process.argv.includes('--chromium')) {
  const faltam = Object.entries(DEBIAN)
    .filter(([, comando]) => !noPath(comando))
    .map(([pacote]) => pacote);
  if (faltam.length > 0) {
    if (process.getuid?.() !== 0) {
      console.error(
        `Faltam pacotes do Debian para os testes: instale-os (apt-get install -y ${faltam.join(' ')}).`,
      );
      process.exit(1);
    }
    console.error(`Instalando ${faltam.join(', ')} (apt-get install -y ${faltam.join(' ')})...`);
    execFileSync('apt-get', ['update'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', ...faltam], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  }
}
