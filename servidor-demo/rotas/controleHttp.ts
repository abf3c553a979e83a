/*
 * Exposes a test control object as JSON routes under "/__teste". Request bodies pass through one
 * reader that turns broken JSON or a schema mismatch into PedidoInvalido. The record routes then
 * pick an adapter by collection name, and that adapter converts the key and validates the record
 * before the shared ControleTeste is touched. Whatever a handler throws reaches a single error
 * handler, which tells bad requests from failures further in.
 */
import { Hono, type Context } from 'hono';
import * as v from 'valibot';
import type { Ambiente } from '../ambiente.ts';
import type { ControleTeste, DadosEditaveis } from '../controle.ts';
import * as E from '../dados/esquemas.ts';
import { responderErro, responderJson } from '../resposta.ts';

/**
 * Marks an error caused by the request itself. The error handler below answers it with 400 and
 * gives 409 to anything else that is thrown.
 */
class PedidoInvalido extends Error {}

function ler<S extends v.GenericSchema>(c: Context<Ambiente>, esquema: S): v.InferOutput<S> {
  let json: unknown;
  try {
    const corpo = c.get('requisicao').corpo;
    // A blank body counts as {}, so a schema with only optional fields accepts it, while one with
    // a required field still refuses it.
    json = corpo.trim() === '' ? {} : JSON.parse(corpo);
  } catch {
    throw new PedidoInvalido('Corpo não é JSON.');
  }
  const resultado = v.safeParse(esquema, json);
  if (!resultado.success) {
    // Only the first issue is reported. An issue without a path, as when the body is the number 5
    // where an object is expected, is shown as "(raiz)".
    throw new PedidoInvalido(`Corpo inválido em "${v.getDotPath(resultado.issues[0]) ?? '(raiz)'}".`);
  }
  return resultado.output;
}

/**
 * Only "caminho" is required. Status 200 and 599 pass while 199 and 600 are refused, a delay may
 * be 0 but not negative, and "vezes" starts at 1.
 */
const FalhaEsquema = v.object({
  caminho: v.string(),
  status: v.optional(v.pipe(v.number(), v.integer(), v.minValue(200), v.maxValue(599))),
  atrasoMs: v.optional(v.pipe(v.number(), v.minValue(0))),
  corpo: v.optional(v.picklist(['truncado', 'malformado'])),
  corpoTexto: v.optional(v.string()),
  semCharset: v.optional(v.boolean()),
  fecharConexao: v.optional(v.boolean()),
  vezes: v.optional(v.pipe(v.number(), v.integer(), v.minValue(1))),
});

/**
 * Text is accepted even for numeric collections, because the adapter converts it later: "12" and
 * 12 reach the same record.
 */
const Chave = v.union([v.pipe(v.number(), v.integer()), v.string()]);
/**
 * Every entry may be left out, and v.object drops keys that are not listed. A null "politicas"
 * differs from an absent one: the permissions download replaces null with the keys of all
 * policies.
 */
const PermissoesMudanca = v.partial(
  v.object({
    ...v.entriesFromList(
      [
        'podeDarDescontos',
        'alterarPoliticaVendas',
        'cadaVendedorSeuCliente',
        'podeDesdobrarContas',
        'podeInserirSemEstoque',
        'podeReceberContas',
        'podeVenderSemEstoque',
        'podeCancelarPedido',
        'podeAcessarContas',
        'alterarDadosPrincipaisCliente',
        'podeAcessarProdutos',
        'podeAcessarServicos',
        'podeAlterarChegadaSaida',
        'podeAlterarValorItemOsMobile',
      ],
      v.boolean(),
    ),
    politicas: v.nullable(v.array(v.pipe(v.number(), v.integer()))),
  }),
);
/**
 * "valor" is optional here because removing a price uses the same schema; the route asks for it
 * itself when a price is being set.
 */
const PrecoEsquema = v.object({
  politica: v.pipe(v.number(), v.integer()),
  item: v.pipe(v.number(), v.integer()),
  valor: v.optional(v.number()),
  promocao: v.optional(v.number()),
});

/** One kind of record as the HTTP control sees it: keys from the URL or the body, records parsed by its schema. */
interface ColecaoHttp {
  ids(): readonly (number | string)[];
  obter(chave: number | string): unknown;
  adicionar(json: unknown): unknown;
  alterar(chave: number | string, mudanca: Readonly<Record<string, unknown>>): unknown;
  remover(chave: number | string): unknown;
}

/**
 * Does for a record what ler does for a body. "oQue" opens the message, so a bad new record and a
 * bad change can be told apart.
 */
function validar<T>(esquema: v.GenericSchema<unknown, T>, json: unknown, oQue: string): T {
  const resultado = v.safeParse(esquema, json);
  if (!resultado.success)
    throw new PedidoInvalido(`${oQue} inválido em "${v.getDotPath(resultado.issues[0]) ?? '(raiz)'}".`);
  return resultado.output;
}

/**
 * Wraps one typed collection in the untyped shape the routes use. The raw key goes through chaveDe
 * before it reaches the collection: String for state codes, numero for the numeric ids.
 */
function colecaoHttp<K extends number | string, T>(
  dados: DadosEditaveis<K, T>,
  esquema: v.GenericSchema<unknown, T>,
  chaveDe: (bruta: number | string) => K,
): ColecaoHttp {
  return {
    ids: () => dados.ids,
    obter: (chave) => dados.obter(chaveDe(chave)),
    adicionar: (json) => dados.adicionar(validar(esquema, json, 'Registro')),
    // The merged record is checked whole, so a change cannot leave a record the client cannot read.
    alterar: (chave, mudanca) => {
      const atual = dados.obter(chaveDe(chave));
      // The change is spread last, so its fields win: { id: 5, cidade: 'A', uf: 'MG' } with {
      // cidade: 'B' } is validated as { id: 5, cidade: 'B', uf: 'MG' }. The merge is shallow, so a
      // nested object is replaced whole. A failed validation throws before anything is stored.
      const novo = validar(esquema, { ...(typeof atual === 'object' ? atual : {}), ...mudanca }, 'Mudança');
      return dados.alterar(chaveDe(chave), () => novo);
    },
    remover: (chave) => dados.remover(chaveDe(chave)),
  };
}

function numero(bruta: number | string): number {
  const n = typeof bruta === 'number' ? bruta : Number(bruta);
  // "12" gives 12, while "1.5" and "abc" (NaN) are refused as a bad request instead of being
  // looked up.
  if (!Number.isInteger(n)) throw new PedidoInvalido(`Chave numérica inválida: ${bruta}`);
  return n;
}

/** The control over HTTP, for a demo server running in another process ("--controle-teste"). */
export function rotasControleHttp(app: Hono<Ambiente>, controle: ControleTeste): void {
  const colecoes: Readonly<Record<string, ColecaoHttp>> = {
    estados: colecaoHttp(controle.estados, E.EstadoEsquema, String),
    cidades: colecaoHttp(controle.cidades, E.CidadeEsquema, numero),
    regioes: colecaoHttp(controle.regioes, E.RegiaoEsquema, numero),
    politicas: colecaoHttp(controle.politicas, E.PoliticaEsquema, numero),
    clientes: colecaoHttp(controle.clientes, E.ClienteEsquema, numero),
    produtos: colecaoHttp(controle.produtos, E.ProdutoEsquema, numero),
    servicos: colecaoHttp(controle.servicos, E.ServicoEsquema, numero),
    niveis: colecaoHttp(controle.niveis, E.NivelEsquema, numero),
    funcionarios: colecaoHttp(controle.funcionarios, E.FuncionarioEsquema, numero),
    chamados: colecaoHttp(controle.chamados, E.ChamadoEsquema, numero),
  };
  // The default also applies when undefined is passed, so an operation that returns nothing
  // answers {"ok":true}. JSON.stringify(undefined) would give no text to send.
  const ok = (c: Context<Ambiente>, valor: unknown = { ok: true }): Response =>
    responderJson(c, JSON.stringify(valor));
  const colecao = (c: Context<Ambiente>): ColecaoHttp => {
    const achada = colecoes[c.req.param('colecao') ?? ''];
    if (achada === undefined)
      throw new PedidoInvalido(`Coleção desconhecida: ${c.req.param('colecao') ?? ''}`);
    // Handlers that call this before ler, such as "adicionar", report an unknown collection even
    // when the body is bad too.
    return achada;
  };
  const t = new Hono<Ambiente>();

  t.get('/requisicoes', (c) => ok(c, controle.requisicoes));
  t.post('/requisicoes/limpar', (c) => (controle.limparRequisicoes(), ok(c)));
  t.post('/falhas', (c) => {
    const { caminho, ...falha } = ler(c, FalhaEsquema);
    controle.falhar(caminho, falha);
    return ok(c);
  });
  t.post('/falhas/limpar', (c) => (controle.limparFalhas(), ok(c)));
  t.post('/tokens/expirar', (c) => (controle.expirarTokens(), ok(c)));
  t.post('/tokens/revogar', (c) => (controle.revogarRenovacoes(), ok(c)));
  t.get('/resumo', (c) => ok(c, controle.resumo()));
  // The bytes are turned into Base64 because JSON.stringify would write a Uint8Array as an object
  // with one key per index.
  t.get('/assinaturas', (c) =>
    ok(
      c,
      controle.assinaturas.map((a) => ({
        nome: a.nome,
        arquivo: a.arquivo,
        imagem: Buffer.from(a.imagem).toString('base64'),
      })),
    ),
  );
  t.post('/chamados/novo-numero', (c) => {
    const { id, novoId } = ler(
      c,
      v.object({ id: v.pipe(v.number(), v.integer()), novoId: v.pipe(v.number(), v.integer()) }),
    );
    controle.aceitarComNovoNumero(id, novoId);
    return ok(c);
  });
  t.post('/chamados/rejeitar', (c) => {
    const { id, motivo } = ler(c, v.object({ id: v.pipe(v.number(), v.integer()), motivo: v.string() }));
    controle.rejeitarProximo(id, motivo);
    return ok(c);
  });
  t.post('/configuracao', (c) =>
    ok(c, controle.alterarConfiguracao(ler(c, v.partial(E.ConfiguracaoEsquema)))),
  );
  t.post('/permissoes/:login', (c) =>
    ok(c, controle.alterarPermissoes(c.req.param('login'), ler(c, PermissoesMudanca))),
  );
  t.post('/precos/:tabela/:acao', (c) => {
    // "servicos" selects the service prices, and any other value the product prices. In the same
    // way, any action but "remover" sets a price.
    const tabela = c.req.param('tabela') === 'servicos' ? controle.precosServicos : controle.precosProdutos;
    const { politica, item, valor, promocao } = ler(c, PrecoEsquema);
    if (c.req.param('acao') === 'remover') return ok(c, { removido: tabela.remover(politica, item) });
    if (valor === undefined) throw new PedidoInvalido('"valor" é obrigatório para definir um preço.');
    // An omitted promotion is stored as 0, so the table entry has both numbers.
    tabela.definir(politica, item, { valor, promocao: promocao ?? 0 });
    return ok(c);
  });
  t.get('/dados/:colecao/:chave', (c) => ok(c, colecao(c).obter(c.req.param('chave'))));
  t.get('/dados/:colecao', (c) => ok(c, colecao(c).ids()));
  t.post('/dados/:colecao/adicionar', (c) => ok(c, colecao(c).adicionar(ler(c, v.unknown()))));
  t.post('/dados/:colecao/alterar', (c) => {
    const { chave, mudanca } = ler(c, v.object({ chave: Chave, mudanca: v.record(v.string(), v.unknown()) }));
    return ok(c, colecao(c).alterar(chave, mudanca));
  });
  t.post('/dados/:colecao/remover', (c) =>
    ok(c, colecao(c).remover(ler(c, v.object({ chave: Chave })).chave)),
  );

  t.onError((erro, c) => responderErro(c, erro instanceof PedidoInvalido ? 400 : 409, erro.message));
  // Must come after the routes above: Hono copies the routes registered so far, and one added to t
  // later would not be reachable.
  app.route('/__teste', t);
}
