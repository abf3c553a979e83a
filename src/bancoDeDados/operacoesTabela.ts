// The statement forms over one table. The per-row path only converts, validates and binds: the SQL
// of each form is built once (sql.ts) and the connection reuses its prepared statement.
import type { ResultadoConsulta, ValorSql } from '../plataforma/sqlite.ts';
import { ESCRITA_NA_FILA, type Executor } from './executor.ts';
import { colunaPorCampo, sqlDe, sqlOnde, sqlRemoverEm, sqlRemoverOnde } from './sql.ts';
import { valorDeSql, valorParaSql, type Coluna, type LinhaDe, type Tabela } from './tabela.ts';

/** Values per IN list: well under SQLite's limit on bound parameters. */
const MAXIMO_IN = 500;

export class ErroQuantidadeLinhas extends Error {
  constructor(mensagem: string) {
    super(mensagem);
    this.name = 'ErroQuantidadeLinhas';
  }
}

/** Turns result rows into row records; `prefixo` selects the "tabela.coluna" aliases of a join. */
export function leitorDe<T extends Tabela>(
  t: T,
  colunas: readonly string[],
  prefixo = '',
): (linha: readonly ValorSql[]) => LinhaDe<T> {
  const indices = t.colunas.map((c) => colunas.indexOf(prefixo + c.nome));
  return (linha) => {
    const r: Record<string, unknown> = {};
    t.colunas.forEach((c, i) => {
      const indice = indices[i] ?? -1;
      const v = valorDeSql(t, c, indice >= 0 ? linha[indice] : undefined);
      if (v !== undefined) r[c.campo] = v;
    });
    // Every field was converted from its column's kind just above.
    return r as LinhaDe<T>;
  };
}

export function linhasDe<T extends Tabela>(t: T, resultado: ResultadoConsulta): LinhaDe<T>[] {
  const ler = leitorDe(t, resultado.colunas);
  return resultado.linhas.map(ler);
}

type Campo<T extends Tabela> = T['colunas'][number]['campo'];

export class OperacoesTabela<T extends Tabela> {
  private readonly sql;

  constructor(
    private readonly executor: Executor,
    readonly tabela: T,
  ) {
    this.sql = sqlDe(tabela);
  }

  private coluna(campo: string): Coluna {
    return colunaPorCampo(this.tabela, campo);
  }

  private valoresDe(linha: LinhaDe<T>, colunas: readonly Coluna[]): ValorSql[] {
    const r: Readonly<Record<string, unknown>> = linha;
    const valores = new Array<ValorSql>(colunas.length);
    for (let i = 0; i < colunas.length; i++) {
      const c = colunas[i];
      if (c) valores[i] = valorParaSql(this.tabela, c, r[c.campo]);
    }
    return valores;
  }

  parametroDe(campo: Campo<T>, v: number | string | boolean): ValorSql {
    return valorParaSql(this.tabela, this.coluna(campo), v);
  }

  async todos(): Promise<LinhaDe<T>[]> {
    return linhasDe(this.tabela, await this.executor.consultar(this.sql.todos, []));
  }

  async onde(campo: Campo<T>, valor: number | string | boolean): Promise<LinhaDe<T>[]> {
    const c = this.coluna(campo);
    return linhasDe(
      this.tabela,
      await this.executor.consultar(sqlOnde(this.tabela, c), [this.parametroDe(campo, valor)]),
    );
  }

  async umOuNenhum(campo: Campo<T>, valor: number | string): Promise<LinhaDe<T> | undefined> {
    const linhas = await this.onde(campo, valor);
    if (linhas.length > 1) {
      throw new ErroQuantidadeLinhas(
        `Mais de um registro em ${this.tabela.nome} com ${campo} = ${String(valor)}`,
      );
    }
    return linhas[0];
  }

  async exatamenteUm(campo: Campo<T>, valor: number | string): Promise<LinhaDe<T>> {
    const linha = await this.umOuNenhum(campo, valor);
    if (linha === undefined) {
      throw new ErroQuantidadeLinhas(
        `Nenhum registro em ${this.tabela.nome} com ${campo} = ${String(valor)}`,
      );
    }
    return linha;
  }

  /** INSERT OR REPLACE of the whole record; the row identifier, or null when queued in a transaction. */
  inserir(linha: LinhaDe<T>): Promise<number | null> {
    let valores: ValorSql[];
    try {
      valores = this.valoresDe(linha, this.tabela.colunas);
    } catch (e) {
      return Promise.reject(e instanceof Error ? e : new Error(String(e)));
    }
    const r = this.executor.escrever(this.sql.inserir, valores);
    // The hot path of a download: a queued write hands back the shared resolved promise as it is.
    return r === ESCRITA_NA_FILA ? ESCRITA_NA_FILA : r.then((x) => (x === null ? null : x.ultimoId));
  }

  /** Update by key; false when no row has the key, null when queued in a transaction. */
  async atualizar(linha: LinhaDe<T>): Promise<boolean | null> {
    if (this.sql.atualizar === null) throw new Error(`${this.tabela.nome} não tem atualização por chave`);
    // Every NOT NULL column is checked, the key's too, before anything is sent.
    this.valoresDe(linha, this.tabela.colunas);
    const r = await this.executor.escrever(
      this.sql.atualizar,
      this.valoresDe(linha, this.sql.colunasAtualizar),
    );
    return r === null ? null : r.alteracoes > 0;
  }

  async removerPorChave(linha: LinhaDe<T>): Promise<number | null> {
    if (this.sql.removerPorChave === null) throw new Error(`${this.tabela.nome} não tem chave primária`);
    const r = await this.executor.escrever(
      this.sql.removerPorChave,
      this.valoresDe(linha, this.sql.colunasChave),
    );
    return r === null ? null : r.alteracoes;
  }

  async removerOnde(campo: Campo<T>, valor: number | string): Promise<number | null> {
    const c = this.coluna(campo);
    const r = await this.executor.escrever(sqlRemoverOnde(this.tabela, c), [this.parametroDe(campo, valor)]);
    return r === null ? null : r.alteracoes;
  }

  /** DELETE ... IN, in slices for long lists; an empty list sends nothing. */
  async removerEm(campo: Campo<T>, valores: readonly (number | string)[]): Promise<number | null> {
    const c = this.coluna(campo);
    const parametros = valores.map((v) => this.parametroDe(campo, v));
    const pedidos: Promise<{ readonly alteracoes: number } | null>[] = [];
    for (let i = 0; i < parametros.length; i += MAXIMO_IN) {
      const fatia = parametros.slice(i, i + MAXIMO_IN);
      pedidos.push(this.executor.escrever(sqlRemoverEm(this.tabela, c, fatia.length), fatia));
    }
    let total: number | null = 0;
    for (const r of await Promise.all(pedidos))
      total = r === null || total === null ? null : total + r.alteracoes;
    return total;
  }
}
