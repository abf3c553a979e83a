/*
 * Extends the shared item editor with a text and an operator for services. Both are held here,
 * beside the price and quantity `EditorItem` keeps, and join them in `comValores` on confirmation.
 */
import { useRef, useState } from 'react';
import { FuncionarioController } from '../../controller/funcionarioController.ts';
import type { Funcionario } from '../../modelo/funcionario.ts';
import type { OS } from '../../modelo/os.ts';
import type { OsServico } from '../../modelo/osServico.ts';
import { ComboBox } from './comboBox.tsx';
import { EditorItem } from './editorItem.tsx';
import { InputTexto } from './inputTexto.tsx';

export interface PropsEditarServico {
  readonly item: OsServico;
  readonly os: OS;
  readonly aoEntregar: (item: OsServico) => void;
}

/** The service item editor: price, quantity, the item's text and who performed it. */
export function EditarServico({ item, os, aoEntregar }: PropsEditarServico): React.JSX.Element {
  const [funcionarios] = useState<Funcionario[]>([]);
  // The initializer function keeps later renders from starting the listing again.
  const [pendente] = useState(() => new FuncionarioController().listar());
  // While this is undefined, `podeConfirmar` makes "Confirmar" return without handing anything
  // over.
  const [operador, setOperador] = useState(item.operador);
  // A ref is enough because `InputTexto` draws its own text; `comValores` reads the latest value,
  // or the original if nothing was typed.
  const texto = useRef(item.item);
  return (
    <EditorItem
      item={item}
      doChamado={os.servicos}
      perguntaSubstituir="Serviço já adicionado. Deseja substituir?"
      comValores={(i, valores) => i.com({ ...valores, item: texto.current, operador })}
      aoEntregar={aoEntregar}
      podeConfirmar={() => operador !== undefined}
    >
      <InputTexto rotulo="Item" textoInicial={item.item} aoMudar={(t) => (texto.current = t)} />
      <ComboBox
        titulo="Operador / Técnico / Funcionário"
        entradas={funcionarios}
        pendente={pendente}
        selecionado={operador}
        aoMudar={setOperador}
      />
      <p className="editor-item__obrigatorio">* Operador obrigatório</p>
    </EditorItem>
  );
}
