// `npm start`: builds the app, serves it on 127.0.0.1 and starts the demo company server beside it,
// then prints what a new user needs: the address to open, the server to enter and the demo logins.
import { spawn, spawnSync } from 'node:child_process';
import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';

const raiz = new URL('..', import.meta.url).pathname;
const dist = join(raiz, 'dist');
const bin = (nome) => join(raiz, 'node_modules', '.bin', nome);
const PORTA_APP = Number(process.env.PORTA_APP ?? 4173);
const PORTA_DEMO = Number(process.env.PORTA_DEMO ?? 8085);

console.log('Construindo o aplicativo (vite build)...');
const construcao = spawnSync(bin('vite'), ['build', '--logLevel', 'warn'], { cwd: raiz, stdio: 'inherit' });
if (construcao.status !== 0) process.exit(construcao.status ?? 1);

const TIPOS = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

/** Serves dist/ and nothing outside it; unknown paths get the app shell. */
const servidorApp = createServer((req, res) => {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405).end();
    return;
  }
  let caminho;
  try {
    caminho = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
  } catch {
    res.writeHead(400).end();
    return;
  }
  let arquivo = normalize(join(dist, caminho));
  if (arquivo !== dist && !arquivo.startsWith(dist + sep)) {
    res.writeHead(403).end();
    return;
  }
  if (!existsSync(arquivo) || statSync(arquivo).isDirectory()) arquivo = join(dist, 'index.html');
  const tipo = TIPOS[extname(arquivo)] ?? 'application/octet-stream';
  // The service worker and the shell must be fetched fresh so an update is seen; hashed assets may be kept.
  const cache = /[\\/]assets[\\/]/.test(arquivo) ? 'public, max-age=31536000, immutable' : 'no-cache';
  res.writeHead(200, { 'content-type': tipo, 'cache-control': cache });
  if (req.method === 'HEAD') res.end();
  else createReadStream(arquivo).pipe(res);
});

const portaApp = await new Promise((resolver, rejeitar) => {
  servidorApp.once('error', (erro) => {
    if (erro.code !== 'EADDRINUSE') return rejeitar(erro);
    // The usual port is taken: any free one will do, the address is printed below.
    servidorApp.listen(0, '127.0.0.1', () => resolver(servidorApp.address().port));
  });
  servidorApp.listen(PORTA_APP, '127.0.0.1', () => resolver(servidorApp.address().port));
});

console.log('Iniciando o servidor de demonstração (tamanho medio)...');
const demo = spawn(
  bin('tsx'),
  ['servidor-demo/principal.ts', '--porta', String(PORTA_DEMO), '--tamanho', 'medio'],
  {
    cwd: raiz,
    stdio: ['ignore', 'pipe', 'inherit'],
  },
);

let encerrando = false;
function encerrar(codigo) {
  if (encerrando) return;
  encerrando = true;
  servidorApp.close();
  servidorApp.closeAllConnections();
  if (demo.exitCode === null) demo.kill('SIGTERM');
  setTimeout(() => process.exit(codigo), 300).unref();
}
process.once('SIGINT', () => encerrar(0));
process.once('SIGTERM', () => encerrar(0));

let saida = '';
let pronto = false;

demo.on('exit', (codigo, sinal) => {
  if (encerrando) return;
  const como = sinal ? `sinal ${sinal}` : `código ${codigo}`;
  if (!pronto) {
    // It never came up: its own message above says why; a taken port is the usual cause.
    console.error(
      `O servidor de demonstração não iniciou (${como}). Se a porta ${PORTA_DEMO} estiver em uso: PORTA_DEMO=8086 npm start`,
    );
    encerrar(1);
    return;
  }
  // Stopped after it was up: the app keeps being served, and works offline with what it has downloaded.
  console.error(
    `O servidor de demonstração parou (${como}). O aplicativo continua em http://127.0.0.1:${portaApp}/ ` +
      'e trabalha com os dados já baixados; Ctrl-C encerra.',
  );
});

demo.stdout.setEncoding('utf8');
demo.stdout.on('data', (pedaco) => {
  if (pronto) {
    process.stdout.write(pedaco);
    return;
  }
  saida += pedaco;
  const linha = /em http:\/\/([^:/]+):(\d+)\//.exec(saida);
  if (!linha || !saida.includes('Logins de demonstração')) return;
  pronto = true;
  const [, host, porta] = linha;
  const empresas = /Empresas: (.*)/.exec(saida)?.[1] ?? '';
  console.log(`
  Aplicativo:  http://127.0.0.1:${portaApp}/   (abra no Chromium ou no Chrome)

  Na tela "Configurações" toque em + e preencha:
    Descritivo:  Demo
    Servidor:    ${host}
    Porta:       ${porta}
    Empresa:     escolha uma da lista${empresas ? ` (${empresas})` : ''}
  Toque em "Confirmar" e entre com um dos logins de demonstração:
    tecnico / demo      auxiliar / demo

  Ctrl-C encerra o aplicativo e o servidor de demonstração.
`);
});
