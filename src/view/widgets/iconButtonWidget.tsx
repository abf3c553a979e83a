import { IonButton, IonIcon } from '@ionic/react';
import './widgets.css';

export interface PropsIconButtonWidget {
  /** The icon (an ionicons icon, the add sign in every use). */
  readonly icone: string;
  /** Called when pressed. */
  readonly aoPressionar: () => void;
  /** What the button does, in Portuguese: a screen reader's only clue to an icon, and the tooltip. */
  readonly rotulo: string;
}

/** An icon button. */
export function IconButtonWidget({ icone, aoPressionar, rotulo }: PropsIconButtonWidget): React.JSX.Element {
  return (
    <IonButton fill="clear" className="icone-botao" onClick={aoPressionar} aria-label={rotulo} title={rotulo}>
      <IonIcon slot="icon-only" icon={icone} aria-hidden="true" />
    </IonButton>
  );
}
