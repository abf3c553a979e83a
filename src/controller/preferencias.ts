import type { ArmazenamentoPreferencias } from '../plataforma/preferencias.ts';
import { CHAVES, CHAVES_FIXAS } from '../modelo/chavesPreferencias.ts';
import { plataforma } from '../plataforma/plataforma.ts';

export { CHAVES, CHAVES_FIXAS };

/** Holds the handle of the key-value preferences store for every part of the client. */
export class Preferencias {
  private static _instancia: Preferencias | undefined;
  private _prefs: ArmazenamentoPreferencias | null = null;

  private constructor() {}

  static get instancia(): Preferencias {
    return (Preferencias._instancia ??= new Preferencias());
  }

  /** For tests: forget the instance, so the next use takes the platform set by the test. */
  static redefinir(): void {
    Preferencias._instancia = undefined;
  }

  /** Obtains the store at start-up, before anything reads it. */
  inicializar(): Promise<void> {
    this._prefs = plataforma().preferencias;
    return Promise.resolve();
  }

  get prefs(): ArmazenamentoPreferencias {
    // A caller that runs before the start-up step still gets the platform's store rather than a crash.
    return (this._prefs ??= plataforma().preferencias);
  }
}
