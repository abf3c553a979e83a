import { IonInput, IonTextarea } from '@ionic/react';
import { maskitoTransform } from '@maskito/core';
import { useMaskito } from '@maskito/react';
import { useState } from 'react';
import { ConfigInputTexto } from './configInputTexto.ts';
import { campoInternoIonic } from './mascaras.ts';
import './widgets.css';

export interface PropsInputTexto {
  /** Label above the field; also the field's identity (a new label starts from `textoInicial` again). */
  readonly rotulo: string;
  /** Text the field starts with. */
  readonly textoInicial: string;
  /** Called with the whole text at every change. */
  readonly aoMudar: (texto: string) => void;
  /** Length limit, keyboard and filter; `ConfigInputTexto.padrao` when left out. */
  readonly config?: ConfigInputTexto;
  /** Any number of lines instead of one. */
  readonly multilinha?: boolean;
  /** A one-line field: Enter calls this (the sheet's "Confirmar"). */
  readonly aoEnviar?: () => void;
  /** The field the sheet holding it focuses when it opens. */
  readonly focoInicial?: boolean;
}

/** A labelled, dense text field with the length limit, keyboard and mask of its configuration. */
export function InputTexto(props: PropsInputTexto): React.JSX.Element {
  return <CampoInputTexto key={props.rotulo} {...props} />;
}

function CampoInputTexto(props: PropsInputTexto): React.JSX.Element {
  const { rotulo, aoMudar, multilinha = false, aoEnviar, focoInicial = false } = props;
  const config = props.config ?? ConfigInputTexto.padrao;
  const [texto, setTexto] = useState(() =>
    config.filtro ? maskitoTransform(props.textoInicial, config.filtro) : props.textoInicial,
  );
  const mascara = useMaskito({ options: config.filtro, elementPredicate: campoInternoIonic });
  const mudou = (valor: string | null | undefined): void => {
    const novo = valor ?? '';
    setTexto(novo);
    aoMudar(novo);
  };
  const comuns = {
    className: 'campo-denso',
    'aria-label': rotulo,
    value: texto,
    maxlength: config.maxLength,
    counter: true,
    inputmode: config.teclado,
  } as const;
  return (
    <div className="campo-rotulado">
      <span className="campo-rotulado__rotulo">{rotulo}</span>
      {multilinha ? (
        <IonTextarea ref={mascara} {...comuns} autoGrow rows={1} onIonInput={(e) => mudou(e.detail.value)} />
      ) : (
        <IonInput
          ref={mascara}
          {...comuns}
          {...(focoInicial ? { 'data-foco-inicial': true } : {})}
          onIonInput={(e) => mudou(e.detail.value)}
          onKeyDown={(e) => {
            if (e.key === 'Enter' && aoEnviar) {
              e.preventDefault();
              aoEnviar();
            }
          }}
        />
      )}
    </div>
  );
}
