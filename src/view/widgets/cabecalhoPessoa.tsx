import { IonButton, IonIcon } from '@ionic/react';
import { businessOutline, person } from 'ionicons/icons';
import { useEffect, useState, type ReactNode, type RefObject } from 'react';
import { Avatar } from './avatar.tsx';
import './trabalho.css';

const EXPANDIDO = 140;
const RECOLHIDO = 100;

/**
 * The trade-name line fades out over the 40 units of the collapse, fully there at the expanded height:
 * measured from 124, as a header that counts a status bar above it would, the line would stand at 0.4
 * opacity on the open header and be too faint to read against the blue.
 */
export function opacidadeFantasia(altura: number): number {
  return Math.min(1, Math.max(0, (altura - RECOLHIDO) / (EXPANDIDO - RECOLHIDO)));
}

export interface PropsCabecalhoPessoa {
  /** The person's or the company's name. */
  readonly nome: string;
  /** A company's trade name; empty for a natural person. */
  readonly fantasia: string;
  readonly empresa: boolean;
  /** The left button (back or cancel) and the right one (edit or save), if any. */
  readonly esquerda: ReactNode;
  readonly direita?: ReactNode;
  /** The page's scroller: the header follows its offset. */
  readonly rolagem: RefObject<HTMLIonContentElement | null>;
}

/**
 * The customer's header of the call and customer screens, pinned at the top: 140 high, shrinking to 100
 * as the page scrolls (Ionic collapses headers only in iOS mode, so it follows the scroll itself).
 */
export function CabecalhoPessoa(props: PropsCabecalhoPessoa): React.JSX.Element {
  const { rolagem } = props;
  const [altura, setAltura] = useState(EXPANDIDO);
  useEffect(() => {
    const conteudo = rolagem.current;
    if (!conteudo) return;
    let elemento: HTMLElement | null = null;
    let vivo = true;
    const rolou = (): void => {
      const topo = elemento?.scrollTop ?? 0;
      setAltura(Math.max(RECOLHIDO, EXPANDIDO - topo));
    };
    void conteudo.getScrollElement().then((e) => {
      if (!vivo) return;
      elemento = e;
      e.addEventListener('scroll', rolou, { passive: true });
    });
    return () => {
      vivo = false;
      elemento?.removeEventListener('scroll', rolou);
    };
  }, [rolagem]);

  return (
    <header className="cabecalho-pessoa" style={{ height: altura }}>
      <div className="cabecalho-pessoa__barra">
        <div className="cabecalho-pessoa__botao">{props.esquerda}</div>
        <div className="cabecalho-pessoa__botao">{props.direita}</div>
      </div>
      <div className="cabecalho-pessoa__centro">
        <Avatar nome={props.nome} icone={props.empresa ? businessOutline : person} />
        <h1 className="cabecalho-pessoa__nome">{props.nome}</h1>
        <p
          className="cabecalho-pessoa__fantasia"
          style={{ opacity: opacidadeFantasia(altura) }}
          data-testid="fantasia-cabecalho"
        >
          {props.fantasia}
        </p>
      </div>
    </header>
  );
}

/** An icon button of the header, named for screen readers. */
export function BotaoCabecalho(props: {
  readonly icone: string;
  readonly rotulo: string;
  readonly aoTocar: () => void;
  readonly testid?: string;
}): React.JSX.Element {
  return (
    <IonButton
      fill="clear"
      className="cabecalho-pessoa__icone"
      aria-label={props.rotulo}
      title={props.rotulo}
      data-testid={props.testid}
      onClick={props.aoTocar}
    >
      <IonIcon slot="icon-only" icon={props.icone} aria-hidden="true" />
    </IonButton>
  );
}
