/*
 * Renders the home page next to its drawer and passes the application's name and version on to a
 * shared model. Two actions start here: the toolbar button synchronises and then reloads the
 * session's data, and the summary can open the upload screen. That second path is also taken
 * without a tap when migracaoModelo.reabrir was left set, which links this page to the way the
 * upload screen was closed.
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
import { sync } from 'ionicons/icons';
import { useCallback, useEffect, useState } from 'react';
import { Sessao } from '../controller/sessao.ts';
import { textoDoErro } from '../modelo/textoDoErro.ts';
import { ZendalException } from '../modelo/zendalException.ts';
import { plataforma } from '../plataforma/plataforma.ts';
import { useModelos } from './modelo/contexto.tsx';
import { migracaoModelo } from './modelo/migracaoModelo.ts';
import { NavBar } from './navBar.tsx';
import { usePilha, useRaizNoTopo } from './navigation/pilha.tsx';
import { ResumoInicial } from './resumoInicial.tsx';
import { telasDeTrabalho } from './telasDeTrabalho.tsx';
import { Dialogo } from './widgets/dialogo.tsx';

/**
 * Given both to NavBar as contentId and to the page as its id. The two must match, since an Ionic
 * menu finds the content it belongs to by this id.
 */
const ID_CONTEUDO = 'conteudo-home';

interface InfoPacote {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

/**
 * Base values for the package data. Only name and version are overwritten below, so packageName
 * and buildNumber stay 'Unknown'.
 */
const DESCONHECIDO: InfoPacote = {
  appName: 'Unknown',
  packageName: 'Unknown',
  version: 'Unknown',
  buildNumber: 'Unknown',
};

/** The signed-in user's home: the drawer, a synchronisation button and what the device holds. */
export function HomePage() {
  const { aplicacaoInfo } = useModelos();
  // The initialiser function runs once per mount and keeps the same object afterwards; a new
  // object on each render would make the effect below run each time.
  const [pacote] = useState<InfoPacote>(() => {
    const info = plataforma().infoAplicativo;
    return { ...DESCONHECIDO, appName: info.nome(), version: info.versao() };
  });

  useEffect(() => {
    aplicacaoInfo.update(pacote.appName, pacote.buildNumber, pacote.packageName, pacote.version);
  }, [aplicacaoInfo, pacote]);

  const pilha = usePilha();
  const noTopo = useRaizNoTopo();

  const abrirMigracao = useCallback(async () => {
    // The stack is emptied first, so the upload screen is not piled on top of screens already
    // open.
    await pilha.fecharTudo();
    void pilha.abrir(telasDeTrabalho.migracao());
  }, [pilha]);

  // An upload cut short by a renewal's synchronisation: its screen comes back with its verdicts.
  useEffect(() => {
    if (!migracaoModelo.reabrir) return;
    // Cleared before opening, so that a second run of this effect does not open the screen again.
    migracaoModelo.reabrir = false;
    void abrirMigracao();
  }, [abrirMigracao]);

  const sincronizar = async () => {
    try {
      await Sessao.instancia.sincronizar();
      // Loading comes after the synchronisation so that it reads what was just brought in; if the
      // first call throws, it is skipped.
      await Sessao.instancia.carregarDados();
    } catch (e) {
      // A ZendalException carries a text meant for the user; any other failure goes to the log.
      if (e instanceof ZendalException) Dialogo.showError(e.mensagem);
      else plataforma().registro.log(`Falha no sincronismo pela tela inicial: ${textoDoErro(e)}`);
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
            <IonTitle className="titulo-centrado">Seja bem-vindo (a)</IonTitle>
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
