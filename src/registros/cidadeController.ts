/*
 * Converts a city field by field in both directions, checking nothing; the record's `cidade` is
 * the row's `descritivo`.
 */
import type { CidadeDB } from '../bancoDeDados/registros.ts';
import { Cidade } from './cidade.ts';

// Cities to and from their `cidades` rows.
export function cidadeToDB(cidade: Cidade): CidadeDB {
  return { id: cidade.id, descritivo: cidade.cidade, uf: cidade.uf };
}

export function cidadeFromDB(linha: CidadeDB): Cidade {
  return new Cidade(linha.id, linha.descritivo, linha.uf);
}
