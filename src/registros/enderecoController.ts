/*
 * Converts addresses, states, cities and regions to table rows and back, and writes or deletes
 * those rows. Writes go through `escreverEm`, which receives the database, an error message and
 * the callback that does the DAO work. A caller may pass its own `db`; otherwise the `banco`
 * factory is asked again on that call. Saving or updating a state carries on to the cities listed
 * on the object, and reading an address looks up the city first, then the state that the city
 * names.
 */
import type { Registro } from '../plataforma/diversos.ts';
import type { AppDatabase } from '../bancoDeDados/database.ts';
import type { EnderecoDB, RegiaoDB } from '../bancoDeDados/registros.ts';
import type { Cidade } from './cidade.ts';

import { Endereco, TIPOS_ENDERECO, tipoEnderecoNaPosicao } from './endereco.ts';

import type { Estado } from './estado.ts';
import { Regiao } from './regiao.ts';
import { escreverEm } from './acessoBanco.ts';
import { cidadeFromDB, cidadeToDB } from './cidadeController.ts';
import { estadoFromDB, estadoToDB } from './estadoController.ts';
import { removerSemTocarChamados } from '../sincronismo/removerProtegido.ts';

/** The address columns, shared by a customer's address rows and a call's own address. */
export type ColunasEndereco = Pick<
  EnderecoDB,
  'cep' | 'logradouro' | 'numero' | 'bairro' | 'complemento' | 'tipo' | 'referencia'
>;

/**
 * City and state arrive already resolved, because the shared columns hold neither of them; either
 * may be undefined. `tipo` is a stored position, which `tipoEnderecoNaPosicao` turns back into an
 * address type.
 */
export function enderecoDasColunas(
  linha: ColunasEndereco,
  cidade: Cidade | undefined,
  estado: Estado | undefined,
): Endereco {
  return new Endereco({
    cep: linha.cep,
    rua: linha.logradouro,
    numero: linha.numero,
    bairro: linha.bairro,
    estado,
    cidade,
    complemento: linha.complemento,
    tipo: tipoEnderecoNaPosicao(linha.tipo),
    referencia: linha.referencia,
  });
}

/**
 * City and state shrink to `idCidade` and `ufEstado`, both undefined when the address lacks them.
 * The type is stored as its position in TIPOS_ENDERECO, so the third entry becomes 2; reordering
 * that list would change what rows already stored mean.
 */
export function enderecoToDB(endereco: Endereco, idCliente: number): EnderecoDB {
  return {
    idCliente,
    cep: endereco.cep,
    logradouro: endereco.rua,
    numero: endereco.numero,
    bairro: endereco.bairro,
    ufEstado: endereco.estado?.uf,
    idCidade: endereco.cidade?.id,
    complemento: endereco.complemento,
    referencia: endereco.referencia,
    tipo: TIPOS_ENDERECO.indexOf(endereco.tipo),
  };
}

/** Addresses, states, cities and regions: their rows, their writes and their downloads. */
export class EnderecoController {
  constructor(
    private readonly banco: () => AppDatabase,
    private readonly registro: Registro,
  ) {}

  /** The state is read by the city's "uf": the stored `uf_estado` is not trusted over the city. */
  async enderecoFromDB(linha: EnderecoDB): Promise<Endereco> {
    let cidade: Cidade | undefined;
    let estado: Estado | undefined;
    // Only undefined means "no city", so an id of 0 is still looked up. Without a city the state
    // stays undefined too, even when the row has its own `ufEstado`. The two reads cannot run side
    // by side, since the second needs the `uf` found by the first.
    if (linha.idCidade !== undefined) {
      const dao = this.banco().clienteDao;
      cidade = cidadeFromDB(await dao.getACidade(linha.idCidade));
      estado = estadoFromDB(await dao.getAEstado(cidade.uf));
    }
    return enderecoDasColunas(linha, cidade, estado);
  }

  regiaoToDB(regiao: Regiao): RegiaoDB {
    return { id: regiao.id, descritivo: regiao.descritivo };
  }

  regiaoFromDB(linha: RegiaoDB): Regiao {
    return new Regiao(linha.id, linha.descritivo);
  }

  async salvarEstado(estado: Estado, db: AppDatabase = this.banco()): Promise<void> {
    await escreverEm(
      db,
      () => `Erro ao tentar inserir estado ${estado.uf}`,
      ' ',
      (db) => db.enderecoDao.insertEstado(estadoToDB(estado)),
    );
    // Reached only once the state's own write has resolved. `db` is passed on so that the cities
    // go to the same database as the state; without it each would fall back to `this.banco()`. The
    // writes start together, and the first failure rejects the call without cancelling the others.
    await Promise.all((estado.cidades ?? []).map((c) => this.salvarCidade(c, db)));
  }

  async atualizarEstado(estado: Estado, db: AppDatabase = this.banco()): Promise<void> {
    await escreverEm(
      db,
      () => `Erro ao tentar atualizar estado ${estado.uf}`,
      null,
      (db) => db.enderecoDao.updateEstado(estadoToDB(estado)),
    );
    // Touches only the cities on the object: a missing list counts as empty, and rows of cities
    // absent from the list are neither updated nor deleted.
    await Promise.all((estado.cidades ?? []).map((c) => this.atualizarCidade(c, db)));
  }

  /** One message covers the cities too. */
  removerEstado(estado: Estado, db: AppDatabase = this.banco()): Promise<void> {
    return escreverEm(
      db,
      () => `Erro ao tentar remover estado ${estado.uf}`,
      null,
      async (db) => {
        // Cities go first, and a failed deletion here keeps the state row from being deleted. The
        // DAO is called directly because `removerCidade` would wrap each city in an `escreverEm`
        // of its own. A state built by `estadoFromDB` has no city list, so only its own row is
        // removed.
        await Promise.all((estado.cidades ?? []).map((c) => db.clienteDao.deleteCidade(cidadeToDB(c))));
        await db.enderecoDao.deleteEstado(estadoToDB(estado));
      },
    );
  }

  salvarCidade(cidade: Cidade, db: AppDatabase = this.banco()): Promise<void> {
    return escreverEm(
      db,
      () => `Erro ao tentar inserir cidade ${cidade.id}`,
      ' ',
      (db) => db.clienteDao.insertCidade(cidadeToDB(cidade)),
    );
  }

  atualizarCidade(cidade: Cidade, db: AppDatabase = this.banco()): Promise<void> {
    return escreverEm(
      db,
      () => `Erro ao tentar atualizar cidade ${cidade.id}`,
      null,
      (db) => db.clienteDao.updateCidade(cidadeToDB(cidade)),
    );
  }

  removerCidade(cidade: Cidade, db: AppDatabase = this.banco()): Promise<void> {
    return escreverEm(
      db,
      () => `Erro ao tentar remover cidade ${cidade.id}`,
      null,
      (db) => db.clienteDao.deleteCidade(cidadeToDB(cidade)),
    );
  }

  /** Cities still named by a locally changed call stay. */
  removerMultiplasCidades(ids: readonly number[], db: AppDatabase = this.banco()): Promise<void> {
    // The delete must use `livres`, the ids handed back by `removerSemTocarChamados`, and not
    // `ids`, or the protection would be bypassed.
    return escreverEm(db, 'Erro ao tentar remover cidades', null, (db) =>
      removerSemTocarChamados(
        'cidade',
        ids,
        (livres) => db.clienteDao.deleteMultiCidades(livres),
        db,
        this.registro,
      ),
    );
  }

  salvarRegiao(regiao: Regiao, db: AppDatabase = this.banco()): Promise<void> {
    return escreverEm(
      db,
      () => `Erro ao tentar inserir região ${regiao.id}`,
      ' ',
      (db) => db.enderecoDao.insertRegiao(this.regiaoToDB(regiao)),
    );
  }

  atualizarRegiao(regiao: Regiao, db: AppDatabase = this.banco()): Promise<void> {
    return escreverEm(
      db,
      () => `Erro ao tentar atualizar região ${regiao.id}`,
      null,
      (db) => db.enderecoDao.updateRegiao(this.regiaoToDB(regiao)),
    );
  }

  removerRegiao(regiao: Regiao, db: AppDatabase = this.banco()): Promise<void> {
    return escreverEm(
      db,
      () => `Erro ao tentar remover região ${regiao.id}`,
      null,
      (db) => db.enderecoDao.deleteRegiao(this.regiaoToDB(regiao)),
    );
  }

  removerMultiplasRegioes(ids: readonly number[], db: AppDatabase = this.banco()): Promise<void> {
    // The ids go to the delete as given, with no check against calls. The bulk delete sits on
    // `clienteDao`, while the single-region writes use `enderecoDao`.
    return escreverEm(db, 'Erro ao tentar remover regiões', null, (db) =>
      db.clienteDao.deleteMultiRegioes(ids),
    );
  }

  /** The "cidades" answer carries states, each with its cities; removals are city ids. */
}
