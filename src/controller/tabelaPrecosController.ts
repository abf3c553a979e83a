/*
 * Replaces the local price tables of products and services with the ones the server sends,
 * touching only the rows that differ. A download flattens the answer into one row per policy and
 * item, reads the local rows, and lets planoSubstituicao compare the two sets. The result is a
 * list of deferred commands, removals first, returned with the time taken when the answer was
 * handled; the tables change only once those commands run. Products and services follow the same
 * path and differ in their row type and DAO.
 */
import type { ProdutoPrecoDB, ServicoPrecoDB } from '../bancoDeDados/registros.ts';
import type { ComandoBanco, RetornoDeComandos } from '../modelo/contratos.ts';
import { RetornoDeComandos as Retorno } from '../modelo/contratos.ts';
import { textoDoCorpo } from '../modelo/envelope.ts';
import { lerJson } from '../modelo/decodificar.ts';
import { PoliticaVendivel } from '../modelo/tabelaPrecos.ts';
import { plataforma } from '../plataforma/plataforma.ts';
import { banco, escrever } from './acessoBanco.ts';
import { baixar } from './download.ts';

/**
 * The common shape the comparison works on: politica and item together identify a row, valor and
 * promocao are what may change.
 */
interface LinhaPreco {
  readonly politica: number;
  readonly item: number;
  readonly valor: number;
  readonly promocao: number;
}

/**
 * The plan that makes the local table hold exactly the answer's rows: the removals of the local
 * pairs (policy, item) absent from the answer, then the writes of the answer's rows, in answer
 * order. A repeated pair keeps its last occurrence; a row whose prices did not change is left out,
 * so an unchanged sync rewrites nothing. Lookups are by (policy, item), linear in both tables.
 */
export function planoSubstituicao<L extends LinhaPreco>(
  locais: readonly L[],
  resposta: readonly L[],
): { readonly remover: L[]; readonly gravar: L[] } {
  // Nested maps, policy then item, give pair lookups without building a combined key. A later set
  // for the same pair replaces the earlier one: for policy 1, item 10 sent at 5 and then at 6, the
  // row with 6 stays.
  const final = new Map<number, Map<number, L>>();
  for (const r of resposta) {
    let porItem = final.get(r.politica);
    if (!porItem) final.set(r.politica, (porItem = new Map<number, L>()));
    porItem.set(r.item, r);
  }
  const atuais = new Map<number, Map<number, L>>();
  const remover: L[] = [];
  for (const l of locais) {
    // Only local pairs that the answer also has enter atuais; the others go straight to the
    // removals. An empty answer therefore puts every local row in remover.
    if (final.get(l.politica)?.has(l.item)) {
      let porItem = atuais.get(l.politica);
      if (!porItem) atuais.set(l.politica, (porItem = new Map<number, L>()));
      porItem.set(l.item, l);
    } else {
      remover.push(l);
    }
  }
  const gravar = resposta.filter((r) => {
    // Compares object identity, not prices, so an earlier duplicate is dropped even when its
    // prices equal the last one's. This relies on final holding the very objects of resposta, not
    // copies.
    if (final.get(r.politica)?.get(r.item) !== r) return false;
    const atual = atuais.get(r.politica)?.get(r.item);
    // A pair with no local row is new and is written. If the local row has valor 5 and promocao 4,
    // an answer of 5 and 4 is skipped, while 5 and 3 is written.
    return !atual || atual.valor !== r.valor || atual.promocao !== r.promocao;
  });
  return { remover, gravar };
}

interface ProdutoComoLinha extends LinhaPreco {
  readonly linha: ProdutoPrecoDB;
}
interface ServicoComoLinha extends LinhaPreco {
  readonly linha: ServicoPrecoDB;
}

/**
 * The spread supplies politica, valor and promocao, and item takes the product number. The
 * untouched row is kept in linha, so the DAO later receives it without the extra comparison
 * fields.
 */
const deProduto = (linha: ProdutoPrecoDB): ProdutoComoLinha => ({ ...linha, item: linha.produto, linha });
const deServico = (linha: ServicoPrecoDB): ServicoComoLinha => ({ ...linha, item: linha.servico, linha });

/** The price tables of products and services, replaced as a whole by their downloads. */
export class TabelaPrecosController {
  private static _instancia: TabelaPrecosController | undefined;

  static get instancia(): TabelaPrecosController {
    return (TabelaPrecosController._instancia ??= new TabelaPrecosController());
  }

  private constructor() {}

  /**
   * A policy with two items gives two rows; one with no items gives none, so its stored rows then
   * count as absent from the answer and are removed.
   */
  PoliticaProdutoToDB(politicas: readonly PoliticaVendivel[]): ProdutoPrecoDB[] {
    return politicas.flatMap((p) =>
      p.itens.map((i) => ({
        politica: p.politica,
        produto: i.item,
        valor: i.valores.valor,
        promocao: i.valores.promocao,
      })),
    );
  }

  PoliticaServicoToDB(politicas: readonly PoliticaVendivel[]): ServicoPrecoDB[] {
    return politicas.flatMap((p) =>
      p.itens.map((i) => ({
        politica: p.politica,
        servico: i.item,
        valor: i.valores.valor,
        promocao: i.valores.promocao,
      })),
    );
  }

  /**
   * Used for new pairs and for changed prices alike, so the insert has to cope with a pair that is
   * already stored.
   */
  atualizarProduto(linha: ProdutoPrecoDB): Promise<void> {
    return escrever(
      `Erro ao tentar atualizar produto ${linha.produto} e politica ${linha.politica}`,
      null,
      (db) => db.produtosDao.insertPrecoProduto(linha),
    );
  }

  removerProduto(linha: ProdutoPrecoDB): Promise<void> {
    return escrever(
      `Erro ao tentar remover produto ${linha.produto} e politica ${linha.politica}`,
      null,
      (db) => db.produtosDao.deletePrecoProduto(linha),
    );
  }

  atualizarServico(linha: ServicoPrecoDB): Promise<void> {
    return escrever(
      `Erro ao tentar atualizar servico ${linha.servico} e politica ${linha.politica}`,
      null,
      (db) => db.servicoDao.insertPrecoServico(linha),
    );
  }

  removerServico(linha: ServicoPrecoDB): Promise<void> {
    return escrever(
      `Erro ao tentar remover servico ${linha.servico} e politica ${linha.politica}`,
      null,
      (db) => db.servicoDao.deletePrecoServico(linha),
    );
  }

  /** The time is ignored: the whole table comes every time. */
  sincronizarTabelaPrecosProdutos(_referencia?: Date | null): Promise<RetornoDeComandos> {
    return baixar('produtos/precos', null, 'Erro ao tentar baixar tabela de preços', async (resposta) => {
      const data = plataforma().relogio.agora();
      const novas = this.PoliticaProdutoToDB(lerTabela(resposta)).map(deProduto);
      const locais = (await banco().produtosDao.getAllPrecosProduto()).map(deProduto);
      const plano = planoSubstituicao(locais, novas);
      // No pair appears in both lists, since removals are pairs the answer lacks and writes are
      // pairs it has. Each entry is a closure, so building the list writes nothing.
      const comandos: ComandoBanco[] = [
        ...plano.remover.map((l) => () => this.removerProduto(l.linha)),
        ...plano.gravar.map((l) => () => this.atualizarProduto(l.linha)),
      ];
      return new Retorno(data, comandos);
    });
  }

  sincronizarTabelaPrecosServicos(_referencia?: Date | null): Promise<RetornoDeComandos> {
    return baixar('servicos/precos', null, 'Erro ao tentar baixar tabela de serviços', async (resposta) => {
      const data = plataforma().relogio.agora();
      const novas = this.PoliticaServicoToDB(lerTabela(resposta)).map(deServico);
      const locais = (await banco().servicoDao.getAllPrecosServico()).map(deServico);
      const plano = planoSubstituicao(locais, novas);
      const comandos: ComandoBanco[] = [
        ...plano.remover.map((l) => () => this.removerServico(l.linha)),
        ...plano.gravar.map((l) => () => this.atualizarServico(l.linha)),
      ];
      return new Retorno(data, comandos);
    });
  }
}

/**
 * Runs before the local rows are read, so an answer that fails to decode yields no commands at
 * all.
 */
function lerTabela(resposta: Parameters<typeof textoDoCorpo>[0]): PoliticaVendivel[] {
  return PoliticaVendivel.listaFromJson(lerJson(textoDoCorpo(resposta), 'Tabela de preços'));
}
