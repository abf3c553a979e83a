// The floor of the browser benchmark: the same customer rows inserted with one reused prepared
// statement straight on SQLite WASM, inside a worker on the same pool. Answers the time in ms.
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

import { tabelaClientes } from '../../../src/bancoDeDados/esquema.ts';
import { criarTabelaSql } from '../../../src/bancoDeDados/tabela.ts';
import { DIRETORIO_POOL } from '../../../src/plataforma/web/sqliteTrabalho.ts';

self.addEventListener('message', (e: MessageEvent<unknown>) => {
  const n = typeof e.data === 'number' ? e.data : 0;
  void (async () => {
    const sqlite3 = await sqlite3InitModule();
    const pool = await sqlite3.installOpfsSAHPoolVfs({
      directory: DIRETORIO_POOL,
      preserveOnInitFailure: true,
    });
    await pool.reserveMinimumCapacity(pool.getFileNames().length + 4);
    const db = new pool.OpfsSAHPoolDb(`/piso-${Date.now()}.sqlite`);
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
    const d = db.prepare(
      'INSERT OR REPLACE INTO "clientes" ("id", "razao", "fantasia", "cnpj_cpf", "inscricao_estadual", "tipo") VALUES (?, ?, ?, ?, ?, ?);',
    );
    for (const linha of linhas) d.bind(linha).stepReset();
    d.finalize();
    db.exec('COMMIT;');
    const ms = performance.now() - t0;
    db.close();
    pool.pauseVfs();
    self.postMessage(ms);
  })();
});
