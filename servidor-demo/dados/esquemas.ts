/*
 * Valibot schemas for the demo company's records, built from the small to the large: an address
 * nests state and city, a customer nests a person, phones and addresses, and a call nests a
 * customer plus priced items. The types at the end are inferred from the schemas, so a change to a
 * schema also changes what the generator and the sparse-shape rewrites must compile against.
 * Optional fields mostly accept a missing key, null or a value, while the other texts must be
 * present but may be empty.
 */
import * as v from 'valibot';

/**
 * The records the demo server keeps are the wire forms it sends, key order included, so that a
 * record's answer text is one JSON.stringify. The schemas check what the HTTP test control hands in.
 */

const inteiro = v.pipe(v.number(), v.integer());
/**
 * Only the type is checked, so an empty string passes; the blanked records rely on that.
 */
const texto = v.string();

export const CidadeEsquema = v.object({ id: inteiro, cidade: texto, uf: texto });
export const EstadoEsquema = v.object({ uf: texto, descritivo: texto });
export const RegiaoEsquema = v.object({ id: inteiro, descritivo: texto });
export const PoliticaEsquema = v.object({ id: inteiro, descritivo: texto });
export const UnidadeEsquema = v.object({ sigla: texto });

/**
 * The cpf is any text here: neither its length nor its check digits are verified.
 */
export const PessoaFisicaEsquema = v.object({ nome: texto, cpf: texto });
export const PessoaJuridicaEsquema = v.object({ razao: texto, fantasia: texto, cnpj: texto });
/**
 * There is no discriminating key. The union takes the first option that matches, so an object with
 * both nome and cpf is read as an individual even if it also has razao. Code that receives a
 * person tells the two apart by testing for the razao key.
 */
export const PessoaEsquema = v.union([PessoaFisicaEsquema, PessoaJuridicaEsquema]);

export const TelefoneEsquema = v.object({
  telefone: texto,
  tipo: v.picklist(['residencial', 'comercial', 'celular']),
});

/**
 * bairro, estado, cidade and tipo may be missing or null, but complemento and referencia must be
 * sent, if only as empty texts.
 */
export const EnderecoEsquema = v.object({
  cep: texto,
  rua: texto,
  numero: texto,
  bairro: v.optional(v.nullable(texto)),
  estado: v.optional(v.nullable(EstadoEsquema)),
  cidade: v.optional(v.nullable(CidadeEsquema)),
  complemento: texto,
  referencia: texto,
  tipo: v.optional(v.nullable(inteiro)),
});

/**
 * The three named addresses are required; only the list of further ones may be missing or null.
 */
export const ClienteEsquema = v.object({
  id: inteiro,
  pessoa: PessoaEsquema,
  telefones: v.optional(v.nullable(v.array(TelefoneEsquema))),
  enderecos: v.object({
    principal: EnderecoEsquema,
    entrega: EnderecoEsquema,
    cobranca: EnderecoEsquema,
    outros: v.optional(v.nullable(v.array(EnderecoEsquema))),
  }),
});

/**
 * A catalog product must have its path, while its bar codes may be missing. The discount is a
 * plain number because fractions such as 12.5 occur.
 */
export const ProdutoEsquema = v.object({
  id: inteiro,
  descritivo: texto,
  partnumber: texto,
  unidadePadraoVenda: UnidadeEsquema,
  descontoMaximoPercentual: v.number(),
  caminhoNivel: v.array(inteiro),
  ean: v.optional(v.nullable(v.array(texto))),
});

export const ServicoEsquema = v.object({
  id: inteiro,
  descritivo: texto,
  unidadePadraoVenda: UnidadeEsquema,
  caminhoNivel: v.array(inteiro),
});

export const NivelEsquema = v.object({ id: inteiro, descritivo: texto, caminhoNivel: v.array(inteiro) });

export const FuncionarioEsquema = v.object({ id: inteiro, pessoa: PessoaEsquema });

export const ParticipanteEsquema = v.object({ nome: texto, idAssinatura: texto, dados: texto });

/**
 * An item nests its amount, so two units are written as qtde: { qtde: 2 }.
 */
const QuantidadeEsquema = v.object({ qtde: inteiro });

/** An item of a call carries neither the product's path nor its bar codes, which a server may leave out. */
export const ItemProdutoEsquema = v.object({
  ...ProdutoEsquema.entries,
  caminhoNivel: v.optional(v.nullable(v.array(inteiro))),
  qtde: QuantidadeEsquema,
  valorUnitario: v.number(),
});

/**
 * Redefining caminhoNivel after the spread loosens its check but leaves the key in the position
 * the service gave it, ahead of item and the keys that follow.
 */
export const ItemServicoEsquema = v.object({
  ...ServicoEsquema.entries,
  caminhoNivel: v.optional(v.nullable(v.array(inteiro))),
  item: texto,
  qtde: QuantidadeEsquema,
  data: texto,
  valorUnitario: v.number(),
  operador: FuncionarioEsquema,
});

const textoOpcional = v.optional(v.nullable(texto));

/**
 * A call holds a whole customer and adds the one address and the one phone chosen for the visit,
 * both required even when the customer's own phone list is missing.
 */
export const ChamadoEsquema = v.object({
  id: inteiro,
  breveRelato: textoOpcional,
  abertoPor: textoOpcional,
  versaoDoCliente: textoOpcional,
  defeitoApresentado: textoOpcional,
  defeitoConstatado: textoOpcional,
  solucao: textoOpcional,
  cliente: v.object({
    ...ClienteEsquema.entries,
    endereco: EnderecoEsquema,
    telefone: TelefoneEsquema,
    solicitante: texto,
  }),
  produtos: v.optional(v.nullable(v.array(ItemProdutoEsquema))),
  servicos: v.optional(v.nullable(v.array(ItemServicoEsquema))),
  politica: PoliticaEsquema,
  participantes: v.optional(v.nullable(v.array(ParticipanteEsquema))),
  atendimento: v.optional(v.nullable(ParticipanteEsquema)),
  dadosAtendimento: v.optional(v.nullable(v.object({ chegada: texto, saida: texto }))),
});

export const ConfiguracaoEsquema = v.object({
  controlarEstoque: v.boolean(),
  controlarFinanceiro: v.boolean(),
  habilitarEdicaoPrecos: v.boolean(),
  permitirPedidosEntregaFutura: v.boolean(),
  formaPagtoObrigatoria: v.boolean(),
  ordemBuscaProdutos: texto,
});

/**
 * A promocao of 0 means there is no promotion; the generator charges valor unless promocao is
 * above zero.
 */
export const ValoresEsquema = v.object({ valor: v.number(), promocao: v.number() });

export type CidadeDemo = v.InferOutput<typeof CidadeEsquema>;
export type EstadoDemo = v.InferOutput<typeof EstadoEsquema>;
export type RegiaoDemo = v.InferOutput<typeof RegiaoEsquema>;
export type PoliticaDemo = v.InferOutput<typeof PoliticaEsquema>;
export type PessoaDemo = v.InferOutput<typeof PessoaEsquema>;
export type TelefoneDemo = v.InferOutput<typeof TelefoneEsquema>;
export type EnderecoDemo = v.InferOutput<typeof EnderecoEsquema>;
export type ClienteDemo = v.InferOutput<typeof ClienteEsquema>;
export type ProdutoDemo = v.InferOutput<typeof ProdutoEsquema>;
export type ServicoDemo = v.InferOutput<typeof ServicoEsquema>;
export type NivelDemo = v.InferOutput<typeof NivelEsquema>;
export type FuncionarioDemo = v.InferOutput<typeof FuncionarioEsquema>;
export type ParticipanteDemo = v.InferOutput<typeof ParticipanteEsquema>;
export type ItemProdutoDemo = v.InferOutput<typeof ItemProdutoEsquema>;
export type ItemServicoDemo = v.InferOutput<typeof ItemServicoEsquema>;
export type ChamadoDemo = v.InferOutput<typeof ChamadoEsquema>;
export type ConfiguracaoDemo = v.InferOutput<typeof ConfiguracaoEsquema>;
export type ValoresDemo = v.InferOutput<typeof ValoresEsquema>;
