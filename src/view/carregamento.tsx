import { IonContent, IonPage, IonSpinner } from '@ionic/react';

/** Shown while the start-up run is under way: the logo and a spinner, nothing to press. */
export function TelaCarregamento() {
  return (
    <IonPage data-tela="carregamento">
      <IonContent>
        <div className="tela-carregamento">
          <img src="asset/image/Logo1.png" alt="Zendal" style={{ height: 150 }} />
          <IonSpinner
            name="circular"
            color="tertiary"
            style={{ width: 50, height: 50 }}
            aria-label="Carregando"
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
