/*
 * Holds the demo company's data in memory: one keyed collection per kind of record, two price
 * tables, and the settings, permissions and upload controls that sit beside them. The constructor
 * hands the same clock to each collection, so their change moments are comparable. Nothing is
 * loaded here; the collections start empty and are filled from outside.
 */
import { Colecao } from './colecao.ts';
import type {
  ChamadoDemo,
  CidadeDemo,
  ClienteDemo,
  ConfiguracaoDemo,
  EstadoDemo,
  FuncionarioDemo,
  NivelDemo,
  PoliticaDemo,
  ProdutoDemo,
  RegiaoDemo,
  ServicoDemo,
} from './esquemas.ts';
import { TabelaPrecos } from './tabelaPrecos.ts';
import { USUARIOS_DEMO, type Permissoes } from '../configuracao.ts';

export interface AssinaturaRecebida {
  readonly nome: string;
  readonly arquivo: string;
  /** The PNG bytes. */
  readonly imagem: Uint8Array;
}

/** Everything the demo company holds, and what tests may change between synchronisations. */
export class BaseDemo {
  /**
   * States are keyed by their uf text; the other collections use the record's numeric id.
   */
  readonly estados: Colecao<string, EstadoDemo>;
  readonly cidades: Colecao<number, CidadeDemo>;
  readonly regioes: Colecao<number, RegiaoDemo>;
  readonly politicas: Colecao<number, PoliticaDemo>;
  readonly clientes: Colecao<number, ClienteDemo>;
  readonly produtos: Colecao<number, ProdutoDemo>;
  readonly servicos: Colecao<number, ServicoDemo>;
  readonly niveis: Colecao<number, NivelDemo>;
  readonly funcionarios: Colecao<number, FuncionarioDemo>;
  readonly chamados: Colecao<number, ChamadoDemo>;
  /**
   * Products and services are both numbered from 1, so their prices need separate tables to keep
   * equal ids apart.
   */
  readonly precosProdutos = new TabelaPrecos();
  readonly precosServicos = new TabelaPrecos();
  /**
   * Unlike the collections, this member can be reassigned, so a change may put a whole new object
   * in its place.
   */
  configuracao: ConfiguracaoDemo = {
    controlarEstoque: false,
    controlarFinanceiro: true,
    habilitarEdicaoPrecos: true,
    permitirPedidosEntregaFutura: false,
    formaPagtoObrigatoria: false,
    ordemBuscaProdutos: ';0;1',
  };
  /** Per upper-cased login. */
  readonly permissoes = new Map<string, Permissoes>(USUARIOS_DEMO.map((u) => [u.login, u.permissoes]));
  readonly assinaturas: AssinaturaRecebida[] = [];
  /** Calls that the next upload accepts under another number: old number → new number. */
  readonly novosNumeros = new Map<number, number>();
  /** Calls that the next upload refuses whatever they hold: number → the reason answered. */
  readonly recusasProximas = new Map<number, string>();

  /**
   * The clock stamps records that are added or altered later; records put in with carregar get the
   * fixed generation moment instead.
   */
  constructor(agora: () => number = Date.now) {
    // The record type is inferred from the field each result is assigned to, which works for any
    // record with a numeric id.
    const porId = <T extends { id: number }>(nome: string): Colecao<number, T> =>
      new Colecao(nome, (x: T) => x.id, agora);
    this.estados = new Colecao('estados', (e) => e.uf, agora);
    this.cidades = porId('cidades');
    this.regioes = porId('regioes');
    this.politicas = porId('politicas');
    this.clientes = porId('clientes');
    this.produtos = porId('produtos');
    this.servicos = porId('servicos');
    this.niveis = porId('niveis');
    this.funcionarios = porId('funcionarios');
    this.chamados = porId('chamados');
  }
}
