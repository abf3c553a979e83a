import { IonSearchbar } from '@ionic/react';
import './trabalho.css';

export interface PropsCampoPesquisa {
  /** The text as typed. */
  readonly texto: string;
  /** Called with the whole text at every keystroke. */
  readonly aoMudar: (texto: string) => void;
}

/** The outlined one-line search field above a list, hint "Pesquisar", search icon in front. */
export function CampoPesquisa({ texto, aoMudar }: PropsCampoPesquisa): React.JSX.Element {
  return (
    <div className="campo-pesquisa">
      <IonSearchbar
        value={texto}
        placeholder="Pesquisar"
        aria-label="Pesquisar"
        debounce={0}
        showClearButton="focus"
        onIonInput={(e) => aoMudar(e.detail.value ?? '')}
      />
    </div>
  );
}
