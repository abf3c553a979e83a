/*
 * Renders the home screen's summary card: how many calls are held, how many await upload, when the
 * last synchronisation ran, and a warning when storage is not persistent. An effect runs the four
 * reads together and stores their results as one object, so the rows always change together. Until
 * a first read succeeds the rows show "…"; a later failure keeps the previous figures and adds an
 * error notice, which the next successful read removes.
 */
import { IonButton, IonCard, IonIcon, IonItem, IonLabel } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { type NucleoCompleto, textoDoErro } from '../nucleo.ts';
import { useNucleoCompleto } from './modelo/contexto.tsx';
import { armazenamentoPersistente } from './modelo/armazenamentoPersistente.ts';
import { useInstalacao } from './modelo/instalacao.ts';
import './tema/assinaturas.css';

export const AVISO_ARMAZENAMENTO =
  'O navegador pode apagar os dados deste aparelho. Instale o app ou permita o armazenamento persistente.';

interface Resumo {
  readonly chamados: number;
  readonly aguardando: number;
  /**
   * Null means the read succeeded and found no synchronisation, shown as "nunca"; a summary not
   * read yet shows "…" instead.
   */
  readonly ultimo: Date | null;
  readonly persistente: boolean;
}

const dois = (n: number): string => String(n).padStart(2, '0');

/** "dd/MM/yyyy HH:mm" in local time. */
export function formatarDataHora(d: Date): string {
  // getMonth() counts from zero, hence the + 1: 5 March 2024 at 9:07 gives "05/03/2024 09:07".
  return `${dois(d.getDate())}/${dois(d.getMonth() + 1)}/${d.getFullYear()} ${dois(d.getHours())}:${dois(d.getMinutes())}`;
}

async function lerResumo(nucleo: NucleoCompleto): Promise<Resumo> {
  const c = nucleo.chamados;
  // One rejected read rejects the whole summary, so partial figures are never returned. The names
  // on the left must keep the order of the calls: the first two are both numbers, and swapping
  // them would still compile.
  const [chamados, aguardando, ultimo, persistente] = await Promise.all([
    c.contarChamados(),
    c.contarAguardandoEnvio(),
    nucleo.sincronismo.lerUltimaSincronizacao(),
    armazenamentoPersistente(nucleo),
  ]);
  return { chamados, aguardando, ultimo, persistente };
}

/**
 * What the device holds and what still waits to leave it, read again each time the home screen is
 * the top screen again (after a synchronisation, an upload, a work screen closed). Counting never
 * loads the calls.
 */
export function ResumoInicial(props: { readonly noTopo: boolean; readonly aoAbrirMigracao: () => void }) {
  const nucleo = useNucleoCompleto();
  const [resumo, setResumo] = useState<Resumo | null>(null);
  const [falhou, setFalhou] = useState(false);
  const instalar = useInstalacao();
  const { noTopo } = props;

  useEffect(() => {
    // Nothing is read while another screen covers this one; noTopo turning true again reruns the
    // effect.
    if (!noTopo) return;
    let ativo = true;
    lerResumo(nucleo)
      .then((r) => {
        // A read that ends after the cleanup is dropped, so a slow old one cannot overwrite the
        // figures of a newer one.
        if (!ativo) return;
        setResumo(r);
        setFalhou(false);
      })
      .catch((e: unknown) => {
        // The failure is logged even after the cleanup; only the state change depends on ativo.
        nucleo.plataforma.registro.log(`Resumo da tela inicial não lido: ${textoDoErro(e)}`);
        if (ativo) setFalhou(true);
      });
    return () => {
      ativo = false;
    };
  }, [nucleo, noTopo]);

  // Tests for undefined rather than falsiness, so a count of 0 shows as "0" and not as "…".
  const valor = (n: number | undefined): string => (n === undefined ? '…' : String(n));
  return (
    <IonCard className="resumo-inicial" data-testid="resumo-inicial">
      <LinhaResumo id="resumo-chamados" rotulo="Chamados: " valor={valor(resumo?.chamados)} />
      <LinhaResumo
        id="resumo-aguardando"
        rotulo="Aguardando envio: "
        valor={valor(resumo?.aguardando)}
        aoTocar={props.aoAbrirMigracao}
      />
      <LinhaResumo
        id="resumo-sincronismo"
        rotulo="Último sincronismo: "
        valor={resumo ? (resumo.ultimo ? formatarDataHora(resumo.ultimo) : 'nunca') : '…'}
      />
      {falhou && (
        <p className="resumo-inicial-aviso" role="alert">
          Não foi possível ler os dados deste aparelho.
        </p>
      )}
      {resumo && !resumo.persistente && (
        <div className="resumo-inicial-aviso-linha">
          <p className="resumo-inicial-aviso" data-testid="aviso-armazenamento" role="alert">
            {AVISO_ARMAZENAMENTO}
          </p>
          {instalar && (
            <IonButton
              size="small"
              fill="solid"
              color="primary"
              data-testid="instalar-app"
              onClick={() => void instalar()}
            >
              Instalar
            </IonButton>
          )}
        </div>
      )}
    </IonCard>
  );
}

function LinhaResumo(props: {
  readonly id: string;
  readonly rotulo: string;
  readonly valor: string;
  /**
   * When given, the whole row becomes a button with a chevron; otherwise it is plain text.
   */
  readonly aoTocar?: () => void;
}) {
  const { aoTocar } = props;
  return (
    <IonItem
      lines="none"
      detail={false}
      className="resumo-inicial-linha"
      data-testid={props.id}
      {...(aoTocar ? { button: true, onClick: aoTocar } : {})}
    >
      <IonLabel>
        <span className="texto-titulo-medio">{props.rotulo}</span>
        <span className="texto-corpo-grande">{props.valor}</span>
      </IonLabel>
      {aoTocar && (
        <IonIcon slot="end" icon={chevronForward} className="icone-tema" aria-label="Abrir Migração" />
      )}
    </IonItem>
  );
}
