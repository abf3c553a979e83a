/*
 * Draws the signed-in home page beside the drawer, ties its synchronise button to the session and
 * gives the summary a way into the migration screen. The offline notice follows the session's
 * network observer, and the navigation stack supplies the calls that close and open screens. A
 * flag on the shared migration model, raised when that screen goes away during an upload, makes
 * this page bring it back.
 */
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonMenuButton,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { cloudOfflineOutline, sync } from 'ionicons/icons';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import { textoDoErro, ZendalException } from '../nucleo.ts';
import { useModelos, useNucleo, useNucleoCompleto } from './modelo/contexto.tsx';
import { migracaoModelo } from './modelo/migracaoModelo.ts';
import { NavBar } from './navBar.tsx';
import { usePilha, useRaizNoTopo } from './navigation/pilha.tsx';
import { ResumoInicial } from './resumoInicial.tsx';
import { telasDeTrabalho } from './telasDeTrabalho.tsx';
import { Dialogo } from './widgets/dialogo.tsx';

/**
 * The drawer finds the content it belongs to by this id, so the value given to the menu and the
 * one on the page must stay equal.
 */
const ID_CONTEUDO = 'conteudo-home';

interface InfoPacote {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

const DESCONHECIDO: InfoPacote = {
  appName: 'Unknown',
  packageName: 'Unknown',
  version: 'Unknown',
  buildNumber: 'Unknown',
};

/** Whether the session is offline now (no server answered its last request), redrawn when that changes. */
function useSemConexao(): boolean {
  const { sessao } = useNucleo();
  // Kept stable per session because useSyncExternalStore subscribes again whenever this function
  // changes identity; an inline one would do so on each render.
  const observar = useCallback((aviso: () => void) => sessao.observarRede(aviso), [sessao]);
  return useSyncExternalStore(observar, () => sessao.semRede);
}

/** The signed-in user's home: the drawer, a synchronisation button and what the device holds. */
export function HomePage() {
  const nucleo = useNucleoCompleto();
  const { aplicacaoInfo } = useModelos();
  // The initialiser runs once per mount, which also keeps the object's identity fixed, so the
  // effect that depends on it does not repeat on each render.
  const [pacote] = useState<InfoPacote>(() => {
    const info = nucleo.plataforma.infoAplicativo;
    return { ...DESCONHECIDO, appName: info.nome(), version: info.versao() };
  });

  useEffect(() => {
    aplicacaoInfo.update(pacote.appName, pacote.buildNumber, pacote.packageName, pacote.version);
  }, [aplicacaoInfo, pacote]);

  const pilha = usePilha();
  const noTopo = useRaizNoTopo();
  const semConexao = useSemConexao();

  const abrirMigracao = useCallback(async () => {
    // Awaited so that the migration screen opens over an emptied stack, not over screens still
    // closing.
    await pilha.fecharTudo();
    void pilha.abrir(telasDeTrabalho.migracao());
  }, [pilha]);

  // An upload cut short by a renewal's synchronisation: its screen comes back with its verdicts.
  useEffect(() => {
    if (!migracaoModelo.reabrir) return;
    // Lowered before opening, so that the effect running again does not open the screen a second
    // time.
    migracaoModelo.reabrir = false;
    void abrirMigracao();
  }, [abrirMigracao]);

  const sincronizar = async () => {
    try {
      await nucleo.sessao.sincronizar();
      // Runs only once the synchronisation has succeeded; a failure there skips the reload and
      // goes to the catch.
      await nucleo.sessao.carregarDados();
    } catch (e) {
      if (e instanceof ZendalException) Dialogo.showError(e.mensagem);
      else nucleo.plataforma.registro.log(`Falha no sincronismo pela tela inicial: ${textoDoErro(e)}`);
    }
  };

  return (
    <>
      <NavBar contentId={ID_CONTEUDO} />
      <IonPage id={ID_CONTEUDO} data-tela="home">
        <IonHeader>
          <IonToolbar color="primary">
            <IonButtons slot="start">
              <IonMenuButton menu="gaveta" aria-label="Menu" />
            </IonButtons>
            <IonTitle className="titulo-centrado">
              <span className="titulo-home">
                <span>Seja bem-vindo (a)</span>
                {semConexao && (
                  <span className="titulo-home__sem-conexao" role="status" data-testid="sem-conexao">
                    <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
                    Sem conexão
                  </span>
                )}
              </span>
            </IonTitle>
            <IonButtons slot="end">
              <IonButton
                onClick={() => void sincronizar()}
                aria-label="Sincronizar"
                data-testid="sincronizar"
              >
                <IonIcon slot="icon-only" icon={sync} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          </IonToolbar>
        </IonHeader>
        <IonContent>
          <ResumoInicial noTopo={noTopo} aoAbrirMigracao={() => void abrirMigracao()} />
        </IonContent>
      </IonPage>
    </>
  );
}
