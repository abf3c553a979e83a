import { IonButton, IonButtons, IonHeader, IonIcon, IonToolbar } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';

export interface PropsBarraVoltar {
  aoVoltar: () => void;
  /** While a screen's work must not be interrupted, leaving it waits. */
  voltarDesabilitado?: boolean;
  /** The title and any buttons that follow it. */
  children: ReactNode;
}

/** The coloured title bar every pushed screen opens with, its way back always at the start. */
export function BarraVoltar({ aoVoltar, voltarDesabilitado = false, children }: PropsBarraVoltar) {
  return (
    <IonHeader>
      <IonToolbar color="primary">
        <IonButtons slot="start">
          <IonButton
            onClick={aoVoltar}
            aria-label="Voltar"
            data-testid="voltar"
            disabled={voltarDesabilitado}
          >
            <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
          </IonButton>
        </IonButtons>
        {children}
      </IonToolbar>
    </IonHeader>
  );
}
