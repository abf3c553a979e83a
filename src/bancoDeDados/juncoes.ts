// Records of the joins: each part is the whole row record of its table.
import type { FuncionarioDB } from './tabelas/funcionario/funcionarios.ts';
import type { OsProdutoDB } from './tabelas/osProduto/osProdutos.ts';
import type { OsServicoDB } from './tabelas/osServico/osServicos.ts';
import type { ProdutoPrecoDB } from './tabelas/precos/produtosPrecos.ts';
import type { ServicoPrecoDB } from './tabelas/precos/servicosPrecos.ts';
import type { ProdutoDB } from './tabelas/produto/produtos.ts';
import type { ServicoDB } from './tabelas/servico/servicos.ts';

export interface ProdutoComPrecoDB {
  readonly produto: ProdutoDB;
  /** The product's price in the requested policy (always present). */
  readonly preco: ProdutoPrecoDB;
}

export interface ServicoComPrecoDB {
  readonly servico: ServicoDB;
  readonly preco: ServicoPrecoDB;
}

export interface OsServicoDataDb {
  readonly servico: ServicoDB;
  readonly osServico: OsServicoDB;
  readonly funcionario: FuncionarioDB;
}

/** A product line of a call: the product, then the line. */
export type OsProdutoComProdutoDB = readonly [ProdutoDB, OsProdutoDB];
