import { IonApp } from '@ionic/react';
import { lazy, Suspense, useEffect, useState, type ReactNode } from 'react';
import { TelaCarregamento } from '../carregamento.tsx';
import { ConfiguracoesView } from '../configuracoesView.tsx';
import { LoginView } from '../loginView.tsx';
import { useModelos, useNucleo, useObservar } from '../modelo/contexto.tsx';
import {
  buscarAdiante,
  CargaDeTela,
  carregarTelaSincronismo,
  ComNucleo,
  encerrarSessao,
  telaSincronismoCarregada,
} from '../sobDemanda.tsx';
import { HospedeDeDialogos } from '../widgets/dialogo.tsx';
import { EstadoApp, LoginRouterDelegate } from './loginRouterDelegate.ts';
import { PilhaTelas } from './pilha.tsx';

// Signed in, the technician's screens need the core (see ComNucleo): both arrive together, while the
// loading screen shows.
const carregarHome = buscarAdiante(async () => {
  const m = await import('../homeView.tsx');
  return { default: m.HomePage };
});
const HomePage = lazy(carregarHome);
const SincronismoPreguicoso = lazy(async () => {
  const m = await carregarTelaSincronismo();
  return { default: m.SincronismoView };
});

type PropsSincronismo = Parameters<typeof SincronismoPreguicoso>[0];

/** Without suspending when the sign-in already brought the screen's script (see telaSincronismoCarregada). */
function SincronismoView(props: PropsSincronismo) {
  // Decided once per run: switching between the two would remount the screen in the middle of it.
  const [carregada] = useState(telaSincronismoCarregada);
  return (
    <ComNucleo>
      {carregada ? <carregada.SincronismoView {...props} /> : <SincronismoPreguicoso {...props} />}
    </ComNucleo>
  );
}

/** The root: one state machine for the life of the app, and the screen it decides. */
export function MyApp() {
  const modelos = useModelos();
  const nucleo = useNucleo();
  // Created once, so that redrawing the root keeps the state machine's flags.
  const [delegate] = useState(() => new LoginRouterDelegate(modelos, nucleo));
  return (
    <IonApp>
      <HospedeDeDialogos />
      <Navegador delegate={delegate} />
    </IonApp>
  );
}

function Navegador({ delegate }: { readonly delegate: LoginRouterDelegate }) {
  const { configuracoes, usuario } = useModelos();
  useObservar(delegate);
  useObservar(configuracoes);
  useObservar(usuario);
  const estado = delegate.verificarEstadoApp();

  useEffect(() => {
    delegate.instalarCallbacks();
  }, [delegate]);

  useEffect(() => {
    if (estado === EstadoApp.inicializando) void delegate.inicializar();
    // Signed out: an upload's verdicts kept for the home screen belong to the session that ended.
    if (estado === EstadoApp.aguardandoLogin) encerrarSessao();
  }, [estado, delegate]);

  let tela: ReactNode;
  switch (estado) {
    case EstadoApp.inicializando:
      tela = <TelaCarregamento />;
      break;
    case EstadoApp.configurando:
      tela = <ConfiguracoesView aoVoltar={() => delegate.configuracoesFechadas()} />;
      break;
    case EstadoApp.sincronizando:
      tela = delegate.sincronismo && (
        <SincronismoView
          sincronismo={delegate.sincronismo}
          aoConcluir={() => delegate.sincronismoConcluido()}
          aoDesistir={() => delegate.sincronismoAbandonado()}
        />
      );
      break;
    case EstadoApp.logado:
      tela = (
        <ComNucleo>
          <HomePage />
        </ComNucleo>
      );
      break;
    case EstadoApp.aguardandoLogin:
      tela = <LoginView aoConfigurar={() => delegate._configurar()} />;
      break;
  }
  return (
    <div className="navegador" data-estado={estado}>
      <PilhaTelas
        raiz={
          <CargaDeTela key={estado}>
            <Suspense fallback={<TelaCarregamento />}>{tela}</Suspense>
          </CargaDeTela>
        }
        chaveRaiz={estado}
      />
    </div>
  );
}
