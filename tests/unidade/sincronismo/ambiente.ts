// The synchronisation tests' set-up options (the selected server's database file made, a clock the
// test controls) and a raw view of the file to prove it unchanged.
import Database from 'better-sqlite3';

import type { OpcoesSqliteNode } from '../../../src/plataforma/node/sqlite.ts';
import { montarAmbiente, teste, type Ambiente, type OpcoesAmbiente } from '../apoio/ambiente.ts';

export type AmbienteBanco = Ambiente;

/** The options of the synchronisation tests: the file of server `banco` made, a clock stopped. */
export function opcoesSincronismo(banco = 'Teste'): OpcoesAmbiente {
  return { prefixo: 'chamados-sinc-', banco, criarArquivo: true, relogio: new Date(2026, 4, 20, 9, 15, 30) };
}

/** The shared fixture with those options. */
export const testeSincronismo = teste.extend({ opcoesAmbiente: opcoesSincronismo() });

/** The same set-up for a test that needs several databases, or the connection's options. */
export function criarAmbienteBanco(
  descritivo = 'Teste',
  sqlite: OpcoesSqliteNode = {},
): Promise<AmbienteBanco> {
  return montarAmbiente({ ...opcoesSincronismo(descritivo), sqlite });
}

/**
 * Every row of every table of the file, read on a connection of its own (read-write, so that SQLite
 * rolls back a journal left by a killed process before reading).
 */
export function fotografia(arquivo: string): Record<string, unknown[]> {
  const db = new Database(arquivo);
  try {
    const tabelas = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .pluck()
      .all() as string[];
    const resultado: Record<string, unknown[]> = {};
    for (const t of tabelas) resultado[t] = db.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).all();
    return resultado;
  } finally {
    db.close();
  }
}

export function consultar(arquivo: string, sql: string, ...parametros: unknown[]): Record<string, unknown>[] {
  const db = new Database(arquivo);
  try {
    return db.prepare<unknown[], Record<string, unknown>>(sql).all(...parametros);
  } finally {
    db.close();
  }
}

export function horariosGravados(arquivo: string): Record<string, number> {
  const db = new Database(arquivo, { readonly: true });
  try {
    const linhas = db
      .prepare('SELECT chave_requisicao, ultima_sincronizacao FROM horarios_sincronismo')
      .all() as {
      chave_requisicao: string;
      ultima_sincronizacao: number;
    }[];
    return Object.fromEntries(linhas.map((l) => [l.chave_requisicao, l.ultima_sincronizacao]));
  } finally {
    db.close();
  }
}

/**
 * Every table's rows in rowid order, each value with SQLite's own type of it ("integer", "real",
 * "text", "null"): two ways of writing the same data must agree on both.
 */
export function conteudoTipado(arquivo: string): Record<string, [string, unknown][][]> {
  const db = new Database(arquivo, { readonly: true });
  try {
    const tabelas = db
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name")
      .pluck()
      .all() as string[];
    const resultado: Record<string, [string, unknown][][]> = {};
    for (const t of tabelas) {
      const colunas = db
        .prepare(`SELECT * FROM "${t}"`)
        .columns()
        .map((c) => c.name);
      const selecao = colunas.map((c) => `typeof("${c}"), "${c}"`).join(', ');
      const linhas = db.prepare(`SELECT ${selecao} FROM "${t}" ORDER BY rowid`).raw().all() as unknown[][];
      resultado[t] = linhas.map((l) => colunas.map((_, i) => [String(l[2 * i]), l[2 * i + 1]]));
    }
    return resultado;
  } finally {
    db.close();
  }
}
