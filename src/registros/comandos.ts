import type { ComandoBanco } from './contratos.ts';
import { ZendalException } from '../comum/zendalException.ts';

/** The command of an operation a record does not support; it fails only when run. */
export const naoImplementado: ComandoBanco = () =>
  Promise.reject(new ZendalException('Função não implementada!'));
