// The database worker's work: one SQLite connection on the "opfs-sahpool" VFS, statements one at a
// time in the order the messages arrive, prepared statements cached by SQL text.
import sqlite3InitModule, {
  type Database,
  type PreparedStatement,
  type SAHPoolUtil,
  type Sqlite3Static,
  type SqlValue,
} from '@sqlite.org/sqlite-wasm';

import {
  CacheDeclaracoes,
  ErroBancoEmUso,
  ErroNomeArquivo,
  nomeArquivoSeguro,
  type ValorSql,
} from '../sqlite.ts';
import { lerPedido, type ErroTransportado, type Pedido, type Resposta } from './sqliteMensagens.ts';

/** One lock per origin: only one tab at a time can hold the pool's files. */
export const NOME_TRAVA = 'chamados-banco-de-dados';
/** How long to wait for the lock: a reloading page's old worker lets go well within this. */
const ESPERA_TRAVA_MS = 4000;
/** Files of the pool; the "documents directory" of the browser. */
export const DIRETORIO_POOL = '.chamados-documentos';
const FOLGA_POOL = 4;

export interface Escopo {
  postMessage(mensagem: unknown, transferir?: Transferable[]): void;
  addEventListener(tipo: 'message', ouvinte: (e: MessageEvent<unknown>) => void): void;
  close(): void;
}

interface Aberto {
  readonly sqlite3: Sqlite3Static;
  /** Null for a copy in memory, which holds neither the pool nor its lock. */
  readonly pool: SAHPoolUtil | null;
  readonly db: Database;
  readonly nome: string;
  readonly declaracoes: CacheDeclaracoes<PreparedStatement>;
  readonly soltarTrava: () => void;
}

class ErroComCodigo extends Error {
  constructor(
    readonly codigo: string,
    mensagem: string,
    readonly indice: number | null = null,
  ) {
    super(mensagem);
    this.name = 'ErroSqlite';
  }
}

/** Holds the lock for as long as the worker has the database open. */
async function obterTrava(): Promise<() => void> {
  let soltar: () => void = () => undefined;
  const segurar = new Promise<void>((r) => (soltar = r));
  const obtida = await new Promise<boolean>((resolve) => {
    navigator.locks
      .request(NOME_TRAVA, { signal: AbortSignal.timeout(ESPERA_TRAVA_MS) }, () => {
        resolve(true);
        return segurar;
      })
      .catch(() => resolve(false));
  });
  if (!obtida) throw new ErroBancoEmUso();
  return soltar;
}

function ehModificacaoNegada(e: unknown): boolean {
  return (
    e instanceof Error && (e.name === 'NoModificationAllowedError' || /NoModificationAllowed/.test(e.message))
  );
}

const PREFIXO_ERRO = /^SQLITE_[A-Z0-9_]+: sqlite3 result code \d+: /;

function transportar(e: unknown, sqlite3: Sqlite3Static | null): ErroTransportado {
  if (e instanceof ErroComCodigo)
    return { nome: 'ErroSqlite', codigo: e.codigo, mensagem: e.message, indice: e.indice };
  if (e instanceof ErroBancoEmUso || e instanceof ErroNomeArquivo) {
    return { nome: e.name, codigo: '', mensagem: e.message, indice: null };
  }
  if (sqlite3 && e instanceof sqlite3.SQLite3Error) {
    return {
      nome: 'ErroSqlite',
      codigo: sqlite3.capi.sqlite3_js_rc_str(e.resultCode),
      mensagem: e.message.replace(PREFIXO_ERRO, ''),
      indice: null,
    };
  }
  const mensagem = e instanceof Error ? e.message : String(e);
  return {
    nome: 'ErroSqlite',
    codigo: 'SQLITE_ERROR',
    mensagem: mensagem.replace(PREFIXO_ERRO, ''),
    indice: null,
  };
}

function vincular(d: PreparedStatement, parametros: readonly ValorSql[]): void {
  d.reset(true);
  if (parametros.length > 0) d.bind(parametros);
}

/** The answer to a batch sent ahead of a failure's handling (see `loteFalhou`). */
const LOTE_PULADO: ErroTransportado = {
  nome: 'ErroLotePulado',
  codigo: '',
  mensagem: 'Lote não executado: um lote anterior falhou.',
  indice: null,
};

export class TrabalhoSqlite {
  private sqlite3: Sqlite3Static | null = null;
  private aberto: Aberto | null = null;
  private fila: Promise<void> = Promise.resolve();
  /**
   * A batch failed and no other request has come since: batches sent ahead are not run, for their
   * sender wrote them before it knew, and what is to follow a failure is its decision.
   */
  private loteFalhou = false;

  constructor(private readonly escopo: Escopo) {}

  ouvir(): void {
    this.escopo.addEventListener('message', (e) => {
      const pedido = lerPedido(e.data);
      if (!pedido) return;
      this.fila = this.fila.then(() => this.atender(pedido));
    });
  }

  private responder(r: Resposta, transferir: Transferable[] = []): void {
    this.escopo.postMessage(r, transferir);
  }

  private async atender(p: Pedido): Promise<void> {
    if (p.tipo === 'lote' && p.adiantado && this.loteFalhou) {
      this.responder({ id: p.id, ok: false, erro: LOTE_PULADO });
      return;
    }
    // Any other request comes from a sender that knows of the failure and has decided what follows.
    this.loteFalhou = false;
    try {
      switch (p.tipo) {
        case 'abrir':
          await this.abrir(p.nome);
          this.responder({ id: p.id, ok: true, valor: null });
          return;
        case 'abrirCopia':
          await this.abrirCopia(p.bytes);
          this.responder({ id: p.id, ok: true, valor: null });
          return;
        case 'executar':
          this.responder({ id: p.id, ok: true, valor: this.executar(p.sql, p.parametros) });
          return;
        case 'consultar':
          this.responder({ id: p.id, ok: true, valor: this.consultar(p.sql, p.parametros) });
          return;
        case 'lote':
          try {
            this.lote(p.sqls, p.indices, p.parametros);
          } catch (e) {
            this.loteFalhou = true;
            throw e;
          }
          this.responder({ id: p.id, ok: true, valor: null });
          return;
        case 'exportarArquivo': {
          const bytes = await this.exportarArquivo(p.nome);
          this.responder({ id: p.id, ok: true, valor: bytes }, [bytes.buffer]);
          return;
        }
        case 'exportar': {
          const bytes = this.exigir().sqlite3.capi.sqlite3_js_db_export(this.exigir().db);
          this.responder({ id: p.id, ok: true, valor: bytes }, [bytes.buffer]);
          return;
        }
        case 'fechar':
          this.fechar();
          this.responder({ id: p.id, ok: true, valor: null });
          return;
      }
    } catch (e) {
      this.responder({ id: p.id, ok: false, erro: transportar(e, this.sqlite3) });
    }
  }

  private exigir(): Aberto {
    if (!this.aberto) throw new ErroComCodigo('SQLITE_MISUSE', 'O banco de dados não está aberto.');
    return this.aberto;
  }

  private async abrir(nome: string): Promise<void> {
    if (!nomeArquivoSeguro(nome)) throw new ErroNomeArquivo(nome);
    if (this.aberto)
      throw new ErroComCodigo('SQLITE_MISUSE', 'Este trabalhador já tem um banco de dados aberto.');
    const soltarTrava = await obterTrava();
    try {
      const { sqlite3, pool } = await this.instalarPool();
      // The default pool holds few files: keep room for this file, its journal and SQLite's temp files
      // whatever number of servers' files is already stored.
      await pool.reserveMinimumCapacity(pool.getFileNames().length + FOLGA_POOL);
      const db = new pool.OpfsSAHPoolDb(`/${nome}`);
      const declaracoes = new CacheDeclaracoes<PreparedStatement>(
        (sql) => db.prepare(sql),
        (d) => d.finalize(),
      );
      this.aberto = { sqlite3, pool, db, nome, declaracoes, soltarTrava };
    } catch (e) {
      soltarTrava();
      throw e;
    }
  }

  /** The image in memory only: no lock and no pool, so it opens beside the worker that holds them. */
  private async abrirCopia(bytes: Uint8Array): Promise<void> {
    if (this.aberto)
      throw new ErroComCodigo('SQLITE_MISUSE', 'Este trabalhador já tem um banco de dados aberto.');
    const sqlite3 = (this.sqlite3 ??= await sqlite3InitModule());
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    try {
      const p = sqlite3.wasm.allocFromTypedArray(bytes);
      const { capi } = sqlite3;
      // With FREEONCLOSE SQLite owns the buffer from here on, whatever the result.
      const rc = capi.sqlite3_deserialize(
        db.pointer ?? 0,
        'main',
        p,
        bytes.byteLength,
        bytes.byteLength,
        capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE,
      );
      db.checkRc(rc);
    } catch (e) {
      db.close();
      throw e;
    }
    const declaracoes = new CacheDeclaracoes<PreparedStatement>(
      (sql) => db.prepare(sql),
      (d) => d.finalize(),
    );
    this.aberto = { sqlite3, pool: null, db, nome: '', declaracoes, soltarTrava: () => undefined };
  }

  private async instalarPool(): Promise<{ sqlite3: Sqlite3Static; pool: SAHPoolUtil }> {
    this.sqlite3 ??= await sqlite3InitModule();
    let pool: SAHPoolUtil;
    try {
      // Without preserveOnInitFailure a failed start deletes the whole pool, and with it the
      // technician's unsent work.
      pool = await this.sqlite3.installOpfsSAHPoolVfs({
        directory: DIRETORIO_POOL,
        preserveOnInitFailure: true,
      });
    } catch (e) {
      if (ehModificacaoNegada(e)) throw new ErroBancoEmUso();
      throw e;
    }
    if (pool.isPaused()) await pool.unpauseVfs();
    return { sqlite3: this.sqlite3, pool };
  }

  /** Any file of the pool: through the open database when it is that file, else from the pool. */
  private async exportarArquivo(nome: string): Promise<Uint8Array> {
    if (!nomeArquivoSeguro(nome)) throw new ErroNomeArquivo(nome);
    const copiar = (pool: SAHPoolUtil): Uint8Array => {
      if (!pool.getFileNames().includes(`/${nome}`)) {
        throw new ErroComCodigo('SQLITE_NOTFOUND', `Arquivo não encontrado: ${nome}`);
      }
      return pool.exportFile(`/${nome}`);
    };
    const a = this.aberto;
    if (a?.nome === nome) return a.sqlite3.capi.sqlite3_js_db_export(a.db);
    if (a?.pool) return copiar(a.pool);
    if (a) throw new ErroComCodigo('SQLITE_MISUSE', 'Uma cópia em memória não alcança os arquivos.');
    const soltarTrava = await obterTrava();
    try {
      const { pool } = await this.instalarPool();
      try {
        return copiar(pool);
      } finally {
        pool.pauseVfs();
      }
    } finally {
      soltarTrava();
    }
  }

  private rodar(sql: string, parametros: readonly ValorSql[]): void {
    const a = this.exigir();
    const d = a.declaracoes.obter(sql);
    try {
      vincular(d, parametros);
      while (d.step()) {
        // Rows of a write (a PRAGMA that answers) are not wanted.
      }
    } finally {
      d.reset(true);
    }
  }

  private executar(sql: string, parametros: readonly ValorSql[]): { alteracoes: number; ultimoId: number } {
    this.rodar(sql, parametros);
    const a = this.exigir();
    return {
      alteracoes: Number(a.db.changes()),
      ultimoId: Number(a.sqlite3.capi.sqlite3_last_insert_rowid(a.db)),
    };
  }

  private consultar(
    sql: string,
    parametros: readonly ValorSql[],
  ): { colunas: string[]; linhas: SqlValue[][] } {
    const d = this.exigir().declaracoes.obter(sql);
    try {
      vincular(d, parametros);
      const colunas = d.getColumnNames([]);
      const linhas: SqlValue[][] = [];
      while (d.step()) linhas.push(d.get([]));
      return { colunas, linhas };
    } finally {
      d.reset(true);
    }
  }

  private lote(
    sqls: readonly string[],
    indices: readonly number[],
    parametros: readonly (readonly ValorSql[])[],
  ): void {
    const a = this.exigir();
    // A batch is mostly one statement repeated: keep it at hand, and bind over the previous values
    // (every parameter is bound each time) instead of clearing them.
    let atual = -1;
    let d: PreparedStatement | null = null;
    for (let i = 0; i < indices.length; i++) {
      try {
        const k = indices[i] ?? -1;
        if (k !== atual || d === null) {
          const sql = sqls[k];
          if (sql === undefined)
            throw new ErroComCodigo('SQLITE_MISUSE', 'Lote com índice de comando inválido.');
          d = a.declaracoes.obter(sql);
          d.reset(true);
          atual = k;
        }
        const valores = parametros[i] ?? [];
        if (valores.length > 0) d.bind(valores);
        try {
          while (d.step()) {
            // Rows of a write (a PRAGMA that answers) are not wanted.
          }
        } finally {
          d.reset();
        }
      } catch (e) {
        const t = transportar(e, this.sqlite3);
        throw new ErroComCodigo(t.codigo, t.mensagem, i);
      }
    }
  }

  private fechar(): void {
    const a = this.aberto;
    if (!a) return;
    this.aberto = null;
    try {
      a.declaracoes.limpar();
      a.db.close();
      // Lets go of the pool's file handles so the next worker (another server's file) can take them.
      a.pool?.pauseVfs();
    } finally {
      a.soltarTrava();
    }
  }
}
