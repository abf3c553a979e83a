/** The thirteen downloads of a synchronisation, as the client asks for them, in the order of its run. */
export const CAMINHOS_SINCRONISMO: readonly string[] = [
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
];

/** Paths that need a valid access token, as the client calls them. */
export const CAMINHOS_PROTEGIDOS: readonly string[] = [...CAMINHOS_SINCRONISMO, 'chamados/enviar'];
