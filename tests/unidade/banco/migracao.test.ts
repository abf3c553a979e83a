/*
 * Builds SQLite files as older schema versions left them, opens them through the application's
 * database layer, and reads the result back over a raw connection. A test first gets a directory
 * holding teste.sqlite, then calls a DAO through abrirBanco, closes that database, and only then
 * inspects tables, rows and user_version on disk. The cases cover a successful upgrade from
 * versions 1 to 3, a trigger that must survive, a failed upgrade that must leave no trace, a
 * version number above 4, and a file that is not a database.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type Database from 'better-sqlite3';
import { describe, expect, test } from 'vitest';

import { abrirBanco, bruto, diretorioTemporario } from './apoio.ts';
import { DDL_ESPERADO } from './ddlEsperado.ts';

/**
 * Removed from permissoes whatever version is asked for, so versions 1, 2 and 3 all start without
 * them.
 */
const NOVAS_PERMISSOES = ['pode_alterar_chegada_saida', 'pode_alterar_valor_item_os_mobile'];

/** The statement without one column definition (split at the commas outside parentheses). */
function semColuna(ddl: string, coluna: string): string {
  // The body runs from the first opening to the last closing parenthesis, so nested ones stay
  // inside it. Taking "a" out of CREATE TABLE t ("a" INT, "b" DECIMAL(5,2)); gives the parts "a"
  // INT and "b" DECIMAL(5,2), because the comma in (5,2) is met at nivel 1, and the result is
  // CREATE TABLE t ("b" DECIMAL(5,2));.
  const inicio = ddl.indexOf('(');
  const corpo = ddl.slice(inicio + 1, ddl.lastIndexOf(')'));
  const partes: string[] = [];
  let nivel = 0;
  let atual = '';
  for (const ch of corpo) {
    if (ch === ',' && nivel === 0) {
      partes.push(atual.trim());
      atual = '';
      continue;
    }
    if (ch === '(') nivel++;
    if (ch === ')') nivel--;
    atual += ch;
  }
  // No comma follows the last definition, so the loop leaves it in atual.
  partes.push(atual.trim());
  // The quotes and the space make the match exact: a longer name that merely begins with coluna is
  // kept. A column that is absent removes nothing.
  const mantidas = partes.filter((p) => !p.startsWith(`"${coluna}" `));
  return `${ddl.slice(0, inicio + 1)}${mantidas.join(', ')});`;
}

/** A file as an older client left it: version 1 lacks `chegada`/`saida`; 1 to 3 lack the two new flags. */
function arquivoAntigo(versao: number, ajustar: (b: Database.Database) => void = () => undefined): string {
  const dir = diretorioTemporario();
  const b = bruto(join(dir, 'teste.sqlite'));
  for (const [nome, ddl] of DDL_ESPERADO) {
    let sql = ddl;
    // The second call works on the result of the first, so version 1 loses both columns while 2
    // and 3 keep them.
    if (nome === 'os' && versao < 2) sql = semColuna(semColuna(sql, 'chegada'), 'saida');
    if (nome === 'permissoes') for (const c of NOVAS_PERMISSOES) sql = semColuna(sql, c);
    b.exec(sql);
  }
  // chegada and saida are not named here, so the same INSERT fits every version and leaves them
  // NULL where they exist.
  b.exec(`INSERT INTO os (id, cliente, cep, logradouro, numero, bairro, complemento, referencia, tipo, politica,
    breve_relato, aberto_por, versao_do_cliente, defeito_apresentado, defeito_constatado, solucao,
    numero_telefone_chamado, tipo_telefone_chamado, nome_atendimento, id_assinatura_atendimento, alterado)
    VALUES (7, 1, '', '', '', '', '', '', 0, 1, 'Relato', '', '', '', '', '', '', 0, '', '', 1)`);
  b.exec(
    `INSERT INTO permissoes (id, pode_dar_descontos, pode_acessar_produtos, politicas) VALUES (1, 1, 1, '1,2')`,
  );
  // Runs once the tables and rows exist, so a test can add to them or replace them before the file
  // is closed.
  ajustar(b);
  b.pragma(`user_version = ${versao}`);
  b.close();
  return dir;
}

function colunas(b: Database.Database, tabela: string): string[] {
  return b
    .prepare('SELECT name FROM pragma_table_info(?)')
    .pluck()
    .all(tabela)
    .map((x) => String(x));
}

/**
 * Order matters. ALTER TABLE can only append a column, so finding the two new flags before
 * politicas shows that the table was rebuilt rather than extended.
 */
const COLUNAS_PERMISSOES_V4 = [
  'id',
  'pode_dar_descontos',
  'alterar_politica_vendas',
  'cada_vendedor_seu_cliente',
  'pode_desdobrar_contas',
  'pode_inserir_sem_estoque',
  'pode_receber_contas',
  'pode_vender_sem_estoque',
  'pode_cancelar_pedido',
  'pode_acessar_contas',
  'alterar_dados_principais_cliente',
  'pode_acessar_servicos',
  'pode_acessar_produtos',
  'pode_alterar_chegada_saida',
  'pode_alterar_valor_item_os_mobile',
  'politicas',
];

describe('atualização de arquivos antigos', () => {
  test.each([1, 2, 3])('versão %i chega à 4 com os dados e as colunas na ordem declarada', async (versao) => {
    const dir = arquivoAntigo(versao);
    // Keeps the stored CREATE statement of os from before the upgrade, over a connection closed
    // before the layer opens the file.
    const antesOs = (() => {
      const b = bruto(join(dir, 'teste.sqlite'));
      const sql = b.prepare("SELECT sql FROM sqlite_master WHERE name = 'os'").pluck().get();
      b.close();
      return sql;
    })();

    const db = abrirBanco(dir);
    const permissao = await db.clienteDao.getAPermissao();
    expect(permissao).toMatchObject({
      podeDarDescontos: true,
      podeAcessarProdutos: true,
      podeAcessarServicos: false,
      podeAlterarChegadaSaida: false,
      podeAlterarValorItemOsMobile: false,
      politicas: '1,2',
    });
    const os = await db.osDao.getAChamado(7);
    expect(os.breveRelato).toBe('Relato');
    // The DAO gives undefined for an empty column, whereas the raw read further down sees NULL.
    expect(os.chegada).toBeUndefined();
    expect(os.saida).toBeUndefined();
    await db.close();

    const b = bruto(join(dir, 'teste.sqlite'));
    expect(b.pragma('user_version', { simple: true })).toBe(4);
    expect(colunas(b, 'permissoes')).toEqual(COLUNAS_PERMISSOES_V4);
    expect(colunas(b, 'os').slice(-3)).toEqual(['alterado', 'chegada', 'saida']);
    expect(b.prepare('SELECT chegada, saida FROM os').get()).toEqual({ chegada: null, saida: null });
    // The temporary table of the rebuild is gone and the pragma is back as it was.
    expect(
      b.prepare("SELECT count(*) FROM sqlite_master WHERE name LIKE 'tmp_for_copy_%'").pluck().get(),
    ).toBe(0);
    // From version 2 on, os already has both columns, so its stored statement must come through
    // unchanged. For version 1 the added columns necessarily alter that text.
    if (versao >= 2) {
      const b2 = b.prepare("SELECT sql FROM sqlite_master WHERE name = 'os'").pluck().get();
      expect(b2).toBe(antesOs);
    }
    b.close();
  });

  test('a reconstrução de permissoes mantém um gatilho da tabela', async () => {
    // SQLite drops a table's triggers along with the table, so a rebuild has to create them again.
    // Checking tbl_name also shows that the trigger belongs to the final table and not to a
    // temporary one.
    const dir = arquivoAntigo(3, (b) =>
      b.exec('CREATE TRIGGER "permissoes_gatilho" AFTER UPDATE ON "permissoes" BEGIN SELECT 1; END'),
    );
    const db = abrirBanco(dir);
    await db.clienteDao.getAPermissao();
    await db.close();
    const b = bruto(join(dir, 'teste.sqlite'));
    expect(b.prepare("SELECT tbl_name FROM sqlite_master WHERE type = 'trigger'").pluck().all()).toEqual([
      'permissoes',
    ]);
    b.close();
  });

  test('uma atualização que falha deixa a versão e os dados antigos, e a próxima abertura tenta de novo', async () => {
    // A damaged version-1 file: a NULL where version 4 requires a value stops the copy of permissoes,
    // after the columns of os had already been added.
    const dir = arquivoAntigo(1, (b) => {
      // The replacement table has no constraints, which is what allows the NULL in politicas to be
      // stored.
      b.exec('DROP TABLE permissoes');
      b.exec(
        'CREATE TABLE permissoes (id INTEGER, pode_dar_descontos INTEGER, alterar_politica_vendas INTEGER, cada_vendedor_seu_cliente INTEGER, pode_desdobrar_contas INTEGER, pode_inserir_sem_estoque INTEGER, pode_receber_contas INTEGER, pode_vender_sem_estoque INTEGER, pode_cancelar_pedido INTEGER, pode_acessar_contas INTEGER, alterar_dados_principais_cliente INTEGER, pode_acessar_servicos INTEGER, pode_acessar_produtos INTEGER, politicas TEXT)',
      );
      b.exec('INSERT INTO permissoes VALUES (1, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, NULL)');
    });
    const db = abrirBanco(dir);
    // The error is kept as a value so that the next call can be compared with the very same
    // object.
    const primeira = await db.osDao.getAllChamados().catch((e: unknown) => e);
    expect(primeira).toBeInstanceOf(Error);
    expect(String(primeira)).toMatch(/NOT NULL constraint failed/);
    // Remembered: the same database keeps failing with the same error, without touching the file.
    await expect(db.clienteDao.getAllClientes()).rejects.toBe(primeira);
    await db.close();

    // Version 1 and the missing chegada show that the columns already added to os were undone
    // together with the failed copy.
    let b = bruto(join(dir, 'teste.sqlite'));
    expect(b.pragma('user_version', { simple: true })).toBe(1);
    expect(colunas(b, 'os')).not.toContain('chegada');
    expect(colunas(b, 'permissoes')).not.toContain('pode_alterar_chegada_saida');
    expect(b.prepare('SELECT breve_relato FROM os').pluck().get()).toBe('Relato');
    // An empty string satisfies NOT NULL, so the same upgrade can now pass.
    b.exec("UPDATE permissoes SET politicas = '' ");
    b.close();

    // A new instance is needed, since the first one remembers its failure.
    const outra = abrirBanco(dir);
    expect(await outra.osDao.getAllChamados()).toHaveLength(1);
    await outra.close();
    b = bruto(join(dir, 'teste.sqlite'));
    expect(b.pragma('user_version', { simple: true })).toBe(4);
    expect(colunas(b, 'permissoes')).toEqual(COLUNAS_PERMISSOES_V4);
    b.close();
  });

  test('uma versão acima da 4 não recebe passo algum e volta a ser 4', async () => {
    const dir = diretorioTemporario();
    const db = abrirBanco(dir);
    await db.clienteDao.insertCliente({
      id: 1,
      razao: 'A',
      fantasia: 'A',
      cnpjCpf: '',
      inscricaoEstadual: '',
      tipo: 'F',
    });
    await db.close();
    let b = bruto(join(dir, 'teste.sqlite'));
    // The schema is already the current one; only the number differs, so the row must survive and
    // just the number change.
    b.pragma('user_version = 7');
    b.close();

    const outra = abrirBanco(dir);
    expect(await outra.clienteDao.getAllClientes()).toHaveLength(1);
    await outra.close();
    b = bruto(join(dir, 'teste.sqlite'));
    expect(b.pragma('user_version', { simple: true })).toBe(4);
    b.close();
  });

  test('um arquivo que não é banco de dados falha e fica como estava', async () => {
    const dir = diretorioTemporario();
    // 39 bytes repeated 200 times make 7800, well past the 100-byte SQLite header, and the start
    // does not match the signature SQLite looks for.
    const lixo = new TextEncoder().encode('isto não é um banco de dados SQLite, '.repeat(200));
    writeFileSync(join(dir, 'teste.sqlite'), lixo);
    const db = abrirBanco(dir);
    await expect(db.clienteDao.getAllClientes()).rejects.toThrow(/not a database/);
    await db.close();
    expect(new Uint8Array(readFileSync(join(dir, 'teste.sqlite')))).toEqual(lixo);
  });
});
