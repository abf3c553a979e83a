// The client's service locator: one instance per type, registered and removed explicitly.
type Construtor<T> = abstract new (...args: never[]) => T;

export class ErroLocalizador extends Error {
  constructor(mensagem: string) {
    super(mensagem);
    this.name = 'ErroLocalizador';
  }
}

export class Localizador {
  /**
   * Keyed by the constructor itself, so an instance registered under a base class is not found
   * through its subclass.
   */
  private readonly instancias = new Map<Construtor<unknown>, unknown>();

  registrarSingleton<T extends object>(tipo: Construtor<T>, instancia: T): void {
    // Replacing an instance takes an `unregister` first.
    if (this.instancias.has(tipo)) throw new ErroLocalizador(`${tipo.name} já está registrado.`);
    this.instancias.set(tipo, instancia);
  }

  get<T extends object>(tipo: Construtor<T>): T {
    const i = this.instancias.get(tipo);
    // A missing entry is undefined and fails `instanceof` too; the check also narrows the stored
    // `unknown` to `T` without a cast.
    if (!(i instanceof tipo)) throw new ErroLocalizador(`${tipo.name} não está registrado.`);
    return i;
  }

  isRegistered<T extends object>(tipo: Construtor<T>): boolean {
    return this.instancias.has(tipo);
  }

  unregister<T extends object>(tipo: Construtor<T>): void {
    // Only drops the reference, without closing the instance; an unregistered type is ignored.
    this.instancias.delete(tipo);
  }
}

export const locator = new Localizador();
