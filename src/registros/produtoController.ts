import type { Registro } from '../plataforma/diversos.ts';
import type { AppDatabase } from '../bancoDeDados/database.ts';
import type { ProdutoComPrecoDB } from '../bancoDeDados/juncoes.ts';
import type { ProdutoDB, ProdutoPrecoDB } from '../bancoDeDados/registros.ts';

import type { PoliticaPreco } from './politicaPreco.ts';
import { Precos } from './precos.ts';
import { Produto } from './produto.ts';
import { Unidade } from './unidade.ts';
import { escreverEm } from './acessoBanco.ts';
import { removerSemTocarChamados } from '../sincronismo/removerProtegido.ts';

/** Products: their rows, their writes, the priced list of a policy and their download. */
export class ProdutoController {
  constructor(
    private readonly banco: () => AppDatabase,
    private readonly registro: Registro,
  ) {}

  /** Fails for a product without a grouping path (the column cannot be left empty). */
  produtoToDB(
    produto: Pick<
      Produto,
      'id' | 'descritivo' | 'partnumber' | 'unidade' | 'descontoMaximoPercentual' | 'caminhoNivel'
    >,
  ): ProdutoDB {
    if (produto.caminhoNivel === undefined) throw new Error(`Produto ${produto.id} sem caminhoNivel`);
    return {
      id: produto.id,
      descritivo: produto.descritivo,
      partnumber: produto.partnumber,
      unidadePadraoVenda: produto.unidade.sigla,
      descontoMaximoPercentual: produto.descontoMaximoPercentual,
      caminhoNivel: produto.caminhoNivel.join(','),
    };
  }

  /** A product read back has no bar codes and no path. */
  produtoFromDB(linha: ProdutoDB, precos: Precos | undefined): Produto {
    return new Produto({
      id: linha.id,
      descritivo: linha.descritivo,
      unidade: new Unidade(linha.unidadePadraoVenda),
      caminhoNivel: undefined,
      ean: undefined,
      precos,
      partnumber: linha.partnumber,
      descontoMaximoPercentual: linha.descontoMaximoPercentual,
    });
  }

  precosFromDB(linha: ProdutoPrecoDB): Precos {
    return new Precos(linha.valor, linha.promocao);
  }

  produtoComPrecoFromDb(par: ProdutoComPrecoDB): Produto {
    return this.produtoFromDB(par.produto, this.precosFromDB(par.preco));
  }

  /** Only the products priced in the policy, each with its price pair there. */
  /** The products priced in the policy, or the first `limite` of them in the same order. */
  async listarProdutos(politica: PoliticaPreco | number, limite?: number): Promise<Produto[]> {
    const id = typeof politica === 'number' ? politica : politica.id;
    return (await this.banco().produtosDao.getAllProdutosFromComPreco(id, limite)).map((p) =>
      this.produtoComPrecoFromDb(p),
    );
  }

  salvar(produto: Produto, db: AppDatabase = this.banco()): Promise<void> {
    return escreverEm(
      db,
      () => `Erro ao tentar inserir produto ${produto.id}`,
      ' ',
      (db) => db.produtosDao.insertProduto(this.produtoToDB(produto)),
    );
  }

  atualizar(produto: Produto, db: AppDatabase = this.banco()): Promise<void> {
    return escreverEm(
      db,
      () => `Erro ao tentar atualizar produto ${produto.id}`,
      null,
      (db) => db.produtosDao.updateProduto(this.produtoToDB(produto)),
    );
  }

  remover(produto: Produto, db: AppDatabase = this.banco()): Promise<void> {
    return escreverEm(
      db,
      () => `Erro ao tentar remover produto ${produto.id}`,
      null,
      (db) =>
        // Only the key matters here: a record that came without a path can still be removed.
        db.produtosDao.deleteProduto(
          this.produtoToDB(produto.caminhoNivel ? produto : { ...produto, caminhoNivel: [] }),
        ),
    );
  }

  /** Products on locally changed calls stay. */
  removerMultiplos(ids: readonly number[], db: AppDatabase = this.banco()): Promise<void> {
    return escreverEm(db, 'Erro ao tentar remover produto', null, (db) =>
      removerSemTocarChamados(
        'produto',
        ids,
        (livres) => db.produtosDao.deleteMultiProdutos(livres),
        db,
        this.registro,
      ),
    );
  }
}
