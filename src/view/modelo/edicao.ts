// The item editors change the working copy they were given in place (the call screen hands them a
// copy and takes the item back only when it is confirmed). The writes go through here.

/** Writes one field of a record being edited. */
export function definirCampo<T extends object, K extends keyof T>(alvo: T, campo: K, valor: T[K]): void {
  alvo[campo] = valor;
}
