/**
 * The common road of every download handler: post through the authenticated request (a 200 answer
 * read as JSON where the platform prefers), decode it into queued commands, and turn any other
 * outcome into the handler's own message.
 */
import type { RetornoDeComandos } from '../registros/contratos.ts';
import type { RespostaComCorpo } from './envelope.ts';
import { SemRespostaException, ZendalException } from '../comum/zendalException.ts';
import type { RequisicaoController } from '../sessao/requisicaoController.ts';

export async function baixar(
  requisicoes: RequisicaoController,
  caminho: string,
  corpo: string | null,
  mensagemErro: string,
  decodificar: (resposta: RespostaComCorpo) => Promise<RetornoDeComandos>,
): Promise<RetornoDeComandos> {
  let retorno: RetornoDeComandos | undefined;
  await requisicoes.requisitar(
    (_status, causa, semResposta) => {
      // The message stays the user's; the cause (a decoding failure naming the member) is for the log.
      // The run's message tells a missing answer from a fault of the server or of its answer.
      if (semResposta) throw new SemRespostaException(mensagemErro);
      throw new ZendalException(mensagemErro, causa === undefined ? undefined : { cause: causa });
    },
    async (resposta) => {
      retorno = await decodificar(resposta);
    },
    caminho,
    { body: corpo, lerJson: true },
  );
  if (retorno === undefined) throw new Error(`A requisição de "${caminho}" terminou sem resposta.`);
  return retorno;
}
