import {
  MENSAGEM_SINCRONISMO_ABORTADO,
  type Nucleo,
  type Sincronismo,
  type SincronismoSessao,
  textoDoErro,
  ZendalException,
} from '../../nucleo.ts';
import type { Modelos } from '../modelo/contexto.tsx';
import { Observavel } from '../modelo/observavel.ts';
import { carregarNucleo, prepararEntrada } from '../sobDemanda.tsx';
import { Dialogo } from '../widgets/dialogo.tsx';

const ESPERA_RELATO_MS = 5000;
const esperar = (ms: number) => new Promise<void>((resolver) => setTimeout(resolver, ms));

/**
 * The screen drives the engine's own run (its events, abort, restart). Checked by shape: the engine's
 * module arrives with the core, after this one.
 */
function temTela(sincronismo: SincronismoSessao): sincronismo is Sincronismo {
  return 'eventos' in sincronismo && 'abortar' in sincronismo && 'reiniciar' in sincronismo;
}

export const EstadoApp = {
  inicializando: 'inicializando',
  configurando: 'configurando',
  sincronizando: 'sincronizando',
  logado: 'logado',
  aguardandoLogin: 'aguardandoLogin',
} as const;
export type EstadoApp = (typeof EstadoApp)[keyof typeof EstadoApp];

/**
 * The application's state machine: the one place that decides which screen is shown. It runs the
 * start-up, and the session reports sign-in, sign-out and synchronisations to it through the three
 * callbacks it installs.
 */
export class LoginRouterDelegate extends Observavel {
  abrirConfiguracoes = false;
  emInicializacao = false;
  /** The synchronisation handed over by the session; never cleared. */
  sincronismo: Sincronismo | null = null;
  /** Messages that belong to the screen after the synchronisation, not over it. */
  private avisosPendentes: string[] = [];
  /** Resolved by the session's next report (sign-in, sign-out or a synchronisation). */
  private aoRelatoDaSessao: (() => void) | null = null;

  constructor(
    private readonly modelos: Modelos,
    private readonly nucleo: Nucleo,
  ) {
    super();
  }

  verificarEstadoApp(): EstadoApp {
    const { configuracoes, usuario } = this.modelos;
    try {
      if (configuracoes.carregando || this.emInicializacao) return EstadoApp.inicializando;
      if (!configuracoes.configurado || this.abrirConfiguracoes) return EstadoApp.configurando;
      if (usuario.sincronizando && this.sincronismo) return EstadoApp.sincronizando;
      if (usuario.logado) return EstadoApp.logado;
      return EstadoApp.aguardandoLogin;
    } catch (e) {
      if (!(e instanceof ZendalException)) throw e;
      // Evaluated while rendering: the message is queued for after it.
      queueMicrotask(() => Dialogo.showError(e.mensagem));
      return EstadoApp.configurando;
    }
  }

  /** The session's three callbacks; installed before anything can sign in. */
  instalarCallbacks(): void {
    const sessao = this.nucleo.sessao;
    const { usuario } = this.modelos;
    sessao.onLogin = (_token, nome) => {
      this.relatoDaSessao();
      if (nome !== undefined) sessao.usuarioLogado = nome;
      usuario.notificar();
    };
    sessao.onLogout = (mensagem) => {
      this.relatoDaSessao();
      usuario.tokenAcesso = null;
      usuario.login = '';
      if (mensagem !== undefined) this.avisar(mensagem);
    };
    sessao.onSincronismo = (sincronismo) => {
      if (!temTela(sincronismo)) {
        this.nucleo.plataforma.registro.log('Sincronismo sem tela: o núcleo entregou um objeto desconhecido');
        return;
      }
      this.relatoDaSessao();
      this.sincronismo = sincronismo;
      usuario.sincronizando = true;
    };
  }

  private relatoDaSessao(): void {
    this.aoRelatoDaSessao?.();
    this.aoRelatoDaSessao = null;
  }

  /** The start-up run: registry, probe, token (with the database, when it signs in). One at a time. */
  async inicializar(): Promise<void> {
    if (this.emInicializacao) return;
    this.emInicializacao = true;
    this.instalarCallbacks();
    const { configuracoes, usuario } = this.modelos;
    try {
      await configuracoes.inicializar();
      // A stored token signs in right after, which needs the whole core: it loads now. Without one the
      // login screen comes next, and the probe needs only what the first screens carry already.
      if (configuracoes.configurado && (await this.temTokenGuardado())) {
        await carregarNucleo(this.nucleo).catch((e: unknown) => {
          this.nucleo.plataforma.registro.log(`Núcleo não carregado: ${textoDoErro(e)}`);
        });
      }
      await usuario.inicializar();
    } catch (e) {
      this.nucleo.plataforma.registro.log(`Falha na inicialização: ${textoDoErro(e)}`);
      Dialogo.showError(e instanceof ZendalException ? e.mensagem : `Falha ao iniciar: ${textoDoErro(e)}`);
    }
    this.emInicializacao = false;
    if (configuracoes.configurado) {
      const token = this.nucleo.sessao.tokenAcesso;
      // Online, a stored token is renewed and the sign-in that follows is not awaited by the check: the
      // loading screen stays until the session reports, or the home screen would flash before the
      // synchronisation screen.
      const { sessao } = this.nucleo;
      const renovando =
        usuario.conectado && token !== null && !sessao.tokenValido(token) && sessao.refreshValido(token);
      const relato = new Promise<void>((resolver) => (this.aoRelatoDaSessao = resolver));
      try {
        // A stored token signs in from here, with a synchronisation.
        if (token !== null) {
          await prepararEntrada(this.nucleo);
          await configuracoes.garantirBanco();
        }
        const valido = await this.nucleo.sessao.validarToken(usuario.conectado);
        if (valido && renovando) await Promise.race([relato, esperar(ESPERA_RELATO_MS)]);
      } catch (e) {
        this.nucleo.plataforma.registro.log(`Falha ao validar o token: ${textoDoErro(e)}`);
        if (e instanceof ZendalException) Dialogo.showError(e.mensagem);
      } finally {
        this.aoRelatoDaSessao = null;
      }
    }
    this.notificar();
  }

  private temTokenGuardado(): Promise<boolean> {
    return this.nucleo.sessao.lerTokenAcesso().then(
      (token) => token !== null,
      () => false,
    );
  }

  /** The login screen's settings button. */
  _configurar(): void {
    this.abrirConfiguracoes = true;
    this.notificar();
  }

  /** The server list was left: the rules decide again. */
  configuracoesFechadas(): void {
    this.abrirConfiguracoes = false;
    this.notificar();
  }

  sincronismoConcluido(): void {
    this.sairDoSincronismo();
  }

  sincronismoAbandonado(): void {
    this.avisar(MENSAGEM_SINCRONISMO_ABORTADO);
    this.sairDoSincronismo();
  }

  private sairDoSincronismo(): void {
    this.modelos.usuario.sincronizando = false;
    const avisos = this.avisosPendentes;
    this.avisosPendentes = [];
    for (const aviso of avisos) Dialogo.showError(aviso);
  }

  /** Shown at once, or, during a synchronisation, once on the screen that follows it. */
  private avisar(mensagem: string): void {
    if (this.verificarEstadoApp() !== EstadoApp.sincronizando) {
      Dialogo.showError(mensagem);
      return;
    }
    if (!this.avisosPendentes.includes(mensagem)) this.avisosPendentes.push(mensagem);
  }
}
