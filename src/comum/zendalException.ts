/** The failure underneath, kept for the log when the message for the user does not name it. */
export interface OpcoesExcecao {
  readonly cause?: unknown;
}

/** Base of the client's own failures; `exception` is the message for the user. */
export class ZendalException extends Error {
  readonly exception: unknown;

  constructor(exception: unknown, opcoes?: OpcoesExcecao) {
    super(typeof exception === 'string' ? exception : JSON.stringify(exception), opcoes);
    this.name = 'ZendalException';
    this.exception = exception;
  }

  /** The user-facing text, whatever shape the message has. */
  get mensagem(): string {
    const e = this.exception;
    if (typeof e === 'string') return e;
    if (Array.isArray(e)) return e.map(String).join('\n');
    return String(e);
  }
}

export class ZendalRequestException extends ZendalException {
  constructor(
    exception: unknown,
    readonly statusCode: number,
  ) {
    super(exception);
    this.name = 'ZendalRequestException';
  }
}

/** A request that no server answered at all (no network, server down, time-out): status 408. */
export class SemRespostaException extends ZendalRequestException {
  constructor(exception: unknown) {
    super(exception, 408);
    this.name = 'SemRespostaException';
  }
}

export class LoginException extends ZendalRequestException {
  constructor(exception: string, statusCode: number) {
    super(exception, statusCode);
    this.name = 'LoginException';
  }
}

export class ZendalDBException extends ZendalException {
  constructor(exception: string, opcoes?: OpcoesExcecao) {
    super(exception, opcoes);
    this.name = 'ZendalDBException';
  }

  override toString(): string {
    return `Exception: ${this.mensagem}`;
  }
}

/** Failure to create the signature directory; its message is a one-element list of text. */
export class CriarDiretorioException extends ZendalException {
  constructor(mensagem: string) {
    super([mensagem]);
    this.name = 'CriarDiretorioException';
  }
}
