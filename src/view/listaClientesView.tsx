/*
 * Lists the stored customers with a search field and opens the one tapped. Each result from the
 * core, readable or failed, becomes a search entry with its text prepared at load time. The list
 * hook holds the entries and the filter, and the virtual list draws the matches as a card or as an
 * error line. A tap completes the customer's record first, then gives the customer screen a model
 * copied from it.
 */
import { IonContent, IonIcon, IonPage, IonSpinner, IonTitle } from '@ionic/react';
import { businessOutline, person } from 'ionicons/icons';
import { type Cliente, type ClienteCarregado, textoDoErro, ZendalException } from '../nucleo.ts';
import { PessoaFisica } from '../nucleoTrabalho.ts';
import { ClienteView } from './clienteView.tsx';
import { soDigitos, textoDeBusca, type Pesquisavel } from './modelo/busca.ts';
import { ClienteModelo } from './modelo/clienteModelo.ts';
import { useFecharTela, usePilha } from './navigation/pilha.tsx';
import { CampoPesquisa } from './widgets/campoPesquisa.tsx';
import { Dialogo } from './widgets/dialogo.tsx';
import { ListaVirtual } from './widgets/listaVirtual.tsx';
import { useListaPesquisavel } from './widgets/listaPesquisavel.ts';
import { BarraVoltar } from './widgets/barraVoltar.tsx';
import { useNucleoCompleto } from './modelo/contexto.tsx';

/** The card's second text and the third search criterion: the CPF or the CNPJ. */
export function documentoDo(c: Cliente): string {
  // The test has two outcomes only: whatever is not a PessoaFisica is read as a company.
  return c.pessoa instanceof PessoaFisica ? c.pessoa.cpf : c.pessoa.cnpj;
}

/**
 * Text for anything thrown: a ZendalException's own message, then an Error's message, then the
 * value as a string. It serves both a single unreadable row and a failed load of the whole list.
 */
function motivo(e: unknown): string {
  if (e instanceof ZendalException) return e.mensagem;
  return e instanceof Error ? e.message : String(e);
}

/**
 * The two shapes are told apart by the presence of `cliente`, as the row renderer does; both carry
 * an id because the list uses it as the key.
 */
type Linha =
  { readonly id: number; readonly cliente: Cliente } | { readonly id: number; readonly motivo: string };

/**
 * Customer 12, "João", with document 111.222.333-44 gets the texts "joao", "12" and
 * "111.222.333-44" plus the digits "11122233344". The filter "222333" then finds him through the
 * digits, although the punctuated text does not contain it.
 */
function linhaDe(r: ClienteCarregado): Pesquisavel<Linha> {
  if ('cliente' in r) {
    const c = r.cliente;
    const documento = documentoDo(c);
    return {
      valor: r,
      busca: textoDeBusca(c.nome, String(c.id), documento),
      digitos: soDigitos(documento),
    };
  }
  // An unreadable customer keeps its place in the list but can be searched by number alone, since
  // no name or document is available.
  return { valor: { id: r.id, motivo: motivo(r.erro) }, busca: textoDeBusca(String(r.id)) };
}

/**
 * The icon uses the same person test as the document line, so a change to one must be made to the
 * other.
 */
function CartaoCliente(props: {
  readonly cliente: Cliente;
  readonly aoTocar: () => void;
}): React.JSX.Element {
  const c = props.cliente;
  const fisica = c.pessoa instanceof PessoaFisica;
  return (
    <div className="linha-lista">
      <button type="button" className="cartao-lista" onClick={props.aoTocar} data-cliente={c.id}>
        <span className="cartao-lista__textos">
          <span className="cartao-lista__titulo">{c.nome}</span>
          <span className="cartao-lista__linha">{documentoDo(c)}</span>
          <span className="cartao-lista__linha">{`Código: ${c.id}`}</span>
        </span>
        <IonIcon
          className="cartao-lista__icone"
          icon={fisica ? person : businessOutline}
          aria-label={fisica ? 'Pessoa física' : 'Pessoa jurídica'}
        />
      </button>
    </div>
  );
}

/**
 * Not a button, unlike the customer card: there is no record here to open.
 */
function ClienteComErro(props: { readonly id: number; readonly motivo: string }): React.JSX.Element {
  return (
    <div className="linha-lista">
      <div className="cartao-lista cartao-lista--erro" role="note" data-cliente-erro={props.id}>
        <span className="cartao-lista__textos">
          <span className="cartao-lista__titulo">{`Cliente ${props.id}: ${props.motivo}`}</span>
        </span>
      </div>
    </div>
  );
}

/** Every stored customer, searchable by name, number and CPF or CNPJ; a tap opens the customer. */
export function ListaClientesView(): React.JSX.Element {
  const nucleo = useNucleoCompleto();
  const fechar = useFecharTela();
  const pilha = usePilha();
  // The hook chooses the limit and it is passed on to the core unchanged. Rows are mapped inside
  // the loader, so typing in the search field does not rebuild their texts.
  const { carga, filtro, setFiltro, filtradas } = useListaPesquisavel(
    async (limite) => (await nucleo.clientes.listarClientesPorLinha(limite)).map(linhaDe),
    'os clientes',
    motivo,
  );

  const abrir = async (cliente: Cliente): Promise<void> => {
    try {
      // Fills this same object, the result being unused, so it has to finish before the model
      // below is copied from it; otherwise the screen would get a copy without the addresses and
      // phones.
      await nucleo.clientes.preencherCliente(cliente);
    } catch (e) {
      nucleo.plataforma.registro.log(`Falha ao ler o cliente ${cliente.id}: ${textoDoErro(e)}`);
      Dialogo.showError(`Não foi possível ler os endereços e telefones do cliente ${cliente.id}.`);
      // Stays on the list: opening anyway would show a customer who seems to have no addresses or
      // phones.
      return;
    }
    await pilha.abrir(<ClienteView modelo={ClienteModelo.fromCliente(cliente)} />);
  };

  return (
    <IonPage data-tela="clientes">
      <BarraVoltar aoVoltar={() => void fechar()}>
        <IonTitle>Clientes</IonTitle>
      </BarraVoltar>
      <IonContent scrollY={false}>
        <div className="tela-lista" data-filtro={filtro}>
          <CampoPesquisa texto={filtro} aoMudar={setFiltro} />
          <div className="tela-lista__corpo">
            {carga.estado === 'carregando' && (
              <div className="centro-lista">
                <IonSpinner name="circular" aria-label="Carregando" />
              </div>
            )}
            {carga.estado === 'falhou' && (
              <div className="centro-lista" role="alert">
                <p className="falha-lista">{`Não foi possível carregar os clientes: ${carga.mensagem}`}</p>
              </div>
            )}
            {carga.estado === 'pronto' && (
              <ListaVirtual
                itens={filtradas}
                chave={(l) => l.valor.id}
                alturaLinha={84}
                vazia={<p className="lista-vazia">Nenhum cliente.</p>}
                linha={({ valor: l }) =>
                  'cliente' in l ? (
                    <CartaoCliente cliente={l.cliente} aoTocar={() => void abrir(l.cliente)} />
                  ) : (
                    <ClienteComErro id={l.id} motivo={l.motivo} />
                  )
                }
              />
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
