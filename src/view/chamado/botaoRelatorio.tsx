/*
 * Draws the header button that turns a stored call into a PDF and hands it to the platform's
 * exporter. A tap takes the `ocupado` guard, asks `relatorios` for the file name and the bytes,
 * and passes both to `oferecer`. A failure in generating or offering ends as a log line and an
 * error message, and the guard and the spinner are released in the same `finally`.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import { documentTextOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import { textoDoErro, ZendalException } from '../../nucleo.ts';
import { useNucleoCompleto } from '../modelo/contexto.tsx';
import { Dialogo } from '../widgets/dialogo.tsx';

/**
 * "Relatório": the PDF of the call as stored, offered through the system's share sheet or as a
 * download. The PDF library loads with the first tap.
 */
export function BotaoRelatorio(props: { readonly numero: number }): React.JSX.Element {
  const nucleo = useNucleoCompleto();
  const [gerando, setGerando] = useState(false);
  // A ref changes at once, while `gerando` disables the button after the next render; a second tap
  // between the two is stopped by this one.
  const ocupado = useRef(false);

  const gerar = async (): Promise<void> => {
    if (ocupado.current) return;
    ocupado.current = true;
    setGerando(true);
    const nome = nucleo.relatorios.nome(props.numero);
    try {
      const bytes = await nucleo.relatorios.gerar(props.numero);
      const oferta = await nucleo.plataforma.exportador.oferecer(nome, bytes, 'application/pdf');
      // Just the 'exportado' outcome gets a message; any other result of the offer ends silently.
      if (oferta === 'exportado') Dialogo.showMessage(`Relatório ${nome} baixado.`);
    } catch (e) {
      nucleo.plataforma.registro.log(`Relatório do chamado ${props.numero}: ${textoDoErro(e)}`);
      Dialogo.showError(
        e instanceof ZendalException ? e.mensagem : 'Não foi possível gerar o relatório! Tente novamente.',
      );
    } finally {
      ocupado.current = false;
      setGerando(false);
    }
  };

  return (
    <IonButton
      fill="clear"
      className="cabecalho-pessoa__icone"
      aria-label="Relatório"
      title="Relatório"
      data-testid="relatorio"
      disabled={gerando}
      onClick={() => void gerar()}
    >
      {gerando ? (
        <IonSpinner name="circular" aria-label="Gerando relatório" />
      ) : (
        <IonIcon slot="icon-only" icon={documentTextOutline} aria-hidden="true" />
      )}
    </IonButton>
  );
}
