import { useState } from 'react';
import './widgets.css';

/** One choice of a `SelectBetween`: its text and what pressing it does. */
export class SelectItem {
  constructor(
    readonly texto: string,
    readonly aoSelecionar: () => void,
  ) {}
}

export interface PropsSelectBetween {
  /** The choices, in order. */
  readonly itens: readonly SelectItem[];
  /** The choice shown as chosen at first. */
  readonly selecionado: SelectItem | null;
}

/** A row of joined toggle buttons, one per choice; the chosen one is filled. */
export function SelectBetween({ itens, selecionado }: PropsSelectBetween): React.JSX.Element {
  const [escolhido, setEscolhido] = useState<SelectItem | null>(selecionado);
  return (
    <div className="select-between" role="group">
      {itens.map((item, indice) => {
        const ativo = item === escolhido;
        return (
          <button
            key={indice}
            type="button"
            aria-pressed={ativo}
            className={`select-between__item${ativo ? ' select-between__item--selecionado' : ''}`}
            onClick={() => {
              setEscolhido(item);
              item.aoSelecionar();
            }}
          >
            {item.texto}
          </button>
        );
      })}
    </div>
  );
}
