/** Demo users and companies. Passwords live here, on the server side, never in the client. */

export interface Permissoes {
  readonly podeDarDescontos: boolean;
  readonly alterarPoliticaVendas: boolean;
  readonly cadaVendedorSeuCliente: boolean;
  readonly podeDesdobrarContas: boolean;
  readonly podeInserirSemEstoque: boolean;
  readonly podeReceberContas: boolean;
  readonly podeVenderSemEstoque: boolean;
  readonly podeCancelarPedido: boolean;
  readonly podeAcessarContas: boolean;
  readonly alterarDadosPrincipaisCliente: boolean;
  readonly podeAcessarProdutos: boolean;
  readonly podeAcessarServicos: boolean;
  /**
   * This flag and the next are the two switched off for AUXILIAR, so the two demo logins let a
   * client be tried with and without them.
   */
  readonly podeAlterarChegadaSaida: boolean;
  readonly podeAlterarValorItemOsMobile: boolean;
  /** Price policies the user may use; null means every policy of the data set. */
  readonly politicas: readonly number[] | null;
}

export interface UsuarioDemo {
  /** Upper-cased, as the client sends it. */
  readonly login: string;
  /**
   * Compared exactly at sign-in, so case matters here, unlike in the login.
   */
  readonly senha: string;
  /**
   * A sign-in needs the company both in this list and in EMPRESAS_DEMO; an id missing from either
   * gets a 401.
   */
  readonly empresas: readonly number[];
  readonly permissoes: Permissoes;
}

export interface EmpresaDemo {
  readonly id: number;
  readonly razao: string;
  readonly idPoliticaPadrao: number | null;
  /**
   * Company 2 has null here and in `multa`, so readers must handle a company without either.
   */
  readonly juros: {
    readonly tipo: 'simples' | 'composto';
    readonly taxa: number;
    readonly tipoTaxa: 'fixa' | 'percentual';
  } | null;
  readonly multa: { readonly taxa: number; readonly tipoTaxa: 'fixa' | 'percentual' } | null;
}

/**
 * TECNICO holds this very object and AUXILIAR a copy with two overrides, so a flag changed here
 * reaches both users unless it is overridden.
 */
const todas: Permissoes = {
  podeDarDescontos: true,
  alterarPoliticaVendas: true,
  cadaVendedorSeuCliente: true,
  podeDesdobrarContas: true,
  podeInserirSemEstoque: true,
  podeReceberContas: true,
  podeVenderSemEstoque: true,
  podeCancelarPedido: true,
  podeAcessarContas: true,
  alterarDadosPrincipaisCliente: true,
  podeAcessarProdutos: true,
  podeAcessarServicos: true,
  podeAlterarChegadaSaida: true,
  podeAlterarValorItemOsMobile: true,
  politicas: null,
};

/**
 * Sent as it stands by "/empresas", without a token. The access test expects at least two entries,
 * with company 1 first.
 */
export const EMPRESAS_DEMO: readonly EmpresaDemo[] = [
  {
    id: 1,
    razao: 'Refrigeração Açoriana Ltda.',
    idPoliticaPadrao: 1,
    juros: { tipo: 'simples', taxa: 1, tipoTaxa: 'percentual' },
    multa: { taxa: 2, tipoTaxa: 'percentual' },
  },
  {
    id: 2,
    razao: 'Elétrica São João Serviços Técnicos S.A.',
    idPoliticaPadrao: null,
    juros: null,
    multa: null,
  },
];

/**
 * Logins must be written in upper case, because the lookup folds only what the client typed. The
 * start script prints both logins and their password as fixed text, so a change here needs one
 * there.
 */
export const USUARIOS_DEMO: readonly UsuarioDemo[] = [
  { login: 'TECNICO', senha: 'demo', empresas: [1, 2], permissoes: todas },
  {
    login: 'AUXILIAR',
    senha: 'demo',
    empresas: [1, 2],
    permissoes: { ...todas, podeAlterarChegadaSaida: false, podeAlterarValorItemOsMobile: false },
  },
];

/**
 * Reported by "/conectado" together with the database name below.
 */
export const VERSAO_SERVIDOR = 'demo-1.0.0';
export const BANCO_DADOS = 'memoria (dados gerados)';
