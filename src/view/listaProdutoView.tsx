/*
 * Feeds the shared catalogue list with the products of the given price policy and turns a pick
 * into a new item. The pick opens an editor sheet with the list still beneath it, and the item
 * reaches the caller only when the editor delivers it.
 */
import type { OS } from '../nucleo.ts';
import { OsProduto, type PoliticaPreco } from '../nucleoTrabalho.ts';
import { Dialogo } from './widgets/dialogo.tsx';
import { EditarProduto } from './widgets/editarProduto.tsx';
import { ListaCatalogo } from './widgets/listaCatalogo.tsx';
import { useNucleoCompleto } from './modelo/contexto.tsx';

export interface PropsListaProdutoView {
  readonly os: OS;
  readonly politica: PoliticaPreco;
  /** The call screen's add-or-replace. */
  readonly aoEntregar: (item: OsProduto) => void;
}

/** The products priced in the call's policy; a tap opens the editor for a new item. */
export function ListaProdutoView({ os, politica, aoEntregar }: PropsListaProdutoView): React.JSX.Element {
  const nucleo = useNucleoCompleto();
  return (
    <ListaCatalogo
      titulo="Produtos"
      carregar={(limite) => nucleo.produtos.listarProdutos(politica, limite)}
      aoEscolher={(produto, fecharSeletor) => {
        void new Dialogo().modalBottomSheet(
          <EditarProduto
            item={OsProduto.doCatalogo(produto)}
            os={os}
            aoEntregar={(item) => {
              // Delivery comes before closing: if the caller throws, the selector stays open.
              aoEntregar(item);
              fecharSeletor();
            }}
          />,
        );
      }}
    />
  );
}

export default ListaProdutoView;
