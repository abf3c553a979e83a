import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { MigracaoView } from './migracaoView.tsx';
import { useFecharTela } from './navigation/pilha.tsx';

/**
 * The work screens the drawer opens. Each entry is the one place that says which screen an entry
 * leads to; until a screen exists its entry opens a page that says so.
 */
export const telasDeTrabalho = {
  chamados: (): ReactNode => <PaginaProvisoria titulo="Chamados Técnicos" />,
  clientes: (): ReactNode => <PaginaProvisoria titulo="Clientes" />,
  migracao: (): ReactNode => <MigracaoView />,
};

export function PaginaProvisoria({ titulo }: { readonly titulo: string }) {
  const fechar = useFecharTela();
  return (
    <IonPage data-tela={`provisoria-${titulo}`}>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton onClick={() => void fechar()} aria-label="Voltar" data-testid="voltar">
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle>{titulo}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p className="texto-titulo-medio">Esta tela chega em uma próxima versão do aplicativo.</p>
      </IonContent>
    </IonPage>
  );
}
