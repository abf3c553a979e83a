import { IonInput } from '@ionic/react';
import { useMaskito } from '@maskito/react';
import { useRef, useState } from 'react';
import { formatarDinheiro, mascaraDinheiro, valorDoTexto } from './dinheiro.ts';
import { campoInternoIonic } from './mascaras.ts';
import './widgets.css';

export interface PropsInputDinheiro {
  /** Label above the field; also the field's identity (a new label starts from `valorInicial` again). */
  readonly rotulo: string;
  /** Amount the field starts with. */
  readonly valorInicial: number;
  /** Called with the amount at every change of it. */
  readonly aoMudar: (valor: number) => void;
}

/** A labelled money field shown as "R$1.234,50"; typed digits enter from the right. */
export function InputDinheiro(props: PropsInputDinheiro): React.JSX.Element {
  return <CampoDinheiro key={props.rotulo} {...props} />;
}

function CampoDinheiro({ rotulo, valorInicial, aoMudar }: PropsInputDinheiro): React.JSX.Element {
  const [texto, setTexto] = useState(() => formatarDinheiro(valorInicial));
  const ultimo = useRef(valorInicial);
  const mascara = useMaskito({ options: mascaraDinheiro, elementPredicate: campoInternoIonic });
  return (
    <div className="campo-rotulado">
      <span className="campo-rotulado__rotulo">{rotulo}</span>
      <IonInput
        ref={mascara}
        className="campo-denso"
        aria-label={rotulo}
        inputmode="numeric"
        value={texto}
        onIonInput={(evento) => {
          const novo = evento.detail.value ?? '';
          setTexto(novo);
          const valor = valorDoTexto(novo);
          if (valor === ultimo.current) return;
          ultimo.current = valor;
          aoMudar(valor);
        }}
      />
    </div>
  );
}
