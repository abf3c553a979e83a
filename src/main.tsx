import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './view/tema/tema.css';

import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { criarNucleo } from './raiz/nucleo.ts';
import { textoDoErro } from './comum/textoDoErro.ts';
import type { Plataforma } from './plataforma/plataforma.ts';
import { ErroBancoEmUso } from './plataforma/sqlite.ts';
import { criarPlataformaWeb } from './plataforma/web/index.ts';
import { InicioSemHttps, motivoTecnicoSemHttps } from './view/inicioSemHttps.tsx';
import { AplicacaoInfoModelo } from './view/modelo/aplicacaoInfoModelo.ts';
import { ouvirPedidoDeInstalacao } from './view/modelo/instalacao.ts';
import { ConfiguracoesModelo } from './view/modelo/configuracoesModelo.ts';
import { ProvedorModelos, ProvedorNucleo, type Modelos } from './view/modelo/contexto.tsx';
import { UsuarioModelo } from './view/modelo/usuarioModelo.ts';
import { MyApp } from './view/navigation/loginNavigator.tsx';

// The hardware back button of a native shell closes the top screen (see PilhaTelas); browsers never send it.
setupIonicReact({ mode: 'md', hardwareBackButton: true });

const TRAVA_ABA = 'chamados-aba';
const ESPERA_TRAVA_MS = 3000;

/**
 * One tab at a time: a second one would renew the same refresh token and, unable to open the
 * database the first tab holds, sign the technician out of both. The lock lives as long as the page;
 * a reload waits a moment for the page it replaces to let go.
 */
function garantirAbaUnica(): Promise<boolean> {
  if (!('locks' in navigator)) return Promise.resolve(true);
  return new Promise((resolver) => {
    navigator.locks
      .request(TRAVA_ABA, { signal: AbortSignal.timeout(ESPERA_TRAVA_MS) }, () => {
        resolver(true);
        return new Promise<void>(() => undefined);
      })
      .catch(() => resolver(false));
  });
}

/**
 * The built page preloads the app's stylesheet without letting it hold back the static loading screen
 * (scripts/estilosSemBloqueio.ts); here it becomes the stylesheet, and the app is drawn only once it
 * applies. A stylesheet that fails to arrive does not keep the app from starting.
 */
function estilosProntos(): Promise<void> {
  const link = document.querySelector<HTMLLinkElement>('link[data-estilos-app]');
  if (!link) return Promise.resolve();
  return new Promise((resolver) => {
    link.addEventListener('load', () => resolver());
    link.addEventListener('error', () => resolver());
    link.rel = 'stylesheet';
  });
}

async function main(raiz: HTMLElement): Promise<void> {
  await estilosProntos();
  const root = createRoot(raiz);
  if (!window.isSecureContext) {
    console.log(motivoTecnicoSemHttps());
    root.render(<InicioSemHttps />);
    return;
  }
  ouvirPedidoDeInstalacao(window);
  if (!(await garantirAbaUnica())) {
    root.render(<FalhaAoIniciar mensagem={ErroBancoEmUso.MENSAGEM} />);
    return;
  }
  let plataforma: Plataforma;
  try {
    plataforma = await criarPlataformaWeb();
  } catch (e) {
    // Without its platform the app cannot start at all (for instance, already open in another tab).
    // The platform's own failures are Portuguese sentences for the user; the kind of error is for the log.
    console.log(`Falha ao iniciar: ${textoDoErro(e)}`);
    root.render(<FalhaAoIniciar mensagem={e instanceof Error ? e.message : 'Falha desconhecida.'} />);
    return;
  }
  const nucleo = criarNucleo({ plataforma });
  const modelos: Modelos = {
    configuracoes: new ConfiguracoesModelo(nucleo),
    usuario: new UsuarioModelo(nucleo.sessao),
    aplicacaoInfo: new AplicacaoInfoModelo(),
  };
  root.render(
    <ProvedorNucleo nucleo={nucleo}>
      <ProvedorModelos modelos={modelos}>
        <MyApp />
      </ProvedorModelos>
    </ProvedorNucleo>,
  );
}

function FalhaAoIniciar({ mensagem }: { readonly mensagem: string }) {
  return (
    <div className="falha-inicio" role="alert">
      <img src="asset/image/Logo1.png" alt="Zendal" style={{ height: 107 }} />
      <p>Não foi possível iniciar o aplicativo.</p>
      <p>{mensagem}</p>
    </div>
  );
}

const raiz = document.getElementById('root');
if (raiz) void main(raiz);
