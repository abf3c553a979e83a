import { createContext, useContext, useEffect, useRef } from 'react';
import type { OS } from '../../nucleo.ts';

/**
 * A step of the save that runs on the editing copy before it is stored (the captured signatures
 * become files here, so that the stored rows carry the identifiers the files are named after).
 */
export type PassoAntesDeSalvar = (copia: OS, original: OS) => Promise<void>;

/** What the sections of the call screen share with it. */
export interface ContextoChamado {
  /** The call shown; the sections edit it in place. */
  readonly os: OS;
  readonly editando: boolean;
  /** Puts the screen into edit mode (the customer's signature does, for instance). */
  readonly entrarEmEdicao: () => void;
  /** Draws the screen again after a section changed the call. */
  readonly redesenhar: () => void;
  /** The stable key of a swipeable row: an item object or a signature identifier. */
  readonly chaveDaLinha: (de: object | string) => string;
  /** Registers a step of the save; returns its removal. */
  readonly registrarAntesDeSalvar: (passo: PassoAntesDeSalvar) => () => void;
  /** Registers what a cancel undoes besides the reload (captured signatures); returns its removal. */
  readonly registrarAoCancelar: (acao: () => void) => () => void;
}

export const ContextoChamadoReact = createContext<ContextoChamado | null>(null);

export function useChamado(): ContextoChamado {
  const c = useContext(ContextoChamadoReact);
  if (!c) throw new Error('useChamado fora de ChamadoView');
  return c;
}

/** A section's step of the save, kept registered while the section is mounted. */
export function useAntesDeSalvar(passo: PassoAntesDeSalvar): void {
  const { registrarAntesDeSalvar } = useChamado();
  const atual = useRef(passo);
  useEffect(() => {
    atual.current = passo;
  });
  useEffect(
    () => registrarAntesDeSalvar((copia, original) => atual.current(copia, original)),
    [registrarAntesDeSalvar],
  );
}

/** A section's part of a cancel, kept registered while the section is mounted. */
export function useAoCancelar(acao: () => void): void {
  const { registrarAoCancelar } = useChamado();
  const atual = useRef(acao);
  useEffect(() => {
    atual.current = acao;
  });
  useEffect(() => registrarAoCancelar(() => atual.current()), [registrarAoCancelar]);
}
