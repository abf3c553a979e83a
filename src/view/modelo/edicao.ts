// The call screen and its editors change records in place: an item object is shared by the call, its row
// and an open editor, so a change made in one is seen by the others. The writes go through here.

/** Writes one field of a record being edited. */
export function definirCampo<T extends object, K extends keyof T>(alvo: T, campo: K, valor: T[K]): void {
  alvo[campo] = valor;
}

/** Puts the item at the position of the list's first item with its number, or at the end. */
export function adicionarOuSubstituir<T extends { readonly id: number }>(lista: T[], item: T): void {
  const i = lista.findIndex((x) => x.id === item.id);
  if (i < 0) lista.push(item);
  else lista[i] = item;
}
