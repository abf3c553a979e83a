// Every common control on one page, each reporting its callbacks into `window.eventos` for the browser tests.
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../../../src/view/tema/tema.css';

import {
  IonApp,
  IonButton,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { add, business, create, person } from 'ionicons/icons';
import { createRoot } from 'react-dom/client';
import type { Listavel } from '../../../src/registros/contratos.ts';
import {
  Avatar,
  CampoSemPermissao,
  CampoTexto,
  ComboBox,
  ComboBoxSemTitulo,
  ConfigInputTexto,
  Dialogo,
  dispensavel,
  ExpansionList,
  HospedeDeDialogos,
  IconButtonWidget,
  InputDinheiro,
  InputTexto,
  QuantidadeInt,
  SelectBetween,
  SelectItem,
  TimePickerButton,
  useFecharPainel,
} from '../../../src/view/widgets/index.ts';

/**
 * One callback report. `controle` is the name given to `registrar`, which is often the section's
 * id but not in every case: the select reports as 'pessoa' and the swipe as 'arraste-1'. `valor`
 * holds primitives only, so a Date has to become text first, as `horaLocal` does for the time
 * picker.
 */
export interface EventoControle {
  readonly controle: string;
  readonly valor: string | number | boolean | null;
}

/**
 * A module's own bindings are invisible from outside it, so what a test has to call or read is
 * hung on `window` and typed here.
 */
declare global {
  interface Window {
    eventos: EventoControle[];
    Dialogo: typeof Dialogo;
    abrirPainel: () => Promise<void>;
    listas: Record<string, readonly Listavel[]>;
  }
}

// One log for all the controls, in the order of the calls. `registrar` looks `window.eventos` up
// at each call, so a test may swap in an empty array and go on from there.
window.eventos = [];
window.Dialogo = Dialogo;
const registrar = (controle: string, valor: EventoControle['valor']): void => {
  window.eventos.push({ controle, valor });
};

/**
 * Ids 1 and 2 only; the sections below rely on 7 being absent from this list.
 */
const empresas: Listavel[] = [
  { identificador: 1, descricao: 'Matriz' },
  { identificador: 2, descricao: 'Filial com um nome comprido demais para caber numa linha só do telefone' },
];
/**
 * A function, so that each combo gets a rejected promise of its own instead of sharing one.
 */
const falha = (): Promise<readonly Listavel[]> => Promise.reject(new Error('sem rede'));
/**
 * Made once at module level: a call inside `Controles` would hand the control a new promise at
 * each render.
 */
const pendenteQueFalha = falha();
const pendenteQueFalhaSemTitulo = falha();
/**
 * Already holds an entry when its load fails, and that entry is also the selected one, so a test
 * can see what a failure leaves in the list and on the screen.
 */
const receptoraQueFalha: Listavel[] = [{ identificador: 9, descricao: 'Antiga' }];
/**
 * The 300 ms count from the module's evaluation, not from the control's mounting.
 */
const pendenteQueChega = new Promise<readonly Listavel[]>((resolver) =>
  setTimeout(() => resolver(empresas), 300),
);
/**
 * Empty at first, and given to the control as `lista` alongside the promise that brings the two
 * companies.
 */
const receptora: Listavel[] = [];
// The same array objects the controls receive, not copies: a change made in place shows here too.
window.listas = { receptoraQueFalha, receptora };

/**
 * The same object serves as an item and as `selecionado` below, so it matches by identity as well
 * as by content.
 */
const fisica = new SelectItem('Fisica', () => registrar('pessoa', 'Fisica'));
const juridica = new SelectItem('Juridica', () => registrar('pessoa', 'Juridica'));
/**
 * Months count from zero: this is 14 March 2026, 09:05:30 local time. The non-zero seconds make it
 * visible whether a picked time keeps or drops them.
 */
const chegada = new Date(2026, 2, 14, 9, 5, 30);
const dois = (n: number): string => String(n).padStart(2, '0');
/**
 * Built from the local fields because `toISOString` would shift the hour by the machine's time
 * zone. Milliseconds are not padded: `chegada` comes out as "2026-03-14 09:05:30.0".
 */
const horaLocal = (d: Date): string =>
  `${d.getFullYear()}-${dois(d.getMonth() + 1)}-${dois(d.getDate())} ${dois(d.getHours())}:${dois(d.getMinutes())}:${dois(d.getSeconds())}.${d.getMilliseconds()}`;

/**
 * A component rather than loose JSX, because `useFecharPainel` is a hook and can run only while a
 * component renders.
 */
function EditorNoPainel(): React.JSX.Element {
  const fechar = useFecharPainel();
  return (
    <div style={{ padding: 16 }}>
      <InputTexto
        rotulo="Digite o nome do participante"
        textoInicial=""
        aoMudar={(t) => registrar('painel', t)}
      />
      <IonButton onClick={fechar}>Confirmar</IonButton>
    </div>
  );
}
// Each call makes a new dialog and a new editor, so the field starts empty again. The promise goes
// back to the caller, who can wait on it.
window.abrirPainel = () => new Dialogo().modalBottomSheet(<EditorNoPainel />);

/**
 * The test id is what tells the controls apart: a label is not enough, since "Valor Unitário (UN)"
 * appears both in `dinheiro` and in `campos`.
 */
function Secao({
  id,
  children,
}: {
  readonly id: string;
  readonly children: React.ReactNode;
}): React.JSX.Element {
  return (
    <section data-testid={id} style={{ padding: '0 12px' }}>
      {children}
    </section>
  );
}

/**
 * Holds no state, and the callbacks only write to the log, so they never render this component
 * again: what a control shows after a change is its own doing. Some props are edge cases on
 * purpose: `combo-chega` selects id 2 with a blank description while its list is still empty,
 * `combo-sem-selecao` selects id 7 from a list of 1 and 2, and one avatar's name starts with a
 * space.
 */
function Controles(): React.JSX.Element {
  return (
    <IonApp>
      <HospedeDeDialogos />
      <IonHeader>
        <IonToolbar color="primary">
          <IonTitle>Controles</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Secao id="telefone">
          <InputTexto
            rotulo="Telefone"
            textoInicial=""
            config={ConfigInputTexto.telefone}
            aoMudar={(t) => registrar('telefone', t)}
          />
        </Secao>
        <Secao id="cpf">
          <InputTexto
            rotulo="CPF"
            textoInicial=""
            config={ConfigInputTexto.cpf}
            aoMudar={(t) => registrar('cpf', t)}
          />
        </Secao>
        <Secao id="cnpj">
          <InputTexto
            rotulo="CNPJ"
            textoInicial="12345678000195"
            config={ConfigInputTexto.cnpj}
            aoMudar={(t) => registrar('cnpj', t)}
          />
        </Secao>
        <Secao id="ie">
          <InputTexto
            rotulo="Inscrição estadual"
            textoInicial=""
            config={ConfigInputTexto.ie}
            aoMudar={(t) => registrar('ie', t)}
          />
        </Secao>
        <Secao id="fantasia">
          <InputTexto
            rotulo="Fantasia"
            textoInicial=""
            config={ConfigInputTexto.fantasia}
            aoMudar={(t) => registrar('fantasia', t)}
          />
        </Secao>
        <Secao id="dinheiro">
          <InputDinheiro
            rotulo="Valor Unitário (UN)"
            valorInicial={0}
            aoMudar={(v) => registrar('dinheiro', v)}
          />
        </Secao>
        <Secao id="dinheiro-inicial">
          <InputDinheiro
            rotulo="Valor"
            valorInicial={1234.5}
            aoMudar={(v) => registrar('dinheiro-inicial', v)}
          />
        </Secao>
        <Secao id="quantidade">
          <QuantidadeInt quantidade={1} aoMudar={(q) => registrar('quantidade', q)} />
        </Secao>
        <Secao id="combo-falha">
          <ComboBox
            titulo="Empresa"
            entradas={[]}
            pendente={pendenteQueFalha}
            selecionado={null}
            aoMudar={(e) => registrar('combo-falha', e.identificador)}
          />
        </Secao>
        <Secao id="combo-sem-titulo-falha">
          <ComboBoxSemTitulo
            pendente={pendenteQueFalhaSemTitulo}
            lista={receptoraQueFalha}
            selecionado={receptoraQueFalha[0]}
            aoMudar={(e) => registrar('combo-sem-titulo-falha', e.identificador)}
          />
        </Secao>
        <Secao id="combo-chega">
          <ComboBoxSemTitulo
            pendente={pendenteQueChega}
            lista={receptora}
            selecionado={{ identificador: 2, descricao: '' }}
            aoMudar={(e) => registrar('combo-chega', e.identificador)}
          />
        </Secao>
        <Secao id="combo-sem-selecao">
          <ComboBox
            titulo="Operador / Técnico / Funcionário"
            entradas={empresas}
            selecionado={{ identificador: 7, descricao: 'Outra' }}
            aoMudar={(e) => registrar('combo-sem-selecao', e.identificador)}
          />
        </Secao>
        <Secao id="select-between">
          <SelectBetween itens={[fisica, juridica]} selecionado={fisica} />
        </Secao>
        <Secao id="hora">
          <CampoTexto rotulo="Chegada" valor="09:05" />
          <TimePickerButton
            icone={create}
            dataHora={chegada}
            aoMudar={(d) => registrar('hora', horaLocal(d))}
          />
        </Secao>
        <Secao id="campos">
          <CampoTexto
            rotulo="Cliente"
            valor="Ana Maria Souza"
            aoTocar={() => registrar('campo', 'Cliente')}
          />
          <CampoSemPermissao rotulo="Valor Unitário (UN)" valor="R$12.5" />
        </Secao>
        <Secao id="expansao">
          <ExpansionList
            titulo={
              <>
                <span className="texto-manchete-media">Serviços Lançados: 2</span>
                <span className="texto-titulo-medio">Valor Total: R$ 150.00</span>
              </>
            }
          >
            {dispensavel('linha-1', <IonLabel>Instalação</IonLabel>, (direcao) => {
              // Logged before the question opens, so the swipe is on record whatever the answer;
              // the answer's promise is what `dispensavel` gets back.
              registrar('arraste-1', direcao);
              return Dialogo.pergunta(null, 'Deseja realmente excluir?');
            })}
            <IonItem lines="none">
              <IonLabel>Revisão</IonLabel>
            </IonItem>
          </ExpansionList>
        </Secao>
        <Secao id="avatares">
          <div style={{ display: 'flex', gap: 12, alignItems: 'center', padding: '8px 0' }}>
            <span data-testid="avatar-tres">
              <Avatar nome="ana maria souza" icone={person} />
            </span>
            <span data-testid="avatar-um">
              <Avatar nome="Zendal" icone={business} />
            </span>
            <span data-testid="avatar-branco">
              <Avatar nome=" bruno costa" icone={person} />
            </span>
            <IconButtonWidget
              icone={add}
              rotulo="Novo Item"
              aoPressionar={() => registrar('adicionar', true)}
            />
          </div>
        </Secao>
        <div style={{ height: 80 }} />
      </IonContent>
    </IonApp>
  );
}

// Has to run before the first Ionic component renders. Fixing Material Design keeps the look from
// depending on the platform the browser reports.
setupIonicReact({ mode: 'md' });
const raiz = document.getElementById('root');
if (raiz) createRoot(raiz).render(<Controles />);
