/*
 * Shows the given content in an Ionic modal at the bottom of the screen and hands that content a
 * way to close it, as an argument when it is a function and through a context for components
 * deeper down. The handed-out closer only asks the modal to dismiss; the owner hears of it through
 * `aoFechar` after the dismissal has ended. Bottom padding follows the keyboard height, which
 * keeps the last fields reachable while typing.
 */
import { IonModal } from '@ionic/react';
import { createContext, useContext, useEffect, useRef, useState } from 'react';
import type { ConteudoPainel } from './filaDeDialogos.ts';

const ContextoFecharPainel = createContext<(() => void) | null>(null);

/** Inside a bottom sheet's content: closes that sheet. Outside one it does nothing. */
export function useFecharPainel(): () => void {
  return useContext(ContextoFecharPainel) ?? semPainel;
}
function semPainel(): void {}

/**
 * Height of the on-screen keyboard: Ionic reports it on a native shell; in a browser the keyboard shrinks
 * the visual viewport instead.
 */
function useAlturaTeclado(): number {
  const [nativa, setNativa] = useState(0);
  const [visual, setVisual] = useState(0);
  useEffect(() => {
    const mostrou = (evento: Event): void => {
      const detalhe: unknown = evento instanceof CustomEvent ? evento.detail : null;
      const altura =
        typeof detalhe === 'object' && detalhe !== null && 'keyboardHeight' in detalhe
          ? Number(detalhe.keyboardHeight)
          : 0;
      setNativa(Number.isFinite(altura) && altura > 0 ? altura : 0);
    };
    const escondeu = (): void => setNativa(0);
    const viewport = window.visualViewport;
    const mediu = (): void => {
      if (!viewport) return;
      // With a window 800 high and a visual viewport 500 high, offset by 20, the covered part is
      // 800 - 500 - 20 = 280; a negative result becomes 0.
      setVisual(Math.max(0, Math.round(window.innerHeight - viewport.height - viewport.offsetTop)));
    };
    window.addEventListener('ionKeyboardDidShow', mostrou);
    window.addEventListener('ionKeyboardDidHide', escondeu);
    viewport?.addEventListener('resize', mediu);
    mediu();
    return () => {
      window.removeEventListener('ionKeyboardDidShow', mostrou);
      window.removeEventListener('ionKeyboardDidHide', escondeu);
      viewport?.removeEventListener('resize', mediu);
    };
  }, []);
  // The larger of the two, not their sum: when both sources report the same keyboard it must count
  // once.
  return Math.max(nativa, visual);
}

export interface PropsPainelInferior {
  readonly conteudo: ConteudoPainel;
  readonly aoFechar: () => void;
}

/** A sheet from the bottom of the screen; a tap outside, or the content itself, closes it. */
export function PainelInferior({ conteudo, aoFechar }: PropsPainelInferior): React.JSX.Element {
  const modal = useRef<HTMLIonModalElement>(null);
  const fechado = useRef(false);
  const alturaTeclado = useAlturaTeclado();
  // The outer arrow is the state initialiser and the inner one the closer, so the function keeps
  // its identity for the component's life. It reads the ref when called, since the modal is not
  // mounted yet at this point.
  const [fechar] = useState(() => () => void modal.current?.dismiss(undefined, 'fechar'));
  return (
    <IonModal
      ref={modal}
      isOpen
      className="painel-inferior"
      initialBreakpoint={1}
      breakpoints={[0, 1]}
      onDidPresent={() =>
        void modal.current?.querySelector<HTMLIonInputElement>('ion-input[data-foco-inicial]')?.setFocus()
      }
      onDidDismiss={() => {
        // However often the modal reports a dismissal, the owner is told once per mount.
        if (fechado.current) return;
        fechado.current = true;
        aoFechar();
      }}
    >
      <div className="ion-page">
        <div className="painel-inferior__conteudo" style={{ paddingBottom: alturaTeclado }}>
          <ContextoFecharPainel.Provider value={fechar}>
            {typeof conteudo === 'function' ? conteudo(fechar) : conteudo}
          </ContextoFecharPainel.Provider>
        </div>
      </div>
    </IonModal>
  );
}
