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
import { lazy, Suspense, type ReactNode } from 'react';
import { PoliticaPreco } from '../modelo/politicaPreco.ts';
import { useFecharTela } from './navigation/pilha.tsx';
import { CarregandoTela } from './widgets/carregandoTela.tsx';

// The work screens arrive with their own script when first opened, so the first screen loads less.
const ChamadosPage = lazy(async () => ({ default: (await import('./chamadosView.tsx')).ChamadosPage }));
const ListaClientesView = lazy(async () => ({
  default: (await import('./listaClientesView.tsx')).ListaClientesView,
}));

/**
 * The work screens the drawer opens. Each entry is the one place that says which screen an entry
 * leads to; until a screen exists its entry opens a page that says so.
 */
export const telasDeTrabalho = {
  chamados: (): ReactNode => (
    <Suspense fallback={<CarregandoTela titulo="Chamados" />}>
      <ChamadosPage politica={new PoliticaPreco(1, '')} />
    </Suspense>
  ),
  clientes: (): ReactNode => (
    <Suspense fallback={<CarregandoTela titulo="Clientes" />}>
      <ListaClientesView />
    </Suspense>
  ),
  migracao: (): ReactNode => <PaginaProvisoria titulo="Migração" />,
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
