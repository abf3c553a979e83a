// Statement texts, built once per table and form and reused as prepared statements.
import { aspas, colunasChave, type Coluna, type Tabela } from './tabela.ts';

export interface SqlTabela {
  readonly todos: string;
  /** The first rows of `todos`, as many as its one parameter says. */
  readonly primeiros: string;
  readonly inserir: string;
  /** Null for a table without a key or with only key columns. */
  readonly atualizar: string | null;
  readonly removerPorChave: string | null;
  /** Non-key columns in SET order, then key columns in WHERE order. */
  readonly colunasAtualizar: readonly Coluna[];
  readonly colunasChave: readonly Coluna[];
}

const cache = new WeakMap<Tabela, SqlTabela>();
/** Statement texts built from a table and the columns or count they name, per table. */
const cacheOnde = new WeakMap<Tabela, Map<string, string>>();

export function sqlDe(t: Tabela): SqlTabela {
  let s = cache.get(t);
  if (s) return s;
  const nome = aspas(t.nome);
  const chave = colunasChave(t);
  const resto = t.colunas.filter((c) => !chave.includes(c));
  const ondeChave = chave.map((c) => `${aspas(c.nome)} = ?`).join(' AND ');
  s = {
    todos: `SELECT * FROM ${nome};`,
    primeiros: `SELECT * FROM ${nome} LIMIT ?;`,
    inserir: `INSERT OR REPLACE INTO ${nome} (${t.colunas.map((c) => aspas(c.nome)).join(', ')}) VALUES (${t.colunas.map(() => '?').join(', ')});`,
    atualizar:
      chave.length > 0 && resto.length > 0
        ? `UPDATE ${nome} SET ${resto.map((c) => `${aspas(c.nome)} = ?`).join(', ')} WHERE ${ondeChave};`
        : null,
    removerPorChave: chave.length > 0 ? `DELETE FROM ${nome} WHERE ${ondeChave};` : null,
    colunasAtualizar: [...resto, ...chave],
    colunasChave: chave,
  };
  cache.set(t, s);
  return s;
}

function memo(t: Tabela, chave: string, construir: () => string): string {
  let daTabela = cacheOnde.get(t);
  if (daTabela === undefined) cacheOnde.set(t, (daTabela = new Map<string, string>()));
  let s = daTabela.get(chave);
  if (s === undefined) {
    s = construir();
    daTabela.set(chave, s);
  }
  return s;
}

export function sqlOnde(t: Tabela, c: Coluna): string {
  return memo(t, `s\0${c.nome}`, () => `SELECT * FROM ${aspas(t.nome)} WHERE ${aspas(c.nome)} = ?;`);
}

export function sqlRemoverOnde(t: Tabela, c: Coluna): string {
  return memo(t, `d\0${c.nome}`, () => `DELETE FROM ${aspas(t.nome)} WHERE ${aspas(c.nome)} = ?;`);
}

/** "?, ?, ..." for an IN list of `quantos` values. */
export function marcadores(quantos: number): string {
  return Array.from({ length: quantos }, () => '?').join(', ');
}

export function sqlOndeEm(t: Tabela, c: Coluna, quantos: number): string {
  return memo(
    t,
    `si\0${c.nome}\0${quantos}`,
    () => `SELECT * FROM ${aspas(t.nome)} WHERE ${aspas(c.nome)} IN (${marcadores(quantos)});`,
  );
}

/** One column of every row, in the table's own order: a full scan that reads no index. */
export function sqlColuna(t: Tabela, c: Coluna): string {
  return memo(t, `c\0${c.nome}`, () => `SELECT ${aspas(c.nome)} FROM ${aspas(t.nome)} NOT INDEXED;`);
}

export function sqlRemoverEm(t: Tabela, c: Coluna, quantos: number): string {
  return memo(
    t,
    `i\0${c.nome}\0${quantos}`,
    () =>
      `DELETE FROM ${aspas(t.nome)} WHERE ${aspas(c.nome)} IN (${Array.from({ length: quantos }, () => '?').join(', ')});`,
  );
}

/** `"t"."c" AS "t.c"` for every column of the table. */
export function selecaoComAlias(t: Tabela): string {
  return t.colunas
    .map((c) => `${aspas(t.nome)}.${aspas(c.nome)} AS ${aspas(`${t.nome}.${c.nome}`)}`)
    .join(', ');
}

export function colunaPorCampo(t: Tabela, campo: string): Coluna {
  const c = t.colunas.find((x) => x.campo === campo);
  if (!c) throw new Error(`${t.nome} não tem o campo ${campo}`);
  return c;
}

/**
 * The whole-record INSERT OR REPLACE of many rows at once: the rows travel as ONE JSON text, an array
 * of arrays in column order, bound as one parameter. Through the browser's WASM API binding is the
 * cost (a few microseconds per value), so one bound text for a batch beats a prepared statement per
 * row several times over; the values come out with the same SQLite types as bound ones, the column
 * affinities deciding as they do for bound values.
 */
export function sqlInserirEmMassa(t: Tabela): string {
  return memo(
    t,
    'm',
    () =>
      `INSERT OR REPLACE INTO ${aspas(t.nome)} (${t.colunas.map((c) => aspas(c.nome)).join(', ')}) SELECT ${t.colunas.map((_, i) => `value ->> ${i}`).join(', ')} FROM json_each(?);`,
  );
}

/** DELETE of the rows whose column holds any of the values of ONE JSON array text. */
export function sqlRemoverEmMassa(t: Tabela, c: Coluna): string {
  return memo(
    t,
    `r\0${c.nome}`,
    () => `DELETE FROM ${aspas(t.nome)} WHERE ${aspas(c.nome)} IN (SELECT value FROM json_each(?));`,
  );
}
