/*
 * Checks how the session keeps, restores, renews and drops its token, user and permissions, and
 * how it runs synchronisations. A hook hands every test its own environment through the shared
 * variable amb, and the code under test is reached through nucleo(). Tests put values in either
 * through the session or directly in the credential and preference stores, then check the session,
 * the stores and the calls recorded by instalarSessao. A restart is played by building a second
 * environment over the same directory, which also replaces amb. Time passes only when a test
 * advances the environment's clock.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect } from 'vitest';

import type { Sessao } from '../../../src/sessao/sessao.ts';
import { Permissoes } from '../../../src/registros/permissoes.ts';
import { TokenAcesso } from '../../../src/sessao/tokenAcesso.ts';
import { ZendalException } from '../../../src/comum/zendalException.ts';
import type { ClienteHttp } from '../../../src/plataforma/http.ts';
import { ARQUIVO_PREFERENCIAS } from '../../../src/plataforma/node/plataformaNode.ts';
import {
  criarAmbiente,
  instalarSessao,
  SincronismoFalso,
  type Ambiente,
  testeSessao as it,
} from './ambiente.ts';
import { nucleo } from '../apoio/ambiente.ts';

/**
 * Replaced in the middle of a test by reiniciar, so helpers must read it at each call instead of
 * keeping a copy.
 */
let amb: Ambiente;
it.beforeEach(({ sessao }) => {
  amb = sessao;
});

const FALHA_LOGIN = 'Ocorreram problemas durante o login! Tente novamente!';
/**
 * The stored form has no creation moment, so a token read from it cannot tell how old it is.
 */
const tokenJson = JSON.stringify({
  accessToken: 'acc',
  refreshToken: 'ref',
  type: 'Bearer',
  expiresIn: 3600,
});

/** Any network use fails the test. */
function semRede(): string[] {
  // The urls are recorded as well as rejected: code that catches the rejection would otherwise
  // hide that it tried the network.
  const chamadas: string[] = [];
  const proibido = (url: string) => {
    chamadas.push(url);
    return Promise.reject(new Error(`rede usada: ${url}`));
  };
  const http: ClienteHttp = {
    get: proibido,
    postTexto: proibido,
    postMultipart: proibido,
    postFormulario: proibido,
  };
  // In place: the core built with this platform reads its facilities at each use.
  Object.assign(amb.plataforma.http, http);
  // This is the live array, filled as calls arrive, so a test must look at it after the action it
  // checks.
  return chamadas;
}

function preferencias(): Record<string, string> {
  // Reads the file itself rather than asking the preferences object, so a value held only in
  // memory does not count as stored.
  return JSON.parse(readFileSync(join(amb.dir, ARQUIVO_PREFERENCIAS), 'utf8')) as Record<string, string>;
}

/** A new process over the same data directory, with the stored values loaded as at start-up. */
async function reiniciar(): Promise<Sessao> {
  // The directory has to be taken from the old environment before amb is replaced; from here on,
  // amb and nucleo() are used as the new process.
  amb = await criarAmbiente(amb.dir);
  await nucleo().servidores.carregarServidores();
  return nucleo().sessao;
}

describe('token guardado', () => {
  it('is read back invalidated at once: access expired, refresh usable', async () => {
    await nucleo().sessao.definirTokenAcesso(
      new TokenAcesso('acc', 'ref', 'Bearer', 3600, amb.relogio.agora()),
    );
    const sessao = await reiniciar();
    const token = sessao.tokenAcesso;
    expect(token?.refreshToken).toBe('ref');
    // With a null token the expression yields null, which is not false, so a token lost in the
    // restart cannot pass as an expired one.
    expect(token && sessao.tokenValido(token)).toBe(false);
    expect(token && sessao.refreshValido(token)).toBe(true);
  });

  it('moves a token left in the plain preferences into the credential store', async () => {
    await amb.plataforma.preferencias.gravar('RefreshToken', tokenJson);
    const token = await nucleo().sessao.lerTokenAcesso();
    expect(token?.accessToken).toBe('acc');
    expect(await amb.plataforma.credenciais.ler('RefreshToken')).toBe(tokenJson);
    expect(await amb.plataforma.preferencias.ler('RefreshToken')).toBeNull();
    // The raw file is searched because a null answer for the key would not show that the token's
    // text has left the disk.
    expect(readFileSync(join(amb.dir, ARQUIVO_PREFERENCIAS), 'utf8')).not.toContain('acc');
  });

  it('an unreadable stored token counts as none and is left where it is', async () => {
    // Well-formed JSON with a number where the access token's text belongs, so it is the decoding
    // of the member that fails, not the parsing.
    await amb.plataforma.credenciais.gravar('RefreshToken', '{"accessToken":1}');
    expect(await nucleo().sessao.lerTokenAcesso()).toBeNull();
    expect(await amb.plataforma.credenciais.ler('RefreshToken')).toBe('{"accessToken":1}');
  });

  it('clearing the token removes the stored copy', async () => {
    await nucleo().sessao.definirTokenAcesso(
      new TokenAcesso('acc', 'ref', 'Bearer', 3600, amb.relogio.agora()),
    );
    await nucleo().sessao.definirTokenAcesso(null);
    expect(await amb.plataforma.credenciais.ler('RefreshToken')).toBeNull();
    // The restart shows that nothing is left to load, beyond the current session having forgotten
    // the token.
    expect((await reiniciar()).tokenAcesso).toBeNull();
  });
});

describe('usuário da sessão', () => {
  it('is held and stored upper-cased, accented letters included', async () => {
    // The ã and é are the point here: an upper-casing limited to ASCII would give "JOãO TéCNICO".
    await nucleo().sessao.definirUsuarioLogado('joão técnico');
    expect(nucleo().sessao.usuarioLogado).toBe('JOÃO TÉCNICO');
    expect(preferencias()['Usuario']).toBe('JOÃO TÉCNICO');
    expect((await reiniciar()).usuarioLogado).toBe('JOÃO TÉCNICO');
  });

  it('the url is "" without a current server', () => {
    expect(nucleo().sessao.url).toBe('');
  });
});

describe('validarToken', () => {
  it('answers false without a token', async () => {
    semRede();
    expect(await nucleo().sessao.validarToken()).toBe(false);
  });

  it('offline, a stored token signs in without a synchronisation or any request', async () => {
    // Token and user go straight into the stores, bypassing the session, so validarToken has to
    // work from what an earlier run left behind.
    await amb.plataforma.credenciais.gravar('RefreshToken', tokenJson);
    await amb.plataforma.preferencias.gravar('Usuario', 'TECNICO');
    const pedidos = semRede();
    const permissoes = new Permissoes({ ...Permissoes.padrao(), podeDarDescontos: true });
    const chamadas = instalarSessao({ permissoes });

    expect(await nucleo().sessao.validarToken(false)).toBe(true);

    expect(pedidos).toEqual([]);
    // No synchronisation object was even created, which is stricter than none having been
    // executed.
    expect(chamadas.criados).toEqual([]);
    expect(chamadas.logins).toEqual([{ usuario: 'TECNICO' }]);
    expect(nucleo().sessao.permissoes.podeDarDescontos).toBe(true);
  });

  it('a token whose refresh expired signs the session out', async () => {
    const chamadas = instalarSessao();
    await nucleo().sessao.definirUsuarioLogado('tecnico');
    await nucleo().sessao.definirTokenAcesso(
      new TokenAcesso('acc', 'ref', 'Bearer', 3600, amb.relogio.agora()),
    );
    // 518,400 seconds are six days, the first second at which the refresh token no longer counts
    // as usable; one second less would still allow a renewal.
    amb.relogio.avancar(518_400);
    semRede();

    expect(await nucleo().sessao.validarToken()).toBe(false);

    // One sign-out, with no message: an expired session is not reported as a failure.
    expect(chamadas.logouts).toEqual([undefined]);
    // Polled because the stored values may still be on their way out when validarToken has already
    // answered.
    await expect.poll(() => preferencias()['Usuario']).toBe('');
    await expect.poll(() => amb.plataforma.credenciais.ler('RefreshToken')).toBeNull();
  });

  it('a valid token is answered without renewal', async () => {
    semRede();
    await nucleo().sessao.definirTokenAcesso(
      new TokenAcesso('acc', 'ref', 'Bearer', 3600, amb.relogio.agora()),
    );
    // The clock has not moved since the token was made, so its age is 0 and a renewal attempt
    // would run into the rejecting network.
    expect(await nucleo().sessao.validarToken()).toBe(true);
  });
});

describe('login', () => {
  // A function, not a constant: amb is still unset while describe collects the tests, and the
  // creation moment must come from the running test's clock.
  const token = () => new TokenAcesso('acc', 'ref', 'Bearer', 3600, amb.relogio.agora());

  it('stores the token, synchronises, reports the user and loads the permissions', async () => {
    const permissoes = new Permissoes({ ...Permissoes.padrao(), politicas: [2, 5] });
    const chamadas = instalarSessao({ permissoes });
    await nucleo().sessao.login(token(), 'tecnico');
    expect(chamadas.criados.map((s) => s.execucoes)).toEqual([1]);
    // The callback received the very synchronisation that was created and executed once, not a
    // second one.
    expect(chamadas.sincronismos).toEqual(chamadas.criados);
    // The callback gets the name as it was typed, while the session holds it upper-cased.
    expect(chamadas.logins).toEqual([{ usuario: 'tecnico' }]);
    expect(nucleo().sessao.usuarioLogado).toBe('TECNICO');
    expect(nucleo().sessao.permissoes.politicas).toEqual([2, 5]);
    expect(await amb.plataforma.credenciais.ler('RefreshToken')).toContain('"refreshToken":"ref"');
  });

  it.each([
    ['no user given and none stored', { semConfiguracao: false }, undefined],
    ['no company settings in the database', { semConfiguracao: true }, 'tecnico'],
  ])('%s: signs out and raises the general failure', async (_caso, opcoes, usuario) => {
    const chamadas = instalarSessao(opcoes);
    // The rejection is turned into a value so that several checks can follow; if login succeeded,
    // falha would be undefined and the first check would fail.
    const falha = await nucleo()
      .sessao.login(token(), usuario)
      .catch((e: unknown) => e);
    expect(falha).toBeInstanceOf(ZendalException);
    expect((falha as ZendalException).exception).toBe(FALHA_LOGIN);
    expect(chamadas.logouts).toEqual([undefined]);
    expect(nucleo().sessao.tokenAcesso).toBeNull();
  });

  it('a sign-in nobody waits for hands its failure to the sign-out callback', async () => {
    const chamadas = instalarSessao({ semConfiguracao: true });
    nucleo().sessao.iniciarLogin(token(), 'tecnico');
    // Two sign-outs are expected in this order: the one login makes itself, without a message,
    // then the one that carries the failure. No promise is awaited here, hence the polling.
    await expect.poll(() => chamadas.logouts).toEqual([undefined, FALHA_LOGIN]);
  });
});

describe('carregarDados', () => {
  it('fails with "Nenhuma configuração encontrada!" and leaves the permissions as they were', async () => {
    instalarSessao({ semConfiguracao: true });
    const antes = nucleo().sessao.permissoes;
    await expect(nucleo().sessao.carregarDados()).rejects.toMatchObject({
      exception: 'Nenhuma configuração encontrada!',
    });
    // Compared by identity: even an equal but newly built object would show that the permissions
    // had been touched.
    expect(nucleo().sessao.permissoes).toBe(antes);
  });
});

describe('sincronizar', () => {
  it('a call while a synchronisation runs joins it instead of starting another', async () => {
    let liberar = () => {};
    // The promise's executor runs at once, so liberar is already the real resolver when it is
    // called below.
    const bloqueio = new Promise<void>((r) => (liberar = r));
    const chamadas = instalarSessao({ sincronismo: () => new SincronismoFalso(() => bloqueio) });
    // Neither call is awaited before the other starts. The first cannot finish until liberar runs,
    // so the second is sure to find it in progress.
    const primeira = nucleo().sessao.sincronizar();
    const segunda = nucleo().sessao.sincronizar();
    liberar();
    await Promise.all([primeira, segunda]);
    expect(chamadas.criados).toHaveLength(1);
    expect(chamadas.sincronismos).toHaveLength(1);

    // Joining lasts only as long as the run: once it has ended, the next call creates a second
    // synchronisation.
    await nucleo().sessao.sincronizar();
    expect(chamadas.criados).toHaveLength(2);
  });

  it('listens for an aborted run and raises the sync failure to the event delivery only', async () => {
    const chamadas = instalarSessao();
    await nucleo().sessao.sincronizar();
    // If no listener was registered, ouvinte is undefined and the optional call does nothing, so
    // the check that expects a throw fails.
    const [ouvinte] = chamadas.criados[0]?.listeners ?? [];
    expect(() => ouvinte?.({ status: 'sincronizando', mensagem: 'Baixando clientes...' })).not.toThrow();
    expect(() => ouvinte?.({ status: 'abortado', mensagem: 'Sincronismo Abortado!' })).toThrow(
      'Ocorreu um erro durante ao sincronismo! Tente novamente!',
    );
  });

  it('a callback the state machine never installed is a programming error', async () => {
    // instalarSessao is deliberately not called here. The missing callback shows up as a rejection
    // in sincronizar and as a direct throw in logout, hence the two forms of check.
    await expect(nucleo().sessao.sincronizar()).rejects.toThrow(/não foi instalado/);
    expect(() => nucleo().sessao.logout()).toThrow(/onLogout/);
  });
});
