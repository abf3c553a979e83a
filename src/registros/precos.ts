/** The price pair of an item in one price policy. */
export class Precos {
  constructor(
    public valor: number,
    public promocao: number,
  ) {}

  /** A promotional price of 0 or below means there is no promotion. */
  get unitario(): number {
    return this.promocao > 0 ? this.promocao : this.valor;
  }

  copy(): Precos {
    return new Precos(this.valor, this.promocao);
  }
}
