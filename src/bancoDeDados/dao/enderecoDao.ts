/*
 * Writes regions and states one record at a time and lists the states, each call going straight to
 * the table's operations. The address table is not touched here: its rows, like the reads of
 * regions and of a single state, go through ClienteDao.
 */
import { tabelaEstados, tabelaRegioes } from '../esquema.ts';
import type { EstadoDB } from '../tabelas/localizacao/estados.ts';
import type { RegiaoDB } from '../tabelas/localizacao/regioes.ts';
import type { ContextoDao } from './contextoDao.ts';

export class EnderecoDao {
  constructor(private readonly db: ContextoDao) {}

  insertRegiao(r: RegiaoDB): Promise<number | null> {
    return this.db.operacoes(tabelaRegioes).inserir(r);
  }

  updateRegiao(r: RegiaoDB): Promise<boolean | null> {
    return this.db.operacoes(tabelaRegioes).atualizar(r);
  }

  /**
   * The record's key picks the row; ClienteDao.deleteMultiRegioes does the same job for a list of
   * ids.
   */
  deleteRegiao(r: RegiaoDB): Promise<number | null> {
    return this.db.operacoes(tabelaRegioes).removerPorChave(r);
  }

  getAllEstados(): Promise<EstadoDB[]> {
    return this.db.operacoes(tabelaEstados).todos();
  }

  insertEstado(e: EstadoDB): Promise<number | null> {
    return this.db.operacoes(tabelaEstados).inserir(e);
  }

  updateEstado(e: EstadoDB): Promise<boolean | null> {
    return this.db.operacoes(tabelaEstados).atualizar(e);
  }

  deleteEstado(e: EstadoDB): Promise<number | null> {
    return this.db.operacoes(tabelaEstados).removerPorChave(e);
  }
}
