// Shared set-up of the synchronisation tests: a real Node platform (better-sqlite3 file) in a
// temporary data directory with a clock the test controls, the selected server's database
// registered, and a raw view of the file to prove it unchanged.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { AppDatabase, closeConnection, locator, setupLocator } from '../../../src/bancoDeDados/database.ts';
import { criarPlataformaNode } from '../../../src/plataforma/node/index.ts';
import type { OpcoesSqliteNode } from '../../../src/plataforma/node/sqlite.ts';
import { definirPlataforma, type Plataforma } from '../../../src/plataforma/plataforma.ts';

export class RelogioFixo {
  constructor(public atual: Date) {}
  agora(): Date {
    return new Date(this.atual.getTime());
  }
}

export interface AmbienteBanco {
  readonly dir: string;
  readonly arquivo: string;
  readonly plataforma: Plataforma;
  readonly relogio: RelogioFixo;
  readonly log: string[];
  fechar(): Promise<void>;
}

export async function criarAmbienteBanco(
  descritivo = 'Teste',
  sqlite: OpcoesSqliteNode = {},
): Promise<AmbienteBanco> {
  const dir = mkdtempSync(join(tmpdir(), 'chamados-sinc-'));
  const relogio = new RelogioFixo(new Date(2026, 4, 20, 9, 15, 30));
  const log: string[] = [];
  const plataforma = criarPlataformaNode({ dados: dir, relogio, registro: (l) => log.push(l), sqlite });
  definirPlataforma(plataforma);
  await closeConnection();
  await setupLocator(descritivo);
  // The file is created (and migrated) by its first statement.
  await locator.get(AppDatabase).sincronismoDao.getAHorarioSincronismo('');
  return {
    dir,
    arquivo: join(dir, `${descritivo}.sqlite`),
    plataforma,
    relogio,
    log,
    fechar: async () => {
      await closeConnection();
      rmSync(dir, { recursive: true, force: true });
    },
  };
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
