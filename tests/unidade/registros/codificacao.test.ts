/*
 * Pins the exact JSON the records write, the text form of a product search order, the unit price
 * rule and how deep copies go. Records come from shared fixtures or are built in place, then
 * serialised and compared mostly as text, so key order and the difference between an absent key
 * and a null one are part of what is checked. The copy tests change the copy and then look at the
 * original.
 */
import { describe, expect, it } from 'vitest';

import { Cliente } from '../../../src/registros/cliente.ts';
import { ordemBuscaDeTexto, ordemBuscaParaTexto } from '../../../src/registros/configuracao.ts';
import { Estado } from '../../../src/registros/estado.ts';
import { NivelAgrupamento } from '../../../src/registros/nivelAgrupamento.ts';
import { Permissoes } from '../../../src/registros/permissoes.ts';
import { Precos } from '../../../src/registros/precos.ts';
import { Produto } from '../../../src/registros/produto.ts';
import { Servico } from '../../../src/registros/servico.ts';
import { clienteJuridico, permissoesServidor, produtoCompressor, servicoInstalacao } from './fixtures.ts';

/**
 * JSON.stringify keeps insertion order, drops undefined members and keeps null ones. Comparing its
 * text therefore catches a reordered key or a null that became absent, which toEqual on objects
 * would partly miss.
 */
const texto = (o: unknown) => JSON.stringify(o);

describe('JSON enviado pelo aparelho', () => {
  const cliente = Cliente.fromJson(clienteJuridico);

  it('endereço: cidade só quando há cidade, sem estado nem tipo', () => {
    expect(texto(cliente.enderecos[0]?.toJson())).toBe(
      '{"cep":"01310-100","rua":"Avenida Paulista","numero":"1578","bairro":"Bela Vista",' +
        '"cidade":{"id":3550308,"cidade":"São Paulo","uf":"SP"},"complemento":"Conjunto 42","referencia":"Próximo ao MASP"}',
    );
    // This address has no city, so the "cidade" key must be missing altogether rather than null.
    // Should the fixture lose the address, the fallback object gives an empty key list and the
    // test fails.
    expect(Object.keys(cliente.enderecos[3]?.toJson() ?? {})).toEqual([
      'cep',
      'rua',
      'numero',
      'bairro',
      'complemento',
      'referencia',
    ]);
  });

  it('pessoa, telefone e estado', () => {
    expect(texto(cliente.pessoa.toJson())).toBe(
      '{"razao":"Refrigeração Ártico Ltda.","fantasia":"Ártico Refrigeração","cnpj":"12.345.678/0001-90"}',
    );
    expect(texto(cliente.telefones[0]?.toJson())).toBe('{"telefone":"(11) 3251-4000","tipo":"comercial"}');
    expect(texto(new Estado('RJ', 'Rio de Janeiro', undefined).toJson())).toBe(
      '{"uf":"RJ","descritivo":"Rio de Janeiro","cidades":null}',
    );
  });

  it('produto e serviço: listas ausentes como null; texto do produto é o JSON indentado', () => {
    const p = Produto.fromJson(produtoCompressor);
    expect(texto(p.toJson())).toBe(
      '{"id":12,"descritivo":"Compressor rotativo 9.000 BTU","unidadePadraoVenda":{"sigla":"UN"},"caminhoNivel":[4,9],' +
        '"ean":["7891234567895"],"partnumber":"CMP-9K-220","descontoMaximoPercentual":7.5}',
    );
    p.ean = undefined;
    p.caminhoNivel = undefined;
    // toMatchObject tells null from undefined, so both keys must really be written as null after
    // the lists are cleared.
    expect(p.toJson()).toMatchObject({ caminhoNivel: null, ean: null });
    expect(String(p)).toBe(JSON.stringify(p.toJson(), null, 2));
    expect(texto(Servico.fromJson(servicoInstalacao).toJson())).toBe(
      '{"id":31,"descritivo":"Instalação de split até 12.000 BTU","unidadePadraoVenda":{"sigla":"H"},"caminhoNivel":[5]}',
    );
  });

  it('permissões: as quinze chaves na ordem da tabela', () => {
    // Array equality depends on order, which makes the fixture's own key order the reference.
    expect(Object.keys(Permissoes.fromJson(permissoesServidor).toJson())).toEqual(
      Object.keys(permissoesServidor),
    );
    expect(Permissoes.fromJson(permissoesServidor).toJson()['politicas']).toEqual([2, 5]);
    expect(Object.values(Permissoes.padrao().toJson())).toEqual([...Array<boolean>(14).fill(false), []]);
  });

  it('nível de agrupamento: "filhos" só com filhos', () => {
    const raiz = new NivelAgrupamento(
      4,
      'Climatização',
      [],
      [new NivelAgrupamento(9, 'Compressores', [4], [])],
    );
    expect(texto(raiz.toJson())).toBe('{"id":4,"filhos":[{"id":9}]}');
  });
});

describe('ordem de busca de produtos em texto', () => {
  // Unknown or empty pieces are skipped: ";;1;x;0" leaves 1 and 0, giving partnumber then id. With
  // no known code left, as in "2", the result is the default order. A lone "1" is not completed
  // with id.
  it.each([
    ['0;1', ['id', 'partnumber']],
    [';0;1', ['id', 'partnumber']],
    ['1;0', ['partnumber', 'id']],
    ['1', ['partnumber']],
    ['', ['id', 'partnumber']],
    ['2', ['id', 'partnumber']],
    [';;1;x;0', ['partnumber', 'id']],
  ])('%j', (entrada, ordem) => {
    expect(ordemBuscaDeTexto(entrada)).toEqual(ordem);
  });

  it('grava cada código precedido de ";"', () => {
    expect(ordemBuscaParaTexto(['partnumber', 'id'])).toBe(';1;0');
  });
});

describe('preço unitário', () => {
  // A promotion replaces the price only when it is above zero, so 10 with a promotion of -1 stays
  // 10.
  it.each([
    [10.0, 8.5, 8.5],
    [10.0, 0.0, 10.0],
    [10.0, -1.0, 10.0],
  ])('valor %d, promoção %d → %d', (valor, promocao, unitario) => {
    expect(new Precos(valor, promocao).unitario).toBe(unitario);
  });
});

describe('cópias', () => {
  it('a cópia do cliente não compartilha endereços, telefones nem cidade; a do estado compartilha a lista', () => {
    const original = Cliente.fromJson(clienteJuridico);
    const copia = original.copy();
    const endereco = copia.enderecos[0];
    if (!endereco?.cidade) throw new Error('fixture sem cidade');
    endereco.cidade.cidade = 'Outra';
    copia.telefones.pop();
    expect(original.enderecos[0]?.cidade?.cidade).toBe('São Paulo');
    expect(original.telefones).toHaveLength(2);
    const estado = new Estado('SP', 'São Paulo', []);
    // toBe checks identity: both states hold the same array, so changing the list through one
    // shows in the other.
    expect(estado.copy().cidades).toBe(estado.cidades);
  });
});
