import { ZendalException } from '../comum/zendalException.ts';

/**
 * One SQLite connection on one file. Implementations keep exactly one connection and run what they
 * receive one call at a time, in the order received; ordering across calls is the caller's (the
 * database layer serialises its statements). Prepared statements are cached by SQL text.
 */
export type ValorSql = string | number | bigint | Uint8Array | null;

/** Result rows by position, with the column names of the statement once. */
export interface ResultadoConsulta {
  readonly colunas: readonly string[];
  readonly linhas: readonly (readonly ValorSql[])[];
}

export interface ResultadoExecucao {
  /** Rows changed by the statement (`sqlite3_changes`). */
  readonly alteracoes: number;
  /** The row identifier of the last insert on the connection. */
  readonly ultimoId: number;
}

/** One write of a batch; `indice` in a batch failure points back at it. */
export interface ComandoSql {
  readonly sql: string;
  readonly parametros: readonly ValorSql[];
}

/**
 * An error of SQLite itself. `message` is SQLite's own text ("NOT NULL constraint failed: ...") and
 * `codigo` its extended result code name ("SQLITE_CONSTRAINT_NOTNULL"), the same in every implementation.
 */
export class ErroSqlite extends Error {
  constructor(
    readonly codigo: string,
    mensagem: string,
  ) {
    super(mensagem);
    this.name = 'ErroSqlite';
  }
}

/** A batch stopped at one of its writes: the ones before it ran, the ones after it did not. */
export class ErroLoteSqlite extends ErroSqlite {
  constructor(
    readonly indice: number,
    codigo: string,
    mensagem: string,
  ) {
    super(codigo, mensagem);
    this.name = 'ErroLoteSqlite';
  }
}

/**
 * A batch sent ahead (`adiantado`) that the connection did not run, because a batch before it failed:
 * nothing of it was written. The sender decides what to do after that failure, then sends it again.
 */
export class ErroLotePulado extends Error {
  constructor() {
    super('Lote não executado: um lote anterior falhou.');
    this.name = 'ErroLotePulado';
  }
}

/** Prepared statements by SQL text; past `limite` the oldest prepared is dropped. */
export class CacheDeclaracoes<D> {
  private readonly mapa = new Map<string, D>();

  constructor(
    private readonly preparar: (sql: string) => D,
    private readonly finalizar: (d: D) => void = () => undefined,
    private readonly limite = 200,
  ) {}

  obter(sql: string): D {
    let d = this.mapa.get(sql);
    if (d !== undefined) return d;
    d = this.preparar(sql);
    this.mapa.set(sql, d);
    if (this.mapa.size > this.limite) {
      const [maisAntigo, antiga] = this.mapa.entries().next().value ?? [];
      if (maisAntigo !== undefined && antiga !== undefined) {
        this.mapa.delete(maisAntigo);
        this.finalizar(antiga);
      }
    }
    return d;
  }

  limpar(): void {
    for (const d of this.mapa.values()) this.finalizar(d);
    this.mapa.clear();
  }
}

export interface ConexaoSqlite {
  /**
   * True where the database layer should queue the writes of a transaction and send them with
   * `executarLote` (the browser's worker, where a call costs a message round trip; Node by default).
   */
  readonly preferirLote: boolean;
  /**
   * True where the database layer should write runs of rows of one table as one json_each statement
   * (the browser's WASM API, where binding each value is the cost); deletes are merged anyway.
   */
  readonly inserirEmMassa: boolean;
  executar(sql: string, parametros?: readonly ValorSql[]): Promise<ResultadoExecucao>;
  consultar(sql: string, parametros?: readonly ValorSql[]): Promise<ResultadoConsulta>;
  /**
   * True where batches may be sent before the answer to the previous one (the browser's worker: while
   * the page is busy issuing more writes, the worker would otherwise wait for it between batches).
   */
  readonly enviaAdiantado?: boolean;
  /**
   * Runs the writes in order and stops at the first failure, raising ErroLoteSqlite. With `adiantado`,
   * a batch that arrives after a failed one, with no other request in between, is not run: it raises
   * ErroLotePulado.
   */
  executarLote(comandos: readonly ComandoSql[], opcoes?: { readonly adiantado?: boolean }): Promise<void>;
  /** Whole file as bytes, for the export of a server's database. */
  exportar(): Promise<Uint8Array>;
  /** Closes the connection and releases the file (and the worker holding it). */
  fechar(): Promise<void>;
}

export interface FabricaConexaoSqlite {
  /**
   * Opens (creating when missing) the database file of that name in the documents directory.
   * A name that is not a plain file name (a separator, "..", NUL) is refused.
   */
  abrir(nomeArquivo: string): Promise<ConexaoSqlite>;
  /**
   * The whole file of that name as bytes, open or not (the export of a server that is not the
   * selected one). Fails when there is no such file.
   */
  exportarArquivo?(nomeArquivo: string): Promise<Uint8Array>;
  /**
   * A private copy in memory of the stored file of that name (open or not), or null when there is
   * no such file. The file itself is neither created nor upgraded, and what is written to the copy
   * never reaches it: for a look into another server's data.
   */
  abrirCopia?(nomeArquivo: string): Promise<ConexaoSqlite | null>;
}

/** A file name that stays inside the documents directory: no separators, no "." or "..", no NUL. */
export function nomeArquivoSeguro(nome: string): boolean {
  return nome.length > 0 && nome !== '.' && nome !== '..' && !/[/\\\0]/.test(nome);
}

export class ErroNomeArquivo extends Error {
  constructor(nome: string) {
    super(`Nome de arquivo de banco de dados inválido: ${JSON.stringify(nome)}`);
    this.name = 'ErroNomeArquivo';
  }
}

/**
 * Only one tab can hold the browser's database storage; this one found it taken. A ZendalException,
 * so a screen shows its message as it is (and `comMensagem` lets it through unchanged).
 */
export class ErroBancoEmUso extends ZendalException {
  static readonly MENSAGEM =
    'O aplicativo já está aberto em outra aba ou janela deste navegador. Feche a outra aba e recarregue esta página.';

  constructor() {
    super(ErroBancoEmUso.MENSAGEM);
    this.name = 'ErroBancoEmUso';
  }
}
