/** The platform's key-value preferences store: text values under text keys. */
export interface ArmazenamentoPreferencias {
  ler(chave: string): Promise<string | null>;
  gravar(chave: string, valor: string): Promise<void>;
  remover(chave: string): Promise<void>;
}
