import { IonButton } from '@ionic/react';
import { useRef, useState, type ReactNode } from 'react';
import { definirCampo } from '../modelo/edicao.ts';
import { CampoSemPermissao } from './campoTexto.tsx';
import { precoSemPermissao, reais } from './dinheiro.ts';
import { Dialogo } from './dialogo.tsx';
import { useFecharPainel } from './fecharPainel.ts';
import { InputDinheiro } from './inputDinheiro.tsx';
import { QuantidadeInt } from './quantidadeInt.tsx';
import './trabalho.css';
import { useNucleoCompleto } from '../modelo/contexto.tsx';

/** What both item editors edit: a product or a service item of a call. */
export interface ItemEditavel {
  readonly id: number;
  readonly descritivo: string;
  readonly unidade: { readonly sigla: string };
  qtde: number;
  valorUnitario: number;
}

export interface PropsEditorItem<T extends ItemEditavel> {
  readonly item: T;
  /** The items of the call of the same kind, to find one with the same number. */
  readonly doChamado: readonly T[];
  /** "Produto já adicionado. Deseja substituir?" or the service's. */
  readonly perguntaSubstituir: string;
  /** Hands the confirmed item to the call screen (add or replace). */
  readonly aoEntregar: (item: T) => void;
  /** What stops "Confirmar" besides a zero quantity (a service without operator). */
  readonly podeConfirmar?: () => boolean;
  /** The editor's own fields under the price and quantity. */
  readonly children?: ReactNode;
}

/**
 * The body of an item editor in its bottom sheet: heading, price and quantity written into the item as
 * they change, the fields of its kind, and "Confirmar".
 */
export function EditorItem<T extends ItemEditavel>(props: PropsEditorItem<T>): React.JSX.Element {
  const nucleo = useNucleoCompleto();
  const { item, aoEntregar, podeConfirmar } = props;
  const fechar = useFecharPainel();
  const [, setVersao] = useState(0);
  const redesenhar = (): void => setVersao((v) => v + 1);
  const [semQuantidade, setSemQuantidade] = useState(false);
  const preco = useRef(item.valorUnitario);
  const confirmando = useRef(false);
  const podeAlterarPreco = nucleo.sessao.permissoes.podeAlterarValorItemOsMobile;
  // A unit without abbreviation leaves the label bare rather than with empty brackets.
  const rotuloPreco =
    item.unidade.sigla.trim() === '' ? 'Valor Unitário' : `Valor Unitário (${item.unidade.sigla})`;

  const confirmar = async (): Promise<void> => {
    if (confirmando.current) return;
    definirCampo(item, 'valorUnitario', preco.current);
    // An item is never charged 0 by accident: a new one starts at 0 and must get its quantity.
    if (item.qtde <= 0) {
      setSemQuantidade(true);
      return;
    }
    if (podeConfirmar && !podeConfirmar()) return;
    confirmando.current = true;
    try {
      const existente = props.doChamado.some((i) => i.id === item.id);
      if (existente && !(await Dialogo.pergunta(null, props.perguntaSubstituir))) return;
      aoEntregar(item);
      fechar();
    } finally {
      confirmando.current = false;
    }
  };

  return (
    <div className="editor-item" data-editor-item={item.id}>
      <h2 className="editor-item__titulo">{`${item.id} - ${item.descritivo}`}</h2>
      <p className="editor-item__total" data-testid="total-item">
        {reais(item.qtde * item.valorUnitario)}
      </p>
      <div className="editor-item__linha">
        <div className="editor-item__preco">
          {podeAlterarPreco ? (
            <InputDinheiro
              rotulo={rotuloPreco}
              valorInicial={item.valorUnitario}
              aoMudar={(v) => {
                preco.current = v;
                definirCampo(item, 'valorUnitario', v);
                redesenhar();
              }}
            />
          ) : (
            <CampoSemPermissao rotulo={rotuloPreco} valor={precoSemPermissao(item.valorUnitario)} />
          )}
        </div>
        <QuantidadeInt
          quantidade={item.qtde}
          maximo={9999}
          minimo={1}
          aoMudar={(q) => {
            definirCampo(item, 'qtde', q);
            if (q > 0) setSemQuantidade(false);
            redesenhar();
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
