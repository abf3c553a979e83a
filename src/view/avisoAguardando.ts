import { OsController } from '../controller/osController.ts';
import { textoDoErro } from '../modelo/textoDoErro.ts';
import { plataforma } from '../plataforma/plataforma.ts';

/**
 * A question that leaves the technician's unsent calls behind (signing out, removing a server) names
 * them on a second line first; the answer keeps its usual effect.
 */
export async function perguntaComAguardando(
  pergunta: string,
  contar: () => Promise<number>,
): Promise<string> {
  try {
    const n = await contar();
    if (n < 1) return pergunta;
    return `${pergunta}\n${n === 1 ? 'Há 1 chamado aguardando envio.' : `Há ${n} chamados aguardando envio.`}`;
  } catch (e) {
    plataforma().registro.log(`Chamados aguardando envio não contados: ${textoDoErro(e)}`);
    return `${pergunta}\nNão foi possível verificar se há chamados aguardando envio.`;
  }
}

export const AVISO_SAIR_SEM_CONEXAO = 'Sem conexão: para entrar de novo será preciso acesso ao servidor.';

/** The question before removing a server: its own file is counted, open or not, never created. */
export function perguntaExcluirServidor(pergunta: string, descritivo: string): Promise<string> {
  return perguntaComAguardando(pergunta, () =>
    new OsController().contarAguardandoEnvioDoServidor(descritivo),
  );
}
