/*
 * Checks the plain logic behind the work screens, without rendering them: elapsed time, list
 * search, the flat client model, amounts and the items of a call. The search cases build entries
 * with textoDeBusca and, for documents, soDigitos, then pass them to filtrar, so preparation and
 * matching are tested as a pair. The copying cases also check that the input objects stay separate
 * from the result.
 */
import { describe, expect, it } from 'vitest';
import { Cliente } from '../../../src/registros/cliente.ts';
import { Endereco } from '../../../src/registros/endereco.ts';
import { PessoaFisica, PessoaJuridica } from '../../../src/registros/pessoa.ts';
import { Telefone } from '../../../src/registros/telefone.ts';
import { tempoTotal } from '../../../src/view/chamado/tempos.ts';
import { dobrar, filtrar, soDigitos, textoDeBusca } from '../../../src/view/modelo/busca.ts';
import { ClienteModelo } from '../../../src/view/modelo/clienteModelo.ts';
import { adicionarOuSubstituir } from '../../../src/chamados/rascunhoChamado.ts';
import { precoSemPermissao, reais } from '../../../src/view/widgets/dinheiro.ts';

/**
 * Months count from zero in Date, so 0 is January; the times are local.
 */
const em = (dia: number, h: number, m: number): Date => new Date(2026, 0, dia, h, m);

describe('"Tempo total" of the call screen', () => {
  it.each([
    ['the same morning', em(5, 8, 5), em(5, 10, 50), '02:45'],
    ['across midnight', em(5, 23, 30), em(6, 0, 15), '00:45'],
    ['more than a day, hours not modulo 24', em(5, 8, 0), em(6, 10, 0), '26:00'],
    ['a departure before the arrival, one minus in front', em(5, 10, 50), em(5, 10, 5), '-00:45'],
    ['seconds below a minute', em(5, 8, 0), new Date(2026, 0, 5, 8, 0, 59), '00:00'],
    [
      'a departure 30 seconds before the arrival, no minus',
      new Date(2026, 0, 5, 8, 0, 30),
      em(5, 8, 0),
      '00:00',
    ],
  ])('%s', (_, chegada, saida, esperado) => {
    // Partial minutes are cut toward zero: 59 seconds give 00:00, and so do minus 30 seconds,
    // where rounding down would give minus one minute.
    expect(tempoTotal(chegada, saida)).toBe(esperado);
  });
});

describe('search of the work lists', () => {
  it('folds case and accents on both sides, so what the plain rule finds is still found', () => {
    expect(dobrar('João AÇÚCAR Ñandú')).toBe('joao acucar nandu');
    const entradas = ['João da Silva', 'Açúcar União', 'Joao Pedro', '112', 'Sem relação'].map((t, i) => ({
      valor: i,
      busca: textoDeBusca(t),
    }));
    // The entries are already folded by textoDeBusca, and filtrar folds the typed text, so "joao"
    // and "JOÃO" both find entries 0 and 2.
    expect(filtrar(entradas, 'joao').map((e) => e.valor)).toEqual([0, 2]);
    expect(filtrar(entradas, 'JOÃO').map((e) => e.valor)).toEqual([0, 2]);
    expect(filtrar(entradas, 'acucar').map((e) => e.valor)).toEqual([1]);
    expect(filtrar(entradas, '12').map((e) => e.valor)).toEqual([3]);
    // An empty filter hands back the very same array, not a copy, which toBe checks by identity.
    expect(filtrar(entradas, '')).toBe(entradas);
  });

  // Whatever joins the texts must be a character no filter holds: a space is typed, so "2 a" is too.
  it.each(['2a', '2 a', '2\ta'])('never matches across two texts of one entry: %j', (filtro) => {
    // Joined with nothing, the two texts would read "12abc" and "2a" would match by accident.
    expect(filtrar([{ valor: 1, busca: textoDeBusca('12', 'abc') }], filtro)).toEqual([]);
  });

  // A CPF and a CNPJ stored punctuated, one stored bare; the digits typed find them either way.
  const documentos = ['529.982.247-25', '12.345.678/0001-95', '98765432100'].map((d, i) => ({
    valor: i,
    busca: textoDeBusca(`Cliente ${i}`, d),
    digitos: soDigitos(d),
  }));
  // "98224" spans a dot of 529.982.247-25, so only the bare digits can match it. A filter with
  // letters must not be reduced to its digits: "529x982" would then find entry 0, and "cliente 1"
  // would also find entry 2, whose number contains a 1.
  it.each([
    ['52998224725', [0]],
    ['982247', [0]],
    ['529.982.247-25', [0]],
    ['98224', [0]],
    ['12345678000195', [1]],
    ['345.678/0001', [1]],
    ['987.654.321-00', [2]],
    ['5', [0, 1, 2]],
    ['cliente 1', [1]],
    ['529x982', []],
  ])('the document filter %j finds %j', (filtro, esperados) => {
    expect(filtrar(documentos, filtro).map((e) => e.valor)).toEqual(esperados);
  });
});

describe('ClienteModelo.fromCliente', () => {
  it('flattens a company and a person, and shares no object with the record', () => {
    const endereco = new Endereco({
      cep: '1',
      rua: 'Rua A',
      numero: '10',
      bairro: 'Centro',
      estado: undefined,
      cidade: undefined,
      complemento: '',
      tipo: 'principal',
      referencia: '',
    });
    const empresa = new Cliente(
      7,
      new PessoaJuridica('Razão', 'Fantasia', '12.345/0001-00', 'IE1'),
      [endereco],
      [new Telefone('(11)99999-0000', 'celular')],
    );
    const m = ClienteModelo.fromCliente(empresa);
    expect(m).toMatchObject({
      id: 7,
      razao: 'Razão',
      fantasia: 'Fantasia',
      cpfCnpj: '12.345/0001-00',
      inscricaoEstadual: 'IE1',
      tipo: 'pJuridica',
    });
    expect(m.enderecos[0]).toEqual(endereco);
    // Equal content but another object: both checks are needed, since a shared reference would
    // pass toEqual as well.
    expect(m.enderecos[0]).not.toBe(endereco);
    expect(m.telefones[0]).not.toBe(empresa.telefones[0]);
    // Changing the record after the conversion shows that the model keeps its own values.
    endereco.rua = 'mudou';
    expect(m.enderecos[0]?.rua).toBe('Rua A');

    // A person's name goes into razao, and the fields only a company has become empty strings, not
    // undefined.
    expect(
      ClienteModelo.fromCliente(new Cliente(8, new PessoaFisica('Ana', '111.222.333-44'))),
    ).toMatchObject({
      id: 8,
      razao: 'Ana',
      fantasia: '',
      cpfCnpj: '111.222.333-44',
      inscricaoEstadual: '',
      tipo: 'pFisica',
    });
  });
});

describe('amounts and items of a call', () => {
  it.each([
    [12.5, 'R$12.5', 'R$ 12.50'],
    [10, 'R$10.0', 'R$ 10.00'],
    [1234.5, 'R$1234.5', 'R$ 1234.50'],
    [0.1 + 0.2, 'R$0.30000000000000004', 'R$ 0.30'],
  ])('%s shows as %s without the permission and as %s in totals', (valor, semPermissao, total) => {
    // Without the permission the number keeps all its digits, and a whole one gains ".0", which
    // JavaScript would not print for 10. Totals are rounded to two decimals, which hides the
    // binary remainder of 0.1 + 0.2.
    expect(precoSemPermissao(valor)).toBe(semPermissao);
    expect(reais(valor)).toBe(total);
  });

  it('adds an item at the end, or replaces the one with its number at the same position', () => {
    const antes = [
      { id: 3, q: 1 },
      { id: 17, q: 1 },
      { id: 5, q: 1 },
    ];
    // Item 17 exists, so it is replaced at index 1; 9 is new and goes last, since the list is not
    // sorted by id.
    const lista = adicionarOuSubstituir(adicionarOuSubstituir(antes, { id: 17, q: 4 }), { id: 9, q: 2 });
    // The list passed in keeps its old quantities, so the result must be taken from the return
    // value.
    expect(antes.map((i) => i.q)).toEqual([1, 1, 1]);
    expect(lista).toEqual([
      { id: 3, q: 1 },
      { id: 17, q: 4 },
      { id: 5, q: 1 },
      { id: 9, q: 2 },
    ]);
  });
});
