/**
 * A model that notifies its listeners when it changes. The version counter lets React read it
 * through `useSyncExternalStore`: every notification yields a new snapshot, so a screen that
 * subscribes redraws, and nothing reads the model behind React's back.
 */
export class Observavel {
  private readonly ouvintes = new Set<() => void>();
  private _versao = 0;

  get versao(): number {
    return this._versao;
  }

  readonly assinar = (ouvinte: () => void): (() => void) => {
    this.ouvintes.add(ouvinte);
    return () => this.ouvintes.delete(ouvinte);
  };

  notificar(): void {
    this._versao++;
    for (const ouvinte of [...this.ouvintes]) ouvinte();
  }
}
