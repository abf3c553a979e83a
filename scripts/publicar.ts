// `npm run publicar`: builds the app and serves it over https with Debian's caddy, the company server
// behind the same address (publicacao/Caddyfile). Installs nothing: without caddy it says what to install.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { caddyInstalado, gravarCaminhos, iniciarCaddy } from '../publicacao/caddy.ts';

const raiz = new URL('..', import.meta.url).pathname;

/**
 * Typed `never` because it always exits with status 1, so the checks below need no `return` after
 * calling it.
 */
function parar(linhas: readonly string[]): never {
  for (const linha of linhas) console.error(linha);
  process.exit(1);
}

if (!caddyInstalado()) {
  parar([
    'O caddy não está instalado, e ele é quem serve o aplicativo por https.',
    'No Debian ou no Ubuntu: sudo apt-get install caddy',
    'Depois rode de novo: npm run publicar',
  ]);
}

/**
 * An unset variable and an empty one are treated alike: both stop the script at the next check.
 */
const dominio = process.env['DOMINIO'] ?? '';
const servidorEmpresa = process.env['SERVIDOR_EMPRESA'] ?? '';
if (dominio === '' || servidorEmpresa === '') {
  parar([
    'Informe o endereço do app e o servidor da empresa, por exemplo:',
    '  DOMINIO=chamados.empresa.com.br SERVIDOR_EMPRESA=10.0.0.5:8085 npm run publicar',
    'Para experimentar sem um nome público (certificado da autoridade local do caddy):',
    '  DOMINIO=localhost:8443 SERVIDOR_EMPRESA=127.0.0.1:8085 TLS_INTERNO=internal npm run publicar',
  ]);
}
const tlsInterno = process.env['TLS_INTERNO'] ?? '';
if (tlsInterno !== '' && tlsInterno !== 'internal') {
  parar([`TLS_INTERNO aceita só "internal" (ou nada, para o certificado automático); veio "${tlsInterno}".`]);
}

// Done before caddy starts, so the snippet on disk already matches the app's list by then.
if (gravarCaminhos()) console.log('publicacao/caminhos-servidor.caddy atualizado a partir da lista do app.');

console.log('Construindo o aplicativo (vite build)...');
const vite = join(raiz, 'node_modules', '.bin', 'vite');
const construcao = spawnSync(vite, ['build', '--logLevel', 'warn'], { cwd: raiz, stdio: 'inherit' });
// A failed build ends here with vite's own code, before anything is served; `status` is null when
// vite could not start or a signal ended it, which gives 1.
if (construcao.status !== 0) process.exit(construcao.status ?? 1);

const endereco = `https://${dominio}`;
console.log(`
Publicando em ${endereco}/ (servidor da empresa: ${servidorEmpresa}). Ctrl-C encerra.
Nos celulares, abra ${endereco}/ e instale o app. Na tela "Configurações", toque em + e informe:
  Servidor ${endereco} (a porta se preenche sozinha), o descritivo que quiser e a empresa.
`);

/**
 * `iniciarCaddy` lays these over this process's environment, so optional settings such as
 * PORTA_HTTP still reach caddy from the shell. With `inherit`, caddy's messages go straight to the
 * terminal.
 */
const caddy = iniciarCaddy(
  {
    DOMINIO: dominio,
    SERVIDOR_EMPRESA: servidorEmpresa,
    PASTA_APP: join(raiz, 'dist'),
    ...(tlsInterno === 'internal' ? { TLS_INTERNO: 'internal' } : {}),
  },
  { saida: 'inherit' },
);
/**
 * Handling the signals replaces Node's immediate exit: the script lives on until caddy's `exit`
 * event. The guard skips a caddy that never started (no PID) or has already exited with a code.
 */
const encerrar = (): void => {
  if (caddy.pid !== undefined && caddy.exitCode === null) process.kill(caddy.pid, 'SIGTERM');
};
process.once('SIGINT', encerrar);
process.once('SIGTERM', encerrar);
caddy.once('error', (erro) => parar([`Não foi possível iniciar o caddy: ${erro.message}`]));
// The script ends with caddy's code, so 0 stays 0; a caddy killed by a signal reports null, which
// becomes 1.
caddy.once('exit', (codigo) => process.exit(codigo ?? 1));
