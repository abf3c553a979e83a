/** A first sign-in request. Holds the password: never log it. */
export class Login {
  constructor(
    readonly login: string,
    readonly secret: string,
    readonly idEmpresa: number,
  ) {}

  /** The wire form, in this order: login upper-cased, password as typed, company in decimal. */
  campos(): Readonly<Record<string, string>> {
    return {
      login: this.login.toUpperCase(),
      secret: this.secret,
      idEmpresa: String(Math.trunc(this.idEmpresa)),
    };
  }

  toString(): string {
    return `Login(${this.login.toUpperCase()})`;
  }
}
