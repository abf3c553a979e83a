import { ErroDecodificacao } from './decodificar.ts';

/**
 * Runs a nested decoder and, when it fails, puts `caminho` in front of the member path it reports,
 * so the failure of a customer's state names "enderecos.principal.estado.cidades.2.id".
 */
export function decodificarEm<T>(caminho: string, decodificador: (json: unknown) => T, json: unknown): T {
  try {
    return decodificador(json);
  } catch (e) {
    if (e instanceof ErroDecodificacao) {
      const completo = e.caminho ? `${caminho}.${e.caminho}` : caminho;
      throw new ErroDecodificacao(completo, `${e.message} (em "${caminho}")`);
    }
    throw e;
  }
}
