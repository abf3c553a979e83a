import { IonContent, IonPage, IonSpinner, IonTitle } from '@ionic/react';
import { textoDeBusca } from '../modelo/busca.ts';
import { useFecharTela } from '../navigation/pilha.tsx';
import { CampoPesquisa } from './campoPesquisa.tsx';
import { ListaVirtual } from './listaVirtual.tsx';
import { useListaPesquisavel } from './listaPesquisavel.ts';
import { BarraVoltar } from './barraVoltar.tsx';
import { reais } from './dinheiro.ts';
import type { Precos } from '../../nucleo.ts';

interface EntradaCatalogo {
  readonly id: number;
  readonly descritivo: string;
  /** The entry's prices in the call's policy (the catalogue read lists only priced entries). */
  readonly precos?: Precos | undefined;
}

export interface PropsListaCatalogo<T extends EntradaCatalogo> {
  readonly titulo: string;
  /** Reads the catalogue when the picker opens: its first `limite` entries, then all (no limit). */
  readonly carregar: (limite?: number) => Promise<T[]>;
  /** A tapped entry; `fechar` closes the picker (the editor's hand-over calls it). */
  readonly aoEscolher: (entrada: T, fechar: () => void) => void;
}

/**
 * A catalogue picker: the entries priced in the call's policy, in store order, searchable by number
 * and description. A row shows the whole description (wrapped when it needs more lines) and the unit
 * price the new item would get.
 */
export function ListaCatalogo<T extends EntradaCatalogo>(props: PropsListaCatalogo<T>): React.JSX.Element {
  const { titulo, carregar, aoEscolher } = props;
  const fechar = useFecharTela();
  const { carga, filtro, setFiltro, filtradas } = useListaPesquisavel(
    async (limite) =>
      (await carregar(limite)).map((e) => ({ valor: e, busca: textoDeBusca(String(e.id), e.descritivo) })),
    titulo,
    (e) => (e instanceof Error ? e.message : String(e)),
  );

  return (
    <IonPage data-tela={`catalogo-${titulo}`}>
      <BarraVoltar aoVoltar={() => void fechar()}>
        <IonTitle className="titulo-centrado">{titulo}</IonTitle>
      </BarraVoltar>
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
                vazia={
                  <p className="lista-vazia">
                    {carga.linhas.length === 0
                      ? 'Nenhum item com preço nesta política.'
                      : 'Nenhum item encontrado.'}
                  </p>
                }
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
                        <span className="cartao-lista__titulo cartao-lista__titulo--quebra">
                          {e.descritivo}
                        </span>
                      </span>
                      <span className="cartao-lista__preco">{reais(e.precos?.unitario ?? 0)}</span>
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
