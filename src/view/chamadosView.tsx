/*
 * Lists the stored calls with a search field and opens one on a tap. Each loaded result becomes a
 * row paired with its search text; the search hook holds rows and filter, and the virtual list
 * draws those that match. A tap reads the customer, waits until the call screen closes, then reads
 * that call again and replaces or removes its row, leaving the rest of the list as it was.
 */
import { IonContent, IonPage, IonSpinner, IonTitle } from '@ionic/react';
import { type ChamadoCarregado, type OS, textoDoErro, ZendalException } from '../nucleo.ts';
import type { PoliticaPreco } from '../nucleoTrabalho.ts';
import { ChamadoView } from './chamado/chamadoView.tsx';
import { textoDeBusca, type Pesquisavel } from './modelo/busca.ts';
import { useSituacoesDeEnvio } from './modelo/situacoesEnvio.ts';
import { useFecharTela, usePilha } from './navigation/pilha.tsx';
import { CampoPesquisa } from './widgets/campoPesquisa.tsx';
import { ChamadoComErro, ChamadoTile } from './widgets/chamadoTile.tsx';
import { Dialogo } from './widgets/dialogo.tsx';
import { ListaVirtual } from './widgets/listaVirtual.tsx';
import { useListaPesquisavel } from './widgets/listaPesquisavel.ts';
import { BarraVoltar } from './widgets/barraVoltar.tsx';
import { useNucleoCompleto } from './modelo/contexto.tsx';

/** One row of the list: a loaded call, or a stored call that could not be loaded. */
type Linha =
  | { readonly tipo: 'os'; readonly chave: number; readonly os: OS }
  | { readonly tipo: 'erro'; readonly chave: number; readonly id: number; readonly motivo: string };

/**
 * Also given to the search hook, so load failures, failed rows and dialogs word an error the same
 * way. ZendalException is tested first so that its own mensagem is the text used.
 */
function motivo(e: unknown): string {
  if (e instanceof ZendalException) return e.mensagem;
  return e instanceof Error ? e.message : String(e);
}

/**
 * Shared by all rows and incremented before use, so the first key is 1 and none is reused. The
 * call number would not do as a key, because an upload can change it; a row rebuilt after a visit
 * therefore gets a fresh key.
 */
let proximaChave = 0;

/**
 * A call that failed to load has no texts to search, so its row is found by number alone.
 */
function linhaDe(r: ChamadoCarregado): Pesquisavel<Linha> {
  if ('os' in r) return pesquisavel(r.os);
  return {
    valor: { tipo: 'erro', chave: ++proximaChave, id: r.id, motivo: motivo(r.erro) },
    busca: textoDeBusca(String(r.id)),
  };
}

function pesquisavel(os: OS): Pesquisavel<Linha> {
  return {
    valor: { tipo: 'os', chave: ++proximaChave, os },
    busca: textoDeBusca(String(os.id), os.breveRelato, os.cliente.nome),
  };
}

/** Every stored call, searchable by number, brief report and customer name; a tap opens the call. */
export function ChamadosPage(props: { readonly politica: PoliticaPreco }): React.JSX.Element {
  const nucleo = useNucleoCompleto();
  const fechar = useFecharTela();
  const pilha = usePilha();
  const { carga, setCarga, filtro, setFiltro, filtradas } = useListaPesquisavel(
    async (limite) => (await nucleo.chamados.listarChamadosPorLinha(limite)).map(linhaDe),
    'os chamados',
    motivo,
  );
  void props.politica;
  const [situacoes, relerSituacoes] = useSituacoesDeEnvio();

  const abrir = async (tocado: OS): Promise<void> => {
    try {
      // Must succeed before the screen opens: on failure the technician gets a dialog and the list
      // stays untouched.
      await nucleo.clientes.preencherCliente(tocado.cliente);
    } catch (e) {
      nucleo.plataforma.registro.log(`Falha ao ler o cliente do chamado ${tocado.id}: ${textoDoErro(e)}`);
      Dialogo.showError(`Não foi possível abrir o chamado ${tocado.id}: ${motivo(e)}`);
      return;
    }
    // Two references are needed: atual follows the call the screen switches to, tocado stays the
    // object held by the row. If call 12 becomes 340 while open, 340 is read back below, but the
    // row to replace is still the one holding 12.
    let atual = tocado;
    await pilha.abrir(
      <ChamadoView
        os={tocado}
        aoTrocarChamado={(os) => {
          atual = os;
        }}
      />,
    );
    // Runs after every visit, before the reload that may fail.
    relerSituacoes();
    // The row shows what is stored now: the saved texts, the new number of an accepted upload, or no row
    // when the number is gone. Unsaved edits are dropped here.
    let recarregado: OS | undefined;
    try {
      recarregado = await nucleo.chamados.chamadoSeHouver(atual.id);
    } catch (e) {
      nucleo.plataforma.registro.log(`Falha ao recarregar o chamado ${atual.id}: ${textoDoErro(e)}`);
      // The old row stays when the reload fails; the failure is only logged.
      return;
    }
    // The row is looked up in the list as it is now, by object identity. If the list was loaded
    // anew during the visit, tocado is no longer in it and nothing changes.
    setCarga((c) => {
      if (c.estado !== 'pronto') return c;
      const i = c.linhas.findIndex((l) => l.valor.tipo === 'os' && l.valor.os === tocado);
      if (i < 0) return c;
      const linhas = [...c.linhas];
      // Going through pesquisavel also rebuilds the search text, so the filter matches the edited
      // texts.
      if (recarregado) linhas[i] = pesquisavel(recarregado);
      else linhas.splice(i, 1);
      return { estado: 'pronto', linhas };
    });
  };

  return (
    <IonPage data-tela="chamados">
      <BarraVoltar aoVoltar={() => void fechar()}>
        <IonTitle className="titulo-centrado">Chamados</IonTitle>
      </BarraVoltar>
      <IonContent scrollY={false}>
        {carga.estado === 'carregando' ? (
          <div className="centro-lista">
            <IonSpinner name="circular" aria-label="Carregando" />
          </div>
        ) : (
          <div className="tela-lista" data-filtro={filtro}>
            <CampoPesquisa texto={filtro} aoMudar={setFiltro} />
            <div className="tela-lista__corpo">
              {carga.estado === 'falhou' ? (
                <div className="centro-lista" role="alert">
                  <p className="falha-lista">{`Não foi possível carregar os chamados: ${carga.mensagem}`}</p>
                </div>
              ) : (
                <ListaVirtual
                  itens={filtradas}
                  chave={(l) => l.valor.chave}
                  alturaLinha={76}
                  vazia={<p className="lista-vazia">Nenhum chamado.</p>}
                  linha={({ valor: l }) =>
                    l.tipo === 'os' ? (
                      <ChamadoTile
                        os={l.os}
                        aoTocar={() => void abrir(l.os)}
                        situacao={situacoes.get(l.os.id)}
                      />
                    ) : (
                      <ChamadoComErro id={l.id} motivo={l.motivo} />
                    )
                  }
                />
              )}
            </div>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
