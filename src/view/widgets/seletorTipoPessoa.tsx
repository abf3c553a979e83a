import { useState } from 'react';
import { SelectBetween, SelectItem } from './selectBetween.tsx';

/** The person-type selector of a customer's data: its one option, shown as chosen; choosing it changes nothing. */
export function SeletorTipoPessoa({ fisica }: { readonly fisica: boolean }): React.JSX.Element {
  const [item] = useState(() => new SelectItem(fisica ? 'Fisica' : 'Juridica', () => undefined));
  return <SelectBetween key={fisica ? 'f' : 'j'} itens={[item]} selecionado={item} />;
}
