// Runs every statement of one AppDatabase on its single connection, one at a time, in the order issued.
//
// JavaScript cannot tell a statement issued inside a transaction from one issued beside it, so while a
// transaction is open every statement belongs to it, and a transaction opened inside another is a
// SAVEPOINT of it. Where the connection asks for it (the browser worker, where a call costs a message
// round trip, and Node by default), the writes of a transaction are validated, queued and resolved
// at once, and go to the connection in batches; a read sends the queue first. Each queued write keeps the message of the command that issued it, so
// a failure found later fails the transaction with that command's ZendalDBException.
import { ZendalDBException, ZendalException } from '../modelo/zendalException.ts';
import {
  ErroLoteSqlite,
  type ComandoSql,
  type ConexaoSqlite,
  type ResultadoConsulta,
  type ResultadoExecucao,
  type ValorSql,
} from '../plataforma/sqlite.ts';

/** Writes per message to the worker: large enough that the round trip (~0.2 ms) stops mattering. */
const TAMANHO_LOTE = 2000;

export type Operacao = () => Promise<unknown>;

export class ErroBancoFechado extends Error {
  constructor() {
    super('O banco de dados foi fechado.');
    this.name = 'ErroBancoFechado';
  }
}

/** The rollback after a failure failed too; `primeiroErro` is the failure that started it. */
export class ErroDesfazerTransacao extends ZendalDBException {
  constructor(
    readonly primeiroErro: unknown,
    readonly erroDesfazer: unknown,
  ) {
    super(
      `Falha ao desfazer a transação (${textoErro(erroDesfazer)}) após o erro: ${textoErro(primeiroErro)}`,
    );
    this.name = 'ErroDesfazerTransacao';
  }
}

function comoErro(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}

export function textoErro(e: unknown): string {
  if (e instanceof ZendalException) return e.mensagem;
  if (e instanceof Error) return e.message;
  return String(e);
}

interface EscritaNaFila extends ComandoSql {
  readonly mensagem: string | null;
}

interface Transacao {
  readonly conexao: ConexaoSqlite;
  readonly lote: boolean;
  fila: EscritaNaFila[];
  /** Everything sent inside the transaction, in order; never rejects (failures go to `falha`). */
  cadeia: Promise<void>;
  falha: { readonly erro: Error } | null;
  /** Statements and batches sent and not yet settled. */
  emVoo: number;
  /** Savepoints open inside it. */
  pontos: number;
}

/** What a write queued in a batch resolves to: its result is not known yet. */
export const ESCRITA_NA_FILA: Promise<null> = Promise.resolve(null);
const ignorar = (): void => undefined;

export class Executor {
  private cadeia: Promise<unknown> = Promise.resolve();
  private transacao: Transacao | null = null;
  private conexao: Promise<ConexaoSqlite> | null = null;
  private aberta: ConexaoSqlite | null = null;
  private fechado = false;
  private readonly mensagens: { readonly texto: string }[] = [];

  constructor(
    private readonly abrir: () => Promise<ConexaoSqlite>,
    /** Version check and upgrade, run once before the first statement; its failure is remembered. */
    private readonly preparar: (c: ConexaoSqlite) => Promise<void>,
  ) {}

  private obterConexao(): Promise<ConexaoSqlite> {
    this.conexao ??= (async () => {
      const c = await this.abrir();
      this.aberta = c;
      await this.preparar(c);
      return c;
    })();
    return this.conexao;
  }

  /** Runs `f` when every statement issued before it has finished. */
  private emOrdem<R>(f: (c: ConexaoSqlite) => Promise<R>): Promise<R> {
    if (this.fechado) return Promise.reject(new ErroBancoFechado());
    const r = this.cadeia.then(async () => f(await this.obterConexao()));
    this.cadeia = r.then(ignorar, ignorar);
    return r;
  }

  private mensagemAtual(): string | null {
    return this.mensagens.at(-1)?.texto ?? null;
  }

  private erroDaEscrita(e: unknown, mensagem: string | null): Error {
    if (mensagem !== null && !(e instanceof ZendalException)) return new ZendalDBException(mensagem);
    return comoErro(e);
  }

  /** Inside the transaction, after everything sent before it; a failed transaction refuses it. */
  private naTransacao<R>(tx: Transacao, f: (c: ConexaoSqlite) => Promise<R>, escrita: boolean): Promise<R> {
    this.enviarFila(tx);
    const mensagem = this.mensagemAtual();
    const rodar = (): Promise<R> => {
      if (tx.falha) return Promise.reject(tx.falha.erro);
      return f(tx.conexao).catch((e: unknown) => {
        // A failed write spoils the transaction even if its caller swallows the error, as a failure
        // found in a queued batch would.
        if (escrita) tx.falha ??= { erro: this.erroDaEscrita(e, mensagem) };
        throw e;
      });
    };
    // Nothing in flight (the usual case: the operations run one after another): no need to queue.
    const r = tx.emVoo === 0 ? rodar() : tx.cadeia.then(rodar);
    tx.emVoo++;
    const fim = (): void => {
      tx.emVoo--;
    };
    tx.cadeia = r.then(fim, fim);
    return r;
  }

  private enviarFila(tx: Transacao): void {
    if (tx.fila.length === 0) return;
    const lote = tx.fila;
    tx.fila = [];
    tx.emVoo++;
    tx.cadeia = tx.cadeia.then(async () => {
      try {
        if (!tx.falha) await tx.conexao.executarLote(lote);
      } catch (e) {
        const falhou = e instanceof ErroLoteSqlite ? lote[e.indice] : undefined;
        tx.falha = { erro: this.erroDaEscrita(e, falhou?.mensagem ?? null) };
      } finally {
        tx.emVoo--;
      }
    });
  }

  /** A write; inside a batched transaction it resolves at once with null (nobody uses the result). */
  escrever(sql: string, parametros: readonly ValorSql[]): Promise<ResultadoExecucao | null> {
    const tx = this.transacao;
    if (!tx) return this.emOrdem((c) => c.executar(sql, parametros));
    if (tx.falha) return Promise.reject(tx.falha.erro);
    if (!tx.lote) return this.naTransacao(tx, (c) => c.executar(sql, parametros), true);
    tx.fila.push({ sql, parametros, mensagem: this.mensagemAtual() });
    if (tx.fila.length >= TAMANHO_LOTE) this.enviarFila(tx);
    return ESCRITA_NA_FILA;
  }

  consultar(sql: string, parametros: readonly ValorSql[]): Promise<ResultadoConsulta> {
    const tx = this.transacao;
    if (!tx) return this.emOrdem((c) => c.consultar(sql, parametros));
    return this.naTransacao(tx, (c) => c.consultar(sql, parametros), false);
  }

  /**
   * Runs `f` with `mensagem` as the message of its writes: a database failure inside it, found now
   * or when its queued writes run, becomes `new ZendalDBException(mensagem)`.
   */
  comMensagem<R>(mensagem: string, f: () => Promise<R>): Promise<R> {
    // Called once per downloaded record: plain callbacks instead of an async wrapper around `f`, and
    // no named closure (tsx, which runs the command-line client, names each one as it is created).
    const marca = { texto: mensagem };
    this.mensagens.push(marca);
    let r: Promise<R>;
    try {
      r = f();
    } catch (e) {
      this.retirarMensagem(marca);
      return Promise.reject(this.erroDaEscrita(e, mensagem));
    }
    return r.then(
      (v) => {
        this.retirarMensagem(marca);
        return v;
      },
      (e: unknown) => {
        this.retirarMensagem(marca);
        throw this.erroDaEscrita(e, mensagem);
      },
    );
  }

  private retirarMensagem(marca: { readonly texto: string }): void {
    const i = this.mensagens.lastIndexOf(marca);
    if (i >= 0) this.mensagens.splice(i, 1);
  }

  /** The operations in order in one transaction: all are stored or none; nothing runs after a failure. */
  transacaoDe(operacoes: readonly Operacao[]): Promise<void> {
    const tx = this.transacao;
    if (tx) return this.pontoDeSalvamento(tx, operacoes);
    if (this.fechado) return Promise.reject(new ErroBancoFechado());
    let liberar: () => void = ignorar;
    const vez = this.cadeia;
    // Statements issued before the transaction opens wait for it to end.
    this.cadeia = new Promise<void>((r) => (liberar = r));
    return (async () => {
      try {
        await vez.then(ignorar, ignorar);
        const conexao = await this.obterConexao();
        await conexao.executar('BEGIN;');
        const nova: Transacao = {
          conexao,
          lote: conexao.preferirLote,
          fila: [],
          cadeia: Promise.resolve(),
          falha: null,
          emVoo: 0,
          pontos: 0,
        };
        this.transacao = nova;
        try {
          await this.rodar(nova, operacoes);
        } catch (erro) {
          this.transacao = null;
          // Batches still chained must not reach the connection after the rollback.
          nova.falha ??= { erro: comoErro(erro) };
          await nova.cadeia;
          try {
            await conexao.executar('ROLLBACK;');
          } catch (e) {
            throw new ErroDesfazerTransacao(erro, e);
          }
          throw erro;
        }
        this.transacao = null;
        try {
          await conexao.executar('COMMIT;');
        } catch (e) {
          // A COMMIT that fails may leave the transaction open: end it, or every later statement
          // would run inside it.
          await conexao.executar('ROLLBACK;').catch(ignorar);
          throw e;
        }
      } finally {
        liberar();
      }
    })();
  }

  private async rodar(tx: Transacao, operacoes: readonly Operacao[]): Promise<void> {
    for (const op of operacoes) {
      await op();
      if (tx.falha) throw tx.falha.erro;
    }
    this.enviarFila(tx);
    await tx.cadeia;
    if (tx.falha) throw tx.falha.erro;
  }

  private async pontoDeSalvamento(tx: Transacao, operacoes: readonly Operacao[]): Promise<void> {
    // Named by depth, not by count: a download opens one per call, and names used once each would
    // be prepared once each and push the download's own statements out of the connection's cache.
    const nome = `"ponto_${++tx.pontos}"`;
    try {
      await this.escrever(`SAVEPOINT ${nome};`, []);
      try {
        for (const op of operacoes) {
          await op();
          if (tx.falha) throw tx.falha.erro;
        }
      } catch (e) {
        if (!tx.falha) {
          await this.escrever(`ROLLBACK TO ${nome};`, []);
          await this.escrever(`RELEASE ${nome};`, []);
        }
        throw e;
      }
      await this.escrever(`RELEASE ${nome};`, []);
    } finally {
      tx.pontos--;
    }
  }

  /**
   * Calls `aviso` once every write issued so far has reached the database, without holding up what is
   * issued after it. Inside a batched transaction a write returns while it still waits in the queue,
   * so a caller that counts its finished commands would otherwise count writes not yet made. Not
   * called when the transaction fails first.
   */
  avisarQuandoGravado(aviso: () => void): void {
    const tx = this.transacao;
    if (!tx) {
      void this.cadeia.then(aviso, ignorar);
      return;
    }
    this.enviarFila(tx);
    tx.emVoo++;
    tx.cadeia = tx.cadeia.then(() => {
      tx.emVoo--;
      if (tx.falha) return;
      try {
        aviso();
      } catch {
        // The notice is for the caller alone: its failure must not spoil the writes.
      }
    });
  }

  /** Whole file as bytes, after everything issued before. */
  exportar(): Promise<Uint8Array> {
    return this.emOrdem((c) => c.exportar());
  }

  /** Waits for what was issued, closes the connection and refuses everything after. */
  async fechar(): Promise<void> {
    if (this.fechado) return;
    const pendente = this.cadeia;
    this.fechado = true;
    await pendente.then(ignorar, ignorar);
    await this.conexao?.then(ignorar, ignorar);
    const c = this.aberta;
    this.aberta = null;
    if (c) await c.fechar();
  }
}
