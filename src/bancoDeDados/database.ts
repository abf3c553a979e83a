// The open database of the selected server.
//
// How callers reach it: read it from the session (`sessao.banco`) afresh for every operation and keep
// no reference, so a change of server takes effect at the next operation:
//
//   const clientes = await sessao.banco.clienteDao.getAllClientes();
//
// A command that writes wraps its writes with its own message; any database failure inside, found
// at once or (inside a transaction) when the queued writes run, then fails with
// `new ZendalDBException(mensagem)`:
//
//   const db = sessao.banco;
//   await db.comMensagem(`Erro ao salvar o cliente ${c.id}!`, async () => {
//     await db.clienteDao.insertCliente(c);
//     await db.clienteDao.deleteAllEnderecosFrom(c.id);
//   });
//
// The one transaction primitive is `db.transacao(operacoes)` (as `sincronismoDao.sincronizar` and
// `osDao.sincronizar`). Each operation receives the transaction's own AppDatabase, `tx`, and every
// statement of its work must go through it: a statement issued on the session's database meanwhile
// (a screen saving a call while a synchronisation applies) is not part of the transaction, and waits
// until it ends. One opened on `tx` is a savepoint. Inside it writes are queued and resolve at once
// with null (their results are not known yet).
//
//   await db.transacao([(tx) => tx.clienteDao.insertCliente(c), (tx) => cliente.salvar(tx)]);
import type { ConexaoSqlite } from '../plataforma/sqlite.ts';
import { ClienteDao } from './dao/clienteDao.ts';
import { EnderecoDao } from './dao/enderecoDao.ts';
import { FuncionarioDao } from './dao/funcionarioDao.ts';
import { NivelAgrupamentoDao } from './dao/nivelAgrupamentoDao.ts';
import { OsDao } from './dao/osDao.ts';
import { ParticipantesDao } from './dao/participantesDao.ts';
import { PrecoDao } from './dao/precoDao.ts';
import { ProdutosDao } from './dao/produtosDao.ts';
import { ServicoDao } from './dao/servicoDao.ts';
import { SincronismoDao } from './dao/sincronismoDao.ts';
import { todasAsTabelas } from './esquema.ts';
import { Executor, type Completar, type ExecutorSql, type Mensagem } from './executor.ts';
import { migracao, prepararArquivo, VERSAO_ESQUEMA } from './versoesDoEsquema.ts';
import { nomeArquivoBanco } from './nomeArquivo.ts';
import { OperacoesTabela } from './operacoesTabela.ts';
import type { Tabela } from './tabela.ts';

/** One step of a transaction, given the transaction's own database. */
export { nomeArquivoBanco };

export type OperacaoBanco = (tx: AppDatabase) => Promise<unknown>;

export class AppDatabase {
  readonly schemaVersion = VERSAO_ESQUEMA;
  readonly migration = migracao;
  readonly allSchemaEntities = todasAsTabelas;
  /** The executor, or inside a transaction its handle. */
  readonly executor: ExecutorSql;
  /** The executor that owns the connection; null for a transaction's database. */
  private readonly raiz: Executor | null;
  private readonly daTransacao = new WeakMap<ExecutorSql, AppDatabase>();
  private readonly tabelas = new Map<Tabela, OperacoesTabela<Tabela>>();
  private _clienteDao: ClienteDao | undefined;
  private _enderecoDao: EnderecoDao | undefined;
  private _osDao: OsDao | undefined;
  private _servicoDao: ServicoDao | undefined;
  private _sincronismoDao: SincronismoDao | undefined;
  private _participantesDao: ParticipantesDao | undefined;
  private _precoDao: PrecoDao | undefined;
  private _produtosDao: ProdutosDao | undefined;
  private _nivelAgrupamentoDao: NivelAgrupamentoDao | undefined;
  private _funcionarioDao: FuncionarioDao | undefined;

  constructor(abrir: (() => Promise<ConexaoSqlite>) | ExecutorSql) {
    if (typeof abrir === 'function') {
      const raiz = new Executor(abrir, (c) => prepararArquivo(c, this.migration));
      this.executor = raiz;
      this.raiz = raiz;
    } else {
      this.executor = abrir;
      this.raiz = null;
    }
  }

  /** The database of one transaction: the same tables and DAOs over its handle. */
  private vinculada(alca: ExecutorSql): AppDatabase {
    if (alca === this.executor) return this;
    let db = this.daTransacao.get(alca);
    if (!db) {
      db = new AppDatabase(alca);
      this.daTransacao.set(alca, db);
    }
    return db;
  }

  operacoes<T extends Tabela>(t: T): OperacoesTabela<T> {
    let o = this.tabelas.get(t);
    if (!o) {
      o = new OperacoesTabela<Tabela>(this.executor, t);
      this.tabelas.set(t, o);
    }
    // Keyed by the table itself: the entry for `t` was built for `t`.
    return o as OperacoesTabela<T>;
  }

  get clienteDao(): ClienteDao {
    return (this._clienteDao ??= new ClienteDao(this));
  }
  get enderecoDao(): EnderecoDao {
    return (this._enderecoDao ??= new EnderecoDao(this));
  }
  get osDao(): OsDao {
    return (this._osDao ??= new OsDao(this));
  }
  get servicoDao(): ServicoDao {
    return (this._servicoDao ??= new ServicoDao(this));
  }
  get sincronismoDao(): SincronismoDao {
    return (this._sincronismoDao ??= new SincronismoDao(this));
  }
  get participantesDao(): ParticipantesDao {
    return (this._participantesDao ??= new ParticipantesDao(this));
  }
  get precoDao(): PrecoDao {
    return (this._precoDao ??= new PrecoDao(this));
  }
  get produtosDao(): ProdutosDao {
    return (this._produtosDao ??= new ProdutosDao(this));
  }
  get nivelAgrupamentoDao(): NivelAgrupamentoDao {
    return (this._nivelAgrupamentoDao ??= new NivelAgrupamentoDao(this));
  }
  get funcionarioDao(): FuncionarioDao {
    return (this._funcionarioDao ??= new FuncionarioDao(this));
  }

  /**
   * See the top of this file; `f` is given this database. `mensagem` may be a function that builds
   * it, called only on failure; `completar` builds the full message from the error, as for an
   * immediate failure (given as a separator: the message, it and the error's text).
   */
  comMensagem<R>(mensagem: Mensagem, f: (db: AppDatabase) => Promise<R>, completar?: Completar): Promise<R> {
    return this.executor.comMensagem(mensagem, f, this, completar);
  }

  /**
   * The operations in order in one transaction, each given the transaction's database (see the top
   * of this file); on a transaction's database, a savepoint of it.
   */
  transacao(operacoes: readonly OperacaoBanco[]): Promise<void> {
    return this.executor.transacaoDe(operacoes, (alca) => this.vinculada(alca));
  }

  private exigirRaiz(): Executor {
    if (!this.raiz) throw new Error('Operação indisponível dentro de uma transação.');
    return this.raiz;
  }

  /** Calls `aviso` once every write issued so far is in the database (see the executor). */
  avisarQuandoGravado(aviso: () => void): void {
    this.executor.avisarQuandoGravado(aviso);
  }

  /** The whole file as bytes (after every statement issued before). */
  exportar(): Promise<Uint8Array> {
    return this.exigirRaiz().exportar();
  }

  /** Waits for what was issued, then closes the connection and releases the file. */
  close(): Promise<void> {
    return this.exigirRaiz().fechar();
  }
}
