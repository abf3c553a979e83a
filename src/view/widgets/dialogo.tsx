// The four dialogs every screen uses. They are drawn by `HospedeDeDialogos`, which the app's root mounts once
// inside `IonApp`:
//
//   <IonApp>
//     <HospedeDeDialogos />
//     ...screens...
//   </IonApp>
//
// Screens then call `Dialogo.showError(...)` and the others from event handlers or async work, never while
// rendering. A call made before the host mounts waits in the queue and shows once it is there.
import { lazy, Suspense, useEffect, useState, useSyncExternalStore } from 'react';
import { buscarAdiante, CargaDeTela } from './cargaDeTela.tsx';
import { filaDeDialogos, type ConteudoPainel, type OpcoesInputQuery } from './filaDeDialogos.ts';

export type { ConteudoPainel, OpcoesInputQuery, TipoTeclado } from './filaDeDialogos.ts';
export { useFecharPainel } from './fecharPainel.ts';

// The dialogs' components (toast, alert, sheet, input) arrive with their own script: the first screen
// shows none until something is queued, and what is queued meanwhile waits for them.
const HospedeCarregado = lazy(
  buscarAdiante(async () => ({ default: (await import('./hospedeDeDialogos.tsx')).HospedeDeDialogos })),
);

export function HospedeDeDialogos(): React.JSX.Element | null {
  const vazia = useSyncExternalStore(filaDeDialogos.assinar, () => {
    const { mensagens, modais } = filaDeDialogos.estado();
    return mensagens.length === 0 && modais.length === 0;
  });
  const [usado, setUsado] = useState(false);
  if (!vazia && !usado) setUsado(true);
  if (!usado) return null;
  return (
    <CargaDeTela falha={<MensagensSimples />}>
      <Suspense fallback={null}>
        <HospedeCarregado />
      </Suspense>
    </CargaDeTela>
  );
}

/**
 * The messages drawn without Ionic when the dialogs' script could not arrive (offline before it was
 * ever cached): the reason for that failure, among others, must still reach the technician.
 */
function MensagensSimples(): React.JSX.Element | null {
  const mensagem = useSyncExternalStore(filaDeDialogos.assinar, () => filaDeDialogos.estado().mensagens[0]);
  useEffect(() => {
    if (!mensagem) return;
    const relogio = setTimeout(() => filaDeDialogos.mensagemFechada(mensagem.id), mensagem.duracaoMs);
    return () => clearTimeout(relogio);
  }, [mensagem]);
  if (!mensagem) return null;
  return (
    <div
      className={mensagem.erro ? 'mensagem-simples mensagem-simples--erro' : 'mensagem-simples'}
      role="alert"
    >
      {mensagem.texto}
    </div>
  );
}

const DURACAO_MENSAGEM_MS = 3000;

/**
 * True while a message is at the bottom of the screen, so that a screen can lift what the message
 * would otherwise cover (the login card and its "Entrar").
 */
export function useMensagemNaTela(): boolean {
  return useSyncExternalStore(filaDeDialogos.assinar, () => filaDeDialogos.estado().mensagens.length > 0);
}

export class Dialogo {
  /** An error message at the bottom of the screen, on red, for 3 seconds; it waits for those shown before it. */
  static showError(mensagem: string): void {
    filaDeDialogos.enfileirarMensagem(mensagem, true, DURACAO_MENSAGEM_MS);
  }

  /**
   * An error message that stays, on red, until the user closes it with "Fechar": for what must not be
   * missed (the server's reason for refusing a call). Later messages wait for it.
   */
  static showErrorAteFechar(mensagem: string): void {
    filaDeDialogos.enfileirarMensagem(mensagem, true, 0);
  }

  /** An information message at the bottom of the screen, default colours, 3 seconds unless told otherwise. */
  static showMessage(mensagem: string, duracaoMs: number = DURACAO_MENSAGEM_MS): void {
    filaDeDialogos.enfileirarMensagem(mensagem, false, duracaoMs);
  }

  /**
   * A yes-or-no question ("Sim", "Não") that a tap outside does not close. The callback runs after the dialog
   * has closed; the result is the same answer, true only for "Sim".
   */
  static pergunta(aoResponder: ((resposta: boolean) => void) | null, pergunta: string): Promise<boolean> {
    return new Promise((resolver) => {
      filaDeDialogos.abrirModal({
        tipo: 'pergunta',
        texto: pergunta,
        responder: (resposta) => {
          aoResponder?.(resposta);
          resolver(resposta);
        },
      });
    });
  }

  /**
   * A one-field input dialog that a tap outside does not close. "Submeter" calls `aoSubmeter` with the text
   * (possibly empty) and closes; "Cancelar" closes without calling it. Completes when the dialog is closed.
   */
  static inputQuery(
    titulo: string,
    textoInicial: string,
    aoSubmeter: (texto: string) => void,
    opcoes: OpcoesInputQuery = {},
  ): Promise<void> {
    return new Promise((resolver) => {
      filaDeDialogos.abrirModal({
        tipo: 'entrada',
        titulo,
        textoInicial,
        opcoes,
        submeter: aoSubmeter,
        fechado: resolver,
      });
    });
  }

  /**
   * A panel sliding up from the bottom, kept above the on-screen keyboard, holding `conteudo` (an editor).
   * The content closes it through the `fechar` it receives, or through `useFecharPainel()`; a tap outside
   * closes it too. Completes when the panel is closed.
   */
  modalBottomSheet(conteudo: ConteudoPainel): Promise<void> {
    return new Promise((resolver) => {
      filaDeDialogos.abrirModal({ tipo: 'painel', conteudo, fechado: resolver });
    });
  }
}
