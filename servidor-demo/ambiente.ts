import type { RequisicaoRecebida } from './registro.ts';
import type { Titular } from './tokens.ts';

/** Values the middleware hands to the routes. */
export interface Ambiente {
  Variables: {
    requisicao: RequisicaoRecebida;
    titular: Titular;
  };
}
