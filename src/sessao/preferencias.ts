import type { ArmazenamentoPreferencias } from '../plataforma/preferencias.ts';
import { CHAVES, CHAVES_FIXAS } from './chavesPreferencias.ts';

export { CHAVES, CHAVES_FIXAS };

/** The handle of the key-value preferences store, shared by every part of the client. */
export class Preferencias {
  constructor(readonly prefs: ArmazenamentoPreferencias) {}
}
