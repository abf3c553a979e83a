/*
 * Converts telephones between model and row without database access. The type travels as an index
 * into `TIPOS_TELEFONE`, so reordering that list would change the meaning of rows already stored.
 */
import type { TelefoneDB } from '../bancoDeDados/registros.ts';
import { Telefone, TIPOS_TELEFONE, tipoTelefoneNaPosicao } from '../modelo/telefone.ts';

/** Maps telephones to and from their `telefones` rows (the type stored by position). */
export class ContatoController {
  private static _instancia: ContatoController | undefined;

  static get instancia(): ContatoController {
    return (ContatoController._instancia ??= new ContatoController());
  }

  private constructor() {}

  /**
   * The owner comes from the caller, and `telefoneFromDB` leaves it out again. A type absent from
   * the list would be stored as -1.
   */
  telefoneToDB(telefone: Telefone, idCliente: number): TelefoneDB {
    return { idCliente, numero: telefone.telefone, tipo: TIPOS_TELEFONE.indexOf(telefone.tipo) };
  }

  telefoneFromDB(linha: TelefoneDB): Telefone {
    return new Telefone(linha.numero, tipoTelefoneNaPosicao(linha.tipo));
  }
}
