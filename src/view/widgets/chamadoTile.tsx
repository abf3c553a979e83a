import { IonIcon } from '@ionic/react';
import { alertCircleOutline, cloudUploadOutline } from 'ionicons/icons';
import type { SituacaoEnvio } from '../../controller/envioDeChamados.ts';
import type { OS } from '../../modelo/os.ts';
import './trabalho.css';

/** Height of one row of the call list, for the virtual list. */
export const ALTURA_CHAMADO_TILE = 84;

export interface PropsChamadoTile {
  readonly os: OS;
  readonly aoTocar: () => void;
  /** Whether the call waits for upload or was refused; nothing for a call with nothing to send. */
  readonly situacao?: SituacaoEnvio | undefined;
}

/** The mark of a call that waits for upload: words and colour, so colour is never the only sign. */
export function MarcaEnvio({ situacao }: { readonly situacao: SituacaoEnvio }): React.JSX.Element {
  const rejeitado = situacao.tipo === 'rejeitado';
  return (
    <span className={`marca-envio marca-envio--${situacao.tipo}`} data-marca-envio={situacao.tipo}>
      <IonIcon icon={rejeitado ? alertCircleOutline : cloudUploadOutline} aria-hidden="true" />
      {rejeitado ? 'Rejeitado' : 'Aguardando envio'}
    </span>
  );
}

/**
 * One call of the list: its number in front, the brief report as title, the customer's name below,
 * and under it the mark of a call that waits for upload or was refused.
 */
export function ChamadoTile({ os, aoTocar, situacao }: PropsChamadoTile): React.JSX.Element {
  return (
    <div className="linha-lista">
      <button type="button" className="cartao-lista" onClick={aoTocar} data-chamado={os.id}>
        <span className="cartao-lista__numero">{os.id}</span>
        <span className="cartao-lista__textos">
          <span className="cartao-lista__titulo">{os.breveRelato}</span>
          <span className="cartao-lista__subtitulo">{os.cliente.nome}</span>
          {situacao && <MarcaEnvio situacao={situacao} />}
        </span>
      </button>
    </div>
  );
}

/** A stored call that could not be loaded: its number and why; it opens nothing. */
export function ChamadoComErro(props: { readonly id: number; readonly motivo: string }): React.JSX.Element {
  return (
    <div className="linha-lista">
      <div className="cartao-lista cartao-lista--erro" role="note" data-chamado-erro={props.id}>
        <span className="cartao-lista__numero">{props.id}</span>
        <span className="cartao-lista__textos">
          <span className="cartao-lista__titulo">{`Chamado ${props.id}: não foi possível abrir`}</span>
          <span className="cartao-lista__subtitulo">{props.motivo}</span>
        </span>
      </div>
    </div>
  );
}
