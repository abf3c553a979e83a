import { Worker } from 'node:worker_threads';

import { PASTA_SEM_FLUSH } from './gravacaoAtomica.ts';

/**
 * The thread's whole job, in plain JavaScript (it runs without the TypeScript loader): the files
 * written and flushed a few at a time (the disk merges flushes that wait together), then the
 * directories that hold them, then one answer. The thread's own event loop drives the steps: the
 * caller's may be busy for seconds (the apply of a synchronisation runs meanwhile) and would give
 * each step of each file a turn only now and then.
 */
const CODIGO = `
const { parentPort, workerData } = require('node:worker_threads');
const fs = require('node:fs/promises');
const path = require('node:path');
const { arquivos, modo, simultaneos, semFlush } = workerData;

async function gravar([caminho, bytes]) {
  const arquivo = await fs.open(caminho, 'w', modo);
  try {
    await arquivo.chmod(modo);
    await arquivo.writeFile(bytes);
    await arquivo.datasync();
  } finally {
    await arquivo.close();
  }
}

async function principal() {
  const pastas = new Set(arquivos.map(([caminho]) => path.dirname(caminho)));
  for (const pasta of pastas) await fs.mkdir(pasta, { recursive: true, mode: 0o700 });
  const fila = arquivos.values();
  const trabalhador = async () => {
    for (const item of fila) await gravar(item);
  };
  await Promise.all(Array.from({ length: Math.min(simultaneos, arquivos.length) }, trabalhador));
  for (const pasta of pastas) {
    try {
      const aberta = await fs.open(pasta, 'r');
      try {
        await aberta.sync();
      } finally {
        await aberta.close();
      }
    } catch (e) {
      if (!semFlush.includes(e && e.code)) throw e;
    }
  }
}

principal().then(
  () => parentPort.postMessage({ ok: true }),
  (e) => parentPort.postMessage({ ok: false, mensagem: String(e && e.message), codigo: e && e.code }),
);
`;

interface Resposta {
  readonly ok: boolean;
  readonly mensagem?: string;
  readonly codigo?: string;
}

/**
 * Writes the files (created with `modo`, parents made) and resolves once all of them and their
 * directories are flushed to disk; the work runs in a thread of its own.
 */
export function gravarEmLote(
  arquivos: readonly (readonly [caminho: string, bytes: Uint8Array])[],
  modo: number,
  simultaneos: number,
): Promise<void> {
  if (arquivos.length === 0) return Promise.resolve();
  return new Promise((resolver, rejeitar) => {
    const trabalhador = new Worker(CODIGO, {
      eval: true,
      workerData: { arquivos, modo, simultaneos, semFlush: [...PASTA_SEM_FLUSH] },
    });
    let respondido = false;
    trabalhador.once('message', (r: Resposta) => {
      respondido = true;
      void trabalhador.terminate();
      if (r.ok) resolver();
      else rejeitar(Object.assign(new Error(r.mensagem ?? 'falha ao gravar'), { code: r.codigo }));
    });
    trabalhador.once('error', (e) => {
      respondido = true;
      rejeitar(e);
    });
    trabalhador.once('exit', (codigo) => {
      if (!respondido) rejeitar(new Error(`A gravação terminou sem resposta (${codigo})`));
    });
  });
}
