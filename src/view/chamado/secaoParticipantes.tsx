/*
 * Shows who attended the call and who signed for the customer, and runs the signing of both. A
 * name comes from a bottom sheet, the signature from a separate pad screen, and what the pad hands
 * back becomes a draft action that carries the person and the image together. Images captured on
 * this screen live in `rascunho.assinaturas`, keyed by signature identifier, and take precedence
 * over the stored files. The sheet must be gone before the pad opens, which `pedirNome` sees to.
 */
import { IonButton } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useRef } from 'react';
import type { AssinaturaController } from '../../nucleo.ts';
import { Participante } from '../../nucleoTrabalho.ts';
import { usePilha, type Pilha } from '../navigation/pilha.tsx';
import { ParticipantePage } from '../participanteView.tsx';
import { CampoTexto } from '../widgets/campoTexto.tsx';
import { Dialogo, useFecharPainel } from '../widgets/dialogo.tsx';
import { Dispensavel } from '../widgets/dispensavel.tsx';
import { ExpansionList } from '../widgets/expansionList.tsx';
import { IconButtonWidget } from '../widgets/iconButtonWidget.tsx';
import { InputTexto } from '../widgets/inputTexto.tsx';
import { Secao } from '../widgets/secao.tsx';
import { useChamado } from './contextoChamado.tsx';
import { MiniaturaAssinatura } from './miniaturaAssinatura.tsx';
import '../tema/assinaturas.css';
import { useNucleoCompleto } from '../modelo/contexto.tsx';

const REMOVIDO_MS = 4000;

/** What the signature screen shows under the pad: this identifier's capture, else its stored file. */
function imagemExistente(
  assinaturas: AssinaturaController,
  p: Participante,
  capturadas: ReadonlyMap<string, Uint8Array>,
): Promise<Uint8Array | undefined> {
  // The capture is looked up first because a signature taken since the last save is in the draft,
  // and reading the file could show an older picture or none.
  const jaCapturada = capturada(capturadas, p);
  return jaCapturada ? Promise.resolve(jaCapturada) : assinaturas.lerAssinatura(p.idAssinatura);
}

/** The image captured on this screen for this person, if any. */
function capturada(capturadas: ReadonlyMap<string, Uint8Array>, p: Participante): Uint8Array | undefined {
  // A person without an identifier matches no capture, so two such people can never show each
  // other's signature.
  return p.idAssinatura === '' ? undefined : capturadas.get(p.idAssinatura);
}

/** The name sheet: one line of text and "Confirmar". */
function FolhaNome(props: { readonly rotulo: string; readonly aoConfirmar: (nome: string) => void }) {
  const fechar = useFecharPainel();
  // A ref is enough: the input draws its own text, and the name is read once, on confirming.
  const nome = useRef('');
  // Runs for both the button and the input's submit. It asks the sheet to close and then hands
  // over the name, which `pedirNome` just keeps until the sheet has gone.
  const confirmar = (): void => {
    fechar();
    props.aoConfirmar(nome.current);
  };
  return (
    <div className="folha-nome" data-testid="folha-nome">
      <InputTexto
        rotulo={props.rotulo}
        textoInicial=""
        aoMudar={(t) => (nome.current = t)}
        aoEnviar={confirmar}
        focoInicial
      />
      <div className="acoes-direita">
        <IonButton fill="clear" data-testid="confirmar-nome" onClick={confirmar}>
          Confirmar
        </IonButton>
      </div>
    </div>
  );
}

/** Opens the signature pad for one person; what it hands back goes to `devolver`. */
function abrirAssinatura(
  pilha: Pilha,
  p: Participante,
  existente: Promise<Uint8Array | undefined> | undefined,
  devolver: (p: Participante, imagem: Uint8Array | undefined) => void,
): void {
  // `imagemExistente` is left out altogether when there is nothing to look up, as for a person
  // just named. When present it is a promise still under way, so the pad opens without waiting for
  // the file.
  void pilha.abrir(
    <ParticipantePage
      participante={p}
      aoDevolver={devolver}
      {...(existente ? { imagemExistente: existente } : {})}
    />,
  );
}

/**
 * Asks the name in the sheet; `aoConfirmar` runs once the sheet has gone, so that the signature pad
 * opens on a screen no closing panel still covers.
 */
async function pedirNome(rotulo: string, aoConfirmar: (nome: string) => void): Promise<void> {
  // Stays undefined when the sheet is dismissed without confirming, and then nothing further
  // happens. The test below is against undefined rather than for a non-empty text, so a confirmed
  // blank name still goes on to the pad.
  let confirmado: string | undefined;
  await new Dialogo().modalBottomSheet(
    <FolhaNome rotulo={rotulo} aoConfirmar={(nome) => (confirmado = nome)} />,
  );
  if (confirmado !== undefined) aoConfirmar(confirmado);
}

/**
 * "Participantes": who attended, with their signatures. In edit mode "+" adds one, a swipe from the
 * start removes one and a swipe from the end signs; tapping a row signs in either mode.
 */
export function SecaoParticipantes(): React.JSX.Element | null {
  const nucleo = useNucleoCompleto();
  const { os, rascunho, editando, alterar, chaveDaLinha } = useChamado();
  const capturadas = rascunho.assinaturas;
  const pilha = usePilha();
  if (os.participantes.length === 0 && !editando) return null;

  // A new image gives the person an identifier through `comIdentificador`, which may differ from
  // the old one. `anterior` therefore carries the identifier from when the pad was opened, so that
  // the reducer can tell which participant is meant. Without an image the person goes back as the
  // pad returned it.
  const assinar = (p: Participante, existente: Promise<Uint8Array | undefined> | undefined): void =>
    abrirAssinatura(pilha, p, existente, (devolvido, imagem) =>
      alterar({
        tipo: 'participante',
        anterior: p.idAssinatura,
        participante: imagem ? devolvido.comIdentificador(nucleo.plataforma) : devolvido,
        imagem,
      }),
    );
  // The new person is not in the draft yet: it gets there when the pad hands it back through
  // `assinar`, so dismissing the name sheet adds nobody.
  const novo = (): void =>
    void pedirNome('Digite o nome do participante', (nome) =>
      assinar(Participante.novo(nome, nucleo.plataforma), undefined),
    );

  // Shared by both modes, bare or inside a swipeable row. The file is looked up at the tap for the
  // pad, while the thumbnail does its own reading.
  const linha = (p: Participante) => (
    <button
      type="button"
      className="linha-item linha-participante linha-participante--com-miniatura"
      data-participante={p.idAssinatura}
      onClick={() => assinar(p, imagemExistente(nucleo.assinaturas, p, capturadas))}
    >
      <span className="linha-item__titulo">{p.nome || 'Sem nome'}</span>
      <MiniaturaAssinatura participante={p} capturada={capturada(capturadas, p)} />
    </button>
  );

  return (
    <Secao
      titulo="Participantes"
      semCartao
      acao={
        editando ? (
          <IconButtonWidget icone={add} rotulo="Adicionar participante" aoPressionar={novo} />
        ) : undefined
      }
    >
      <ExpansionList
        titulo={
          <span className="texto-corpo-grande">{`Quantidade de participantes: ${os.participantes.length}`}</span>
        }
      >
        {os.participantes.map((p, posicao) =>
          editando ? (
            <Dispensavel
              key={chaveDaLinha(p.idAssinatura)}
              identidade={chaveDaLinha(p.idAssinatura)}
              aoArrastar={async (direcao) => {
                // Signing by swipe does the same as a tap and answers false, because the
                // participant stays in the list.
                if (direcao === 'fimParaInicio') {
                  assinar(p, imagemExistente(nucleo.assinaturas, p, capturadas));
                  return false;
                }
                if (!(await Dialogo.pergunta(null, 'Deseja realmente excluir?'))) return false;
                // Removal goes by position, not by identifier, and happens after the confirmation;
                // true is returned once the draft has been told.
                alterar({ tipo: 'removerParticipante', posicao });
                Dialogo.showMessage('Participante removido!', REMOVIDO_MS);
                return true;
              }}
            >
              {linha(p)}
            </Dispensavel>
          ) : (
            <div key={chaveDaLinha(p.idAssinatura)}>{linha(p)}</div>
          ),
        )}
      </ExpansionList>
    </Secao>
  );
}

/**
 * "Assinatura do Cliente": who signed for the customer, always shown. Without one, "Informar" asks
 * the name, puts the screen into edit mode and opens the pad.
 */
export function SecaoAssinaturaCliente(): React.JSX.Element {
  const nucleo = useNucleoCompleto();
  const { os, rascunho, entrarEmEdicao, alterar } = useChamado();
  const capturadas = rascunho.assinaturas;
  const pilha = usePilha();

  // Unlike a participant, the customer's signer needs no `anterior`: a call has a single
  // `atendimento`, and the action replaces that one.
  const assinar = (p: Participante, existente: Promise<Uint8Array | undefined> | undefined): void =>
    abrirAssinatura(pilha, p, existente, (devolvido, imagem) =>
      alterar({
        tipo: 'atendimento',
        participante: imagem ? devolvido.comIdentificador(nucleo.plataforma) : devolvido,
        imagem,
      }),
    );
  const informar = (): void =>
    void pedirNome('Digite o nome do cliente', (nome) => {
      // Edit mode comes first because entering it takes the snapshot of the draft that later tells
      // whether anything changed. Taken after the signature, the snapshot would already contain
      // it, and cancelling would drop the signature without asking. Being inside the callback, it
      // also leaves the mode alone when the sheet is dismissed.
      entrarEmEdicao();
      assinar(Participante.novo(nome, nucleo.plataforma), undefined);
    });

  // The signer's name decides what is offered: without one, the button that asks for it; with one,
  // a row that shows the thumbnail and reopens the pad over the existing signature.
  return (
    <Secao titulo="Assinatura do Cliente">
      {os.atendimento.nome === '' ? (
        <div className="acoes-direita">
          <IonButton fill="solid" onClick={informar} data-testid="informar-cliente">
            Informar
          </IonButton>
        </div>
      ) : (
        <button
          type="button"
          className="linha-assinatura-cliente"
          data-testid="assinatura-cliente"
          data-participante={os.atendimento.idAssinatura}
          onClick={() =>
            assinar(os.atendimento, imagemExistente(nucleo.assinaturas, os.atendimento, capturadas))
          }
        >
          <span className="linha-assinatura-cliente__conteudo">
            <CampoTexto rotulo={os.atendimento.nome} valor="" />
            <MiniaturaAssinatura
              participante={os.atendimento}
              capturada={capturada(capturadas, os.atendimento)}
            />
          </span>
        </button>
      )}
    </Secao>
  );
}
