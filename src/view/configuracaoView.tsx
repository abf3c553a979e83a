import {
  IonButton,
  IonButtons,
  IonContent,
  IonIcon,
  IonItem,
  IonList,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { download } from 'ionicons/icons';
import { useEffect, useMemo, useState } from 'react';
import {
  type CampoServidor,
  type ConfiguracoesController,
  type Empresa,
  enderecoBase,
  ErroTransporteHttp,
  hostLocal,
  lerEndereco,
  Servidor,
  type Nucleo,
} from '../nucleo.ts';
import { nomeArquivoBanco } from '../nucleoTrabalho.ts';
import { PERGUNTA_EXCLUIR, perguntaExcluirServidor } from './avisoAguardando.ts';
import { useModelos, useNucleo } from './modelo/contexto.tsx';
import { useFecharTela } from './navigation/pilha.tsx';
import { ComboBoxSemTitulo } from './widgets/comboBox.tsx';
import { Dialogo, type OpcoesInputQuery } from './widgets/dialogo.tsx';
import { BarraVoltar } from './widgets/barraVoltar.tsx';

/** Why a server offers no company to choose, under the company list; null when it offers some. */
export const MotivoSemEmpresas = {
  semResposta: 'Servidor não respondeu',
  bloqueadoHttp: 'O navegador bloqueia servidores http numa página https: informe https:// no endereço.',
  semCors: 'O servidor não permite acesso a partir deste endereço (CORS).',
  semBanco: 'Servidor sem banco de dados conectado',
  falhaEmpresas: 'Não foi possível listar as empresas',
  nenhuma: 'Nenhuma empresa cadastrada no servidor',
} as const;

interface ConsultaEmpresas {
  readonly empresas: readonly Empresa[];
  readonly motivo: string | null;
}

/** Warning under an http server that is not this machine. */
export const AVISO_SEM_HTTPS = 'Sem https, login e senha trafegam abertos na rede.';

/** The app's own page came over https: a bare host means https, and http servers are blocked. */
function paginaHttps(): boolean {
  return globalThis.location?.protocol === 'https:';
}

/** Why a server gave no answer, as far as the browser lets the app tell. */
function motivoSemResposta(erro: unknown, https: boolean): string {
  if (erro instanceof ErroTransporteHttp && erro.motivo === 'cors') return MotivoSemEmpresas.semCors;
  if (!https && paginaHttps()) return MotivoSemEmpresas.bloqueadoHttp;
  return MotivoSemEmpresas.semResposta;
}

/**
 * The companies of a server (probe first, then the list). Never fails: a failure is an empty list with
 * the reason the technician needs to correct the address.
 */
async function consultarEmpresas(
  configuracoes: ConfiguracoesController,
  base: string,
  https: boolean,
): Promise<ConsultaEmpresas> {
  const consulta = await configuracoes.consultarEmpresas(base);
  switch (consulta.estado) {
    case 'semResposta':
      return { empresas: [], motivo: motivoSemResposta(consulta.erro, https) };
    case 'semBanco':
      return { empresas: [], motivo: MotivoSemEmpresas.semBanco };
    case 'falhaEmpresas':
      return { empresas: [], motivo: MotivoSemEmpresas.falhaEmpresas };
    case 'listadas':
      return {
        empresas: consulta.empresas,
        motivo: consulta.empresas.length === 0 ? MotivoSemEmpresas.nenhuma : null,
      };
  }
}

/** What the editor says under a row that "Confirmar" refused. */
export const RecusaCampo: Readonly<Record<CampoServidor, string>> = {
  descritivo:
    "Descritivo inválido: não pode ser vazio, repetido, reservado, '.' ou '..', nem conter ';', '/' ou '\\'",
  servidor: 'Informe o servidor',
  porta: 'Informe a porta',
  empresa: 'Escolha a empresa',
};

/**
 * Copies the server's database file out of the app: a download in a browser, the shared folder on a
 * phone. The database layer reads any server's file, open or not (the browser keeps them in its own
 * pool, out of reach of plain file reads); a platform without that reads the plain file, or has the
 * open database of that server export itself.
 */
export async function baixarBanco(
  { sessao, plataforma }: Pick<Nucleo, 'sessao' | 'plataforma'>,
  descritivo: string,
): Promise<string> {
  const { arquivos, exportador, sqlite } = plataforma;
  const nome = nomeArquivoBanco(descritivo);
  if (sqlite.exportarArquivo) return exportador.exportar(nome, await sqlite.exportarArquivo(nome));
  const origem = arquivos.juntar(await arquivos.diretorioDocumentos(), nome);
  if (await arquivos.existe(origem)) return exportador.exportar(nome, await arquivos.ler(origem));
  if (sessao.bancoAberto === descritivo) {
    return exportador.exportar(nome, await sessao.banco.exportar());
  }
  throw new Error(`Arquivo não encontrado: ${nome}`);
}

function textoErro(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}

interface Campos {
  readonly descritivo: string;
  readonly servidor: string;
  readonly porta: string;
  readonly https: boolean;
  readonly empresa: Empresa | null;
}

/** Edits one server on a copy; the registry changes only on "Confirmar" or "Excluir". */
export function ConfiguracaoView({ servidor }: { readonly servidor: Servidor | null }) {
  const { configuracoes } = useModelos();
  const nucleo = useNucleo();
  const fechar = useFecharTela();
  const editando = servidor !== null;
  const [campos, setCampos] = useState<Campos>(() => ({
    descritivo: servidor?.descritivo ?? '',
    servidor: servidor?.servidor ?? '',
    porta: servidor?.porta ?? '',
    https: servidor?.https ?? false,
    empresa: servidor?.empresa ?? null,
  }));
  // The pick list fills this list itself; one list for the life of the editor.
  const [empresas] = useState<Empresa[]>(() => []);
  const semEndereco = campos.servidor === '' || campos.porta === '';
  const endereco = enderecoBase(campos);
  const { https } = campos;

  // Probed again only when the address changes: other redraws reuse the answer.
  const consulta = useMemo(
    () => (semEndereco ? null : consultarEmpresas(nucleo.configuracoes, endereco, https)),
    [nucleo.configuracoes, endereco, https, semEndereco],
  );
  const pendentes = useMemo(
    () => (consulta ? consulta.then((r) => r.empresas) : Promise.resolve([])),
    [consulta],
  );
  const [motivo, setMotivo] = useState<{ readonly de: Promise<ConsultaEmpresas>; readonly texto: string }>();
  useEffect(() => {
    let atual = true;
    void consulta?.then((r) => {
      if (atual && r.motivo !== null) setMotivo({ de: consulta, texto: r.motivo });
    });
    return () => {
      atual = false;
    };
  }, [consulta]);
  const motivoAtual = motivo && motivo.de === consulta ? motivo.texto : null;
  // Refusals show from the first refused "Confirmar" on, and follow the fields as they are corrected.
  const [recusado, setRecusado] = useState(false);

  /** The copy being edited, as a record: keeps the link to the listed server it came from. */
  const servidorNovo = (): Servidor => {
    const novo = servidor ? servidor.copy() : new Servidor('', '', '');
    novo.descritivo = campos.descritivo;
    novo.servidor = campos.servidor;
    novo.porta = campos.porta;
    novo.https = campos.https;
    novo.empresa = campos.empresa;
    return novo;
  };

  // The host as its dialog gets it back: with the scheme wherever a bare host would mean the other one.
  const esquema = campos.https ? 'https://' : paginaHttps() ? 'http://' : '';
  const hostDigitado = campos.servidor === '' ? '' : esquema + campos.servidor;

  const editarEndereco = async () => {
    await Dialogo.inputQuery(
      'Servidor',
      hostDigitado,
      (texto) => setCampos((c) => ({ ...c, ...lerEndereco(texto, c.porta, paginaHttps()) })),
      {
        descricao: 'Endereço IP ou nome do servidor',
        hint: paginaHttps() ? 'Ex: https://chamados.empresa.com.br' : 'Ex: 192.168.0.10',
      },
    );
  };

  const editarCampo = async (titulo: string, campo: 'descritivo' | 'porta', opcoes: OpcoesInputQuery) => {
    await Dialogo.inputQuery(
      titulo,
      campos[campo],
      (texto) => setCampos((c) => ({ ...c, [campo]: texto })),
      opcoes,
    );
  };

  const confirmarClick = () => {
    const novo = servidorNovo();
    if (!novo.isValid(editando, nucleo.sessao.servidores)) {
      setRecusado(true);
      return;
    }
    const lista = [...configuracoes.servidoresCadastrados];
    const posicao = servidor ? lista.indexOf(servidor) : -1;
    if (posicao >= 0) lista[posicao] = novo;
    else lista.push(novo);
    configuracoes.definirServidores(lista);
    configuracoes.definirServidorAtual(novo);
    void fechar();
  };

  const excluirClick = async () => {
    const pergunta =
      servidor && (await perguntaExcluirServidor(nucleo, PERGUNTA_EXCLUIR, servidor.descritivo));
    if (servidor && pergunta && (await Dialogo.pergunta(null, pergunta))) {
      configuracoes.definirServidores(configuracoes.servidoresCadastrados.filter((s) => s !== servidor));
      if (configuracoes.servidorAtual === servidor) configuracoes.definirServidorAtual(null);
    }
    void fechar();
  };

  const baixarClick = async () => {
    try {
      const destino = await baixarBanco(nucleo, campos.descritivo);
      Dialogo.showMessage(`Exportado para ${destino}`);
    } catch (e) {
      Dialogo.showError(`Erro na exportação! ${textoErro(e)}`);
    }
  };

  const recusas = new Set(recusado ? servidorNovo().camposRecusados(editando, nucleo.sessao.servidores) : []);
  const recusa = (campo: CampoServidor) => (recusas.has(campo) ? RecusaCampo[campo] : null);

  return (
    <IonPage data-tela="servidor">
      <BarraVoltar aoVoltar={() => void fechar()}>
        <IonTitle>Configurações</IonTitle>
        {editando && (
          <IonButtons slot="end">
            <IonButton
              onClick={() => void baixarClick()}
              aria-label="Exportar banco de dados"
              data-testid="exportar-banco"
            >
              <IonIcon slot="icon-only" icon={download} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        )}
      </BarraVoltar>
      <IonContent>
        <h2 className="texto-manchete-media titulo-secao">Servidor</h2>
        <IonList inset lines="none" className="lista-editor">
          <Linha
            rotulo="Descritivo"
            valor={campos.descritivo || 'Descritivo do servidor'}
            recusa={recusa('descritivo')}
            aoTocar={() =>
              void editarCampo('Descritivo', 'descritivo', {
                descricao: 'Descritivo do  servidor',
                hint: 'Ex: Servidor 1',
              })
            }
          />
          <Linha
            rotulo="Servidor"
            valor={hostDigitado || 'Não selecionado'}
            recusa={recusa('servidor')}
            aviso={
              campos.servidor !== '' && !campos.https && !hostLocal(campos.servidor) ? AVISO_SEM_HTTPS : null
            }
            aoTocar={() => void editarEndereco()}
          />
          <Linha
            rotulo="Porta"
            valor={campos.porta || 'Não selecionada'}
            recusa={recusa('porta')}
            aoTocar={() =>
              void editarCampo('Porta', 'porta', { hint: 'Ex: 8085', soDigitos: true, tipoTexto: 'numeric' })
            }
          />
          <IonItem className="linha-editor" data-campo="Empresa">
            <div className="linha-editor__conteudo">
              <div className="texto-display-pequeno">Empresa</div>
              <ComboBoxSemTitulo
                rotulo="Empresa"
                pendente={pendentes}
                lista={empresas}
                selecionado={campos.empresa}
                aoMudar={(empresa: Empresa) => setCampos((c) => ({ ...c, empresa }))}
              />
              {motivoAtual !== null && (
                <div className="texto-recusa" data-testid="motivo-empresas" role="status">
                  {motivoAtual}
                </div>
              )}
              {recusa('empresa') !== null && <Recusa texto={recusa('empresa')} />}
            </div>
          </IonItem>
        </IonList>
      </IonContent>
      <footer className="rodape-editor">
        <IonToolbar color="light">
          {editando && (
            <IonButtons slot="start">
              <IonButton fill="solid" color="secondary" onClick={() => void excluirClick()}>
                Excluir
              </IonButton>
            </IonButtons>
          )}
          <IonButtons slot="end">
            <IonButton fill="solid" color="primary" onClick={confirmarClick}>
              Confirmar
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </footer>
    </IonPage>
  );
}

function Linha(props: {
  readonly rotulo: string;
  readonly valor: string;
  readonly recusa: string | null;
  readonly aviso?: string | null;
  readonly aoTocar: () => void;
}) {
  return (
    <IonItem button detail={false} onClick={props.aoTocar} data-campo={props.rotulo} className="linha-editor">
      {/* Plain blocks, not an IonLabel: its paragraph style would override the row's label style. */}
      <div className="linha-editor__conteudo">
        <div className="texto-display-pequeno">{props.rotulo}</div>
        <div className="texto-titulo-medio">{props.valor}</div>
        {props.aviso && (
          <div className="texto-recusa" data-testid="aviso-sem-https">
            {props.aviso}
          </div>
        )}
        {props.recusa !== null && <Recusa texto={props.recusa} />}
      </div>
    </IonItem>
  );
}

/** One short line in the error colour under a refused row. */
function Recusa({ texto }: { readonly texto: string | null }) {
  return (
    <div className="texto-recusa" data-testid="recusa">
      {texto}
    </div>
  );
}
