import { IonCard, IonIcon, IonItem } from '@ionic/react';
import { chevronDown } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import './widgets.css';

export interface PropsExpansionList {
  /** The header: a column of lines. */
  readonly titulo: ReactNode;
  /** Shown under the header while open. */
  readonly children?: ReactNode;
  /** Corner radius of the card, 8 when left out. */
  readonly raioBorda?: number;
}

/** A card holding one collapsible row; it starts closed. */
export function ExpansionList({ titulo, children, raioBorda = 8 }: PropsExpansionList): React.JSX.Element {
  const [aberta, setAberta] = useState(false);
  return (
    <IonCard className="expansion-list" style={{ borderRadius: raioBorda }}>
      <IonItem
        button
        detail={false}
        lines="none"
        className="expansion-list__cabecalho"
        aria-expanded={aberta}
        onClick={() => setAberta((a) => !a)}
      >
        <div className="expansion-list__titulo">{titulo}</div>
        <IonIcon
          slot="end"
          icon={chevronDown}
          className={`expansion-list__seta${aberta ? ' expansion-list__seta--aberta' : ''}`}
          aria-hidden="true"
        />
      </IonItem>
      {aberta && <div className="expansion-list__conteudo">{children}</div>}
    </IonCard>
  );
}
