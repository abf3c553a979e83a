/**
 * The thirteen downloads of a standard synchronisation, described as data, in their fixed order:
 * later kinds refer to earlier ones (customers to cities, prices to products and services, calls to
 * all of them). Each says where it is asked, what its messages are, what it sends (the ids this
 * device holds, with its last time) and how a decoded answer becomes the apply's writes.
 */
import { AppDatabase, locator } from '../bancoDeDados/database.ts';
import { Configuracao } from '../modelo/configuracao.ts';
import { NiveisConhecidos, PadraoConhecidos } from '../modelo/conhecidos.ts';
import type { RetornoDeComandos } from '../modelo/contratos.ts';
import {
  desserializarObjetoUnico,
  desserializarSerializavel,
  type RespostaComCorpo,
} from '../modelo/envelope.ts';
import { Estado } from '../modelo/estado.ts';
import { Funcionario } from '../modelo/funcionario.ts';
import { NivelAgrupamento } from '../modelo/nivelAgrupamento.ts';
import { Permissoes } from '../modelo/permissoes.ts';
import { PoliticaPreco } from '../modelo/politicaPreco.ts';
import { Produto } from '../modelo/produto.ts';
import { Regiao } from '../modelo/regiao.ts';
import { Servico } from '../modelo/servico.ts';
import type { EtapaDownload } from '../modelo/sincronismoOperacao.ts';
import { ClienteController } from './clienteController.ts';
import { ConfiguracaoController } from './configuracaoController.ts';
import { baixar } from './download.ts';
import { EnderecoController } from './enderecoController.ts';
import { FuncionarioController } from './funcionarioController.ts';
import { NivelAgrupamentoController } from './nivelAgrupamentoController.ts';
import { OsController } from './osController.ts';
import { PermissoesController } from './permissoesController.ts';
import { PrecoController } from './precoController.ts';
import { ProdutoController } from './produtoController.ts';
import { ServicoController } from './servicoController.ts';
import { TabelaPrecosController } from './tabelaPrecosController.ts';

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
 * One entry of `DOWNLOADS`. `etapaDe` turns it into the step that is run, and `baixarDownload`
 * does the same for a single entry. Leaving out `conhecidos` is how an entry says that it has
 * nothing to report: its request then goes without a body, whatever the last time was.
 */
export interface DescricaoDownload {
  /**
   * The lookup key of `baixarDownload`, which takes the first match, so two entries must not share
   * one.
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

/**
 * `DOWNLOADS` is built once, when the module loads, so the database is looked up inside each
 * function. Held in a constant, it would still be the old one after a server change.
 */
const banco = (): AppDatabase => locator.get(AppDatabase);
/**
 * Takes a function and not the ids themselves, so that the query runs when the body is built and
 * sees what is stored at that moment. With no rows the body still goes out, carrying an empty list
 * and the reference time.
 */
const porIds =
  (ids: () => Promise<readonly number[]>) =>
  async (referencia: Date): Promise<string> =>
    new PadraoConhecidos([...(await ids())], referencia).toJsonText();

/**
 * The array order is the order of the synchronisation, so a new entry goes after the kinds it
 * refers to. The callbacks below take `tx`, the database handed over by the apply, and pass it on.
 * A callback that left it out would write through the controller's default database instead of the
 * transaction's.
 */
export const DOWNLOADS: readonly DescricaoDownload[] = [
  {
    chave: 'Cidades',
    mensagem: 'Baixando cidades...',
    caminho: 'cidades',
    mensagemErro: 'Erro ao tentar baixar dados de Cidades',
    conhecidos: porIds(() => banco().clienteDao.getAllIdsCidades()),
    // The answer is decoded as states, while the ids sent and the ids removed are those of cities.
    // A removal here therefore takes away cities, and no callback removes a state.
    gravacoes: (r) =>
      desserializarSerializavel(r, Estado.fromJson, {
        salvar: (e, tx) => EnderecoController.instancia.salvarEstado(e, tx),
        atualizar: (e, tx) => EnderecoController.instancia.atualizarEstado(e, tx),
        removerMultiplos: (ids, tx) => EnderecoController.instancia.removerMultiplasCidades(ids, tx),
      }),
  },
  {
    chave: 'Clientes',
    mensagem: 'Baixando clientes...',
    caminho: 'clientes',
    mensagemErro: 'Erro ao tentar baixar dados de Clientes',
    conhecidos: porIds(() => banco().clienteDao.getAllIdsClientes()),
    gravacoes: (r) => ClienteController.instancia.gravacoes(r),
  },
  {
    chave: 'Configuracoes',
    mensagem: 'Baixando configurações...',
    caminho: 'configuracoes',
    mensagemErro: 'Erro ao tentar baixar dados de configuração',
    // A single object and not a list of changes, so there is one callback to save it and none to
    // update or remove. With no `conhecidos`, the request has no body even when a last time
    // exists.
    gravacoes: (r) =>
      desserializarObjetoUnico(r, Configuracao.fromJson, (c, tx) =>
        ConfiguracaoController.instancia.salvar(c, tx),
      ),
  },
  {
    chave: 'NivelAgrupamento',
    mensagem: 'Baixando níveis de agrupamento...',
    caminho: 'secoes',
    mensagemErro: 'Erro ao tentar baixar dados de Nivel de agrupamento',
    // Does not use `porIds`, because this body is built from the listed sections themselves and
    // not from bare id numbers.
    conhecidos: async (referencia) =>
      new NiveisConhecidos(
        await NivelAgrupamentoController.instancia.listarSecoes(),
        referencia,
      ).toJsonText(),
    gravacoes: (r) => {
      const niveis = NivelAgrupamentoController.instancia;
      return desserializarSerializavel(r, NivelAgrupamento.fromJson, {
        salvar: (n, tx) => niveis.salvar(n, tx),
        atualizar: (n, tx) => niveis.atualizar(n, tx),
        // Levels are removed one by one, each as a decoded `NivelAgrupamento`, where the other
        // list kinds pass a batch of ids to `removerMultiplos`.
        remover: (n, tx) => niveis.remover(n, tx),
      });
    },
  },
  {
    chave: 'Permissoes',
    mensagem: 'Baixando permissões...',
    caminho: 'permissoes',
    mensagemErro: 'Erro ao tentar baixar dados de permissão',
    // One object for the whole device, handled like the configuration: saved as a unit, with no
    // ids sent beforehand.
    gravacoes: (r) =>
      desserializarObjetoUnico(r, Permissoes.fromJson, (p, tx) =>
        PermissoesController.instancia.salvar(p, tx),
      ),
  },
  {
    chave: 'Produtos',
    mensagem: 'Baixando produtos...',
    caminho: 'produtos',
    mensagemErro: 'Erro ao tentar baixar dados de produtos',
    conhecidos: porIds(() => banco().produtosDao.getAllIdsProdutos()),
    // The products themselves. Their prices come in the next entry, which has its own path and its
    // own decoder.
    gravacoes: (r) =>
      desserializarSerializavel(r, Produto.fromJson, {
        salvar: (p, tx) => ProdutoController.instancia.salvar(p, tx),
        atualizar: (p, tx) => ProdutoController.instancia.atualizar(p, tx),
        removerMultiplos: (ids, tx) => ProdutoController.instancia.removerMultiplos(ids, tx),
      }),
  },
  {
    chave: 'ProdutosPrecos',
    mensagem: 'Baixando preços de produtos...',
    caminho: 'produtos/precos',
    mensagemErro: 'Erro ao tentar baixar tabela de preços',
    // The price table has a decoder of its own, which builds the writes directly from the answer.
    // No known ids are sent, so each run asks for the table without a body.
    gravacoes: (r) => TabelaPrecosController.instancia.gravacoesProdutos(r),
  },
  {
    chave: 'PoliticaPreco',
    mensagem: 'Baixando políticas de preço...',
    caminho: 'politicas',
    mensagemErro: 'Erro ao tentar baixar dados de politica de preço',
    conhecidos: porIds(() => banco().precoDao.getAllIdsPoliticasPreco()),
    // `PrecoController` stores the price policies here. The product and service price tables go
    // through `TabelaPrecosController`.
    gravacoes: (r) =>
      desserializarSerializavel(r, PoliticaPreco.fromJson, {
        salvar: (p, tx) => PrecoController.instancia.salvar(p, tx),
        atualizar: (p, tx) => PrecoController.instancia.atualizar(p, tx),
        removerMultiplos: (ids, tx) => PrecoController.instancia.removerMultiplos(ids, tx),
      }),
  },
  {
    chave: 'Regiao',
    mensagem: 'Baixando regiões...',
    caminho: 'regioes',
    mensagemErro: 'Erro ao tentar baixar dados de Região',
    conhecidos: porIds(() => banco().clienteDao.getAllIdsRegioes()),
    // Regions share their controllers with cities: the ids come from `clienteDao` and the writes
    // go through `EnderecoController`.
    gravacoes: (r) =>
      desserializarSerializavel(r, Regiao.fromJson, {
        salvar: (g, tx) => EnderecoController.instancia.salvarRegiao(g, tx),
        atualizar: (g, tx) => EnderecoController.instancia.atualizarRegiao(g, tx),
        removerMultiplos: (ids, tx) => EnderecoController.instancia.removerMultiplasRegioes(ids, tx),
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
        salvar: (v, tx) => ServicoController.instancia.salvar(v, tx),
        atualizar: (v, tx) => ServicoController.instancia.atualizar(v, tx),
        removerMultiplos: (ids, tx) => ServicoController.instancia.removerMultiplos(ids, tx),
      }),
  },
  {
    chave: 'ServicosPrecos',
    mensagem: 'Baixando preços de serviços...',
    caminho: 'servicos/precos',
    mensagemErro: 'Erro ao tentar baixar tabela de serviços',
    // The counterpart of the product prices: same controller, separate method, and again no known
    // ids. It stands after the services that its prices belong to.
    gravacoes: (r) => TabelaPrecosController.instancia.gravacoesServicos(r),
  },
  {
    chave: 'Funcionarios',
    mensagem: 'Baixando Funcionarios...',
    caminho: 'funcionarios',
    mensagemErro: 'Erro ao tentar baixar dados de Funcionarios',
    conhecidos: porIds(async () => (await banco().funcionarioDao.getAll()).map((f) => f.id)),
    gravacoes: (r) => {
      const funcionarios = new FuncionarioController();
      return desserializarSerializavel(r, (j) => Funcionario.fromJson(j), {
        salvar: (f, tx) => funcionarios.salvar(f, tx),
        // New and changed employees take the same path, as the controller has one method that
        // writes a row and no separate update.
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
    conhecidos: porIds(async () => (await banco().osDao.getAllChamados()).map((o) => o.id)),
    // `OsController` does the whole decoding of calls, so the callbacks for saving and removing
    // them are chosen there and not in this table.
    gravacoes: (r) => new OsController().desserializarChamados(r),
  },
];

/** A described download as the engine runs it: asked through the authenticated request. */
export function etapaDe(d: DescricaoDownload): EtapaDownload {
  // Building the step asks nothing of the server or the database. Both are reached only when its
  // `baixar` is called.
  return {
    chave: d.chave,
    mensagem: d.mensagem,
    // The property has the same name as the imported `baixar` but does not hide it, so the call
    // inside reaches the function from `download.ts` and does not recurse.
    baixar: async (referencia) => {
      // Both conditions are needed for a body. "Clientes" with a last time sends its ids,
      // "Clientes" with null sends nothing and gets the full list, and "Permissoes" sends nothing
      // in either case. If reading the ids fails, the step fails before any request is made.
      const corpo = referencia && d.conhecidos ? await d.conhecidos(referencia) : null;
      return baixar(d.caminho, corpo, d.mensagemErro, d.gravacoes);
    },
  };
}

/** The download of one key, run alone (a diagnosis, a test). */
export function baixarDownload(chave: ChaveDownload, referencia: Date | null): Promise<RetornoDeComandos> {
  // A linear search is enough for so short a list, and it keeps `DOWNLOADS` the one place where a
  // download is registered.
  const d = DOWNLOADS.find((x) => x.chave === chave);
  // The type admits only known keys but does not prove that each has an entry, so a key added to
  // `ChaveDownload` alone ends here. The function is not async, so this is thrown at the call and
  // not delivered as a rejected promise.
  if (d === undefined) throw new Error(`Download desconhecido: ${chave}`);
  // Yields the decoded writes without applying them; that is left to the caller. A null
  // `referencia` asks for everything, as on a first download.
  return etapaDe(d).baixar(referencia);
}
