/*
 * Shows the call's own data as a column of rows that are plain text in view mode and controls in
 * edit mode. The values come from the `os` of the screen's context, which already includes the
 * draft, and a change goes back as an action through `alterar`, so these components hold no copy
 * of the data. The two attendance times also depend on the session's permission, which decides how
 * a time is registered and whether it can be corrected afterwards.
 */
import { add, create } from 'ionicons/icons';
import { type CampoDeTexto, type OS } from '../../nucleo.ts';
import { CampoTexto } from '../widgets/campoTexto.tsx';
import { ConfigInputTexto } from '../widgets/configInputTexto.ts';
import { IconButtonWidget } from '../widgets/iconButtonWidget.tsx';
import { InputTexto } from '../widgets/inputTexto.tsx';
import { Secao } from '../widgets/secao.tsx';
import { TimePickerButton } from '../widgets/timePickerButton.tsx';
import { useChamado } from './contextoChamado.tsx';
import { horaMinuto, tempoTotal } from './tempos.ts';
import { useNucleoCompleto } from '../modelo/contexto.tsx';

/** The long texts of a call: several lines, up to 8,000 characters. */
export const CONFIG_TEXTO_LONGO = new ConfigInputTexto(8000, 'text', null);

/**
 * `campo` both reads the value from `os` and names the field in the action, so a row changes the
 * same text it shows. `longo` switches the length limit and the multi-line input together.
 */
function Texto(props: {
  readonly rotulo: string;
  readonly campo: CampoDeTexto;
  readonly longo?: boolean;
}): React.JSX.Element {
  const { os, editando, alterar } = useChamado();
  const { rotulo, campo, longo = false } = props;
  if (!editando) return <CampoTexto rotulo={rotulo} valor={os[campo]} />;
  return (
    <div data-campo={rotulo}>
      <InputTexto
        rotulo={rotulo}
        textoInicial={os[campo]}
        aoMudar={(t) => alterar({ tipo: 'texto', campo, valor: t })}
        config={longo ? CONFIG_TEXTO_LONGO : ConfigInputTexto.padrao}
        multilinha={longo}
      />
    </div>
  );
}

function LinhaHorario(props: { readonly qual: 'chegada' | 'saida' }): React.JSX.Element | null {
  const nucleo = useNucleoCompleto();
  const { os, editando, alterar } = useChamado();
  const { qual } = props;
  const atendimento = os.dadosAtendimento;
  const valor = qual === 'chegada' ? atendimento?.chegada : atendimento?.saida;
  const rotulo = qual === 'chegada' ? 'Horário de chegada' : 'Horário de saída';
  // An unregistered time has no row in view mode; in edit mode the row stays, because it carries
  // the button that registers the time.
  if (!editando && valor === undefined) return null;
  const podeAlterar = nucleo.sessao.permissoes.podeAlterarChegadaSaida;
  const definir = (quando: Date): void => alterar({ tipo: qual, quando });
  let controle: React.JSX.Element | null = null;
  if (editando && valor === undefined) {
    controle = (
      <IconButtonWidget
        icone={add}
        rotulo={qual === 'chegada' ? 'Registrar chegada agora' : 'Registrar saída agora'}
        aoPressionar={() => {
          // The clock is read at the tap, not at the render, so the time is right however long the
          // screen has been open. Without the permission the moment travels in an action of its
          // own, which leaves it to the draft's reducer to decide what is recorded.
          const agora = nucleo.plataforma.relogio.agora();
          if (podeAlterar) definir(agora);
          else alterar({ tipo: 'agoraSemPermissao', qual, agora });
        }}
      />
    );
  } else if (editando && valor !== undefined && podeAlterar) {
    // Correcting a registered time takes the permission; without it the row shows the time and no
    // control. The key is the time itself, so a new value mounts a fresh picker instead of leaving
    // one that started from the old time.
    controle = (
      <TimePickerButton
        key={valor.getTime()}
        icone={create}
        dataHora={valor}
        aoMudar={definir}
        rotulo={qual === 'chegada' ? 'Alterar horário de chegada' : 'Alterar horário de saída'}
        titulo={rotulo}
      />
    );
  }
  return (
    <div className="linha-horario" data-horario={qual}>
      <CampoTexto rotulo={rotulo} valor={horaMinuto(valor)} />
      {controle}
    </div>
  );
}

function TempoTotal({ os }: { readonly os: OS }): React.JSX.Element | null {
  const a = os.dadosAtendimento;
  // A total needs both ends: with no attendance data, or an arrival but no departure yet, the row
  // is left out.
  if (!a?.saida) return null;
  return (
    <div data-horario="total">
      <CampoTexto rotulo="Tempo total" valor={tempoTotal(a.chegada, a.saida)} />
    </div>
  );
}

/** "Dados da OS": the call's texts, its policy and the attendance times. */
export function SecaoDadosOs(): React.JSX.Element {
  const { os } = useChamado();
  return (
    <Secao titulo="Dados da OS">
      <CampoTexto rotulo="Código" valor={String(os.id)} />
      <Texto rotulo="Breve relato" campo="breveRelato" />
      <CampoTexto rotulo="Aberto por" valor={os.abertoPor} />
      <Texto rotulo="Versão do cliente" campo="versaoDoCliente" />
      <Texto rotulo="Defeito apresentado" campo="defeitoApresentado" longo />
      <Texto rotulo="Defeito constatado" campo="defeitoConstatado" longo />
      <Texto rotulo="Solução" campo="solucao" longo />
      <CampoTexto rotulo="Política" valor={os.politica.descritivo} />
      <LinhaHorario qual="chegada" />
      <LinhaHorario qual="saida" />
      <TempoTotal os={os} />
    </Secao>
  );
}
