import { Configuracao } from '../modelo/configuracao.ts';
import type { Funcionario } from '../modelo/funcionario.ts';
import { Permissoes } from '../modelo/permissoes.ts';
import { instalarPortas } from '../modelo/portas.ts';
import { recuperarImagensRecebidas, Sincronismo, type GanchoAplicacao } from '../modelo/sincronismo.ts';
import { ClienteController } from './clienteController.ts';
import { ConexaoController } from './conexaoController.ts';
import { ConfiguracaoController } from './configuracaoController.ts';
import { EnderecoController } from './enderecoController.ts';
import { FuncionarioController } from './funcionarioController.ts';
import { NivelAgrupamentoController } from './nivelAgrupamentoController.ts';
import { OsController } from './osController.ts';
import { PermissoesController } from './permissoesController.ts';
import { PrecoController } from './precoController.ts';
import { ProdutoController } from './produtoController.ts';
import { ServicoController } from './servicoController.ts';
import { Sessao } from './sessao.ts';
import { SincronismoController } from './sincronismoController.ts';
import { TabelaPrecosController } from './tabelaPrecosController.ts';
import { TokenController } from './tokenController.ts';

export interface OpcoesNucleo {
  /** Handed to every standard synchronisation (the command-line client's kill test). */
  readonly ganchoAplicacao?: GanchoAplicacao;
}

/**
 * Connects the records to the controllers and the database, and the session to the real sync engine
 * and the stored company data. Every entry point (the app's main, the command-line client, the tests)
 * calls it once, after `definirPlataforma`. The single-instance controllers are handed over as they
 * are; the ones created for each use are created at each call.
 */
export function instalarNucleo(opcoes: OpcoesNucleo = {}): void {
  const chamados = () => new OsController();
  const funcionarios = () => new FuncionarioController();
  instalarPortas({
    clientes: ClienteController.instancia,
    enderecos: EnderecoController.instancia,
    configuracoes: ConfiguracaoController.instancia,
    permissoes: PermissoesController.instancia,
    funcionarios: {
      salvar: (f: Funcionario, tx) => funcionarios().salvar(f, tx),
      removerMultiplos: (ids, tx) => funcionarios().removerMultiplos(ids, tx),
    },
    niveis: NivelAgrupamentoController.instancia,
    politicas: PrecoController.instancia,
    produtos: ProdutoController.instancia,
    servicos: ServicoController.instancia,
    sincronismo: SincronismoController.instancia,
    downloads: {
      Cidades: (t) => EnderecoController.instancia.sincronizarCidades(t),
      Clientes: (t) => ClienteController.instancia.sincronizarClientes(t),
      Configuracoes: (t) => ConfiguracaoController.instancia.sincronizarConfiguracoes(t),
      NivelAgrupamento: (t) => NivelAgrupamentoController.instancia.sincronizarNiveisAgrupamento(t),
      Permissoes: (t) => PermissoesController.instancia.sincronizarpermissoes(t),
      Produtos: (t) => ProdutoController.instancia.sincronizarProdutos(t),
      ProdutosPrecos: (t) => TabelaPrecosController.instancia.sincronizarTabelaPrecosProdutos(t),
      PoliticaPreco: (t) => PrecoController.instancia.sincronizarPoliticaPreco(t),
      Regiao: (t) => EnderecoController.instancia.sincronizarRegiao(t),
      Servicos: (t) => ServicoController.instancia.sincronizarServicos(t),
      ServicosPrecos: (t) => TabelaPrecosController.instancia.sincronizarTabelaPrecosServicos(t),
      Funcionarios: (t) => funcionarios().sincronizar(t),
      Chamados: (t) => chamados().sincronizarChamados(t),
    },
    servidores: {
      listados: () => Sessao.instancia.servidores,
      descritivoAtual: () => Sessao.instancia.servidorNovo?.descritivo ?? '',
      requisitarConexao: (base) => ConexaoController.instancia.requisitarConexao(base),
    },
    token: TokenController.instancia,
  });
  Sessao.instancia.fontes = {
    criarSincronismo: () => Sincronismo.padrao(opcoes.ganchoAplicacao ?? null),
    configuracaoSalva: () => Configuracao.configuracaoSalva(),
    permissoesSalvas: () => Permissoes.permissoesSalvas(),
    concluirImagensRecebidas: recuperarImagensRecebidas,
  };
}
