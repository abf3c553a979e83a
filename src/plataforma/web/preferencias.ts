import type { ArmazenamentoPreferencias } from '../preferencias.ts';

/** Keys carry a prefix so that the app's entries never meet another script's on the same origin. */
export const PREFIXO_PREFERENCIAS = 'chamados:';

export function criarPreferenciasWeb(armazenamento: Storage = localStorage): ArmazenamentoPreferencias {
  return {
    ler: (chave) => Promise.resolve(armazenamento.getItem(PREFIXO_PREFERENCIAS + chave)),
    gravar: (chave, valor) => {
      try {
        armazenamento.setItem(PREFIXO_PREFERENCIAS + chave, valor);
        return Promise.resolve();
      } catch (e) {
        return Promise.reject(e instanceof Error ? e : new Error('falha ao gravar preferência'));
      }
    },
    remover: (chave) => {
      armazenamento.removeItem(PREFIXO_PREFERENCIAS + chave);
      return Promise.resolve();
    },
  };
}
