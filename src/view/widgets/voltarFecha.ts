import type { BackButtonEvent } from '@ionic/core';
import { useEffect, type RefObject } from 'react';

// Just above Ionic's own overlays, which leave alone a dialog that a tap outside must not close.
const PRIORIDADE = 101;

/**
 * The back button closes this dialog (as a refusal) instead of falling through to the screen under it,
 * which would otherwise close while the dialog still waits for an answer.
 */
export function useVoltarFecha(dialogo: RefObject<HTMLIonAlertElement | HTMLIonModalElement | null>): void {
  useEffect(() => {
    const voltar = (evento: Event): void => {
      (evento as BackButtonEvent).detail.register(PRIORIDADE, () => {
        void dialogo.current?.dismiss(undefined, 'voltar');
      });
    };
    document.addEventListener('ionBackButton', voltar);
    return () => document.removeEventListener('ionBackButton', voltar);
  }, [dialogo]);
}
