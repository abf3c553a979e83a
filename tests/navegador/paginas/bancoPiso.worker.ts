// The floors of the browser benchmark, straight on SQLite WASM inside a worker on the same pool:
//   'preparado'  the page's customer rows with one reused prepared statement, a row at a time;
//   'json'       the same rows as one `INSERT … SELECT … FROM json_each(?)` per batch, the fastest way
//                measured to get rows into SQLite through the WASM API (binding is what costs).
// Answers the time in ms.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

import { tabelaClientes } from '../../../src/bancoDeDados/esquema.ts';
import { criarTabelaSql } from '../../../src/bancoDeDados/tabela.ts';
import { DIRETORIO_POOL } from '../../../src/plataforma/web/sqliteTrabalho.ts';

const COLUNAS = '"id", "razao", "fantasia", "cnpj_cpf", "inscricao_estadual", "tipo"';
const LOTE = 2000;

self.addEventListener('message', (e: MessageEvent<unknown>) => {
  const pedido = e.data as { n?: unknown; modo?: unknown };
  const n = typeof pedido.n === 'number' ? pedido.n : 0;
  const modo = pedido.modo === 'json' ? 'json' : 'preparado';
  void (async () => {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({
      directory: DIRETORIO_POOL,
      preserveOnInitFailure: true,
    });
    await pool.reserveMinimumCapacity(pool.getFileNames().length + 4);
    const nome = `/piso-${Date.now()}.sqlite`;
    const db = new pool.OpfsSAHPoolDb(nome);
    db.exec(criarTabelaSql(tabelaClientes));
    // The same rows as the page's, built before the clock starts.
    const linhas = Array.from({ length: n }, (_, i) => [
      i + 1,
      `Cliente ${i + 1}`,
      `Fantasia ${i + 1}`,
      '00.000.000/0001-00',
      '',
      'J',
    ]);
    const t0 = performance.now();
    db.exec('BEGIN;');
    if (modo === 'preparado') {
      const d = db.prepare(`INSERT OR REPLACE INTO "clientes" (${COLUNAS}) VALUES (?, ?, ?, ?, ?, ?);`);
      for (const linha of linhas) d.bind(linha).stepReset();
      d.finalize();
    } else {
      const d = db.prepare(
        `INSERT OR REPLACE INTO "clientes" (${COLUNAS}) SELECT value ->> 0, value ->> 1, value ->> 2, value ->> 3, value ->> 4, value ->> 5 FROM json_each(?);`,
      );
      for (let i = 0; i < linhas.length; i += LOTE)
        d.bind([JSON.stringify(linhas.slice(i, i + LOTE))]).stepReset();
      d.finalize();
    }
    db.exec('COMMIT;');
    const ms = performance.now() - t0;
    db.close();
    pool.unlink(nome);
    pool.pauseVfs();
    self.postMessage(ms);
  })();
});
