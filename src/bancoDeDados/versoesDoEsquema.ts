// Creation of a new file and the upgrade of older ones to version 4.
//
// Each run is one transaction with the new version written inside it, so an interrupted or failing
// upgrade leaves the file at its old version with its data, and the next opening tries again.
// `PRAGMA foreign_keys` cannot change inside a transaction: it is read and set around it.
import type { ConexaoSqlite, ValorSql } from '../plataforma/sqlite.ts';
import { todasAsTabelas, tabelaOs, tabelaPermissoes, TABELAS_DO_APARELHO } from './esquema.ts';
import { colunaPorCampo } from './sql.ts';
import { aspas, criarTabelaSql, definicaoColuna, type Tabela } from './tabela.ts';

export const VERSAO_ESQUEMA = 4;

/**
 * Indexes beyond the tables: every customer save deletes its addresses and telephones by customer,
 * and without them a first synchronisation of many customers is quadratic. No row or result changes.
 */
export const INDICES = [
  'CREATE INDEX IF NOT EXISTS "enderecos_id_cliente" ON "enderecos" ("id_cliente");',
  'CREATE INDEX IF NOT EXISTS "telefones_id_cliente" ON "telefones" ("id_cliente");',
  'CREATE INDEX IF NOT EXISTS "participantes_chamado" ON "participantes" ("chamado");',
] as const;

export interface EstrategiaMigracao {
  aoCriar(c: ConexaoSqlite): Promise<void>;
  aoAtualizar(c: ConexaoSqlite, de: number, para: number): Promise<void>;
}

async function lerInteiro(
  c: ConexaoSqlite,
  sql: string,
  parametros: readonly ValorSql[] = [],
): Promise<number> {
  const r = await c.consultar(sql, parametros);
  const v = r.linhas[0]?.[0];
  if (typeof v === 'number') return v;
  if (typeof v === 'bigint') return Number(v);
  throw new Error(`Resposta inesperada de ${sql}`);
}

function adicionarColunaSql(t: Tabela, campo: string): string {
  return `ALTER TABLE ${aspas(t.nome)} ADD COLUMN ${definicaoColuna(colunaPorCampo(t, campo))};`;
}

/** Rebuilds `permissoes` so its columns are in the declared order (ADD COLUMN appends at the end). */
async function reconstruirPermissoes(c: ConexaoSqlite): Promise<void> {
  const t = tabelaPermissoes;
  const temporaria = `tmp_for_copy_${t.nome}`;
  const legado = await lerInteiro(c, 'PRAGMA legacy_alter_table;');
  await c.executar('SAVEPOINT "reconstruir_permissoes";');
  const mantidos = await c.consultar('SELECT type, name, sql FROM sqlite_master WHERE tbl_name = ?;', [
    t.nome,
  ]);
  const recriar = mantidos.linhas
    .filter((l) => (l[0] === 'trigger' || l[0] === 'view' || l[0] === 'index') && typeof l[2] === 'string')
    .map((l) => String(l[2]));
  await c.executar(criarTabelaSql(t, temporaria));
  const colunas = t.colunas.map((x) => aspas(x.nome)).join(', ');
  await c.executar(`INSERT INTO ${aspas(temporaria)} (${colunas}) SELECT ${colunas} FROM ${aspas(t.nome)};`);
  await c.executar(`DROP TABLE ${aspas(t.nome)};`);
  if (legado === 0) await c.executar('pragma legacy_alter_table = 1;');
  await c.executar(`ALTER TABLE ${aspas(temporaria)} RENAME TO ${aspas(t.nome)};`);
  if (legado === 0) await c.executar('pragma legacy_alter_table = 0;');
  for (const sql of recriar) await c.executar(sql);
  await c.executar('RELEASE "reconstruir_permissoes";');
}

export const migracao: EstrategiaMigracao = {
  async aoCriar(c) {
    for (const t of todasAsTabelas) await c.executar(criarTabelaSql(t));
  },
  async aoAtualizar(c, de) {
    if (de < 2) {
      await c.executar(adicionarColunaSql(tabelaOs, 'chegada'));
      await c.executar(adicionarColunaSql(tabelaOs, 'saida'));
    }
    if (de < 4) {
      await c.executar(adicionarColunaSql(tabelaPermissoes, 'podeAlterarValorItemOsMobile'));
      await c.executar(adicionarColunaSql(tabelaPermissoes, 'podeAlterarChegadaSaida'));
      await reconstruirPermissoes(c);
    }
  },
};

/** The version check of the first statement: creates, upgrades, adds the indexes, writes version 4. */
export async function prepararArquivo(
  c: ConexaoSqlite,
  estrategia: EstrategiaMigracao = migracao,
): Promise<void> {
  const versao = await lerInteiro(c, 'PRAGMA user_version;');
  const chavesEstrangeiras = versao !== VERSAO_ESQUEMA && (await lerInteiro(c, 'PRAGMA foreign_keys;')) !== 0;
  if (chavesEstrangeiras) await c.executar('PRAGMA foreign_keys = OFF;');
  try {
    await c.executar('BEGIN;');
    try {
      if (versao === 0) await estrategia.aoCriar(c);
      else if (versao < VERSAO_ESQUEMA) await estrategia.aoAtualizar(c, versao, VERSAO_ESQUEMA);
      // The device's own tables come with every opening, like the indexes: a file of any version
      // gains them without a new version number, and a reader of version 4 is not troubled by them.
      for (const t of TABELAS_DO_APARELHO) await c.executar(criarTabelaSql(t));
      for (const sql of INDICES) await c.executar(sql);
      if (versao !== VERSAO_ESQUEMA) await c.executar(`PRAGMA user_version = ${VERSAO_ESQUEMA};`);
      await c.executar('COMMIT;');
    } catch (e) {
      await c.executar('ROLLBACK;').catch(() => undefined);
      throw e;
    }
  } finally {
    if (chavesEstrangeiras) await c.executar('PRAGMA foreign_keys = ON;');
  }
}
