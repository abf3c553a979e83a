/*
 * Feeds the shared catalogue list with the services of the given price policy and turns a pick
 * into a new item. The editor sheet opens over the list, and its delivery passes the item to the
 * caller and then closes the selector.
 */
import { type OS } from '../nucleo.ts';
import { OsServico, type PoliticaPreco } from '../nucleoTrabalho.ts';
import { Dialogo } from './widgets/dialogo.tsx';
import { EditarServico } from './widgets/editarServico.tsx';
import { ListaCatalogo } from './widgets/listaCatalogo.tsx';
import { useNucleoCompleto } from './modelo/contexto.tsx';

export interface PropsListaServicoView {
  readonly os: OS;
  readonly politica: PoliticaPreco;
  /** The call screen's add-or-replace. */
  readonly aoEntregar: (item: OsServico) => void;
}

/** The services priced in the call's policy; a tap opens the editor for a new item. */
export function ListaServicoView({ os, politica, aoEntregar }: PropsListaServicoView): React.JSX.Element {
  const nucleo = useNucleoCompleto();
  return (
    <ListaCatalogo
      titulo="Serviços"
      carregar={(limite) => nucleo.servicos.listarServicos(politica, limite)}
      aoEscolher={(servico, fecharSeletor) => {
        // Stamped with the platform clock at the moment of the tap. A service without a price
        // record, or with a null unit price, starts at 0.
        const item = OsServico.novo(
          nucleo.plataforma.relogio.agora(),
          servico,
          servico.precos?.unitario ?? 0,
        );
        void new Dialogo().modalBottomSheet(
          <EditarServico
            item={item}
            os={os}
            aoEntregar={(i) => {
              // If the caller throws here, the selector is left open.
              aoEntregar(i);
              fecharSeletor();
            }}
          />,
        );
      }}
    />
  );
}

export default ListaServicoView;
