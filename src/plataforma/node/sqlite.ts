// SQLite in Node on better-sqlite3 (version 12: 13 crashes on Node 20). Statements run synchronously
// on the one connection, so calls are already in order; prepared statements are cached by SQL text.
import { chmodSync, existsSync, mkdirSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import {
  CacheDeclaracoes,
  ErroLoteSqlite,
  ErroNomeArquivo,
  ErroSqlite,
  nomeArquivoSeguro,
  type ComandoSql,
  type ConexaoSqlite,
  type FabricaConexaoSqlite,
  type ResultadoConsulta,
  type ResultadoExecucao,
  type ValorSql,
} from '../sqlite.ts';

export interface OpcoesSqliteNode {
  /**
   * Queue the writes of a transaction and run them in batches, as the browser does (the default):
   * one code path and the same messages on both platforms, and fewer promises per row. With false
   * every statement runs when issued.
   */
  readonly preferirLote?: boolean;
  /**
   * Write runs of rows as one json_each statement, as the browser does. Off by default: better-sqlite3
   * binds arguments faster than SQLite parses the same values out of JSON.
   */
  readonly inserirEmMassa?: boolean;
}

type Parametro = string | number | bigint | Buffer | null;
// The parameters go to better-sqlite3 as arguments, not as one array: it binds the arguments
// directly, and reads an array element by element through the engine's API, which is measurably
// slower over a download's rows.
type Declaracao = Database.Statement<Parametro[]>;

function parametros(valores: readonly ValorSql[]): readonly Parametro[] {
  // Blobs are the only values better-sqlite3 wants in another form; the per-row path has none.
  for (const v of valores)
    if (v instanceof Uint8Array) return valores.map((x) => (x instanceof Uint8Array ? Buffer.from(x) : x));
  return valores as readonly Parametro[];
}

function valorLido(v: unknown): ValorSql {
  if (v === null || typeof v === 'string' || typeof v === 'number' || typeof v === 'bigint') return v;
  if (v instanceof Uint8Array) return new Uint8Array(v);
  throw new ErroSqlite('SQLITE_MISMATCH', 'valor de tipo inesperado na resposta do SQLite');
}

function valoresSimples(l: readonly unknown[]): l is ValorSql[] {
  for (const v of l)
    if (v !== null && typeof v !== 'string' && typeof v !== 'number' && typeof v !== 'bigint') return false;
  return true;
}

/** A result row as the driver hands it over, kept as it is unless it holds a blob (copied out). */
function linhaLida(l: unknown): readonly ValorSql[] {
  if (!Array.isArray(l)) return [];
  return valoresSimples(l) ? l : l.map(valorLido);
}

function comoErroSqlite(e: unknown): ErroSqlite {
  if (e instanceof ErroSqlite) return e;
  if (e instanceof Database.SqliteError) return new ErroSqlite(e.code, e.message);
  if (e instanceof Error) return new ErroSqlite('SQLITE_ERROR', e.message);
  return new ErroSqlite('SQLITE_ERROR', String(e));
}

class ConexaoNode implements ConexaoSqlite {
  readonly preferirLote: boolean;
  readonly inserirEmMassa: boolean;
  private readonly declaracoes: CacheDeclaracoes<Declaracao>;

  constructor(
    private readonly db: Database.Database,
    opcoes: OpcoesSqliteNode,
  ) {
    this.preferirLote = opcoes.preferirLote ?? true;
    this.inserirEmMassa = opcoes.inserirEmMassa ?? false;
    this.declaracoes = new CacheDeclaracoes((sql) => this.db.prepare<Parametro[]>(sql));
  }

  private rodar(sql: string, valores: readonly ValorSql[]): ResultadoExecucao {
    const d = this.declaracoes.obter(sql);
    if (d.reader) {
      d.all(...parametros(valores));
      return { alteracoes: 0, ultimoId: 0 };
    }
    const r = d.run(...parametros(valores));
    return { alteracoes: r.changes, ultimoId: Number(r.lastInsertRowid) };
  }

  executar(sql: string, valores: readonly ValorSql[] = []): Promise<ResultadoExecucao> {
    try {
      return Promise.resolve(this.rodar(sql, valores));
    } catch (e) {
      return Promise.reject(comoErroSqlite(e));
    }
  }

  consultar(sql: string, valores: readonly ValorSql[] = []): Promise<ResultadoConsulta> {
    try {
      const d = this.declaracoes.obter(sql);
      if (!d.reader) {
        d.run(...parametros(valores));
        return Promise.resolve({ colunas: [], linhas: [] });
      }
      const colunas = d.columns().map((c) => c.name);
      const brutas: unknown[] = d.raw(true).all(...parametros(valores));
      d.raw(false);
      const linhas = brutas.map(linhaLida);
      return Promise.resolve({ colunas, linhas });
    } catch (e) {
      return Promise.reject(comoErroSqlite(e));
    }
  }

  executarLote(comandos: readonly ComandoSql[]): Promise<void> {
    // A batch is mostly one statement repeated: keep the last one at hand instead of looking it up.
    let sql: string | null = null;
    let d: Declaracao | null = null;
    for (let i = 0; i < comandos.length; i++) {
      const c = comandos[i];
      if (!c) continue;
      try {
        if (c.sql !== sql || d === null) {
          sql = c.sql;
          d = this.declaracoes.obter(sql);
        }
        if (d.reader) d.all(...parametros(c.parametros));
        else d.run(...parametros(c.parametros));
      } catch (e) {
        const erro = comoErroSqlite(e);
        return Promise.reject(new ErroLoteSqlite(i, erro.codigo, erro.message));
      }
    }
    return Promise.resolve();
  }

  exportar(): Promise<Uint8Array> {
    try {
      return Promise.resolve(new Uint8Array(this.db.serialize()));
    } catch (e) {
      return Promise.reject(comoErroSqlite(e));
    }
  }

  fechar(): Promise<void> {
    this.declaracoes.limpar();
    if (this.db.open) this.db.close();
    return Promise.resolve();
  }
}

/** Files in `dirDados`, the documents directory of the Node platform. */
export function fabricaSqliteNode(dirDados: string, opcoes: OpcoesSqliteNode = {}): FabricaConexaoSqlite {
  return {
    abrir(nomeArquivo) {
      if (!nomeArquivoSeguro(nomeArquivo)) return Promise.reject(new ErroNomeArquivo(nomeArquivo));
      try {
        mkdirSync(dirDados, { recursive: true, mode: 0o700 });
        const caminho = join(dirDados, nomeArquivo);
        const db = new Database(caminho);
        // Customers' personal data: the owner's alone (SQLite gives its journal the same mode).
        chmodSync(caminho, 0o600);
        // better-sqlite3 turns enforcement on by default; the schema's REFERENCES are declarations only.
        db.pragma('foreign_keys = OFF');
        return Promise.resolve(new ConexaoNode(db, opcoes));
      } catch (e) {
        return Promise.reject(comoErroSqlite(e));
      }
    },
    async exportarArquivo(nomeArquivo) {
      if (!nomeArquivoSeguro(nomeArquivo)) throw new ErroNomeArquivo(nomeArquivo);
      return new Uint8Array(await readFile(join(dirDados, nomeArquivo)));
    },
    async abrirCopia(nomeArquivo) {
      if (!nomeArquivoSeguro(nomeArquivo)) throw new ErroNomeArquivo(nomeArquivo);
      const caminho = join(dirDados, nomeArquivo);
      if (!existsSync(caminho)) return null;
      try {
        // A Buffer opens as a database of its own in memory: the file is only read.
        const db = new Database(await readFile(caminho));
        db.pragma('foreign_keys = OFF');
        return new ConexaoNode(db, opcoes);
      } catch (e) {
        throw comoErroSqlite(e);
      }
    },
  };
}
