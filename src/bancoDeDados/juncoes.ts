// Records of the joins: each part is the whole row record of its table.
import type { ClienteDB } from './tabelas/cliente/clientes.ts';
import type { FuncionarioDB } from './tabelas/funcionario/funcionarios.ts';
import type { CidadeDB } from './tabelas/localizacao/cidades.ts';
import type { EstadoDB } from './tabelas/localizacao/estados.ts';
import type { OsProdutoDB } from './tabelas/osProduto/osProdutos.ts';
import type { OsServicoDB } from './tabelas/osServico/osServicos.ts';
import type { ParticipanteDB } from './tabelas/participante/participantes.ts';
import type { PoliticaPrecoDB } from './tabelas/precos/politicasPreco.ts';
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

/**
 * What a list of calls points at, read once per table: the customers, cities and lines of these calls
 * only (not whole tables, which hold tens of thousands of customers and products), and the small
 * tables whole.
 */
export interface LinhasDosChamados {
  readonly politicas: readonly PoliticaPrecoDB[];
  readonly clientes: readonly ClienteDB[];
  readonly osProdutos: readonly OsProdutoComProdutoDB[];
  readonly osServicos: readonly OsServicoDataDb[];
  readonly participantes: readonly ParticipanteDB[];
  readonly cidades: readonly CidadeDB[];
  readonly estados: readonly EstadoDB[];
}

/**
 * A price table as four parallel columns, in the order reading the rows gives: a hundred thousand
 * rows without an object per row.
 */
export interface ColunasPreco {
  readonly politica: ArrayLike<number>;
  readonly item: ArrayLike<number>;
  readonly valor: ArrayLike<number>;
  readonly promocao: ArrayLike<number>;
  readonly tamanho: number;
}
