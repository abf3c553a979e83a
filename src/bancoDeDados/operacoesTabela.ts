// The statement forms over one table. The per-row path only converts, validates and binds: the SQL
// of each form is built once (sql.ts) and the connection reuses its prepared statement.
import type { ResultadoConsulta, ValorSql } from '../plataforma/sqlite.ts';
import type { FormaEscrita } from './escritaEmMassa.ts';
import { ESCRITA_NA_FILA, type ExecutorSql } from './executor.ts';
import { colunaPorCampo, sqlColuna, sqlDe, sqlOnde, sqlOndeEm, sqlRemoverEm, sqlRemoverOnde } from './sql.ts';
import {
  conversorDeSql,
  conversorParaSql,
  vinculadorDe,
  type Coluna,
  type ConversorParaSql,
  type LinhaDe,
  type Tabela,
  type VinculadorLinha,
} from './tabela.ts';

/** Values per IN list: well under SQLite's limit on bound parameters. */
const MAXIMO_IN = 500;

/** Keys per IN list of a read. */
const FATIA_LEITURA = 512;

/**
 * Runs `consultar` over the distinct keys in slices. A short slice is padded with its last key up to a
 * power of two, so that a handful of statement texts serve every list length.
 */
export async function emFatias<K, T>(
  chaves: Iterable<K>,
  consultar: (fatia: readonly K[]) => Promise<readonly T[]>,
): Promise<T[]> {
  const todas = [...new Set(chaves)];
  const pedidos: Promise<readonly T[]>[] = [];
  for (let i = 0; i < todas.length; i += FATIA_LEITURA) {
    const fatia = todas.slice(i, i + FATIA_LEITURA);
    let tamanho = 1;
    while (tamanho < fatia.length) tamanho *= 2;
    const ultima = fatia[fatia.length - 1];
    while (ultima !== undefined && fatia.length < tamanho) fatia.push(ultima);
    pedidos.push(consultar(fatia));
  }
  return (await Promise.all(pedidos)).flat();
}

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
  const campos = t.colunas.map((c) => ({
    campo: c.campo,
    indice: colunas.indexOf(prefixo + c.nome),
    ler: conversorDeSql(t, c),
  }));
  return (linha) => {
    const r: Record<string, unknown> = {};
    for (const { campo, indice, ler } of campos) {
      const v = ler(indice >= 0 ? linha[indice] : undefined);
      if (v !== undefined) r[campo] = v;
    }
    // Every field was converted from its column's kind just above.
    return r as LinhaDe<T>;
  };
}

export function linhasDe<T extends Tabela>(t: T, resultado: ResultadoConsulta): LinhaDe<T>[] {
  const ler = leitorDe(t, resultado.colunas);
  return resultado.linhas.map(ler);
}

type Campo<T extends Tabela> = T['colunas'][number]['campo'];

/** What a statement on one field needs, built the first time the field is used. */
interface FormaCampo {
  readonly coluna: Coluna;
  readonly converter: ConversorParaSql;
  readonly onde: string;
  readonly removerOnde: string;
  readonly formaRemoverOnde: FormaEscrita;
}

const comoErro = (e: unknown): Error => (e instanceof Error ? e : new Error(String(e)));

export class OperacoesTabela<T extends Tabela> {
  private readonly sql;
  private readonly campos = new Map<string, FormaCampo>();
  private readonly vincularTudo: VinculadorLinha;
  private readonly vincularAtualizar: VinculadorLinha;
  private readonly vincularChave: VinculadorLinha;
  // What each write is, for the merging of a transaction's batches (escritaEmMassa.ts).
  private readonly formaInserir: FormaEscrita;
  private readonly formaOutra: FormaEscrita;

  constructor(
    private readonly executor: ExecutorSql,
    readonly tabela: T,
  ) {
    this.sql = sqlDe(tabela);
    this.vincularTudo = vinculadorDe(tabela, tabela.colunas);
    this.vincularAtualizar = vinculadorDe(tabela, this.sql.colunasAtualizar);
    this.vincularChave = vinculadorDe(tabela, this.sql.colunasChave);
    this.formaInserir = { tipo: 'inserir', tabela };
    this.formaOutra = { tipo: 'outra', tabela };
  }

  private campo(campo: string): FormaCampo {
    let f = this.campos.get(campo);
    if (!f) {
      const c = colunaPorCampo(this.tabela, campo);
      f = {
        coluna: c,
        converter: conversorParaSql(this.tabela, c),
        onde: sqlOnde(this.tabela, c),
        removerOnde: sqlRemoverOnde(this.tabela, c),
        formaRemoverOnde: { tipo: 'removerOnde', tabela: this.tabela, coluna: c },
      };
      this.campos.set(campo, f);
    }
    return f;
  }

  parametroDe(campo: Campo<T>, v: number | string | boolean): ValorSql {
    return this.campo(campo).converter(v);
  }

  /** Every row, or only the first `limite` of the same order (a list's first screens). */
  async todos(limite?: number): Promise<LinhaDe<T>[]> {
    const [sql, parametros] = limite === undefined ? [this.sql.todos, []] : [this.sql.primeiros, [limite]];
    return linhasDe(this.tabela, await this.executor.consultar(sql, parametros));
  }

  async onde(campo: Campo<T>, valor: number | string | boolean): Promise<LinhaDe<T>[]> {
    const f = this.campo(campo);
    return linhasDe(this.tabela, await this.executor.consultar(f.onde, [f.converter(valor)]));
  }

  /** The rows whose field holds one of the values, read in slices; each row once, in no set order. */
  ondeEm(campo: Campo<T>, valores: Iterable<number | string>): Promise<LinhaDe<T>[]> {
    const f = this.campo(campo);
    return emFatias(valores, async (fatia) =>
      linhasDe(
        this.tabela,
        await this.executor.consultar(sqlOndeEm(this.tabela, f.coluna, fatia.length), fatia.map(f.converter)),
      ),
    );
  }

  /**
   * One integer column of every row, in the order reading the rows gives, without a record per row:
   * the known-ids bodies send tens of thousands of them.
   */
  async inteirosDe(campo: Campo<T>): Promise<number[]> {
    const r = await this.executor.consultar(sqlColuna(this.tabela, this.campo(campo).coluna), []);
    const valores = new Array<number>(r.linhas.length);
    for (let i = 0; i < valores.length; i++) {
      const v = r.linhas[i]?.[0];
      if (typeof v === 'number') valores[i] = v;
      else if (typeof v === 'bigint') valores[i] = Number(v);
      else throw new Error(`Valor não numérico em ${this.tabela.nome}.${String(campo)}`);
    }
    return valores;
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

  // The writes below are the hot path of a download: no async wrapper, and a write queued in a
  // transaction hands back the shared resolved promise as it is.

  /** INSERT OR REPLACE of the whole record; the row identifier, or null when queued in a transaction. */
  inserir(linha: LinhaDe<T>): Promise<number | null> {
    let valores: ValorSql[];
    try {
      valores = this.vincularTudo(linha);
    } catch (e) {
      return Promise.reject(comoErro(e));
    }
    const r = this.executor.escrever(this.sql.inserir, valores, this.formaInserir);
    return r === ESCRITA_NA_FILA ? ESCRITA_NA_FILA : r.then((x) => (x === null ? null : x.ultimoId));
  }

  /**
   * `inserir` of a row already bound in the table's column order (`vinculadorDe` over all columns):
   * a download binds its rows as it decodes them and holds only their values until the apply.
   */
  inserirValores(valores: ValorSql[]): Promise<number | null> {
    const r = this.executor.escrever(this.sql.inserir, valores, this.formaInserir);
    return r === ESCRITA_NA_FILA ? ESCRITA_NA_FILA : r.then((x) => (x === null ? null : x.ultimoId));
  }

  /** Update by key; false when no row has the key, null when queued in a transaction. */
  atualizar(linha: LinhaDe<T>): Promise<boolean | null> {
    let valores: ValorSql[];
    try {
      if (this.sql.atualizar === null) throw new Error(`${this.tabela.nome} não tem atualização por chave`);
      // Every NOT NULL column is checked, the key's too, before anything is sent.
      this.vincularTudo(linha);
      valores = this.vincularAtualizar(linha);
    } catch (e) {
      return Promise.reject(comoErro(e));
    }
    const r = this.executor.escrever(this.sql.atualizar, valores, this.formaOutra);
    return r === ESCRITA_NA_FILA ? ESCRITA_NA_FILA : r.then((x) => (x === null ? null : x.alteracoes > 0));
  }

  removerPorChave(linha: LinhaDe<T>): Promise<number | null> {
    let valores: ValorSql[];
    try {
      if (this.sql.removerPorChave === null) throw new Error(`${this.tabela.nome} não tem chave primária`);
      valores = this.vincularChave(linha);
    } catch (e) {
      return Promise.reject(comoErro(e));
    }
    return alteracoesDe(this.executor.escrever(this.sql.removerPorChave, valores, this.formaOutra));
  }

  removerOnde(campo: Campo<T>, valor: number | string): Promise<number | null> {
    let f: FormaCampo;
    let v: ValorSql;
    try {
      f = this.campo(campo);
      v = f.converter(valor);
    } catch (e) {
      return Promise.reject(comoErro(e));
    }
    return alteracoesDe(this.executor.escrever(f.removerOnde, [v], f.formaRemoverOnde));
  }

  /** DELETE ... IN, in slices for long lists; an empty list sends nothing. */
  async removerEm(campo: Campo<T>, valores: readonly (number | string)[]): Promise<number | null> {
    const f = this.campo(campo);
    const parametros = valores.map(f.converter);
    const pedidos: Promise<{ readonly alteracoes: number } | null>[] = [];
    for (let i = 0; i < parametros.length; i += MAXIMO_IN) {
      const fatia = parametros.slice(i, i + MAXIMO_IN);
      pedidos.push(
        this.executor.escrever(sqlRemoverEm(this.tabela, f.coluna, fatia.length), fatia, this.formaOutra),
      );
    }
    let total: number | null = 0;
    for (const r of await Promise.all(pedidos))
      total = r === null || total === null ? null : total + r.alteracoes;
    return total;
  }
}

function alteracoesDe(r: Promise<{ readonly alteracoes: number } | null>): Promise<number | null> {
  return r === ESCRITA_NA_FILA ? ESCRITA_NA_FILA : r.then((x) => (x === null ? null : x.alteracoes));
}
