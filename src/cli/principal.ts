// The command-line client: the same core as the app, over the Node platform, for diagnostics and
// benchmarks. One JSON value on standard output when a command succeeds; progress and failures on
// standard error. Exit status: 0 success, 1 failure, 2 a command line that could not be understood.
import { resolve } from 'node:path';

import { textoDoErro } from '../modelo/textoDoErro.ts';
import { ZendalException } from '../modelo/zendalException.ts';
import { ErroUso, lerArgumentos, USO } from './argumentos.ts';
import { ClienteCli, FalhaCli } from './cliente.ts';
import { executarComando } from './comandos.ts';

const escreverErro = (linha: string) => {
  process.stderr.write(`${linha}\n`);
};

async function principal(argv: readonly string[]): Promise<number> {
  let invocacao;
  try {
    invocacao = lerArgumentos(argv);
  } catch (e) {
    if (!(e instanceof ErroUso)) throw e;
    escreverErro(e.message);
    escreverErro(USO);
    return 2;
  }
  if (invocacao.comando.nome === 'ajuda') {
    process.stdout.write(`${USO}\n`);
    return 0;
  }

  const cliente = new ClienteCli({
    dados: resolve(invocacao.dados),
    detalhado: invocacao.detalhado,
    erro: escreverErro,
  });
  let status = 0;
  try {
    const resultado = await executarComando(cliente, invocacao.comando);
    process.stdout.write(`${JSON.stringify(resultado)}\n`);
  } catch (e) {
    escreverErro(mensagemDe(e));
    status = 1;
  } finally {
    await cliente.encerrar();
  }
  return status;
}

function mensagemDe(e: unknown): string {
  if (e instanceof FalhaCli) return e.message;
  if (e instanceof ZendalException) return e.mensagem;
  return textoDoErro(e);
}

// Exits explicitly: idle keep-alive connections would otherwise hold the process for seconds.
process.exit(await principal(process.argv.slice(2)));
