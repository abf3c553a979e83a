import { IonContent, IonIcon, IonItem, IonLabel, IonMenu, IonMenuToggle } from '@ionic/react';
import { exitOutline, list, person, phonePortraitOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { Sessao } from '../nucleo.ts';
import { AVISO_SAIR_SEM_CONEXAO, perguntaComAguardando } from './avisoAguardando.ts';
import { useAplicacaoInfo, useNucleo, useUsuario } from './modelo/contexto.tsx';
import { usePilha } from './navigation/pilha.tsx';
import { telasDeTrabalho } from './telasDeTrabalho.tsx';
import { Dialogo } from './widgets/dialogo.tsx';

export const PERGUNTA_SAIR = 'Deseja realmente sair?';

/** How long "Sair" waits for the server's answer before taking it as out of reach. */
const ESPERA_SONDA_MS = 3000;

async function servidorForaDoAr(sessao: Sessao): Promise<boolean> {
  let limite: ReturnType<typeof setTimeout> | undefined;
  const tempo = new Promise<boolean>(
    (resolver) => (limite = setTimeout(() => resolver(false), ESPERA_SONDA_MS)),
  );
  try {
    return !(await Promise.race([sessao.conectado().catch(() => false), tempo]));
  } finally {
    clearTimeout(limite);
  }
}

/** The home screen's drawer: who is signed in, the work screens, and "Sair". */
export function NavBar({ contentId }: { readonly contentId: string }) {
  const nucleo = useNucleo();
  const usuario = useUsuario();
  const info = useAplicacaoInfo();
  const pilha = usePilha();

  // At most one work screen: whatever is open above the home screen closes first.
  const abrir = async (tela: () => ReactNode) => {
    await pilha.fecharTudo();
    void pilha.abrir(tela());
  };

  const sair = async () => {
    // Signing in again needs the server: offline, leaving locks the technician out until it answers.
    // The session's own mark can be stale either way, so the server is asked, briefly.
    const [semConexao, pergunta] = await Promise.all([
      servidorForaDoAr(nucleo.sessao),
      perguntaComAguardando(nucleo, PERGUNTA_SAIR, () => nucleo.completo.chamados.contarAguardandoEnvio()),
    ]);
    if (await Dialogo.pergunta(null, semConexao ? `${pergunta}\n${AVISO_SAIR_SEM_CONEXAO}` : pergunta))
      nucleo.sessao.logout();
  };

  return (
    <IonMenu contentId={contentId} menuId="gaveta" type="overlay" data-testid="gaveta">
      <IonContent>
        <div className="gaveta-cabecalho">
          <div className="gaveta-versao">{info.version}</div>
          <div className="gaveta-logo">
            <img src="asset/image/Zendal144.png" alt="Zendal" />
          </div>
          <div className="gaveta-usuario">Usuário: {usuario.usuarioLogado ?? ''}</div>
          <div className="gaveta-boas-vindas">Seja bem-vindo (a)</div>
        </div>
        {/* A menu of actions rather than a list: the menu toggles and the divider are no list items. */}
        <nav className="gaveta-itens" aria-label="Menu">
          <IonMenuToggle autoHide={false}>
            <ItemGaveta
              icone={list}
              texto="Chamados Técnicos"
              aoTocar={() => void abrir(telasDeTrabalho.chamados)}
            />
            <ItemGaveta
              icone={person}
              texto="Clientes"
              aoTocar={() => void abrir(telasDeTrabalho.clientes)}
            />
            <ItemGaveta
              icone={phonePortraitOutline}
              texto="Migração"
              aoTocar={() => void abrir(telasDeTrabalho.migracao)}
            />
          </IonMenuToggle>
          <hr className="gaveta-divisor" />
          <IonMenuToggle autoHide={false}>
            <ItemGaveta icone={exitOutline} texto="Sair" aoTocar={() => void sair()} />
          </IonMenuToggle>
        </nav>
      </IonContent>
    </IonMenu>
  );
}

/**
 * One touchable row of the drawer. The icon is hidden from assistive technology because the label
 * already names the action; closing the drawer is left to the surrounding `IonMenuToggle`.
 */
function ItemGaveta(props: { readonly icone: string; readonly texto: string; readonly aoTocar: () => void }) {
  return (
    <IonItem button detail={false} lines="none" onClick={props.aoTocar}>
      <IonIcon slot="start" icon={props.icone} className="icone-tema" aria-hidden="true" />
      <IonLabel>{props.texto}</IonLabel>
    </IonItem>
  );
}
