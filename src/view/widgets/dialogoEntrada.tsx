/*
 * Shows a modal that opens as soon as it is mounted, takes one line of text and ends in a submit
 * or a cancel. Submitting hands the text to `aoSubmeter` first and then asks the modal to dismiss,
 * while cancelling only dismisses. Either way `aoFechar` runs from the modal's did-dismiss event,
 * so it comes after `aoSubmeter`.
 */
import { IonButton, IonInput, IonModal } from '@ionic/react';
import { useMaskito } from '@maskito/react';
import { useCallback, useRef, useState } from 'react';
import type { OpcoesInputQuery } from './filaDeDialogos.ts';
import { campoInternoIonic, filtroSoNumero } from './mascaras.ts';
import { useVoltarFecha } from './voltarFecha.ts';

export interface PropsDialogoEntrada {
  readonly titulo: string;
  /**
   * Read only as the initial state: changing it while the dialog is mounted does not replace what
   * was typed.
   */
  readonly textoInicial: string;
  readonly opcoes: OpcoesInputQuery;
  readonly aoSubmeter: (texto: string) => void;
  readonly aoFechar: () => void;
}

/** The one-field input dialog; a tap outside does not close it. */
export function DialogoEntrada(props: PropsDialogoEntrada): React.JSX.Element {
  const { titulo, opcoes } = props;
  const modal = useRef<HTMLIonModalElement>(null);
  useVoltarFecha(modal);
  const campo = useRef<HTMLIonInputElement>(null);
  const [texto, setTexto] = useState(props.textoInicial);
  const mascara = useMaskito({
    options: opcoes.soDigitos ? filtroSoNumero : null,
    elementPredicate: campoInternoIonic,
  });
  // Lets `aoFechar` through once, even if the dismiss event repeats.
  const fechado = useRef(false);
  // The input needs two refs, one for focus and one for the mask. The callback is memoised because
  // React would otherwise detach and reattach both at every redraw, that is, at every keystroke.
  const refCampo = useCallback(
    (elemento: HTMLIonInputElement | null) => {
      campo.current = elemento;
      mascara(elemento);
    },
    [mascara],
  );

  const submetido = useRef(false);
  const submeter = (): void => {
    // Enter and a tap on "Submeter" close the same dialog: the text goes out once.
    if (submetido.current) return;
    // Set before the callback and kept in a ref, so a second Enter during the closing animation
    // sees it at once, without waiting for a redraw.
    submetido.current = true;
    props.aoSubmeter(texto);
    void modal.current?.dismiss(undefined, 'confirm');
  };

  return (
    <IonModal
      ref={modal}
      isOpen
      backdropDismiss={false}
      className="dialogo-entrada"
      onDidPresent={() => void campo.current?.setFocus()}
      onDidDismiss={() => {
        if (fechado.current) return;
        fechado.current = true;
        props.aoFechar();
      }}
    >
      <div className="ion-page" role="dialog" aria-label={titulo}>
        <div className="dialogo-entrada__corpo">
          <h2 className="dialogo-entrada__titulo">{titulo}</h2>
          {opcoes.descricao !== undefined && <p className="dialogo-entrada__descricao">{opcoes.descricao}</p>}
          <IonInput
            ref={refCampo}
            className="dialogo-entrada__campo"
            aria-label={titulo}
            value={texto}
            placeholder={opcoes.hint ?? ''}
            inputmode={opcoes.tipoTexto ?? 'text'}
            {...(opcoes.maxLength !== undefined ? { maxlength: opcoes.maxLength, counter: true } : {})}
            onIonInput={(evento) => setTexto(evento.detail.value ?? '')}
            onKeyDown={(evento) => {
              if (evento.key !== 'Enter') return;
              evento.preventDefault();
              submeter();
            }}
          />
        </div>
        <div className="dialogo-entrada__acoes">
          <IonButton fill="clear" onClick={() => void modal.current?.dismiss(undefined, 'cancel')}>
            Cancelar
          </IonButton>
          <IonButton fill="clear" onClick={submeter}>
            Submeter
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
