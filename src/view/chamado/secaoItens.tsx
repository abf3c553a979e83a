/*
 * Lists the services and products charged on a call, with their count and total, and adds the two
 * totals into the call's value. `SecaoDeItens` draws both lists and knows nothing of the draft;
 * `SecaoServicos` and `SecaoProdutos` give it the items, the total and callbacks that dispatch the
 * matching action. Items come from the draft-applied `os`, so an action leads to a new `os` and
 * the rows, counts and totals follow from it. The picker screens load lazily, on first opening.
 */
import { add } from 'ionicons/icons';
import { lazy, Suspense } from 'react';
import { OsController } from '../../controller/osController.ts';
import type { OS } from '../../modelo/os.ts';
import type { OsProduto } from '../../modelo/osProduto.ts';
import type { OsServico } from '../../modelo/osServico.ts';
import { usePilha } from '../navigation/pilha.tsx';
import { CampoTexto } from '../widgets/campoTexto.tsx';
import { CarregandoTela } from '../widgets/carregandoTela.tsx';
import { Dialogo } from '../widgets/dialogo.tsx';
import { Dispensavel } from '../widgets/dispensavel.tsx';
import { EditarProduto } from '../widgets/editarProduto.tsx';
import { EditarServico } from '../widgets/editarServico.tsx';
import { reais } from '../widgets/dinheiro.ts';
import { ExpansionList } from '../widgets/expansionList.tsx';
import { IconButtonWidget } from '../widgets/iconButtonWidget.tsx';
import { Secao } from '../widgets/secao.tsx';
import { useChamado } from './contextoChamado.tsx';

/**
 * `lazy` takes the module's default export, so both list screens must keep one. Each is rendered
 * inside a `Suspense` below, which shows a loading screen until the module arrives.
 */
const ListaProdutoView = lazy(() => import('../listaProdutoView.tsx'));
const ListaServicoView = lazy(() => import('../listaServicoView.tsx'));

/**
 * The fields a row needs, which services and products have in common; the generic section works on
 * these alone.
 */
interface Item {
  readonly id: number;
  readonly descritivo: string;
  readonly qtde: number;
  readonly valorUnitario: number;
}

/**
 * The amount shown is the line's total, not the unit price: 3 units at 10.50 show "3 x" and 31.50.
 */
function LinhaItem({ item }: { readonly item: Item }): React.JSX.Element {
  return (
    <div className="linha-item" data-item={item.id}>
      <span className="linha-item__titulo">{item.descritivo}</span>
      <span className="linha-item__valores">
        <span>{`${item.qtde} x`}</span>
        <span>{reais(item.qtde * item.valorUnitario)}</span>
      </span>
    </div>
  );
}

/**
 * `remover` takes a position because the same item number can occur more than once in a list, so
 * an id would not tell which row was meant.
 */
interface PropsSecaoDeItens<T extends Item> {
  readonly titulo: 'Serviços' | 'Produtos';
  readonly itens: readonly T[];
  readonly total: number;
  readonly abrirSeletor: () => void;
  readonly abrirEditor: (item: T) => void;
  readonly remover: (posicao: number) => void;
}

/** A row's key from the item's number and how many items before it have that number. */
function chavesDosItens(itens: readonly Item[]): string[] {
  // Numbers 7, 9, 7 give "7#0", "9#0", "7#1": repeated items still get distinct keys, which React
  // requires among siblings.
  const vistos = new Map<number, number>();
  return itens.map((item) => {
    const n = vistos.get(item.id) ?? 0;
    vistos.set(item.id, n + 1);
    return `${item.id}#${n}`;
  });
}

function SecaoDeItens<T extends Item>(props: PropsSecaoDeItens<T>): React.JSX.Element | null {
  const { editando, chaveDaLinha } = useChamado();
  const { titulo, itens } = props;
  // An empty list is hidden in view mode but kept in edit mode, where its "+" is the way to add
  // the first item.
  if (itens.length === 0 && !editando) return null;
  // The title in front keeps a service and a product with the same number from sharing one key,
  // since `chaveDaLinha` uses a single map for the whole screen.
  const chaves = chavesDosItens(itens).map((c) => chaveDaLinha(`${titulo}:${c}`));
  const singular = titulo === 'Serviços' ? 'serviço' : 'produto';
  const cabecalho = (
    <>
      <span className="texto-corpo-grande">{`${titulo} Lançados: ${itens.length}`}</span>
      <span className="texto-titulo-medio">{`Valor Total: ${reais(props.total)}`}</span>
    </>
  );
  return (
    <Secao
      titulo={titulo}
      semCartao
      acao={
        editando ? (
          <IconButtonWidget icone={add} rotulo={`Adicionar ${singular}`} aoPressionar={props.abrirSeletor} />
        ) : undefined
      }
    >
      <ExpansionList titulo={cabecalho}>
        {itens.map((item, posicao) =>
          editando ? (
            <Dispensavel
              key={chaves[posicao]}
              identidade={chaves[posicao] ?? ''}
              menuAcoes="Ações do item"
              aoArrastar={async (direcao) => {
                // A swipe from the end opens the editor and answers false, as the item stays in
                // the list; the other direction asks before removing.
                if (direcao === 'fimParaInicio') {
                  props.abrirEditor(item);
                  return false;
                }
                if (!(await Dialogo.pergunta(null, 'Deseja realmente excluir?'))) return false;
                // The position is the one this row was drawn with; the answer is true just on this
                // path, where the item has really left the draft.
                props.remover(posicao);
                Dialogo.showMessage('Item removido!');
                return true;
              }}
            >
              <LinhaItem item={item} />
            </Dispensavel>
          ) : (
            <LinhaItem key={chaves[posicao]} item={item} />
          ),
        )}
      </ExpansionList>
    </Secao>
  );
}

/** "Serviços": the services charged, their count and total; in edit mode add, edit and remove. */
export function SecaoServicos(): React.JSX.Element | null {
  const { os, alterar } = useChamado();
  const pilha = usePilha();
  // The picker and the editor both hand their item back through this one action, so no difference
  // between a new and a changed item is made here.
  const entregar = (item: OsServico): void => alterar({ tipo: 'servico', item });
  // The `os` given to the picker and the editor is the one current at the tap. They sit outside
  // this section's tree, so a later draft change does not reach them through that prop.
  return (
    <SecaoDeItens
      titulo="Serviços"
      itens={os.servicos}
      total={new OsController().calcularValorTotalServicos(os.servicos)}
      abrirSeletor={() =>
        void pilha.abrir(
          <Suspense fallback={<CarregandoTela titulo="Serviços" />}>
            <ListaServicoView os={os} politica={os.politica} aoEntregar={entregar} />
          </Suspense>,
        )
      }
      abrirEditor={(item) =>
        void new Dialogo().modalBottomSheet(<EditarServico item={item} os={os} aoEntregar={entregar} />)
      }
      remover={(posicao) => alterar({ tipo: 'removerServico', posicao })}
    />
  );
}

/** "Produtos": the products charged, their count and total; in edit mode add, edit and remove. */
export function SecaoProdutos(): React.JSX.Element | null {
  const { os, alterar } = useChamado();
  const pilha = usePilha();
  // Same path as for services, with the product action; the list screen and the edit sheet share
  // it.
  const entregar = (item: OsProduto): void => alterar({ tipo: 'produto', item });
  return (
    <SecaoDeItens
      titulo="Produtos"
      itens={os.produtos}
      total={new OsController().calcularValorTotalProdutos(os.produtos)}
      abrirSeletor={() =>
        void pilha.abrir(
          <Suspense fallback={<CarregandoTela titulo="Produtos" />}>
            <ListaProdutoView os={os} politica={os.politica} aoEntregar={entregar} />
          </Suspense>,
        )
      }
      abrirEditor={(item) =>
        void new Dialogo().modalBottomSheet(<EditarProduto item={item} os={os} aoEntregar={entregar} />)
      }
      remover={(posicao) => alterar({ tipo: 'removerProduto', posicao })}
    />
  );
}

/** "Valor do Chamado": products and services together, when the call charges any. */
export function SecaoValor({ os }: { readonly os: OS }): React.JSX.Element | null {
  // This row appears in either mode as soon as one of the two lists has an item, and disappears
  // when the last one is removed.
  if (os.servicos.length === 0 && os.produtos.length === 0) return null;
  const c = new OsController();
  // Products worth 120.00 and services worth 80.00 show 200.00; with one list empty the value is
  // the other's total.
  const total = c.calcularValorTotalProdutos(os.produtos) + c.calcularValorTotalServicos(os.servicos);
  return (
    <Secao titulo="Valor do Chamado">
      <div data-testid="valor-total">
        <CampoTexto rotulo="Valor Total" valor={reais(total)} />
      </div>
    </Secao>
  );
}
