import { IonButton, IonIcon } from '@ionic/react';
import { removeCircleOutline, addCircleOutline } from 'ionicons/icons';
import { useState } from 'react';
import { Dialogo } from './dialogo.tsx';
import { usePressaoLonga } from './pressaoLonga.ts';
import './widgets.css';

export interface PropsQuantidadeInt {
  /** Current quantity. */
  readonly quantidade: number;
  /** Called with the quantity after every step or entry, also when it did not change. */
  readonly aoMudar: (quantidade: number) => void;
  /** Highest quantity, 9999 when left out. */
  readonly maximo?: number;
  /** Lowest quantity, 1 when left out. */
  readonly minimo?: number;
}

/**
 * The quantity a typed text stands for: trimmed, empty as "0", only as many leading characters as the
 * maximum has digits, then brought into the range.
 */
export function quantidadeDoTexto(texto: string, minimo: number, maximo: number): number {
  const limpo = texto.trim() || '0';
  const numero = Number.parseInt(limpo.slice(0, String(maximo).length), 10);
  if (!Number.isFinite(numero)) return minimo;
  return Math.min(maximo, Math.max(minimo, numero));
}

/** Minus button, the quantity (tap to type it) and plus button; a long press on a button also opens the entry. */
export function QuantidadeInt(props: PropsQuantidadeInt): React.JSX.Element {
  const { aoMudar, maximo = 9999, minimo = 1 } = props;
  const [quantidade, setQuantidade] = useState(props.quantidade);
  const [recebida, setRecebida] = useState(props.quantidade);
  if (props.quantidade !== recebida) {
    setRecebida(props.quantidade);
    setQuantidade(props.quantidade);
  }

  const definir = (nova: number): void => {
    setQuantidade(nova);
    aoMudar(nova);
  };
  const digitar = (): void => {
    void Dialogo.inputQuery(
      'Quantidade',
      String(quantidade),
      (texto) => definir(quantidadeDoTexto(texto, minimo, maximo)),
      {
        tipoTexto: 'numeric',
        soDigitos: true,
        maxLength: String(maximo).length,
      },
    );
  };
  const menos = usePressaoLonga(() => definir(quantidade > minimo ? quantidade - 1 : quantidade), digitar);
  const mais = usePressaoLonga(() => definir(quantidade < maximo ? quantidade + 1 : quantidade), digitar);

  return (
    <div className="quantidade-int">
      <IonButton
        fill="clear"
        aria-label="Diminuir"
        className={`quantidade-int__botao${quantidade <= minimo ? ' quantidade-int__botao--limite' : ''}`}
        {...menos}
      >
        <IonIcon slot="icon-only" icon={removeCircleOutline} aria-hidden="true" />
      </IonButton>
      <button type="button" className="quantidade-int__valor" aria-label="Quantidade" onClick={digitar}>
        {quantidade}
      </button>
      <IonButton
        fill="clear"
        aria-label="Aumentar"
        className={`quantidade-int__botao${quantidade >= maximo ? ' quantidade-int__botao--limite' : ''}`}
        {...mais}
      >
        <IonIcon slot="icon-only" icon={addCircleOutline} aria-hidden="true" />
      </IonButton>
    </div>
  );
}
