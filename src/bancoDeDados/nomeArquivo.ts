/** The file of a server: its description followed by ".sqlite", in the documents directory. */
export function nomeArquivoBanco(descritivo: string): string {
  return `${descritivo}.sqlite`;
}
