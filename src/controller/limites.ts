/**
 * Time limits of the calls to the company server, in milliseconds. A mutable object so that tests
 * can shorten them (and put them back with `restaurarLimites`) instead of waiting a minute.
 */
export interface Limites {
  /** "conectado": the server probe. */
  conexaoMs: number;
  /** "oauth/token": sign-in and renewal. */
  tokenMs: number;
  /** "empresas": the company list. */
  empresasMs: number;
  /** Every request that carries the access token. */
  requisicaoMs: number;
}

const PADRAO: Readonly<Limites> = {
  conexaoMs: 10_000,
  tokenMs: 10_000,
  empresasMs: 20_000,
  requisicaoMs: 60_000,
};

export const limites: Limites = { ...PADRAO };

/** For tests: back to the production limits. */
export function restaurarLimites(): void {
  Object.assign(limites, PADRAO);
}
