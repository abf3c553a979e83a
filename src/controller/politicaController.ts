/*
 * Looks up one price policy by id and rebuilds the model object from its row. Nothing is caught
 * here, so a failed lookup rejects the promise the caller awaits.
 */
import { PoliticaPreco } from '../modelo/politicaPreco.ts';
import { banco } from './acessoBanco.ts';

/** Reads a stored price policy back. */
export class PoliticaController {
  private static _instancia: PoliticaController | undefined;

  static get instancia(): PoliticaController {
    return (PoliticaController._instancia ??= new PoliticaController());
  }

  private constructor() {}

  async politicaFromId(id: number): Promise<PoliticaPreco> {
    const linha = await banco().precoDao.getAPoliticaPreco(id);
    return new PoliticaPreco(linha.id, linha.descritivo);
  }
}
