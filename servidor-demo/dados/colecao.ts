/** Moment stamped on generated records: fixed, so that the data is the same on every start. */
export const GERADO_EM = Date.parse('2026-01-05T08:00:00Z');

interface Entrada<T> {
  valor: T;
  alteradoEm: number;
  /** UTF-8 JSON of the record, built on first use: big answers are copies of these, never re-encoded. */
  bytes: Buffer | undefined;
}

/** What an answer needs from a collection, whatever its records. */
export interface ColecaoLeitura<K> {
  chaves(): K[];
  tem(chave: K): boolean;
  alteradoEm(chave: K): number | undefined;
  json(chave: K): Buffer;
}

export type Mudanca<T> = Partial<T> | ((atual: T) => T);

/** Records of one kind, in insertion order, each with the moment it last changed. */
export class Colecao<K extends number | string, T> implements ColecaoLeitura<K> {
  private readonly entradas = new Map<K, Entrada<T>>();
  private readonly removidos = new Map<K, T>();

  constructor(
    readonly nome: string,
    private readonly chave: (valor: T) => K,
    private readonly agora: () => number = Date.now,
  ) {}

  get tamanho(): number {
    return this.entradas.size;
  }

  chaves(): K[] {
    return [...this.entradas.keys()];
  }

  valores(): T[] {
    return [...this.entradas.values()].map((e) => e.valor);
  }

  obter(chave: K): T | undefined {
    return this.entradas.get(chave)?.valor;
  }

  tem(chave: K): boolean {
    return this.entradas.has(chave);
  }

  alteradoEm(chave: K): number | undefined {
    return this.entradas.get(chave)?.alteradoEm;
  }

  /** The last version of a removed record (the grouping levels are removed by object). */
  removido(chave: K): T | undefined {
    return this.removidos.get(chave);
  }

  /** Adds a record as generated data, stamped with the fixed generation moment. */
  carregar(valor: T): void {
    this.entradas.set(this.chave(valor), { valor, alteradoEm: GERADO_EM, bytes: undefined });
  }

  adicionar(valor: T): T {
    const chave = this.chave(valor);
    if (this.entradas.has(chave)) throw new Error(`${this.nome}: ${String(chave)} já existe.`);
    this.removidos.delete(chave);
    this.entradas.set(chave, { valor, alteradoEm: this.agora(), bytes: undefined });
    return valor;
  }

  /** Changes a record in place (its key must stay the same). */
  alterar(chave: K, mudanca: Mudanca<T>): T {
    const entrada = this.entradas.get(chave);
    if (entrada === undefined) throw new Error(`${this.nome}: ${String(chave)} não existe.`);
    const novo = typeof mudanca === 'function' ? mudanca(entrada.valor) : { ...entrada.valor, ...mudanca };
    if (this.chave(novo) !== chave)
      throw new Error(`${this.nome}: a chave de ${String(chave)} não pode mudar.`);
    entrada.valor = novo;
    entrada.alteradoEm = this.agora();
    entrada.bytes = undefined;
    return novo;
  }

  remover(chave: K): T {
    const entrada = this.entradas.get(chave);
    if (entrada === undefined) throw new Error(`${this.nome}: ${String(chave)} não existe.`);
    this.entradas.delete(chave);
    this.removidos.set(chave, entrada.valor);
    return entrada.valor;
  }

  json(chave: K): Buffer {
    const entrada = this.entradas.get(chave);
    if (entrada === undefined) throw new Error(`${this.nome}: ${String(chave)} não existe.`);
    entrada.bytes ??= Buffer.from(JSON.stringify(entrada.valor), 'utf8');
    return entrada.bytes;
  }

  /** Next free numeric key (one above the largest). */
  proximoId(): number {
    let maior = 0;
    for (const chave of this.entradas.keys()) if (typeof chave === 'number' && chave > maior) maior = chave;
    for (const chave of this.removidos.keys()) if (typeof chave === 'number' && chave > maior) maior = chave;
    return maior + 1;
  }
}
