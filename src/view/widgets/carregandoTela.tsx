import { IonContent, IonHeader, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import './trabalho.css';

/** A screen whose script is still arriving: its title and a centred spinner. */
export function CarregandoTela({ titulo }: { readonly titulo: string }): React.JSX.Element {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle className="titulo-centrado">{titulo}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className="centro-lista">
          <IonSpinner name="circular" aria-label="Carregando" />
        </div>
      </IonContent>
    </IonPage>
  );
}
