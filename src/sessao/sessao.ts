import type { Conexao } from './conexao.ts';
import { lerJson } from '../comum/decodificar.ts';
import { Permissoes } from '../registros/permissoes.ts';
import type { Servidor } from './servidor.ts';
import { textoDoErro } from '../comum/textoDoErro.ts';
import { TokenAcesso } from './tokenAcesso.ts';
import { ZendalException } from '../comum/zendalException.ts';
import type { AppDatabase } from '../bancoDeDados/database.ts';
import type { Plataforma } from '../plataforma/plataforma.ts';
import { CHAVES, type Preferencias } from './preferencias.ts';
import type { ResultadoRenovacao } from './tokenController.ts';

export const MENSAGEM_FALHA_LOGIN = 'Ocorreram problemas durante o login! Tente novamente!';
export const MENSAGEM_SINCRONISMO_ABORTADO = 'Ocorreu um erro durante ao sincronismo! Tente novamente!';
export const MENSAGEM_SEM_CONFIGURACAO = 'Nenhuma configuração encontrada!';

/** What the session needs to know of an event of a synchronisation. */
export interface EventoSincronismoSessao {
  readonly status: string;
  readonly mensagem: string;
}

/** What the session needs of a synchronisation: a way to follow it and a way to run it. */
export interface SincronismoSessao {
  adicionarListener(listener: (evento: EventoSincronismoSessao) => void): void;
  executar(): Promise<void>;
}

/**
 * The session's reach into the sync engine and the stored company data, which load with the rest of
 * the core after the first screens: the session does not depend on those modules.
 */
export interface FontesSessao {
  /** The standard synchronisation. */
  criarSincronismo(): SincronismoSessao;
  /** Fails with "Nenhuma configuração encontrada!" when the local database has no settings. */
  configuracaoSalva(): Promise<unknown>;
  permissoesSalvas(): Promise<Permissoes>;
  /**
   * Finishes (or drops) the received signature images of a synchronisation killed around its
   * commit, so that the screens opened after a restart find every signature the database names.
   */
  concluirImagensRecebidas(): Promise<void>;
}

export type AoLogin = (token: TokenAcesso, usuario?: string) => void;
export type AoLogout = (mensagem?: string) => void;
export type AoSincronismo = (sincronismo: SincronismoSessao) => void;

/** What the session is built with (see `criarNucleo`). */
export interface DependenciasSessao {
  /** Where the token is kept, the log, and the clock the token's lifetime is counted by. */
  readonly plataforma: Pick<Plataforma, 'credenciais' | 'registro' | 'relogio'>;
  readonly preferencias: Preferencias;
  /**
   * The database of a server, on its file (opened by its first statement). Asynchronous: the database
   * layer loads with the rest of the core, after the first screens.
   */
  readonly criarBanco: (descritivo: string) => Promise<AppDatabase>;
  /**
   * The exchange of a refresh token. Handed in, so that the token service, which signs the session
   * in, and the session, which renews through it, do not import each other.
   */
  readonly renovarToken: (refreshToken: string) => Promise<ResultadoRenovacao>;
  /** Loaded on first use, with the rest of the core. */
  readonly fontes: () => Promise<FontesSessao>;
  /** The probe of a server at "conectado"; `base`: its scheme, host and port. */
  readonly requisitarConexao: (base: string) => Promise<Conexao>;
}

/** The database of the selected server, opened by `abrirBanco` and swapped with the server. */
interface BancoDoServidor {
  readonly descritivo: string;
  readonly banco: AppDatabase;
}

export const MENSAGEM_SEM_BANCO = 'Nenhum banco aberto: selecione um servidor.';

/**
 * The client's session: current server and server list, the current server's open database, last
 * probe answer, token, signed-in user and permissions. It reaches the screens only through the three
 * callbacks the application state machine installs.
 */
export class Sessao {
  servidorNovo: Servidor | null = null;
  servidores: Servidor[] = [];
  conexao: Conexao | null = null;
  /** Undefined until the stored token has been read (or a token set): an empty store is read once. */
  private _tokenAcesso: TokenAcesso | null | undefined = undefined;
  permissoes: Permissoes = Permissoes.padrao();
  private _usuarioLogado: string | null | undefined = undefined;
  onLogin: AoLogin | undefined;
  onLogout: AoLogout | undefined;
  onSincronismo: AoSincronismo | undefined;
  /** Told of every sign-in the session starts without waiting (after an exchange or a renewal). */
  aoIniciarLogin: ((login: Promise<void>) => void) | undefined;
  private aberto: BancoDoServidor | null = null;

  private sincronizacaoEmCurso: Promise<void> | null = null;
  private renovacaoEmCurso: Promise<ResultadoRenovacao> | null = null;
  private _semRede = false;
  private readonly ouvintesRede = new Set<() => void>();
  /** Stored writes of token and user, kept in issue order so that the last write wins. */
  private gravacoes: Promise<void> = Promise.resolve();

  constructor(private readonly dependencias: DependenciasSessao) {}

  private agora(): Date {
    return this.dependencias.plataforma.relogio.agora();
  }

  /** Whether the access token may still be sent now. */
  tokenValido(token: TokenAcesso): boolean {
    return token.validoEm(this.agora());
  }

  /** Whether the refresh token may still be exchanged now. */
  refreshValido(token: TokenAcesso): boolean {
    return token.refreshValidoEm(this.agora());
  }

  // ---- database ----------------------------------------------------------------------------

  /**
   * The open database of the selected server. Read it afresh for every operation and keep no
   * reference: a change of server swaps it.
   */
  get banco(): AppDatabase {
    if (!this.aberto) throw new Error(MENSAGEM_SEM_BANCO);
    return this.aberto.banco;
  }

  /** The description of the server whose database is open, or null. */
  get bancoAberto(): string | null {
    return this.aberto?.descritivo ?? null;
  }

  /**
   * Opens the database of the server `descritivo` (the file is made by its first statement); ""
   * closes the open one. Opening while another is open is a programming error: close it first.
   */
  async abrirBanco(descritivo: string): Promise<void> {
    if (descritivo === '') return this.fecharBanco();
    this.exigirFechado();
    const banco = await this.dependencias.criarBanco(descritivo);
    this.exigirFechado();
    this.aberto = { descritivo, banco };
  }

  private exigirFechado(): void {
    if (this.aberto) throw new Error(`O banco de "${this.aberto.descritivo}" já está aberto.`);
  }

  /** Waits for what was issued, then closes the open database (none open: nothing to do). */
  async fecharBanco(): Promise<void> {
    const aberto = this.aberto;
    if (!aberto) return;
    try {
      await aberto.banco.close();
    } finally {
      if (this.aberto === aberto) this.aberto = null;
    }
  }

  /**
   * True from a renewal, a request or the start-up probe that reached no server until a request is
   * answered again: meanwhile the session counts as offline (a still valid refresh token keeps the
   * technician in).
   */
  get semRede(): boolean {
    return this._semRede;
  }

  /** A request was answered: the server is reachable again. */
  servidorRespondeu(): void {
    this.definirSemRede(false);
  }

  /** A request or the start-up probe got no answer: the session counts as offline until one comes. */
  servidorNaoRespondeu(): void {
    this.definirSemRede(true);
  }

  /** Told whenever the session goes offline or comes back; returns the removal. */
  observarRede(ouvinte: () => void): () => void {
    this.ouvintesRede.add(ouvinte);
    return () => void this.ouvintesRede.delete(ouvinte);
  }

  private definirSemRede(valor: boolean): void {
    if (this._semRede === valor) return;
    this._semRede = valor;
    for (const ouvinte of [...this.ouvintesRede]) ouvinte();
  }

  /** The base authority of every request: host ":" port of the current server, "" without one. */
  get url(): string {
    return this.servidorNovo ? this.servidorNovo.url : '';
  }

  /** Scheme, host and port of the current server, where every request goes; "" without one. */
  get base(): string {
    return this.servidorNovo ? this.servidorNovo.base : '';
  }

  // ---- token -------------------------------------------------------------------------------

  /** The token held in memory. Stored values are loaded by `lerTokenAcesso` / `carregarPersistidos`. */
  get tokenAcesso(): TokenAcesso | null {
    return this._tokenAcesso ?? null;
  }

  /** Sets the token and stores it (removes the stored copy for null) without waiting for the store. */
  set tokenAcesso(token: TokenAcesso | null) {
    void this.definirTokenAcesso(token);
  }

  /**
   * The token, loading the stored one on first use. A stored token is invalidated at once: only its
   * refresh token is ever used again. A copy left in the plain preferences is moved to the
   * credential store.
   */
  async lerTokenAcesso(): Promise<TokenAcesso | null> {
    if (this._tokenAcesso !== undefined) return this._tokenAcesso;
    const texto = await this.lerTokenGuardado();
    // A token may have been set while the store was being read; that one is newer.
    if (this._tokenAcesso !== undefined) return this._tokenAcesso;
    // Only this session writes the store, so what it held at the first read holds until it writes:
    // the start-up asks several times (the server list, the choice of what to load, the sign-in).
    if (texto === null) {
      this._tokenAcesso = null;
      return null;
    }
    let token: TokenAcesso;
    try {
      token = TokenAcesso.fromJson(lerJson(texto, 'Token de acesso guardado'), this.agora());
    } catch (e) {
      this.dependencias.plataforma.registro.log(`Token guardado ilegível, ignorado: ${textoDoErro(e)}`);
      this._tokenAcesso = null;
      return null;
    }
    token.invalidar();
    this._tokenAcesso = token;
    return token;
  }

  private async lerTokenGuardado(): Promise<string | null> {
    const { credenciais } = this.dependencias.plataforma;
    const protegido = await credenciais.ler(CHAVES.refreshToken);
    if (protegido !== null) return protegido;
    const prefs = this.dependencias.preferencias.prefs;
    const antigo = await prefs.ler(CHAVES.refreshToken);
    if (antigo === null) return null;
    try {
      await credenciais.gravar(CHAVES.refreshToken, antigo);
      await prefs.remover(CHAVES.refreshToken);
    } catch (e) {
      // The plain copy stays until a move succeeds; the token is still usable meanwhile.
      this.dependencias.plataforma.registro.log(
        `Não foi possível mover o token para o armazenamento protegido: ${textoDoErro(e)}`,
      );
    }
    return antigo;
  }

  /** Sets the token and waits until its stored copy is written (or removed, for null). */
  definirTokenAcesso(token: TokenAcesso | null): Promise<void> {
    this._tokenAcesso = token;
    const json = token ? JSON.stringify(token.toJson()) : null;
    return this.gravar(async () => {
      const { credenciais } = this.dependencias.plataforma;
      if (json === null) {
        await credenciais.remover(CHAVES.refreshToken);
        await this.dependencias.preferencias.prefs.remover(CHAVES.refreshToken);
      } else {
        await credenciais.gravar(CHAVES.refreshToken, json);
      }
    }, 'token');
  }

  // ---- user --------------------------------------------------------------------------------

  /** The signed-in user held in memory (loaded by `lerUsuarioLogado` / `carregarPersistidos`). */
  get usuarioLogado(): string | null {
    return this._usuarioLogado ?? null;
  }

  /** Upper-cases, holds and stores the user without waiting for the store. */
  set usuarioLogado(usuario: string) {
    void this.definirUsuarioLogado(usuario);
  }

  async lerUsuarioLogado(): Promise<string | null> {
    if (this._usuarioLogado !== undefined) return this._usuarioLogado;
    const guardado = await this.dependencias.preferencias.prefs.ler(CHAVES.usuario);
    if (this._usuarioLogado === undefined) this._usuarioLogado = guardado;
    return this._usuarioLogado;
  }

  definirUsuarioLogado(usuario: string): Promise<void> {
    const maiusculo = usuario.toUpperCase();
    this._usuarioLogado = maiusculo;
    return this.gravar(
      () => this.dependencias.preferencias.prefs.gravar(CHAVES.usuario, maiusculo),
      'usuário',
    );
  }

  /**
   * Loads the stored token and user, so that the synchronous reads answer from then on. Never fails:
   * an unreadable store counts as signed out.
   */
  async carregarPersistidos(): Promise<void> {
    try {
      await this.lerTokenAcesso();
    } catch (e) {
      this.dependencias.plataforma.registro.log(`Não foi possível ler o token guardado: ${textoDoErro(e)}`);
    }
    try {
      await this.lerUsuarioLogado();
    } catch (e) {
      this.dependencias.plataforma.registro.log(`Não foi possível ler o usuário guardado: ${textoDoErro(e)}`);
    }
  }

  /** Resolves when every stored write of token and user issued so far has ended (a CLI waits before exiting). */
  esperarGravacoes(): Promise<void> {
    return this.gravacoes;
  }

  private gravar(operacao: () => Promise<void>, oQue: string): Promise<void> {
    this.gravacoes = this.gravacoes.then(operacao).catch((e: unknown) => {
      this.dependencias.plataforma.registro.log(`Falha ao gravar ${oQue}: ${textoDoErro(e)}`);
    });
    return this.gravacoes;
  }

  // ---- operations --------------------------------------------------------------------------

  /** One entry: the server's own readiness flag and its answer, or false and null on any failure. */
  async sondar(servidor: Servidor): Promise<ReadonlyMap<boolean, Conexao | null>> {
    try {
      const conexao = await this.dependencias.requisitarConexao(servidor.base);
      return new Map([[conexao.conectado, conexao]]);
    } catch {
      return new Map([[false, null]]);
    }
  }

  /** Probes the current server; false without one or when the probe fails. */
  async conectado(): Promise<boolean> {
    const servidor = this.servidorNovo;
    if (!servidor) return false;
    const resultado = await this.sondar(servidor);
    for (const [conectado, conexao] of resultado) {
      this.conexao = conexao;
      return conectado;
    }
    this.conexao = null;
    return false;
  }

  /**
   * True when a usable token is there afterwards. Offline (`conectado` false) a token whose refresh
   * is still valid signs the session in without a server call; online it is renewed.
   */
  async validarToken(conectado = true): Promise<boolean> {
    const token = await this.lerTokenAcesso();
    if (!token) return false;
    if (this.tokenValido(token)) return true;
    if (!this.refreshValido(token)) {
      this.logout();
      return false;
    }
    if (!conectado) {
      await this.login(token, undefined, false);
      return true;
    }
    return 'token' in (await this.renovar(token));
  }

  /**
   * The token a request is to carry: the held one while valid, else the one its renewal obtained
   * (never another that replaced it meanwhile), or the status that ended the renewal (408 when
   * nothing answered; 401 without a usable token).
   */
  async tokenParaRequisicao(): Promise<ResultadoRenovacao> {
    const token = await this.lerTokenAcesso();
    if (!token) return { status: 401 };
    if (this.tokenValido(token)) return { token };
    if (!this.refreshValido(token)) {
      this.logout();
      return { status: 401 };
    }
    return this.renovar(token);
  }

  /**
   * Requests that meet an expired token at the same time share one renewal: a second exchange of the
   * same refresh token would be refused once the first has used it, and would sign the user out.
   *
   * A renewal signs in again (with a synchronisation) only when no synchronisation runs: during one,
   * the new token is simply held, and the run's own sign-in goes on. Deciding this when the token
   * arrives, rather than when the new sign-in reaches `sincronizar`, is what keeps a renewal met at
   * the end of a run from starting another run, whose renewals would start yet another.
   */
  private renovar(token: TokenAcesso): Promise<ResultadoRenovacao> {
    if (this.renovacaoEmCurso) return this.renovacaoEmCurso;
    const renovacao = (async (): Promise<ResultadoRenovacao> => {
      const r = await this.dependencias.renovarToken(token.refreshToken);
      if (!('token' in r)) {
        if (r.status === 408) this.definirSemRede(true);
        return r;
      }
      this.definirSemRede(false);
      if (this.sincronizacaoEmCurso) await this.definirTokenAcesso(r.token);
      else this.iniciarLogin(r.token);
      return r;
    })().finally(() => {
      this.renovacaoEmCurso = null;
    });
    this.renovacaoEmCurso = renovacao;
    return renovacao;
  }

  /**
   * Signs the session in with a token: stores it, synchronises (unless told not to), reports the user
   * and loads the settings and permissions. Any failure signs the session out and raises the general
   * sign-in failure.
   */
  async login(token: TokenAcesso, usuario?: string, sincronizar = true): Promise<void> {
    try {
      await this.definirTokenAcesso(token);
      if (sincronizar) await this.sincronizar();
      const nome = usuario ?? (await this.lerUsuarioLogado());
      if (!nome) throw new Error('nenhum usuário informado nem guardado');
      exigir(this.onLogin, 'onLogin')(token, nome);
      await this.carregarDados();
    } catch (e) {
      this.dependencias.plataforma.registro.log(`Falha no login: ${textoDoErro(e)}`);
      this.logout();
      throw new ZendalException(MENSAGEM_FALHA_LOGIN);
    }
  }

  /**
   * A sign-in nobody waits for (after a first sign-in or a renewal). Its failure has already signed
   * the session out; the message is handed to the sign-out callback so that the screen shows it.
   * `aoIniciarLogin` hears of it, for a process that must not end before it does.
   */
  iniciarLogin(token: TokenAcesso, usuario?: string): void {
    const login = this.login(token, usuario);
    login.catch((e: unknown) => {
      if (e instanceof ZendalException && this.onLogout) this.onLogout(e.mensagem);
      else this.dependencias.plataforma.registro.log(`Login em segundo plano falhou: ${textoDoErro(e)}`);
    });
    this.aoIniciarLogin?.(login);
  }

  /** Signs out through the state machine, which clears the token and the stored user. */
  logout(): void {
    exigir(this.onLogout, 'onLogout')();
  }

  /**
   * Runs a full synchronisation. A call while one runs joins it: a renewal in the middle of a
   * synchronisation signs in again, and must not start a second run beside the first.
   */
  sincronizar(): Promise<void> {
    if (this.sincronizacaoEmCurso) return this.sincronizacaoEmCurso;
    const execucao = this.executarSincronismo().finally(() => {
      this.sincronizacaoEmCurso = null;
    });
    this.sincronizacaoEmCurso = execucao;
    return execucao;
  }

  private async executarSincronismo(): Promise<void> {
    const sincronismo = (await this.dependencias.fontes()).criarSincronismo();
    exigir(this.onSincronismo, 'onSincronismo')(sincronismo);
    sincronismo.adicionarListener((evento) => {
      // Raised inside the event delivery, which only logs it: the sync screen's give-up path is what
      // takes the user out of an aborted synchronisation.
      if (evento.status === 'abortado') throw new ZendalException(MENSAGEM_SINCRONISMO_ABORTADO);
    });
    await sincronismo.executar();
  }

  /** Loads the company settings (which must exist) and the permissions from the local database. */
  async carregarDados(): Promise<void> {
    const fontes = await this.dependencias.fontes();
    try {
      await fontes.concluirImagensRecebidas();
    } catch (e) {
      // The next synchronisation or upload tries again; the data already stored can still be shown.
      this.dependencias.plataforma.registro.log(`Assinaturas recebidas não concluídas: ${textoDoErro(e)}`);
    }
    let configuracao: unknown;
    try {
      configuracao = await fontes.configuracaoSalva();
    } catch (e) {
      if (e instanceof ZendalException) throw e;
      this.dependencias.plataforma.registro.log(`Leitura da configuração falhou: ${textoDoErro(e)}`);
      throw new ZendalException(MENSAGEM_SEM_CONFIGURACAO);
    }
    if (configuracao === null || configuracao === undefined)
      throw new ZendalException(MENSAGEM_SEM_CONFIGURACAO);
    this.permissoes = await fontes.permissoesSalvas();
  }
}

/** A callback the entry point forgot to install is a programming error, not a user's. */
function exigir<T>(valor: T | undefined, nome: string): T {
  if (valor === undefined) throw new Error(`Sessao.${nome} não foi instalado`);
  return valor;
}
