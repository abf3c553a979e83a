import { createContext, Fragment, useContext, type ReactNode } from 'react';
import { Virtualizer, type CustomContainerComponentProps, type CustomItemComponentProps } from 'virtua';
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

/** How far past each edge of the screen rows are drawn, so that a fling does not show blank space. */
const ALEM_DA_TELA_PX = 400;

/**
 * A long list that only draws the rows on screen; it is the page's scroller itself, so it goes inside an
 * `IonContent` with `scrollY={false}`.
 */
export function ListaVirtual<T>(props: PropsListaVirtual<T>): React.JSX.Element {
  const { itens, chave, linha } = props;
  if (itens.length === 0 && props.vazia !== undefined) return <>{props.vazia}</>;
  return (
    // Focusable so that a keyboard can scroll it; its outline shows only for the keyboard.
    <div className="ion-content-scroll-host lista-virtual" tabIndex={0}>
      <TotalDeLinhas.Provider value={itens.length}>
        <Virtualizer
          data={itens}
          itemSize={props.alturaLinha ?? 76}
          bufferSize={ALEM_DA_TELA_PX}
          as={Lista}
          item={Linha}
        >
          {(item: T) => <Fragment key={chave(item)}>{linha(item)}</Fragment>}
        </Virtualizer>
      </TotalDeLinhas.Provider>
    </div>
  );
}

function Lista({ ref, style, children }: CustomContainerComponentProps) {
  return (
    <div ref={ref} style={style} role="list">
      {children}
    </div>
  );
}

// A screen reader hears where a row stands in the whole list, not only among the rows drawn.
const TotalDeLinhas = createContext(0);

function Linha({ ref, style, index, children }: CustomItemComponentProps) {
  const total = useContext(TotalDeLinhas);
  return (
    <div
      ref={ref}
      style={style}
      role="listitem"
      aria-posinset={index + 1}
      aria-setsize={total}
      data-index={index}
    >
      {children}
    </div>
  );
}
