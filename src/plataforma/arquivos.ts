/**
 * The file system as the client sees it. Paths are the platform's own text form; the core
 * builds them from `diretorioDocumentos()` with `juntar`, never from assumptions about separators.
 */
export interface SistemaArquivos {
  /** The application's documents directory (absolute). */
  diretorioDocumentos(): Promise<string>;
  /** The application's folder on the device's shared storage, or null where there is none. */
  diretorioExterno(): Promise<string | null>;
  juntar(...partes: string[]): string;
  ler(caminho: string): Promise<Uint8Array>;
  gravar(caminho: string, bytes: Uint8Array): Promise<void>;
  copiar(origem: string, destino: string): Promise<void>;
  /**
   * Writes many files at once; resolves when every one of them is durably stored. Unlike `gravar`, a
   * call cut short may leave any of them missing or partly written: for files nobody reads until a
   * later marker says they are complete.
   */
  gravarVarios(arquivos: readonly (readonly [caminho: string, bytes: Uint8Array])[]): Promise<void>;
  /**
   * Puts each origin in place of its destination (replaced whole) and removes the origin; resolves
   * when every move is durable. An origin that no longer exists is skipped: it was moved by an earlier
   * call cut short, so calling again with the same pairs finishes the job.
   */
  moverVarios(pares: readonly (readonly [origem: string, destino: string])[]): Promise<void>;
  /** Creates the directory and any missing parents; an existing directory is not an error. */
  criarDiretorio(caminho: string): Promise<void>;
  existe(caminho: string): Promise<boolean>;
  remover(caminho: string): Promise<void>;
  /** Removes a directory with everything under it; a missing one is not an error. */
  removerDiretorio(caminho: string): Promise<void>;
  /**
   * Whether what is stored here survives the platform's own clean-ups (a browser evicts an origin's
   * storage under pressure unless it was granted persistence). The home screen warns when not.
   */
  armazenamentoPersistente(): Promise<boolean>;
}
