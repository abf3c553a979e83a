import { IonSelect, IonSelectOption, IonSpinner } from '@ionic/react';
import { useEffect, useState } from 'react';
import type { Listavel } from '../../modelo/contratos.ts';
import './widgets.css';

export interface PropsComboBox<T extends Listavel> {
  /** Title above the pick list. */
  readonly titulo: string;
  /** The entries; when `pendente` is given this list receives what arrives (emptied on a failure). */
  readonly entradas: T[];
  /** Entries still to come: a spinner shows until they arrive, "ERRO" when they fail. */
  readonly pendente?: Promise<readonly T[]>;
  /** The chosen entry, matched to the list by `identificador`; none shows no selection. */
  readonly selecionado: T | null | undefined;
  /** Called with the entry the user picks; the screen then redraws the control with it selected. */
  readonly aoMudar: (entrada: T) => void;
}

export interface PropsComboBoxSemTitulo<T extends Listavel> {
  /** Entries still to come: a spinner shows until they arrive; a failure leaves the list empty. */
  readonly pendente: Promise<readonly T[]>;
  /** The list that receives the entries (the screen's own, shared with it). */
  readonly lista: T[];
  /** The chosen entry, matched to the list by `identificador`; none shows no selection. */
  readonly selecionado: T | null | undefined;
  /** Called with the entry the user picks. */
  readonly aoMudar: (entrada: T) => void;
}

type Situacao = 'pendente' | 'erro' | 'pronto';

/**
 * Waits for `pendente` and puts what arrives into `receptora` (emptying it on a failure). A new pending
 * list, as a screen asks again when it redraws, is waited for from the start.
 */
function useListaPendente<T>(pendente: Promise<readonly T[]> | undefined, receptora: T[]): Situacao {
  const [estado, setEstado] = useState<{ de: Promise<readonly T[]> | undefined; situacao: Situacao }>(() => ({
    de: pendente,
    situacao: pendente ? 'pendente' : 'pronto',
  }));
  if (estado.de !== pendente) setEstado({ de: pendente, situacao: pendente ? 'pendente' : 'pronto' });

  useEffect(() => {
    if (!pendente) return;
    let atual = true;
    pendente.then(
      (chegou) => {
        if (!atual) return;
        receptora.splice(0, receptora.length, ...chegou);
        setEstado({ de: pendente, situacao: 'pronto' });
      },
      () => {
        if (!atual) return;
        receptora.splice(0, receptora.length);
        setEstado({ de: pendente, situacao: 'erro' });
      },
    );
    return () => {
      atual = false;
    };
  }, [pendente, receptora]);

  return estado.de === pendente ? estado.situacao : pendente ? 'pendente' : 'pronto';
}

function Carregando(): React.JSX.Element {
  return (
    <div className="combo-box__estado">
      <IonSpinner name="circular" aria-label="Carregando" />
    </div>
  );
}

/** A titled pick list over `Listavel` entries, optionally waiting for them. */
export function ComboBox<T extends Listavel>(props: PropsComboBox<T>): React.JSX.Element {
  const { titulo, entradas } = props;
  const situacao = useListaPendente(props.pendente, entradas);
  return (
    <div className="campo-rotulado combo-box__raiz">
      <span className="campo-rotulado__rotulo">{titulo}</span>
      {situacao === 'pendente' && <Carregando />}
      {situacao === 'erro' && (
        <div className="combo-box__estado">
          <span className="combo-box__erro">ERRO</span>
        </div>
      )}
      {situacao === 'pronto' && (
        <ListaDeEscolha
          lista={entradas}
          selecionado={props.selecionado}
          aoMudar={props.aoMudar}
          rotulo={titulo}
        />
      )}
    </div>
  );
}

/** The untitled pick list (the company choice): waits for its entries into the screen's list. */
export function ComboBoxSemTitulo<T extends Listavel>(props: PropsComboBoxSemTitulo<T>): React.JSX.Element {
  const situacao = useListaPendente(props.pendente, props.lista);
  return (
    <div className="combo-box__raiz">
      {situacao === 'pendente' ? (
        <Carregando />
      ) : (
        <ListaDeEscolha
          lista={situacao === 'erro' ? [] : props.lista}
          selecionado={props.selecionado}
          aoMudar={props.aoMudar}
          rotulo={undefined}
        />
      )}
    </div>
  );
}

function ListaDeEscolha<T extends Listavel>(props: {
  readonly lista: readonly T[];
  readonly selecionado: T | null | undefined;
  readonly aoMudar: (entrada: T) => void;
  readonly rotulo: string | undefined;
}): React.JSX.Element {
  const { lista, selecionado, aoMudar } = props;
  const indice = selecionado ? lista.findIndex((e) => e.identificador === selecionado.identificador) : -1;
  return (
    <IonSelect
      className="combo-box"
      interface="popover"
      interfaceOptions={{ cssClass: 'combo-box__opcoes', size: 'cover' }}
      aria-label={props.rotulo ?? 'Escolha'}
      value={indice >= 0 ? String(indice) : undefined}
      onIonChange={(evento) => {
        const escolhida = lista[Number(evento.detail.value)];
        if (escolhida) aoMudar(escolhida);
      }}
    >
      {lista.map((entrada, i) => (
        <IonSelectOption key={`${i}-${String(entrada.identificador)}`} value={String(i)}>
          {entrada.descricao}
        </IonSelectOption>
      ))}
    </IonSelect>
  );
}
