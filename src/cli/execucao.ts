// One run of the command-line client, shared by its entry and the test entry that holds the apply still.
import { resolve } from 'node:path';

import { textoDoErro } from '../comum/textoDoErro.ts';
import { ZendalException } from '../comum/zendalException.ts';
import { travarDiretorio } from '../plataforma/node/travaDiretorio.ts';
import { ErroUso, lerArgumentos, USO, type Invocacao } from './argumentos.ts';
import { ClienteCli, FalhaCli, type OpcoesCliente } from './cliente.ts';
import { executarComando } from './comandos.ts';

const escreverErro = (linha: string) => {
  process.stderr.write(`${linha}\n`);
};

/** Runs one command line; answers the exit status. `extras` go to the client (a test entry's hook). */
export async function executarCli(
  argv: readonly string[],
  extras: Pick<OpcoesCliente, 'ganchoAplicacao'> = {},
): Promise<number> {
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

  const dados = resolve(invocacao.dados);
  // Before anything touches the folder (the log included): a second run over the same database would
  // read the same changed calls and send them again.
  const trava = travarDiretorio(dados);
  if (!trava.travado) {
    const processo = trava.dono === null ? '' : ` (processo ${trava.dono})`;
    escreverErro(
      `Outra execução do chamados está usando a pasta de dados ${dados}${processo}! Aguarde ela terminar e tente novamente.`,
    );
    return 1;
  }
  try {
    return await executarComTrava(dados, invocacao, extras);
  } finally {
    trava.liberar();
  }
}

async function executarComTrava(
  dados: string,
  invocacao: Invocacao,
  extras: Pick<OpcoesCliente, 'ganchoAplicacao'>,
): Promise<number> {
  const cliente = new ClienteCli({ dados, detalhado: invocacao.detalhado, erro: escreverErro, ...extras });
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
