/**
 * Every path the client calls on a company server, relative to its base address. A proxy that
 * publishes the app and the server under one https name forwards exactly these
 * (publicacao/caminhos-servidor.caddy is rendered from this list).
 */
export const CAMINHOS_SERVIDOR: readonly string[] = [
  'conectado',
  'empresas',
  'oauth/token',
  'cidades',
  'clientes',
  'configuracoes',
  'secoes',
  'permissoes',
  'produtos',
  'produtos/precos',
  'politicas',
  'regioes',
  'servicos',
  'servicos/precos',
  'funcionarios',
  'chamados',
  'chamados/enviar',
  'api/assinatura',
];
