import { ClienteController } from '../controller/clienteController.ts';
import { ConfiguracaoController } from '../controller/configuracaoController.ts';
import { EnderecoController } from '../controller/enderecoController.ts';
import { FuncionarioController } from '../controller/funcionarioController.ts';
import { NivelAgrupamentoController } from '../controller/nivelAgrupamentoController.ts';
import { OsController } from '../controller/osController.ts';
import { PermissoesController } from '../controller/permissoesController.ts';
import { PrecoController } from '../controller/precoController.ts';
import { ProdutoController } from '../controller/produtoController.ts';
import { ServicoController } from '../controller/servicoController.ts';
import { TabelaPrecosController } from '../controller/tabelaPrecosController.ts';
import { OperacaoSincronismo } from './sincronismoOperacao.ts';

/**
 * The thirteen downloads of a standard synchronisation, in their fixed order: later kinds refer to
 * earlier ones (customers to cities, prices to products and services, calls to all of them).
 * The controllers are reached when each download runs, so that a fresh run always talks to the
 * current database and session.
 */
export function operacoesPadrao(): OperacaoSincronismo[] {
  return [
    new OperacaoSincronismo(
      'Cidades',
      (t) => EnderecoController.instancia.sincronizarCidades(t),
      'Baixando cidades...',
    ),
    new OperacaoSincronismo(
      'Clientes',
      (t) => ClienteController.instancia.sincronizarClientes(t),
      'Baixando clientes...',
    ),
    new OperacaoSincronismo(
      'Configuracoes',
      (t) => ConfiguracaoController.instancia.sincronizarConfiguracoes(t),
      'Baixando configurações...',
    ),
    new OperacaoSincronismo(
      'NivelAgrupamento',
      (t) => NivelAgrupamentoController.instancia.sincronizarNiveisAgrupamento(t),
      'Baixando níveis de agrupamento...',
    ),
    new OperacaoSincronismo(
      'Permissoes',
      (t) => PermissoesController.instancia.sincronizarpermissoes(t),
      'Baixando permissões...',
    ),
    new OperacaoSincronismo(
      'Produtos',
      (t) => ProdutoController.instancia.sincronizarProdutos(t),
      'Baixando produtos...',
    ),
    new OperacaoSincronismo(
      'ProdutosPrecos',
      (t) => TabelaPrecosController.instancia.sincronizarTabelaPrecosProdutos(t),
      'Baixando preços de produtos...',
    ),
    new OperacaoSincronismo(
      'PoliticaPreco',
      (t) => PrecoController.instancia.sincronizarPoliticaPreco(t),
      'Baixando políticas de preço...',
    ),
    new OperacaoSincronismo(
      'Regiao',
      (t) => EnderecoController.instancia.sincronizarRegiao(t),
      'Baixando regiões...',
    ),
    new OperacaoSincronismo(
      'Servicos',
      (t) => ServicoController.instancia.sincronizarServicos(t),
      'Baixando serviços...',
    ),
    new OperacaoSincronismo(
      'ServicosPrecos',
      (t) => TabelaPrecosController.instancia.sincronizarTabelaPrecosServicos(t),
      'Baixando preços de serviços...',
    ),
    new OperacaoSincronismo(
      'Funcionarios',
      (t) => new FuncionarioController().sincronizar(t),
      'Baixando Funcionarios...',
    ),
    new OperacaoSincronismo(
      'Chamados',
      (t) => new OsController().sincronizarChamados(t),
      'Baixando chamados...',
    ),
  ];
}
