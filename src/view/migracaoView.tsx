import { IonCard, IonContent, IonIcon, IonPage, IonSpinner, IonTitle } from '@ionic/react';
import { alertCircleOutline, checkmarkDoneOutline, phonePortraitOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { type NucleoCompleto, type OS, textoDoErro } from '../nucleo.ts';
import { ChamadoView } from './chamado/chamadoView.tsx';
import { migracaoModelo, type CartaoMigracao } from './modelo/migracaoModelo.ts';
import { useNucleoCompleto, useObservar } from './modelo/contexto.tsx';
import { useBloquearVoltar, useFecharTela, usePilha, type Pilha } from './navigation/pilha.tsx';
import { BarraVoltar } from './widgets/barraVoltar.tsx';
import { Dialogo } from './widgets/dialogo.tsx';
import { ListaVirtual } from './widgets/listaVirtual.tsx';
import './tema/assinaturas.css';

/** Sends every changed call and lists the server's verdicts, newest upload last. */
export function MigracaoView() {
  const nucleo = useNucleoCompleto();
  useObservar(migracaoModelo);
  const fechar = useFecharTela();
  const { migrando, cartoes, nadaAEnviar } = migracaoModelo;
  useBloquearVoltar(migrando);

  // Closed by the technician (never while an upload runs): the list goes. Closed under a running
  // upload, or after an upload a renewal cut into, it was the state machine's doing (the renewal's
  // synchronisation): the list stays for later.
  useEffect(
    () => () => {
      if (migracaoModelo.migrando) migracaoModelo.reabrir = true;
      else if (!migracaoModelo.reabrir) migracaoModelo.limpar();
    },
    [],
  );

  return (
    <IonPage data-tela="migracao">
      <BarraVoltar aoVoltar={() => void fechar()} voltarDesabilitado={migrando}>
        <IonTitle className="texto-display-grande">Migração</IonTitle>
      </BarraVoltar>
      <IonContent scrollY={false}>
        <div className="tela-migracao">
          <button
            type="button"
            className="botao-migrar"
            data-testid="realizar-migracao"
            onClick={() => void migracaoModelo.migrar(nucleo)}
          >
            <span className="texto-display-medio">Realizar Migração</span>
            <IonIcon icon={phonePortraitOutline} className="botao-migrar-icone" aria-hidden="true" />
          </button>
          <div className="tela-migracao-lista">
            {migrando ? (
              <div className="tela-migracao-espera">
                <IonSpinner name="circular" className="indicador-migracao" aria-label="Migrando chamados" />
              </div>
            ) : cartoes.length === 0 ? (
              <p className="texto-titulo-medio tela-migracao-vazia" data-testid="migracao-vazia">
                {nadaAEnviar
                  ? 'Nenhum chamado aguardando envio.'
                  : 'Toque em "Realizar Migração" para enviar os chamados alterados.'}
              </p>
            ) : (
              <ListaVirtual
                itens={cartoes}
                chave={(c) => c.chave}
                alturaLinha={130}
                linha={(c) => <CartaoRetorno cartao={c} />}
              />
            )}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The call a card is about, opened over this screen; a call no longer stored is said so. */
async function abrirChamado(pilha: Pilha, nucleo: NucleoCompleto, id: number): Promise<void> {
  let os: OS | undefined;
  try {
    os = await nucleo.chamados.chamadoSeHouver(id);
    if (os) await nucleo.clientes.preencherCliente(os.cliente);
  } catch (e) {
    nucleo.plataforma.registro.log(`Falha ao abrir o chamado ${id} da migração: ${textoDoErro(e)}`);
    Dialogo.showError(`Não foi possível abrir o chamado ${id}.`);
    return;
  }
  if (!os) {
    Dialogo.showError(`O chamado ${id} não está mais no aparelho.`);
    return;
  }
  await pilha.abrir(<ChamadoView os={os} />);
}

/**
 * One verdict: the number, the customer and the brief report, then the reason (in the error colour
 * for a refusal). A card about a stored call opens it.
 */
function CartaoRetorno({ cartao }: { readonly cartao: CartaoMigracao }) {
  const pilha = usePilha();
  const nucleo = useNucleoCompleto();
  const chamado = cartao.chamado;
  return (
    <IonCard
      className={`cartao-migracao${cartao.aceito ? '' : ' cartao-migracao--rejeitado'}`}
      data-testid="cartao-migracao"
      data-status={cartao.aceito ? 'aceito' : 'rejeitado'}
      {...(chamado
        ? {
            button: true,
            onClick: () => void abrirChamado(pilha, nucleo, chamado.id),
            'data-chamado': chamado.id,
          }
        : {})}
    >
      <div className="texto-corpo-grande">{cartao.id}</div>
      {chamado && (
        <>
          <div className="cartao-migracao-nome">{chamado.nome}</div>
          <div className="cartao-migracao-relato">{chamado.breveRelato}</div>
        </>
      )}
      <div className="texto-titulo-medio cartao-migracao-texto">{cartao.texto}</div>
      <IonIcon
        icon={cartao.aceito ? checkmarkDoneOutline : alertCircleOutline}
        className="cartao-migracao-icone"
        role="img"
        aria-label={cartao.aceito ? 'Aceito' : 'Rejeitado'}
      />
    </IonCard>
  );
}
