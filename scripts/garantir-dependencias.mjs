// Makes `npm start`, `npm test` and `npm run bench` work on a fresh clone by themselves:
// installs the locked packages when they are missing or older than the lock file, and,
// with --chromium, the Debian Chromium the browser tests drive.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';

const raiz = new URL('..', import.meta.url).pathname;
const marca = `${raiz}node_modules/.package-lock.json`;
const trava = `${raiz}package-lock.json`;

if (!existsSync(marca) || statSync(marca).mtimeMs < statSync(trava).mtimeMs) {
  console.error('Instalando dependências (npm ci)...');
  // Errors only: npm's engine warnings (SQLite WASM asks for Node 22 for its own Node build, which the
  // app never uses) would read to a new user as a broken install.
  execFileSync('npm', ['ci', '--no-audit', '--no-fund', '--loglevel=error'], { cwd: raiz, stdio: 'inherit' });
}

if (process.argv.includes('--chromium')) {
  const tem = spawnSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' }).stdout.trim();
  if (!tem) {
    if (process.getuid?.() !== 0) {
      console.error(
        'Chromium não encontrado no PATH: instale o pacote "chromium" (apt-get install -y chromium).',
      );
      process.exit(1);
    }
    console.error('Instalando Chromium (apt-get install -y chromium)...');
    execFileSync('apt-get', ['update'], { stdio: 'inherit' });
    execFileSync('apt-get', ['install', '-y', 'chromium'], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    });
  }
}
