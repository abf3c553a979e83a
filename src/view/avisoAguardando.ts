import { type Nucleo, textoDoErro } from '../nucleo.ts';

export const PERGUNTA_EXCLUIR = 'Deseja realmente excluir?';

/**
 * A question that leaves the technician's unsent calls behind (signing out, removing a server) names
 * them on a second line first; the answer keeps its usual effect.
 */
export async function perguntaComAguardando(
  nucleo: Nucleo,
  pergunta: string,
  contar: () => Promise<number>,
): Promise<string> {
  try {
    const n = await contar();
    if (n < 1) return pergunta;
    return `${pergunta}\n${n === 1 ? 'Há 1 chamado aguardando envio.' : `Há ${n} chamados aguardando envio.`}`;
  } catch (e) {
    nucleo.plataforma.registro.log(`Chamados aguardando envio não contados: ${textoDoErro(e)}`);
    return `${pergunta}\nNão foi possível verificar se há chamados aguardando envio.`;
  }
}

export const AVISO_SAIR_SEM_CONEXAO = 'Sem conexão: para entrar de novo será preciso acesso ao servidor.';

/** The question before removing a server: its own file is counted, open or not, never created. */
export function perguntaExcluirServidor(
  nucleo: Nucleo,
  pergunta: string,
  descritivo: string,
): Promise<string> {
  // The calls' controller comes with the database layer, which the server list does not load by itself.
  return perguntaComAguardando(nucleo, pergunta, async () => {
    const { chamados } = await nucleo.carregar();
    return chamados.contarAguardandoEnvioDoServidor(descritivo);
  });
}
