import { lerJson } from '../comum/decodificar.ts';
import type { Login } from './login.ts';
import { textoDoErro } from '../comum/textoDoErro.ts';
import { TokenAcesso } from './tokenAcesso.ts';
import { LoginException, ZendalRequestException } from '../comum/zendalException.ts';
import { ErroTransporteHttp } from '../plataforma/http.ts';
import type { Plataforma } from '../plataforma/plataforma.ts';
import type { Limites } from './limites.ts';
import type { Sessao } from './sessao.ts';

export const MENSAGEM_COMUNICACAO = 'Houve um problema de comunicação com o servidor!';
export const MENSAGEM_ERRO_INTERNO = 'Erro interno, contatar o suporte Zendal!';

const MENSAGENS_LOGIN: Readonly<Record<number, string>> = {
  401: 'Login ou senha invalidos! Verifique e tente novamente!',
  408: 'Erro de conexão com o servidor!',
};
const MENSAGEM_LOGIN_OUTRO = 'Erro interno, contate o suporte da Zendal!';

/** The answers by which the server refuses a refresh token (200: an answer that is not a token). */
const RECUSAS_DA_RENOVACAO: ReadonlySet<number> = new Set([200, 400, 401, 403]);

/** A renewal's outcome: the new token, or the status that ended it (408: nothing answered). */
export type ResultadoRenovacao = { readonly token: TokenAcesso } | { readonly status: number };

/** The token exchange at "oauth/token": a first sign-in, or a renewal with the refresh token. */
export class TokenController {
  constructor(
    private readonly sessao: Sessao,
    private readonly plataforma: Pick<Plataforma, 'http' | 'registro' | 'relogio'>,
    private readonly limites: Limites,
  ) {}

  /** A `login` for a first sign-in, otherwise a renewal with `refreshToken`. */
  async _getAccessToken({
    login,
    refreshToken = '',
  }: { readonly login?: Login; readonly refreshToken?: string } = {}): Promise<TokenAcesso> {
    const campos: Record<string, string> = login
      ? { ...login.campos(), type: 'authorization_code' }
      : { type: 'refresh_token', refreshToken };
    const url = `${this.sessao.base}/oauth/token`;
    let resposta;
    try {
      resposta = await this.plataforma.http.postMultipart(url, campos, { limiteMs: this.limites.tokenMs });
    } catch (e) {
      if (!(e instanceof ErroTransporteHttp))
        this.plataforma.registro.log(`Troca de token: ${textoDoErro(e)}`);
      throw new ZendalRequestException(MENSAGEM_COMUNICACAO, 408);
    }
    if (resposta.status !== 200) throw new ZendalRequestException(MENSAGEM_ERRO_INTERNO, resposta.status);
    try {
      return TokenAcesso.fromJson(
        lerJson(new TextDecoder().decode(resposta.corpo), 'Token de acesso'),
        this.plataforma.relogio.agora(),
      );
    } catch (e) {
      // The decoder's text names a member path, which means nothing to a technician: it goes to the
      // log, and the answer counts as a 200 that is not a token.
      this.plataforma.registro.log(`Troca de token: ${textoDoErro(e)}`);
      throw new ZendalRequestException(MENSAGEM_ERRO_INTERNO, 200);
    }
  }

  /**
   * First sign-in: returns the token at once and starts the session's sign-in (synchronisation,
   * user, data) without waiting; the state machine follows it from there.
   */
  async tryGetFirstNewAccessToken(login: Login): Promise<TokenAcesso> {
    let token: TokenAcesso;
    try {
      token = await this._getAccessToken({ login });
    } catch (e) {
      if (e instanceof ZendalRequestException) {
        throw new LoginException(MENSAGENS_LOGIN[e.statusCode] ?? MENSAGEM_LOGIN_OUTRO, e.statusCode);
      }
      throw e;
    }
    this.sessao.iniciarLogin(token, login.login);
    return token;
  }

  /** Renewal: the new token (the session signs in again with it), or null when it failed. */
  async tryGetNewAccessToken(refreshToken: string): Promise<TokenAcesso | null> {
    const r = await this.renovar(refreshToken);
    if (!('token' in r)) return null;
    this.sessao.iniciarLogin(r.token);
    return r.token;
  }

  /**
   * The exchange of the refresh token alone: the new token, or the status of the failure (408 when
   * nothing answered). Only a refusal by the server (400, 401, 403, or a 200 that is not a token)
   * drops the stored token: a time-out, a refused connection, a 408 or a 5xx says nothing about the
   * token, and dropping it would lock the technician out of the calls on the device.
   */
  async renovar(refreshToken: string): Promise<ResultadoRenovacao> {
    try {
      return { token: await this._getAccessToken({ refreshToken }) };
    } catch (e) {
      this.plataforma.registro.log(`Renovação do token falhou: ${textoDoErro(e)}`);
      const status = e instanceof ZendalRequestException ? e.statusCode : 408;
      if (RECUSAS_DA_RENOVACAO.has(status)) await this.sessao.definirTokenAcesso(null);
      return { status };
    }
  }
}
