/*
 * Builds the services that sit on top of an already created `Nucleo` and joins both into one
 * object. The controllers are created in dependency order around two shared things, a function
 * that yields the session's database and the core's `requisicoes`. They are then registered as the
 * ports through which the records reach them, and finally returned beside the members carried over
 * from the first core. Nothing is read from the database in this function itself; the sync engine,
 * the uploads and the stored company data are reached through functions that run when called.
 */
import type { AppDatabase } from '../bancoDeDados/database.ts';
import { CacheDeImagem } from '../modelo/cacheDeImagem.ts';
import type { Funcionario } from '../modelo/funcionario.ts';
import { instalarPortas } from '../modelo/portas.ts';
import { Migracao } from '../modelo/migracao.ts';
import { recuperarImagensRecebidas, Sincronismo } from '../modelo/sincronismo.ts';
import { AssinaturaController } from './assinaturaController.ts';
import { EnvioDeChamados } from './envioDeChamados.ts';
import { ClienteController } from './clienteController.ts';
import { ConfiguracaoController } from './configuracaoController.ts';
import { EnderecoController } from './enderecoController.ts';
import { FuncionarioController } from './funcionarioController.ts';
import { NivelAgrupamentoController } from './nivelAgrupamentoController.ts';
import type { Nucleo, OpcoesNucleo } from './nucleo.ts';
import { OsController } from './osController.ts';
import { PermissoesController } from './permissoesController.ts';
import { PoliticaController } from './politicaController.ts';
import { PrecoController } from './precoController.ts';
import { ProdutoController } from './produtoController.ts';
import { ServicoController } from './servicoController.ts';
import type { FontesSessao } from './sessao.ts';
import { SincronismoController } from './sincronismoController.ts';
import { gerarRelatorio, nomeDoRelatorio, type Relatorios } from './relatorioController.ts';
import { TabelaPrecosController } from './tabelaPrecosController.ts';

/** The whole core: what the first screens use and the services that load after them. */
export interface NucleoCompleto extends Nucleo {
  readonly clientes: ClienteController;
  readonly enderecos: EnderecoController;
  /**
   * Not the inherited `configuracoes`, which is carried over unchanged from the first core; this
   * is the controller built here, and the one the `configuracoes` port receives.
   */
  readonly configuracao: ConfiguracaoController;
  readonly permissoes: PermissoesController;
  readonly funcionarios: FuncionarioController;
  readonly niveis: NivelAgrupamentoController;
  /**
   * A separate object from the `politicas` port, which is served by `precos`.
   */
  readonly politicas: PoliticaController;
  readonly precos: PrecoController;
  readonly produtos: ProdutoController;
  readonly servicos: ServicoController;
  readonly tabelaPrecos: TabelaPrecosController;
  readonly chamados: OsController;
  /** The upload of the changed calls, the verdicts' pairing and the renumbering. */
  readonly envio: EnvioDeChamados;
  readonly sincronismo: SincronismoController;
  readonly assinaturas: AssinaturaController;
  /**
   * The shared `CacheDeImagem.instance`, not one created for this core.
   */
  readonly imagens: CacheDeImagem;
  readonly relatorios: Relatorios;
  /** A new upload of the changed calls (the home screen's "Migrar"). */
  criarMigracao(): Migracao;
  /** What the session reaches of the sync engine and the stored company data. */
  readonly fontesSessao: FontesSessao;
}

/**
 * The services of the core over the session's open database, and the records' ports into them.
 * Called once per core, by `Nucleo.carregar`.
 */
export function completarNucleo(nucleo: Nucleo, opcoes: OpcoesNucleo): NucleoCompleto {
  const { sessao, requisicoes } = nucleo;
  // A function rather than the database itself, so `sessao.banco` is looked up at each call.
  // Passing the value instead would tie every controller to whatever database the session held at
  // this moment.
  const banco = (): AppDatabase => sessao.banco;
  // Created before `clientes`, which takes it as a constructor argument; the same instance also
  // serves the address port and two of the downloads.
  const enderecos = new EnderecoController(banco, requisicoes);
  const clientes = new ClienteController(banco, requisicoes, enderecos);
  const configuracao = new ConfiguracaoController(banco, requisicoes);
  const permissoes = new PermissoesController(banco, requisicoes);
  const funcionarios = new FuncionarioController(banco, requisicoes);
  const niveis = new NivelAgrupamentoController(banco, requisicoes);
  const precos = new PrecoController(banco, requisicoes);
  const produtos = new ProdutoController(banco, requisicoes);
  const servicos = new ServicoController(banco, requisicoes);
  const tabelaPrecos = new TabelaPrecosController(banco, requisicoes);
  // Must precede `chamados` and `envio`, so that both work with this one instance. It takes the
  // session itself instead of the database function.
  const assinaturas = new AssinaturaController(sessao);
  const chamados = new OsController(banco, requisicoes, assinaturas);
  const envio = new EnvioDeChamados({ banco, chamados, requisicoes, assinaturas });
  const sincronismo = new SincronismoController(banco);
  instalarPortas({
    clientes,
    enderecos,
    configuracoes: configuracao,
    permissoes,
    funcionarios: {
      // The arrows keep the controller as `this` and pass `tx` on, so a write asked for inside a
      // transaction is handed that same transaction.
      salvar: (f: Funcionario, tx) => funcionarios.salvar(f, tx),
      removerMultiplos: (ids, tx) => funcionarios.removerMultiplos(ids, tx),
    },
    niveis,
    politicas: precos,
    produtos,
    servicos,
    sincronismo,
    downloads: {
      // Keys and controllers do not match one to one: `enderecos` answers for both Cidades and
      // Regiao, `tabelaPrecos` for both price tables, and PoliticaPreco goes to `precos`.
      Cidades: (t) => enderecos.sincronizarCidades(t),
      Clientes: (t) => clientes.sincronizarClientes(t),
      Configuracoes: (t) => configuracao.sincronizarConfiguracoes(t),
      NivelAgrupamento: (t) => niveis.sincronizarNiveisAgrupamento(t),
      Permissoes: (t) => permissoes.sincronizarpermissoes(t),
      Produtos: (t) => produtos.sincronizarProdutos(t),
      ProdutosPrecos: (t) => tabelaPrecos.sincronizarTabelaPrecosProdutos(t),
      PoliticaPreco: (t) => precos.sincronizarPoliticaPreco(t),
      Regiao: (t) => enderecos.sincronizarRegiao(t),
      Servicos: (t) => servicos.sincronizarServicos(t),
      ServicosPrecos: (t) => tabelaPrecos.sincronizarTabelaPrecosServicos(t),
      Funcionarios: (t) => funcionarios.sincronizar(t),
      Chamados: (t) => chamados.sincronizarChamados(t),
    },
    servidores: { descritivoAtual: () => sessao.servidorNovo?.descritivo ?? '' },
  });
  const completo: NucleoCompleto = {
    plataforma: nucleo.plataforma,
    preferencias: nucleo.preferencias,
    sessao,
    token: nucleo.token,
    requisicoes,
    conexao: nucleo.conexao,
    servidores: nucleo.servidores,
    configuracoes: nucleo.configuracoes,
    carregar: () => nucleo.carregar(),
    // A getter because `completo` is still being initialised while this literal is evaluated; a
    // plain property naming it here would throw a ReferenceError. Read later, it returns this same
    // object.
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
    imagens: CacheDeImagem.instance,
    relatorios: {
      // `completo` is read only when a report is generated, after the constant has been assigned.
      gerar: (numero, geradoEm) => gerarRelatorio(completo, numero, geradoEm),
      nome: nomeDoRelatorio,
    },
    // Every migration created here sends through the single `envio` built above.
    criarMigracao: () => Migracao.padrao(envio),
    fontesSessao: {
      // An omitted hook is passed as null, so `{}` as options gives `Sincronismo.padrao(null)`.
      criarSincronismo: () => Sincronismo.padrao(opcoes.ganchoAplicacao ?? null),
      configuracaoSalva: () => configuracao.getConfiguracao(),
      permissoesSalvas: () => permissoes.getPermissoes(),
      concluirImagensRecebidas: recuperarImagensRecebidas,
    },
  };
  return completo;
}
