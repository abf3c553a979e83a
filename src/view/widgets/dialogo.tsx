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
import { useSyncExternalStore } from 'react';
import { filaDeDialogos, type ConteudoPainel, type OpcoesInputQuery } from './filaDeDialogos.ts';

export { HospedeDeDialogos } from './hospedeDeDialogos.tsx';
export type { ConteudoPainel, OpcoesInputQuery, TipoTeclado } from './filaDeDialogos.ts';
export { useFecharPainel } from './painelInferior.tsx';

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
