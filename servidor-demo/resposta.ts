import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

export const TIPO_JSON = 'application/json; charset=utf-8';

/** Answers JSON already built, as text or as UTF-8 bytes (big envelopes are assembled from bytes). */
export function responderJson(
  c: Context,
  json: string | Uint8Array<ArrayBuffer>,
  status: ContentfulStatusCode = 200,
): Response {
  return c.body(json, status, { 'content-type': TIPO_JSON });
}

export function responderErro(c: Context, status: ContentfulStatusCode, mensagem: string): Response {
  return responderJson(c, JSON.stringify({ mensagem }), status);
}
