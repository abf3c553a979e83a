import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import { textoDoErro } from '../../modelo/textoDoErro.ts';
import { plataforma } from '../../plataforma/plataforma.ts';
import { filtrar, textoDeBusca, type Pesquisavel } from '../modelo/busca.ts';
import { useFecharTela } from '../navigation/pilha.tsx';
import { CampoPesquisa } from './campoPesquisa.tsx';
import { ListaVirtual } from './listaVirtual.tsx';

interface EntradaCatalogo {
  readonly id: number;
  readonly descritivo: string;
}

export interface PropsListaCatalogo<T extends EntradaCatalogo> {
  readonly titulo: string;
  /** Reads the catalogue once, when the picker opens. */
  readonly carregar: () => Promise<T[]>;
  /** A tapped entry; `fechar` closes the picker (the editor's hand-over calls it). */
  readonly aoEscolher: (entrada: T, fechar: () => void) => void;
}

type Carga<T> =
  | { readonly estado: 'carregando' }
  | { readonly estado: 'falhou'; readonly mensagem: string }
  | { readonly estado: 'pronto'; readonly linhas: readonly Pesquisavel<T>[] };

/** A catalogue picker: the entries priced in the call's policy, in store order, searchable by number and description. */
export function ListaCatalogo<T extends EntradaCatalogo>(props: PropsListaCatalogo<T>): React.JSX.Element {
  const { titulo, carregar, aoEscolher } = props;
  const fechar = useFecharTela();
  const [carga, setCarga] = useState<Carga<T>>({ estado: 'carregando' });
  const [filtro, setFiltro] = useState('');

  useEffect(() => {
    let vivo = true;
    carregar().then(
      (lista) => {
        if (vivo)
          setCarga({
            estado: 'pronto',
            linhas: lista.map((e) => ({ valor: e, busca: textoDeBusca(String(e.id), e.descritivo) })),
          });
      },
      (e: unknown) => {
        plataforma().registro.log(`Falha ao carregar ${titulo}: ${textoDoErro(e)}`);
        if (vivo) setCarga({ estado: 'falhou', mensagem: e instanceof Error ? e.message : String(e) });
      },
    );
    return () => {
      vivo = false;
    };
    // Read once per opening of the picker.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const filtradas = useMemo(
    () => (carga.estado === 'pronto' ? filtrar(carga.linhas, filtro) : []),
    [carga, filtro],
  );

  return (
    <IonPage data-tela={`catalogo-${titulo}`}>
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonButton onClick={() => void fechar()} aria-label="Voltar" data-testid="voltar">
              <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle className="titulo-centrado">{titulo}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        {carga.estado === 'carregando' && (
          <div className="centro-lista">
            <IonSpinner name="circular" aria-label="Carregando" />
          </div>
        )}
        {carga.estado === 'falhou' && (
          <div className="centro-lista" role="alert">
            <p className="falha-lista">{`Não foi possível carregar o catálogo: ${carga.mensagem}`}</p>
          </div>
        )}
        {carga.estado === 'pronto' && (
          <div className="tela-lista" data-filtro={filtro}>
            <CampoPesquisa texto={filtro} aoMudar={setFiltro} />
            <div className="tela-lista__corpo">
              <ListaVirtual
                itens={filtradas}
                chave={(l) => l.valor.id}
                alturaLinha={68}
                vazia={<p className="lista-vazia">Nenhum item com preço nesta política.</p>}
                linha={({ valor: e }) => (
                  <div className="linha-lista">
                    <button
                      type="button"
                      className="cartao-lista"
                      data-catalogo={e.id}
                      onClick={() => aoEscolher(e, () => void fechar())}
                    >
                      <span className="cartao-lista__numero">{e.id}</span>
                      <span className="cartao-lista__textos">
                        <span className="cartao-lista__titulo">{e.descritivo}</span>
                      </span>
                    </button>
                  </div>
                )}
              />
            </div>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
