/*
 * Shows the registered servers as cards, where one can be selected, edited, added or deleted.
 * These actions change the list and selection held by the configurations object, and that
 * selection takes effect only on leaving, when the servers are saved, the open database is closed
 * and the selected server's one is opened. The editor is loaded on demand and stacked over this
 * screen, which waits for it to close before saving.
 */
import { IonButton, IonCard, IonCardContent, IonContent, IonIcon, IonPage, IonTitle } from '@ionic/react';
import { add, checkmarkCircle } from 'ionicons/icons';
import { lazy, Suspense, useEffect, useState } from 'react';
import { type Servidor, ZendalException } from '../nucleo.ts';
import { PERGUNTA_EXCLUIR, perguntaExcluirServidor } from './avisoAguardando.ts';
import { useConfiguracoes, useNucleo } from './modelo/contexto.tsx';
import { useBotaoVoltar, usePilha } from './navigation/pilha.tsx';
import { buscarAdiante, buscarRestoQuandoOcioso, CargaDeTela, ComNucleo } from './sobDemanda.tsx';
import { CarregandoTela } from './widgets/carregandoTela.tsx';
import { Dialogo } from './widgets/dialogo.tsx';
import { usePressaoLonga } from './widgets/pressaoLonga.ts';
import { dispensavel, type DirecaoArrasto } from './widgets/dispensavel.tsx';
import { BarraVoltar } from './widgets/barraVoltar.tsx';

// The editor asks the server for its companies through the core, so both arrive together (ComNucleo).
const ConfiguracaoView = lazy(
  buscarAdiante(async () => {
    // React's lazy expects a module with a default export, while the editor is a named one, so it
    // is wrapped here.
    const m = await import('./configuracaoView.tsx');
    return { default: m.ConfiguracaoView };
  }),
);

/**
 * A null servidor starts the editor blank for a new server; otherwise it edits the given one. The
 * placeholder stands in while the editor's code is still loading.
 */
function EditorServidor({ servidor }: { readonly servidor: Servidor | null }) {
  return (
    <CargaDeTela>
      <Suspense fallback={<CarregandoTela titulo="Configuração" />}>
        <ComNucleo>
          <ConfiguracaoView servidor={servidor} />
        </ComNucleo>
      </Suspense>
    </CargaDeTela>
  );
}

export const ORIENTACAO_LISTA_VAZIA = 'Nenhum servidor cadastrado. Toque em + para adicionar.';

/** The configured servers; leaving saves them and opens the database of the selected one. */
export function ConfiguracoesView({ aoVoltar }: { readonly aoVoltar: () => void }) {
  const configuracoes = useConfiguracoes();
  const nucleo = useNucleo();
  const pilha = usePilha();
  const [saindo, setSaindo] = useState(false);

  // The single way out, used by the bar arrow, the back button and the end of adding a server. The
  // order matters: servers are saved first, then the old database is closed before another is
  // opened, and aoVoltar runs last, so any failure keeps the user here with a dialog.
  const voltarClick = async () => {
    if (saindo) return;
    setSaindo(true);
    try {
      await nucleo.servidores.salvarServidores();
      await configuracoes.fecharBanco();
      const atual = configuracoes.servidorAtual;
      // The selection is read after the close. With none selected, no database is opened and the
      // screen is still left.
      if (atual) await configuracoes.abrirBanco(atual.descritivo);
      aoVoltar();
    } catch (e) {
      // The list stays: with no database open the next screens could not work.
      Dialogo.showError(
        e instanceof ZendalException ? e.mensagem : `Erro ao abrir o banco de dados: ${String(e)}`,
      );
    } finally {
      // Runs after success and failure alike, so a failed attempt can be repeated.
      setSaindo(false);
    }
  };

  // The editor changes only the list in memory, so the servers are saved once it closes, whether
  // or not it was confirmed. The save is not waited for.
  const editarServidor = async (servidor: Servidor) => {
    await pilha.abrir(<EditorServidor servidor={servidor} />);
    void nucleo.servidores.salvarServidores();
  };

  const criarNovoServidor = async () => {
    await pilha.abrir(<EditorServidor servidor={null} />);
    // Adding goes straight on to leaving: the servers are saved and the selected one's database is
    // opened. This also happens when the editor was closed without confirming.
    await voltarClick();
  };

  // Servers are matched by object, not by name. Deleting the selected one clears the selection
  // too, so that leaving does not open the database of a server no longer listed. Nothing is saved
  // here; that happens on leaving or after an edit.
  const excluirServidor = (servidor: Servidor) => {
    configuracoes.definirServidores(configuracoes.servidoresCadastrados.filter((s) => s !== servidor));
    if (configuracoes.servidorAtual === servidor) configuracoes.definirServidorAtual(null);
    Dialogo.showMessage(`${servidor.descritivo} foi excluido`);
  };

  // Answers whether the dragged card's server was removed: true only after the user agreed and the
  // list was changed, false when the question was declined or the drag went the other way.
  const onArrastarServidor = async (servidor: Servidor, direcao: DirecaoArrasto): Promise<boolean> => {
    if (direcao === 'inicioParaFim') {
      const pergunta = await perguntaExcluirServidor(nucleo, PERGUNTA_EXCLUIR, servidor.descritivo);
      if (!(await Dialogo.pergunta(null, pergunta))) return false;
      excluirServidor(servidor);
      return true;
    }
    // Not awaited, so the drag gets its answer at once instead of when the editor closes.
    void editarServidor(servidor);
    return false;
  };

  // The back button must take the same path as the bar arrow, or the servers would be left unsaved
  // and the database unswitched.
  useBotaoVoltar(() => void voltarClick());
  useEffect(() => buscarRestoQuandoOcioso(nucleo), [nucleo]);

  const atual = configuracoes.servidorAtual;
  return (
    <IonPage data-tela="servidores">
      <BarraVoltar aoVoltar={() => void voltarClick()} voltarDesabilitado={saindo}>
        <IonTitle>Configurações</IonTitle>
      </BarraVoltar>
      <IonContent>
        <h2 className="texto-manchete-media titulo-secao">Servidores</h2>
        {configuracoes.servidoresCadastrados.length === 0 && (
          <p className="texto-titulo-medio orientacao-lista" data-testid="orientacao-servidores">
            {ORIENTACAO_LISTA_VAZIA}
          </p>
        )}
        {configuracoes.servidoresCadastrados.map((servidor) =>
          dispensavel(
            servidor.descritivo,
            <CartaoServidor
              servidor={servidor}
              atual={servidor === atual}
              aoTocar={() => configuracoes.definirServidorAtual(servidor)}
              aoTocarLongo={() => void editarServidor(servidor)}
            />,
            (direcao) => onArrastarServidor(servidor, direcao),
          ),
        )}
        <IonButton
          slot="fixed"
          shape="round"
          className="botao-flutuante"
          title="Novo Item"
          aria-label="Novo Item"
          data-testid="novo-servidor"
          onClick={() => void criarNovoServidor()}
        >
          <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
        </IonButton>
      </IonContent>
    </IonPage>
  );
}

function CartaoServidor(props: {
  readonly servidor: Servidor;
  readonly atual: boolean;
  readonly aoTocar: () => void;
  readonly aoTocarLongo: () => void;
}) {
  const { servidor, atual } = props;
  // A short tap selects the server and a long press opens its editor. Selecting only moves the
  // mark; the database changes on leaving.
  const pressao = usePressaoLonga(props.aoTocar, props.aoTocarLongo);
  return (
    <IonCard
      button
      className={atual ? 'cartao-servidor cartao-servidor-atual' : 'cartao-servidor'}
      data-servidor={servidor.descritivo}
      data-atual={atual ? 'sim' : 'nao'}
      {...pressao}
    >
      <IonCardContent className="cartao-servidor-conteudo">
        <div>
          <div className="texto-display-pequeno">{servidor.descritivo}</div>
          <div className="texto-titulo-medio">{servidor.empresa?.razao ?? ''}</div>
          <div className="cartao-servidor-endereco" data-testid="endereco-servidor">
            {servidor.enderecoExibido}
          </div>
        </div>
        {atual && (
          <IonIcon icon={checkmarkCircle} className="cartao-servidor-marca" aria-label="Servidor atual" />
        )}
      </IonCardContent>
    </IonCard>
  );
}
