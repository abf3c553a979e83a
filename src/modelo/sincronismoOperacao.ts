import { portas } from './portas.ts';
import type { ComandoBanco, RetornoDeComandos } from './contratos.ts';
import { SemRespostaException, ZendalException } from './zendalException.ts';

/** What a run's message starts with when a download got no answer at all. */
export const SEM_CONEXAO = 'Sem conexão com o servidor.';

/** An entity's download handler: given its last-download time (null the first time), what to write. */
export type FuncaoSincronismo = (ultimaSincronizacao: Date | null) => Promise<RetornoDeComandos>;

/** One download of a synchronisation: one kind of data, asked for what changed since its last time. */
export class OperacaoSincronismo {
  /** The last-download time held in memory; read from the database when none is held. */
  ultimaSincronizacao: Date | null = null;

  constructor(
    readonly chave: string,
    readonly funcao: FuncaoSincronismo,
    readonly mensagem: string,
  ) {}

  async verificarDataUltimoSincronismo(): Promise<void> {
    if (this.ultimaSincronizacao !== null) return;
    this.ultimaSincronizacao = await portas().sincronismo.lerHorario(this.chave);
  }

  /** Downloads and decodes; writes nothing. The commands end with the one that stores the new time. */
  async baixarComandos(): Promise<ComandoBanco[]> {
    await this.verificarDataUltimoSincronismo();
    let retorno: RetornoDeComandos;
    try {
      retorno = await this.funcao(this.ultimaSincronizacao);
    } catch (e) {
      if (e instanceof ZendalException) {
        // Nothing answered (no network, server down): said first, so it is not read as a server fault.
        const semConexao = e instanceof SemRespostaException;
        throw new ZendalException(
          `${semConexao ? `${SEM_CONEXAO} ` : ''}Falha no sincronismo de ${this.chave} \n Mensagem Completa: \n${e.mensagem}`,
          e.cause === undefined ? undefined : { cause: e.cause },
        );
      }
      throw e;
    }
    const data = retorno.data;
    this.ultimaSincronizacao = data;
    const chave = this.chave;
    // The new time goes into the same transaction as the data it belongs to, after it: a time is
    // never stored for data that was not.
    return [...retorno.comandos, (tx) => portas().sincronismo.atualizarHorario(chave, data, tx)];
  }
}
