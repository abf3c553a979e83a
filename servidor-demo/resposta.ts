import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

export const TIPO_JSON = 'application/json; charset=utf-8';

/** Answers JSON text already built (big envelopes are assembled as text, never as one object tree). */
export function responderJson(c: Context, texto: string, status: ContentfulStatusCode = 200): Response {
  return c.body(texto, status, { 'content-type': TIPO_JSON });
}

export function responderErro(c: Context, status: ContentfulStatusCode, mensagem: string): Response {
  return responderJson(c, JSON.stringify({ mensagem }), status);
}
