import type { AppDatabase } from '../bancoDeDados/database.ts';
import type { NivelAgrupamentoDB } from '../bancoDeDados/registros.ts';

import { NivelAgrupamento } from './nivelAgrupamento.ts';
import { escreverEm } from './acessoBanco.ts';

const INTEIRO = /^[+-]?\d+$/;

/** The grouping tree ("seções"), held in `niveis_agrupamento` by paths. */
export class NivelAgrupamentoController {
  constructor(private readonly banco: () => AppDatabase) {}

  nivelAgrupamentoToDB(nivel: NivelAgrupamento): NivelAgrupamentoDB {
    return { id: nivel.id, descritivo: nivel.descritivo, caminho: nivel.caminhoNivel.join(',') };
  }

  /** A path that is not a list of decimal integers (a root's empty one included) reads as empty. */
  nivelAgrupamentoFromDB(linha: NivelAgrupamentoDB): NivelAgrupamento {
    const partes = linha.caminho.split(',');
    const caminho = partes.every((p) => INTEIRO.test(p)) ? partes.map((p) => Number.parseInt(p, 10)) : [];
    return new NivelAgrupamento(linha.id, linha.descritivo, caminho);
  }

  async niveisFromCaminho(caminho: string): Promise<NivelAgrupamento[]> {
    const linhas = await this.banco().nivelAgrupamentoDao.getAllNiveisAgrupamentoFrom(caminho);
    return linhas.map((l) => this.nivelAgrupamentoFromDB(l));
  }

  /** Depth first, one child after the other; a leaf ends with an empty list. */
  async carregarFilhos(nivel: NivelAgrupamento): Promise<void> {
    nivel.filhos = await this.niveisFromCaminho([...nivel.caminhoNivel, nivel.id].join(','));
    for (const filho of nivel.filhos) await this.carregarFilhos(filho);
  }

  async listarSecoes(): Promise<NivelAgrupamento[]> {
    const raizes = await this.niveisFromCaminho('');
    for (const raiz of raizes) await this.carregarFilhos(raiz);
    return raizes;
  }

  salvar(nivel: NivelAgrupamento, db: AppDatabase = this.banco()): Promise<void> {
    return escreverEm(
      db,
      () => `Erro ao tentar inserir nivel de agrupamento ${nivel.id}`,
      ' ',
      (db) => db.nivelAgrupamentoDao.insertNivelAgrupamento(this.nivelAgrupamentoToDB(nivel)),
    );
  }

  atualizar(nivel: NivelAgrupamento, db: AppDatabase = this.banco()): Promise<void> {
    return escreverEm(
      db,
      () => `Erro ao tentar atualizar nivel de agrupamento ${nivel.id}`,
      null,
      (db) => db.nivelAgrupamentoDao.updateNivelAgrupamento(this.nivelAgrupamentoToDB(nivel)),
    );
  }

  remover(nivel: NivelAgrupamento, db: AppDatabase = this.banco()): Promise<void> {
    return escreverEm(
      db,
      () => `Erro ao tentar remover nivel de agrupamento ${nivel.id}`,
      null,
      (db) => db.nivelAgrupamentoDao.deleteNivelAgrupamento(this.nivelAgrupamentoToDB(nivel)),
    );
  }

  /** The known tree goes as "secoes"; its "remover" holds level objects, removed one by one. */
}
