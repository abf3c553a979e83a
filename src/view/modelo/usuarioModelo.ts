import { Sessao } from '../../controller/sessao.ts';
import type { Sonda } from '../../modelo/servidor.ts';
import { Observavel } from './observavel.ts';

/** Who is signed in, whether the server answered at start-up, and whether a synchronisation screen is wanted. */
export class UsuarioModelo extends Observavel {
  /**
   * Set by the probe of the start-up run, and kept by the session afterwards: false while no server
   * answered the last request or renewal (a lost network must not sign the technician out), true
   * again once one does.
   */
  get conectado(): boolean {
    return !Sessao.instancia.semRede;
  }

  set conectado(valor: boolean) {
    if (valor) Sessao.instancia.servidorRespondeu();
    else Sessao.instancia.servidorNaoRespondeu();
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
    const token = Sessao.instancia.tokenAcesso;
    if (!token) return false;
    return this.conectado ? token.valido : token.refreshValido;
  }

  get usuarioLogado(): string | null {
    return Sessao.instancia.usuarioLogado;
  }

  set login(usuario: string) {
    Sessao.instancia.usuarioLogado = usuario;
    this.notificar();
  }

  /** Clearing it also removes the stored copy. */
  set tokenAcesso(token: Sessao['tokenAcesso']) {
    Sessao.instancia.tokenAcesso = token;
    this.notificar();
  }

  /**
   * Loads the stored token and user, so that `logado` can answer synchronously, then probes the server
   * (through `requisitar` when given, else through the core).
   */
  async inicializar(requisitar?: Sonda): Promise<boolean> {
    await Sessao.instancia.carregarPersistidos();
    return this.verificarConectado(requisitar);
  }

  async verificarConectado(requisitar?: Sonda): Promise<boolean> {
    this.conectado = await Sessao.instancia.conectado(requisitar);
    return this.conectado;
  }
}
