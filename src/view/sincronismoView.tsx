import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { SincronismoController } from '../controller/sincronismoController.ts';
import type { Sincronismo } from '../modelo/sincronismo.ts';
import {
  SincronismoStatus,
  type ProgressoSincronismo,
  type SincronismoEvent,
} from '../modelo/sincronismoEvento.ts';
import { plataforma } from '../plataforma/plataforma.ts';
import { useBotaoVoltar } from './navigation/pilha.tsx';
import { Dialogo } from './widgets/dialogo.tsx';

export const PERGUNTA_REPETIR = 'Erro de sincronismo! Deseja tentar novamente?';

const esperar = (ms: number) => new Promise<void>((resolver) => setTimeout(resolver, ms));

export interface PropsSincronismoView {
  readonly sincronismo: Sincronismo;
  readonly aoConcluir: () => void;
  readonly aoDesistir: () => void;
}

/** Follows a synchronisation: its messages and progress; a retry when it fails and an earlier one was applied. */
export function SincronismoView({ sincronismo, aoConcluir, aoDesistir }: PropsSincronismoView) {
  const [mensagem, setMensagem] = useState('');
  const [progresso, setProgresso] = useState<ProgressoSincronismo | null>(null);
  // The callbacks may change between renders; the listener, registered once, reads the latest.
  const saidas = useRef({ aoConcluir, aoDesistir });
  useEffect(() => {
    saidas.current = { aoConcluir, aoDesistir };
  }, [aoConcluir, aoDesistir]);

  useEffect(() => {
    let ativo = true;
    const tratarErro = async () => {
      await esperar(1000);
      let anterior = false;
      try {
        anterior = await SincronismoController.instancia.temSincronismoAnterior();
      } catch (e) {
        plataforma().registro.log(`Falha ao consultar o sincronismo anterior: ${String(e)}`);
      }
      if (!ativo) return;
      if (anterior && (await Dialogo.pergunta(null, PERGUNTA_REPETIR))) {
        sincronismo.reiniciar();
        void sincronismo.executar();
        return;
      }
      sincronismo.abortar();
      // Long enough to read "Sincronismo Abortado!" before the next screen replaces it.
      await esperar(1000);
      if (ativo) saidas.current.aoDesistir();
    };
    const aoEvento = (evento: SincronismoEvent) => {
      if (!ativo) return;
      setMensagem(evento.mensagem);
      if (evento.progresso) setProgresso(evento.progresso);
      if (evento.status === SincronismoStatus.comErro) void tratarErro();
      else if (evento.status === SincronismoStatus.sincronizado) {
        void esperar(1000).then(() => {
          if (ativo) saidas.current.aoConcluir();
        });
      }
    };
    sincronismo.adicionarListener(aoEvento);
    // A very short run can end before this screen is on: without its last event the screen would wait forever.
    const ultimo = sincronismo.eventos.at(-1);
    if (ultimo) aoEvento(ultimo);
    return () => {
      ativo = false;
    };
  }, [sincronismo]);

  // No way out of a synchronisation but its own end: the back button is swallowed.
  useBotaoVoltar(() => undefined);

  return (
    <IonPage data-tela="sincronismo">
      <IonContent>
        <div className="tela-sincronismo">
          <img className="tela-sincronismo-logo" src="asset/image/Logo1.png" alt="Zendal" />
          <div className="tela-sincronismo-progresso">
            <IonSpinner name="circular" color="tertiary" aria-label="Sincronizando" />
            <p className="texto-corpo-medio" data-testid="mensagem-sincronismo" aria-live="polite">
              {mensagem}
            </p>
            {progresso && <Etapa progresso={progresso} />}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The downloads already answered; the one under way is not done yet. */
function parteConcluida({ fase, etapa, total }: ProgressoSincronismo): number {
  if (total <= 0) return 0;
  if (fase === 'aplicacao') return 1;
  return Math.max(0, etapa - 1) / total;
}

function Etapa({ progresso }: { readonly progresso: ProgressoSincronismo }) {
  const aplicando = progresso.fase === 'aplicacao';
  return (
    <div className="tela-sincronismo-etapa">
      <div
        className={aplicando ? 'barra-progresso barra-progresso-indeterminada' : 'barra-progresso'}
        role="progressbar"
        aria-valuemin={0}
        aria-valuemax={progresso.total}
        aria-valuenow={progresso.etapa}
      >
        <div style={{ width: `${parteConcluida(progresso) * 100}%` }} />
      </div>
      <span className="texto-titulo-pequeno" data-testid="etapa-sincronismo">
        etapa {progresso.etapa} de {progresso.total}
        {aplicando ? ' · gravando' : ''}
      </span>
    </div>
  );
}
