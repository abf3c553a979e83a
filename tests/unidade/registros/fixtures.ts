// Small server objects with realistic data: accents, CPF/CNPJ punctuation.

export const cidadeSaoPaulo = { id: 3550308, cidade: 'São Paulo', uf: 'SP' };

/**
 * Campinas carries 'XX' while its parent says 'SP'. The mismatch makes it visible whether a reader
 * takes the state code from the state or from the city.
 */
export const estadoSP = {
  uf: 'SP',
  descritivo: 'São Paulo',
  cidades: [cidadeSaoPaulo, { id: 3509502, cidade: 'Campinas', uf: 'XX' }],
};

/**
 * `extra` is spread last, so it can add a member such as `tipo` or replace one, as with `bairro:
 * null`.
 */
const endereco = (rua: string, extra: Record<string, unknown> = {}) => ({
  cep: '01310-100',
  rua,
  numero: '1578',
  bairro: 'Bela Vista',
  complemento: 'Conjunto 42',
  referencia: 'Próximo ao MASP',
  estado: { uf: 'SP', descritivo: 'São Paulo' },
  cidade: cidadeSaoPaulo,
  ...extra,
});

/**
 * The company variant has `cpf` present but null, a null district in the billing address, and
 * another address with neither state nor city.
 */
export const clienteJuridico = {
  id: 1042,
  pessoa: {
    razao: 'Refrigeração Ártico Ltda.',
    fantasia: 'Ártico Refrigeração',
    cnpj: '12.345.678/0001-90',
    cpf: null,
  },
  telefones: [
    { telefone: '(11) 3251-4000', tipo: 'comercial' },
    { telefone: '(11) 98765-4321', tipo: 'celular' },
  ],
  enderecos: {
    principal: endereco('Avenida Paulista'),
    entrega: endereco('Rua Augusta', { tipo: 0 }),
    cobranca: endereco('Rua da Consolação', { tipo: 0, bairro: null }),
    outros: [endereco('Rua Frei Caneca', { estado: null, cidade: null })],
  },
};

/**
 * The personal variant leaves out `cnpj`, `telefones` and `outros` altogether, so absent members
 * are covered as well as null ones.
 */
export const clienteFisico = {
  id: 7,
  pessoa: { nome: 'João Conceição', cpf: '123.456.789-09' },
  enderecos: {
    principal: endereco('Rua São Bento'),
    entrega: endereco('Rua São Bento'),
    cobranca: endereco('Rua São Bento'),
  },
};

export const produtoCompressor = {
  id: 12.0,
  descritivo: 'Compressor rotativo 9.000 BTU',
  partnumber: 'CMP-9K-220',
  unidadePadraoVenda: { sigla: 'UN' },
  descontoMaximoPercentual: 7.5,
  caminhoNivel: [4, 9],
  ean: ['7891234567895'],
};

export const servicoInstalacao = {
  id: 31,
  descritivo: 'Instalação de split até 12.000 BTU',
  unidadePadraoVenda: { sigla: 'H' },
  caminhoNivel: [5],
};

export const configuracaoServidor = {
  controlarEstoque: true,
  controlarFinanceiro: false,
  habilitarEdicaoPrecos: true,
  permitirPedidosEntregaFutura: false,
  formaPagtoObrigatoria: true,
  ordemBuscaProdutos: '1;0',
};

/**
 * `politicas` mixes a whole number with 5.9, so a reader of this list meets a fractional id.
 */
export const permissoesServidor = {
  podeDarDescontos: true,
  alterarPoliticaVendas: false,
  cadaVendedorSeuCliente: true,
  podeDesdobrarContas: false,
  podeInserirSemEstoque: false,
  podeReceberContas: true,
  podeVenderSemEstoque: false,
  podeCancelarPedido: false,
  podeAcessarContas: true,
  alterarDadosPrincipaisCliente: false,
  podeAcessarProdutos: true,
  podeAcessarServicos: true,
  podeAlterarChegadaSaida: false,
  podeAlterarValorItemOsMobile: true,
  politicas: [2, 5.9],
};

/** A copy with one member replaced (undefined removes it) at a dotted path. */
export function com(objeto: unknown, caminho: string, valor: unknown): unknown {
  // The deep copy keeps the shared fixtures unchanged from one test to the next.
  const copia: unknown = structuredClone(objeto);
  const partes = caminho.split('.');
  let alvo = copia as Record<string, unknown>;
  // Stops at the parent of the last name: for 'pessoa.cpf' it ends on `pessoa`. A missing step in
  // the middle makes the walk or the assignment throw.
  for (const p of partes.slice(0, -1)) alvo = alvo[p] as Record<string, unknown>;
  const ultima = partes.at(-1) ?? '';
  // Undefined deletes the key itself, while null is stored as a value, so both cases can be built.
  if (valor === undefined) delete alvo[ultima];
  else alvo[ultima] = valor;
  return copia;
}
