import type { EstadoDB } from '../bancoDeDados/registros.ts';
import { Estado } from '../modelo/estado.ts';

/** Maps states to and from their `estados` rows; a state read back has no city list. */
export class EstadoController {
  private static _instancia: EstadoController | undefined;

  static get instancia(): EstadoController {
    return (EstadoController._instancia ??= new EstadoController());
  }

  private constructor() {}

  estadoToDB(estado: Estado): EstadoDB {
    return { uf: estado.uf, descritivo: estado.descritivo };
  }

  estadoFromDB(linha: EstadoDB): Estado {
    return new Estado(linha.uf, linha.descritivo, undefined);
  }
}
