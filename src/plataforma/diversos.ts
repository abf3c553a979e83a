/** Diagnostic lines, unformatted and without levels. Never pass secrets (passwords, tokens). */
export interface Registro {
  log(...partes: unknown[]): void;
}

export interface GeradorUuid {
  v4(): string;
}

export interface Relogio {
  agora(): Date;
}

/** Opens links such as "geo:0,0?q=..." with whatever the platform has for them. */
export interface LancadorUrl {
  podeAbrir(url: string): Promise<boolean>;
  abrir(url: string): Promise<void>;
}

export interface InfoAplicativo {
  nome(): string;
  versao(): string;
}

/** Offers a file to the user outside the app (a download in a browser, the shared folder on a phone). */
export interface ExportadorArquivo {
  exportar(nome: string, bytes: Uint8Array): Promise<string>;
  /**
   * Hands a document to the user: the system's share sheet where it takes files, otherwise as
   * `exportar` does. `dispensado` when the user closed the sheet without choosing.
   */
  oferecer(nome: string, bytes: Uint8Array, tipo: string): Promise<OfertaArquivo>;
}

export type OfertaArquivo = 'compartilhado' | 'exportado' | 'dispensado';
