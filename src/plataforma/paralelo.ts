/** Runs `f` over the items with at most `limite` of them in flight; the first failure is raised. */
export async function emParalelo<T>(
  itens: readonly T[],
  limite: number,
  f: (item: T) => Promise<void>,
): Promise<void> {
  // The workers share one iterator: each takes the next item as soon as it is free.
  const fila = itens.values();
  const trabalhador = async (): Promise<void> => {
    for (const item of fila) await f(item);
  };
  await Promise.all(Array.from({ length: Math.min(limite, itens.length) }, trabalhador));
}
