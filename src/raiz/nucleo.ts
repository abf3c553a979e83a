import type { AppDatabase } from '../bancoDeDados/database.ts';
import type { GanchoAplicacao } from '../sincronismo/sincronismo.ts';
import type { Plataforma } from '../plataforma/plataforma.ts';
import { ConexaoController } from '../sessao/conexaoController.ts';
import { ConfiguracoesController } from '../sessao/configuracoesController.ts';
import { LIMITES_PADRAO, type Limites } from '../sessao/limites.ts';
import type { NucleoCompleto } from './nucleoCompleto.ts';
import { Preferencias } from '../sessao/preferencias.ts';
import { RequisicaoController } from '../sessao/requisicaoController.ts';
import { ServidorController } from '../sessao/servidorController.ts';
import { Sessao, type FontesSessao } from '../sessao/sessao.ts';
import { TokenController } from '../sessao/tokenController.ts';

export type { NucleoCompleto };

export interface OpcoesNucleo {
  readonly plataforma: Plataforma;
  /** The time limits of the calls to the server; the production ones by default. */
  readonly limites?: Limites;
  /** Handed to every standard synchronisation (the command-line client's kill test). */
  readonly ganchoAplicacao?: GanchoAplicacao;
  /** What the session reaches of the sync engine and the stored data; by default the core's own. */
  readonly fontesSessao?: () => Promise<FontesSessao>;
}

/**
 * What the first screens (loading, server list, login) use: the session, the token, requests and
 * the server registry. The rest (the entity services, the sync engine, the upload, the signatures and
 * the image store, with the database layer under them) is built by `carregar`, once, from its own
 * script: the app's entry does not carry it.
 */
export interface Nucleo {
  readonly plataforma: Plataforma;
  /** What every call to the server is given to answer (the completed core's signatures use it too). */
  readonly limites: Limites;
  readonly preferencias: Preferencias;
  readonly sessao: Sessao;
  readonly token: TokenController;
  readonly requisicoes: RequisicaoController;
  readonly conexao: ConexaoController;
  readonly servidores: ServidorController;
  readonly configuracoes: ConfiguracoesController;
  /** The whole core; a failed fetch of its script may be tried again. */
  carregar(): Promise<NucleoCompleto>;
  /** The whole core once `carregar` has resolved; before, a programming error. */
  readonly completo: NucleoCompleto;
}

export const MENSAGEM_NUCLEO_NAO_CARREGADO = 'O núcleo ainda não foi carregado (Nucleo.carregar).';

/**
 * The composition root: every service of the client, built once with what it depends on. Each entry
 * point (the app's main, the command-line client, each test) builds its own.
 */
export function criarNucleo(opcoes: OpcoesNucleo): Nucleo {
  const { plataforma, limites = LIMITES_PADRAO } = opcoes;
  const preferencias = new Preferencias(plataforma.preferencias);
  const conexao = new ConexaoController(plataforma, limites);
  let completo: NucleoCompleto | null = null;
  let carga: Promise<NucleoCompleto> | null = null;
  const carregar = (): Promise<NucleoCompleto> => {
    carga ??= import('./nucleoCompleto.ts').then(
      (m) => (completo = m.completarNucleo(nucleo, opcoes)),
      (e: unknown) => {
        carga = null;
        throw e;
      },
    );
    return carga;
  };
  const sessao: Sessao = new Sessao({
    plataforma,
    preferencias,
    criarBanco: async (descritivo): Promise<AppDatabase> => {
      const { AppDatabase, nomeArquivoBanco } = await import('../bancoDeDados/database.ts');
      return new AppDatabase(() => plataforma.sqlite.abrir(nomeArquivoBanco(descritivo)));
    },
    renovarToken: (refreshToken) => token.renovar(refreshToken),
    requisitarConexao: (base) => conexao.requisitarConexao(base),
    fontes: opcoes.fontesSessao ?? (async () => (await carregar()).fontesSessao),
  });
  const token = new TokenController(sessao, plataforma, limites);
  const nucleo: Nucleo = {
    plataforma,
    limites,
    preferencias,
    sessao,
    token,
    requisicoes: new RequisicaoController(sessao, plataforma, limites),
    conexao,
    servidores: new ServidorController(sessao, preferencias, plataforma.registro),
    configuracoes: new ConfiguracoesController(conexao, plataforma, limites),
    carregar,
    get completo(): NucleoCompleto {
      if (!completo) throw new Error(MENSAGEM_NUCLEO_NAO_CARREGADO);
      return completo;
    },
  };
  return nucleo;
}
