/*
 * Keeps services, their price in each policy and the service lines of calls. Most methods hand one
 * table to the shared operations, while the priced list goes through the join helper, which splits
 * each row into a service and its price. Write results can be null inside a transaction, where
 * writes are queued and run later.
 */
import { tabelaOsServicos, tabelaServicos, tabelaServicosPrecos } from '../esquema.ts';
import type { ColunasPreco, ServicoComPrecoDB } from '../juncoes.ts';
import { selecaoComAlias } from '../sql.ts';
import type { OsServicoDB } from '../tabelas/osServico/osServicos.ts';
import type { ServicoPrecoDB } from '../tabelas/precos/servicosPrecos.ts';
import type { ServicoDB } from '../tabelas/servico/servicos.ts';
import type { ContextoDao } from './contextoDao.ts';
import { precosEmColunas } from './precosEmColunas.ts';
import { consultarJuncao } from './juncao.ts';

// The condition on the price table drops the services without a price in the policy.
const SEM_FIM_COM_PRECO =
  `SELECT ${selecaoComAlias(tabelaServicos)}, ${selecaoComAlias(tabelaServicosPrecos)} FROM "servicos"` +
  ' LEFT OUTER JOIN "servicos_precos" ON "servicos_precos"."servico" = "servicos"."id"' +
  ' WHERE "servicos_precos"."politica" = ?';
/**
 * There is no ORDER BY, so callers cannot count on a particular order, nor on which services a
 * limited read keeps.
 */
const SQL_COM_PRECO = `${SEM_FIM_COM_PRECO};`;
const SQL_PRIMEIROS_COM_PRECO = `${SEM_FIM_COM_PRECO} LIMIT ?;`;

const SQL_REMOVER_PRECO = 'DELETE FROM "servicos_precos" WHERE "servico" = ? AND "politica" = ?;';

export class ServicoDao {
  constructor(private readonly db: ContextoDao) {}

  getAllServicos(): Promise<ServicoDB[]> {
    return this.db.operacoes(tabelaServicos).todos();
  }

  getAllIdsServicos(): Promise<number[]> {
    return this.db.operacoes(tabelaServicos).inteirosDe('id');
  }

  insertServico(p: ServicoDB): Promise<number | null> {
    return this.db.operacoes(tabelaServicos).inserir(p);
  }

  updateServico(p: ServicoDB): Promise<boolean | null> {
    return this.db.operacoes(tabelaServicos).atualizar(p);
  }

  deleteServico(p: ServicoDB): Promise<number | null> {
    return this.db.operacoes(tabelaServicos).removerPorChave(p);
  }

  /**
   * Prices and call lines that point at these services are left in their tables; the joins simply
   * stop returning them.
   */
  deleteMultiServicos(ids: readonly number[]): Promise<number | null> {
    return this.db.operacoes(tabelaServicos).removerEm('id', ids);
  }

  getAllPrecosServico(): Promise<ServicoPrecoDB[]> {
    return this.db.operacoes(tabelaServicosPrecos).todos();
  }

  /** The whole price table by columns; `item` is the servico. */
  getPrecosServicoEmColunas(): Promise<ColunasPreco> {
    return precosEmColunas(this.db, tabelaServicosPrecos, 'servico');
  }

  insertPrecoServico(p: ServicoPrecoDB): Promise<number | null> {
    return this.db.operacoes(tabelaServicosPrecos).inserir(p);
  }

  /**
   * Matches on service and policy, leaving the service's prices in other policies alone. Each
   * value is converted by the table's own rule for that column before it is bound.
   */
  async deletePrecoServico(p: ServicoPrecoDB): Promise<number | null> {
    const ops = this.db.operacoes(tabelaServicosPrecos);
    const r = await this.db.executor.escrever(SQL_REMOVER_PRECO, [
      ops.parametroDe('servico', p.servico),
      ops.parametroDe('politica', p.politica),
    ]);
    return r === null ? null : r.alteracoes;
  }

  /**
   * The table list and the destructured pair must keep the same order, since records are matched
   * by position. Without a limit only the policy is bound, as that statement has one placeholder.
   */
  getAllServicosFromComPreco(politica: number, limite?: number): Promise<ServicoComPrecoDB[]> {
    return consultarJuncao(
      this.db.executor,
      limite === undefined ? SQL_COM_PRECO : SQL_PRIMEIROS_COM_PRECO,
      limite === undefined ? [politica] : [politica, limite],
      [tabelaServicos, tabelaServicosPrecos],
      ([servico, preco]): ServicoComPrecoDB => ({ servico, preco }),
    );
  }

  insertOsServico(l: OsServicoDB): Promise<number | null> {
    return this.db.operacoes(tabelaOsServicos).inserir(l);
  }

  /**
   * When a call's lines are rewritten, this has to run before the new inserts, or it would remove
   * them too.
   */
  deleteAllServicosFrom(os: number): Promise<number | null> {
    return this.db.operacoes(tabelaOsServicos).removerOnde('os', os);
  }
}
