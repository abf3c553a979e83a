/*
 * Issues tokens at "/oauth/token" and guards the protected paths with them. The route takes the
 * form fields from the recorded request, checks them against the demo users and companies, and has
 * the token store issue or renew a pair. The guard asks the same store who holds the token sent,
 * so both must be given the same Tokens object.
 */
import type { Hono, MiddlewareHandler } from 'hono';
import { EMPRESAS_DEMO, USUARIOS_DEMO, type UsuarioDemo } from './configuracao.ts';
import { responderErro, responderJson } from './resposta.ts';
import type { Titular, Tokens } from './tokens.ts';
import type { Ambiente } from './ambiente.ts';

export function usuarioDemo(login: string): UsuarioDemo | undefined {
  // Only the input is folded, so "tecnico" finds "TECNICO"; stored logins have to be upper-case
  // already.
  return USUARIOS_DEMO.find((u) => u.login === login.toUpperCase());
}

function campo(campos: Readonly<Record<string, string>> | null, nome: string): string | undefined {
  // A request with no form has null fields; it yields undefined here and ends in the 400 answer
  // for `type`.
  return campos?.[nome];
}

/** "oauth/token": first sign-in with login, secret and company, or renewal with a refresh token. */
export function rotaToken(app: Hono<Ambiente>, tokens: Tokens): void {
  app.post('/oauth/token', (c) => {
    const campos = c.get('requisicao').campos;
    const tipo = campo(campos, 'type');
    if (tipo === 'refresh_token') {
      const par = tokens.renovar(campo(campos, 'refreshToken') ?? '');
      if (par === undefined) return responderErro(c, 401, 'Token de renovação desconhecido ou revogado.');
      return responderJson(c, JSON.stringify(par));
    }
    if (tipo !== 'authorization_code') {
      return responderErro(
        c,
        400,
        'Formulário inválido: "type" deve ser authorization_code ou refresh_token.',
      );
    }
    const login = campo(campos, 'login') ?? '';
    const secret = campo(campos, 'secret');
    const textoEmpresa = campo(campos, 'idEmpresa') ?? '';
    // "12" becomes 12, while "1a" becomes NaN, which is in no company list and so leads to the 401
    // below.
    const idEmpresa = /^\d+$/.test(textoEmpresa) ? Number(textoEmpresa) : Number.NaN;
    const usuario = usuarioDemo(login);
    if (
      usuario === undefined ||
      secret !== usuario.senha ||
      !usuario.empresas.includes(idEmpresa) ||
      !EMPRESAS_DEMO.some((e) => e.id === idEmpresa)
    ) {
      // One message covers every cause, so the answer does not tell which field was wrong.
      return responderErro(c, 401, 'Login, senha ou empresa inválidos.');
    }
    return responderJson(c, JSON.stringify(tokens.emitir({ login: usuario.login, idEmpresa })));
  });
}

/** Refuses with 401 any request without a known, unexpired access token. */
export function exigirToken(tokens: Tokens): MiddlewareHandler<Ambiente> {
  return async (c, next) => {
    const titular: Titular | undefined = tokens.titularDe(c.req.header('authorization'));
    if (titular === undefined)
      return responderErro(c, 401, 'Token de acesso ausente, desconhecido ou expirado.');
    // Set before next() so that the routes can read whose token it is; a refused request returns
    // above and never reaches them.
    c.set('titular', titular);
    await next();
    return undefined;
  };
}
