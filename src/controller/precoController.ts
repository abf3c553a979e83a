/*
 * Moves price policies between the model and their database rows, and turns the server's answer
 * into commands that update those rows. Single writes convert the policy to a row and go through
 * escreverEm with an error text. A download builds its request body from the ids already stored,
 * then hands the answer to the decoder together with the removal method it needs for ids to be
 * dropped.
 */
import type { AppDatabase } from '../bancoDeDados/database.ts';
import type { PoliticaPrecoDB } from '../bancoDeDados/registros.ts';
import { PadraoConhecidos } from '../modelo/conhecidos.ts';
import type { RetornoDeComandos } from '../modelo/contratos.ts';
import { desserializarSerializavel } from '../modelo/envelope.ts';
import { PoliticaPreco } from '../modelo/politicaPreco.ts';
import { escreverEm } from './acessoBanco.ts';
import { baixar } from './download.ts';
import type { RequisicaoController } from './requisicaoController.ts';
import { removerSemTocarChamados } from './removerProtegido.ts';

/** Price policies: their rows, their writes and their download. */
export class PrecoController {
  constructor(
    private readonly banco: () => AppDatabase,
    private readonly requisicoes: RequisicaoController,
  ) {}

  politicaPrecoToDB(politica: PoliticaPreco): PoliticaPrecoDB {
    return { id: politica.id, descritivo: politica.descritivo };
  }

  politicaPrecoFromDB(linha: PoliticaPrecoDB): PoliticaPreco {
    return new PoliticaPreco(linha.id, linha.descritivo);
  }

  /**
   * The default is evaluated on each call that leaves db out, so the write goes to the database
   * banco() yields then; code already inside a transaction must pass its own.
   */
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
    return escreverEm(db, 'Erro ao tentar remover politica', null, (db) =>
      removerSemTocarChamados('politica', ids, (livres) => db.precoDao.deleteMultiPoliticasPreco(livres), db),
    );
  }

  async sincronizarPoliticaPreco(referencia?: Date | null): Promise<RetornoDeComandos> {
    // Without a reference date the body is null and the stored ids are not read. With one, that
    // read comes before baixar is called, so its failure ends the method with no request made.
    const corpo = referencia
      ? new PadraoConhecidos(await this.banco().precoDao.getAllIdsPoliticasPreco(), referencia).toJsonText()
      : null;
    return baixar(
      this.requisicoes,
      'politicas',
      corpo,
      'Erro ao tentar baixar dados de politica de preço',
      (r) =>
        desserializarSerializavel(r, PoliticaPreco.fromJson, {
          // Passing tx on matters: without it the default would pick the session's database, which
          // waits for the running transaction to end.
          removerMultiplos: (ids, tx) => this.removerMultiplos(ids, tx),
        }),
    );
  }
}
