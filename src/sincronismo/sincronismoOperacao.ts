import type { ComandoBanco, RetornoDeComandos } from '../registros/contratos.ts';
import { SemRespostaException, ZendalException } from '../comum/zendalException.ts';

/** What a run's message starts with when a download got no answer at all. */
export const SEM_CONEXAO = 'Sem conexão com o servidor.';

/** An entity's download handler: given its last-download time (null the first time), what to write. */
export type FuncaoSincronismo = (ultimaSincronizacao: Date | null) => Promise<RetornoDeComandos>;

/** One download as the engine runs it: the key of its stored time, its message, and what it brings. */
export interface EtapaDownload {
  readonly chave: string;
  readonly mensagem: string;
  readonly baixar: FuncaoSincronismo;
}

/** The stored last-download times, as the engine reads and writes them (inside the apply: `tx`). */
export interface HorariosSincronismo {
  lerHorario(chave: string): Promise<Date | null>;
  atualizarHorario(chave: string, ultimaSincronizacao: Date, tx?: Parameters<ComandoBanco>[0]): Promise<void>;
}

/** One download of a synchronisation: one kind of data, asked for what changed since its last time. */
export class OperacaoSincronismo {
  /** The last-download time held in memory; read from the database when none is held. */
  ultimaSincronizacao: Date | null = null;
  readonly chave: string;
  readonly mensagem: string;
  readonly funcao: FuncaoSincronismo;

  constructor(
    etapa: EtapaDownload,
    private readonly horarios: HorariosSincronismo,
  ) {
    this.chave = etapa.chave;
    this.mensagem = etapa.mensagem;
    this.funcao = etapa.baixar;
  }

  async verificarDataUltimoSincronismo(): Promise<void> {
    if (this.ultimaSincronizacao !== null) return;
    this.ultimaSincronizacao = await this.horarios.lerHorario(this.chave);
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
    const { chave, horarios } = this;
    // The new time goes into the same transaction as the data it belongs to, after it: a time is
    // never stored for data that was not.
    return [...retorno.comandos, (tx) => horarios.atualizarHorario(chave, data, tx)];
  }
}
