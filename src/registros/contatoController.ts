import type { TelefoneDB } from '../bancoDeDados/registros.ts';
import { Telefone, TIPOS_TELEFONE, tipoTelefoneNaPosicao } from './telefone.ts';

// Telephones to and from their `telefones` rows (the type stored by position).

export function telefoneToDB(telefone: Telefone, idCliente: number): TelefoneDB {
  return { idCliente, numero: telefone.telefone, tipo: TIPOS_TELEFONE.indexOf(telefone.tipo) };
}

export function telefoneFromDB(linha: TelefoneDB): Telefone {
  return new Telefone(linha.numero, tipoTelefoneNaPosicao(linha.tipo));
}
