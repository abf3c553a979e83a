/**
 * The thirteen downloads of a standard synchronisation, described as data, in their fixed order:
 * later kinds refer to earlier ones (customers to cities, prices to products and services, calls to
 * all of them). Each says where it is asked, what its messages are, what it sends (the ids this
 * device holds, with its last time) and how a decoded answer becomes the apply's writes.
 */
import type { AppDatabase } from '../bancoDeDados/database.ts';
import { Configuracao } from '../registros/configuracao.ts';
import { NiveisConhecidos, PadraoConhecidos } from './conhecidos.ts';
import type { RetornoDeComandos } from '../registros/contratos.ts';
import { desserializarObjetoUnico, desserializarSerializavel, type RespostaComCorpo } from './envelope.ts';
import { Estado } from '../registros/estado.ts';
import { Funcionario } from '../registros/funcionario.ts';
import { NivelAgrupamento } from '../registros/nivelAgrupamento.ts';
import { Permissoes } from '../registros/permissoes.ts';
import { PoliticaPreco } from '../registros/politicaPreco.ts';
import { Produto } from '../registros/produto.ts';
import { Regiao } from '../registros/regiao.ts';
import { Servico } from '../registros/servico.ts';
import type { EtapaDownload } from './sincronismoOperacao.ts';
import type { ClienteController } from '../registros/clienteController.ts';
import type { ConfiguracaoController } from '../registros/configuracaoController.ts';
import { baixar } from './download.ts';
import type { RequisicaoController } from '../sessao/requisicaoController.ts';
import type { EnderecoController } from '../registros/enderecoController.ts';
import type { FuncionarioController } from '../registros/funcionarioController.ts';
import type { NivelAgrupamentoController } from '../registros/nivelAgrupamentoController.ts';
import type { OsController } from '../chamados/osController.ts';
import type { PermissoesController } from '../registros/permissoesController.ts';
import type { PrecoController } from '../registros/precoController.ts';
import type { ProdutoController } from '../registros/produtoController.ts';
import type { ServicoController } from '../registros/servicoController.ts';
import type { TabelaPrecosController } from '../registros/tabelaPrecosController.ts';

/** The thirteen downloads by their keys (the keys of their stored times). */
export type ChaveDownload =
  | 'Cidades'
  | 'Clientes'
  | 'Configuracoes'
  | 'NivelAgrupamento'
  | 'Permissoes'
  | 'Produtos'
  | 'ProdutosPrecos'
  | 'PoliticaPreco'
  | 'Regiao'
  | 'Servicos'
  | 'ServicosPrecos'
  | 'Funcionarios'
  | 'Chamados';

/**
 * An entry is data plus two callbacks that run at different moments: `conhecidos` just before the
 * request, to build its body, and `gravacoes` once the answer has arrived. Building the list
 * therefore reads no ids and asks the server nothing.
 */
export interface DescricaoDownload {
  /**
   * Also the lookup key of `baixarDownload`, which takes the first match: a second entry with the
   * same key would never be reached there.
   */
  readonly chave: ChaveDownload;
  /** Shown while it runs. */
  readonly mensagem: string;
  /** The server's path. */
  readonly caminho: string;
  /** The message of any failure of the request or of its answer. */
  readonly mensagemErro: string;
  /**
   * The body sent after a first download: the ids held here with the last time, so that the server
   * answers what changed and what went. Without it the whole kind comes every time.
   */
  readonly conhecidos?: (referencia: Date) => Promise<string>;
  /** A 200 answer decoded into the apply's writes; nothing is written yet. */
  readonly gravacoes: (resposta: RespostaComCorpo) => Promise<RetornoDeComandos>;
}

/** The services whose writes and stored ids the downloads use. */
export interface ServicosDownload {
  /**
   * A function, not a database: it is called each time ids are read, so the list can be built
   * without touching the database.
   */
  readonly banco: () => AppDatabase;
  readonly clientes: ClienteController;
  readonly enderecos: EnderecoController;
  readonly configuracao: ConfiguracaoController;
  readonly permissoes: PermissoesController;
  readonly funcionarios: FuncionarioController;
  readonly niveis: NivelAgrupamentoController;
  readonly precos: PrecoController;
  readonly produtos: ProdutoController;
  readonly servicos: ServicoController;
  readonly tabelaPrecos: TabelaPrecosController;
  readonly chamados: OsController;
}

/**
 * Wraps a reader of ids into a `conhecidos` callback. The ids are read when the body is built, not
 * when the list is created, so they reflect what is stored at that moment. Ids 3 and 7 give
 * "conhecidos": "3,7"; with no ids the member is an empty text and the body is still sent.
 */
const porIds =
  (ids: () => Promise<readonly number[]>) =>
  async (referencia: Date): Promise<string> =>
    new PadraoConhecidos([...(await ids())], referencia).toJsonText();

/** The thirteen downloads over the given services, in their fixed order. */
export function criarDownloads(s: ServicosDownload): readonly DescricaoDownload[] {
  // Taken out of `s` and called bare below, so the function given must not depend on `this`. The
  // controllers are reached through `s` instead and keep their receiver.
  const { banco } = s;
  // The position in this array is the order; nothing here sorts it, so a new kind goes after the
  // ones its records refer to. An entry without `conhecidos` sends no body, even when a last time
  // exists.
  return [
    {
      chave: 'Cidades',
      mensagem: 'Baixando cidades...',
      caminho: 'cidades',
      mensagemErro: 'Erro ao tentar baixar dados de Cidades',
      conhecidos: porIds(() => banco().clienteDao.getAllIdsCidades()),
      // The two sides differ in kind: "inserir" and "atualizar" hold states, decoded by `Estado`,
      // while the ids sent and the ids under "remover" are those of cities.
      gravacoes: (r) =>
        desserializarSerializavel(r, Estado.fromJson, {
          // Each writer passes `tx` on. It is the apply's transaction, and a writer that dropped
          // it would leave its controller unaware of that transaction.
          salvar: (e, tx) => s.enderecos.salvarEstado(e, tx),
          atualizar: (e, tx) => s.enderecos.atualizarEstado(e, tx),
          // Gets the whole list in one call: "remover" with 4 and 9 gives a single command for
          // both ids. That command is queued for an empty list too, so the bulk removers must
          // accept one.
          removerMultiplos: (ids, tx) => s.enderecos.removerMultiplasCidades(ids, tx),
        }),
    },
    {
      chave: 'Clientes',
      mensagem: 'Baixando clientes...',
      caminho: 'clientes',
      mensagemErro: 'Erro ao tentar baixar dados de Clientes',
      conhecidos: porIds(() => banco().clienteDao.getAllIdsClientes()),
      gravacoes: (r) => s.clientes.gravacoes(r),
    },
    {
      chave: 'Configuracoes',
      mensagem: 'Baixando configurações...',
      caminho: 'configuracoes',
      mensagemErro: 'Erro ao tentar baixar dados de configuração',
      // "inserir" is one object here, not a list, and yields exactly one save. The envelope's
      // "atualizar" and "remover" are not read for this kind.
      gravacoes: (r) =>
        desserializarObjetoUnico(r, Configuracao.fromJson, (c, tx) => s.configuracao.salvar(c, tx)),
    },
    {
      chave: 'NivelAgrupamento',
      mensagem: 'Baixando níveis de agrupamento...',
      caminho: 'secoes',
      mensagemErro: 'Erro ao tentar baixar dados de Nivel de agrupamento',
      // Levels are sent as a tree, not as joined ids: level 1 holding level 2 becomes
      // {"id":1,"filhos":[{"id":2}]}, and a level without children has no "filhos".
      conhecidos: async (referencia) =>
        new NiveisConhecidos(await s.niveis.listarSecoes(), referencia).toJsonText(),
      gravacoes: (r) => {
        const niveis = s.niveis;
        return desserializarSerializavel(r, NivelAgrupamento.fromJson, {
          salvar: (n, tx) => niveis.salvar(n, tx),
          atualizar: (n, tx) => niveis.atualizar(n, tx),
          // Given as `remover`, not `removerMultiplos`, so "remover" must hold level records that
          // `NivelAgrupamento.fromJson` can decode, and each is removed by its own call. Bulk ids
          // would need the other member.
          remover: (n, tx) => niveis.remover(n, tx),
        });
      },
    },
    {
      chave: 'Permissoes',
      mensagem: 'Baixando permissões...',
      caminho: 'permissoes',
      mensagemErro: 'Erro ao tentar baixar dados de permissão',
      gravacoes: (r) =>
        desserializarObjetoUnico(r, Permissoes.fromJson, (p, tx) => s.permissoes.salvar(p, tx)),
    },
    {
      chave: 'Produtos',
      mensagem: 'Baixando produtos...',
      caminho: 'produtos',
      mensagemErro: 'Erro ao tentar baixar dados de produtos',
      conhecidos: porIds(() => banco().produtosDao.getAllIdsProdutos()),
      gravacoes: (r) =>
        desserializarSerializavel(r, Produto.fromJson, {
          salvar: (p, tx) => s.produtos.salvar(p, tx),
          atualizar: (p, tx) => s.produtos.atualizar(p, tx),
          removerMultiplos: (ids, tx) => s.produtos.removerMultiplos(ids, tx),
        }),
    },
    {
      chave: 'ProdutosPrecos',
      mensagem: 'Baixando preços de produtos...',
      caminho: 'produtos/precos',
      mensagemErro: 'Erro ao tentar baixar tabela de preços',
      // The controller decodes the answer itself. Like the other writers, it must only return the
      // commands: writing here would escape the apply.
      gravacoes: (r) => s.tabelaPrecos.gravacoesProdutos(r),
    },
    {
      chave: 'PoliticaPreco',
      mensagem: 'Baixando políticas de preço...',
      caminho: 'politicas',
      mensagemErro: 'Erro ao tentar baixar dados de politica de preço',
      conhecidos: porIds(() => banco().precoDao.getAllIdsPoliticasPreco()),
      // Policies are written by `precos`; the product and service price lists go through
      // `tabelaPrecos`.
      gravacoes: (r) =>
        desserializarSerializavel(r, PoliticaPreco.fromJson, {
          salvar: (p, tx) => s.precos.salvar(p, tx),
          atualizar: (p, tx) => s.precos.atualizar(p, tx),
          removerMultiplos: (ids, tx) => s.precos.removerMultiplos(ids, tx),
        }),
    },
    {
      chave: 'Regiao',
      mensagem: 'Baixando regiões...',
      caminho: 'regioes',
      mensagemErro: 'Erro ao tentar baixar dados de Região',
      conhecidos: porIds(() => banco().clienteDao.getAllIdsRegioes()),
      gravacoes: (r) =>
        desserializarSerializavel(r, Regiao.fromJson, {
          salvar: (g, tx) => s.enderecos.salvarRegiao(g, tx),
          atualizar: (g, tx) => s.enderecos.atualizarRegiao(g, tx),
          removerMultiplos: (ids, tx) => s.enderecos.removerMultiplasRegioes(ids, tx),
        }),
    },
    {
      chave: 'Servicos',
      mensagem: 'Baixando serviços...',
      caminho: 'servicos',
      mensagemErro: 'Erro ao tentar baixar dados de servicos',
      conhecidos: porIds(() => banco().servicoDao.getAllIdsServicos()),
      gravacoes: (r) =>
        desserializarSerializavel(r, Servico.fromJson, {
          salvar: (v, tx) => s.servicos.salvar(v, tx),
          atualizar: (v, tx) => s.servicos.atualizar(v, tx),
          removerMultiplos: (ids, tx) => s.servicos.removerMultiplos(ids, tx),
        }),
    },
    {
      chave: 'ServicosPrecos',
      mensagem: 'Baixando preços de serviços...',
      caminho: 'servicos/precos',
      mensagemErro: 'Erro ao tentar baixar tabela de serviços',
      gravacoes: (r) => s.tabelaPrecos.gravacoesServicos(r),
    },
    {
      chave: 'Funcionarios',
      mensagem: 'Baixando Funcionarios...',
      caminho: 'funcionarios',
      mensagemErro: 'Erro ao tentar baixar dados de Funcionarios',
      conhecidos: porIds(() => banco().funcionarioDao.getAllIds()),
      gravacoes: (r) => {
        const funcionarios = s.funcionarios;
        // The arrow keeps `Funcionario` as the receiver of `fromJson`. The other entries pass
        // their `fromJson` detached, which works only while those methods do not use `this`.
        return desserializarSerializavel(r, (j) => Funcionario.fromJson(j), {
          salvar: (f, tx) => funcionarios.salvar(f, tx),
          // Updates take the same write as inserts, so `salvar` also receives employees this
          // device already holds.
          atualizar: (f, tx) => funcionarios.salvar(f, tx),
          removerMultiplos: (ids, tx) => funcionarios.removerMultiplos(ids, tx),
        });
      },
    },
    {
      chave: 'Chamados',
      mensagem: 'Baixando chamados...',
      caminho: 'chamados',
      mensagemErro: 'Erro ao tentar baixar dados de chamados',
      conhecidos: porIds(() => banco().osDao.getAllIdsChamados()),
      gravacoes: (r) => s.chamados.desserializarChamados(r),
    },
  ];
}

/** A described download as the engine runs it: asked through the authenticated request. */
export function etapaDe(d: DescricaoDownload, requisicoes: RequisicaoController): EtapaDownload {
  return {
    chave: d.chave,
    mensagem: d.mensagem,
    baixar: async (referencia) => {
      // A body needs both a last time and a `conhecidos`. With no last time "Cidades" sends null,
      // and "Permissoes" sends null even with one. The ids are read before the request starts, so
      // a failure to read them rejects with its own error and not with `mensagemErro`.
      const corpo = referencia && d.conhecidos ? await d.conhecidos(referencia) : null;
      // This calls the imported `baixar`, not the property being defined. It resolves to queued
      // commands, which are still to be applied.
      return baixar(requisicoes, d.caminho, corpo, d.mensagemErro, d.gravacoes);
    },
  };
}

/** The download of one key, run alone (a diagnosis, a test). */
export function baixarDownload(
  downloads: readonly DescricaoDownload[],
  requisicoes: RequisicaoController,
  chave: ChaveDownload,
  referencia: Date | null,
): Promise<RetornoDeComandos> {
  const d = downloads.find((x) => x.chave === chave);
  // Thrown at once, not as a rejected promise, because the function is not `async`. It happens
  // when the list passed in lacks the key.
  if (d === undefined) throw new Error(`Download desconhecido: ${chave}`);
  // Only this kind is asked: the earlier kinds it may refer to are not downloaded first, and the
  // returned commands are left to the caller to apply.
  return etapaDe(d, requisicoes).baixar(referencia);
}
