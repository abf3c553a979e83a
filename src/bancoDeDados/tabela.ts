// Table descriptions: the one source of the DDL, the row record types, value conversion and the
// NOT NULL check. Each table is described once under tabelas/<area>/.
import type { ValorSql } from '../plataforma/sqlite.ts';

export type TipoColuna = 'inteiro' | 'texto' | 'real' | 'booleano' | 'dataHora';

interface ValoresPorTipo {
  inteiro: number;
  texto: string;
  real: number;
  booleano: boolean;
  dataHora: Date;
}

const TIPO_SQL: Readonly<Record<TipoColuna, string>> = {
  inteiro: 'INTEGER',
  texto: 'TEXT',
  real: 'REAL',
  booleano: 'INTEGER',
  dataHora: 'INTEGER',
};

export interface Coluna<
  C extends string = string,
  T extends TipoColuna = TipoColuna,
  N extends boolean = boolean,
> {
  /** Column name in the file. */
  readonly nome: string;
  /** Field name in the row record. */
  readonly campo: C;
  readonly tipo: T;
  readonly nula: N;
  /** `DEFAULT 0` in the definition. */
  readonly padraoZero: boolean;
  /** The REFERENCES clause as written in the definition, e.g. "REFERENCES clientes (id)". */
  readonly referencia: string | null;
}

interface OpcoesColuna {
  readonly padraoZero?: boolean;
  readonly referencia?: string;
}

export function coluna<const C extends string, const T extends TipoColuna>(
  nome: string,
  campo: C,
  tipo: T,
  opcoes: OpcoesColuna = {},
): Coluna<C, T, false> {
  return {
    nome,
    campo,
    tipo,
    nula: false,
    padraoZero: opcoes.padraoZero ?? false,
    referencia: opcoes.referencia ?? null,
  };
}

export function colunaNula<const C extends string, const T extends TipoColuna>(
  nome: string,
  campo: C,
  tipo: T,
  opcoes: OpcoesColuna = {},
): Coluna<C, T, true> {
  return {
    nome,
    campo,
    tipo,
    nula: true,
    padraoZero: opcoes.padraoZero ?? false,
    referencia: opcoes.referencia ?? null,
  };
}

type Simplificar<T> = { [K in keyof T]: T[K] } & {};

type Obrigatorios<Cs extends readonly Coluna[]> = {
  readonly [C in Cs[number] as C['nula'] extends true ? never : C['campo']]: ValoresPorTipo[C['tipo']];
};
type Opcionais<Cs extends readonly Coluna[]> = {
  readonly [C in Cs[number] as C['nula'] extends true ? C['campo'] : never]?:
    ValoresPorTipo[C['tipo']] | undefined;
};

/** The row record of a table: one field per column; NULL-able columns are optional fields. */
export type LinhaDe<T extends Tabela> = Simplificar<Obrigatorios<T['colunas']> & Opcionais<T['colunas']>>;

export interface Tabela<Cs extends readonly Coluna[] = readonly Coluna[]> {
  readonly nome: string;
  /** Name of the row record (its text form starts with it). */
  readonly registro: string;
  readonly colunas: Cs;
  /** Primary key columns by field name; empty for a table without a key. */
  readonly chave: readonly Cs[number]['campo'][];
}

export function definirTabela<const Cs extends readonly Coluna[]>(t: Tabela<Cs>): Tabela<Cs> {
  return t;
}

export const aspas = (nome: string): string => `"${nome}"`;

export function definicaoColuna(c: Coluna): string {
  let texto = `${aspas(c.nome)} ${TIPO_SQL[c.tipo]} ${c.nula ? 'NULL' : 'NOT NULL'}`;
  if (c.padraoZero) texto += ' DEFAULT 0';
  if (c.referencia !== null) texto += ` ${c.referencia}`;
  if (c.tipo === 'booleano') texto += ` CHECK (${aspas(c.nome)} IN (0, 1))`;
  return texto;
}

export function colunasChave(t: Tabela): readonly Coluna[] {
  return t.chave.map((campo) => {
    const c = t.colunas.find((x) => x.campo === campo);
    if (!c) throw new Error(`Chave ${campo} não é coluna de ${t.nome}`);
    return c;
  });
}

export function criarTabelaSql(t: Tabela, nome: string = t.nome): string {
  const partes = t.colunas.map(definicaoColuna);
  if (t.chave.length > 0)
    partes.push(
      `PRIMARY KEY (${colunasChave(t)
        .map((c) => aspas(c.nome))
        .join(', ')})`,
    );
  return `CREATE TABLE IF NOT EXISTS ${aspas(nome)} (${partes.join(', ')});`;
}

/** Whole seconds since the epoch, truncated toward zero (a negative instant loses its fraction upward). */
export function segundosDe(d: Date): number {
  return Math.trunc(d.getTime() / 1000) + 0;
}

export class ErroValidacaoLinha extends Error {
  constructor(mensagem: string) {
    super(mensagem);
    this.name = 'ErroValidacaoLinha';
  }
}

function erroVazio(t: Tabela, c: Coluna): ErroValidacaoLinha {
  return new ErroValidacaoLinha(
    `${t.registro}: o campo obrigatório "${c.campo}" (${t.nome}.${c.nome}) está vazio`,
  );
}

function erroTipo(t: Tabela, c: Coluna): ErroValidacaoLinha {
  return new ErroValidacaoLinha(
    `${t.registro}: o campo "${c.campo}" (${t.nome}.${c.nome}) não é do tipo ${c.tipo}`,
  );
}

/** A field's value as bound, or throws when a NOT NULL column without default has none. */
export type ConversorParaSql = (v: unknown) => ValorSql;

/**
 * The converter of one column, decided once from its description: a download binds hundreds of
 * thousands of rows, and a switch on the kind and nullability of every column of every row shows.
 */
function construirConversor(t: Tabela, c: Coluna): ConversorParaSql {
  const vazio: (v: unknown) => ValorSql = c.nula
    ? () => null
    : c.padraoZero
      ? () => 0
      : () => {
          throw erroVazio(t, c);
        };
  const outro = (v: unknown): ValorSql => {
    if (v === undefined || v === null) return vazio(v);
    throw erroTipo(t, c);
  };
  switch (c.tipo) {
    case 'texto':
      return (v) => (typeof v === 'string' ? v : outro(v));
    case 'inteiro':
      return (v) => (typeof v === 'number' && Number.isInteger(v) ? v : outro(v));
    case 'real':
      return (v) => (typeof v === 'number' ? v : outro(v));
    case 'booleano':
      return (v) => (v === true ? 1 : v === false ? 0 : outro(v));
    case 'dataHora':
      return (v) => (v instanceof Date && !Number.isNaN(v.getTime()) ? segundosDe(v) : outro(v));
  }
}

const conversores = new WeakMap<Tabela, Map<Coluna, ConversorParaSql>>();

export function conversorParaSql(t: Tabela, c: Coluna): ConversorParaSql {
  let daTabela = conversores.get(t);
  if (!daTabela) {
    daTabela = new Map();
    conversores.set(t, daTabela);
  }
  let f = daTabela.get(c);
  if (!f) {
    f = construirConversor(t, c);
    daTabela.set(c, f);
  }
  return f;
}

/** The value to bind for a field, or throws when a NOT NULL column without default has none. */
export function valorParaSql(t: Tabela, c: Coluna, v: unknown): ValorSql {
  return conversorParaSql(t, c)(v);
}

/** The parameters of a statement form, in its column order, from a row record. */
export type VinculadorLinha = (linha: Readonly<Record<string, unknown>>) => ValorSql[];

export function vinculadorDe(t: Tabela, colunas: readonly Coluna[]): VinculadorLinha {
  // Two flat arrays and an indexed loop: measurably faster per row than a list of pairs.
  const campos = colunas.map((c) => c.campo);
  const conversoresDaForma = colunas.map((c) => conversorParaSql(t, c));
  const n = colunas.length;
  return (linha) => {
    const valores = new Array<ValorSql>(n);
    for (let i = 0; i < n; i++) {
      const campo = campos[i];
      const converter = conversoresDaForma[i];
      if (campo !== undefined && converter !== undefined) valores[i] = converter(linha[campo]);
    }
    return valores;
  };
}

export class ErroLeituraLinha extends Error {
  constructor(mensagem: string) {
    super(mensagem);
    this.name = 'ErroLeituraLinha';
  }
}

/** A stored value back in its field's kind (undefined for NULL in a NULL-able column). */
export type ConversorDeSql = (v: ValorSql | undefined) => unknown;

/** Like the converters to SQL, decided once per column: reading a price table reads 100,000 rows. */
function construirLeitura(t: Tabela, c: Coluna): ConversorDeSql {
  const outro = (v: ValorSql | undefined): unknown => {
    if (v === null || v === undefined) {
      if (c.nula) return undefined;
      throw new ErroLeituraLinha(`${t.nome}.${c.nome}: valor ausente numa coluna NOT NULL`);
    }
    throw new ErroLeituraLinha(`${t.nome}.${c.nome}: valor armazenado não é do tipo ${c.tipo}`);
  };
  switch (c.tipo) {
    case 'texto':
      return (v) => (typeof v === 'string' ? v : outro(v));
    case 'inteiro':
    case 'real':
      return (v) => (typeof v === 'number' ? v : typeof v === 'bigint' ? Number(v) : outro(v));
    case 'booleano':
      return (v) => (typeof v === 'number' ? v !== 0 : typeof v === 'bigint' ? v !== 0n : outro(v));
    case 'dataHora':
      return (v) =>
        typeof v === 'number'
          ? new Date(v * 1000)
          : typeof v === 'bigint'
            ? new Date(Number(v) * 1000)
            : outro(v);
  }
}

const leituras = new WeakMap<Tabela, Map<Coluna, ConversorDeSql>>();

export function conversorDeSql(t: Tabela, c: Coluna): ConversorDeSql {
  let daTabela = leituras.get(t);
  if (!daTabela) {
    daTabela = new Map();
    leituras.set(t, daTabela);
  }
  let f = daTabela.get(c);
  if (!f) {
    f = construirLeitura(t, c);
    daTabela.set(c, f);
  }
  return f;
}

/** A stored value back in its field's kind; a value of the wrong kind (a damaged file) is an error. */
export function valorDeSql(t: Tabela, c: Coluna, v: ValorSql | undefined): unknown {
  return conversorDeSql(t, c)(v);
}

function valoresIguais(a: unknown, b: unknown): boolean {
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  return Object.is(a, b) || (a === undefined && b === null) || (a === null && b === undefined);
}

/** Equality of two row records of the table: all fields equal. */
export function linhasIguais<T extends Tabela>(t: T, a: LinhaDe<T>, b: LinhaDe<T>): boolean {
  const ra: Readonly<Record<string, unknown>> = a;
  const rb: Readonly<Record<string, unknown>> = b;
  return t.colunas.every((c) => valoresIguais(ra[c.campo], rb[c.campo]));
}

function textoValor(v: unknown): string {
  if (v === undefined || v === null) return 'null';
  if (v instanceof Date) return v.toISOString();
  if (typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v);
}

/** "CidadeDB(id: 1, descritivo: Curitiba, uf: PR)". */
export function textoLinha<T extends Tabela>(t: T, linha: LinhaDe<T>): string {
  const r: Readonly<Record<string, unknown>> = linha;
  return `${t.registro}(${t.colunas.map((c) => `${c.campo}: ${textoValor(r[c.campo])}`).join(', ')})`;
}
