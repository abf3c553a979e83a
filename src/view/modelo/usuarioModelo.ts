import { Sessao } from '../../controller/sessao.ts';
import { Observavel } from './observavel.ts';

/** Who is signed in, whether the server answered at start-up, and whether a synchronisation screen is wanted. */
export class UsuarioModelo extends Observavel {
  /** Decided once per start of the client by the probe of the start-up run. */
  conectado = true;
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

  /** Loads the stored token and user, so that `logado` can answer synchronously, then probes the server. */
  async inicializar(): Promise<boolean> {
    await Sessao.instancia.carregarPersistidos();
    return this.verificarConectado();
  }

  async verificarConectado(): Promise<boolean> {
    this.conectado = await Sessao.instancia.conectado();
    return this.conectado;
  }
}
