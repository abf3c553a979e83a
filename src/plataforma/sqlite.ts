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

/** A batch stopped at one of its writes: the ones before it ran, the ones after it did not. */
export class ErroLoteSqlite extends Error {
  constructor(
    readonly indice: number,
    mensagem: string,
  ) {
    super(mensagem);
    this.name = 'ErroLoteSqlite';
  }
}

export interface ConexaoSqlite {
  /**
   * True where a call costs a message round trip (the browser's worker): the database layer then
   * queues the writes of a transaction and sends them with `executarLote`.
   */
  readonly preferirLote: boolean;
  executar(sql: string, parametros?: readonly ValorSql[]): Promise<ResultadoExecucao>;
  consultar(sql: string, parametros?: readonly ValorSql[]): Promise<ResultadoConsulta>;
  /** Runs the writes in order and stops at the first failure, raising ErroLoteSqlite. */
  executarLote(comandos: readonly ComandoSql[]): Promise<void>;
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
