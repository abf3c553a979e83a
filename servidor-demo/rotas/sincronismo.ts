/*
 * Answers the device's downloads. For record collections, a route reads what the device says it
 * holds, compares that with the base, and returns a dated envelope of records to insert, update
 * and remove, joined from JSON bytes the collections supply. Cities and grouping levels need their
 * own envelope builders, while the other collections share one. Settings, permissions and price
 * tables skip the comparison and are sent whole.
 */
import type { Context, Hono } from 'hono';
import type { Ambiente } from '../ambiente.ts';
import type { BaseDemo } from '../dados/base.ts';
import type { ColecaoLeitura } from '../dados/colecao.ts';
import type { CidadeDemo, EstadoDemo } from '../dados/esquemas.ts';
import {
  CorpoInvalido,
  diferenca,
  envelope,
  bytesJson,
  juntar,
  lerConhecidos,
  lerNiveisConhecidos,
  type Conhecimento,
} from '../dados/incremental.ts';
import { responderErro, responderJson } from '../resposta.ts';

/**
 * Has three outcomes: what the device knows, null when it states nothing, or a finished 400
 * answer. Callers must test for Response before using the value.
 */
function lerOuResponder(
  c: Context<Ambiente>,
  ler: (corpo: string) => Conhecimento | null,
): Conhecimento | null | Response {
  try {
    return ler(c.get('requisicao').corpo);
  } catch (erro) {
    // Only a body the parser rejects becomes a 400; any other error is thrown on, so it is not
    // blamed on the device.
    if (erro instanceof CorpoInvalido) return responderErro(c, 400, erro.message);
    throw erro;
  }
}

function envelopePadrao(
  colecao: ColecaoLeitura<number>,
  conhecimento: Conhecimento | null,
  data: string,
): Uint8Array<ArrayBuffer> {
  // Null ids mean the device stated nothing, which is not the same as an empty list, so the null
  // is passed on as it is.
  const { inserir, atualizar, remover } = diferenca(
    colecao,
    conhecimento?.ids ?? null,
    conhecimento?.referencia ?? null,
  );
  return envelope(
    data,
    inserir.map((id) => colecao.json(id)),
    atualizar.map((id) => colecao.json(id)),
    remover.map((id) => Buffer.from(String(id))),
  );
}

/**
 * Builds the object by hand so the cities' bytes go in unparsed: two cities A and B end as
 * "cidades":[A,B], and none as "cidades":[]. The state's own texts go through JSON.stringify for
 * their quoting.
 */
function estadoJson(estado: EstadoDemo, cidades: readonly Uint8Array[]): Uint8Array {
  const cabeca = `{"uf":${JSON.stringify(estado.uf)},"descritivo":${JSON.stringify(estado.descritivo)},"cidades":[`;
  const partes: Uint8Array[] = [Buffer.from(cabeca)];
  cidades.forEach((cidade, i) => partes.push(...(i > 0 ? [Buffer.from(','), cidade] : [cidade])));
  partes.push(Buffer.from(']}'));
  return juntar(partes);
}

/**
 * Cities travel inside their state objects, and the device only names the cities it holds: a state
 * goes under "inserir" with the cities the device lacks and under "atualizar" with the ones it holds
 * that changed, because the device updates (never inserts) the cities of an updated state.
 */
export function envelopeCidades(
  b: BaseDemo,
  conhecimento: Conhecimento | null,
  data: string,
): Uint8Array<ArrayBuffer> {
  // Cities are grouped once here, so the loop over states need not scan the whole list for each
  // state.
  const porEstado = new Map<string, CidadeDemo[]>();
  for (const cidade of b.cidades.valores()) {
    const lista = porEstado.get(cidade.uf);
    if (lista === undefined) porEstado.set(cidade.uf, [cidade]);
    else lista.push(cidade);
  }
  const inserir: Uint8Array[] = [];
  const atualizar: Uint8Array[] = [];
  // Null marks a first download, while an empty set is a device that reports holding no cities;
  // the two take different paths below.
  const sabidos = conhecimento === null ? null : new Set(conhecimento.ids);
  const referencia = conhecimento?.referencia ?? 0;
  for (const estado of b.estados.valores()) {
    const cidades = porEstado.get(estado.uf) ?? [];
    // On a first download every state goes out with all its cities, even a state that has none.
    if (sabidos === null) {
      inserir.push(
        estadoJson(
          estado,
          cidades.map((c) => b.cidades.json(c.id)),
        ),
      );
      continue;
    }
    const novas = cidades.filter((c) => !sabidos.has(c.id));
    const conhecidas = cidades.filter((c) => sabidos.has(c.id));
    // Uses >= so that a change made in the same millisecond as the reference is sent again rather
    // than missed: changed at 1000 with reference 1000 counts as changed.
    const alteradas = conhecidas.filter((c) => (b.cidades.alteradoEm(c.id) ?? 0) >= referencia);
    const estadoMudou = (b.estados.alteradoEm(estado.uf) ?? 0) >= referencia;
    // One state can land in both lists. If the device holds city 1, which changed, and lacks city
    // 9, the state is inserted with [9] and updated with [1]. A changed state goes here only when
    // the device holds none of its cities.
    if (novas.length > 0 || (estadoMudou && conhecidas.length === 0)) {
      inserir.push(
        estadoJson(
          estado,
          novas.map((c) => b.cidades.json(c.id)),
        ),
      );
    }
    // A state that changed while its known cities did not is still sent, with an empty city list,
    // so its new description arrives.
    if (alteradas.length > 0 || (estadoMudou && conhecidas.length > 0)) {
      atualizar.push(
        estadoJson(
          estado,
          alteradas.map((c) => b.cidades.json(c.id)),
        ),
      );
    }
  }
  const remover = sabidos === null ? [] : [...sabidos].filter((id) => !b.cidades.tem(id));
  return envelope(
    data,
    inserir,
    atualizar,
    remover.map((id) => Buffer.from(String(id))),
  );
}

/** Grouping levels are removed by object: a level the server no longer has is described from its last version or from the tree the device sent. */
export function envelopeNiveis(
  b: BaseDemo,
  conhecimento: Conhecimento | null,
  data: string,
): Uint8Array<ArrayBuffer> {
  const { inserir, atualizar, remover } = diferenca(
    b.niveis,
    conhecimento?.ids ?? null,
    conhecimento?.referencia ?? null,
  );
  // The server's last version comes first, then the path the device sent, then an empty path, so
  // there is an object to send for each removed level.
  const removidos = remover.map((id) =>
    bytesJson(
      b.niveis.removido(id) ?? { id, descritivo: '', caminhoNivel: conhecimento?.caminhos.get(id) ?? [] },
    ),
  );
  return envelope(
    data,
    inserir.map((id) => b.niveis.json(id)),
    atualizar.map((id) => b.niveis.json(id)),
    removidos,
  );
}

export function rotasSincronismo(app: Hono<Ambiente>, b: BaseDemo, agora: () => number): void {
  // Read anew for each request and before the comparison. The device sends this time back as its
  // next reference, so it must not be later than the state being compared.
  const data = (): string => new Date(agora()).toISOString();
  const padrao: readonly (readonly [string, ColecaoLeitura<number>])[] = [
    ['clientes', b.clientes],
    ['produtos', b.produtos],
    ['politicas', b.politicas],
    ['regioes', b.regioes],
    ['servicos', b.servicos],
    ['funcionarios', b.funcionarios],
    ['chamados', b.chamados],
  ];
  for (const [caminho, colecao] of padrao) {
    app.post(`/${caminho}`, (c) => {
      const conhecimento = lerOuResponder(c, lerConhecidos);
      if (conhecimento instanceof Response) return conhecimento;
      return responderJson(c, envelopePadrao(colecao, conhecimento, data()));
    });
  }
  app.post('/cidades', (c) => {
    const conhecimento = lerOuResponder(c, lerConhecidos);
    if (conhecimento instanceof Response) return conhecimento;
    return responderJson(c, envelopeCidades(b, conhecimento, data()));
  });
  app.post('/secoes', (c) => {
    // Needs its own reader because the known levels arrive as objects, whose paths envelopeNiveis
    // may use, and not as bare ids.
    const conhecimento = lerOuResponder(c, lerNiveisConhecidos);
    if (conhecimento instanceof Response) return conhecimento;
    return responderJson(c, envelopeNiveis(b, conhecimento, data()));
  });
  app.post('/configuracoes', (c) =>
    responderJson(c, JSON.stringify({ data: data(), inserir: b.configuracao })),
  );
  app.post('/permissoes', (c) => {
    const permissoes = b.permissoes.get(c.get('titular').login);
    if (permissoes === undefined) return responderErro(c, 401, 'Usuário desconhecido.');
    // Null stands for all policies and is filled in at request time, so policies added later are
    // included. An empty list stays empty, because ?? replaces only null and undefined.
    const inserir = { ...permissoes, politicas: permissoes.politicas ?? b.politicas.chaves() };
    return responderJson(c, JSON.stringify({ data: data(), inserir }));
  });
  app.post('/produtos/precos', (c) => responderJson(c, b.precosProdutos.json()));
  app.post('/servicos/precos', (c) => responderJson(c, b.precosServicos.json()));
}
