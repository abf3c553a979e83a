// The hand-checked decoders must agree with the schemas: the same record for what they accept, and
// nothing (so the schema reports it) for whatever the schema refuses or treats in a way of its own.
import { describe, expect, it } from 'vitest';

import { Cliente, clienteConferido } from '../../../src/registros/cliente.ts';
import { Endereco, enderecoConferido } from '../../../src/registros/endereco.ts';
import { Estado } from '../../../src/registros/estado.ts';
import { Produto, produtoConferido } from '../../../src/registros/produto.ts';
import { PoliticaVendivel, tabelaConferida } from '../../../src/registros/tabelaPrecos.ts';
import { clienteFisico, clienteJuridico, com, estadoSP, produtoCompressor } from './fixtures.ts';

/**
 * Returns what f threw, so that the failures of two decoders can be compared as values. The throw
 * for a decoder that accepted its input stands after the try block; inside it, the catch would
 * return it as if it were a decoding error.
 */
function falha(f: () => unknown): unknown {
  try {
    f();
  } catch (e) {
    return e;
  }
  throw new Error('decodificou sem erro');
}

const endereco = clienteFisico.enderecos.principal;

/**
 * Each pair is a label for the test title and the input. The missing cpf makes the record a legal
 * person instead of an error, and a type of 9 on a grouped address does not stop the decoding,
 * although a lone address with type 4 is refused further down.
 */
const clientesValidos: [string, unknown][] = [
  ['jurídico com outros, bairro nulo e endereço sem cidade', clienteJuridico],
  ['físico sem telefones nem outros', clienteFisico],
  ['telefones nulos', com(clienteFisico, 'telefones', null)],
  ['outros nulo', com(clienteFisico, 'enderecos.outros', null)],
  ['cpf ausente é pessoa jurídica', com(clienteJuridico, 'pessoa.cpf', undefined)],
  ['estado com cidades de outra uf', com(clienteFisico, 'enderecos.entrega.estado', estadoSP)],
  ['estado com cidades nulas', com(clienteFisico, 'enderecos.entrega.estado.cidades', null)],
  ['tipo do endereço fora da faixa é ignorado no grupo', com(clienteFisico, 'enderecos.principal.tipo', 9)],
  ['membros a mais são ignorados', com(clienteFisico, 'pessoa.apelido', 'Jota')],
];

/**
 * Each entry breaks one rule, so a refusal points to one check. The first wraps a valid customer
 * in an array, which typeof also reports as "object", so a bare typeof test would not be enough to
 * refuse it.
 */
const clientesInvalidos: [string, unknown][] = [
  ['não é objeto', [clienteFisico]],
  ['id fracionário', com(clienteFisico, 'id', 7.5)],
  ['id em texto', com(clienteFisico, 'id', '7')],
  ['pessoa ausente', com(clienteFisico, 'pessoa', undefined)],
  ['cpf numérico', com(clienteFisico, 'pessoa.cpf', 12345678909)],
  ['pessoa jurídica sem fantasia', com(clienteJuridico, 'pessoa.fantasia', undefined)],
  ['telefones não é lista', com(clienteFisico, 'telefones', {})],
  ['tipo de telefone desconhecido', com(clienteJuridico, 'telefones.1.tipo', 'fax')],
  ['telefone nulo na lista', com(clienteJuridico, 'telefones.0', null)],
  ['grupo sem cobrança', com(clienteFisico, 'enderecos.cobranca', undefined)],
  ['outros não é lista', com(clienteFisico, 'enderecos.outros', endereco)],
  ['rua nula', com(clienteJuridico, 'enderecos.outros.0.rua', null)],
  ['bairro numérico', com(clienteFisico, 'enderecos.entrega.bairro', 12)],
  ['estado sem descritivo', com(clienteFisico, 'enderecos.entrega.estado.descritivo', undefined)],
  [
    'cidade do estado sem id',
    com(clienteFisico, 'enderecos.entrega.estado', com(estadoSP, 'cidades.1.id', null)),
  ],
  ['cidade do estado não é objeto', com(clienteFisico, 'enderecos.entrega.estado.cidades', [3550308])],
  ['cidade sem uf', com(clienteFisico, 'enderecos.cobranca.cidade.uf', undefined)],
  ['cidade não é objeto', com(clienteFisico, 'enderecos.cobranca.cidade', 'São Paulo')],
];

describe('decodificação conferida à mão concorda com o esquema', () => {
  it.each(clientesValidos)('cliente válido: %s', (_caso, json) => {
    const rapido = clienteConferido(json);
    // Undefined means that the hand-checked decoder declined the record. Calling fromJson alone
    // would not reveal this, because the schema would then decode the same valid input.
    expect(rapido).toBeDefined();
    expect(rapido).toEqual(Cliente.fromJsonPeloEsquema(json));
    expect(Cliente.fromJson(json)).toEqual(rapido);
  });

  it.each(clientesInvalidos)('cliente inválido: %s', (_caso, json) => {
    // The fast decoder must decline by returning undefined, not by throwing. The error that
    // fromJson raises then has to equal the schema's, so callers see the same failure whichever
    // path looked at the input first.
    expect(clienteConferido(json)).toBeUndefined();
    const esperado = falha(() => Cliente.fromJsonPeloEsquema(json));
    expect(falha(() => Cliente.fromJson(json))).toEqual(esperado);
  });

  // The boolean says whether the fast decoder must take the input. A missing or null type is
  // accepted, while 4, -1 and 1.5 are refused.
  it.each([
    ['tipo ausente vira outros', com(endereco, 'tipo', undefined), true],
    ['tipo nulo', com(endereco, 'tipo', null), true],
    ['tipo na faixa', com(endereco, 'tipo', 2), true],
    ['tipo fora da faixa', com(endereco, 'tipo', 4), false],
    ['tipo negativo', com(endereco, 'tipo', -1), false],
    ['tipo fracionário', com(endereco, 'tipo', 1.5), false],
  ])('endereço avulso: %s', (_caso, json, aceito) => {
    const rapido = enderecoConferido(json, undefined);
    // One assertion serves both outcomes: a record where a refusal is due fails just as a refusal
    // of a valid address does.
    expect(rapido !== undefined).toBe(aceito);
    if (aceito) expect(Endereco.fromJson(json)).toEqual(Endereco.fromJsonPeloEsquema(json));
    else
      expect(falha(() => Endereco.fromJson(json))).toEqual(falha(() => Endereco.fromJsonPeloEsquema(json)));
  });

  it('estado: a uf do estado vale para as suas cidades nos dois caminhos', () => {
    expect(Estado.fromJson(estadoSP)).toEqual(Estado.fromJsonPeloEsquema(estadoSP));
    // Equality between the two paths would also hold if both left out the state code, so the
    // actual values are checked here: each of the two cities carries the SP of its state.
    expect(Estado.fromJson(estadoSP).cidades?.map((c) => c.uf)).toEqual(['SP', 'SP']);
  });
});

describe('produto conferido à mão concorda com o esquema', () => {
  // Truncation goes toward zero: 12.9 becomes 12 and 4.7 becomes 4, but -9.2 becomes -9, where
  // rounding down would give -10. The negative level is what tells the two apart. The test
  // compares with the schema's result and does not spell these numbers out.
  it.each([
    ['completo', produtoCompressor],
    ['ids fracionários truncados', com(com(produtoCompressor, 'id', 12.9), 'caminhoNivel', [4.7, -9.2])],
    ['sem níveis nem ean', com(com(produtoCompressor, 'caminhoNivel', null), 'ean', undefined)],
  ])('válido: %s', (_caso, json) => {
    const rapido = produtoConferido(json);
    expect(rapido).toBeDefined();
    expect(rapido).toEqual(Produto.fromJsonPeloEsquema(json));
  });

  // Product ids may have a fraction but may not be text. One bad element, such as "9" in the
  // levels [4, "9"], refuses the whole product instead of being dropped from the list.
  it.each([
    ['id em texto', com(produtoCompressor, 'id', '12')],
    ['sem unidade', com(produtoCompressor, 'unidadePadraoVenda', undefined)],
    ['sigla numérica', com(produtoCompressor, 'unidadePadraoVenda.sigla', 1)],
    ['desconto nulo', com(produtoCompressor, 'descontoMaximoPercentual', null)],
    ['nível em texto', com(produtoCompressor, 'caminhoNivel', [4, '9'])],
    ['ean numérico', com(produtoCompressor, 'ean', [7891234567895])],
    ['ean não é lista', com(produtoCompressor, 'ean', '7891234567895')],
  ])('inválido: %s', (_caso, json) => {
    expect(produtoConferido(json)).toBeUndefined();
    const esperado = falha(() => Produto.fromJsonPeloEsquema(json));
    expect(falha(() => Produto.fromJson(json))).toEqual(esperado);
  });
});

const politica = (p: unknown, itens: unknown[]) => ({ politica: p, itens });
/**
 * Defaults apply only to undefined, so item(1, 10, null) really sends a null promotion to the
 * decoder. The id has no default, which lets item(undefined) stand for an item without one.
 */
const item = (i: unknown, valor: unknown = 10, promocao: unknown = 0) => ({
  item: i,
  valores: { valor, promocao },
});

describe('tabela de preços conferida à mão concorda com o esquema', () => {
  // The ids 2.9, 10.7 and -3.5 truncate to 2, 10 and -3. The last case puts surplus members on
  // both the policy and the item, so each level has to ignore them.
  it.each([
    ['vazia', []],
    ['política sem itens', [politica(1, [])]],
    ['ids fracionários são truncados', [politica(2.9, [item(10.7, 5.25, 4.5), item(-3.5)])]],
    ['membros a mais são ignorados', [{ ...politica(1, [{ ...item(1), extra: true }]), nome: 'Varejo' }]],
  ])('válida: %s', (_caso, json) => {
    const rapido = tabelaConferida(json);
    // An empty table is a valid result, so only undefined may mean refusal; a check on the length
    // would confuse the two.
    expect(rapido).toBeDefined();
    expect(rapido).toEqual(PoliticaVendivel.listaFromJsonPeloEsquema(json));
  });

  // In the last case the first policy is valid and the second holds a price in text. The whole
  // table must be refused, with no partial result returned.
  it.each([
    ['não é lista', { politica: 1, itens: [] }],
    ['política em texto', [politica('1', [item(1)])]],
    ['itens ausentes', [{ politica: 1 }]],
    ['item nulo', [politica(1, [item(1), null])]],
    ['item sem id', [politica(1, [item(undefined)])]],
    ['valores ausentes', [politica(1, [{ item: 1 }])]],
    ['promoção nula', [politica(1, [item(1, 10, null)])]],
    ['valor em texto na segunda política', [politica(1, [item(1)]), politica(2, [item(1, '10,00')])]],
  ])('inválida: %s', (_caso, json) => {
    expect(tabelaConferida(json)).toBeUndefined();
    const esperado = falha(() => PoliticaVendivel.listaFromJsonPeloEsquema(json));
    expect(falha(() => PoliticaVendivel.listaFromJson(json))).toEqual(esperado);
  });
});
