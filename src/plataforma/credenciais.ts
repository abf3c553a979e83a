/**
 * Protected storage for credentials, private to the client. Values here may be secrets:
 * implementations never log them.
 */
export interface ArmazenamentoCredenciais {
  ler(chave: string): Promise<string | null>;
  gravar(chave: string, valor: string): Promise<void>;
  remover(chave: string): Promise<void>;
}
