import { USUARIOS_DEMO, type Permissoes } from './configuracao.ts';
import type { AssinaturaRecebida, BaseDemo } from './dados/base.ts';
import type { Colecao, Mudanca } from './dados/colecao.ts';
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
} from './dados/esquemas.ts';
import type { TabelaPrecos } from './dados/tabelaPrecos.ts';
import type { Falha, Registro, RequisicaoRecebida } from './registro.ts';
import { normalizarCaminho } from './registro.ts';
import type { Tokens } from './tokens.ts';

export type { Falha, RequisicaoRecebida, AssinaturaRecebida, Mudanca };

/** Some fields of a record; members left undefined keep their value. */
export type Parcial<T> = { readonly [K in keyof T]?: T[K] | undefined };

function mesclar<T extends object>(atual: T, mudanca: Parcial<T>): T {
  const definidos = Object.entries(mudanca).filter(([, valor]) => valor !== undefined);
  return { ...atual, ...Object.fromEntries(definidos) };
}

/**
 * Changes to one kind of record between synchronisations. Every change stamps the record with
 * the current moment, so the next incremental download reports it.
 */
export class DadosEditaveis<K extends number | string, T> {
  constructor(
    protected readonly colecao: Colecao<K, T>,
    private readonly aoRemover: (chave: K) => void = () => undefined,
  ) {}

  get ids(): K[] {
    return this.colecao.chaves();
  }

  get tamanho(): number {
    return this.colecao.tamanho;
  }

  todos(): T[] {
    return this.colecao.valores();
  }

  obter(chave: K): T {
    const valor = this.colecao.obter(chave);
    if (valor === undefined) throw new Error(`${this.colecao.nome}: ${String(chave)} não existe.`);
    return valor;
  }

  tem(chave: K): boolean {
    return this.colecao.tem(chave);
  }

  adicionar(valor: T): T {
    return this.colecao.adicionar(valor);
  }

  /** A partial record is merged into the current one; a function replaces it with what it returns. */
  alterar(chave: K, mudanca: Mudanca<T>): T {
    return this.colecao.alterar(chave, mudanca);
  }

  remover(chave: K): T {
    const valor = this.colecao.remover(chave);
    this.aoRemover(chave);
    return valor;
  }
}

export class DadosPorId<T extends { id: number }> extends DadosEditaveis<number, T> {
  proximoId(): number {
    return this.colecao.proximoId();
  }

  /** Adds a copy of an existing record under the next free number, with the given changes. */
  duplicar(id: number, mudanca: Partial<T> = {}): T {
    return this.adicionar({ ...this.obter(id), ...mudanca, id: this.proximoId() });
  }
}

/** Test-only control of a running demo server: request log, faults, tokens and data changes. */
export class ControleTeste {
  readonly estados: DadosEditaveis<string, EstadoDemo>;
  readonly cidades: DadosPorId<CidadeDemo>;
  readonly regioes: DadosPorId<RegiaoDemo>;
  readonly politicas: DadosPorId<PoliticaDemo>;
  readonly clientes: DadosPorId<ClienteDemo>;
  readonly produtos: DadosPorId<ProdutoDemo>;
  readonly servicos: DadosPorId<ServicoDemo>;
  /** Grouping levels ("secoes"). */
  readonly niveis: DadosPorId<NivelDemo>;
  readonly funcionarios: DadosPorId<FuncionarioDemo>;
  readonly chamados: DadosPorId<ChamadoDemo>;

  constructor(
    private readonly registro: Registro,
    private readonly tokens: Tokens,
    private readonly base: BaseDemo,
  ) {
    const b = base;
    // A state takes its cities with it; a catalogue item or a policy takes its prices.
    this.estados = new DadosEditaveis(b.estados, (uf) => {
      for (const cidade of b.cidades.valores()) if (cidade.uf === uf) b.cidades.remover(cidade.id);
    });
    this.cidades = new DadosPorId(b.cidades);
    this.regioes = new DadosPorId(b.regioes);
    this.politicas = new DadosPorId(b.politicas, (id) => {
      b.precosProdutos.removerPolitica(id);
      b.precosServicos.removerPolitica(id);
    });
    this.clientes = new DadosPorId(b.clientes);
    this.produtos = new DadosPorId(b.produtos, (id) => b.precosProdutos.removerItem(id));
    this.servicos = new DadosPorId(b.servicos, (id) => b.precosServicos.removerItem(id));
    this.niveis = new DadosPorId(b.niveis);
    this.funcionarios = new DadosPorId(b.funcionarios);
    this.chamados = new DadosPorId(b.chamados);
  }

  /** Every request received, oldest first (the control's own "/__teste/..." calls excluded). */
  get requisicoes(): readonly RequisicaoRecebida[] {
    return this.registro.requisicoes;
  }

  /** The requests received at one path ("clientes", "oauth/token", "api/assinatura"). */
  requisicoesEm(caminho: string): readonly RequisicaoRecebida[] {
    const alvo = normalizarCaminho(caminho);
    return this.registro.requisicoes.filter((r) => r.caminho === alvo);
  }

  limparRequisicoes(): void {
    this.registro.limparRequisicoes();
  }

  falhar(caminho: string, falha: Falha = {}): void {
    this.registro.falhar(caminho, falha);
  }

  limparFalhas(): void {
    this.registro.limparFalhas();
  }

  /** Every access token issued so far stops being accepted (refresh tokens still renew). */
  expirarTokens(): void {
    this.tokens.expirarAcessos();
  }

  /** Every refresh token issued so far is refused from now on. */
  revogarRenovacoes(): void {
    this.tokens.revogarRenovacoes();
  }

  /** "produtos/precos": `definir(politica, item, { valor, promocao })`, `remover(politica, item)`, `obter`. */
  get precosProdutos(): TabelaPrecos {
    return this.base.precosProdutos;
  }

  /** "servicos/precos", as `precosProdutos`. */
  get precosServicos(): TabelaPrecos {
    return this.base.precosServicos;
  }

  get configuracao(): ConfiguracaoDemo {
    return this.base.configuracao;
  }

  alterarConfiguracao(mudanca: Parcial<ConfiguracaoDemo>): ConfiguracaoDemo {
    this.base.configuracao = mesclar(this.base.configuracao, mudanca);
    return this.base.configuracao;
  }

  /** The permissions "permissoes" sends to a user; `politicas` null means every policy. */
  permissoes(login: string): Permissoes {
    const permissoes = this.base.permissoes.get(login.toUpperCase());
    if (permissoes === undefined) throw new Error(`Usuário de demonstração desconhecido: ${login}`);
    return permissoes;
  }

  alterarPermissoes(login: string, mudanca: Parcial<Permissoes>): Permissoes {
    const novas = mesclar(this.permissoes(login), mudanca);
    this.base.permissoes.set(login.toUpperCase(), novas);
    return novas;
  }

  /** The next upload that the server accepts for call `id` stores it, and answers it, as `novoId`. */
  aceitarComNovoNumero(id: number, novoId: number): void {
    this.base.novosNumeros.set(id, novoId);
  }

  /** The next upload of call `id` is rejected with `motivo`, however well-formed it is. */
  rejeitarProximo(id: number, motivo: string): void {
    this.base.recusasProximas.set(id, motivo);
  }

  /** Images received at "/api/assinatura", oldest first. */
  get assinaturas(): readonly AssinaturaRecebida[] {
    return this.base.assinaturas;
  }

  /** How many records of each kind the server holds now. */
  resumo(): Readonly<Record<string, number>> {
    const b = this.base;
    return {
      estados: b.estados.tamanho,
      cidades: b.cidades.tamanho,
      regioes: b.regioes.tamanho,
      politicas: b.politicas.tamanho,
      clientes: b.clientes.tamanho,
      produtos: b.produtos.tamanho,
      servicos: b.servicos.tamanho,
      niveis: b.niveis.tamanho,
      funcionarios: b.funcionarios.tamanho,
      chamados: b.chamados.tamanho,
      precosProdutos: b.precosProdutos.linhas,
      precosServicos: b.precosServicos.linhas,
      usuarios: USUARIOS_DEMO.length,
    };
  }
}
