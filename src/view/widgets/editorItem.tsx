import { IonButton } from '@ionic/react';
import { useRef, useState, type ReactNode } from 'react';
import { Sessao } from '../../controller/sessao.ts';
import { CampoSemPermissao } from './campoTexto.tsx';
import { precoSemPermissao, reais } from './dinheiro.ts';
import { Dialogo } from './dialogo.tsx';
import { useFecharPainel } from './fecharPainel.ts';
import { InputDinheiro } from './inputDinheiro.tsx';
import { QuantidadeInt } from './quantidadeInt.tsx';
import './trabalho.css';

/** What both item editors edit: a product or a service item of a call. */
export interface ItemEditavel {
  readonly id: number;
  readonly descritivo: string;
  readonly unidade: { readonly sigla: string };
  readonly qtde: number;
  readonly valorUnitario: number;
}

/** The price and quantity an editor settled on. */
export interface ValoresItem {
  readonly qtde: number;
  readonly valorUnitario: number;
}

export interface PropsEditorItem<T extends ItemEditavel> {
  readonly item: T;
  /** The items of the call of the same kind, to find one with the same number. */
  readonly doChamado: readonly T[];
  /** "Produto já adicionado. Deseja substituir?" or the service's. */
  readonly perguntaSubstituir: string;
  /** The item with the values of the editor (and whatever else its kind's fields hold). */
  readonly comValores: (item: T, valores: ValoresItem) => T;
  /** Hands the confirmed item to the call screen (add or replace). */
  readonly aoEntregar: (item: T) => void;
  /** What stops "Confirmar" besides a zero quantity (a service without operator). */
  readonly podeConfirmar?: () => boolean;
  /** The editor's own fields under the price and quantity. */
  readonly children?: ReactNode;
}

/**
 * The body of an item editor in its bottom sheet: heading, price and quantity, the fields of its
 * kind, and "Confirmar", which hands over a new item; the one given is never changed.
 */
export function EditorItem<T extends ItemEditavel>(props: PropsEditorItem<T>): React.JSX.Element {
  const { item, aoEntregar, podeConfirmar, comValores } = props;
  const fechar = useFecharPainel();
  const [semQuantidade, setSemQuantidade] = useState(false);
  const [qtde, setQtde] = useState(item.qtde);
  const [preco, setPreco] = useState(item.valorUnitario);
  const confirmando = useRef(false);
  const podeAlterarPreco = Sessao.instancia.permissoes.podeAlterarValorItemOsMobile;
  // A unit without abbreviation leaves the label bare rather than with empty brackets.
  const rotuloPreco =
    item.unidade.sigla.trim() === '' ? 'Valor Unitário' : `Valor Unitário (${item.unidade.sigla})`;

  const confirmar = async (): Promise<void> => {
    if (confirmando.current) return;
    // An item is never charged 0 by accident: a new one starts at 0 and must get its quantity.
    if (qtde <= 0) {
      setSemQuantidade(true);
      return;
    }
    if (podeConfirmar && !podeConfirmar()) return;
    confirmando.current = true;
    try {
      const existente = props.doChamado.some((i) => i.id === item.id);
      if (existente && !(await Dialogo.pergunta(null, props.perguntaSubstituir))) return;
      aoEntregar(comValores(item, { qtde, valorUnitario: preco }));
      fechar();
    } finally {
      confirmando.current = false;
    }
  };

  return (
    <div className="editor-item" data-editor-item={item.id}>
      <h2 className="editor-item__titulo">{`${item.id} - ${item.descritivo}`}</h2>
      <p className="editor-item__total" data-testid="total-item">
        {reais(qtde * preco)}
      </p>
      <div className="editor-item__linha">
        <div className="editor-item__preco">
          {podeAlterarPreco ? (
            <InputDinheiro rotulo={rotuloPreco} valorInicial={item.valorUnitario} aoMudar={setPreco} />
          ) : (
            <CampoSemPermissao rotulo={rotuloPreco} valor={precoSemPermissao(item.valorUnitario)} />
          )}
        </div>
        <QuantidadeInt
          quantidade={qtde}
          maximo={9999}
          minimo={1}
          aoMudar={(q) => {
            setQtde(q);
            if (q > 0) setSemQuantidade(false);
          }}
        />
      </div>
      {semQuantidade && (
        <p className="editor-item__obrigatorio" role="alert">
          * Quantidade obrigatória
        </p>
      )}
      {props.children}
      <div className="acoes-direita">
        <IonButton fill="clear" onClick={() => void confirmar()} data-testid="confirmar-item">
          Confirmar
        </IonButton>
      </div>
    </div>
  );
}
