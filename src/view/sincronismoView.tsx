import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { type ProgressoSincronismo, type Sincronismo, type SincronismoEvent } from '../nucleo.ts';
import { SincronismoStatus, textoGravacao } from '../nucleoTrabalho.ts';
import { useBotaoVoltar } from './navigation/pilha.tsx';
import { Dialogo } from './widgets/dialogo.tsx';
import { useNucleoCompleto } from './modelo/contexto.tsx';

export const PERGUNTA_REPETIR = 'Erro de sincronismo! Deseja tentar novamente?';

const esperar = (ms: number) => new Promise<void>((resolver) => setTimeout(resolver, ms));

export interface PropsSincronismoView {
  readonly sincronismo: Sincronismo;
  readonly aoConcluir: () => void;
  readonly aoDesistir: () => void;
}

/** Follows a synchronisation: its messages and progress; a retry when it fails and an earlier one was applied. */
export function SincronismoView({ sincronismo, aoConcluir, aoDesistir }: PropsSincronismoView) {
  const nucleo = useNucleoCompleto();
  const [mensagem, setMensagem] = useState('');
  const [progresso, setProgresso] = useState<ProgressoSincronismo | null>(null);
  const [aplicado, setAplicado] = useState(false);
  // The callbacks may change between renders; the listener, registered once, reads the latest.
  const saidas = useRef({ aoConcluir, aoDesistir });
  useEffect(() => {
    saidas.current = { aoConcluir, aoDesistir };
  }, [aoConcluir, aoDesistir]);

  const { registro } = nucleo.plataforma;
  useEffect(() => {
    let ativo = true;
    const tratarErro = async () => {
      await esperar(1000);
      let anterior = false;
      try {
        anterior = await nucleo.sincronismo.temSincronismoAnterior();
      } catch (e) {
        registro.log(`Falha ao consultar o sincronismo anterior: ${String(e)}`);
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
      // A retry starts from the first step again; only a completed run holds the bar full.
      setAplicado(evento.status === SincronismoStatus.sincronizado);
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
  }, [nucleo.sincronismo, registro, sincronismo]);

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
            {aplicado ? <BarraCompleta /> : progresso && <Etapa progresso={progresso} />}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The downloads already answered (the one under way is not done yet), then the commands written. */
function parteConcluida({ fase, etapa, total, registros }: ProgressoSincronismo): number {
  if (fase === 'aplicacao') {
    if (!registros) return 1;
    return registros.total > 0 ? registros.gravados / registros.total : 0;
  }
  if (total <= 0) return 0;
  return Math.max(0, etapa - 1) / total;
}

/** The run has been applied: nothing more is going on, so nothing moves and no step is named. */
function BarraCompleta() {
  return (
    <div className="tela-sincronismo-etapa">
      <div
        className="barra-progresso barra-progresso-completa"
        role="progressbar"
        aria-label="Sincronismo"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={100}
        data-testid="barra-sincronismo"
      >
        <div style={{ width: '100%' }} />
      </div>
    </div>
  );
}

function Etapa({ progresso }: { readonly progresso: ProgressoSincronismo }) {
  const registros = progresso.fase === 'aplicacao' ? progresso.registros : undefined;
  // An apply that does not count (an engine that posts no counts) can only say that it is writing.
  const semContagem = progresso.fase === 'aplicacao' && !registros;
  const percentual = Math.round(parteConcluida(progresso) * 100);
  return (
    <div className="tela-sincronismo-etapa">
      <div
        className={semContagem ? 'barra-progresso barra-progresso-indeterminada' : 'barra-progresso'}
        role="progressbar"
        aria-label="Sincronismo"
        aria-valuemin={0}
        aria-valuemax={100}
        {...(semContagem ? {} : { 'aria-valuenow': percentual })}
        data-testid="barra-sincronismo"
      >
        <div style={{ width: `${percentual}%` }} />
      </div>
      {registros ? (
        <span className="texto-titulo-pequeno" data-testid="gravacao-sincronismo">
          {textoGravacao(registros)}
        </span>
      ) : (
        <span className="texto-titulo-pequeno" data-testid="etapa-sincronismo">
          etapa {progresso.etapa} de {progresso.total}
          {semContagem ? ' · gravando' : ''}
        </span>
      )}
    </div>
  );
}
