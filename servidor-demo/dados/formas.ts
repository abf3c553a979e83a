import type { BaseDemo } from './base.ts';
import type {
  ChamadoDemo,
  ClienteDemo,
  EnderecoDemo,
  ItemProdutoDemo,
  ItemServicoDemo,
  PessoaDemo,
} from './esquemas.ts';

/**
 * The sparse shapes a company server may send and the generator alone never does: optional keys left
 * out or sent as null, empty texts, items priced at zero. A few records, picked by number, are rewritten
 * after generation without drawing from the seeded generator, so every other record stays the same.
 * The numbers sit at the end of each block of twenty (or twenty-five), past the records tests take
 * first, and every size has some of each.
 */
export const FORMAS = {
  /** Calls with every optional key left out. */
  chamadoSemChaves: (id: number) => id % 20 === 18,
  /** Calls with optional keys sent as null or empty, and items without path, bar codes or price. */
  chamadoComNulos: (id: number) => id % 20 === 19,
  /** Customers of a legal person without trade name nor CNPJ, with no telephones key and no other addresses. */
  clienteSemChaves: (id: number) => id % 25 === 23,
  /** Customers whose optional keys are null and whose main address has only its required texts, empty. */
  clienteComNulos: (id: number) => id % 25 === 24,
  /** Products without bar codes nor part number, a unit without abbreviation, priced at zero. */
  produtoSemDados: (id: number) => id % 20 === 17,
  /** Services whose unit has no abbreviation, priced at zero. */
  servicoSemDados: (id: number) => id % 20 === 13,
  /** Employees that are a legal person without trade name. */
  funcionarioJuridico: (id: number) => id % 10 === 9,
} as const;

function juridicaSemFantasia(pessoa: PessoaDemo): PessoaDemo {
  return { razao: 'razao' in pessoa ? pessoa.razao : pessoa.nome, fantasia: '', cnpj: '' };
}

/** An address with its required texts empty and nothing else. */
function enderecoVazio(): EnderecoDemo {
  return { cep: '', rua: '', numero: '', complemento: '', referencia: '' };
}

function enderecoComNulos(e: EnderecoDemo): EnderecoDemo {
  return { ...e, bairro: null, estado: null, cidade: null, tipo: null };
}

function enderecoSemChaves({
  bairro: _b,
  estado: _e,
  cidade: _c,
  tipo: _t,
  ...resto
}: EnderecoDemo): EnderecoDemo {
  return resto;
}

function zerarPrecos(tabela: BaseDemo['precosProdutos'], politicas: readonly number[], item: number): void {
  for (const politica of politicas)
    if (tabela.obter(politica, item) !== undefined) tabela.definir(politica, item, { valor: 0, promocao: 0 });
}

function clienteSemChaves(c: ClienteDemo): ClienteDemo {
  const { telefones: _t, ...resto } = c;
  const { outros: _o, ...enderecos } = c.enderecos;
  return { ...resto, pessoa: juridicaSemFantasia(c.pessoa), enderecos: { ...enderecos } };
}

function clienteComNulos(c: ClienteDemo): ClienteDemo {
  return {
    ...c,
    telefones: null,
    enderecos: { ...c.enderecos, principal: { ...enderecoVazio(), tipo: 0 }, outros: null },
  };
}

function chamadoSemChaves(ch: ChamadoDemo): ChamadoDemo {
  const { telefones: _t, enderecos, endereco, ...cliente } = ch.cliente;
  const { outros: _o, ...grupo } = enderecos;
  return {
    id: ch.id,
    cliente: {
      ...cliente,
      enderecos: grupo,
      endereco: enderecoSemChaves(endereco),
      telefone: { telefone: '', tipo: 'celular' },
      solicitante: '',
    },
    politica: ch.politica,
  };
}

function itemProdutoSemDados(item: ItemProdutoDemo): ItemProdutoDemo {
  const { caminhoNivel: _c, ean: _e, ...resto } = item;
  return { ...resto, partnumber: '', unidadePadraoVenda: { sigla: '' }, valorUnitario: 0 };
}

function itemServicoSemDados(item: ItemServicoDemo): ItemServicoDemo {
  const { caminhoNivel: _c, ...resto } = item;
  return { ...resto, item: '', unidadePadraoVenda: { sigla: '' }, valorUnitario: 0 };
}

/** Keeps the items (a call with none gets the first product and service its policy prices) and blanks them. */
function chamadoComNulos(b: BaseDemo, ch: ChamadoDemo): ChamadoDemo {
  const politica = ch.politica.id;
  const produto = b.produtos.valores().find((p) => b.precosProdutos.obter(politica, p.id) !== undefined);
  const servico = b.servicos.valores().find((s) => b.precosServicos.obter(politica, s.id) !== undefined);
  const operador = b.funcionarios.valores()[0];
  const produtos: ItemProdutoDemo[] = ch.produtos?.length
    ? ch.produtos
    : produto === undefined
      ? []
      : [{ ...produto, qtde: { qtde: 1 }, valorUnitario: 0 }];
  const servicos: ItemServicoDemo[] = ch.servicos?.length
    ? ch.servicos
    : servico === undefined || operador === undefined
      ? []
      : [
          {
            ...servico,
            item: '',
            qtde: { qtde: 1 },
            data: ch.dadosAtendimento?.chegada ?? '2026-01-05T09:00:00.000Z',
            valorUnitario: 0,
            operador,
          },
        ];
  return {
    ...ch,
    breveRelato: '',
    abertoPor: null,
    versaoDoCliente: null,
    defeitoApresentado: null,
    defeitoConstatado: null,
    solucao: null,
    cliente: {
      ...ch.cliente,
      telefones: null,
      enderecos: { ...ch.cliente.enderecos, outros: null },
      endereco: enderecoComNulos(ch.cliente.endereco),
    },
    produtos: produtos.map(itemProdutoSemDados),
    servicos: servicos.map(itemServicoSemDados),
    participantes: null,
    atendimento: null,
    dadosAtendimento: null,
  };
}

export function aplicarFormas(b: BaseDemo): void {
  const politicas = b.politicas.chaves();
  for (const c of b.clientes.valores()) {
    if (FORMAS.clienteSemChaves(c.id)) b.clientes.carregar(clienteSemChaves(c));
    else if (FORMAS.clienteComNulos(c.id)) b.clientes.carregar(clienteComNulos(c));
  }
  for (const p of b.produtos.valores()) {
    if (!FORMAS.produtoSemDados(p.id)) continue;
    const { ean: _e, ...resto } = p;
    b.produtos.carregar({
      ...resto,
      partnumber: '',
      unidadePadraoVenda: { sigla: '' },
      descontoMaximoPercentual: 0,
    });
    zerarPrecos(b.precosProdutos, politicas, p.id);
  }
  for (const s of b.servicos.valores()) {
    if (!FORMAS.servicoSemDados(s.id)) continue;
    b.servicos.carregar({ ...s, unidadePadraoVenda: { sigla: '' } });
    zerarPrecos(b.precosServicos, politicas, s.id);
  }
  for (const f of b.funcionarios.valores())
    if (FORMAS.funcionarioJuridico(f.id))
      b.funcionarios.carregar({ ...f, pessoa: juridicaSemFantasia(f.pessoa) });
  for (const ch of b.chamados.valores()) {
    if (FORMAS.chamadoSemChaves(ch.id)) b.chamados.carregar(chamadoSemChaves(ch));
    else if (FORMAS.chamadoComNulos(ch.id)) b.chamados.carregar(chamadoComNulos(b, ch));
  }
}
