// What the records of this folder reach below and beside them: the loaders, the local save and upload
// of a call, the server calls, the session's list and the sync times. The controllers sit on top of the
// records, so the records cannot import them; the entry point fills these ports once, through
// `instalarNucleo`, and every use looks them up when it runs.
import type { Cliente } from './cliente.ts';
import type { Conexao } from './conexao.ts';
import type { Configuracao } from './configuracao.ts';
import type { Login } from './login.ts';
import type { Permissoes } from './permissoes.ts';
import type { Servidor } from './servidor.ts';
import type { TokenAcesso } from './tokenAcesso.ts';

export interface PortasNucleo {
  readonly clientes: {
    preencherCliente(cliente: Cliente): Promise<void>;
  };
  readonly configuracoes: {
    getConfiguracao(): Promise<Configuracao>;
  };
  readonly permissoes: {
    getPermissoes(): Promise<Permissoes>;
  };
  /** The stored last-download times (the recovery of a killed run's images reads the run's). */
  readonly sincronismo: {
    lerHorario(chave: string): Promise<Date | null>;
  };
  readonly servidores: {
    /** The servers of the session's registry. */
    listados(): readonly Servidor[];
    /** The description of the current server ("" without one). */
    descritivoAtual(): string;
    /** `base`: scheme, host and port of the server. */
    requisitarConexao(base: string): Promise<Conexao>;
  };
  readonly token: {
    tryGetFirstNewAccessToken(login: Login): Promise<TokenAcesso>;
  };
}

let instaladas: PortasNucleo | undefined;

export function instalarPortas(portas: PortasNucleo): void {
  instaladas = portas;
}

/** The installed ports; using a record's commands before the entry point wired the core is a bug. */
export function portas(): PortasNucleo {
  if (instaladas === undefined) throw new Error('O núcleo não foi instalado (instalarNucleo)');
  return instaladas;
}
