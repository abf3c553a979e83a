import type { EstadoDB } from '../bancoDeDados/registros.ts';
import { Estado } from './estado.ts';

// States to and from their `estados` rows; a state read back has no city list.
export function estadoToDB(estado: Estado): EstadoDB {
  return { uf: estado.uf, descritivo: estado.descritivo };
}

export function estadoFromDB(linha: EstadoDB): Estado {
  return new Estado(linha.uf, linha.descritivo, undefined);
}
