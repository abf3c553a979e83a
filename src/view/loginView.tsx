/*
 * Signs the user in with a login and password for the company of the current server. An attempt
 * runs in a fixed order: the fields and the company are checked, the core and the server's
 * database are made ready, and then the token is requested. Each stage starts only if the one
 * before it succeeded, and the `entrando` state covers the slow part, disabling the button
 * meanwhile.
 */
import {
  IonButton,
  IonButtons,
  IonCard,
  IonCardContent,
  IonContent,
  IonHeader,
  IonIcon,
  IonInput,
  IonPage,
  IonToolbar,
} from '@ionic/react';
import { lockOpen, person, settingsSharp } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { Login, type Nucleo, textoDoErro, ZendalException } from '../nucleo.ts';
import type { ConfiguracoesModelo } from './modelo/configuracoesModelo.ts';
import { useModelos, useNucleo } from './modelo/contexto.tsx';
import { buscarRestoQuandoOcioso, MENSAGEM_FALHA_CARGA, prepararEntrada } from './sobDemanda.tsx';
import { Dialogo, useMensagemNaTela } from './widgets/dialogo.tsx';

/**
 * Shown both when no server is selected and when the selected one has no company.
 */
export const MENSAGEM_SEM_EMPRESA = 'Servidor sem empresa! Escolha a empresa do servidor nas configurações.';

/** The core and the server's database, ready for a sign-in; false, with the reason shown, when not. */
async function prontoParaEntrar(nucleo: Nucleo, configuracoes: ConfiguracoesModelo): Promise<boolean> {
  // Loading the core has its own try because its failure gets a fixed message, with the detail in
  // the log, and because opening the database needs the core. Both failures are reported here, so
  // the caller has only to stop on false.
  try {
    await prepararEntrada(nucleo);
  } catch (e) {
    nucleo.plataforma.registro.log(`Núcleo não carregado: ${textoDoErro(e)}`);
    Dialogo.showError(MENSAGEM_FALHA_CARGA);
    return false;
  }
  try {
    // Does nothing when the selected server's database is already open, so a second attempt after
    // a wrong password does not open it again.
    await configuracoes.garantirBanco();
    return true;
  } catch (e) {
    Dialogo.showError(
      e instanceof ZendalException ? e.mensagem : `Erro ao abrir o banco de dados: ${textoDoErro(e)}`,
    );
    return false;
  }
}

/** Sign-in with login and password on the current server; the gear opens the server settings. */
export function LoginView({ aoConfigurar }: { readonly aoConfigurar: () => void }) {
  const { configuracoes } = useModelos();
  const nucleo = useNucleo();
  const [login, setLogin] = useState('');
  const [senha, setSenha] = useState('');
  const [versao] = useState(() => nucleo.plataforma.infoAplicativo.versao());
  const [entrando, setEntrando] = useState(false);
  const mensagemNaTela = useMensagemNaTela();
  // Whatever the call returns is handed to React as the effect's cleanup, to run when the screen
  // goes away.
  useEffect(() => buscarRestoQuandoOcioso(nucleo), [nucleo]);

  const tentarLogin = async () => {
    // Empty fields and an attempt already running end here without a message. Nothing is trimmed,
    // so a login of one space counts as filled in.
    if (login === '' || senha === '' || entrando) return;
    // Checked before any loading, so a server without a company is reported at once and the button
    // is not disabled.
    const empresa = configuracoes.servidorAtual?.empresa;
    if (!empresa) {
      Dialogo.showError(MENSAGEM_SEM_EMPRESA);
      return;
    }
    setEntrando(true);
    try {
      // The reason is already on screen by now; this return still passes through the finally
      // below.
      if (!(await prontoParaEntrar(nucleo, configuracoes))) return;
      // The company's id travels with the credentials. The welcome waits for this to resolve, and
      // no navigation is done here on success.
      await nucleo.token.tryGetFirstNewAccessToken(new Login(login, senha, empresa.id));
      Dialogo.showMessage(`Bem vindo, ${login}!`);
    } catch (e) {
      // A ZendalException has text meant for the user; other errors are written to the log only.
      if (e instanceof ZendalException) Dialogo.showError(e.mensagem);
      else nucleo.plataforma.registro.log(`Falha no login: ${textoDoErro(e)}`);
    } finally {
      // Runs after success, failure and the early return alike; without it, one wrong password
      // would leave the button disabled.
      setEntrando(false);
    }
  };

  return (
    <IonPage data-tela="login">
      <IonHeader className="ion-no-border">
        <IonToolbar color="primary">
          <IonButtons slot="end">
            <IonButton onClick={aoConfigurar} aria-label="Configurações" data-testid="configurar">
              <IonIcon slot="icon-only" icon={settingsSharp} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div className={mensagemNaTela ? 'tela-login tela-login--com-mensagem' : 'tela-login'}>
          <div className="texto-manchete-pequena tela-login-versao">{versao}</div>
          <div className="tela-login-logo">
            <img src="asset/image/Logo1.png" alt="Zendal" style={{ height: 107 }} />
          </div>
          <IonCard className="tela-login-cartao">
            <IonCardContent>
              <form
                onSubmit={(e) => {
                  // Stops the browser's own form submission, which would reload the page and lose
                  // the attempt.
                  e.preventDefault();
                  void tentarLogin();
                }}
              >
                <IonInput
                  name="login"
                  placeholder="Login"
                  aria-label="Login"
                  autocomplete="username"
                  autocapitalize="off"
                  value={login}
                  onIonInput={(e) => setLogin(String(e.detail.value ?? ''))}
                >
                  <IonIcon slot="start" icon={person} className="icone-tema" aria-hidden="true" />
                </IonInput>
                <IonInput
                  name="senha"
                  type="password"
                  placeholder="Senha"
                  aria-label="Senha"
                  autocomplete="current-password"
                  value={senha}
                  onIonInput={(e) => setSenha(String(e.detail.value ?? ''))}
                >
                  <IonIcon slot="start" icon={lockOpen} className="icone-tema" aria-hidden="true" />
                </IonInput>
                <IonButton type="submit" expand="block" color="primary" disabled={entrando}>
                  Entrar
                </IonButton>
              </form>
            </IonCardContent>
          </IonCard>
        </div>
      </IonContent>
    </IonPage>
  );
}
