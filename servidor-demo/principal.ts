/*
 * Starts the demo server from the command line. It checks the options, waits for the server to
 * start, prints the address, companies and demo logins, and runs until SIGINT or SIGTERM. Bad
 * options and a failed start both end in the same usage message and exit code 2.
 */
import { parseArgs } from 'node:util';
import { USUARIOS_DEMO, EMPRESAS_DEMO } from './configuracao.ts';
import { iniciarServidorDemo, type Tamanho } from './servidor.ts';

const TAMANHOS: readonly Tamanho[] = ['pequeno', 'medio', 'grande'];

/**
 * The `never` return type lets the compiler treat values as valid after a check that calls this.
 */
function falhar(mensagem: string): never {
  console.error(`servidor-demo: ${mensagem}`);
  console.error(
    'uso: npm run servidor-demo -- [--porta 8085] [--tamanho pequeno|medio|grande] [--controle-teste]',
  );
  process.exit(2);
}

function lerArgumentos(): { porta: number; tamanho: Tamanho; controleTeste: boolean } {
  let valores;
  try {
    ({ values: valores } = parseArgs({
      options: {
        porta: { type: 'string', default: '8085' },
        tamanho: { type: 'string', default: 'medio' },
        'controle-teste': { type: 'boolean', default: false },
      },
    }));
  } catch (erro) {
    falhar(erro instanceof Error ? erro.message : String(erro));
  }
  const porta = Number(valores.porta);
  // The pattern refuses text that Number would accept, such as "1e3" or an empty string (0).
  if (!/^\d+$/.test(valores.porta) || porta > 65535) falhar(`porta inválida: ${valores.porta}`);
  const tamanho = TAMANHOS.find((t) => t === valores.tamanho);
  if (tamanho === undefined) falhar(`tamanho inválido: ${valores.tamanho}`);
  return { porta, tamanho, controleTeste: valores['controle-teste'] };
}

const argumentos = lerArgumentos();
const inicio = performance.now();
/**
 * Since the handler never returns, `servidor` needs no undefined check below.
 */
const servidor = await iniciarServidorDemo(argumentos).catch((erro: unknown) => {
  const emUso = erro instanceof Error && 'code' in erro && erro.code === 'EADDRINUSE';
  falhar(emUso ? `a porta ${argumentos.porta} já está em uso` : String(erro));
});
const segundos = ((performance.now() - inicio) / 1000).toFixed(1);
console.log(
  `Servidor de demonstração em http://${servidor.host}:${servidor.porta}/ (tamanho ${argumentos.tamanho}, ${segundos} s)`,
);
console.log(`Empresas: ${EMPRESAS_DEMO.map((e) => `${e.id} = ${e.razao}`).join('; ')}`);
console.log(
  `Logins de demonstração: ${USUARIOS_DEMO.map((u) => `${u.login.toLowerCase()} / ${u.senha}`).join(', ')}`,
);
if (argumentos.controleTeste)
  console.log(`Controle de teste habilitado em http://${servidor.host}:${servidor.porta}/__teste/`);

const encerrar = (): void => {
  void servidor.fechar().then(() => process.exit(0));
};
// `once` removes the handler after its first call, so a second Ctrl+C during a slow close ends the
// process at once.
process.once('SIGINT', encerrar);
process.once('SIGTERM', encerrar);
