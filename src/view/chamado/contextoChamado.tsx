import { createContext, useContext } from 'react';
import type { OS } from '../../modelo/os.ts';
import type { AcaoRascunho, RascunhoChamado } from '../../modelo/rascunhoChamado.ts';

/** What the sections of the call screen share with it. */
export interface ContextoChamado {
  /** The call as the draft makes it: what the sections show. */
  readonly os: OS;
  /** The draft itself, with the signatures captured on this screen. */
  readonly rascunho: RascunhoChamado;
  readonly editando: boolean;
  /** Puts the screen into edit mode (the customer's signature does, for instance). */
  readonly entrarEmEdicao: () => void;
  /** Changes the draft; the screen draws itself again. */
  readonly alterar: (acao: AcaoRascunho) => void;
  /** The stable key of a swipeable row, from a text that names it (an item, a signature identifier). */
  readonly chaveDaLinha: (de: string) => string;
}

export const ContextoChamadoReact = createContext<ContextoChamado | null>(null);

export function useChamado(): ContextoChamado {
  const c = useContext(ContextoChamadoReact);
  if (!c) throw new Error('useChamado fora de ChamadoView');
  return c;
}
