// Runs every statement of one AppDatabase on its single connection, one at a time, in the order issued.
//
// A transaction's own work runs through the handle it hands to its operations (`ExecutorSql`); a
// statement issued on the executor itself while a transaction is open is not part of it, whatever the
// timing: it waits until the transaction ends, then runs. A transaction opened through the handle is a
// SAVEPOINT of it; one opened on the executor waits its turn like any statement. Where the connection
// asks for it (the browser worker, where a call costs a message round trip, and Node by default), the
// writes of a transaction are validated, queued and resolved at once, and go to the connection in
// batches; a read sends the queue first. Each queued write keeps the message of the command that
// issued it, so a failure found later fails the transaction with that command's ZendalDBException.
import { ZendalDBException, ZendalException } from '../comum/zendalException.ts';
import {
  ErroLotePulado,
  ErroLoteSqlite,
  ErroSqlite,
  type ComandoSql,
  type ConexaoSqlite,
  type ResultadoConsulta,
  type ResultadoExecucao,
  type ValorSql,
} from '../plataforma/sqlite.ts';
import { DESFAZER_PONTO, planejarLote, type FormaEscrita, type PlanoLote } from './escritaEmMassa.ts';

/** Writes per message to the worker: large enough that the round trip (~0.2 ms) stops mattering. */
const TAMANHO_LOTE = 2000;
/** Batches sent to the worker ahead of their answers: they cover the page's longest tasks. */
const ADIANTADOS_MAX = 8;
/** Batches issued and not yet written before the operations wait (twice those sent ahead). */
const LOTES_EM_ESPERA_MAX = 16;

/** What runs statements: the executor itself, or the handle of one open transaction. */
export interface ExecutorSql {
  /**
   * `forma` says what the write is, so that a transaction's batch may merge it with others
   * (escritaEmMassa.ts); a write without it stays as it is, and nothing moves across it.
   */
  escrever(
    sql: string,
    parametros: readonly ValorSql[],
    forma?: FormaEscrita | null,
  ): Promise<ResultadoExecucao | null>;
  consultar(sql: string, parametros: readonly ValorSql[]): Promise<ResultadoConsulta>;
  /** Runs `f(argumento)` with `mensagem` as the message of its writes (see Executor). */
  comMensagem<R, A>(
    mensagem: Mensagem,
    f: (a: A) => Promise<R>,
    argumento: A,
    completar?: Completar,
  ): Promise<R>;
  /**
   * On the executor, a transaction of its own; on a handle, a savepoint of its transaction. Each
   * operation gets `vincular(handle)`, worked out once for the transaction.
   */
  transacaoDe<C>(operacoes: readonly Operacao<C>[], vincular: (alca: ExecutorSql) => C): Promise<void>;
  /** Calls `aviso` once every write issued so far through this executor (or handle) is stored. */
  avisarQuandoGravado(aviso: () => void): void;
}

/**
 * One step of a transaction: everything it runs goes through `tx`, the transaction's handle (or what
 * the caller builds over it). A step whose writes were all queued may hand back ESCRITA_NA_FILA (or
 * COMANDO_NA_FILA, the same promise) as it got it: the transaction then goes on without waiting.
 */
export type Operacao<C = ExecutorSql> = (tx: C) => Promise<unknown>;

/** A transaction's handle used after the transaction ended (kept by mistake past its operation). */
export class ErroTransacaoEncerrada extends Error {
  constructor() {
    super('A transação deste comando já terminou.');
    this.name = 'ErroTransacaoEncerrada';
  }
}

function retirarMensagem(pilha: MarcaMensagem[], marca: MarcaMensagem): void {
  if (pilha[pilha.length - 1] === marca) {
    pilha.pop();
    return;
  }
  const i = pilha.lastIndexOf(marca);
  if (i >= 0) pilha.splice(i, 1);
}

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

/**
 * A command's message, or how to build it: a download issues hundreds of thousands of commands and
 * almost never fails, so the text of most of them is better built only when one does.
 */
export type Mensagem = string | (() => string);

/**
 * How the full text of a failure is built from the error: a function of it, or a separator (the
 * message, the separator and the error's text, as `String(erro)` gives it).
 */
export type Completar = ((erro: unknown) => string) | string;

/** How a command names its failure: its message, and the full text built from the error. */
export interface MarcaMensagem {
  readonly mensagem: Mensagem;
  /** The message with the error's text, as the command reports an immediate failure. */
  readonly completar: Completar | undefined;
}

export function textoDaMensagem(m: Mensagem): string {
  return typeof m === 'string' ? m : m();
}

function textoDaFalha(marca: MarcaMensagem, erro: unknown): string {
  const { completar } = marca;
  if (completar === undefined) return textoDaMensagem(marca.mensagem);
  if (typeof completar === 'string') return `${textoDaMensagem(marca.mensagem)}${completar}${String(erro)}`;
  return completar(erro);
}

interface EscritaNaFila extends ComandoSql {
  readonly marca: MarcaMensagem | null;
  readonly forma: FormaEscrita | null;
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
  /**
   * Whether batches go to the connection as soon as they are planned, before the answer to the one
   * before (where it takes them); off after a batch sent ahead was refused.
   */
  adiantar: boolean;
  /** Statements and batches waiting in `cadeia` to be sent: a batch sent ahead would overtake them. */
  barreiras: number;
  /** Batches sent ahead and not answered yet. */
  adiantados: number;
  /** The end of each batch sent, oldest first, while the operations have not waited for it. */
  lotes: Promise<void>[];
  /** Savepoints open inside it. */
  pontos: number;
  /**
   * A batch was sent since the operations last waited: they wait once, so that it starts (in Node it
   * runs right then) before the queue grows on.
   */
  enviado: boolean;
  /** The messages of the commands running inside it, innermost last. */
  readonly mensagens: MarcaMensagem[];
}

/** The handle of one open transaction, handed to its operations. */
class AlcaTransacao implements ExecutorSql {
  constructor(
    private readonly executor: Executor,
    readonly tx: Transacao,
  ) {}

  escrever(
    sql: string,
    parametros: readonly ValorSql[],
    forma: FormaEscrita | null = null,
  ): Promise<ResultadoExecucao | null> {
    return this.executor._escreverNa(this.tx, sql, parametros, forma);
  }

  consultar(sql: string, parametros: readonly ValorSql[]): Promise<ResultadoConsulta> {
    return this.executor._consultarNa(this.tx, sql, parametros);
  }

  comMensagem<R, A>(
    mensagem: Mensagem,
    f: (a: A) => Promise<R>,
    argumento: A,
    completar?: Completar,
  ): Promise<R> {
    return this.executor._comMensagemEm(this.tx.mensagens, mensagem, f, argumento, completar);
  }

  transacaoDe<C>(operacoes: readonly Operacao<C>[], vincular: (alca: ExecutorSql) => C): Promise<void> {
    return this.executor._pontoDeSalvamento(this, operacoes, vincular(this));
  }

  avisarQuandoGravado(aviso: () => void): void {
    this.executor._avisarQuandoGravadoNa(this.tx, aviso);
  }
}

/** What a write queued in a batch resolves to: its result is not known yet. */
export const ESCRITA_NA_FILA: Promise<null> = Promise.resolve(null);
/**
 * The same promise as the result of a command all of whose writes were queued: a download runs
 * hundreds of thousands of them, and one that hands this back is not waited for.
 */
export const COMANDO_NA_FILA = ESCRITA_NA_FILA as Promise<unknown> as Promise<void>;
const ignorar = (): void => undefined;

export class Executor implements ExecutorSql {
  private cadeia: Promise<unknown> = Promise.resolve();
  private transacao: Transacao | null = null;
  private conexao: Promise<ConexaoSqlite> | null = null;
  private aberta: ConexaoSqlite | null = null;
  private fechado = false;
  /** Messages of the commands outside any transaction (their writes run at once). */
  private readonly mensagens: MarcaMensagem[] = [];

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

  /**
   * The command's failure, the same whether the write failed at once or later in a queued batch: a
   * batch's error is given back as the plain SQLite error the write alone would have raised.
   */
  private erroDaEscrita(e: unknown, marca: MarcaMensagem | null): Error {
    if (marca === null || e instanceof ZendalException) return comoErro(e);
    const erro = e instanceof ErroLoteSqlite ? new ErroSqlite(e.codigo, e.message) : e;
    return new ZendalDBException(textoDaFalha(marca, erro), { cause: erro });
  }

  /** Inside the transaction, after everything sent before it; a failed transaction refuses it. */
  private naTransacao<R>(tx: Transacao, f: (c: ConexaoSqlite) => Promise<R>, escrita: boolean): Promise<R> {
    this.enviarFila(tx);
    const marca = tx.mensagens.at(-1) ?? null;
    const rodar = (): Promise<R> => {
      if (tx.falha) return Promise.reject(tx.falha.erro);
      return f(tx.conexao).catch((e: unknown) => {
        // A failed write spoils the transaction even if its caller swallows the error, as a failure
        // found in a queued batch would.
        if (escrita) tx.falha ??= { erro: this.erroDaEscrita(e, marca) };
        throw e;
      });
    };
    // Nothing in flight (the usual case: the operations run one after another): no need to queue.
    let r: Promise<R>;
    if (tx.emVoo === 0) {
      r = rodar();
    } else {
      tx.barreiras++;
      r = tx.cadeia.then(() => {
        tx.barreiras--;
        return rodar();
      });
    }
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
    tx.enviado = true;
    // Planned now, while the connection still runs the batch before it: the JSON texts of one batch
    // are built on this thread as the worker writes the previous one.
    let plano: PlanoLote | null = null;
    try {
      if (!tx.falha) plano = planejarLote(lote, { inserirEmMassa: tx.conexao.inserirEmMassa });
    } catch (e) {
      tx.falha ??= { erro: comoErro(e) };
    }
    // Sent now when nothing waits before it: the worker writes it as soon as it is done with the one
    // before, not once this thread, busy issuing the next commands, has handled that one's answer.
    // A few ahead are enough to keep it busy; more would only pile up in its memory.
    let adiantado: Promise<void> | null = null;
    if (!tx.falha && tx.adiantar && tx.barreiras === 0 && tx.adiantados < ADIANTADOS_MAX) {
      tx.adiantados++;
      adiantado = tx.conexao.executarLote(plano === null ? lote : plano.comandos, { adiantado: true });
      adiantado.then(
        () => tx.adiantados--,
        () => tx.adiantados--,
      );
    }
    // Sent in its turn instead: nothing after it may be sent ahead until it is.
    const naVez = adiantado === null && tx.adiantar;
    if (naVez) tx.barreiras++;
    tx.cadeia = tx.cadeia.then(async () => {
      if (naVez) tx.barreiras--;
      try {
        if (!tx.falha) await this.rodarLote(tx, lote, plano, adiantado);
      } catch (e) {
        const falhou = e instanceof ErroLoteSqlite ? lote[e.indice] : undefined;
        tx.falha = { erro: this.erroDaEscrita(e, falhou?.marca ?? null) };
      } finally {
        tx.emVoo--;
      }
    });
    tx.lotes.push(tx.cadeia);
  }

  /**
   * The batch with its writes merged where that gains (escritaEmMassa.ts). When a merged statement
   * fails, its stretch is rolled back to its savepoint and the original writes from there on run one
   * by one: the failing write is found, and its ErroLoteSqlite points at it in `lote`.
   */
  private async rodarLote(
    tx: Transacao,
    lote: readonly EscritaNaFila[],
    plano: PlanoLote | null,
    adiantado: Promise<void> | null,
  ): Promise<void> {
    const conexao = tx.conexao;
    const comandos = plano === null ? lote : plano.comandos;
    try {
      try {
        await (adiantado ?? conexao.executarLote(comandos));
      } catch (e) {
        if (!(e instanceof ErroLotePulado)) throw e;
        // A batch before it failed and was dealt with (the transaction goes on): this one's turn now,
        // and no more sending ahead in this transaction.
        tx.adiantar = false;
        await conexao.executarLote(comandos);
      }
    } catch (e) {
      if (plano === null || !(e instanceof ErroLoteSqlite)) throw e;
      tx.adiantar = false;
      const origem = plano.origem[e.indice] ?? -1;
      if (origem >= 0) throw new ErroLoteSqlite(origem, e.codigo, e.message);
      const inicio = -origem - 1;
      await conexao.executarLote(DESFAZER_PONTO);
      try {
        await conexao.executarLote(lote.slice(inicio));
      } catch (e2) {
        if (e2 instanceof ErroLoteSqlite) throw new ErroLoteSqlite(inicio + e2.indice, e2.codigo, e2.message);
        throw e2;
      }
    }
  }

  /** A write outside any transaction: after everything issued before it, an open transaction included. */
  escrever(sql: string, parametros: readonly ValorSql[]): Promise<ResultadoExecucao | null> {
    return this.emOrdem((c) => c.executar(sql, parametros));
  }

  consultar(sql: string, parametros: readonly ValorSql[]): Promise<ResultadoConsulta> {
    return this.emOrdem((c) => c.consultar(sql, parametros));
  }

  /** A write of the transaction; in a batched one it resolves at once with null (nobody uses the result). */
  _escreverNa(
    tx: Transacao,
    sql: string,
    parametros: readonly ValorSql[],
    forma: FormaEscrita | null = null,
  ): Promise<ResultadoExecucao | null> {
    if (this.transacao !== tx) return Promise.reject(new ErroTransacaoEncerrada());
    if (tx.falha) return Promise.reject(tx.falha.erro);
    if (!tx.lote) return this.naTransacao(tx, (c) => c.executar(sql, parametros), true);
    tx.fila.push({ sql, parametros, marca: tx.mensagens.at(-1) ?? null, forma });
    if (tx.fila.length >= TAMANHO_LOTE) this.enviarFila(tx);
    return ESCRITA_NA_FILA;
  }

  _consultarNa(tx: Transacao, sql: string, parametros: readonly ValorSql[]): Promise<ResultadoConsulta> {
    if (this.transacao !== tx) return Promise.reject(new ErroTransacaoEncerrada());
    return this.naTransacao(tx, (c) => c.consultar(sql, parametros), false);
  }

  /**
   * Runs `f(argumento)` with `mensagem` as the message of its writes: a database failure inside it,
   * found now or when its queued writes run, becomes `new ZendalDBException(completar(erro))` (with
   * a separator for `completar`, the message, it and the error's text), or
   * `new ZendalDBException(mensagem)` without `completar`. When `f` only queued its writes, it hands
   * back the queue's promise as it is.
   */
  comMensagem<R, A>(
    mensagem: Mensagem,
    f: (a: A) => Promise<R>,
    argumento: A,
    completar?: Completar,
  ): Promise<R> {
    return this._comMensagemEm(this.mensagens, mensagem, f, argumento, completar);
  }

  _comMensagemEm<R, A>(
    pilha: MarcaMensagem[],
    mensagem: Mensagem,
    f: (a: A) => Promise<R>,
    argumento: A,
    completar?: Completar,
  ): Promise<R> {
    // Called once per downloaded record: plain callbacks instead of an async wrapper around `f`, and
    // no named closure (tsx, which runs the command-line client, names each one as it is created).
    const marca: MarcaMensagem = { mensagem, completar };
    pilha.push(marca);
    let r: Promise<R>;
    try {
      r = f(argumento);
    } catch (e) {
      retirarMensagem(pilha, marca);
      return Promise.reject(this.erroDaEscrita(e, marca));
    }
    if (r === ESCRITA_NA_FILA) {
      // Every write of `f` is queued, each holding the mark: nothing left to wait for here.
      retirarMensagem(pilha, marca);
      return r;
    }
    return r.then(
      (v) => {
        retirarMensagem(pilha, marca);
        return v;
      },
      (e: unknown) => {
        retirarMensagem(pilha, marca);
        throw this.erroDaEscrita(e, marca);
      },
    );
  }

  /**
   * The operations in order in one transaction: all are stored or none; nothing runs after a failure.
   * Each gets the transaction's handle, through which all its statements must go.
   */
  transacaoDe<C>(operacoes: readonly Operacao<C>[], vincular: (alca: ExecutorSql) => C): Promise<void> {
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
          adiantar: conexao.enviaAdiantado === true,
          barreiras: 0,
          adiantados: 0,
          lotes: [],
          pontos: 0,
          enviado: false,
          mensagens: [],
        };
        this.transacao = nova;
        try {
          const alca = new AlcaTransacao(this, nova);
          await this.rodar(nova, operacoes, vincular(alca));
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

  private async rodar<C>(tx: Transacao, operacoes: readonly Operacao<C>[], contexto: C): Promise<void> {
    await this.rodarEmOrdem(tx, operacoes, contexto);
    this.enviarFila(tx);
    await tx.cadeia;
    if (tx.falha) throw tx.falha.erro;
  }

  /**
   * One operation after the other, none started before the one before it ended. An operation that
   * hands back the queue's promise has ended already (its writes wait in the queue): the next one
   * starts at once, without a turn of the event loop's microtasks per operation.
   */
  private async rodarEmOrdem<C>(
    tx: Transacao,
    operacoes: readonly Operacao<C>[],
    contexto: C,
  ): Promise<void> {
    // An indexed loop: an iterator's result per operation would be garbage on the hot path.
    for (let i = 0; i < operacoes.length; i++) {
      const op = operacoes[i];
      if (op === undefined) continue;
      const r = op(contexto);
      if (r !== ESCRITA_NA_FILA || tx.enviado) {
        tx.enviado = false;
        await r;
        // The commands outrun the connection (the browser's worker writes a batch in the time it takes
        // to issue several): past a few batches waiting, the next command waits for the oldest, or
        // every batch of the transaction would be held in memory at once.
        if (tx.lotes.length > LOTES_EM_ESPERA_MAX)
          await tx.lotes.splice(0, tx.lotes.length - LOTES_EM_ESPERA_MAX).at(-1);
      }
      if (tx.falha) throw tx.falha.erro;
    }
  }

  async _pontoDeSalvamento<C>(
    alca: AlcaTransacao,
    operacoes: readonly Operacao<C>[],
    contexto: C,
  ): Promise<void> {
    const tx = alca.tx;
    // Named by depth, not by count: a download opens one per call, and names used once each would
    // be prepared once each and push the download's own statements out of the connection's cache.
    const nome = `"ponto_${++tx.pontos}"`;
    try {
      await alca.escrever(`SAVEPOINT ${nome};`, [], { tipo: 'ponto', acao: 'abrir', nome });
      try {
        await this.rodarEmOrdem(tx, operacoes, contexto);
      } catch (e) {
        if (!tx.falha) {
          await alca.escrever(`ROLLBACK TO ${nome};`, [], { tipo: 'ponto', acao: 'desfazer', nome });
          await alca.escrever(`RELEASE ${nome};`, [], { tipo: 'ponto', acao: 'liberar', nome });
        }
        throw e;
      }
      await alca.escrever(`RELEASE ${nome};`, [], { tipo: 'ponto', acao: 'liberar', nome });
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
    void this.cadeia.then(aviso, ignorar);
  }

  _avisarQuandoGravadoNa(tx: Transacao, aviso: () => void): void {
    if (this.transacao !== tx) return;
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
