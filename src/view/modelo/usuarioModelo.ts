import type { Sessao } from '../../nucleo.ts';
import { Observavel } from './observavel.ts';

/** Who is signed in, whether the server answered at start-up, and whether a synchronisation screen is wanted. */
export class UsuarioModelo extends Observavel {
  constructor(private readonly sessao: Sessao) {
    super();
  }

  /**
   * Set by the probe of the start-up run, and kept by the session afterwards: false while no server
   * answered the last request or renewal (a lost network must not sign the technician out), true
   * again once one does.
   */
  get conectado(): boolean {
    return !this.sessao.semRede;
  }

  set conectado(valor: boolean) {
    if (valor) this.sessao.servidorRespondeu();
    else this.sessao.servidorNaoRespondeu();
  }
  private _sincronizando = false;

  get sincronizando(): boolean {
    return this._sincronizando;
  }

  set sincronizando(valor: boolean) {
    this._sincronizando = valor;
    this.notificar();
  }

  /** Online the access token must be valid; offline a refresh token still judged valid keeps the user in. */
  get logado(): boolean {
    const token = this.sessao.tokenAcesso;
    if (!token) return false;
    return this.conectado ? this.sessao.tokenValido(token) : this.sessao.refreshValido(token);
  }

  get usuarioLogado(): string | null {
    return this.sessao.usuarioLogado;
  }

  set login(usuario: string) {
    this.sessao.usuarioLogado = usuario;
    this.notificar();
  }

  /** Clearing it also removes the stored copy. */
  set tokenAcesso(token: Sessao['tokenAcesso']) {
    this.sessao.tokenAcesso = token;
    this.notificar();
  }

  /** Loads the stored token and user, so that `logado` can answer synchronously, then probes the server. */
  async inicializar(): Promise<boolean> {
    await this.sessao.carregarPersistidos();
    return this.verificarConectado();
  }

  async verificarConectado(): Promise<boolean> {
    this.conectado = await this.sessao.conectado();
    return this.conectado;
  }
}
