import { IonIcon } from '@ionic/react';
import { lockClosed } from 'ionicons/icons';
import type { ReactNode } from 'react';
import './widgets.css';

export interface PropsCampoTexto {
  /** Label above the value. */
  readonly rotulo: string;
  /** The value, shown as plain text. */
  readonly valor: string;
  /** Optional tap action (the field itself never edits). */
  readonly aoTocar?: () => void;
}

function CampoRotulado(props: PropsCampoTexto & { readonly marca?: ReactNode }): React.JSX.Element {
  const { aoTocar } = props;
  return (
    <div
      className={aoTocar ? 'campo-rotulado campo-rotulado--tocavel' : 'campo-rotulado'}
      {...(aoTocar
        ? {
            role: 'button',
            tabIndex: 0,
            onClick: aoTocar,
            onKeyDown: (evento: React.KeyboardEvent) => {
              if (evento.key === 'Enter' || evento.key === ' ') aoTocar();
            },
          }
        : {})}
    >
      <span className="campo-rotulado__rotulo">{props.rotulo}</span>
      <span className="campo-rotulado__linha">
        <span className="campo-rotulado__valor">{props.valor}</span>
        {props.marca}
      </span>
    </div>
  );
}

/** A read-only label and value of a record that is not being edited. */
export function CampoTexto(props: PropsCampoTexto): React.JSX.Element {
  return <CampoRotulado {...props} />;
}

/** A read-only label and value that the user's permissions do not let them change. */
export function CampoSemPermissao(props: PropsCampoTexto): React.JSX.Element {
  return (
    <CampoRotulado
      {...props}
      marca={<IonIcon className="campo-rotulado__cadeado" icon={lockClosed} aria-hidden="true" />}
    />
  );
}
