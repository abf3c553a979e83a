import { IonSpinner } from '@ionic/react';
import { useEffect, useId, useState } from 'react';
import type { Listavel } from '../../nucleo.ts';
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
  /** What a screen reader announces for the list, when the screen shows its label apart. */
  readonly rotulo?: string;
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
  const idRotulo = useId();
  return (
    <div className="campo-rotulado combo-box__raiz">
      <span className="campo-rotulado__rotulo" id={idRotulo}>
        {titulo}
      </span>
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
          idRotulo={idRotulo}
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
          rotulo={props.rotulo}
        />
      )}
    </div>
  );
}

/** Value of the empty option: never an index, so it cannot be confused with an entry. */
const NENHUM = '';

/**
 * The pick list itself: the platform's own select element, so a phone shows its own picker and a
 * keyboard gets arrows and type-ahead for free. Option values are positions in the list, since an
 * `identificador` may be a number or a text.
 */
function ListaDeEscolha<T extends Listavel>(props: {
  readonly lista: readonly T[];
  readonly selecionado: T | null | undefined;
  readonly aoMudar: (entrada: T) => void;
  readonly rotulo: string | undefined;
  readonly idRotulo?: string;
}): React.JSX.Element {
  const { lista, selecionado, aoMudar } = props;
  const indice = selecionado ? lista.findIndex((e) => e.identificador === selecionado.identificador) : -1;
  const rotulo =
    props.idRotulo === undefined
      ? { 'aria-label': props.rotulo ?? 'Escolha' }
      : { 'aria-labelledby': props.idRotulo };
  return (
    <select
      className="combo-box"
      disabled={lista.length === 0}
      {...rotulo}
      value={indice >= 0 ? String(indice) : NENHUM}
      onChange={(evento) => {
        const posicao = Number(evento.currentTarget.value);
        const escolhida = lista[posicao];
        // Choosing what is already selected is no change.
        if (evento.currentTarget.value !== NENHUM && escolhida && posicao !== indice) aoMudar(escolhida);
      }}
    >
      {/* Shown while nothing is chosen; not offered as a choice. */}
      {indice < 0 && <option value={NENHUM} disabled hidden />}
      {lista.map((entrada, i) => (
        <option key={`${i}-${String(entrada.identificador)}`} value={String(i)}>
          {entrada.descricao}
        </option>
      ))}
    </select>
  );
}
