/*
 * Drives the server's test control paths over real HTTP and checks their effect through the
 * ordinary data calls. The first three tests share one session, opened before them and closed
 * after the last, and each leaves its changes behind: altered regions, expired tokens, changed
 * settings. A test that runs after the tokens expire must therefore log in again. The last test
 * starts a second server of its own, without test control.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirSessao, conhecidos, entrar, envelope, ids, type Sessao } from './apoioTeste.ts';
import { iniciarServidorDemo } from './servidor.ts';

let s: Sessao;
beforeAll(async () => {
  s = await abrirSessao();
});
afterAll(() => s.servidor.fechar());

/**
 * A missing body makes the request a GET and a given one makes it a POST, so an action that needs
 * no data still has to pass {} to be sent as a POST.
 */
function controle(caminho: string, corpo?: unknown): Promise<Response> {
  return fetch(`${s.base}/__teste/${caminho}`, {
    method: corpo === undefined ? 'GET' : 'POST',
    ...(corpo === undefined ? {} : { body: JSON.stringify(corpo) }),
  });
}

describe('servidor-demo: test control over HTTP', () => {
  it('changes data with the change checked whole, and the next download reports it', async () => {
    const antes = await envelope(s, 'regioes');
    expect((await controle('dados/regioes/alterar', { chave: 1, mudanca: { descritivo: 42 } })).status).toBe(
      400,
    );
    expect(
      (await controle('dados/regioes/alterar', { chave: 1, mudanca: { descritivo: 'Região Norte' } })).status,
    ).toBe(200);
    // Key 77 lies beyond the generated regions, which run from 1 to 5 in the small size, so it
    // cannot clash with one.
    expect((await controle('dados/regioes/adicionar', { id: 77, descritivo: 'Oeste Baiano' })).status).toBe(
      200,
    );
    expect((await controle('dados/regioes/remover', { chave: 2 })).status).toBe(200);
    // The key is gone after the first removal, so repeating it is a conflict (409), while a
    // collection name that does not exist is a bad request (400).
    expect((await controle('dados/regioes/remover', { chave: 2 })).status).toBe(409);
    expect((await controle('dados/desconhecida/remover', { chave: 2 })).status).toBe(400);

    // Passing the ids and the date of the first download makes the second one a difference: the
    // new region, the altered one and the removed key.
    const depois = await envelope(s, 'regioes', conhecidos(ids(antes.inserir), antes.data));
    expect(depois).toMatchObject({
      inserir: [{ id: 77, descritivo: 'Oeste Baiano' }],
      atualizar: [{ id: 1, descritivo: 'Região Norte' }],
      remover: [2],
    });
  });

  it('injects a fault, logs requests and expires tokens', async () => {
    // Emptying the log first keeps requests made earlier in the shared session out of the exact
    // comparison below.
    expect((await controle('requisicoes/limpar', {})).status).toBe(200);
    expect((await controle('falhas', { caminho: 'politicas', status: 500, vezes: 1 })).status).toBe(200);
    // With vezes 1 the fault is used up by this call, so the next one succeeds; both still appear
    // in the log.
    expect((await s.post('politicas')).status).toBe(500);
    expect((await s.post('politicas')).status).toBe(200);
    const log = (await (await controle('requisicoes')).json()) as {
      caminho: string;
      headers: Record<string, string>;
    }[];
    expect(log.map((r) => r.caminho)).toEqual(['politicas', 'politicas']);
    expect(log[0]?.headers['authorization']).toBe(`Bearer ${s.token}`);

    expect((await controle('tokens/expirar', {})).status).toBe(200);
    expect((await s.post('politicas')).status).toBe(401);
  });

  it("changes the settings and one user's permissions, leaving the unnamed members as they were", async () => {
    // The previous test leaves the session's token expired, so a fresh one is needed before the
    // downloads below.
    s.token = await entrar(s.servidor);
    expect(
      (await controle('configuracao', { ordemBuscaProdutos: ';1;0', controlarEstoque: 'sim' })).status,
    ).toBe(400);
    expect((await controle('configuracao', { ordemBuscaProdutos: ';1;0' })).status).toBe(200);
    expect((await controle('permissoes/tecnico', { podeDarDescontos: false, politicas: [2] })).status).toBe(
      200,
    );
    const configuracoes = (await s.json('configuracoes')) as { inserir: Record<string, unknown> };
    expect(configuracoes.inserir).toMatchObject({ ordemBuscaProdutos: ';1;0', controlarFinanceiro: true });
    const permissoes = (await s.json('permissoes')) as { inserir: Record<string, unknown> };
    expect(permissoes.inserir).toMatchObject({
      podeDarDescontos: false,
      podeAcessarContas: true,
      politicas: [2],
    });
  });

  it('does not exist unless enabled', async () => {
    const comum = await iniciarServidorDemo({ porta: 0, tamanho: 'pequeno' });
    try {
      const resposta = await fetch(`http://${comum.host}:${comum.porta}/__teste/tokens/expirar`, {
        method: 'POST',
      });
      expect(resposta.status).toBe(404);
    } finally {
      await comum.fechar();
    }
  });
});
