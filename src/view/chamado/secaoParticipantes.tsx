import { IonButton } from '@ionic/react';
import { add } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { AssinaturaController, OS } from '../../nucleo.ts';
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
import { useAntesDeSalvar, useAoCancelar, useChamado } from './contextoChamado.tsx';
import { MiniaturaAssinatura } from './miniaturaAssinatura.tsx';
import '../tema/assinaturas.css';
import { useNucleoCompleto } from '../modelo/contexto.tsx';

const REMOVIDO_MS = 4000;

/**
 * The signatures captured on this screen, by participant object, until a cancel. The save writes
 * them as files (and sends them) before the call is stored, every save again.
 */
export type AssinaturasCapturadas = Map<Participante, Uint8Array>;

/**
 * Writes the captured signatures before the copy is stored. Identifiers given here to participants
 * that had none were given to the objects of the call before the copy; the copy's participants at
 * the same positions get them too, so the stored rows name the files.
 */
function useSalvarAssinaturas(capturadas: AssinaturasCapturadas): void {
  const nucleo = useNucleoCompleto();
  useAntesDeSalvar(async (copia: OS, original: OS) => {
    if (capturadas.size === 0) return;
    await nucleo.assinaturas.salvarAssinaturas(capturadas);
    original.participantes.forEach((p, i) => {
      const copiado = copia.participantes[i];
      if (copiado && capturadas.has(p)) copiado.idAssinatura = p.idAssinatura;
    });
    if (capturadas.has(original.atendimento))
      copia.atendimento.idAssinatura = original.atendimento.idAssinatura;
  });
  useAoCancelar(() => capturadas.clear());
}

/** What the signature screen shows under the pad: this object's capture, else its stored file. */
function imagemExistente(
  assinaturas: AssinaturaController,
  p: Participante,
  capturadas: AssinaturasCapturadas,
): Promise<Uint8Array | undefined> {
  const capturada = capturadas.get(p);
  return capturada ? Promise.resolve(capturada) : assinaturas.lerAssinatura(p.idAssinatura);
}

/** The name sheet: one line of text and "Confirmar". */
function FolhaNome(props: { readonly rotulo: string; readonly aoConfirmar: (nome: string) => void }) {
  const fechar = useFecharPainel();
  const nome = useRef('');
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
export function SecaoParticipantes({
  capturadas,
}: {
  readonly capturadas: AssinaturasCapturadas;
}): React.JSX.Element | null {
  const nucleo = useNucleoCompleto();
  const { os, editando, redesenhar, chaveDaLinha } = useChamado();
  const pilha = usePilha();
  if (os.participantes.length === 0 && !editando) return null;

  const devolver = (p: Participante, imagem: Uint8Array | undefined): void => {
    nucleo.chamados.devolverParticipante(os, p);
    if (imagem) capturadas.set(p, imagem);
    redesenhar();
  };
  const assinar = (p: Participante, existente: Promise<Uint8Array | undefined> | undefined): void =>
    abrirAssinatura(pilha, p, existente, devolver);
  const novo = (): void =>
    void pedirNome('Digite o nome do participante', (nome) => assinar(Participante.novo(nome), undefined));

  const linha = (p: Participante) => (
    <button
      type="button"
      className="linha-item linha-participante linha-participante--com-miniatura"
      data-participante={p.idAssinatura}
      onClick={() => assinar(p, imagemExistente(nucleo.assinaturas, p, capturadas))}
    >
      <span className="linha-item__titulo">{p.nome || 'Sem nome'}</span>
      <MiniaturaAssinatura participante={p} capturada={capturadas.get(p)} />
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
        {os.participantes.map((p) =>
          editando ? (
            <Dispensavel
              key={chaveDaLinha(p.idAssinatura)}
              identidade={chaveDaLinha(p.idAssinatura)}
              aoArrastar={async (direcao) => {
                if (direcao === 'fimParaInicio') {
                  assinar(p, imagemExistente(nucleo.assinaturas, p, capturadas));
                  return false;
                }
                if (!(await Dialogo.pergunta(null, 'Deseja realmente excluir?'))) return false;
                nucleo.chamados.removerParticipante(os, p);
                // Someone no longer on the call: their signature is neither written nor sent.
                capturadas.delete(p);
                Dialogo.showMessage('Participante removido!', REMOVIDO_MS);
                redesenhar();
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
export function SecaoAssinaturaCliente({
  capturadas,
}: {
  readonly capturadas: AssinaturasCapturadas;
}): React.JSX.Element {
  const nucleo = useNucleoCompleto();
  const { os, entrarEmEdicao, redesenhar } = useChamado();
  const pilha = usePilha();
  const [, setVersao] = useState(0);
  // This section is always on the screen: the save and the cancel of the signatures live here.
  useSalvarAssinaturas(capturadas);

  const devolver = (p: Participante, imagem: Uint8Array | undefined): void => {
    nucleo.chamados.definirAtendimento(os, p);
    if (imagem) capturadas.set(p, imagem);
    setVersao((v) => v + 1);
    redesenhar();
  };
  const assinar = (p: Participante, existente: Promise<Uint8Array | undefined> | undefined): void =>
    abrirAssinatura(pilha, p, existente, devolver);
  const informar = (): void =>
    void pedirNome('Digite o nome do cliente', (nome) => {
      entrarEmEdicao();
      assinar(Participante.novo(nome), undefined);
    });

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
            <MiniaturaAssinatura participante={os.atendimento} capturada={capturadas.get(os.atendimento)} />
          </span>
        </button>
      )}
    </Secao>
  );
}
