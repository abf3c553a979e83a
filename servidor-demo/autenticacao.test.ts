/*
 * Checks access to the demo server over real HTTP: sign-in, renewal, token expiry, CORS and the
 * switch for the test control. One server is started for the whole file, and most tests talk to it
 * with fetch, steering its tokens and request log through the test control. That state carries
 * over from test to test, so each test that needs a token signs in for itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { iniciarServidorDemo, type ServidorDemo } from './servidor.ts';

let servidor: ServidorDemo;
let base: string;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the base address can only be built from the
  // started server's own port.
  servidor = await iniciarServidorDemo({
    porta: 0,
    tamanho: 'pequeno',
    controleTeste: true,
    expiresIn: 1800,
  });
  base = `http://${servidor.host}:${servidor.porta}`;
});
afterAll(() => servidor.fechar());

function formulario(campos: Record<string, string>): FormData {
  const dados = new FormData();
  for (const [nome, valor] of Object.entries(campos)) dados.append(nome, valor);
  return dados;
}

/**
 * No content type is set by hand: fetch derives the multipart header, with its boundary, from the
 * FormData body.
 */
async function pedirToken(campos: Record<string, string>): Promise<Response> {
  return fetch(`${base}/oauth/token`, { method: 'POST', body: formulario(campos) });
}

interface Par {
  accessToken: string;
  refreshToken: string;
  type: string;
  expiresIn: number;
}

/**
 * Asserts the 200 itself, so a test can use a bare call to this as its whole check of a successful
 * sign-in.
 */
async function entrar(login = 'TECNICO'): Promise<Par> {
  const resposta = await pedirToken({ login, secret: 'demo', idEmpresa: '1', type: 'authorization_code' });
  expect(resposta.status).toBe(200);
  return (await resposta.json()) as Par;
}

/**
 * Serves as the token probe: a protected path whose status tells whether the access token was
 * accepted.
 */
function permissoes(token: string): Promise<Response> {
  return fetch(`${base}/permissoes`, { method: 'POST', headers: { Authorization: `Bearer ${token}` } });
}

describe('servidor-demo: acesso', () => {
  it('answers the probe and the company list without a token', async () => {
    const conectado = await fetch(`${base}/conectado`);
    expect(conectado.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await conectado.json()).toMatchObject({ conectado: true, bancoDadosConectado: true });
    const empresas = (await (await fetch(`${base}/empresas`)).json()) as { id: number; razao: string }[];
    expect(empresas.length).toBeGreaterThanOrEqual(2);
    expect(empresas[0]).toMatchObject({ id: 1, juros: { tipo: 'simples', tipoTaxa: 'percentual' } });
  });

  it('issues a token pair with the configured lifetime, and logs the form as received', async () => {
    // Earlier sign-ins are in the same log; without clearing it, the first entry read below could
    // be one of theirs.
    servidor.controle.limparRequisicoes();
    const par = await entrar();
    expect(par).toMatchObject({ type: 'Bearer', expiresIn: 1800 });
    expect(par.accessToken).not.toBe(par.refreshToken);
    const [recebida] = servidor.controle.requisicoesEm('oauth/token');
    expect(recebida?.campos).toEqual({
      login: 'TECNICO',
      secret: 'demo',
      idEmpresa: '1',
      type: 'authorization_code',
    });
    expect(recebida?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
  });

  // Each sign-in row spoils one value. "Demo" shows that the secret is case-sensitive, unlike the
  // login, and "1a" that the company is not read leniently, as parseInt would turn it into 1.
  it.each([
    ['wrong password', { login: 'TECNICO', secret: 'Demo', idEmpresa: '1', type: 'authorization_code' }],
    ['unknown user', { login: 'GERENTE', secret: 'demo', idEmpresa: '1', type: 'authorization_code' }],
    ['unknown company', { login: 'AUXILIAR', secret: 'demo', idEmpresa: '9', type: 'authorization_code' }],
    [
      'company not a number',
      { login: 'AUXILIAR', secret: 'demo', idEmpresa: '1a', type: 'authorization_code' },
    ],
    ['unknown refresh token', { type: 'refresh_token', refreshToken: 'inventado' }],
  ])('refuses a sign-in with %s (401)', async (_caso, campos) => {
    expect((await pedirToken(campos)).status).toBe(401);
  });

  it('compares the login upper-cased', async () => {
    await entrar('tecnico');
  });

  it('renews with a refresh token; refuses it once revoked', async () => {
    const par = await entrar();
    const renovada = await pedirToken({ type: 'refresh_token', refreshToken: par.refreshToken });
    expect(renovada.status).toBe(200);
    const nova = (await renovada.json()) as Par;
    expect(nova.accessToken).not.toBe(par.accessToken);
    // Any status but 401 will do here, because the point is just that the renewed token gets past
    // the check.
    expect((await permissoes(nova.accessToken)).status).not.toBe(401);

    servidor.controle.revogarRenovacoes();
    // Uses the newest refresh token, which has not been spent on a renewal, so the refusal comes
    // from the revocation and not from reuse.
    expect((await pedirToken({ type: 'refresh_token', refreshToken: nova.refreshToken })).status).toBe(401);
  });

  it('answers 401 to a protected path without a token, with an unknown one, and with an expired one', async () => {
    const par = await entrar();
    expect((await fetch(`${base}/clientes`, { method: 'POST' })).status).toBe(401);
    expect((await permissoes('inventado')).status).toBe(401);
    // The same token must work before the expiry, or the 401 after it would prove nothing.
    expect((await permissoes(par.accessToken)).status).toBe(200);
    servidor.controle.expirarTokens();
    expect((await permissoes(par.accessToken)).status).toBe(401);
    // Expiring access tokens leaves refresh tokens valid, so the pair from before the expiry still
    // renews.
    const renovada = (await (
      await pedirToken({ type: 'refresh_token', refreshToken: par.refreshToken })
    ).json()) as Par;
    expect((await permissoes(renovada.accessToken)).status).toBe(200);
  });

  it('lets a page of any origin, a published app among them, call it with the token header', async () => {
    // A browser sends its preflight without the token. This one aims at a protected path and still
    // gets its CORS headers, because the CORS layer is registered ahead of the token check.
    const preflight = await fetch(`${base}/clientes`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'https://chamados.empresa.com.br',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    expect(preflight.headers.get('access-control-allow-origin')).toBe('*');
    expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('authorization');
    const simples = await fetch(`${base}/conectado`, { headers: { Origin: 'http://exemplo.com.br' } });
    expect(simples.headers.get('access-control-allow-origin')).toBe('*');
  });

  it('refuses the test control when it was not enabled', async () => {
    const comum = await iniciarServidorDemo({ porta: 0, tamanho: 'pequeno' });
    try {
      // Reading the property is what throws, so it is wrapped in a function for expect to call.
      expect(() => comum.controle).toThrow(/controleTeste/);
    } finally {
      // Closes this second server even when the expectation fails; afterAll only knows the shared
      // one.
      await comum.fechar();
    }
  });
});
