/*
 * Fits the shared item editor to products, building the item it hands over with `com` from the
 * edited price and quantity.
 */
import type { OS } from '../../modelo/os.ts';
import type { OsProduto } from '../../modelo/osProduto.ts';
import { EditorItem } from './editorItem.tsx';

export interface PropsEditarProduto {
  readonly item: OsProduto;
  /**
   * Its `produtos` are searched for the item's id; a match asks before replacing.
   */
  readonly os: OS;
  readonly aoEntregar: (item: OsProduto) => void;
}

/** The product item editor: price and quantity. */
export function EditarProduto({ item, os, aoEntregar }: PropsEditarProduto): React.JSX.Element {
  return (
    <EditorItem
      item={item}
      doChamado={os.produtos}
      perguntaSubstituir="Produto já adicionado. Deseja substituir?"
      comValores={(i, valores) => i.com(valores)}
      aoEntregar={aoEntregar}
    />
  );
}
