// Answers of a hostile company server at sign-in and download: a redirect must not get the login, the
// password or the known ids sent to another host, nor have a foreign answer taken for its own; a
// malformed token answer shows the technician a message, not a decoder's text.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { afterAll, afterEach, beforeAll, describe, expect } from 'vitest';

import { iniciarServidorDemo, type ServidorDemo } from '../../../servidor-demo/servidor.ts';
import { baixar } from '../../../src/sincronismo/download.ts';
import { RetornoDeComandos } from '../../../src/registros/contratos.ts';
import { Login } from '../../../src/sessao/login.ts';
import { LoginException, ZendalException } from '../../../src/comum/zendalException.ts';
import { testeSessao as it, type Ambiente } from '../sessao/ambiente.ts';
import { entrarNoDemo } from '../apoio/entrarNoDemo.ts';
import { nucleo } from '../apoio/ambiente.ts';

let demo: ServidorDemo;
let estranho: Server;
/**
 * Counts every request that reaches the second server. It is set back to 0 for each test, because
 * that server lives for the whole run of these tests.
 */
let recebidosPeloEstranho = 0;
let amb: Ambiente;

beforeAll(async () => {
  demo = await iniciarServidorDemo({ porta: 0, tamanho: 'pequeno', controleTeste: true });
  estranho = createServer((req, res) => {
    recebidosPeloEstranho++;
    req.resume();
    res.writeHead(200, { 'content-type': 'application/json' });
    // This body has every field of a token answer, so a client that followed the redirect would
    // not stumble on the decoding: the refusal has to come from the redirect status itself.
    res.end('{"accessToken":"a","refreshToken":"r","type":"Bearer","expiresIn":3600}');
  });
  // Port 0 lets the system pick a free port. destino reads it back from the listening server, so
  // destino works only once this has finished.
  await new Promise<void>((r) => estranho.listen(0, '127.0.0.1', r));
});
afterAll(async () => {
  await new Promise((r) => estranho.close(r));
  await demo.fechar();
});
it.beforeEach(async ({ sessao }) => {
  amb = sessao;
  await entrarNoDemo(demo);
  recebidosPeloEstranho = 0;
});
afterEach(() => {
  // The demo server is shared, so a failure left in place could meet the set-up of the next test.
  demo.controle.limparFalhas();
});

const destino = (caminho: string): string =>
  `http://127.0.0.1:${(estranho.address() as AddressInfo).port}/${caminho}`;

describe('a redirect is an error status, never followed', () => {
  // 307 and 308 ask the client to repeat the same method and body, which would carry the login
  // along; 301, 302 and 303 are commonly followed with a GET. All five must end the same way.
  it.each([301, 302, 303, 307, 308])('%i on "oauth/token" refuses the sign-in', async (status) => {
    demo.controle.falhar('oauth/token', { status, cabecalhos: { location: destino('oauth/token') } });
    const tentativa = nucleo().token.tryGetFirstNewAccessToken(new Login('tecnico', 'demo', 1));
    // The one promise is checked twice, for its class and then for its fields, so a single sign-in
    // is attempted.
    await expect(tentativa).rejects.toBeInstanceOf(LoginException);
    await expect(tentativa).rejects.toMatchObject({
      statusCode: status,
      exception: 'Erro interno, contate o suporte da Zendal!',
    });
    expect(recebidosPeloEstranho).toBe(0);
  });

  it.each([302, 307])('%i on a download fails it with its message', async (status) => {
    demo.controle.falhar('clientes', { status, cabecalhos: { location: destino('clientes') } });
    // Turns true only if baixar calls the decoder. Staying false shows that the download failed
    // before any body was taken as data.
    let decodificado = false;
    const download = baixar(
      nucleo().requisicoes,
      'clientes',
      '{"ids":[1]}',
      'Erro ao tentar baixar dados de clientes',
      () => {
        decodificado = true;
        return Promise.resolve(new RetornoDeComandos(new Date(), []));
      },
    );
    await expect(download).rejects.toThrow(ZendalException);
    await expect(download).rejects.toMatchObject({ exception: 'Erro ao tentar baixar dados de clientes' });
    expect(decodificado).toBe(false);
    expect(recebidosPeloEstranho).toBe(0);
  });
});

describe('a token answer that is not a token', () => {
  // Each row holds a title, the body sent and a text the log must contain. The "expiresIn" row
  // shows that a number written as text is refused, not converted.
  it.each([
    ['sem "accessToken"', '{"refreshToken":"r","type":"Bearer","expiresIn":3600}', 'accessToken'],
    [
      '"expiresIn" em texto',
      '{"accessToken":"a","refreshToken":"r","type":"Bearer","expiresIn":"1"}',
      'expiresIn',
    ],
    ['que não é JSON', '<html>', 'não é JSON'],
  ])('%s: the general sign-in message, the decoder text in the log', async (_caso, corpoTexto, noLog) => {
    demo.controle.falhar('oauth/token', { corpoTexto });
    const tentativa = nucleo().token.tryGetFirstNewAccessToken(new Login('tecnico', 'demo', 1));
    await expect(tentativa).rejects.toBeInstanceOf(LoginException);
    await expect(tentativa).rejects.toMatchObject({
      exception: 'Erro interno, contate o suporte da Zendal!',
    });
    expect(amb.linhasLog.some((l) => l.includes(noLog))).toBe(true);
  });
});
