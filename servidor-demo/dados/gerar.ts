/*
 * Builds the demo company in memory from a seeded Faker: places, customers, the grouping tree, the
 * catalog with its prices, employees and finally calls. Each step loads its records into one
 * BaseDemo, and later steps read what earlier ones stored, so their order matters. They all share
 * one Sorteio, and adding, removing or moving a single draw changes what is generated after it. At
 * the end aplicarFormas rewrites a few records by number without drawing.
 */
import { Faker, base, en, pt_BR } from '@faker-js/faker';
import { BaseDemo } from './base.ts';
import { GERADO_EM } from './colecao.ts';
import { cnpj, cpf } from './documentos.ts';
import { aplicarFormas } from './formas.ts';
import type {
  ChamadoDemo,
  CidadeDemo,
  ClienteDemo,
  EnderecoDemo,
  FuncionarioDemo,
  ItemProdutoDemo,
  ItemServicoDemo,
  ParticipanteDemo,
  PessoaDemo,
  ProdutoDemo,
  TelefoneDemo,
} from './esquemas.ts';
import { pngAssinatura } from './png.ts';
import * as T from './textos.ts';

export type Tamanho = 'pequeno' | 'medio' | 'grande';

/**
 * How much of each record to generate; ids run from 1 up to the count.
 */
export interface Medidas {
  readonly cidades: number;
  readonly clientes: number;
  readonly produtos: number;
  readonly servicos: number;
  readonly politicas: number;
  readonly funcionarios: number;
  readonly chamados: number;
  readonly regioes: number;
  /** Roots, children per root, grandchildren per child. */
  readonly niveis: readonly [number, number, number];
  /**
   * Least and most phones per customer. A least of 0 lets some customers have none.
   */
  readonly telefones: readonly [number, number];
  /** Every policy prices every item; otherwise only the first does and the others price most items. */
  readonly precoCompleto: boolean;
}

/**
 * The tree sizes multiply: [3, 2, 2] gives 3 roots, 6 children and 12 leaves, 21 levels in all,
 * while [12, 4, 5] gives 12 + 48 + 240 = 300.
 */
export const MEDIDAS: Readonly<Record<Tamanho, Medidas>> = {
  pequeno: {
    cidades: 60,
    clientes: 50,
    produtos: 40,
    servicos: 15,
    politicas: 3,
    funcionarios: 10,
    chamados: 20,
    regioes: 5,
    niveis: [3, 2, 2],
    telefones: [0, 3],
    precoCompleto: false,
  },
  medio: {
    cidades: 1000,
    clientes: 2000,
    produtos: 1500,
    servicos: 200,
    politicas: 4,
    funcionarios: 50,
    chamados: 150,
    regioes: 12,
    niveis: [5, 3, 3],
    telefones: [0, 3],
    precoCompleto: false,
  },
  grande: {
    cidades: 5570,
    clientes: 50000,
    produtos: 20000,
    servicos: 3000,
    politicas: 5,
    funcionarios: 500,
    chamados: 2000,
    regioes: 30,
    niveis: [12, 4, 5],
    telefones: [1, 3],
    precoCompleto: true,
  },
};

export const SEMENTE_PADRAO = 20260105;

/**
 * Read by policy id minus one; a policy beyond the fifth would be named by its number.
 */
const NOMES_POLITICAS = [
  'Tabela padrão',
  'Contrato de manutenção',
  'Atacado',
  'Órgãos públicos',
  'Promoção de verão',
];

/** Faker is slow per call; the generator draws from pools built once and picks with the seeded PRNG. */
class Sorteio {
  /**
   * The single source of randomness for a run; the pools and every pick advance the same sequence.
   */
  readonly f: Faker;
  readonly primeirosNomes: string[];
  readonly sobrenomes: string[];
  readonly ruas: string[];
  readonly bairros: string[];
  readonly empresas: string[];

  constructor(semente: number) {
    this.f = new Faker({ locale: [pt_BR, en, base] });
    // Seeding must come before the pools are filled, since filling them already draws from the
    // sequence.
    this.f.seed(semente);
    const f = this.f;
    this.primeirosNomes = f.helpers.multiple(() => f.person.firstName(), { count: 400 });
    this.sobrenomes = f.helpers.multiple(() => f.person.lastName(), { count: 400 });
    this.ruas = f.helpers.multiple(() => f.location.street(), { count: 3000 });
    // Needs sobrenomes to be filled first, because the generated names combine a prefix with a
    // surname from that pool.
    this.bairros = [
      ...T.BAIRROS_FIXOS,
      ...f.helpers.multiple(() => `${this.um(T.PREFIXOS_BAIRRO)} ${this.um(this.sobrenomes)}`, {
        count: 600,
      }),
    ];
    this.empresas = f.helpers.multiple(() => f.company.name(), { count: 500 });
  }

  /**
   * Both ends are included.
   */
  int(min: number, max: number): number {
    return this.f.number.int({ min, max });
  }

  /**
   * The comparison is strict, so a p of 0 is never true.
   */
  chance(p: number): boolean {
    return this.f.number.float({ min: 0, max: 1 }) < p;
  }

  /**
   * The list must not be empty, as Faker's arrayElement throws on an empty array.
   */
  um<X>(lista: readonly X[]): X {
    return this.f.helpers.arrayElement(lista);
  }

  digitos(n: number): number[] {
    return Array.from({ length: n }, () => this.int(0, 9));
  }

  /**
   * About six in ten names get a second surname, which may repeat the first.
   */
  nome(): string {
    const nome = `${this.um(this.primeirosNomes)} ${this.um(this.sobrenomes)}`;
    return this.chance(0.6) ? `${nome} ${this.um(this.sobrenomes)}` : nome;
  }

  /**
   * Rounds to cents: 12.3456 becomes 1234.56, then 1235, then 12.35.
   */
  dinheiro(min: number, max: number): number {
    return Math.round(this.f.number.float({ min, max }) * 100) / 100;
  }
}

function pessoaFisica(s: Sorteio): PessoaDemo {
  return { nome: s.nome(), cpf: cpf(s.digitos(9)) };
}

function pessoaJuridica(s: Sorteio): PessoaDemo {
  const razao = `${s.um(s.empresas)}${s.um(T.SUFIXOS_EMPRESA)}`;
  const fantasia = `${s.um(s.sobrenomes)} ${s.um(['Refrigeração', 'Climatização', 'Supermercados', 'Padaria', 'Hotel', 'Clínica', 'Restaurante', 'Engenharia'])}`;
  // Twelve digits are drawn or fixed before the check digits: eight for the company and four for
  // the branch, which therefore runs from 0001 to 0009.
  return { razao, fantasia, cnpj: cnpj([...s.digitos(8), 0, 0, 0, s.int(1, 9)]) };
}

/**
 * A state without listed area codes falls back to 11. Passing tipo skips the draw that would
 * choose it.
 */
function telefone(s: Sorteio, uf: string, tipo?: TelefoneDemo['tipo']): TelefoneDemo {
  const ddd = s.um(T.DDD[uf] ?? [11]);
  const escolhido = tipo ?? s.um(['residencial', 'comercial', 'celular'] as const);
  // Mobile numbers get a leading 9 and so have nine digits, as in (11) 98123-4567; the others have
  // eight and start with 2 to 5.
  const numero =
    escolhido === 'celular'
      ? `(${ddd}) 9${s.int(6000, 9999)}-${s.int(1000, 9999)}`
      : `(${ddd}) ${s.int(2000, 5999)}-${s.int(1000, 9999)}`;
  return { telefone: numero, tipo: escolhido };
}

function cep(s: Sorteio): string {
  // The second part is padded to three digits, so 7 becomes 007. The first part starts at 10000
  // and needs no padding.
  return `${s.int(10000, 99999)}-${s.int(0, 999).toString().padStart(3, '0')}`;
}

function endereco(
  s: Sorteio,
  cidades: readonly CidadeDemo[],
  estados: ReadonlyMap<string, string>,
  tipo: number,
): EnderecoDemo {
  // About one address in 25 has no city, and then no state either, since both keys come from this
  // one pick. An empty city list gives the same result instead of failing in the pick.
  const cidade = s.chance(0.04) || cidades.length === 0 ? undefined : s.um(cidades);
  const semBairro = s.chance(0.03);
  // Absent values leave their key out altogether, and the spreads sit where the schema places
  // those keys, which keeps the key order of the answer text.
  return {
    cep: cep(s),
    rua: s.um(s.ruas),
    numero: s.chance(0.05) ? 'S/N' : String(s.int(1, 4999)),
    ...(semBairro ? {} : { bairro: s.um(s.bairros) }),
    ...(cidade === undefined
      ? {}
      : {
          estado: { uf: cidade.uf, descritivo: estados.get(cidade.uf) ?? cidade.uf },
          cidade: { ...cidade },
        }),
    complemento: s.um(T.COMPLEMENTOS),
    referencia: s.um(T.REFERENCIAS),
    tipo,
  };
}

function gerarLocalizacao(s: Sorteio, m: Medidas, b: BaseDemo): void {
  for (const [uf, descritivo] of T.ESTADOS) b.estados.carregar({ uf, descritivo });
  for (let id = 1; id <= m.cidades; id++) {
    // Every state gets a city before any gets a second.
    const uf = id <= T.ESTADOS.length ? (T.ESTADOS[id - 1]?.[0] ?? 'SP') : s.um(T.ESTADOS)[0];
    b.cidades.carregar({ id, cidade: s.f.location.city(), uf });
  }
  // Names are reused in a cycle once the ids pass the end of the list.
  for (let id = 1; id <= m.regioes; id++)
    b.regioes.carregar({ id, descritivo: T.REGIOES[(id - 1) % T.REGIOES.length] ?? `Região ${id}` });
}

function gerarClientes(s: Sorteio, m: Medidas, b: BaseDemo): void {
  const cidades = b.cidades.valores();
  const estados = new Map(b.estados.valores().map((e) => [e.uf, e.descritivo]));
  // Cities grouped by state, so that a customer's further addresses can be drawn near the main
  // one.
  const porUf = new Map<string, CidadeDemo[]>();
  for (const cidade of cidades) porUf.set(cidade.uf, [...(porUf.get(cidade.uf) ?? []), cidade]);
  for (let id = 1; id <= m.clientes; id++) {
    const principal = endereco(s, cidades, estados, 0);
    // The other addresses are mostly in the main address's state, as a customer's usually are.
    const ufPrincipal = principal.cidade?.uf;
    // All cities are used when the main address has no city, and in one case out of five
    // otherwise.
    const perto = ufPrincipal === undefined || s.chance(0.2) ? cidades : (porUf.get(ufPrincipal) ?? cidades);
    const uf = principal.cidade?.uf ?? 'SP';
    // Half of the customers have goods delivered to the main address; the copy differs only in
    // tipo. The generator numbers main 0, delivery 1, billing 2 and others 3.
    const entrega = s.chance(0.5) ? { ...principal, tipo: 1 } : endereco(s, perto, estados, 1);
    const cobranca = s.chance(0.6) ? { ...principal, tipo: 2 } : endereco(s, perto, estados, 2);
    const outros = s.chance(0.5) ? [endereco(s, perto, estados, 3)] : [];
    const [minimo, maximo] = m.telefones;
    // With a least of 0, about 15% of customers get no phone and the rest get from 1 to the
    // maximum. With a least of 1 nobody is left without, and the chance is not even drawn.
    const quantos = minimo === 0 && s.chance(0.15) ? 0 : s.int(Math.max(1, minimo), maximo);
    const cliente: ClienteDemo = {
      id,
      pessoa: s.chance(0.7) ? pessoaFisica(s) : pessoaJuridica(s),
      telefones: Array.from({ length: quantos }, () => telefone(s, uf)),
      enderecos: { principal, entrega, cobranca, outros },
    };
    b.clientes.carregar(cliente);
  }
}

/** Leaf paths of the grouping tree (root, child, grandchild ids). */
function gerarNiveis(s: Sorteio, m: Medidas, b: BaseDemo): number[][] {
  const [raizes, filhos, netos] = m.niveis;
  const folhas: number[][] = [];
  // Ids are given depth first across all three depths. With [3, 2, 2], root 1 has child 2 with
  // leaves 3 and 4, then child 5 with leaves 6 and 7, and the next root is 8.
  let id = 1;
  for (let r = 0; r < raizes; r++) {
    const idRaiz = id++;
    b.niveis.carregar({
      id: idRaiz,
      descritivo: T.NIVEIS_RAIZ[r % T.NIVEIS_RAIZ.length] ?? `Seção ${idRaiz}`,
      caminhoNivel: [],
    });
    for (let c = 0; c < filhos; c++) {
      const idFilho = id++;
      b.niveis.carregar({
        id: idFilho,
        descritivo: T.NIVEIS_MEIO[c % T.NIVEIS_MEIO.length] ?? `Linha ${c + 1}`,
        caminhoNivel: [idRaiz],
      });
      for (let n = 0; n < netos; n++) {
        const idNeto = id++;
        b.niveis.carregar({
          id: idNeto,
          descritivo: s.um(T.NIVEIS_FOLHA),
          caminhoNivel: [idRaiz, idFilho],
        });
        // The stored level lists only its ancestors, such as [1, 2], but the returned path ends
        // with the leaf itself, [1, 2, 3]. Products and services take the longer form.
        folhas.push([idRaiz, idFilho, idNeto]);
      }
    }
  }
  return folhas;
}

function gerarCatalogo(s: Sorteio, m: Medidas, b: BaseDemo, folhas: readonly number[][]): void {
  for (let id = 1; id <= m.produtos; id++) {
    // Type, specifications and unit are picked as one entry, so a product never gets a
    // specification or unit belonging to another type.
    const [tipo, especificacoes, unidade] = s.um(T.PRODUTOS_BASE);
    // The path is copied from the leaf list so that products under the same leaf do not share one
    // array.
    const produto: ProdutoDemo = {
      id,
      descritivo: `${tipo} ${s.um(especificacoes)} ${s.um(T.MARCAS)}`,
      partnumber: `${s.um(['FR', 'CT', 'PS', 'EB', 'TF', 'AU', 'GM', 'VT'])}-${s.int(1000, 99999)}`,
      unidadePadraoVenda: { sigla: unidade },
      descontoMaximoPercentual: s.um([0, 0, 5, 10, 12.5, 15, 20]),
      caminhoNivel: [...s.um(folhas)],
      ean: s.chance(0.8) ? [`789${s.digitos(10).join('')}`] : [],
    };
    b.produtos.carregar(produto);
  }
  for (let id = 1; id <= m.servicos; id++) {
    // An empty variant is handled apart to avoid a trailing space in the description.
    const variante = s.um(T.VARIANTES_SERVICO);
    b.servicos.carregar({
      id,
      descritivo: variante === '' ? s.um(T.SERVICOS_BASE) : `${s.um(T.SERVICOS_BASE)} ${variante}`,
      unidadePadraoVenda: { sigla: s.um(T.UNIDADES_SERVICO) },
      caminhoNivel: [...s.um(folhas)],
    });
  }
  for (let id = 1; id <= m.politicas; id++)
    b.politicas.carregar({ id, descritivo: NOMES_POLITICAS[id - 1] ?? `Política ${id}` });
  // Fills one price table, policy by policy. Each policy draws its own base price for an item, so
  // the same item's prices are not a fixed step apart between policies.
  const precificar = (
    tabela: BaseDemo['precosProdutos'],
    itens: number,
    faixa: readonly [number, number],
  ): void => {
    for (let politica = 1; politica <= m.politicas; politica++) {
      // Each policy after the first scales its prices by a further 7%: policy 1 uses 1, policy 3
      // uses 1.14.
      const fator = 1 + (politica - 1) * 0.07;
      for (let item = 1; item <= itens; item++) {
        // Policy 1 is never skipped, so every item has at least one price. The others leave out
        // about a quarter of the items unless the size asks for full pricing, and readers of the
        // table must expect undefined.
        if (!m.precoCompleto && politica > 1 && s.chance(0.25)) continue;
        // Rounded again because the factor brings back fractions of a cent: 10.01 * 1.07 = 10.7107
        // becomes 10.71.
        const valor = Math.round(s.dinheiro(faixa[0], faixa[1]) * fator * 100) / 100;
        // About 15% of prices have a promotion, at 75% to 95% of valor; 0 marks the rest as having
        // none.
        const promocao = s.chance(0.15)
          ? Math.round(valor * s.f.number.float({ min: 0.75, max: 0.95 }) * 100) / 100
          : 0;
        tabela.definir(politica, item, { valor, promocao });
      }
    }
  };
  precificar(b.precosProdutos, m.produtos, [4.9, 4800]);
  precificar(b.precosServicos, m.servicos, [60, 2500]);
}

function gerarFuncionarios(s: Sorteio, m: Medidas, b: BaseDemo): void {
  // Ids 25, 50 and so on are companies, so the small size, with 10 employees, gets none from this
  // rule.
  for (let id = 1; id <= m.funcionarios; id++) {
    // A few are contractors with a company of their own.
    const funcionario: FuncionarioDemo = { id, pessoa: id % 25 === 0 ? pessoaJuridica(s) : pessoaFisica(s) };
    b.funcionarios.carregar(funcionario);
  }
}

function iso(instante: number): string {
  return new Date(instante).toISOString();
}

function gerarChamados(s: Sorteio, m: Medidas, b: BaseDemo): void {
  // Eight signature images are encoded once and shared among participants, which avoids drawing a
  // PNG for each of them.
  const assinaturas = Array.from({ length: 8 }, () =>
    pngAssinatura(Array.from({ length: 6 }, () => s.int(-10, 10))).toString('base64'),
  );
  const clientes = b.clientes.valores();
  const funcionarios = b.funcionarios.valores();
  const politicas = b.politicas.valores();
  const produtos = b.produtos.valores();
  const servicos = b.servicos.valores();
  const participante = (): ParticipanteDemo => ({
    nome: s.nome(),
    idAssinatura: s.f.string.uuid(),
    dados: s.um(assinaturas),
  });

  for (let id = 1; id <= m.chamados; id++) {
    const cliente = s.um(clientes);
    const politica = s.um(politicas);
    // The addresses the visit may go to. One is picked later and copied into the call.
    const enderecos = [
      cliente.enderecos.principal,
      cliente.enderecos.entrega,
      cliente.enderecos.cobranca,
      ...(cliente.enderecos.outros ?? []),
    ];
    // Opened from 15 days before to 5 days after GERADO_EM, plus 7 to 17 hours; the factors are
    // milliseconds per day and per hour.
    const abertura = GERADO_EM + s.int(-15, 5) * 86_400_000 + s.int(7, 17) * 3_600_000;
    const itensProduto: ItemProdutoDemo[] = [];
    // The draw is a number of attempts, not of items: a product the policy does not price uses up
    // its turn, so a call may end with fewer items or none. The same product can also come up
    // twice.
    for (let i = s.int(0, 5); i > 0; i--) {
      const produto = s.um(produtos);
      const precos = b.precosProdutos.obter(politica.id, produto.id);
      if (precos === undefined) continue;
      // A promotion replaces the normal price: valor 100 with promocao 80 charges 80. The number
      // is copied into the item, so later changes to the price table do not reach it.
      itensProduto.push({
        ...produto,
        qtde: { qtde: s.int(1, 4) },
        valorUnitario: precos.promocao > 0 ? precos.promocao : precos.valor,
      });
    }
    const itensServico: ItemServicoDemo[] = [];
    for (let i = s.int(0, 3); i > 0; i--) {
      const servico = s.um(servicos);
      const precos = b.precosServicos.obter(politica.id, servico.id);
      if (precos === undefined) continue;
      // The service is dated 1 to 48 hours after the call was opened.
      itensServico.push({
        ...servico,
        item: s.um(T.ITENS_SERVICO),
        qtde: { qtde: s.int(1, 3) },
        data: iso(abertura + s.int(1, 48) * 3_600_000),
        valorUnitario: precos.promocao > 0 ? precos.promocao : precos.valor,
        operador: s.um(funcionarios),
      });
    }
    // This one draw decides whether the call was attended, which keeps its parts consistent:
    // participants, the defect found, the solution and the visit times are filled together or left
    // empty or out.
    const atendido = s.chance(0.35);
    const participantes = atendido ? Array.from({ length: s.int(1, 3) }, participante) : [];
    // Arrival is 1 to 30 hours after opening, and it is drawn for unattended calls too, though
    // only attended ones store it.
    const chegada = abertura + s.int(1, 30) * 3_600_000;
    // A customer without phones still needs one for the call, so a mobile number is made up in the
    // main address's state, or in SP when that address has no city.
    const chamado: ChamadoDemo = {
      id,
      breveRelato: s.um(T.RELATOS),
      abertoPor: s.chance(0.3) ? 'Central de atendimento' : s.nome(),
      versaoDoCliente: s.um(T.VERSOES_CLIENTE),
      defeitoApresentado: s.um(T.DEFEITOS_APRESENTADOS),
      defeitoConstatado: atendido ? s.um(T.DEFEITOS_CONSTATADOS) : '',
      solucao: atendido ? s.um(T.SOLUCOES) : '',
      cliente: {
        ...cliente,
        endereco: { ...s.um(enderecos) },
        telefone:
          cliente.telefones?.[0] ?? telefone(s, cliente.enderecos.principal.cidade?.uf ?? 'SP', 'celular'),
        solicitante: s.chance(0.6) ? s.nome() : '',
      },
      produtos: itensProduto,
      servicos: itensServico,
      politica: { ...politica },
      participantes,
      ...(atendido && s.chance(0.5) ? { atendimento: participante() } : {}),
      ...(atendido
        ? { dadosAtendimento: { chegada: iso(chegada), saida: iso(chegada + s.int(1, 4) * 3_600_000) } }
        : {}),
    };
    b.chamados.carregar(chamado);
  }
}

/** The demo company's data: the same seed and size give the same data on every start. */
export function gerarBase(
  tamanho: Tamanho,
  semente = SEMENTE_PADRAO,
  agora: () => number = Date.now,
): BaseDemo {
  const m = MEDIDAS[tamanho];
  // Creating the Sorteio already uses part of the sequence for its pools, so changing a pool's
  // size alters the records generated afterwards.
  const s = new Sorteio(semente);
  // The clock is only handed to the base; the call times are counted from GERADO_EM.
  const b = new BaseDemo(agora);
  gerarLocalizacao(s, m, b);
  gerarClientes(s, m, b);
  // The leaves must exist before the catalog, which places each product and service under one of
  // them.
  const folhas = gerarNiveis(s, m, b);
  gerarCatalogo(s, m, b, folhas);
  gerarFuncionarios(s, m, b);
  gerarChamados(s, m, b);
  // Must run last, as it rewrites loaded records and looks up prices for calls without items.
  // Calls were built from the customers and products as first generated, so blanking a customer or
  // product here leaves the calls that mention it unchanged.
  aplicarFormas(b);
  return b;
}
