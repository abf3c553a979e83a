/*
 * Checks the generated demo data directly, with no server running: repeatability by seed, document
 * check digits, the size of each data set and the irregular records a client must cope with. Each
 * test builds its own base with gerarBase, so none depends on another. Several assertions collect
 * the offending or absent cases and compare that list with an empty one, so a failure names them.
 * FORMAS tells by id which records are irregular on purpose, and the stricter checks leave those
 * out.
 */
import { describe, expect, it } from 'vitest';
import { cnpjValido, cpfValido } from './documentos.ts';
import type { PessoaDemo } from './esquemas.ts';
import { FORMAS } from './formas.ts';
import { gerarBase, MEDIDAS } from './gerar.ts';
import { ehPng } from './png.ts';

/**
 * A person carries either a CPF or a CNPJ, and the presence of the cpf key decides which.
 */
function documento(pessoa: PessoaDemo): string {
  return 'cpf' in pessoa ? pessoa.cpf : pessoa.cnpj;
}

/**
 * Flattens a base into one string, so that two bases can be compared whole. It reads the same JSON
 * bytes that a collection keeps for answers; the moment of last change is not part of them.
 */
function textoDe(b: ReturnType<typeof gerarBase>): string {
  const partes: string[] = [];
  for (const colecao of [
    b.cidades,
    b.regioes,
    b.politicas,
    b.clientes,
    b.produtos,
    b.servicos,
    b.niveis,
    b.funcionarios,
    b.chamados,
  ]) {
    for (const id of colecao.chaves()) partes.push(colecao.json(id).toString());
  }
  return (
    partes.join('\n') +
    new TextDecoder().decode(b.precosProdutos.json()) +
    new TextDecoder().decode(b.precosServicos.json())
  );
}

describe('servidor-demo: generated data', () => {
  it('is the same for the same seed and differs for another', () => {
    const texto = textoDe(gerarBase('pequeno', 7));
    expect(textoDe(gerarBase('pequeno', 7))).toBe(texto);
    // Guards against a generator that ignores its seed, which would pass the equality above.
    expect(textoDe(gerarBase('pequeno', 8))).not.toBe(texto);
  });

  // For 529.982.247 the weighted sum is 295, which leaves 9 modulo 11 and gives the digit 2; the
  // second sum, 347, leaves 6 and gives 5. Hence 25 passes and 24 fails. The repeated ones satisfy
  // the same arithmetic and must be refused separately, and the last row shows that punctuation is
  // optional.
  it.each([
    ['529.982.247-25', true],
    ['529.982.247-24', false],
    ['111.111.111-11', false],
    ['52998224725', true],
  ])('checks the CPF %s as %s', (cpf, valido) => {
    expect(cpfValido(cpf)).toBe(valido);
  });

  // For 11.222.333/0001 the weighted sums are 102 and 120, which leave 3 and 10 modulo 11 and give
  // the digits 8 and 1. All zeros would also satisfy the sums, so that row needs a rule of its
  // own.
  it.each([
    ['11.222.333/0001-81', true],
    ['11.222.333/0001-80', false],
    ['00.000.000/0000-00', false],
  ])('checks the CNPJ %s as %s', (cnpj, valido) => {
    expect(cnpjValido(cnpj)).toBe(valido);
  });

  it('gives every customer and employee a valid CPF or CNPJ, in the usual punctuation', () => {
    const b = gerarBase('medio');
    // The sparse records are left out: a server may send a document as an empty text.
    const pessoas = [
      ...b.clientes.valores().filter((c) => !FORMAS.clienteSemChaves(c.id)),
      ...b.funcionarios.valores().filter((f) => !FORMAS.funcionarioJuridico(f.id)),
    ].map((x) => x.pessoa);
    const fisicas = pessoas.filter((p) => 'cpf' in p).map(documento);
    const juridicas = pessoas.filter((p) => !('cpf' in p)).map(documento);
    // Both groups must have members, or the two format checks below would pass on empty lists.
    expect(fisicas.length).toBeGreaterThan(0);
    expect(juridicas.length).toBeGreaterThan(0);
    // The validator accepts bare digits too, so the punctuation needs its own pattern.
    expect(fisicas.filter((d) => !cpfValido(d) || !/^\d{3}\.\d{3}\.\d{3}-\d{2}$/.test(d))).toEqual([]);
    expect(juridicas.filter((d) => !cnpjValido(d) || !/^\d{2}\.\d{3}\.\d{3}\/\d{4}-\d{2}$/.test(d))).toEqual(
      [],
    );
  });

  it('has the sizes, the gaps and the accents a demo needs', () => {
    const b = gerarBase('pequeno');
    const m = MEDIDAS.pequeno;
    expect([
      b.estados.tamanho,
      b.cidades.tamanho,
      b.clientes.tamanho,
      b.produtos.tamanho,
      b.servicos.tamanho,
    ]).toEqual([27, 60, 50, 40, 15]);
    // The number of policies is read from MEDIDAS, while the other sizes are written out, so
    // changing one of those in the generator means changing it here.
    expect([b.politicas.tamanho, b.funcionarios.tamanho, b.chamados.tamanho]).toEqual([m.politicas, 10, 20]);
    // With 60 cities for 27 states, this proves that no state is left without a city.
    const ufsComCidade = new Set(b.cidades.valores().map((c) => c.uf));
    expect(ufsComCidade.size).toBe(27);

    const clientes = b.clientes.valores();
    // A list that is absent, null or empty counts alike here; the test of sparse shapes tells them
    // apart.
    expect(clientes.some((c) => (c.telefones ?? []).length === 0)).toBe(true);
    const enderecos = clientes.flatMap((c) => [
      c.enderecos.principal,
      c.enderecos.entrega,
      c.enderecos.cobranca,
      ...(c.enderecos.outros ?? []),
    ]);
    expect(enderecos.some((e) => e.cidade === undefined)).toBe(true);
    expect(clientes.every((c) => (c.enderecos.outros ?? []).length <= 1)).toBe(true);
    expect(textoDe(b)).toMatch(/[áàâãéêíóôõúç]/);

    // Every item that a call charges is in the catalogue, priced in the call's policy.
    for (const chamado of b.chamados.valores()) {
      // The price is looked up by the policy of the call and then by item, so an item priced only
      // under another policy fails.
      for (const item of chamado.produtos ?? [])
        expect(b.precosProdutos.obter(chamado.politica.id, item.id)).toBeDefined();
      // The image travels as base64 text inside the call, so it is decoded before its format is
      // checked.
      for (const p of chamado.participantes ?? []) expect(ehPng(Buffer.from(p.dados, 'base64'))).toBe(true);
    }
    // The grouping tree is three levels deep and every item sits on an existing level.
    expect(Math.max(...b.niveis.valores().map((n) => n.caminhoNivel.length))).toBe(2);
    expect(b.produtos.valores().every((p) => p.caminhoNivel.every((id) => b.niveis.tem(id)))).toBe(true);
  });

  it('sends, even at the small size, the sparse shapes a company server may send', () => {
    const b = gerarBase('pequeno');
    const chamados = b.chamados.valores();
    const clientes = b.clientes.valores();
    // True only when the key itself is absent: a key holding null or an empty text does not count,
    // which keeps the "without key" cases apart from the "null" ones.
    const semChave = (o: object, chave: string) => !(chave in o);
    // Each entry pairs a description with whether the shape was found. Conditions joined within
    // one search must hold for the same record, so traits scattered over several records do not
    // satisfy a case.
    const casos: [string, boolean][] = [
      [
        'a call without any optional key',
        chamados.some((c) =>
          [
            'breveRelato',
            'abertoPor',
            'versaoDoCliente',
            'defeitoApresentado',
            'defeitoConstatado',
            'solucao',
            'produtos',
            'servicos',
            'participantes',
            'atendimento',
            'dadosAtendimento',
          ].every((k) => semChave(c, k)),
        ),
      ],
      [
        'a call with null lists and texts',
        chamados.some((c) => c.participantes === null && c.atendimento === null && c.solucao === null),
      ],
      ['a call without a telephone number', chamados.some((c) => c.cliente.telefone.telefone === '')],
      [
        'a call whose address has no district, city, state nor type',
        chamados.some((c) =>
          ['bairro', 'cidade', 'estado', 'tipo'].every((k) => semChave(c.cliente.endereco, k)),
        ),
      ],
      [
        'a call item without path, bar codes, part number, unit nor price',
        chamados.some((c) =>
          (c.produtos ?? []).some(
            (p) =>
              semChave(p, 'caminhoNivel') &&
              semChave(p, 'ean') &&
              p.partnumber === '' &&
              p.unidadePadraoVenda.sigla === '' &&
              p.valorUnitario === 0,
          ),
        ),
      ],
      [
        'a service item without path, text nor price',
        chamados.some((c) =>
          (c.servicos ?? []).some(
            (s) => semChave(s, 'caminhoNivel') && s.item === '' && s.valorUnitario === 0,
          ),
        ),
      ],
      ['a customer without the telephones key', clientes.some((c) => semChave(c, 'telefones'))],
      [
        'a customer with null telephones and other addresses',
        clientes.some((c) => c.telefones === null && c.enderecos.outros === null),
      ],
      [
        'a legal person without trade name',
        clientes.some((c) => 'fantasia' in c.pessoa && c.pessoa.fantasia === ''),
      ],
      [
        'a product without bar codes',
        b.produtos.valores().some((p) => semChave(p, 'ean') && p.partnumber === ''),
      ],
      [
        'a product and a service priced at zero',
        b.precosProdutos.obter(1, 17)?.valor === 0 && b.precosServicos.obter(1, 13)?.valor === 0,
      ],
      [
        'an employee that is a legal person without trade name',
        b.funcionarios.valores().some((f) => 'fantasia' in f.pessoa && f.pessoa.fantasia === ''),
      ],
    ];
    // Keeps the descriptions of the shapes not found, so the failure message lists them by name.
    expect(casos.filter(([, presente]) => !presente).map(([caso]) => caso)).toEqual([]);
  });

  it('builds the large size as listed: every item priced in every policy, 1 to 3 telephones', () => {
    const b = gerarBase('grande');
    expect([b.cidades.tamanho, b.clientes.tamanho, b.produtos.tamanho, b.servicos.tamanho]).toEqual([
      5570, 50_000, 20_000, 3000,
    ]);
    expect([b.politicas.tamanho, b.funcionarios.tamanho, b.chamados.tamanho, b.niveis.tamanho]).toEqual([
      5, 500, 2000, 300,
    ]);
    // 20,000 products and 3,000 services, each priced in 5 policies: 23,000 × 5 = 115,000 lines.
    expect(b.precosProdutos.linhas + b.precosServicos.linhas).toBe(115_000);
    // Customers that are sparse on purpose are exempt, since they may have no list of telephones
    // to count.
    const clientes = b.clientes
      .valores()
      .filter((c) => !FORMAS.clienteSemChaves(c.id) && !FORMAS.clienteComNulos(c.id));
    expect(clientes.every((c) => c.telefones && c.telefones.length >= 1 && c.telefones.length <= 3)).toBe(
      true,
    );
    // Each customer has three fixed addresses, and the others are added to them: 3 + 0 or 3 + 1.
    // Comparing sets demands that both totals occur and that no other does.
    expect(new Set(clientes.map((c) => 3 + (c.enderecos.outros ?? []).length))).toEqual(new Set([3, 4]));
    const chamados = b.chamados.valores();
    // An exact maximum checks two things at once: no call goes above the limit, and at least one
    // reaches it. An absent or null list counts as 0.
    expect(Math.max(...chamados.map((c) => c.produtos?.length ?? 0))).toBe(5);
    expect(Math.max(...chamados.map((c) => c.servicos?.length ?? 0))).toBe(3);
    expect(Math.max(...chamados.map((c) => c.participantes?.length ?? 0))).toBe(3);
  });
});
