/*
 * Tests the demo server's downloads and injected faults over HTTP: each test changes data or plans
 * a fault through the control, then checks the next answers. The tests share one session and its
 * data, and changes to records are not undone, so the exact counts of a first download must be
 * checked before the tests that add and remove records. Tests that need another user, or that
 * close the server, open a session of their own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { abrirSessao, conhecidos, envelope, ids, type Sessao } from './apoioTeste.ts';
import type { ControleTeste, DadosPorId } from './controle.ts';

/** One kind of record, seen only through what the incremental test needs. */
interface Editavel {
  readonly ids: number[];
  duplicar(id: number): { id: number };
  tocar(id: number): void;
  remover(id: number): unknown;
}

/**
 * Hides the record type behind the four operations the incremental test uses, so a single table
 * can list collections of different types.
 */
function editavel<T extends { id: number }>(dados: DadosPorId<T>): Editavel {
  return {
    // A getter, so each read shows the collection as it is now and not as it was when it was
    // wrapped.
    get ids() {
      return dados.ids;
    },
    duplicar: (id) => dados.duplicar(id),
    // Stores an equal copy: the content stays the same, yet the record must count as changed in
    // the next download.
    tocar: (id) => void dados.alterar(id, (r) => ({ ...r })),
    remover: (id) => dados.remover(id),
  };
}

let s: Sessao;

beforeAll(async () => {
  s = await abrirSessao();
});
afterAll(() => s.servidor.fechar());
// A fault left behind by a test that failed halfway would otherwise hit the first request of the
// next one.
beforeEach(() => {
  s.servidor.controle.limparFalhas();
});

/** The device's view after a download: the ids it holds, and the time it would send back. */
async function baixarTudo(caminho: string): Promise<{ ids: number[]; referencia: string }> {
  // Sends no body, so the server treats it as a first download and offers everything it has.
  const e = await envelope(s, caminho);
  return { ids: ids(e.inserir), referencia: e.data };
}

describe('servidor-demo: downloads', () => {
  it('answers a first download (no body) with everything under "inserir"', async () => {
    const controle = s.servidor.controle;
    const cidades = await envelope(s, 'cidades');
    // Cities come nested: 27 state objects carry 60 cities between them, and the ids helper counts
    // the cities, not the states.
    expect(cidades.inserir).toHaveLength(27);
    expect(ids(cidades.inserir)).toHaveLength(60);
    expect(cidades.atualizar).toEqual([]);
    expect(cidades.remover).toEqual([]);
    for (const [caminho, quantos] of [
      ['clientes', 50],
      ['produtos', 40],
      ['servicos', 15],
      ['politicas', 3],
      ['funcionarios', 10],
      ['chamados', 20],
      ['regioes', controle.regioes.tamanho],
      ['secoes', controle.niveis.tamanho],
    ] as const) {
      // The path is passed as the message, so a wrong count names the collection it belongs to.
      expect((await envelope(s, caminho)).inserir, caminho).toHaveLength(quantos);
    }
    expect(Number.isNaN(Date.parse(cidades.data))).toBe(false);
  });

  // The table holds functions instead of collections because it is built before beforeAll has
  // opened the session; each one receives the control when its test runs.
  it.each<[string, (c: ControleTeste) => Editavel]>([
    ['clientes', (c) => editavel(c.clientes)],
    ['produtos', (c) => editavel(c.produtos)],
    ['servicos', (c) => editavel(c.servicos)],
    ['politicas', (c) => editavel(c.politicas)],
    ['regioes', (c) => editavel(c.regioes)],
    ['funcionarios', (c) => editavel(c.funcionarios)],
    ['chamados', (c) => editavel(c.chamados)],
    ['secoes', (c) => editavel(c.niveis)],
  ])(
    '"%s" answers a known-ids body with what was added, changed and removed since',
    async (caminho, dados) => {
      const controle = s.servidor.controle;
      const colecao = dados(controle);
      const antes = await baixarTudo(caminho);
      // Each of the three records plays one part: the first is forgotten by the device, the second
      // is touched, the third is removed. If their ids are 1, 2 and 3 and the duplicate gets 51,
      // the answer must insert 1 and 51, update 2 and remove 3.
      const [primeiro, segundo, terceiro] = colecao.ids;
      if (primeiro === undefined || segundo === undefined || terceiro === undefined)
        throw new Error('poucos registros');
      const novo = colecao.duplicar(primeiro);
      colecao.tocar(segundo);
      const removido = colecao.remover(terceiro);
      // The device also lost one record it had; it is offered again.
      const conhecidosAgora = antes.ids.filter((id) => id !== primeiro);

      // Grouping levels are reported as objects with an id, the other collections through the
      // shared helper that builds the body.
      const corpo =
        caminho === 'secoes'
          ? JSON.stringify({
              conhecidos: conhecidosAgora.map((id) => ({ id })),
              referencia: antes.referencia,
            })
          : conhecidos(conhecidosAgora, antes.referencia);
      const e = await envelope(s, caminho, corpo);
      // Sorted because the order of the inserts is not part of what is tested. The numeric
      // comparison matters: the default sort compares text and would put 10 before 9.
      expect(ids(e.inserir).sort((a, b) => a - b)).toEqual([primeiro, novo.id]);
      expect(ids(e.atualizar)).toEqual([segundo]);
      // For levels the whole removed object is expected, for the other collections just the id.
      if (caminho === 'secoes') expect(e.remover).toEqual([removido]);
      else expect(e.remover).toEqual([terceiro]);

      // Nothing changed since: an empty answer.
      const depois = await envelope(s, caminho);
      // Uses the ids and the time of a download made after the edits, so none of them may be
      // reported again.
      const vazio = await envelope(
        s,
        caminho,
        caminho === 'secoes'
          ? JSON.stringify({ conhecidos: ids(depois.inserir).map((id) => ({ id })), referencia: depois.data })
          : conhecidos(ids(depois.inserir), depois.data),
      );
      expect([vazio.inserir, vazio.atualizar, vazio.remover]).toEqual([[], [], []]);
    },
  );

  // The three cities taken here differ from those of the table test above: the first stays as it
  // is, the second is renamed, the third is removed, and a new one joins MG.
  it('sends cities inside their states: new ones to insert, known changed ones to update', async () => {
    const controle = s.servidor.controle;
    const antes = await baixarTudo('cidades');
    const [primeira, segunda, terceira] = controle.cidades.todos();
    if (primeira === undefined || segunda === undefined || terceira === undefined)
      throw new Error('poucas cidades');
    const nova = controle.cidades.adicionar({
      id: controle.cidades.proximoId(),
      cidade: 'São Tomé das Letras',
      uf: 'MG',
    });
    controle.cidades.alterar(segunda.id, { cidade: `${segunda.cidade} (distrito)` });
    controle.cidades.remover(terceira.id);

    const e = await envelope(s, 'cidades', conhecidos(antes.ids, antes.referencia));
    // The exact match also shows that states without a new city are left out, and that MG carries
    // only the city the device lacks.
    expect(e.inserir).toEqual([{ uf: 'MG', descritivo: 'Minas Gerais', cidades: [nova] }]);
    // Only the renamed city's state appears, so removing a city does not by itself mark its state
    // as changed.
    expect(e.atualizar).toEqual([
      {
        uf: segunda.uf,
        descritivo: controle.estados.obter(segunda.uf).descritivo,
        cidades: [{ ...segunda, cidade: `${segunda.cidade} (distrito)` }],
      },
    ]);
    expect(e.remover).toEqual([terceira.id]);
  });

  it('refuses a body it cannot read with 400', async () => {
    // The bodies are an unfinished JSON text, a reference time without a zone, and a word where a
    // time belongs.
    for (const corpo of [
      '{',
      '{"conhecidos":[1,2],"referencia":"2026-01-01T00:00:00.000"}',
      conhecidos([1], 'ontem'),
    ]) {
      expect((await s.post('clientes', corpo)).status, corpo).toBe(400);
    }
  });

  it('sends the whole price tables, with promotions, and follows price changes', async () => {
    type Tabela = {
      politica: number;
      itens: { item: number; valores: { valor: number; promocao: number } }[];
    }[];
    // Fetches the table anew on each call, so the second read can show the edits made in between.
    const ler = async (): Promise<Tabela> => (await s.json('produtos/precos')) as Tabela;
    const tabela = await ler();
    expect(tabela.length).toBeGreaterThan(0);
    expect(tabela.every((p) => s.servidor.controle.politicas.tem(p.politica))).toBe(true);
    const valores = tabela.flatMap((p) => p.itens.map((i) => i.valores));
    // The generated data must hold both cases, a promotion above 0 and below the normal price, and
    // a promotion of 0; otherwise the device would never meet one of them.
    expect(valores.some((v) => v.promocao > 0 && v.promocao < v.valor)).toBe(true);
    expect(valores.some((v) => v.promocao === 0)).toBe(true);

    const precos = s.servidor.controle.precosProdutos;
    precos.definir(1, 2, { valor: 99.9, promocao: 0 });
    precos.remover(1, 3);
    // If policy 1 were absent, the empty list would make the next expectation fail instead of
    // throwing on undefined.
    const depois = (await ler()).find((p) => p.politica === 1)?.itens ?? [];
    expect(depois.find((i) => i.item === 2)?.valores).toEqual({ valor: 99.9, promocao: 0 });
    expect(depois.some((i) => i.item === 3)).toBe(false);
  });

  it('sends each user its own permissions and the settings as single objects', async () => {
    const tecnico = (await s.json('permissoes')) as { inserir: Record<string, unknown> };
    // The full list of policy ids is expected here, which is what the server sends for a user
    // whose own list is null.
    expect(tecnico.inserir).toMatchObject({
      podeAlterarChegadaSaida: true,
      podeAlterarValorItemOsMobile: true,
      politicas: s.servidor.controle.politicas.ids,
    });
    // Signs in as another user on a separate server. The finally block closes that server even
    // when an expectation fails, so no open port is left behind.
    const auxiliar = await abrirSessao({}, 'auxiliar');
    try {
      const dele = (await auxiliar.json('permissoes')) as { inserir: Record<string, unknown> };
      expect(dele.inserir).toMatchObject({
        podeAlterarChegadaSaida: false,
        podeAlterarValorItemOsMobile: false,
        podeAcessarProdutos: true,
      });
    } finally {
      await auxiliar.servidor.fechar();
    }
    const configuracoes = (await s.json('configuracoes')) as {
      data: string;
      inserir: Record<string, unknown>;
    };
    expect(configuracoes.inserir).toMatchObject({ ordemBuscaProdutos: ';0;1', controlarEstoque: false });
  });
});

describe('servidor-demo: injected faults', () => {
  // Each row pairs a fault with a check on the answer. The check receives the text as an argument
  // because a Response body can be read only once.
  it.each([
    ['status', { status: 503 }, (r: Response, t: string) => r.status === 503 && t.includes('Falha simulada')],
    [
      'truncated body',
      { corpo: 'truncado' as const },
      (r: Response, t: string) => r.status === 200 && t.startsWith('{"data"') && !isJson(t),
    ],
    [
      'malformed body',
      { corpo: 'malformado' as const },
      (r: Response, t: string) => r.status === 200 && !isJson(t),
    ],
    [
      'replaced body',
      { corpoTexto: '{"data":"2026-01-01"}' },
      (_r: Response, t: string) => t === '{"data":"2026-01-01"}',
    ],
    [
      'no charset',
      { semCharset: true },
      (r: Response, t: string) => r.headers.get('content-type') === 'application/json' && isJson(t),
    ],
  ])('%s, once, then the normal answer', async (_caso, falha, confere) => {
    // "vezes: 1" is added to every row, so the second request must already get the normal answer.
    s.servidor.controle.falhar('regioes', { ...falha, vezes: 1 });
    const resposta = await s.post('regioes');
    expect(confere(resposta, await resposta.text())).toBe(true);
    const normal = await s.post('regioes');
    expect(normal.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(isJson(await normal.text())).toBe(true);
  });

  it('drops the connection without an answer', async () => {
    s.servidor.controle.falhar('regioes', { fecharConexao: true, vezes: 1 });
    // A connection closed without an answer shows up in fetch as a rejected promise, not as a
    // status.
    await expect(s.post('regioes')).rejects.toThrow();
    expect((await s.post('regioes')).status).toBe(200);
  });

  it('delays an answer, and a closing server does not wait for the delay', async () => {
    const outro = await abrirSessao();
    // Uses its own server because the test closes it, and the shared one must live on for the
    // others.
    outro.servidor.controle.falhar('/conectado', { atrasoMs: 60_000 });
    // The catch is attached at once: closing the server may break this request before it is
    // awaited, and the rejection would then be unhandled.
    const pendente = fetch(`${outro.base}/conectado`).catch((erro: unknown) => erro);
    // Gives the request time to reach the server, so the delay is already running when the close
    // begins.
    await new Promise((r) => setTimeout(r, 50));
    const inicio = Date.now();
    await outro.servidor.fechar();
    await pendente;
    // The pending request is awaited inside the measured time, so both the close and the waiting
    // client must finish well before the 60 seconds of the delay.
    expect(Date.now() - inicio).toBeLessThan(5_000);
  });
});

/**
 * Accepts any valid JSON value, not just objects. As a function declaration it is hoisted, so the
 * fault table above can use it.
 */
function isJson(texto: string): boolean {
  try {
    JSON.parse(texto);
    return true;
  } catch {
    return false;
  }
}
