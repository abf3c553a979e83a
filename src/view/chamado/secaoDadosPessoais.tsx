/*
 * Shows the customer of the call, with labels and documents chosen by whether the person is a
 * `PessoaFisica`, and opens the full customer screen on request. Nothing here touches the draft.
 * "Ver mais" first completes the customer through `clientes`, then loads the customer screen and
 * puts it on the navigation stack.
 */
import { IonButton } from '@ionic/react';
import { textoDoErro } from '../../nucleo.ts';
import { PessoaFisica } from '../../nucleoTrabalho.ts';
import { ClienteModelo } from '../modelo/clienteModelo.ts';
import { useNucleoCompleto } from '../modelo/contexto.tsx';
import { usePilha } from '../navigation/pilha.tsx';
import { CampoTexto } from '../widgets/campoTexto.tsx';
import { Dialogo } from '../widgets/dialogo.tsx';
import { Secao } from '../widgets/secao.tsx';
import { SeletorTipoPessoa } from '../widgets/seletorTipoPessoa.tsx';
import { useChamado } from './contextoChamado.tsx';

/** "Dados Pessoais": who the customer is, read-only in both modes, and "Ver mais". */
export function SecaoDadosPessoais(): React.JSX.Element {
  const { os } = useChamado();
  const pilha = usePilha();
  const nucleo = useNucleoCompleto();
  const cliente = os.cliente;
  const p = cliente.pessoa;
  const fisica = p instanceof PessoaFisica;

  const verMais = async (): Promise<void> => {
    try {
      // The result is not used: the model below is built from this same `cliente`, so the call has
      // to finish before the screen is opened.
      await nucleo.clientes.preencherCliente(cliente);
    } catch (e) {
      nucleo.plataforma.registro.log(`Ver mais: falha ao ler o cliente ${cliente.id}: ${textoDoErro(e)}`);
      Dialogo.showError('Não foi possível ler os endereços e telefones do cliente.');
      // After a failed read the customer screen is not opened, so it never appears with addresses
      // and telephones that could not be loaded.
      return;
    }
    // Imported at the tap, so the customer screen's module is not needed to draw this section.
    const { ClienteView } = await import('../clienteView.tsx');
    await pilha.abrir(<ClienteView modelo={ClienteModelo.fromCliente(cliente)} />);
  };

  return (
    <Secao titulo="Dados Pessoais" acao={<SeletorTipoPessoa fisica={fisica} />}>
      <div className="linha-titulo-codigo">
        <span className="campo-rotulado__rotulo">{fisica ? 'Nome' : 'Razão'}</span>
        <span className="campo-rotulado__rotulo">{`Código: ${cliente.id}`}</span>
      </div>
      <p className="valor-destacado">{p.nome}</p>
      {p instanceof PessoaFisica ? (
        <CampoTexto rotulo="CPF" valor={p.cpf} />
      ) : (
        <>
          <CampoTexto rotulo="CNPJ" valor={p.cnpj} />
          <CampoTexto rotulo="Inscrição Estadual" valor={p.inscricaoEstadual} />
          <CampoTexto rotulo="Fantasia" valor={p.fantasia} />
          <CampoTexto rotulo="Solicitante" valor={cliente.solicitante} />
        </>
      )}
      <div className="acoes-direita">
        <IonButton fill="clear" onClick={() => void verMais()} data-testid="ver-mais">
          Ver mais
        </IonButton>
      </div>
    </Secao>
  );
}
