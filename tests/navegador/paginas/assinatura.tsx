// The signature screen on a stack of its own, opened by the browser tests with a participant and,
// optionally, an existing image; what it hands back is kept in `window.devolvidos`.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../../src/view/tema/tema.css';

import { IonApp, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { Participante } from '../../../src/chamados/participante.ts';
import type { Nucleo } from '../../../src/nucleo.ts';
import { ProvedorNucleo } from '../../../src/view/modelo/contexto.tsx';
import { PilhaTelas, usePilha } from '../../../src/view/navigation/pilha.tsx';
import { ParticipantePage } from '../../../src/view/participanteView.tsx';

export interface Devolvido {
  readonly nome: string;
  readonly idAssinatura: string;
  /** The PNG as a data URL, or null when the pad was left empty. */
  readonly imagem: string | null;
}

declare global {
  interface Window {
    devolvidos: Devolvido[];
    registro: string[];
    abrirAssinatura: (nome: string, existente?: number[]) => Promise<void>;
  }
}

window.devolvidos = [];
window.registro = [];
// The screen only logs through the core's platform; the rest of the core is not reached here.
const nucleo = {
  plataforma: {
    registro: { log: (...partes: unknown[]) => window.registro.push(partes.map(String).join(' ')) },
  },
} as unknown as Nucleo;

setupIonicReact({ mode: 'md' });

function paraDataUrl(bytes: Uint8Array): string {
  let s = '';
  for (const b of bytes) s += String.fromCharCode(b);
  return `data:image/png;base64,${btoa(s)}`;
}

function Raiz() {
  const pilha = usePilha();
  useEffect(() => {
    window.abrirAssinatura = (nome, existente) =>
      pilha.abrir(
        <ParticipantePage
          participante={new Participante(nome, `id-${nome}`)}
          aoDevolver={(p, imagem) =>
            window.devolvidos.push({
              nome: p.nome,
              idAssinatura: p.idAssinatura,
              imagem: imagem ? paraDataUrl(imagem) : null,
            })
          }
          imagemExistente={Promise.resolve(existente ? Uint8Array.from(existente) : undefined)}
        />,
      );
  }, [pilha]);
  return (
    <IonPage>
      <IonContent>
        <p data-testid="raiz">raiz</p>
      </IonContent>
    </IonPage>
  );
}

const raiz = document.getElementById('root');
if (raiz) {
  createRoot(raiz).render(
    <ProvedorNucleo nucleo={nucleo}>
      <IonApp>
        <PilhaTelas raiz={<Raiz />} chaveRaiz="raiz" />
      </IonApp>
    </ProvedorNucleo>,
  );
}
