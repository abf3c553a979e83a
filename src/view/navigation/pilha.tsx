import type { BackButtonEvent } from '@ionic/react';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { gestoDeLinhaEmCurso } from './gestoDeLinha.ts';

/** The screens opened above the one the state machine shows. */
export interface Pilha {
  /** Opens a screen on top; resolves when that screen has been closed (by itself, back, or `fecharTudo`). */
  abrir(tela: ReactNode): Promise<void>;
  /** Closes every screen above the state machine's; resolves when the browser history has caught up. */
  fecharTudo(): Promise<void>;
}

/** Asked before the back gesture or button closes a screen; the screen stays unless it answers true. */
export type GuardaVoltar = () => Promise<boolean>;

interface Entrada {
  readonly id: number;
  readonly tela: ReactNode;
  readonly resolver: () => void;
  readonly guarda: { current: GuardaVoltar | null };
}

const PilhaContexto = createContext<Pilha | null>(null);
const FecharContexto = createContext<(() => Promise<void>) | null>(null);
const GuardaContexto = createContext<{ current: GuardaVoltar | null } | null>(null);

/**
 * While `guarda` is given, the back gesture and the back button ask it before closing this screen
 * (a screen with unsaved edits asks the user). Closing by code is never asked.
 */
export function useGuardaVoltar(guarda: GuardaVoltar | null): void {
  const guardaRef = useContext(GuardaContexto);
  useEffect(() => {
    if (!guardaRef) return;
    guardaRef.current = guarda;
    return () => {
      if (guardaRef.current === guarda) guardaRef.current = null;
    };
  }, [guardaRef, guarda]);
}

const RECUSAR: GuardaVoltar = () => Promise.resolve(false);

/**
 * While `bloqueada` is true, the back gesture, the browser's back button and the hardware back
 * button leave this screen open (an upload that must not be left midway). A new screen of the state
 * machine still replaces it.
 */
export function useBloquearVoltar(bloqueada: boolean): void {
  useGuardaVoltar(bloqueada ? RECUSAR : null);
}

const RaizNoTopoContexto = createContext(true);

/** True while no screen is stacked above the state machine's own (read by that screen). */
export function useRaizNoTopo(): boolean {
  return useContext(RaizNoTopoContexto);
}

export function usePilha(): Pilha {
  const pilha = useContext(PilhaContexto);
  if (!pilha) throw new Error('usePilha fora de PilhaTelas');
  return pilha;
}

/** Closes the screen this is called from (and whatever is above it). */
export function useFecharTela(): () => Promise<void> {
  const fechar = useContext(FecharContexto);
  if (!fechar) throw new Error('useFecharTela fora de uma tela empilhada');
  return fechar;
}

let proximoId = 0;

/** The topmost question, sheet, menu or picker on screen (Ionic stacks them by z-index); messages do not count. */
function dialogoAberto(): HTMLIonAlertElement | HTMLIonModalElement | HTMLIonActionSheetElement | undefined {
  return [
    ...document.querySelectorAll<HTMLIonAlertElement | HTMLIonModalElement | HTMLIonActionSheetElement>(
      'ion-alert, ion-modal, ion-action-sheet',
    ),
  ]
    .filter((e) => !e.classList.contains('overlay-hidden'))
    .sort((a, b) => Number(a.style.zIndex) - Number(b.style.zIndex))
    .at(-1);
}

/**
 * While mounted, the hardware back button of a native shell calls `aoVoltar` (the screens of the state
 * machine that have a back action of their own, or none at all), unless a stacked screen, an open
 * dialog or the drawer takes it first.
 */
export function useBotaoVoltar(aoVoltar: () => void): void {
  const atual = useRef(aoVoltar);
  useEffect(() => {
    atual.current = aoVoltar;
  }, [aoVoltar]);
  useEffect(() => {
    const tratar = (ev: Event) => (ev as BackButtonEvent).detail.register(-1, () => atual.current());
    document.addEventListener('ionBackButton', tratar);
    return () => document.removeEventListener('ionBackButton', tratar);
  }, []);
}

/**
 * Each opened screen also gets a browser history entry, so the browser's back button and the
 * phone's back gesture close the top screen instead of leaving the app; the hardware back button
 * of a native shell arrives as Ionic's `ionBackButton` and takes the same road.
 */
export function PilhaTelas({ raiz, chaveRaiz }: { readonly raiz: ReactNode; readonly chaveRaiz: string }) {
  const [entradas, setEntradas] = useState<readonly Entrada[]>([]);
  const atuais = useRef<readonly Entrada[]>([]);
  // Our own history moves (closing by code) produce popstate events that must not close another screen.
  const popsProprios = useRef<(() => void)[]>([]);

  const removerAPartirDe = useCallback((indice: number) => {
    const removidas = atuais.current.slice(indice);
    if (removidas.length === 0) return 0;
    atuais.current = atuais.current.slice(0, indice);
    setEntradas(atuais.current);
    for (const e of removidas.reverse()) e.resolver();
    return removidas.length;
  }, []);

  const fecharAPartirDe = useCallback(
    (indice: number): Promise<void> => {
      const quantas = removerAPartirDe(indice);
      if (quantas === 0) return Promise.resolve();
      return new Promise<void>((resolver) => {
        popsProprios.current.push(resolver);
        history.go(-quantas);
      });
    },
    [removerAPartirDe],
  );

  useEffect(() => {
    // The top screen may refuse to close: it is asked, and closes (by code) only when it agrees.
    const perguntando = new Set<Entrada>();
    const perguntarEFechar = (topo: Entrada, guarda: GuardaVoltar) => {
      if (perguntando.has(topo)) return;
      perguntando.add(topo);
      void guarda()
        .catch(() => false)
        .then((fechar) => {
          perguntando.delete(topo);
          const indice = atuais.current.indexOf(topo);
          if (fechar && indice >= 0) void fecharAPartirDe(indice);
        });
    };
    const aoVoltar = () => {
      const proprio = popsProprios.current.shift();
      if (proprio) return proprio();
      const topo = atuais.current.at(-1);
      // A back that arrives with a row being swiped came from the gesture, not from the technician:
      // the screen and whatever the swipe opened stay. Over an open dialog, a back closes that
      // dialog only (as a refusal), never the screen under it.
      if (topo && gestoDeLinhaEmCurso()) {
        history.pushState({ chamadosTela: topo.id }, '');
        return;
      }
      const dialogo = dialogoAberto();
      if (topo && dialogo) {
        history.pushState({ chamadosTela: topo.id }, '');
        void dialogo.dismiss(undefined, 'voltar');
        return;
      }
      const guarda = topo?.guarda.current;
      if (topo && guarda) {
        // The browser has already gone back: its entry for the screen comes back while the user answers.
        history.pushState({ chamadosTela: topo.id }, '');
        perguntarEFechar(topo, guarda);
        return;
      }
      removerAPartirDe(atuais.current.length - 1);
    };
    const aoBotaoVoltar = (ev: Event) => {
      (ev as BackButtonEvent).detail.register(0, (seguinte) => {
        const topo = atuais.current.at(-1);
        if (!topo) return seguinte();
        const guarda = topo.guarda.current;
        if (guarda) perguntarEFechar(topo, guarda);
        else void fecharAPartirDe(atuais.current.length - 1);
      });
    };
    window.addEventListener('popstate', aoVoltar);
    document.addEventListener('ionBackButton', aoBotaoVoltar);
    return () => {
      window.removeEventListener('popstate', aoVoltar);
      document.removeEventListener('ionBackButton', aoBotaoVoltar);
    };
  }, [fecharAPartirDe, removerAPartirDe]);

  // A new screen from the state machine (signed out, synchronising...) replaces everything above it, at
  // once: a screen closed under a running upload keeps its verdicts, so the close must not wait for a
  // later frame in which the upload may already have ended.
  useLayoutEffect(() => {
    void fecharAPartirDe(0);
  }, [chaveRaiz, fecharAPartirDe]);

  const pilha = useMemo<Pilha>(
    () => ({
      abrir: (tela) =>
        new Promise<void>((resolver) => {
          const entrada: Entrada = { id: ++proximoId, tela, resolver, guarda: { current: null } };
          atuais.current = [...atuais.current, entrada];
          setEntradas(atuais.current);
          history.pushState({ chamadosTela: entrada.id }, '');
        }),
      fecharTudo: () => fecharAPartirDe(0),
    }),
    [fecharAPartirDe],
  );

  return (
    <PilhaContexto.Provider value={pilha}>
      <div className="camada-tela" key={chaveRaiz} aria-hidden={entradas.length > 0}>
        <RaizNoTopoContexto.Provider value={entradas.length === 0}>{raiz}</RaizNoTopoContexto.Provider>
      </div>
      {entradas.map((e, i) => (
        <CamadaEmpilhada key={e.id} indice={i} fechar={fecharAPartirDe} guarda={e.guarda}>
          {e.tela}
        </CamadaEmpilhada>
      ))}
    </PilhaContexto.Provider>
  );
}

function CamadaEmpilhada(props: {
  readonly indice: number;
  readonly fechar: (indice: number) => Promise<void>;
  readonly guarda: { current: GuardaVoltar | null };
  readonly children: ReactNode;
}) {
  const { indice, fechar } = props;
  const fecharEsta = useCallback(() => fechar(indice), [fechar, indice]);
  return (
    <FecharContexto.Provider value={fecharEsta}>
      <GuardaContexto.Provider value={props.guarda}>
        <div className="camada-tela camada-empilhada" style={{ zIndex: 10 + indice }}>
          {props.children}
        </div>
      </GuardaContexto.Provider>
    </FecharContexto.Provider>
  );
}
