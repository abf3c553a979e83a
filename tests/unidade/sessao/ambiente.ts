// Shared set-up of the session tests: a real Node platform in a temporary data directory, a clock the
// test moves by hand, a log the test can read, and the callbacks the application state machine installs.
import type { EventoSincronismoSessao, SincronismoSessao } from '../../../src/sessao/sessao.ts';
import { Permissoes } from '../../../src/registros/permissoes.ts';
import {
  iniciarProcesso,
  nucleo,
  RelogioDeTeste,
  substituirFontesSessao,
  teste,
  type OpcoesAmbiente,
  type Processo,
} from '../apoio/ambiente.ts';

export { RelogioDeTeste };

export interface Ambiente extends Processo {
  readonly linhasLog: string[];
}

const OPCOES_SESSAO: OpcoesAmbiente = { prefixo: 'chamados-sessao-', semSqlite: true };

/** The same device started again over `dir`: new platform, a new core, no SQLite. */
export async function criarAmbiente(dir: string): Promise<Ambiente> {
  const processo = await iniciarProcesso({ ...OPCOES_SESSAO, dir });
  return { ...processo, linhasLog: processo.log };
}

/** The shared fixture for the session tests: a process without SQLite; `sessao` is its Ambiente. */
export const testeSessao = teste.extend({ opcoesAmbiente: OPCOES_SESSAO }).extend<{ sessao: Ambiente }>({
  sessao: async ({ ambiente }, use) => {
    await use({ ...ambiente, linhasLog: ambiente.log });
  },
});

/** A synchronisation that only records that it ran and publishes what it is told to. */
export class SincronismoFalso implements SincronismoSessao {
  readonly listeners: ((e: EventoSincronismoSessao) => void)[] = [];
  execucoes = 0;
  constructor(private readonly ao: () => Promise<void> = () => Promise.resolve()) {}
  adicionarListener(l: (e: EventoSincronismoSessao) => void): void {
    this.listeners.push(l);
  }
  async executar(): Promise<void> {
    this.execucoes++;
    await this.ao();
  }
}

export interface Chamadas {
  logins: { usuario: string | undefined }[];
  logouts: (string | undefined)[];
  sincronismos: SincronismoSessao[];
  criados: SincronismoFalso[];
}

/**
 * Installs the callbacks as the state machine does (sign-out clears the token and the stored user)
 * and sources with stored settings, unless told there are none.
 */
export function instalarSessao(
  opcoes: { semConfiguracao?: boolean; sincronismo?: () => SincronismoFalso; permissoes?: Permissoes } = {},
): Chamadas {
  const { sessao } = nucleo();
  const chamadas: Chamadas = { logins: [], logouts: [], sincronismos: [], criados: [] };
  sessao.onLogin = (_token, usuario) => {
    chamadas.logins.push({ usuario });
    if (usuario !== undefined) sessao.usuarioLogado = usuario;
  };
  sessao.onLogout = (mensagem) => {
    chamadas.logouts.push(mensagem);
    sessao.tokenAcesso = null;
    sessao.usuarioLogado = '';
  };
  sessao.onSincronismo = (s) => chamadas.sincronismos.push(s);
  substituirFontesSessao({
    criarSincronismo: () => {
      const s = opcoes.sincronismo ? opcoes.sincronismo() : new SincronismoFalso();
      chamadas.criados.push(s);
      return s;
    },
    configuracaoSalva: () =>
      opcoes.semConfiguracao
        ? Promise.reject(new Error('sem linha'))
        : Promise.resolve({ controlarEstoque: false }),
    permissoesSalvas: () => Promise.resolve(opcoes.permissoes ?? Permissoes.padrao()),
    concluirImagensRecebidas: () => Promise.resolve(),
  });
  return chamadas;
}

/** Lets the sign-ins that nobody waits for run to their end. */
export async function esperarTarefas(vezes = 20): Promise<void> {
  for (let i = 0; i < vezes; i++) await new Promise((r) => setTimeout(r, 5));
}
