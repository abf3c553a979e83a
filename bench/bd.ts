// bd_node and bd_web: 200,000 `clientes` rows through the data access objects in one `sincronizar`
// transaction, against the best way measured to insert the same rows in the same engine (the floor):
// in Node one reused prepared statement with the values as arguments; in the browser's worker one
// `INSERT … SELECT … FROM json_each(?)` per batch, binding a row at a time through the WASM API being
// about four times slower (kept as `piso_preparado`).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';

import { AppDatabase } from '../src/bancoDeDados/database.ts';
import { tabelaClientes } from '../src/bancoDeDados/esquema.ts';
import type { ClienteDB } from '../src/bancoDeDados/registros.ts';
import { criarTabelaSql } from '../src/bancoDeDados/tabela.ts';
import { fabricaSqliteNode } from '../src/plataforma/node/sqlite.ts';
import { abrirContextoPersistente, caminhoChromium } from '../tests/navegador/chromium.ts';
import { servirPaginaBanco } from '../tests/navegador/paginas/bancoServidor.ts';
import { figuraDeRodadas, RODADAS, type Figura, type Rodada } from './medidas.ts';

const LINHAS = 200_000;

function cliente(id: number): ClienteDB {
  return {
    id,
    razao: `Cliente ${id}`,
    fantasia: `Fantasia ${id}`,
    cnpjCpf: '00.000.000/0001-00',
    inscricaoEstadual: '',
    tipo: 'J',
  };
}

// Both paths start from the same row records, built before the clock starts.
const linhas: readonly ClienteDB[] = Array.from({ length: LINHAS }, (_, i) => cliente(i + 1));

async function pelosDaos(dir: string, rodada: number): Promise<number> {
  const fabrica = fabricaSqliteNode(dir);
  const db = new AppDatabase(() => fabrica.abrir(`daos-${rodada}.sqlite`));
  await db.clienteDao.getAllClientes();
  const operacoes = linhas.map((c) => (tx: AppDatabase) => tx.clienteDao.insertCliente(c));
  const t0 = performance.now();
  await db.sincronismoDao.sincronizar(operacoes);
  const ms = performance.now() - t0;
  await db.close();
  return ms;
}

function piso(dir: string, rodada: number): number {
  const db = new Database(join(dir, `piso-${rodada}.sqlite`));
  db.exec(criarTabelaSql(tabelaClientes));
  const t0 = performance.now();
  db.exec('BEGIN;');
  const d = db.prepare(
    'INSERT OR REPLACE INTO "clientes" ("id", "razao", "fantasia", "cnpj_cpf", "inscricao_estadual", "tipo") VALUES (?, ?, ?, ?, ?, ?);',
  );
  for (const c of linhas) d.run(c.id, c.razao, c.fantasia, c.cnpjCpf, c.inscricaoEstadual, c.tipo);
  db.exec('COMMIT;');
  const ms = performance.now() - t0;
  db.close();
  return ms;
}

async function medirNode(): Promise<Figura> {
  const dir = mkdtempSync(join(tmpdir(), 'chamados-bench-bd-'));
  try {
    const rodadas: Rodada[] = [];
    for (let r = 0; r < RODADAS; r++) {
      const p = piso(dir, r);
      rodadas.push({ piso: p, valor: await pelosDaos(dir, r) });
    }
    return figuraDeRodadas('bd_node', rodadas);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function medirWeb(): Promise<Figura> {
  if (!caminhoChromium()) return { nome: 'bd_web', indisponivel: 'Chromium não encontrado no PATH' };
  const servidor = await servirPaginaBanco();
  // A profile on disk: the default context keeps OPFS in memory and is many times slower.
  const { contexto, dir } = await abrirContextoPersistente();
  try {
    const pagina = await contexto.newPage();
    await pagina.goto(servidor.url);
    await pagina.waitForFunction(() => document.title === 'pronto');
    const rodadas: Rodada[] = [];
    const preparados: number[] = [];
    for (let r = 0; r < RODADAS; r++) {
      const p = await pagina.evaluate((n) => window.banco.medirPiso(n, 'json'), LINHAS);
      preparados.push(await pagina.evaluate((n) => window.banco.medirPiso(n, 'preparado'), LINHAS));
      const aberto = await pagina.evaluate((nome) => window.banco.abrir(nome), `daos-${r}.sqlite`);
      if (aberto !== 'ok') return { nome: 'bd_web', indisponivel: aberto };
      rodadas.push({
        piso: p,
        valor: await pagina.evaluate((n) => window.banco.sincronizarClientes(1, n), LINHAS),
      });
      await pagina.evaluate(() => window.banco.fechar());
    }
    return figuraDeRodadas('bd_web', rodadas, {
      piso_preparado: preparados,
      razao_preparado: rodadas.map((r, i) => r.valor / (preparados[i] ?? Number.NaN)),
    });
  } finally {
    await contexto.close();
    await servidor.fechar();
    rmSync(dir, { recursive: true, force: true });
  }
}

export async function medir(): Promise<Figura[]> {
  const figuras = [await medirNode()];
  try {
    figuras.push(await medirWeb());
  } catch (e) {
    figuras.push({ nome: 'bd_web', indisponivel: e instanceof Error ? e.message : String(e) });
  }
  return figuras;
}
