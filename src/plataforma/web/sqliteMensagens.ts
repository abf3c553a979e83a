// The messages between the page and the database worker, and their checks on arrival (a message is
// only ever built by the other side of this file, but it is still checked rather than cast).
import type { ValorSql } from '../sqlite.ts';

/**
 * `tipo` selects the shape and `id` pairs the request with its answer: `CanalTrabalhador` numbers
 * requests from 1 and keeps each promise under that number until a `Resposta` with the same `id`
 * arrives.
 */
export type Pedido =
  | { readonly id: number; readonly tipo: 'abrir' | 'exportarArquivo'; readonly nome: string }
  | {
      readonly id: number;
      readonly tipo: 'executar' | 'consultar';
      readonly sql: string;
      readonly parametros: readonly ValorSql[];
    }
  | {
      readonly id: number;
      readonly tipo: 'lote';
      /** Distinct statement texts of the batch; `indices[i]` points at the one of write i. */
      readonly sqls: readonly string[];
      /**
       * Writes with texts A, B, A travel as `sqls` [A, B] and `indices` [0, 1, 0], so a long text
       * repeated in a batch crosses to the worker once.
       */
      readonly indices: readonly number[];
      /**
       * One list per write, in the order of `indices`, not of `sqls`.
       */
      readonly parametros: readonly (readonly ValorSql[])[];
      /** Sent before the answer to the previous batch: not run when a batch before it failed. */
      readonly adiantado: boolean;
    }
  | { readonly id: number; readonly tipo: 'exportar' | 'fechar' }
  /** A database image to open in memory, apart from the pool (a copy of a stored file). */
  | { readonly id: number; readonly tipo: 'abrirCopia'; readonly bytes: Uint8Array };

/**
 * Plain fields, because structured cloning does not keep an application's own error classes. The
 * page picks the class to rebuild from `nome` first; failing that, a non-null `indice` makes it a
 * batch error and null an ordinary SQLite error.
 */
export interface ErroTransportado {
  readonly nome: string;
  readonly codigo: string;
  readonly mensagem: string;
  readonly indice: number | null;
}

export type Resposta =
  | { readonly id: number; readonly ok: true; readonly valor: unknown }
  | { readonly id: number; readonly ok: false; readonly erro: ErroTransportado };

type Objeto = Readonly<Record<string, unknown>>;

/**
 * Arrays are refused because `typeof` reports them as objects too.
 */
function objeto(v: unknown): v is Objeto {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/**
 * Booleans, undefined and plain objects are refused; a single such value makes the whole list, and
 * so the whole message, invalid.
 */
export function ehValorSql(v: unknown): v is ValorSql {
  return (
    v === null ||
    typeof v === 'string' ||
    typeof v === 'number' ||
    typeof v === 'bigint' ||
    v instanceof Uint8Array
  );
}

export function ehListaValores(v: unknown): v is readonly ValorSql[] {
  return Array.isArray(v) && v.every(ehValorSql);
}

function ehListaTextos(v: unknown): v is readonly string[] {
  return Array.isArray(v) && v.every((x) => typeof x === 'string');
}

function ehListaInteiros(v: unknown): v is readonly number[] {
  return Array.isArray(v) && v.every((x) => Number.isInteger(x));
}

/**
 * Returns a new object holding just the fields of its `tipo`, so extra properties on the message
 * go no further. A malformed message gives null instead of throwing.
 */
export function lerPedido(v: unknown): Pedido | null {
  if (!objeto(v) || typeof v['id'] !== 'number') return null;
  const id = v['id'];
  const tipo = v['tipo'];
  switch (tipo) {
    case 'abrir':
    case 'exportarArquivo':
      return typeof v['nome'] === 'string' ? { id, tipo, nome: v['nome'] } : null;
    case 'executar':
    case 'consultar': {
      const sql = v['sql'];
      const parametros = v['parametros'];
      return typeof sql === 'string' && ehListaValores(parametros) ? { id, tipo, sql, parametros } : null;
    }
    case 'lote': {
      const sqls = v['sqls'];
      const indices = v['indices'];
      const parametros = v['parametros'];
      if (!ehListaTextos(sqls) || !ehListaInteiros(indices) || !Array.isArray(parametros)) return null;
      // Write i takes its text from `indices[i]` and its values from `parametros[i]`, so both need
      // the same length: three indices with two value lists give null.
      if (!parametros.every(ehListaValores) || parametros.length !== indices.length) return null;
      return { id, tipo, sqls, indices, parametros, adiantado: v['adiantado'] === true };
    }
    case 'exportar':
    case 'fechar':
      return { id, tipo };
    case 'abrirCopia': {
      const bytes = v['bytes'];
      return bytes instanceof Uint8Array ? { id, tipo, bytes } : null;
    }
    default:
      return null;
  }
}

/**
 * `valor` stays unknown here, since its shape depends on the request; the page narrows it
 * afterwards, with `lerResultadoExecucao` or `lerResultadoConsulta` for statements.
 */
export function lerResposta(v: unknown): Resposta | null {
  if (!objeto(v) || typeof v['id'] !== 'number') return null;
  const id = v['id'];
  if (v['ok'] === true) return { id, ok: true, valor: v['valor'] };
  const e = v['erro'];
  if (v['ok'] !== false || !objeto(e)) return null;
  const { nome, codigo, mensagem, indice } = e;
  if (typeof nome !== 'string' || typeof codigo !== 'string' || typeof mensagem !== 'string') return null;
  return {
    id,
    ok: false,
    erro: { nome, codigo, mensagem, indice: typeof indice === 'number' ? indice : null },
  };
}

export function lerResultadoExecucao(v: unknown): { alteracoes: number; ultimoId: number } | null {
  if (!objeto(v) || typeof v['alteracoes'] !== 'number' || typeof v['ultimoId'] !== 'number') return null;
  return { alteracoes: v['alteracoes'], ultimoId: v['ultimoId'] };
}

/**
 * A query that finds nothing is valid: `every` holds for an empty array, so empty `linhas` pass.
 * Null is kept for a wrong shape, which `resposta` turns into an exception.
 */
export function lerResultadoConsulta(
  v: unknown,
): { colunas: readonly string[]; linhas: readonly (readonly ValorSql[])[] } | null {
  if (!objeto(v)) return null;
  const { colunas, linhas } = v;
  if (!ehListaTextos(colunas) || !Array.isArray(linhas) || !linhas.every(ehListaValores)) return null;
  return { colunas, linhas };
}
