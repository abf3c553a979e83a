/** Small promise wrappers over IndexedDB requests, enough for the credential store. */

export function comoPromessa<T>(pedido: IDBRequest<T>): Promise<T> {
  return new Promise((resolver, rejeitar) => {
    pedido.onsuccess = () => resolver(pedido.result);
    pedido.onerror = () => rejeitar(pedido.error ?? new Error('falha do IndexedDB'));
  });
}

/**
 * Stores are created without a key path, so writers pass the key to `put` themselves. They are
 * created only while an upgrade runs: adding a name to `lojas` has no effect on an existing
 * database until `versao` is raised.
 */
export function abrirBanco(nome: string, versao: number, lojas: readonly string[]): Promise<IDBDatabase> {
  return new Promise((resolver, rejeitar) => {
    const pedido = indexedDB.open(nome, versao);
    pedido.onupgradeneeded = () => {
      const banco = pedido.result;
      // An upgrade of an existing database keeps its stores, and creating one of the same name
      // again would throw and abort the upgrade.
      for (const loja of lojas) if (!banco.objectStoreNames.contains(loja)) banco.createObjectStore(loja);
    };
    pedido.onsuccess = () => resolver(pedido.result);
    pedido.onerror = () => rejeitar(pedido.error ?? new Error(`não foi possível abrir ${nome}`));
    pedido.onblocked = () => rejeitar(new Error(`${nome} está bloqueado por outra aba`));
  });
}

/** Resolves when the transaction has committed, so that a write is durable before we answer. */
export function concluir(transacao: IDBTransaction): Promise<void> {
  return new Promise((resolver, rejeitar) => {
    transacao.oncomplete = () => resolver();
    transacao.onerror = () => rejeitar(transacao.error ?? new Error('transação do IndexedDB falhou'));
    // A commit that fails, for example for lack of quota, aborts without an error event on any
    // request, so `onerror` alone would leave the caller waiting.
    transacao.onabort = () => rejeitar(transacao.error ?? new Error('transação do IndexedDB abortada'));
  });
}
