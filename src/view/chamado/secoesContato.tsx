import { CampoTexto } from '../widgets/campoTexto.tsx';
import { LinhaEndereco } from '../widgets/linhaEndereco.tsx';
import { Secao } from '../widgets/secao.tsx';
import { useChamado } from './contextoChamado.tsx';

/** "Telefone": the call's own telephone. */
export function SecaoTelefone(): React.JSX.Element {
  const { os } = useChamado();
  const t = os.cliente.telefone;
  return (
    <Secao titulo="Telefone">
      <CampoTexto rotulo={t.getTipo()} valor={t.telefone} />
    </Secao>
  );
}

/** "Endereço": the call's own address, when the customer has addresses or in edit mode. */
export function SecaoEndereco(): React.JSX.Element | null {
  const { os, editando } = useChamado();
  if (os.cliente.enderecos.length === 0 && !editando) return null;
  return (
    <Secao titulo="Endereço">
      <LinhaEndereco endereco={os.cliente.endereco} />
    </Secao>
  );
}
