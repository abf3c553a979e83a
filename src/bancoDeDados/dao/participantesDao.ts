import { tabelaParticipantes } from '../esquema.ts';
import type { ParticipanteDB } from '../tabelas/participante/participantes.ts';
import type { ContextoDao } from './contextoDao.ts';

export class ParticipantesDao {
  constructor(private readonly db: ContextoDao) {}

  getAllParticipantesFrom(chamado: number): Promise<ParticipanteDB[]> {
    return this.db.operacoes(tabelaParticipantes).onde('chamado', chamado);
  }

  /** Keyed by the signature: a signature already stored under another call moves to this one. */
  insertParticipante(p: ParticipanteDB): Promise<number | null> {
    return this.db.operacoes(tabelaParticipantes).inserir(p);
  }

  deleteAllParticipantesFrom(chamado: number): Promise<number | null> {
    return this.db.operacoes(tabelaParticipantes).removerOnde('chamado', chamado);
  }
}
