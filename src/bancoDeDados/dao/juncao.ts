import type { ValorSql } from '../../plataforma/sqlite.ts';
import type { ExecutorSql } from '../executor.ts';
import { leitorDe } from '../operacoesTabela.ts';
import type { LinhaDe, Tabela } from '../tabela.ts';

type Leitores<Ts extends readonly Tabela[]> = { readonly [K in keyof Ts]: LinhaDe<Ts[K]> };

/** Runs a join whose columns are aliased "tabela.coluna" and reads each row into one record per table. */
export async function consultarJuncao<const Ts extends readonly Tabela[], R>(
  executor: ExecutorSql,
  sql: string,
  parametros: readonly ValorSql[],
  tabelas: Ts,
  montar: (partes: Leitores<Ts>) => R,
): Promise<R[]> {
  const r = await executor.consultar(sql, parametros);
  const leitores = tabelas.map((t) => leitorDe(t, r.colunas, `${t.nome}.`));
  return r.linhas.map((linha) => {
    const partes = leitores.map((ler) => ler(linha));
    // One record per table, in the order of `tabelas`, read just above.
    return montar(partes as unknown as Leitores<Ts>);
  });
}
