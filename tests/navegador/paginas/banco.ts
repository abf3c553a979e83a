// Page of the browser tests and benchmark: drives the real web database from page.evaluate.
import { AppDatabase } from '../../../src/bancoDeDados/database.ts';
import type { ClienteDB } from '../../../src/bancoDeDados/registros.ts';
import { ZendalException } from '../../../src/modelo/zendalException.ts';
import { fabricaSqliteWeb } from '../../../src/plataforma/web/sqlite.ts';

let db: AppDatabase | null = null;

function exigir(): AppDatabase {
  if (!db) throw new Error('banco não aberto');
  return db;
}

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

function mensagemDe(e: unknown): string {
  if (e instanceof ZendalException) return `${e.name}: ${e.mensagem}`;
  if (e instanceof Error) return `${e.name}: ${e.message}`;
  return String(e);
}

const api = {
  async abrir(nome: string): Promise<string> {
    const fabrica = fabricaSqliteWeb();
    db = new AppDatabase(() => fabrica.abrir(nome));
    try {
      // The first statement opens the file and runs the version check.
      await db.clienteDao.getAllClientes();
      return 'ok';
    } catch (e) {
      await db.close().catch(() => undefined);
      db = null;
      return mensagemDe(e);
    }
  },
  async fechar(): Promise<void> {
    await db?.close();
    db = null;
  },
  /** The header of the exported file ("SQLite format 3") and its size, or the error. */
  async exportarArquivo(nome: string): Promise<string> {
    try {
      const fabrica = fabricaSqliteWeb();
      if (!fabrica.exportarArquivo) return 'sem exportação';
      const bytes = await fabrica.exportarArquivo(nome);
      return `${new TextDecoder().decode(bytes.subarray(0, 15))} ${bytes.length > 4096 ? 'com páginas' : 'vazio'}`;
    } catch (e) {
      return mensagemDe(e);
    }
  },
  async inserirClientes(inicio: number, quantos: number, d: AppDatabase = exigir()): Promise<void> {
    for (let i = 0; i < quantos; i++) await d.clienteDao.insertCliente(cliente(inicio + i));
  },
  async idsClientes(): Promise<number[]> {
    return (await exigir().clienteDao.getAllClientes()).map((c) => c.id);
  },
  async versao(): Promise<number> {
    const r = await exigir().executor.consultar('PRAGMA user_version;', []);
    return Number(r.linhas[0]?.[0]);
  },
  /** Issued without waiting for each other: each read must see exactly the writes issued before it. */
  async emOrdem(): Promise<number[][]> {
    const d = exigir();
    const leituras: Promise<number[]>[] = [];
    for (let i = 1; i <= 5; i++) {
      void d.clienteDao.insertCliente(cliente(100 + i));
      leituras.push(d.clienteDao.getAllClientes().then((l) => l.map((c) => c.id).filter((id) => id > 100)));
    }
    void d.clienteDao.deleteMultiClientes([101, 102]);
    leituras.push(d.clienteDao.getAllClientes().then((l) => l.map((c) => c.id).filter((id) => id > 100)));
    return Promise.all(leituras);
  },
  /**
   * A transaction whose third command fails inside a batch (its table is gone): it must roll back
   * and fail with that command's message. `antes` writes that many rows first so the failure lands
   * after several batches.
   */
  async transacaoQueFalha(antes: number): Promise<{ erro: string; quartoRodou: boolean }> {
    const d = exigir();
    await d.executor.escrever('DROP TABLE IF EXISTS "regioes";', []);
    let quartoRodou = false;
    let erro = 'nenhum';
    try {
      await d.sincronismoDao.sincronizar([
        (tx) => tx.comMensagem('Erro ao salvar os clientes!', () => api.inserirClientes(1000, antes, tx)),
        (tx) =>
          tx.comMensagem('Erro ao salvar o horário!', () =>
            tx.sincronismoDao.insertHorarioSincronismo({
              chaveRequisicao: 'x',
              ultimaSincronizacao: new Date(),
            }),
          ),
        (tx) =>
          tx.comMensagem('Erro ao salvar a região 7!', () =>
            tx.enderecoDao.insertRegiao({ id: 7, descritivo: 'Sul' }),
          ),
        async (tx) => {
          quartoRodou = true;
          await tx.comMensagem('Erro ao salvar o cliente 5000!', () =>
            tx.clienteDao.insertCliente(cliente(5000)),
          );
        },
      ]);
    } catch (e) {
      erro = mensagemDe(e);
    }
    const horario = await d.sincronismoDao.getAHorarioSincronismo('x');
    return { erro: `${erro}${horario ? ' (horário gravado!)' : ''}`, quartoRodou };
  },
  /** Milliseconds for `quantos` rows with one prepared statement inside a worker of its own. */
  medirPiso(quantos: number): Promise<number> {
    const worker = new Worker(new URL('./bancoPiso.worker.ts', import.meta.url), { type: 'module' });
    return new Promise((resolve, reject) => {
      worker.addEventListener('message', (e: MessageEvent<unknown>) => {
        worker.terminate();
        if (typeof e.data === 'number') resolve(e.data);
        else reject(new Error('resposta inválida do piso'));
      });
      worker.addEventListener('error', (e) => reject(new Error(e.message)));
      worker.postMessage(quantos);
    });
  },
  async sincronizarClientes(inicio: number, quantos: number): Promise<number> {
    const d = exigir();
    const linhas = Array.from({ length: quantos }, (_, i) => cliente(inicio + i));
    const ops = linhas.map((c) => (tx: AppDatabase) => tx.clienteDao.insertCliente(c));
    const t0 = performance.now();
    await d.sincronismoDao.sincronizar(ops);
    return performance.now() - t0;
  },
};

declare global {
  interface Window {
    banco: typeof api;
  }
}

window.banco = api;
document.title = 'pronto';
