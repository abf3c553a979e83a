/**
 * The common road of every download handler: post through the authenticated request, decode a 200
 * answer into queued commands, and turn any other outcome into the handler's own message.
 */
import type { Tabela } from '../bancoDeDados/tabela.ts';
import type { RetornoDeComandos } from '../modelo/contratos.ts';
import type { RespostaComCorpo } from '../modelo/envelope.ts';
import { ZendalException } from '../modelo/zendalException.ts';
import { banco } from './acessoBanco.ts';
import { RequisicaoController } from './requisicaoController.ts';

export async function baixar(
  caminho: string,
  corpo: string | null,
  mensagemErro: string,
  decodificar: (resposta: RespostaComCorpo) => Promise<RetornoDeComandos>,
): Promise<RetornoDeComandos> {
  let retorno: RetornoDeComandos | undefined;
  await RequisicaoController.instancia.requisitar(
    () => {
      throw new ZendalException(mensagemErro);
    },
    async (resposta) => {
      retorno = await decodificar(resposta);
    },
    caminho,
    { body: corpo },
  );
  if (retorno === undefined) throw new Error(`A requisição de "${caminho}" terminou sem resposta.`);
  return retorno;
}

/**
 * The ids a table holds, for a known-ids body: one column in the table's own order (a full scan, as
 * reading whole rows does), not tens of thousands of rows decoded for their ids. A stored id that is
 * not a number (a damaged file) is read again through `pelasLinhas`, which reports it as usual.
 */
export async function idsGuardados(tabela: Tabela, pelasLinhas: () => Promise<number[]>): Promise<number[]> {
  const resultado = await banco().executor.consultar(`SELECT "id" FROM "${tabela.nome}" NOT INDEXED;`, []);
  const ids = new Array<number>(resultado.linhas.length);
  for (let i = 0; i < ids.length; i++) {
    const id = resultado.linhas[i]?.[0];
    if (typeof id === 'number') ids[i] = id;
    else if (typeof id === 'bigint') ids[i] = Number(id);
    else return pelasLinhas();
  }
  return ids;
}
