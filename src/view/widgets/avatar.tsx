import { IonIcon } from '@ionic/react';
import './widgets.css';

/** First letter of the first word and, when there is a second word, its first letter, upper-cased. */
export function iniciais(nome: string): string {
  const partes = nome.split(' ');
  const primeira = partes[0]?.charAt(0).toUpperCase() ?? '';
  const segunda = partes.length >= 2 ? (partes[1]?.charAt(0).toUpperCase() ?? '') : '';
  return primeira + segunda;
}

export interface PropsAvatar {
  /** Name of the person or company. */
  readonly nome: string;
  /** Badge icon: a person for an individual, a building for a company. */
  readonly icone: string;
}

/** The initials of a name in a circle, with a small icon badge at its lower right. */
export function Avatar({ nome, icone }: PropsAvatar): React.JSX.Element {
  return (
    <div className="avatar">
      <div className="avatar__circulo">{iniciais(nome)}</div>
      <div className="avatar__selo">
        <IonIcon icon={icone} aria-hidden="true" />
      </div>
    </div>
  );
}
