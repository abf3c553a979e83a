/*
 * Looks up one price policy by id and rebuilds it as a `PoliticaPreco`, querying the database anew
 * on each call.
 */
import type { AppDatabase } from '../bancoDeDados/database.ts';
import { PoliticaPreco } from './politicaPreco.ts';

/** Reads a stored price policy back. */
export class PoliticaController {
  constructor(private readonly banco: () => AppDatabase) {}

  async politicaFromId(id: number): Promise<PoliticaPreco> {
    const linha = await this.banco().precoDao.getAPoliticaPreco(id);
    return new PoliticaPreco(linha.id, linha.descritivo);
  }
}
