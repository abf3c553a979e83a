// The token exchange, the authenticated request, the probe and the company list over real HTTP on
// loopback, against the demo company server and, for the failures it cannot show, tiny raw servers.
import { createServer, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect } from 'vitest';

import { iniciarServidorDemo, type ServidorDemo } from '../../../servidor-demo/servidor.ts';
import { type RespostaRequisicao } from '../../../src/sessao/requisicaoController.ts';
import { Empresa } from '../../../src/sessao/empresa.ts';
import { Login } from '../../../src/sessao/login.ts';
import { Servidor } from '../../../src/sessao/servidor.ts';
import type { TokenAcesso } from '../../../src/sessao/tokenAcesso.ts';
import {
  LoginException,
  ZendalException,
  ZendalRequestException,
} from '../../../src/comum/zendalException.ts';
import { ErroTransporteHttp } from '../../../src/plataforma/http.ts';
import { instalarSessao, type Ambiente, type Chamadas, testeSessao as it } from './ambiente.ts';
import { iniciarNucleo, limitesDoTeste, nucleo } from '../apoio/ambiente.ts';
import { portaFechada } from '../apoio/portaFechada.ts';

let demo: ServidorDemo;
let amb: Ambiente;
let chamadas: Chamadas;

// One demo server serves the whole file, on a free port picked by the system. Its injected
// failures and recorded requests are shared by all tests, so the hook below clears them before
// each one.
beforeAll(async () => {
  demo = await iniciarServidorDemo({ porta: 0, controleTeste: true });
});
afterAll(() => demo.fechar());

it.beforeEach(({ sessao }) => {
  amb = sessao;
  // The core is new for each test, so callbacks and current server have to be installed again.
  // `chamadas` then holds only what this test caused.
  chamadas = instalarSessao();
  apontarPara(demo.host, demo.porta);
  demo.controle.limparFalhas();
  demo.controle.limparRequisicoes();
});

afterEach(() => {
  // Whatever a test did, no password, token or authorisation value reached the log.
  const segredos = new Set<string>();
  // Secrets are taken from the requests the demo server still holds and from the session's current
  // token. For an authorisation header only the part after the last blank counts, so "Bearer abc"
  // adds "abc".
  for (const r of demo.controle.requisicoes) {
    const autorizacao = r.headers['authorization'];
    if (autorizacao) segredos.add(autorizacao.split(' ').pop() ?? autorizacao);
    for (const campo of ['secret', 'refreshToken']) {
      const valor = r.campos?.[campo];
      if (valor) segredos.add(valor);
    }
  }
  const token = nucleo().sessao.tokenAcesso;
  if (token) segredos.add(token.accessToken).add(token.refreshToken);
  for (const linha of amb.linhasLog) {
    // A plain substring check: with the usual password "demo", a log line containing that word
    // anywhere in lower case fails the test.
    for (const segredo of segredos) expect(linha).not.toContain(segredo);
  }
});

function apontarPara(host: string, porta: number): void {
  nucleo().sessao.servidorNovo = new Servidor('Demo', host, String(porta), new Empresa(1, 'Refrigeração'));
}

const pedidosEm = (caminho: string) => demo.controle.requisicoesEm(caminho);

/**
 * Signs in through the bare exchange and stores token and user by hand. That way no sign-in
 * callback and no synchronisation is recorded, and tests can compare `chamadas` with exactly what
 * they trigger. The request list is cleared last, so the sign-in's own request does not count
 * either.
 */
async function entrar(): Promise<TokenAcesso> {
  const token = await nucleo().token._getAccessToken({ login: new Login('tecnico', 'demo', 1) });
  await nucleo().sessao.definirTokenAcesso(token);
  await nucleo().sessao.definirUsuarioLogado('tecnico');
  demo.controle.limparRequisicoes();
  return token;
}

/** Accepts connections and never answers; closing it drops them. */
async function servidorMudo(): Promise<{ porta: number; fechar(): Promise<void> }> {
  // Closing an HTTP server waits for its open connections, and these never finish by themselves.
  // They are kept here so that `fechar` can destroy them first; otherwise it would hang.
  const sockets = new Set<Socket>();
  const s: Server = createServer(() => {});
  s.on('connection', (c) => {
    sockets.add(c);
    c.on('close', () => sockets.delete(c));
  });
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const { port } = s.address() as AddressInfo;
  return {
    porta: port,
    fechar: () =>
      new Promise<void>((r) => {
        for (const c of sockets) c.destroy();
        s.close(() => r());
      }),
  };
}

describe('troca de token', () => {
  it('a first sign-in sends the login upper-cased, the password as typed, the company in decimal and the type', async () => {
    const token = await nucleo().token.tryGetFirstNewAccessToken(new Login('tecnico', 'demo', 2));
    const [pedido] = pedidosEm('oauth/token');
    expect(pedido?.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    // Comparing the whole field set also shows that nothing else is sent.
    expect(pedido?.campos).toEqual({
      login: 'TECNICO',
      secret: 'demo',
      idEmpresa: '2',
      type: 'authorization_code',
    });
    expect(token.type).toBe('Bearer');
    expect(nucleo().sessao.tokenValido(token)).toBe(true);
    // The session's sign-in runs on its own: synchronisation, then the user reported.
    await expect.poll(() => chamadas.logins).toEqual([{ usuario: 'tecnico' }]);
    expect(chamadas.criados).toHaveLength(1);
    // The callback reported "tecnico" and assigned it to the session, yet reading gives upper
    // case: the session normalises the name when it is set.
    expect(nucleo().sessao.usuarioLogado).toBe('TECNICO');
    expect(nucleo().sessao.tokenAcesso).toBe(token);
  });

  it('a renewal carries only "type" and "refreshToken" and signs in again', async () => {
    const antigo = await entrar();
    const novo = await nucleo().token.tryGetNewAccessToken(antigo.refreshToken);
    expect(pedidosEm('oauth/token').map((p) => p.campos)).toEqual([
      { type: 'refresh_token', refreshToken: antigo.refreshToken },
    ]);
    expect(novo?.accessToken).not.toBe(antigo.accessToken);
    // A renewal has no login to report, so the name comes from the session, where it is already
    // upper case.
    await expect.poll(() => chamadas.logins).toEqual([{ usuario: 'TECNICO' }]);
  });

  it('online, a stored token is renewed once even when several checks meet it at the same time', async () => {
    await entrar();
    // As at the next start: the stored token is read back with its access token given up.
    await iniciarNucleo(nucleo().plataforma);
    chamadas = instalarSessao();
    apontarPara(demo.host, demo.porta);
    // The three checks begin before any renewal can have finished, so they have to share one. A
    // separate renewal for each would show up below as three requests and several sign-ins.
    const respostas = await Promise.all([
      nucleo().sessao.validarToken(),
      nucleo().sessao.validarToken(),
      nucleo().sessao.validarToken(),
    ]);
    expect(respostas).toEqual([true, true, true]);
    expect(pedidosEm('oauth/token').map((p) => p.campos?.['type'])).toEqual(['refresh_token']);
    const renovado = nucleo().sessao.tokenAcesso;
    expect(renovado && nucleo().sessao.tokenValido(renovado)).toBe(true);
    await expect.poll(() => chamadas.logins).toEqual([{ usuario: 'TECNICO' }]);
    expect(chamadas.criados).toHaveLength(1);
  });

  it('a refused renewal answers null and drops the token and its stored copy', async () => {
    const token = await entrar();
    demo.controle.revogarRenovacoes();
    expect(await nucleo().token.tryGetNewAccessToken(token.refreshToken)).toBeNull();
    expect(nucleo().sessao.tokenAcesso).toBeNull();
    // The stored copy has to go as well, or the next start would read the refused token back and
    // try it again.
    expect(await amb.plataforma.credenciais.ler('RefreshToken')).toBeNull();
    expect(chamadas.logins).toEqual([]);
  });

  // "DeMo" differs from the right password only in case, which shows that the password, unlike the
  // login, is not changed before sending. In that row no failure is injected: the 401 is the demo
  // server's own answer.
  it.each([
    [
      'wrong password, sent exactly as typed',
      'DeMo',
      undefined,
      401,
      'Login ou senha invalidos! Verifique e tente novamente!',
    ],
    ['a server error', 'demo', 500, 500, 'Erro interno, contate o suporte da Zendal!'],
  ])(
    'first sign-in, %s: LoginException with the status and its message',
    async (_c, senha, falha, status, mensagem) => {
      if (falha) demo.controle.falhar('oauth/token', { status: falha });
      const erro = await nucleo()
        .token.tryGetFirstNewAccessToken(new Login('tecnico', senha, 1))
        .catch((e: unknown) => e);
      expect(erro).toBeInstanceOf(LoginException);
      expect(erro).toMatchObject({ statusCode: status, exception: mensagem });
      expect(pedidosEm('oauth/token')[0]?.campos?.['secret']).toBe(senha);
      expect(chamadas.logins).toEqual([]);
    },
  );

  it('no server listening: 408 from the exchange, "Erro de conexão com o servidor!" at first sign-in', async () => {
    apontarPara('127.0.0.1', await portaFechada());
    // The exchange and the first sign-in report the same lost connection differently: both carry
    // 408, but the sign-in replaces the exchange's message with a shorter one.
    const troca = await nucleo()
      .token._getAccessToken({ refreshToken: 'x' })
      .catch((e: unknown) => e);
    expect(troca).toBeInstanceOf(ZendalRequestException);
    expect(troca).toMatchObject({
      statusCode: 408,
      exception: 'Houve um problema de comunicação com o servidor!',
    });
    await expect(
      nucleo().token.tryGetFirstNewAccessToken(new Login('tecnico', 'demo', 1)),
    ).rejects.toMatchObject({
      statusCode: 408,
      exception: 'Erro de conexão com o servidor!',
    });
  });

  it('a status other than 200 from the exchange itself carries the internal-error message', async () => {
    // Here the status is kept, while the text is the exchange's own and not the one a failed first
    // sign-in shows.
    demo.controle.falhar('oauth/token', { status: 503 });
    await expect(nucleo().token._getAccessToken({ refreshToken: 'x' })).rejects.toMatchObject({
      statusCode: 503,
      exception: 'Erro interno, contatar o suporte Zendal!',
    });
  });
});

describe('requisição autenticada', () => {
  interface Registro {
    erros: number[];
    sucessos: RespostaRequisicao[];
  }
  // Records every call of either callback. Comparing the whole record, such as one 408 and no
  // success, therefore proves both that the right callback ran and that it ran once.
  async function requisitar(caminho = 'permissoes', body?: string): Promise<Registro> {
    const r: Registro = { erros: [], sucessos: [] };
    await nucleo().requisicoes.requisitar(
      (status) => {
        r.erros.push(status);
      },
      (resposta) => {
        r.sucessos.push(resposta);
      },
      caminho,
      body === undefined ? {} : { body },
    );
    return r;
  }

  it('200: one request with the bearer header, no body and no content type, sucesso once', async () => {
    const token = await entrar();
    const r = await requisitar();
    expect(r.erros).toEqual([]);
    expect(r.sucessos).toHaveLength(1);
    expect(JSON.parse(r.sucessos[0]?.body ?? '')).toHaveProperty('inserir');
    const [pedido] = pedidosEm('permissoes');
    expect(pedido?.metodo).toBe('POST');
    // The access token is sent exactly as received.
    expect(pedido?.headers['authorization']).toBe(`Bearer ${token.accessToken}`);
    expect(pedido?.corpo).toBe('');
    expect(pedido?.headers['content-type']).toBeUndefined();
  });

  it('a body goes as UTF-8 text/plain', async () => {
    await entrar();
    await requisitar('permissoes', '{"ids":[1],"nome":"São João"}');
    const [pedido] = pedidosEm('permissoes');
    // The body is JSON but is announced as plain text; the charset is named so that the accented
    // letters arrive intact.
    expect(pedido?.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(pedido?.corpo).toBe('{"ids":[1],"nome":"São João"}');
  });

  it('401, renewal, then 200: sucesso once after two requests', async () => {
    await entrar();
    // The client is not told: it still believes its token is good, sends it and gets 401. That
    // answer leads to one renewal and one repeat, hence two requests to "permissoes" and one to
    // "oauth/token".
    demo.controle.expirarTokens();
    const r = await requisitar();
    expect(r.erros).toEqual([]);
    expect(r.sucessos).toHaveLength(1);
    expect(pedidosEm('permissoes')).toHaveLength(2);
    expect(pedidosEm('oauth/token').map((p) => p.campos?.['type'])).toEqual(['refresh_token']);
    // The renewal signs the session in again on its own, with a synchronisation.
    await expect.poll(() => chamadas.logins).toEqual([{ usuario: 'TECNICO' }]);
    expect(chamadas.criados).toHaveLength(1);
  });

  // Only a 401 is repeated, and only once. The injected failure stays in force, so the repeat
  // after the renewal meets 401 again and that status is reported; 500 and 404 are reported after
  // the first request.
  it.each([
    ['401 twice', 401, 2],
    ['500', 500, 1],
    ['404', 404, 1],
  ])('%s: erro(status) after the expected requests', async (_c, status, pedidos) => {
    await entrar();
    demo.controle.falhar('permissoes', { status });
    const r = await requisitar();
    expect(r).toEqual({ erros: [status], sucessos: [] });
    expect(pedidosEm('permissoes')).toHaveLength(pedidos);
  });

  it('a server that never answers gives erro(408) once, within the shortened limit', async () => {
    await entrar();
    const mudo = await servidorMudo();
    try {
      // Done after signing in, because the silent server could never hand out a token. The limit
      // is lowered for this test so that it does not wait out the normal one.
      apontarPara('127.0.0.1', mudo.porta);
      limitesDoTeste().requisicaoMs = 200;
      expect(await requisitar()).toEqual({ erros: [408], sucessos: [] });
    } finally {
      await mudo.fechar();
    }
  });

  it('a closed port gives erro(408) once, even though the error callback returns normally', async () => {
    await entrar();
    apontarPara('127.0.0.1', await portaFechada());
    expect(await requisitar()).toEqual({ erros: [408], sucessos: [] });
  });

  it.each([
    ['no token at all', async () => {}],
    [
      'a renewal that fails',
      async () => {
        await entrar();
        demo.controle.expirarTokens();
        demo.controle.revogarRenovacoes();
        demo.controle.limparRequisicoes();
        // Marks the token as used up on the client's side, so the renewal is tried before anything
        // is sent. It is refused, and the call ends there, unlike the earlier test in which the
        // server's 401 came first.
        nucleo().sessao.tokenAcesso?.invalidar();
      },
    ],
  ])('%s: the call ends without a request, with erro(401) as its one callback', async (_c, preparar) => {
    await preparar();
    expect(await requisitar()).toEqual({ erros: [401], sucessos: [] });
    expect(pedidosEm('permissoes')).toEqual([]);
  });

  // The list of errors is shared by both calls. A single 408 at the end shows that the first
  // failure, the application's own exception, went to the caller without touching the error
  // callback, while the unexpected TypeError was turned into one.
  it('a ZendalException from sucesso reaches the caller; another failure there becomes erro(408)', async () => {
    await entrar();
    const erros: number[] = [];
    const falhaDoBanco = new ZendalException('Erro ao tentar inserir permissão');
    await expect(
      nucleo().requisicoes.requisitar(
        (s) => {
          erros.push(s);
        },
        () => Promise.reject(falhaDoBanco),
        'permissoes',
      ),
    ).rejects.toBe(falhaDoBanco);
    await nucleo().requisicoes.requisitar(
      (s) => {
        erros.push(s);
      },
      () => {
        throw new TypeError('inesperado');
      },
      'permissoes',
    );
    expect(erros).toEqual([408]);
  });

  it('a ZendalException from erro reaches the caller after one request', async () => {
    await entrar();
    demo.controle.falhar('permissoes', { status: 500 });
    const falha = new ZendalException('Falha ao baixar permissões!');
    await expect(
      nucleo().requisicoes.requisitar(
        () => {
          // Thrown from inside the error callback. It must come out as the same object and neither
          // be reported again as 408 nor cause a second request.
          throw falha;
        },
        () => {},
        'permissoes',
      ),
    ).rejects.toBe(falha);
    expect(pedidosEm('permissoes')).toHaveLength(1);
  });
});

describe('sonda e lista de empresas', () => {
  // A function and not a value, because the body of `describe` runs while tests are being
  // collected, before `beforeAll` has started the demo server.
  const url = () => demo.base;

  it('the probe answers the server state; the session keeps it and reports it', async () => {
    const conexao = await nucleo().conexao.requisitarConexao(url());
    expect(conexao.conectado).toBe(true);
    expect(pedidosEm('conectado')[0]?.metodo).toBe('GET');
    // Asking the session probes the current server and keeps the answer, which is why its version
    // can be compared with that of the direct probe.
    expect(await nucleo().sessao.conectado()).toBe(true);
    expect(nucleo().sessao.conexao?.versao).toBe(conexao.versao);
  });

  it.each([
    ['status 503', { status: 503 }, 'Falha ao requisitar conexão '],
    [
      'missing "versao"',
      { corpoTexto: '{"conectado":true,"bancoDados":"b","bancoDadosConectado":true}' },
      /versao/,
    ],
    ['not JSON', { corpo: 'malformado' as const }, /JSON/],
  ])('a probe with %s fails, and the server counts as unreachable', async (_c, falha, mensagem) => {
    demo.controle.falhar('conectado', falha);
    await expect(nucleo().conexao.requisitarConexao(url())).rejects.toThrow(mensagem);
    // The probe result is a set of pairs of reachable and answer. `requisitarConexao` throws, but
    // the session turns the same failure into false with a null answer, and `conectado` leaves no
    // stored connection.
    expect([...(await nucleo().sessao.sondar(nucleo().sessao.servidorNovo!))]).toEqual([[false, null]]);
    expect(await nucleo().sessao.conectado()).toBe(false);
    expect(nucleo().sessao.conexao).toBeNull();
  });

  it('a server that reports itself not ready is a valid answer keyed false', async () => {
    demo.controle.falhar('conectado', {
      corpoTexto: '{"conectado":false,"bancoDados":"b","versao":"v","bancoDadosConectado":false}',
    });
    // False with an answer means the server replied but is not ready; false with null, as in the
    // failures above, means no usable reply. Callers can tell the two apart only by the second
    // member.
    const [[conectado, conexao]] = [...(await nucleo().sessao.sondar(nucleo().sessao.servidorNovo!))] as [
      [boolean, unknown],
    ];
    expect(conectado).toBe(false);
    expect(conexao).toMatchObject({ versao: 'v' });
  });

  it('a probe of a server that never answers fails within the shortened limit', async () => {
    const mudo = await servidorMudo();
    try {
      limitesDoTeste().conexaoMs = 200;
      const erro = await nucleo()
        .conexao.requisitarConexao(`http://127.0.0.1:${mudo.porta}`)
        .catch((e: unknown) => e);
      expect(erro).toBeInstanceOf(ErroTransporteHttp);
      // The bare probe passes the transport error on with its reason, here the time limit; it does
      // not become a status 408 as in an authenticated request.
      expect(erro).toMatchObject({ motivo: 'tempo' });
    } finally {
      await mudo.fechar();
    }
  });

  it('the company list comes in the server order with only id and razao', async () => {
    const empresas = await nucleo().configuracoes.requisitarEmpresas(url());
    expect(empresas.map((e) => e.toJson())).toEqual([
      { id: 1, razao: 'Refrigeração Açoriana Ltda.' },
      { id: 2, razao: 'Elétrica São João Serviços Técnicos S.A.' },
    ]);
  });

  // A null in the last column means the call succeeds, so an empty list is a valid answer. One
  // malformed company refuses the whole list, unlike the saved servers, where a bad entry is
  // skipped and the rest is loaded.
  it.each([
    ['an empty array', '[]', null],
    [
      'an interest type outside the list',
      '[{"id":1,"razao":"X","juros":{"tipo":"mensal","taxa":1,"tipoTaxa":"fixa"}}]',
      /juros/,
    ],
    ['an object instead of an array', '{"id":1,"razao":"X"}', /Empresas/],
  ])('company list with %s', async (_c, corpoTexto, erro) => {
    demo.controle.falhar('empresas', { corpoTexto });
    const pedido = nucleo().configuracoes.requisitarEmpresas(url());
    if (erro) await expect(pedido).rejects.toThrow(erro);
    else expect(await pedido).toEqual([]);
  });

  it('a company list answered with another status fails with its message', async () => {
    demo.controle.falhar('empresas', { status: 500 });
    await expect(nucleo().configuracoes.requisitarEmpresas(url())).rejects.toThrow(
      'Falha ao requisitar Empresas',
    );
  });
});
