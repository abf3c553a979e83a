import type { HttpBindings } from '@hono/node-server';
import type { RequisicaoRecebida } from './registro.ts';
import type { Titular } from './tokens.ts';

/** Values the middleware hands to the routes. */
export interface Ambiente {
  Bindings: HttpBindings;
  Variables: {
    requisicao: RequisicaoRecebida;
    titular: Titular;
  };
}
