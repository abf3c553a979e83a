import {
  IonButton,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  useIonActionSheet,
} from '@ionic/react';
import type { OverlayEventDetail } from '@ionic/core';
import { createOutline, ellipsisVertical, trashOutline } from 'ionicons/icons';
import { useRef, useState, type ReactNode } from 'react';
import { gestoDeLinhaComecou, gestoDeLinhaTerminou } from '../navigation/gestoDeLinha.ts';
import './widgets.css';

/** Which way the row was swiped: from the start towards the end (delete side) or back (edit side). */
export type DirecaoArrasto = 'inicioParaFim' | 'fimParaInicio';

/** Answers whether the row goes away after a swipe. */
export type AoArrastar = (direcao: DirecaoArrasto) => boolean | Promise<boolean>;

export interface PropsDispensavel {
  /** The row's identity; the screen also passes it as `key` so rows keep their place when the list changes. */
  readonly identidade: string;
  /** The row content. */
  readonly children: ReactNode;
  /** Called at the end of a swipe and waited for; the row goes away only on true. */
  readonly aoArrastar: AoArrastar;
  /**
   * When given, the row also shows a "⋮" button by this name, offering the two swipes' actions as
   * "Editar" and "Remover": a swipe is not something a technician finds without a hint.
   */
  readonly menuAcoes?: string;
}

/** `<Dispensavel>` already keyed by its identity, for lists built with `map`. */
export function dispensavel(
  identidade: string,
  conteudo: ReactNode,
  aoArrastar: AoArrastar,
): React.JSX.Element {
  return (
    <Dispensavel key={identidade} identidade={identidade} aoArrastar={aoArrastar}>
      {conteudo}
    </Dispensavel>
  );
}

const ACAO_EDITAR = 'editar';
const ACAO_REMOVER = 'remover';

/** A list row whose content slides sideways over a dark card with a delete icon at the start and an edit icon at the end. */
export function Dispensavel({
  identidade,
  children,
  aoArrastar,
  menuAcoes,
}: PropsDispensavel): React.JSX.Element | null {
  const linha = useRef<HTMLIonItemSlidingElement>(null);
  const [foiEmbora, setFoiEmbora] = useState(false);
  const [apresentarMenu] = useIonActionSheet();
  const emCurso = useRef(false);

  const arrastou = async (direcao: DirecaoArrasto): Promise<void> => {
    if (emCurso.current) return;
    emCurso.current = true;
    try {
      if (await aoArrastar(direcao)) setFoiEmbora(true);
      else await linha.current?.close();
    } finally {
      emCurso.current = false;
    }
  };

  const abrirMenu = (titulo: string): Promise<void> =>
    apresentarMenu({
      header: titulo,
      cssClass: 'dispensavel__acoes',
      buttons: [
        { text: 'Editar', icon: createOutline, role: ACAO_EDITAR },
        { text: 'Remover', icon: trashOutline, role: ACAO_REMOVER },
        { text: 'Cancelar', role: 'cancel' },
      ],
      // The chosen action opens its question or editor once the menu has gone.
      onDidDismiss: (evento: CustomEvent<OverlayEventDetail>) => {
        if (evento.detail.role === ACAO_EDITAR) void arrastou('fimParaInicio');
        else if (evento.detail.role === ACAO_REMOVER) void arrastou('inicioParaFim');
      },
    });

  if (foiEmbora) return null;
  return (
    <IonItemSliding
      ref={linha}
      className="dispensavel"
      data-identidade={identidade}
      onTouchStart={gestoDeLinhaComecou}
      onTouchEnd={gestoDeLinhaTerminou}
      onTouchCancel={gestoDeLinhaTerminou}
    >
      <IonItemOptions
        side="start"
        className="dispensavel__fundo"
        onIonSwipe={() => void arrastou('inicioParaFim')}
      >
        <IonItemOption
          expandable
          className="dispensavel__fundo"
          aria-label="Excluir"
          onClick={() => void arrastou('inicioParaFim')}
        >
          <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
        </IonItemOption>
      </IonItemOptions>
      <IonItem lines="none" className="dispensavel__linha">
        {children}
        {menuAcoes !== undefined && (
          <IonButton
            fill="clear"
            className="dispensavel__menu"
            aria-label={menuAcoes}
            aria-haspopup="menu"
            onClick={() => void abrirMenu(menuAcoes)}
          >
            <IonIcon slot="icon-only" icon={ellipsisVertical} aria-hidden="true" />
          </IonButton>
        )}
      </IonItem>
      <IonItemOptions
        side="end"
        className="dispensavel__fundo"
        onIonSwipe={() => void arrastou('fimParaInicio')}
      >
        <IonItemOption
          expandable
          className="dispensavel__fundo"
          aria-label="Editar"
          onClick={() => void arrastou('fimParaInicio')}
        >
          <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}
