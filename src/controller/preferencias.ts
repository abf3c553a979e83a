import type { ArmazenamentoPreferencias } from '../plataforma/preferencias.ts';
import { plataforma } from '../plataforma/plataforma.ts';

/** The fixed keys of the preferences store; server entries share the key space with them. */
export const CHAVES = {
  listaServidores: 'listaServidores',
  selecionado: 'selecionado',
  usuario: 'Usuario',
  refreshToken: 'RefreshToken',
} as const;

export const CHAVES_FIXAS: readonly string[] = Object.values(CHAVES);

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
