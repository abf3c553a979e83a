/** The fixed keys of the preferences store; server entries share the key space with them. */
export const CHAVES = {
  listaServidores: 'listaServidores',
  selecionado: 'selecionado',
  usuario: 'Usuario',
  refreshToken: 'RefreshToken',
} as const;

export const CHAVES_FIXAS: readonly string[] = Object.values(CHAVES);
