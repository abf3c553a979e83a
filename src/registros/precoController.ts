/*
 * Writes and deletes price policies and converts them to and from their rows. Each write hands
 * `escreverEm` a callback that uses the database given to it, and callers may supply `db` to have
 * the work done on a database of their choice. Only the bulk removal consults the calls, which is
 * what `registro` is passed along for.
 */
import type { Registro } from '../plataforma/diversos.ts';
import type { AppDatabase } from '../bancoDeDados/database.ts';
import type { PoliticaPrecoDB } from '../bancoDeDados/registros.ts';

import { PoliticaPreco } from './politicaPreco.ts';
import { escreverEm } from './acessoBanco.ts';
import { removerSemTocarChamados } from '../sincronismo/removerProtegido.ts';

/** Price policies: their rows, their writes and their download. */
export class PrecoController {
  constructor(
    private readonly banco: () => AppDatabase,
    private readonly registro: Registro,
  ) {}

  politicaPrecoToDB(politica: PoliticaPreco): PoliticaPrecoDB {
    return { id: politica.id, descritivo: politica.descritivo };
  }

  politicaPrecoFromDB(linha: PoliticaPrecoDB): PoliticaPreco {
    return new PoliticaPreco(linha.id, linha.descritivo);
  }

  salvar(politica: PoliticaPreco, db: AppDatabase = this.banco()): Promise<void> {
    return escreverEm(
      db,
      () => `Erro ao tentar inserir politica ${politica.id}`,
      ' ',
      (db) => db.precoDao.insertPoliticaPreco(this.politicaPrecoToDB(politica)),
    );
  }

  atualizar(politica: PoliticaPreco, db: AppDatabase = this.banco()): Promise<void> {
    return escreverEm(
      db,
      () => `Erro ao tentar atualizar politica ${politica.id}`,
      null,
      (db) => db.precoDao.updatePoliticaPreco(this.politicaPrecoToDB(politica)),
    );
  }

  /**
   * Deletes the row directly, without the check against locally changed calls that
   * `removerMultiplos` makes.
   */
  remover(politica: PoliticaPreco, db: AppDatabase = this.banco()): Promise<void> {
    return escreverEm(
      db,
      () => `Erro ao tentar remover politica ${politica.id}`,
      null,
      (db) => db.precoDao.deletePoliticaPreco(this.politicaPrecoToDB(politica)),
    );
  }

  /** Policies of locally changed calls stay: their items are priced by them. */
  removerMultiplos(ids: readonly number[], db: AppDatabase = this.banco()): Promise<void> {
    // `removerSemTocarChamados` gets the same `db` as the delete, so the check and the deletion
    // work on one database. Only the ids it passes as `livres` are deleted.
    return escreverEm(db, 'Erro ao tentar remover politica', null, (db) =>
      removerSemTocarChamados(
        'politica',
        ids,
        (livres) => db.precoDao.deleteMultiPoliticasPreco(livres),
        db,
        this.registro,
      ),
    );
  }
}
