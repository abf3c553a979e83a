import { IonIcon, IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { createOutline, trashOutline } from 'ionicons/icons';
import { useRef, useState, type ReactNode } from 'react';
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

/** A list row whose content slides sideways over a dark card with a delete icon at the start and an edit icon at the end. */
export function Dispensavel({
  identidade,
  children,
  aoArrastar,
}: PropsDispensavel): React.JSX.Element | null {
  const linha = useRef<HTMLIonItemSlidingElement>(null);
  const [foiEmbora, setFoiEmbora] = useState(false);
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

  if (foiEmbora) return null;
  return (
    <IonItemSliding ref={linha} className="dispensavel" data-identidade={identidade}>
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
