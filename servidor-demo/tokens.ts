import { randomBytes } from 'node:crypto';

export interface Titular {
  readonly login: string;
  readonly idEmpresa: number;
}

interface Acesso extends Titular {
  readonly expiraEm: number;
}

export interface ParDeTokens {
  readonly accessToken: string;
  readonly refreshToken: string;
  readonly type: string;
  readonly expiresIn: number;
}

function novoToken(): string {
  return randomBytes(24).toString('base64url');
}

/**
 * Tokens live only in memory: a restarted demo server forgets every session, which is what a
 * technician would see from a real server whose tokens were revoked.
 */
export class Tokens {
  private readonly acessos = new Map<string, Acesso>();
  private readonly renovacoes = new Map<string, Titular>();

  constructor(
    private readonly expiresIn: number,
    private readonly agora: () => number = Date.now,
  ) {}

  emitir(titular: Titular): ParDeTokens {
    const accessToken = novoToken();
    const refreshToken = novoToken();
    this.acessos.set(accessToken, { ...titular, expiraEm: this.agora() + this.expiresIn * 1000 });
    this.renovacoes.set(refreshToken, titular);
    return { accessToken, refreshToken, type: 'Bearer', expiresIn: this.expiresIn };
  }

  /** Old refresh tokens stay valid: requests in flight on the device may renew with the same one at once. */
  renovar(refreshToken: string): ParDeTokens | undefined {
    const titular = this.renovacoes.get(refreshToken);
    return titular === undefined ? undefined : this.emitir(titular);
  }

  /** The holder of an "Authorization" header value, or undefined when it is missing, unknown or expired. */
  titularDe(authorization: string | undefined): Titular | undefined {
    const partes = /^bearer\s+(\S+)\s*$/i.exec(authorization ?? '');
    const token = partes?.[1];
    if (token === undefined) return undefined;
    const acesso = this.acessos.get(token);
    if (acesso === undefined) return undefined;
    if (acesso.expiraEm <= this.agora()) {
      this.acessos.delete(token);
      return undefined;
    }
    return { login: acesso.login, idEmpresa: acesso.idEmpresa };
  }

  expirarAcessos(): void {
    this.acessos.clear();
  }

  revogarRenovacoes(): void {
    this.renovacoes.clear();
  }
}
