/*
 * Turns a city model into its table row and back, copying three fields and touching no database;
 * the one shared instance is built on first use.
 */
import type { CidadeDB } from '../bancoDeDados/registros.ts';
import { Cidade } from '../modelo/cidade.ts';

/** Maps cities to and from their `cidades` rows. */
export class CidadeController {
  private static _instancia: CidadeController | undefined;

  static get instancia(): CidadeController {
    return (CidadeController._instancia ??= new CidadeController());
  }

  private constructor() {}

  cidadeToDB(cidade: Cidade): CidadeDB {
    return { id: cidade.id, descritivo: cidade.cidade, uf: cidade.uf };
  }

  /**
   * The row's `descritivo` becomes the model's `cidade`; the id and `uf` keep their names.
   */
  cidadeFromDB(linha: CidadeDB): Cidade {
    return new Cidade(linha.id, linha.descritivo, linha.uf);
  }
}
