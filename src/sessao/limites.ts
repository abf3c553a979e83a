/**
 * Time limits of the calls to the company server, in milliseconds. The composition root hands one set
 * to every service that calls the server; a test passes its own (shorter) set instead of waiting a
 * minute.
 */
export interface Limites {
  /** "conectado": the server probe. */
  readonly conexaoMs: number;
  /** "oauth/token": sign-in and renewal. */
  readonly tokenMs: number;
  /** "empresas": the company list. */
  readonly empresasMs: number;
  /** Every request that carries the access token. */
  readonly requisicaoMs: number;
}

/** The production limits. */
export const LIMITES_PADRAO: Limites = Object.freeze({
  conexaoMs: 10_000,
  tokenMs: 10_000,
  empresasMs: 20_000,
  requisicaoMs: 60_000,
});
