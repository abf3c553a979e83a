/*
 * Builds the services that work on the session's stored data and joins them with the ones the
 * first screens already use into a single object. The controllers reach the database through a
 * shared function instead of holding it, and the later ones receive the earlier ones, so
 * construction follows their dependencies. The downloads write through these same controllers, and
 * a synchronisation combines them with the request controller, the image store and the sync
 * controller. The session gets its own narrow set of functions over the same instances, which is
 * how it starts a synchronisation or reads saved settings without importing this code.
 */
import type { AppDatabase } from '../bancoDeDados/database.ts';
import { CacheDeImagem } from '../chamados/cacheDeImagem.ts';
import { Migracao } from '../envio/migracao.ts';
import { recuperarImagensRecebidas, Sincronismo, type GanchoAplicacao } from '../sincronismo/sincronismo.ts';
import type { EtapaDownload } from '../sincronismo/sincronismoOperacao.ts';
import {
  baixarDownload,
  criarDownloads,
  etapaDe,
  type ChaveDownload,
  type DescricaoDownload,
} from '../sincronismo/downloads.ts';
import type { RetornoDeComandos } from '../registros/contratos.ts';
import { AssinaturaController } from '../chamados/assinaturaController.ts';
import { EnvioDeChamados } from '../envio/envioDeChamados.ts';
import { ClienteController } from '../registros/clienteController.ts';
import { ConfiguracaoController } from '../registros/configuracaoController.ts';
import { EnderecoController } from '../registros/enderecoController.ts';
import { FuncionarioController } from '../registros/funcionarioController.ts';
import { NivelAgrupamentoController } from '../registros/nivelAgrupamentoController.ts';
import type { Nucleo, OpcoesNucleo } from './nucleo.ts';
import { OsController } from '../chamados/osController.ts';
import { PermissoesController } from '../registros/permissoesController.ts';
import { PoliticaController } from '../registros/politicaController.ts';
import { PrecoController } from '../registros/precoController.ts';
import { ProdutoController } from '../registros/produtoController.ts';
import { ServicoController } from '../registros/servicoController.ts';
import type { FontesSessao } from '../sessao/sessao.ts';
import { SincronismoController } from '../sincronismo/sincronismoController.ts';
import { gerarRelatorio, nomeDoRelatorio, type Relatorios } from '../relatorio/relatorioController.ts';
import { TabelaPrecosController } from '../registros/tabelaPrecosController.ts';

/** The whole core: what the first screens use and the services that load after them. */
export interface NucleoCompleto extends Nucleo {
  readonly clientes: ClienteController;
  readonly enderecos: EnderecoController;
  readonly configuracao: ConfiguracaoController;
  readonly permissoes: PermissoesController;
  readonly funcionarios: FuncionarioController;
  readonly niveis: NivelAgrupamentoController;
  readonly politicas: PoliticaController;
  readonly precos: PrecoController;
  readonly produtos: ProdutoController;
  readonly servicos: ServicoController;
  readonly tabelaPrecos: TabelaPrecosController;
  readonly chamados: OsController;
  /** The upload of the changed calls, the verdicts' pairing and the renumbering. */
  readonly envio: EnvioDeChamados;
  /**
   * The controller over the stored data that a `Sincronismo` receives as its `banco`; a run itself
   * comes from `criarSincronismo`.
   */
  readonly sincronismo: SincronismoController;
  readonly assinaturas: AssinaturaController;
  readonly imagens: CacheDeImagem;
  readonly relatorios: Relatorios;
  /** A new upload of the changed calls (the home screen's "Migrar"). */
  criarMigracao(): Migracao;
  /** What the session reaches of the sync engine and the stored data. */
  readonly fontesSessao: FontesSessao;
  /** The thirteen downloads of a standard synchronisation, in their order. */
  readonly downloads: readonly DescricaoDownload[];
  /**
   * A synchronisation over the session's database: the standard downloads unless others are given (a
   * test's), and the command-line kill test's hook unless another is given.
   */
  criarSincronismo(opcoes?: OpcoesSincronismo): Sincronismo;
  /** The download of one key, run alone (a diagnosis, a test). */
  baixarDownload(chave: ChaveDownload, referencia: Date | null): Promise<RetornoDeComandos>;
  /** Finishes or discards the images staged by a synchronisation killed around its commit. */
  recuperarImagensRecebidas(): Promise<void>;
}

export interface OpcoesSincronismo {
  /**
   * Only an absent list brings in the standard downloads: an empty array is kept as given, and the
   * run then has no download steps.
   */
  readonly downloads?: readonly EtapaDownload[];
  /**
   * Absent and null differ: absent falls back to the hook in the core's options, null runs without
   * a hook even when the core has one.
   */
  readonly gancho?: GanchoAplicacao | null;
}

/**
 * The services of the core over the session's open database.
 * Called once per core, by `Nucleo.carregar`.
 */
export function completarNucleo(nucleo: Nucleo, opcoes: OpcoesNucleo): NucleoCompleto {
  const { sessao, requisicoes, plataforma } = nucleo;
  const { registro } = plataforma;
  // Reads `sessao.banco` at the time of the call. A database taken here once would tie the
  // services to whatever the session had open when the core was loaded.
  const banco = (): AppDatabase => sessao.banco;
  const enderecos = new EnderecoController(banco, registro);
  const clientes = new ClienteController(banco, enderecos, registro);
  const configuracao = new ConfiguracaoController(banco);
  const permissoes = new PermissoesController(banco);
  const funcionarios = new FuncionarioController(banco, registro);
  const niveis = new NivelAgrupamentoController(banco);
  const precos = new PrecoController(banco, registro);
  const produtos = new ProdutoController(banco, registro);
  const servicos = new ServicoController(banco, registro);
  const tabelaPrecos = new TabelaPrecosController(banco, plataforma.relogio);
  // One instance serves the signatures, the calls, the synchronisation and the recovery of
  // received images, so they all work on the same store.
  const imagens = new CacheDeImagem(plataforma);
  const assinaturas = new AssinaturaController(sessao, imagens, plataforma, nucleo.limites);
  const chamados = new OsController(banco, assinaturas, imagens, plataforma);
  const sincronismo = new SincronismoController(banco);
  // Also a function, so that the server is the session's current one when it is asked for; without
  // a server it gives an empty string.
  const descritivo = (): string => sessao.servidorNovo?.descritivo ?? '';
  // The upload, the session and the core's own method share this function; the server's name is
  // looked up anew on each run.
  const recuperarImagens = () => recuperarImagensRecebidas(imagens, descritivo(), sincronismo);
  const envio = new EnvioDeChamados({
    banco,
    chamados,
    requisicoes,
    assinaturas,
    recuperarImagensRecebidas: recuperarImagens,
    registro,
  });
  const downloads = criarDownloads({
    banco,
    clientes,
    enderecos,
    configuracao,
    permissoes,
    funcionarios,
    niveis,
    precos,
    produtos,
    servicos,
    tabelaPrecos,
    chamados,
  });
  // The standard steps are made anew from `downloads` for each run, bound to the core's request
  // controller.
  const criarSincronismo = (o: OpcoesSincronismo = {}): Sincronismo =>
    new Sincronismo({
      downloads: o.downloads ?? downloads.map((d) => etapaDe(d, requisicoes)),
      banco: sincronismo,
      imagens,
      relogio: plataforma.relogio,
      registro,
      descritivo,
      gancho: o.gancho === undefined ? (opcoes.ganchoAplicacao ?? null) : o.gancho,
    });
  // The fields are copied one by one because spreading `nucleo` would run its `completo` getter,
  // which still throws here: `Nucleo.carregar` stores the result only after this function returns.
  // The copied services are the same instances, so screens holding the first core share their
  // state with this one.
  const completo: NucleoCompleto = {
    plataforma,
    limites: nucleo.limites,
    preferencias: nucleo.preferencias,
    sessao,
    token: nucleo.token,
    requisicoes,
    conexao: nucleo.conexao,
    servidores: nucleo.servidores,
    configuracoes: nucleo.configuracoes,
    // Leads back to the first core's stored promise, so calling it here builds no second set of
    // services.
    carregar: () => nucleo.carregar(),
    // Must stay a getter: the constant is not yet initialised while this literal is evaluated, and
    // a plain property would throw a ReferenceError.
    get completo(): NucleoCompleto {
      return completo;
    },
    clientes,
    enderecos,
    configuracao,
    permissoes,
    funcionarios,
    niveis,
    politicas: new PoliticaController(banco),
    precos,
    produtos,
    servicos,
    tabelaPrecos,
    chamados,
    sincronismo,
    assinaturas,
    envio,
    imagens,
    relatorios: {
      // Using `completo` inside the function is fine for the same reason: it is read when a report
      // is asked for, after the assignment.
      gerar: (numero, geradoEm) => gerarRelatorio(completo, numero, geradoEm),
      nome: nomeDoRelatorio,
    },
    criarMigracao: () => Migracao.padrao(envio),
    fontesSessao: {
      // Takes no options, so the session gets the standard downloads and the hook from the core's
      // options, if there is one.
      criarSincronismo: () => criarSincronismo(),
      configuracaoSalva: () => configuracao.getConfiguracao(),
      permissoesSalvas: () => permissoes.getPermissoes(),
      concluirImagensRecebidas: recuperarImagens,
    },
    downloads,
    criarSincronismo,
    // Looks the key up in the core's own list, whatever downloads a caller has given to
    // `criarSincronismo`.
    baixarDownload: (chave, referencia) => baixarDownload(downloads, requisicoes, chave, referencia),
    recuperarImagensRecebidas: recuperarImagens,
  };
  return completo;
}
