import { IonButton, IonDatetime, IonIcon, IonModal } from '@ionic/react';
import { useRef, useState } from 'react';
import './widgets.css';

export interface PropsTimePickerButton {
  /** The icon (an ionicons icon, the edit pencil in every use). */
  readonly icone: string;
  /** The date and time the picker starts from. */
  readonly dataHora: Date;
  /** Called with the given day at the picked hour and minute (seconds zero); never when the picker is dismissed. */
  readonly aoMudar: (dataHora: Date) => void;
  /** What the button changes, for screen readers; "Alterar horário" when left out. */
  readonly rotulo?: string;
  /** The picker's heading: the label of the row whose time it sets. */
  readonly titulo?: string;
}

// The app runs in one locale, English (United States), and the pickers follow it; but the hours are
// those of a phone set to 24-hour time, as the screens write them ("HH:mm"): no AM/PM to misread.
const LOCALE_SELETOR = 'en-US';
const CICLO_HORAS = 'h23';

const doisDigitos = (n: number): string => String(n).padStart(2, '0');

function valorDoSeletor(data: Date, hora: number, minuto: number): string {
  return `${data.getFullYear()}-${doisDigitos(data.getMonth() + 1)}-${doisDigitos(data.getDate())}T${doisDigitos(hora)}:${doisDigitos(minuto)}:00`;
}

/** Hour and minute of the picker's value ("...THH:mm..." or "HH:mm"); null when it holds none. */
export function horaDoSeletor(valor: unknown): { hora: number; minuto: number } | null {
  if (typeof valor !== 'string') return null;
  const partes = /(?:^|T)(\d{2}):(\d{2})/.exec(valor);
  if (!partes) return null;
  const hora = Number(partes[1]);
  const minuto = Number(partes[2]);
  return hora < 24 && minuto < 60 ? { hora, minuto } : null;
}

/** An icon button that opens the time picker at the selected time. */
export function TimePickerButton({
  icone,
  dataHora,
  aoMudar,
  rotulo = 'Alterar horário',
  titulo,
}: PropsTimePickerButton): React.JSX.Element {
  const [aberto, setAberto] = useState(false);
  const [selecionada, setSelecionada] = useState(() => ({
    hora: dataHora.getHours(),
    minuto: dataHora.getMinutes(),
  }));
  const escolhida = useRef<{ hora: number; minuto: number } | null>(null);

  return (
    <>
      <IonButton fill="clear" className="icone-botao" aria-label={rotulo} onClick={() => setAberto(true)}>
        <IonIcon slot="icon-only" icon={icone} aria-hidden="true" />
      </IonButton>
      <IonModal
        isOpen={aberto}
        className="dialogo-hora"
        onWillPresent={() => {
          escolhida.current = null;
        }}
        onDidDismiss={(evento) => {
          setAberto(false);
          const hora = escolhida.current;
          escolhida.current = null;
          if (!hora || evento.detail.role !== 'datetime-confirm') return;
          setSelecionada(hora);
          aoMudar(
            new Date(
              dataHora.getFullYear(),
              dataHora.getMonth(),
              dataHora.getDate(),
              hora.hora,
              hora.minuto,
              0,
              0,
            ),
          );
        }}
      >
        <div className="ion-page">
          {aberto && (
            <IonDatetime
              presentation="time"
              locale={LOCALE_SELETOR}
              hourCycle={CICLO_HORAS}
              value={valorDoSeletor(dataHora, selecionada.hora, selecionada.minuto)}
              showDefaultButtons
              cancelText="Cancelar"
              doneText="OK"
              onIonChange={(evento) => {
                escolhida.current = horaDoSeletor(evento.detail.value);
              }}
            >
              {titulo !== undefined && (
                <div slot="title" className="dialogo-hora__titulo">
                  {titulo}
                </div>
              )}
            </IonDatetime>
          )}
        </div>
      </IonModal>
    </>
  );
}
