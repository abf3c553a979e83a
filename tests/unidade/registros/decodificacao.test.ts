/*
 * Checks how the record classes read the server's JSON: what they accept, which defaults they fill
 * in and which member they name when they refuse. Many cases take a valid fixture, change one
 * member with com at a dotted path and pass the result to a fromJson. Refusals go through
 * caminhoDoErro, which turns the thrown ErroDecodificacao into its path, so a test proves where
 * decoding stopped and not just that it failed. The tables are built from shared fixtures before
 * the tests run, so com has to give back a changed copy and leave its argument as it was.
 */
import { describe, expect, it } from 'vitest';

import { Cidade } from '../../../src/registros/cidade.ts';
import { Cliente, PessoaFisica, PessoaJuridica } from '../../../src/registros/cliente.ts';
import { Configuracao } from '../../../src/registros/configuracao.ts';
import { ErroDecodificacao } from '../../../src/comum/decodificar.ts';
import { Estado } from '../../../src/registros/estado.ts';
import { NivelAgrupamento } from '../../../src/registros/nivelAgrupamento.ts';
import { Permissoes } from '../../../src/registros/permissoes.ts';
import { PoliticaPreco } from '../../../src/registros/politicaPreco.ts';
import { Produto } from '../../../src/registros/produto.ts';
import { Regiao } from '../../../src/registros/regiao.ts';
import { RetornoDeMigracao } from '../../../src/envio/retornoDeMigracao.ts';
import { Servico } from '../../../src/registros/servico.ts';
import { PoliticaVendivel } from '../../../src/registros/tabelaPrecos.ts';
import { Telefone } from '../../../src/registros/telefone.ts';
import { TokenAcesso } from '../../../src/sessao/tokenAcesso.ts';
import {
  cidadeSaoPaulo,
  clienteFisico,
  clienteJuridico,
  com,
  configuracaoServidor,
  estadoSP,
  permissoesServidor,
  produtoCompressor,
  servicoInstalacao,
} from './fixtures.ts';

/**
 * Gives the path held by the ErroDecodificacao that f throws. A different error is thrown again
 * unchanged, so a TypeError inside a decoder shows up as itself and is not mistaken for a refusal.
 */
function caminhoDoErro(f: () => unknown): string {
  try {
    f();
  } catch (e) {
    if (e instanceof ErroDecodificacao) return e.caminho;
    throw e;
  }
  // Reached only when f returns normally. Without this throw, a decoder that wrongly accepts its
  // input would give undefined, and the failure would read as a wrong path instead of a missing
  // refusal.
  throw new Error('decodificou sem erro');
}

describe('cliente', () => {
  it('pessoa jurídica com grupo de endereços: tipos forçados pela chave e padrões', () => {
    // One fixture covers the four address groups, and the type of an address comes from the key it
    // sits under, not from a member of the address itself.
    const c = Cliente.fromJson(clienteJuridico);
    expect(c.pessoa).toEqual(
      new PessoaJuridica('Refrigeração Ártico Ltda.', 'Ártico Refrigeração', '12.345.678/0001-90', ''),
    );
    // The order is part of the check: principal, entrega, cobranca, then the entries of outros.
    // The assertions below pick addresses by these positions, so a change of order would make them
    // look at the wrong one.
    expect(c.enderecos.map((e) => [e.tipo, e.rua])).toEqual([
      ['principal', 'Avenida Paulista'],
      ['entrega', 'Rua Augusta'],
      ['cobranca', 'Rua da Consolação'],
      ['outros', 'Rua Frei Caneca'],
    ]);
    expect(c.enderecos[2]?.bairro).toBe('sem bairro');
    expect(c.enderecos[0]?.estado?.uf).toBe('SP');
    expect(c.enderecos[0]?.cidade?.cidade).toBe('São Paulo');
    // State and city are optional in an address. When they are missing the fields stay undefined
    // and the address is still accepted, while a city that is present but has no id is refused in
    // the table below.
    expect(c.enderecos[3]?.estado).toBeUndefined();
    expect(c.enderecos[3]?.cidade).toBeUndefined();
    // The stored type is the lowercase key the server uses, and getTipo gives the label for
    // display.
    expect(c.telefones.map((t) => [t.tipo, t.getTipo()])).toEqual([
      ['comercial', 'Comercial'],
      ['celular', 'Celular'],
    ]);
  });

  it('pessoa física sem "telefones" nem "outros"', () => {
    const c = Cliente.fromJson(clienteFisico);
    expect(c.pessoa).toEqual(new PessoaFisica('João Conceição', '123.456.789-09'));
    // A missing list of phones reads as an empty list, so code that walks telefones needs no check
    // for undefined.
    expect(c.telefones).toEqual([]);
    // Without outros only the three fixed addresses remain: principal, entrega and cobranca.
    expect(c.enderecos).toHaveLength(3);
    // An explicit null counts the same as a missing list here.
    expect(Cliente.fromJson(com(clienteFisico, 'telefones', null)).telefones).toEqual([]);
    expect(
      Cliente.fromJson(com(clienteFisico, 'enderecos.principal.bairro', undefined)).enderecos[0]?.bairro,
    ).toBe('sem bairro');
  });

  // Each row spoils a single member of a valid client, so the expected path can come only from
  // that member. List positions appear in the path as plain numbers: a bad type in the second
  // phone gives telefones.1.tipo. Values are not converted between text and number, which is why
  // the id '7' and a numeric cpf are both refused, and 7.5 is refused because a client id is not
  // truncated.
  it.each([
    ['sem "enderecos"', com(clienteFisico, 'enderecos', undefined), 'enderecos'],
    ['sem endereço de cobrança', com(clienteFisico, 'enderecos.cobranca', undefined), 'enderecos.cobranca'],
    ['"id" fracionário', com(clienteFisico, 'id', 7.5), 'id'],
    ['"id" em texto', com(clienteFisico, 'id', '7'), 'id'],
    ['nome nulo', com(clienteFisico, 'pessoa.nome', null), 'pessoa.nome'],
    ['jurídica sem cnpj', com(clienteJuridico, 'pessoa.cnpj', undefined), 'pessoa.cnpj'],
    ['cpf que não é texto', com(clienteFisico, 'pessoa.cpf', 12345678909), 'pessoa.cpf'],
    ['tipo de telefone desconhecido', com(clienteJuridico, 'telefones.1.tipo', 'fax'), 'telefones.1.tipo'],
    ['rua ausente', com(clienteFisico, 'enderecos.entrega.rua', undefined), 'enderecos.entrega.rua'],
    [
      'cidade sem id',
      com(clienteFisico, 'enderecos.principal.cidade.id', undefined),
      'enderecos.principal.cidade.id',
    ],
    ['outros que não é lista', com(clienteJuridico, 'enderecos.outros', {}), 'enderecos.outros'],
  ])('recusa %s', (_caso, json, caminho) => {
    expect(caminhoDoErro(() => Cliente.fromJson(json))).toBe(caminho);
  });
});

describe('lugares', () => {
  it('o "uf" do estado vale para suas cidades; sem "cidades" não há lista', () => {
    const e = Estado.fromJson(estadoSP);
    // The cities inside a state take their uf from the state. A city decoded on its own has to
    // carry the member itself, as the row without uf below shows.
    expect(e.cidades?.map((c) => [c.id, c.uf])).toEqual([
      [3550308, 'SP'],
      [3509502, 'SP'],
    ]);
    // Here null and a missing member both give undefined, not an empty list as with the phones of
    // a client. Callers can therefore tell a state that came without its cities from one whose
    // list is empty.
    expect(Estado.fromJson(com(estadoSP, 'cidades', null)).cidades).toBeUndefined();
    expect(Estado.fromJson(com(estadoSP, 'cidades', undefined)).cidades).toBeUndefined();
  });

  it('região trunca o id; cidade exige inteiro', () => {
    // The two id rules side by side: a region turns 3.9 into 3, while a city accepts whole numbers
    // only, so the 1.5 in the next table is refused.
    expect(Regiao.fromJson({ id: 3.9, descritivo: 'Zona Leste' })).toEqual(new Regiao(3, 'Zona Leste'));
    expect(Cidade.fromJson(cidadeSaoPaulo)).toEqual(new Cidade(3550308, 'São Paulo', 'SP'));
  });

  // The middle column holds functions, not decoded values, because the decoder must throw inside
  // caminhoDoErro. Called directly in the table, it would throw while the tests are still being
  // collected. Truncating an id does not extend to parsing text: the region id '3' is refused.
  it.each([
    [
      'estado: cidade com id fracionário',
      () => Estado.fromJson(com(estadoSP, 'cidades.1.id', 1.5)),
      'cidades.1.id',
    ],
    ['estado: cidade que não é objeto', () => Estado.fromJson(com(estadoSP, 'cidades.0', 3)), 'cidades.0'],
    ['estado sem descritivo', () => Estado.fromJson(com(estadoSP, 'descritivo', undefined)), 'descritivo'],
    ['cidade sem uf', () => Cidade.fromJson(com(cidadeSaoPaulo, 'uf', undefined)), 'uf'],
    ['região com id em texto', () => Regiao.fromJson({ id: '3', descritivo: 'Norte' }), 'id'],
    ['telefone sem tipo', () => Telefone.fromJson({ telefone: '(11) 3251-4000' }), 'tipo'],
  ])('recusa %s', (_caso, f, caminho) => {
    expect(caminhoDoErro(f)).toBe(caminho);
  });
});

describe('catálogo', () => {
  it('produto: id 12.0 vira 12, sem preços; sem "ean" e "caminhoNivel" ficam ausentes', () => {
    // The sales unit arrives as a nested object under unidadePadraoVenda and is read into unidade.
    // Prices stay undefined after decoding because they come from a separate download.
    const p = Produto.fromJson(produtoCompressor);
    expect([p.id, p.unidade.sigla, p.caminhoNivel, p.ean, p.precos]).toEqual([
      12,
      'UN',
      [4, 9],
      ['7891234567895'],
      undefined,
    ]);
    // Both ways of leaving a list out are covered at once, ean as undefined and caminhoNivel as
    // null. Each ends as undefined, not as an empty list.
    const semListas = Produto.fromJson(com(com(produtoCompressor, 'ean', undefined), 'caminhoNivel', null));
    expect([semListas.ean, semListas.caminhoNivel]).toEqual([undefined, undefined]);
    // A product truncates the steps of its path one by one, 4.7 to 4 and 9.2 to 9.
    // NivelAgrupamento is stricter with a member of the same name and refuses 4.5 at
    // caminhoNivel.0.
    expect(Produto.fromJson(com(produtoCompressor, 'caminhoNivel', [4.7, 9.2])).caminhoNivel).toEqual([4, 9]);
  });

  it('serviço, política e nível', () => {
    const s = Servico.fromJson(servicoInstalacao);
    expect([s.id, s.unidade.sigla, s.caminhoNivel]).toEqual([31, 'H', [5]]);
    expect(PoliticaPreco.fromJson({ id: 2.0, descritivo: 'Varejo' })).toEqual(new PoliticaPreco(2, 'Varejo'));
    // A level without caminhoNivel gets an empty list, where a product would keep undefined.
    expect(NivelAgrupamento.fromJson({ id: 9, descritivo: 'Compressores' })).toEqual(
      new NivelAgrupamento(9, 'Compressores', []),
    );
    expect(
      NivelAgrupamento.fromJson({ id: 9, descritivo: 'Compressores', caminhoNivel: [4] }).caminhoNivel,
    ).toEqual([4]);
  });

  it('tabela de preços: política e item truncados, valores em double', () => {
    // Ids and money follow different rules in the same row: the item 12.9 is cut to 12, while the
    // price 1299.9 keeps its fraction.
    const tabela = PoliticaVendivel.listaFromJson([
      { politica: 2.0, itens: [{ item: 12.9, valores: { valor: 1299.9, promocao: 0 } }] },
    ]);
    expect(tabela[0]?.politica).toBe(2);
    expect(tabela[0]?.itens[0]?.item).toBe(12);
    expect(tabela[0]?.itens[0]?.valores).toEqual({ valor: 1299.9, promocao: 0 });
  });

  // When the root is a list, the path starts with the position in it: a missing promocao in the
  // first item of the first policy gives 0.itens.0.valores.promocao. Text such as '7,5' is not
  // read as a number, and a numeric ean is not turned into text.
  it.each([
    [
      'produto sem unidade',
      () => Produto.fromJson(com(produtoCompressor, 'unidadePadraoVenda', undefined)),
      'unidadePadraoVenda',
    ],
    [
      'produto com sigla nula',
      () => Produto.fromJson(com(produtoCompressor, 'unidadePadraoVenda.sigla', null)),
      'unidadePadraoVenda.sigla',
    ],
    [
      'produto sem partnumber',
      () => Produto.fromJson(com(produtoCompressor, 'partnumber', undefined)),
      'partnumber',
    ],
    [
      'produto com desconto em texto',
      () => Produto.fromJson(com(produtoCompressor, 'descontoMaximoPercentual', '7,5')),
      'descontoMaximoPercentual',
    ],
    [
      'produto com ean numérico',
      () => Produto.fromJson(com(produtoCompressor, 'ean', [7891234567895])),
      'ean.0',
    ],
    [
      'serviço sem descritivo',
      () => Servico.fromJson(com(servicoInstalacao, 'descritivo', undefined)),
      'descritivo',
    ],
    ['nível com id fracionário', () => NivelAgrupamento.fromJson({ id: 9.5, descritivo: 'X' }), 'id'],
    [
      'nível com caminho fracionário',
      () => NivelAgrupamento.fromJson({ id: 9, descritivo: 'X', caminhoNivel: [4.5] }),
      'caminhoNivel.0',
    ],
    [
      'tabela sem "promocao"',
      () => PoliticaVendivel.listaFromJson([{ politica: 1, itens: [{ item: 1, valores: { valor: 1 } }] }]),
      '0.itens.0.valores.promocao',
    ],
    ['tabela que não é lista', () => PoliticaVendivel.listaFromJson({ politica: 1, itens: [] }), ''],
  ])('recusa %s', (_caso, f, caminho) => {
    expect(caminhoDoErro(f)).toBe(caminho);
  });
});

describe('configuração e permissões', () => {
  it('configuração lê a ordem de busca pela forma de texto', () => {
    const c = Configuracao.fromJson(configuracaoServidor);
    // The server sends the search order as text, and the decoder turns it into a list whose order
    // matters: partnumber is tried before id.
    expect([c.controlarEstoque, c.formaPagtoObrigatoria, c.ordemBuscaProdutos]).toEqual([
      true,
      true,
      ['partnumber', 'id'],
    ]);
  });

  it('permissões truncam as políticas', () => {
    const p = Permissoes.fromJson(permissoesServidor);
    expect([p.podeDarDescontos, p.podeAlterarValorItemOsMobile, p.politicas]).toEqual([true, true, [2, 5]]);
  });

  // Flags must be real booleans. Null does not count as false and 1 does not count as true, so a
  // changed server format fails loudly instead of switching a permission silently. Unlike the
  // optional lists above, politicas is required.
  it.each([
    [
      'configuração com flag nula',
      () => Configuracao.fromJson(com(configuracaoServidor, 'controlarEstoque', null)),
      'controlarEstoque',
    ],
    [
      'configuração com flag 1',
      () => Configuracao.fromJson(com(configuracaoServidor, 'formaPagtoObrigatoria', 1)),
      'formaPagtoObrigatoria',
    ],
    [
      'configuração sem ordem de busca',
      () => Configuracao.fromJson(com(configuracaoServidor, 'ordemBuscaProdutos', undefined)),
      'ordemBuscaProdutos',
    ],
    [
      'permissões sem "politicas"',
      () => Permissoes.fromJson(com(permissoesServidor, 'politicas', undefined)),
      'politicas',
    ],
    [
      'permissões com flag ausente',
      () => Permissoes.fromJson(com(permissoesServidor, 'podeAlterarChegadaSaida', undefined)),
      'podeAlterarChegadaSaida',
    ],
  ])('recusa %s', (_caso, f, caminho) => {
    expect(caminhoDoErro(f)).toBe(caminho);
  });
});

describe('números que não são o que dizem', () => {
  // What JSON.parse makes of the server's text: past 2^53 neighbours read as one number, and a number
  // too large for a double reads as Infinity.
  const aposLimite = JSON.parse('9007199254740993') as number;
  // The largest double is about 1.8e308, so 1e400 overflows. JSON.parse reports no error for it,
  // which leaves the decoders to catch the value.
  const infinito = JSON.parse('1e400') as number;

  it('o texto lido já não distingue os números', () => {
    // 9007199254740993 is 2^53 + 1, which a double cannot hold, so it rounds to 2^53. An id read
    // this way could belong to the neighbouring record, and a check for a whole number alone would
    // let it through.
    expect(aposLimite).toBe(2 ** 53);
    expect(infinito).toBe(Infinity);
  });

  // Truncation is no way around the limit: 1e20 is already whole and Infinity stays Infinity after
  // it, so the decoders that truncate need the range check as well. For decimals such as a
  // discount or a price the rule is only that the number be finite.
  it.each([
    ['cliente com id além de 2^53', () => Cliente.fromJson(com(clienteFisico, 'id', aposLimite)), 'id'],
    ['cidade com id além de 2^53', () => Cidade.fromJson(com(cidadeSaoPaulo, 'id', aposLimite)), 'id'],
    [
      'endereço com cidade além de 2^53',
      () => Cliente.fromJson(com(clienteFisico, 'enderecos.principal.cidade.id', aposLimite)),
      'enderecos.principal.cidade.id',
    ],
    ['região com id infinito', () => Regiao.fromJson({ id: infinito, descritivo: 'Norte' }), 'id'],
    ['região com id que trunca além de 2^53', () => Regiao.fromJson({ id: 1e20, descritivo: 'N' }), 'id'],
    ['produto com id infinito', () => Produto.fromJson(com(produtoCompressor, 'id', infinito)), 'id'],
    [
      'produto com desconto infinito',
      () => Produto.fromJson(com(produtoCompressor, 'descontoMaximoPercentual', infinito)),
      'descontoMaximoPercentual',
    ],
    [
      'produto com caminho além de 2^53',
      () => Produto.fromJson(com(produtoCompressor, 'caminhoNivel', [1e300])),
      'caminhoNivel.0',
    ],
    [
      'tabela com valor infinito',
      () =>
        PoliticaVendivel.listaFromJson([
          { politica: 1, itens: [{ item: 1, valores: { valor: infinito, promocao: 0 } }] },
        ]),
      '0.itens.0.valores.valor',
    ],
    [
      'tabela com item além de 2^53',
      () =>
        PoliticaVendivel.listaFromJson([
          { politica: 1, itens: [{ item: 1e17, valores: { valor: 1, promocao: 0 } }] },
        ]),
      '0.itens.0.item',
    ],
    ['nível com id além de 2^53', () => NivelAgrupamento.fromJson({ id: aposLimite, descritivo: 'X' }), 'id'],
    [
      'permissões com política infinita',
      () => Permissoes.fromJson(com(permissoesServidor, 'politicas', [infinito])),
      'politicas.0',
    ],
    [
      'token com validade infinita',
      () =>
        TokenAcesso.fromJson(
          { accessToken: 'a', refreshToken: 'r', type: 'Bearer', expiresIn: infinito },
          new Date(),
        ),
      'expiresIn',
    ],
    [
      'veredito com número que trunca além de 2^53',
      () => RetornoDeMigracao.fromJson({ id: 1e19, status: 'aceito' }),
      'id',
    ],
  ])('recusa %s', (_caso, f, caminho) => {
    expect(caminhoDoErro(f)).toBe(caminho);
  });

  it('o maior inteiro seguro e os decimais comuns passam', () => {
    // The exact edge of the rule: 2^53 - 1 passes, and one more, the value of aposLimite, is
    // refused above.
    expect(Cliente.fromJson(com(clienteFisico, 'id', 2 ** 53 - 1)).id).toBe(2 ** 53 - 1);
    expect(Regiao.fromJson({ id: 7.9, descritivo: 'Sul' }).id).toBe(7);
  });
});
