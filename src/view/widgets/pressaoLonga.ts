/*
 * Tells a short press from a held one with a timer and a flag kept in refs. Pointer down starts
 * the timer, and release, leaving or cancelling stops it. The short action waits for the click, so
 * a click without a pointer press also counts as short.
 */
import { useEffect, useRef } from 'react';

const ESPERA_MS = 500;

export interface TratadoresPressao {
  readonly onPointerDown: () => void;
  readonly onPointerUp: () => void;
  readonly onPointerLeave: () => void;
  readonly onPointerCancel: () => void;
  readonly onContextMenu: (evento: React.MouseEvent) => void;
  readonly onClick: (evento: React.MouseEvent) => void;
}

/** A press that calls `aoPressionar` when short and `aoPressionarLongo` when held; never both. */
export function usePressaoLonga(aoPressionar: () => void, aoPressionarLongo: () => void): TratadoresPressao {
  const temporizador = useRef<ReturnType<typeof setTimeout> | null>(null);
  const foiLonga = useRef(false);
  const parar = (): void => {
    if (temporizador.current !== null) clearTimeout(temporizador.current);
    temporizador.current = null;
  };
  // Unmounting in mid-press cancels the timer, so the long action cannot fire afterwards.
  useEffect(() => parar, []);
  return {
    onPointerDown: () => {
      parar();
      foiLonga.current = false;
      temporizador.current = setTimeout(() => {
        temporizador.current = null;
        foiLonga.current = true;
        aoPressionarLongo();
      }, ESPERA_MS);
    },
    onPointerUp: parar,
    onPointerLeave: parar,
    onPointerCancel: parar,
    // A held finger opens the browser's menu on phones; the long press replaces it.
    onContextMenu: (evento) => evento.preventDefault(),
    onClick: (evento) => {
      // The click that follows a held press is swallowed here, and the flag is cleared for the
      // next one.
      if (foiLonga.current) {
        foiLonga.current = false;
        evento.preventDefault();
        return;
      }
      aoPressionar();
    },
  };
}
