import { Virtuoso } from 'react-virtuoso';
import type { ReactNode } from 'react';
import './trabalho.css';

export interface PropsListaVirtual<T> {
  readonly itens: readonly T[];
  readonly chave: (item: T) => string | number;
  readonly linha: (item: T) => ReactNode;
  /** Shown instead of the list when it has no rows. */
  readonly vazia?: ReactNode;
  /** The usual height of a row, for the first paint. */
  readonly alturaLinha?: number;
}

/**
 * A long list that only draws the rows on screen; it is the page's scroller itself, so it goes inside an
 * `IonContent` with `scrollY={false}`.
 */
export function ListaVirtual<T>(props: PropsListaVirtual<T>): React.JSX.Element {
  const { itens, chave, linha } = props;
  if (itens.length === 0 && props.vazia !== undefined) return <>{props.vazia}</>;
  return (
    <Virtuoso
      className="ion-content-scroll-host lista-virtual"
      style={{ height: '100%' }}
      data={itens}
      defaultItemHeight={props.alturaLinha ?? 76}
      computeItemKey={(_, item) => chave(item)}
      itemContent={(_, item) => linha(item)}
      increaseViewportBy={{ top: 200, bottom: 400 }}
    />
  );
}
