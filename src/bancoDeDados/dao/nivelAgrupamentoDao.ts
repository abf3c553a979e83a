/*
 * Stores grouping levels and finds them by their caminho text, with each call passed to the
 * table's operations.
 */
import { tabelaNiveisAgrupamento } from '../esquema.ts';
import type { NivelAgrupamentoDB } from '../tabelas/nivelagrupamento/niveisAgrupamento.ts';
import type { ContextoDao } from './contextoDao.ts';

export class NivelAgrupamentoDao {
  constructor(private readonly db: ContextoDao) {}

  /** Exact text equality: "1, 2" does not match "1,2". */
  getAllNiveisAgrupamentoFrom(caminho: string): Promise<NivelAgrupamentoDB[]> {
    return this.db.operacoes(tabelaNiveisAgrupamento).onde('caminho', caminho);
  }

  insertNivelAgrupamento(n: NivelAgrupamentoDB): Promise<number | null> {
    return this.db.operacoes(tabelaNiveisAgrupamento).inserir(n);
  }

  updateNivelAgrupamento(n: NivelAgrupamentoDB): Promise<boolean | null> {
    return this.db.operacoes(tabelaNiveisAgrupamento).atualizar(n);
  }

  /**
   * Removes by the record's key, not by caminho, so other levels sharing that path are not
   * addressed.
   */
  deleteNivelAgrupamento(n: NivelAgrupamentoDB): Promise<number | null> {
    return this.db.operacoes(tabelaNiveisAgrupamento).removerPorChave(n);
  }
}
