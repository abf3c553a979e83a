// Page of the browser tests and benchmark: drives the real web database from page.evaluate.
import { AppDatabase } from '../../../src/bancoDeDados/database.ts';
import { TABELAS_DO_APARELHO, todasAsTabelas } from '../../../src/bancoDeDados/esquema.ts';
import { leitorDe } from '../../../src/bancoDeDados/operacoesTabela.ts';
import type { ClienteDB } from '../../../src/bancoDeDados/registros.ts';
import { ZendalException } from '../../../src/comum/zendalException.ts';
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

/** One table's rows as SQLite gave them (`SELECT *`), in rowid order. */
export interface TabelaBruta {
  readonly nome: string;
  readonly colunas: readonly string[];
  readonly linhas: readonly (readonly (string | number | null)[])[];
}

function base64(bytes: Uint8Array): string {
  let texto = '';
  for (let i = 0; i < bytes.length; i += 8192) texto += String.fromCharCode(...bytes.subarray(i, i + 8192));
  return btoa(texto);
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
  /** Milliseconds for `quantos` rows inserted by the floor worker in one of its ways. */
  medirPiso(quantos: number, modo: 'preparado' | 'json'): Promise<number> {
    const worker = new Worker(new URL('./bancoPiso.worker.ts', import.meta.url), { type: 'module' });
    return new Promise((resolve, reject) => {
      worker.addEventListener('message', (e: MessageEvent<unknown>) => {
        worker.terminate();
        if (typeof e.data === 'number') resolve(e.data);
        else reject(new Error('resposta inválida do piso'));
      });
      worker.addEventListener('error', (e) => reject(new Error(e.message)));
      worker.postMessage({ n: quantos, modo });
    });
  },
  /**
   * The rows written again through the data access layer (row records, whole-record inserts) in one
   * transaction, as a download writes them; answers the file's bytes in Base64.
   */
  async regravar(tabelas: readonly TabelaBruta[]): Promise<string> {
    const d = exigir();
    const operacoes: ((tx: AppDatabase) => Promise<unknown>)[] = [];
    for (const t of tabelas) {
      const tabela = [...todasAsTabelas, ...TABELAS_DO_APARELHO].find((x) => x.nome === t.nome);
      if (!tabela) throw new Error(`tabela desconhecida: ${t.nome}`);
      const ler = leitorDe(tabela, t.colunas);
      for (const linha of t.linhas) operacoes.push((tx) => tx.operacoes(tabela).inserir(ler(linha)));
    }
    await d.sincronismoDao.sincronizar(operacoes);
    return base64(await d.exportar());
  },
  /**
   * 5,000 customer commands in one transaction, the 3,000th failing: its row without a required
   * field (`vazio`), or refused by SQLite inside a merged statement (`recusado`, by a trigger).
   * Answers the error and whether the file stayed byte for byte as before.
   */
  async falharNoTerceiroMilesimo(modo: 'vazio' | 'recusado'): Promise<{ erro: string; identico: boolean }> {
    const d = exigir();
    await d.executor.escrever(
      `CREATE TRIGGER IF NOT EXISTS "recusa" BEFORE INSERT ON "clientes" WHEN NEW."razao" = 'recusado' BEGIN SELECT RAISE(ABORT, 'recusado'); END;`,
      [],
    );
    const antes = await d.exportar();
    const ops = Array.from({ length: 5000 }, (_, i) => (tx: AppDatabase) => {
      const n = i + 1;
      const linha: ClienteDB =
        n !== 3000
          ? cliente(n + 10)
          : modo === 'recusado'
            ? { ...cliente(n), razao: 'recusado' }
            : ({ ...cliente(n), razao: undefined } as unknown as ClienteDB);
      return tx.comMensagem(`Erro ao tentar inserir cliente ${n}`, () => tx.clienteDao.insertCliente(linha));
    });
    let erro = 'nenhum';
    try {
      await d.sincronismoDao.sincronizar(ops);
    } catch (e) {
      erro = mensagemDe(e);
    }
    const depois = await d.exportar();
    return { erro, identico: antes.length === depois.length && antes.every((b, i) => b === depois[i]) };
  },
  async sincronizarClientes(inicio: number, quantos: number): Promise<number> {
    const d = exigir();
    const linhas = Array.from({ length: quantos }, (_, i) => cliente(inicio + i));
    const ops = linhas.map((c) => (tx: AppDatabase) => tx.clienteDao.insertCliente(c));
    const t0 = performance.now();
    await d.sincronismoDao.sincronizar(ops);
    return performance.now() - t0;
  },
  /**
   * Batches sent ahead on the raw connection, inside a transaction: the first fails; the two sent
   * after it before anyone knew must not run; after a batch sent in the ordinary way, sending ahead
   * works again. Answers each batch's outcome and the rows the transaction then holds.
   */
  async adiantados(nome: string): Promise<{ resultados: string[]; linhas: unknown[] }> {
    const c = await fabricaSqliteWeb().abrir(nome);
    try {
      await c.executar('CREATE TABLE IF NOT EXISTS t (x INTEGER NOT NULL);');
      await c.executar('BEGIN;');
      const inserir = (x: number | null) => ({ sql: 'INSERT INTO t VALUES (?);', parametros: [x] });
      const resultado = (p: Promise<void>) =>
        p.then(
          () => 'ok',
          (e: unknown) =>
            e instanceof Error ? `${e.name}${'indice' in e ? ` ${String(e.indice)}` : ''}` : '?',
        );
      const enviados = [
        c.executarLote([inserir(1), inserir(null)], { adiantado: true }),
        c.executarLote([inserir(2)], { adiantado: true }),
        c.executarLote([inserir(3)], { adiantado: true }),
      ].map(resultado);
      const depois = await Promise.all(enviados);
      const seguintes = await Promise.all([
        resultado(c.executarLote([inserir(4)])),
        resultado(c.executarLote([inserir(5)], { adiantado: true })),
      ]);
      const linhas = (await c.consultar('SELECT x FROM t ORDER BY rowid;')).linhas.map((l) => l[0]);
      await c.executar('ROLLBACK;');
      return { resultados: [...depois, ...seguintes], linhas };
    } finally {
      await c.fechar();
    }
  },
};

declare global {
  interface Window {
    banco: typeof api;
  }
}

window.banco = api;
document.title = 'pronto';
