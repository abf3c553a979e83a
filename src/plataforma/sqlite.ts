// Draft of the SQLite connection facility; the database layer owns and refines this file.
export type ValorSql = string | number | bigint | Uint8Array | null;
export type LinhaSql = Readonly<Record<string, ValorSql>>;

export interface ConexaoSqlite {
  executar(sql: string, parametros?: readonly ValorSql[]): Promise<void>;
  consultar(sql: string, parametros?: readonly ValorSql[]): Promise<LinhaSql[]>;
  /** Whole file as bytes, for the export of a server's database. */
  exportar(): Promise<Uint8Array>;
  fechar(): Promise<void>;
}

export interface FabricaConexaoSqlite {
  /** Opens (creating when missing) the database file of that name in the documents directory. */
  abrir(nomeArquivo: string): Promise<ConexaoSqlite>;
}
