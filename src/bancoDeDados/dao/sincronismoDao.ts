import { tabelaHorariosSincronismo } from '../esquema.ts';
import type { HorarioSincronismoDB } from '../tabelas/sincronismo/horariosSincronismo.ts';
import type { ContextoDao, Operacao } from './contextoDao.ts';

export class SincronismoDao {
  constructor(private readonly db: ContextoDao) {}

  getAHorarioSincronismo(chave: string): Promise<HorarioSincronismoDB | undefined> {
    return this.db.operacoes(tabelaHorariosSincronismo).umOuNenhum('chaveRequisicao', chave);
  }

  insertHorarioSincronismo(h: HorarioSincronismoDB): Promise<number | null> {
    return this.db.operacoes(tabelaHorariosSincronismo).inserir(h);
  }

  /**
   * Applies a download: the commands of every entity and the new last-download times. It must be one
   * transaction: the times say what the device already holds, so storing some entities without the
   * others, or the times without the data, would make the next download skip what never arrived.
   */
  sincronizar(operacoes: readonly Operacao[]): Promise<void> {
    return this.db.transacao(operacoes);
  }
}
