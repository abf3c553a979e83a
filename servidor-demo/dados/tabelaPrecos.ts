/*
 * Keeps prices in nested maps, policy then item, and serves the whole table as one JSON byte
 * array. The array is built on first demand and kept until a change clears it. A new method that
 * alters the maps must therefore reset `bytes` too, or downloads would carry old prices.
 */
import type { ValoresDemo } from './esquemas.ts';

/** Prices of every (policy, item) pair, in policy order then item order, sent whole on every download. */
export class TabelaPrecos {
  private readonly politicas = new Map<number, Map<number, ValoresDemo>>();
  private bytes: Uint8Array<ArrayBuffer> | undefined;

  get linhas(): number {
    let total = 0;
    for (const itens of this.politicas.values()) total += itens.size;
    return total;
  }

  obter(politica: number, item: number): ValoresDemo | undefined {
    return this.politicas.get(politica)?.get(item);
  }

  definir(politica: number, item: number, valores: ValoresDemo): void {
    let itens = this.politicas.get(politica);
    if (itens === undefined) {
      itens = new Map();
      this.politicas.set(politica, itens);
    }
    // Stores a copy, so replacing a field on the caller's object cannot change a price behind the
    // cached bytes.
    itens.set(item, { valor: valores.valor, promocao: valores.promocao });
    this.bytes = undefined;
  }

  remover(politica: number, item: number): boolean {
    // A policy that loses its last item keeps its empty map and is still written, with
    // `"itens":[]`.
    const removido = this.politicas.get(politica)?.delete(item) ?? false;
    if (removido) this.bytes = undefined;
    return removido;
  }

  /** Drops every price of an item (the item left the catalogue) or of a policy. */
  removerItem(item: number): void {
    for (const itens of this.politicas.values()) if (itens.delete(item)) this.bytes = undefined;
  }

  removerPolitica(politica: number): void {
    if (this.politicas.delete(politica)) this.bytes = undefined;
  }

  /** The price-table answer: `[{"politica":…,"itens":[{"item":…,"valores":{…}}]}]`. */
  json(): Uint8Array<ArrayBuffer> {
    if (this.bytes === undefined) {
      const partes: string[] = [];
      for (const [politica, itens] of this.politicas) {
        const linhas: string[] = [];
        for (const [item, { valor, promocao }] of itens) {
          linhas.push(`{"item":${item},"valores":{"valor":${valor},"promocao":${promocao}}}`);
        }
        partes.push(`{"politica":${politica},"itens":[${linhas.join(',')}]}`);
      }
      this.bytes = new TextEncoder().encode(`[${partes.join(',')}]`);
    }
    // Callers receive the cached array itself, so writing into it would corrupt later answers.
    return this.bytes;
  }
}
