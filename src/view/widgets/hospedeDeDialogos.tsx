import { IonAlert, IonToast } from '@ionic/react';
import { useRef, useSyncExternalStore } from 'react';
import { DialogoEntrada } from './dialogoEntrada.tsx';
import { filaDeDialogos, type ModalAberto } from './filaDeDialogos.ts';
import { PainelInferior } from './painelInferior.tsx';
import { useVoltarFecha } from './voltarFecha.ts';
import './widgets.css';

/** Draws the queued messages and the open dialogs; mounted once by the app's root, inside `IonApp`. */
export function HospedeDeDialogos(): React.JSX.Element {
  const { mensagens, modais } = useSyncExternalStore(filaDeDialogos.assinar, filaDeDialogos.estado);
  // Messages follow one another: only the oldest is on screen, the next mounts when it has gone.
  const mensagem = mensagens[0];
  return (
    <>
      {mensagem && (
        <IonToast
          key={mensagem.id}
          isOpen
          message={mensagem.texto}
          duration={mensagem.duracaoMs}
          position="bottom"
          {...(mensagem.erro ? { color: 'danger' } : {})}
          {...(mensagem.duracaoMs === 0 ? { buttons: [{ text: 'Fechar', role: 'cancel' }] } : {})}
          className={mensagem.erro ? 'mensagem-erro' : 'mensagem-informacao'}
          onDidPresent={(evento) => void abrirEspacoParaMensagem(evento.target)}
          onWillDismiss={() => void abrirEspacoParaMensagem(null)}
          onDidDismiss={() => filaDeDialogos.mensagemFechada(mensagem.id)}
        />
      )}
      {modais.map((modal) => (
        <Modal key={modal.id} modal={modal} />
      ))}
    </>
  );
}

let subida: { readonly rolagem: HTMLElement; readonly px: number } | null = null;

/**
 * The screens end above the message on screen, so that it never covers their buttons: what was in
 * sight just above the bottom edge rises with the screen's end, and goes back when the message goes.
 */
async function abrirEspacoParaMensagem(toast: HTMLIonToastElement | null): Promise<void> {
  const raiz = document.documentElement;
  const caixa = toast?.shadowRoot?.querySelector('.toast-wrapper')?.getBoundingClientRect();
  // The message's height and its margins above and below.
  const altura = caixa && caixa.height > 0 ? Math.ceil(2 * window.innerHeight - caixa.top - caixa.bottom) : 0;
  if (altura === 0) {
    raiz.style.removeProperty('--altura-mensagem');
    if (subida) subida.rolagem.scrollTop -= subida.px;
    subida = null;
    return;
  }
  const topo = [...document.querySelectorAll('.camada-tela')].at(-1);
  const conteudo = [...(topo?.querySelectorAll('ion-content') ?? [])].at(-1);
  const rolagem = conteudo ? await conteudo.getScrollElement() : null;
  raiz.style.setProperty('--altura-mensagem', `${altura}px`);
  if (!rolagem) return;
  const antes = rolagem.scrollTop;
  rolagem.scrollTop = antes + altura;
  subida = { rolagem, px: rolagem.scrollTop - antes };
}

function Modal({ modal }: { readonly modal: ModalAberto }): React.JSX.Element {
  // Each `tipo` needs its own case: the function has no return after the switch, so strict type
  // checking rejects a kind left out.
  switch (modal.tipo) {
    case 'pergunta':
      return <Pergunta id={modal.id} texto={modal.texto} responder={modal.responder} />;
    case 'entrada':
      return (
        <DialogoEntrada
          titulo={modal.titulo}
          textoInicial={modal.textoInicial}
          opcoes={modal.opcoes}
          aoSubmeter={modal.submeter}
          aoFechar={() => {
            // The removal is deferred by a timer, so `fechado` completes the caller's promise
            // while this entry is still listed. A caller that opens another dialog straight away
            // loses nothing, since the later removal filters the current list by this id alone.
            filaDeDialogos.modalFechado(modal.id);
            modal.fechado();
          }}
        />
      );
    case 'painel':
      return (
        <PainelInferior
          conteudo={modal.conteudo}
          aoFechar={() => {
            filaDeDialogos.modalFechado(modal.id);
            modal.fechado();
          }}
        />
      );
  }
}

const SIM = 'sim';

function Pergunta(props: {
  readonly id: number;
  readonly texto: string;
  readonly responder: (resposta: boolean) => void;
}): React.JSX.Element {
  const respondida = useRef(false);
  const alerta = useRef<HTMLIonAlertElement>(null);
  useVoltarFecha(alerta);
  return (
    <IonAlert
      ref={alerta}
      isOpen
      backdropDismiss={false}
      cssClass="dialogo-pergunta"
      message={props.texto}
      buttons={[
        { text: 'Sim', role: SIM },
        { text: 'Não', role: 'nao' },
      ]}
      onDidDismiss={(evento) => {
        // The answer goes out only once the dialog has gone; any close other than "Sim" is a no.
        if (respondida.current) return;
        // Set before the callbacks run, so a repeated dismiss event cannot answer twice, not even
        // if the caller's callback throws.
        respondida.current = true;
        filaDeDialogos.modalFechado(props.id);
        // For `Dialogo.pergunta` this runs the caller's callback first and then resolves the
        // promise with the same value.
        props.responder(evento.detail.role === SIM);
      }}
    />
  );
}
