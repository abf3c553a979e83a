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
  /** Creates the directory and any missing parents; an existing directory is not an error. */
  criarDiretorio(caminho: string): Promise<void>;
  existe(caminho: string): Promise<boolean>;
  remover(caminho: string): Promise<void>;
  /**
   * Whether what is stored here survives the platform's own clean-ups (a browser evicts an origin's
   * storage under pressure unless it was granted persistence). The home screen warns when not.
   */
  armazenamentoPersistente(): Promise<boolean>;
}
