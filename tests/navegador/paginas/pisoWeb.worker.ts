// The browser's insert floor: the same rows as the app's first synchronisation, into an empty copy of
// its schema (indexes included), one `INSERT … SELECT … FROM json_each(?)` per table and batch of
// LOTE rows, in one transaction, on the opfs-sahpool VFS. The batch's JSON text is built inside the
// clock. Answers the time in ms (or the error's text).
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';

import type { DadosPiso } from './pisoWeb.ts';

const LOTE = 2000;

self.addEventListener('message', (e: MessageEvent<unknown>) => {
  const dados = e.data as DadosPiso;
  void (async () => {
    try {
      const sqlite3 = await sqlite3InitModule();
      const pool = await sqlite3.installOpfsSAHPoolVfs({
        directory: '.piso-web',
        preserveOnInitFailure: true,
      });
      await pool.reserveMinimumCapacity(pool.getFileNames().length + 4);
      const nome = `/piso-${Date.now()}.sqlite`;
      const db = new pool.OpfsSAHPoolDb(nome);
      for (const sql of dados.esquema) db.exec(sql);
      const t0 = performance.now();
      db.exec('BEGIN;');
      for (const t of dados.tabelas) {
        if (t.linhas.length === 0) continue;
        const colunas = t.colunas.map((c) => `"${c}"`).join(', ');
        const valores = t.colunas.map((_, i) => `value ->> ${i}`).join(', ');
        const d = db.prepare(
          `INSERT OR REPLACE INTO "${t.nome}" (${colunas}) SELECT ${valores} FROM json_each(?);`,
        );
        for (let i = 0; i < t.linhas.length; i += LOTE)
          d.bind([JSON.stringify(t.linhas.slice(i, i + LOTE))]).stepReset();
        d.finalize();
      }
      db.exec('COMMIT;');
      const ms = performance.now() - t0;
      db.close();
      pool.unlink(nome);
      self.postMessage(ms);
    } catch (erro) {
      self.postMessage(erro instanceof Error ? erro.message : String(erro));
    }
  })();
});
