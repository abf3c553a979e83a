import type { AppDatabase } from '../bancoDeDados/database.ts';
import type { ColunasPreco } from '../bancoDeDados/juncoes.ts';
import type { ProdutoPrecoDB, ServicoPrecoDB } from '../bancoDeDados/registros.ts';
import type { RetornoDeComandos } from './contratos.ts';
import { RetornoDeComandos as Retorno } from './contratos.ts';
import { jsonDoCorpo, type RespostaComCorpo } from '../sincronismo/envelope.ts';
import { PoliticaVendivel } from './tabelaPrecos.ts';
import type { Relogio } from '../plataforma/diversos.ts';
import { escreverEm } from './acessoBanco.ts';
import { comandosEmLote } from '../bancoDeDados/comandosEmLote.ts';

interface LinhaPreco {
  readonly politica: number;
  readonly item: number;
  readonly valor: number;
  readonly promocao: number;
}

/** The per-item map of a policy, looked up only when the policy changes: rows come grouped by it. */
class PorPolitica {
  private readonly mapas = new Map<number, Map<number, number>>();
  private politica = Number.NaN;
  private atual: Map<number, number> | undefined;

  de(politica: number, criar: boolean): Map<number, number> | undefined {
    if (politica !== this.politica || this.atual === undefined) {
      this.politica = politica;
      this.atual = this.mapas.get(politica);
      if (this.atual === undefined && criar)
        this.mapas.set(politica, (this.atual = new Map<number, number>()));
    }
    return this.atual;
  }
}

/**
 * The plan that makes the local table hold exactly the answer's rows, as positions: the removals of
 * the local pairs (policy, item) absent from the answer, then the writes of the answer's rows, in
 * answer order. A repeated pair keeps its last occurrence; a row whose prices did not change is left
 * out, so an unchanged sync rewrites nothing. One map of the answer's pairs, one look-up per local
 * row: linear in both tables.
 */
export function planoPorPosicao(
  locais: ColunasPreco,
  resposta: ColunasPreco,
): { readonly remover: number[]; readonly gravar: number[] } {
  if (mesmasLinhas(locais, resposta)) return { remover: [], gravar: [] };
  const n = resposta.tamanho;
  const final = new PorPolitica();
  const substituida = new Uint8Array(n);
  for (let r = 0; r < n; r++) {
    const porItem = final.de(resposta.politica[r] ?? Number.NaN, true);
    const item = resposta.item[r] ?? Number.NaN;
    const antes = porItem?.get(item);
    if (antes !== undefined) substituida[antes] = 1;
    porItem?.set(item, r);
  }
  // The local position of each final answer row's pair; a pair stored twice counts by its last row.
  const local = new Int32Array(n).fill(-1);
  const remover: number[] = [];
  for (let i = 0; i < locais.tamanho; i++) {
    const r = final.de(locais.politica[i] ?? Number.NaN, false)?.get(locais.item[i] ?? Number.NaN);
    if (r === undefined) remover.push(i);
    else local[r] = i;
  }
  const gravar: number[] = [];
  for (let r = 0; r < n; r++) {
    if (substituida[r] === 1) continue;
    const a = local[r] ?? -1;
    if (a < 0 || locais.valor[a] !== resposta.valor[r] || locais.promocao[a] !== resposta.promocao[r]) {
      gravar.push(r);
    }
  }
  return { remover, gravar };
}

/**
 * The answer is the stored table itself, row for row in the stored order (the table was written in
 * answer order): what a sync with nothing changed gets, told without a map of a hundred thousand
 * pairs. Then every stored pair is answered, and each pair's last answer row is its last stored row,
 * with the same prices: nothing to remove or write.
 */
function mesmasLinhas(locais: ColunasPreco, resposta: ColunasPreco): boolean {
  const n = resposta.tamanho;
  if (locais.tamanho !== n) return false;
  for (let i = 0; i < n; i++) {
    if (
      locais.politica[i] !== resposta.politica[i] ||
      locais.item[i] !== resposta.item[i] ||
      locais.valor[i] !== resposta.valor[i] ||
      locais.promocao[i] !== resposta.promocao[i]
    )
      return false;
  }
  return true;
}

function colunasDe(linhas: readonly LinhaPreco[]): ColunasPreco {
  return {
    politica: linhas.map((l) => l.politica),
    item: linhas.map((l) => l.item),
    valor: linhas.map((l) => l.valor),
    promocao: linhas.map((l) => l.promocao),
    tamanho: linhas.length,
  };
}

/** `planoPorPosicao` over row objects, answering the rows themselves. */
export function planoSubstituicao<L extends LinhaPreco>(
  locais: readonly L[],
  resposta: readonly L[],
): { readonly remover: L[]; readonly gravar: L[] } {
  const plano = planoPorPosicao(colunasDe(locais), colunasDe(resposta));
  return {
    remover: plano.remover.map((i) => locais[i]).filter((l) => l !== undefined),
    gravar: plano.gravar.map((i) => resposta[i]).filter((l) => l !== undefined),
  };
}

/** Plain arrays: integer ids stay small integers, which the maps hash without boxing. */
class TabelaEmColunas implements ColunasPreco {
  constructor(
    readonly politica: number[] = [],
    readonly item: number[] = [],
    readonly valor: number[] = [],
    readonly promocao: number[] = [],
  ) {}

  get tamanho(): number {
    return this.politica.length;
  }

  private adicionar(politica: number, item: number, valor: number, promocao: number): void {
    this.politica.push(politica);
    this.item.push(item);
    this.valor.push(valor);
    this.promocao.push(promocao);
  }

  static daResposta(politicas: readonly PoliticaVendivel[]): TabelaEmColunas {
    const t = new TabelaEmColunas();
    for (const p of politicas) {
      for (const i of p.itens) t.adicionar(p.politica, i.item, i.valores.valor, i.valores.promocao);
    }
    return t;
  }
}

/** The row of a product's price at position `i`, straight from the columns. */
function precoProdutoDaPosicao(t: ColunasPreco, i: number): ProdutoPrecoDB {
  return {
    politica: t.politica[i] ?? Number.NaN,
    produto: t.item[i] ?? Number.NaN,
    valor: t.valor[i] ?? Number.NaN,
    promocao: t.promocao[i] ?? Number.NaN,
  };
}

function precoServicoDaPosicao(t: ColunasPreco, i: number): ServicoPrecoDB {
  return {
    politica: t.politica[i] ?? Number.NaN,
    servico: t.item[i] ?? Number.NaN,
    valor: t.valor[i] ?? Number.NaN,
    promocao: t.promocao[i] ?? Number.NaN,
  };
}

export function politicaProdutoToDB(politicas: readonly PoliticaVendivel[]): ProdutoPrecoDB[] {
  return politicas.flatMap((p) =>
    p.itens.map((i) => ({
      politica: p.politica,
      produto: i.item,
      valor: i.valores.valor,
      promocao: i.valores.promocao,
    })),
  );
}

export function politicaServicoToDB(politicas: readonly PoliticaVendivel[]): ServicoPrecoDB[] {
  return politicas.flatMap((p) =>
    p.itens.map((i) => ({
      politica: p.politica,
      servico: i.item,
      valor: i.valores.valor,
      promocao: i.valores.promocao,
    })),
  );
}

/** The price tables of products and services, replaced as a whole by their downloads. */
export class TabelaPrecosController {
  constructor(
    private readonly banco: () => AppDatabase,
    private readonly relogio: Relogio,
  ) {}

  atualizarProduto(linha: ProdutoPrecoDB, db: AppDatabase = this.banco()): Promise<void> {
    return escreverEm(
      db,
      () => `Erro ao tentar atualizar produto ${linha.produto} e politica ${linha.politica}`,
      null,
      (db) => db.produtosDao.insertPrecoProduto(linha),
    );
  }

  removerProduto(linha: ProdutoPrecoDB, db: AppDatabase = this.banco()): Promise<void> {
    return escreverEm(
      db,
      () => `Erro ao tentar remover produto ${linha.produto} e politica ${linha.politica}`,
      null,
      (db) => db.produtosDao.deletePrecoProduto(linha),
    );
  }

  atualizarServico(linha: ServicoPrecoDB, db: AppDatabase = this.banco()): Promise<void> {
    return escreverEm(
      db,
      () => `Erro ao tentar atualizar servico ${linha.servico} e politica ${linha.politica}`,
      null,
      (db) => db.servicoDao.insertPrecoServico(linha),
    );
  }

  removerServico(linha: ServicoPrecoDB, db: AppDatabase = this.banco()): Promise<void> {
    return escreverEm(
      db,
      () => `Erro ao tentar remover servico ${linha.servico} e politica ${linha.politica}`,
      null,
      (db) => db.servicoDao.deletePrecoServico(linha),
    );
  }

  /** The whole table comes every time: the plan against the stored one writes only what changed. */
  gravacoesProdutos(resposta: RespostaComCorpo): Promise<RetornoDeComandos> {
    return gravacoesDaTabela(
      this.relogio.agora(),
      resposta,
      () => this.banco().produtosDao.getPrecosProdutoEmColunas(),
      precoProdutoDaPosicao,
      {
        remover: (l, tx) => this.removerProduto(l, tx),
        gravar: (l, tx) => this.atualizarProduto(l, tx),
      },
    );
  }

  gravacoesServicos(resposta: RespostaComCorpo): Promise<RetornoDeComandos> {
    return gravacoesDaTabela(
      this.relogio.agora(),
      resposta,
      () => this.banco().servicoDao.getPrecosServicoEmColunas(),
      precoServicoDaPosicao,
      {
        remover: (l, tx) => this.removerServico(l, tx),
        gravar: (l, tx) => this.atualizarServico(l, tx),
      },
    );
  }
}

/**
 * A price table's answer against the stored table: the removals, then the writes, a thousand rows per
 * command, each row built from the columns only when it is written.
 */
async function gravacoesDaTabela<L>(
  data: Date,
  resposta: RespostaComCorpo,
  lerLocais: () => Promise<ColunasPreco>,
  linhaDaPosicao: (t: ColunasPreco, i: number) => L,
  escrita: {
    readonly remover: (linha: L, tx?: AppDatabase) => Promise<void>;
    readonly gravar: (linha: L, tx?: AppDatabase) => Promise<void>;
  },
): Promise<RetornoDeComandos> {
  const novas = TabelaEmColunas.daResposta(lerTabela(resposta));
  const locais = await lerLocais();
  const { remover, gravar } = planoPorPosicao(locais, novas);
  return new Retorno(data, [
    ...comandosEmLote(remover.length, (tx, k) =>
      escrita.remover(linhaDaPosicao(locais, remover[k] ?? -1), tx),
    ),
    ...comandosEmLote(gravar.length, (tx, k) => escrita.gravar(linhaDaPosicao(novas, gravar[k] ?? -1), tx)),
  ]);
}

function lerTabela(resposta: RespostaComCorpo): PoliticaVendivel[] {
  return PoliticaVendivel.listaFromJson(jsonDoCorpo(resposta, 'Tabela de preços'));
}
