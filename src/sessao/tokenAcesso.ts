import * as v from 'valibot';

import { decodificar, inteiroTruncadoJson } from '../comum/decodificar.ts';

/**
 * The access token is given up this long before the server's expiry, or halfway through a shorter
 * lifetime: a token that is never valid would make every request renew it.
 */
const FOLGA_ACESSO_S = 600;
/** The refresh token is trusted for six days after the record was made, whatever the server says. */
const VALIDADE_REFRESH_S = 518_400;

const esquemaToken = v.object({
  accessToken: v.string(),
  refreshToken: v.string(),
  type: v.string(),
  expiresIn: inteiroTruncadoJson,
});

export interface TokenAcessoJson {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly type: string;
  readonly expiresIn: number;
}

/**
 * The pair of credentials the session holds. `criadoEm` is the device's moment of construction (or of
 * reading) and is never written: a record read back from storage counts its lifetime from the moment
 * it was read. Holds secrets: never log it.
 */
export class TokenAcesso {
  constructor(
    readonly accessToken: string,
    readonly refreshToken: string,
    readonly type: string,
    public expiresIn: number,
    readonly criadoEm: Date,
  ) {}

  /** The token of an answer (or of the store) read at `lidoEm`. */
  static fromJson(json: unknown, lidoEm: Date): TokenAcesso {
    const d = decodificar(esquemaToken, json, 'Token de acesso');
    return new TokenAcesso(d.accessToken, d.refreshToken, d.type, d.expiresIn, lidoEm);
  }

  toJson(): TokenAcessoJson {
    return {
      accessToken: this.accessToken,
      refreshToken: this.refreshToken,
      type: this.type,
      expiresIn: this.expiresIn,
    };
  }

  private segundosDesdeCriacao(agora: Date): number {
    return (agora.getTime() - this.criadoEm.getTime()) / 1000;
  }

  /** Whether the access token may still be sent at `agora`. */
  validoEm(agora: Date): boolean {
    return this.segundosDesdeCriacao(agora) < this.expiresIn - Math.min(FOLGA_ACESSO_S, this.expiresIn / 2);
  }

  /** Whether the refresh token may still be exchanged at `agora`. */
  refreshValidoEm(agora: Date): boolean {
    return this.segundosDesdeCriacao(agora) < VALIDADE_REFRESH_S;
  }

  /** The access token is no longer used; the refresh token stays usable. */
  invalidar(): void {
    this.expiresIn = 0;
  }

  get authorization(): string {
    return `${this.type} ${this.accessToken}`;
  }

  get header(): Readonly<Record<string, string>> {
    return { Authorization: this.authorization };
  }

  /** Keeps the credentials out of anything that prints the record by accident. */
  toString(): string {
    return 'TokenAcesso(…)';
  }
}
