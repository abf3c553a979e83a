import type { ChaveDownload } from './portas.ts';
import { portas } from './portas.ts';
import { OperacaoSincronismo } from './sincronismoOperacao.ts';

const DOWNLOADS: readonly (readonly [ChaveDownload, string])[] = [
  ['Cidades', 'Baixando cidades...'],
  ['Clientes', 'Baixando clientes...'],
  ['Configuracoes', 'Baixando configurações...'],
  ['NivelAgrupamento', 'Baixando níveis de agrupamento...'],
  ['Permissoes', 'Baixando permissões...'],
  ['Produtos', 'Baixando produtos...'],
  ['ProdutosPrecos', 'Baixando preços de produtos...'],
  ['PoliticaPreco', 'Baixando políticas de preço...'],
  ['Regiao', 'Baixando regiões...'],
  ['Servicos', 'Baixando serviços...'],
  ['ServicosPrecos', 'Baixando preços de serviços...'],
  ['Funcionarios', 'Baixando Funcionarios...'],
  ['Chamados', 'Baixando chamados...'],
];

/**
 * The thirteen downloads of a standard synchronisation, in their fixed order: later kinds refer to
 * earlier ones (customers to cities, prices to products and services, calls to all of them).
 * Each handler is looked up when its download runs, so that a fresh run always talks to the current
 * database and session.
 */
export function operacoesPadrao(): OperacaoSincronismo[] {
  return DOWNLOADS.map(
    ([chave, mensagem]) => new OperacaoSincronismo(chave, (t) => portas().downloads[chave](t), mensagem),
  );
}
