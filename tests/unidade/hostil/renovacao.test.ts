// The token's renewal against a server that grants short lifetimes, keeps answering 401, or cannot
// be reached: no chain of synchronisations, exactly one callback per request, and a lost network
// never signs the technician out.
import { afterEach, describe, expect, it } from 'vitest';

import { iniciarServidorDemo, type ServidorDemo } from '../../../servidor-demo/servidor.ts';
import { Empresa } from '../../../src/sessao/empresa.ts';
import { Login } from '../../../src/sessao/login.ts';
import { Servidor } from '../../../src/sessao/servidor.ts';
import { Sincronismo } from '../../../src/sincronismo/sincronismo.ts';
import { SincronismoStatus } from '../../../src/sincronismo/sincronismoEvento.ts';
import type { Falha } from '../../../servidor-demo/controle.ts';
import { limitesDoTeste, montarAmbiente, nucleo } from '../apoio/ambiente.ts';
import { opcoesSincronismo, type AmbienteBanco } from '../sincronismo/ambiente.ts';

/**
 * Kept at module level so that `afterEach` can close what a test opened even when the test fails
 * halfway.
 */
let demo: ServidorDemo | undefined;
let sessaoAtual: Sessao0 | undefined;
let banco: AmbienteBanco | undefined;

afterEach(async () => {
  // The session's pending writes are awaited while the database and the server are still open;
  // closing first could make a late write fail in the next test.
  await nucleo().sessao.esperarGravacoes();
  await banco?.fechar();
  await demo?.fechar();
  demo = undefined;
  banco = undefined;
});

interface Sessao0 {
  readonly demo: ServidorDemo;
  readonly sincronismos: Sincronismo[];
  readonly logins: string[];
  readonly logouts: (string | undefined)[];
}

/**
 * The demo server, a real database and the real sync engine; a clock that moves `passoS` seconds at
 * every read, so that short-lived tokens expire in the middle of a run.
 */
async function preparar(expiresIn = 3600, passoS = 0): Promise<Sessao0> {
  demo = await iniciarServidorDemo({ porta: 0, tamanho: 'pequeno', controleTeste: true, expiresIn });
  const ambiente = await montarAmbiente(opcoesSincronismo('Demo'));
  banco = ambiente;
  const relogio = ambiente.relogio;
  const agoraFixo = relogio.agora.bind(relogio);
  let passos = 0;
  // `agoraFixo` is bound to the original method before the replacement, otherwise this call would
  // recurse without end. With `passoS` at 5, successive reads are moved by 0, 5, 10 seconds and so
  // on; with 0 the clock is left as it was.
  relogio.agora = () => new Date(agoraFixo().getTime() + passoS * 1000 * passos++);
  const sessao = nucleo().sessao;
  const registro: Sessao0 = { demo, sincronismos: [], logins: [], logouts: [] };
  sessaoAtual = registro;
  // The callbacks are set before `preparar` returns, so nothing a test triggers goes unrecorded.
  // Arrays keep repeated calls visible, where a flag would hide a second sign-in.
  sessao.onLogin = (_t, nome) => registro.logins.push(nome ?? '');
  sessao.onLogout = (m) => registro.logouts.push(m);
  sessao.onSincronismo = (s) => {
    if (s instanceof Sincronismo) registro.sincronismos.push(s);
  };
  sessao.servidorNovo = new Servidor('Demo', demo.host, String(demo.porta), new Empresa(1, 'Empresa'));
  return registro;
}

const esperar = (ms: number) => new Promise((r) => setTimeout(r, ms));
/**
 * Counts token requests by their `type` field, which separates renewals (`refresh_token`) from
 * sign-ins.
 */
const trocas = (d: ServidorDemo, tipo: string) =>
  d.controle.requisicoesEm('oauth/token').filter((r) => r.campos?.['type'] === tipo).length;

describe('a short token lifetime', () => {
  // At 5 seconds a read, the clock passes a 1-second lifetime on the next read, a 60-second one
  // after 12 reads and a 600-second one after 120, so the three cases expire at very different
  // points of the run.
  it.each([1, 60, 600])('expiresIn %i: a sign-in runs exactly one synchronisation', async (expiresIn) => {
    const s = await preparar(expiresIn, 5);
    await nucleo().token.tryGetFirstNewAccessToken(new Login('tecnico', 'demo', 1));
    await expect.poll(() => s.logins, { timeout: 10_000 }).toEqual(['tecnico']);
    // Anything a renewal started late would show by now.
    await esperar(400);
    expect(s.sincronismos).toHaveLength(1);
    expect(s.sincronismos[0]?.eventos.at(-1)?.status).toBe(SincronismoStatus.sincronizado);
    // A second proof from the server's side: one synchronisation asks for the calls once.
    expect(s.demo.controle.requisicoesEm('chamados')).toHaveLength(1);
    expect(s.logins).toEqual(['tecnico']);
    expect(s.logouts).toEqual([]);
  });

  it('a download that always answers 401: one failed run, two requests there, at most one renewal', async () => {
    const s = await preparar();
    // Puts a token straight into the session, so the run asked for below is the only one expected.
    await nucleo().sessao.definirTokenAcesso(
      await nucleo().token._getAccessToken({ login: new Login('tecnico', 'demo', 1) }),
    );
    // Forgets the sign-in's own traffic, leaving only the run's requests to be counted.
    s.demo.controle.limparRequisicoes();
    s.demo.controle.falhar('cidades', { status: 401 });
    await nucleo().sessao.sincronizar();
    await esperar(400);
    expect(s.sincronismos).toHaveLength(1);
    expect(s.sincronismos[0]?.eventos.at(-1)?.status).toBe(SincronismoStatus.comErro);
    // The first attempt and a single repeat. A client that tried again after each 401 would go
    // past two, since this fault has no limit of uses.
    expect(s.demo.controle.requisicoesEm('cidades')).toHaveLength(2);
    expect(trocas(s.demo, 'refresh_token')).toBeLessThanOrEqual(1);
  });
});

describe('a renewal that fails', () => {
  // The order matters: the token is obtained while the server still answers well, then invalidated
  // so that the next request has to renew it, and only then is the fault set on the token path.
  async function requisitarComRenovacao(falha: Falha): Promise<number[]> {
    const s = await preparar();
    await nucleo().sessao.definirTokenAcesso(
      await nucleo().token._getAccessToken({ login: new Login('tecnico', 'demo', 1) }),
    );
    nucleo().sessao.tokenAcesso?.invalidar();
    // Well under the 2000 ms delay of the time-out case, so the client gives up before the server
    // answers.
    limitesDoTeste().tokenMs = 300;
    s.demo.controle.falhar('oauth/token', falha);
    return requisitarPermissoes();
  }

  /** The statuses the request's callbacks received, 200 for the success callback. */
  async function requisitarPermissoes(): Promise<number[]> {
    // A list instead of the last status, so a request that ended twice would show as [408, 408]
    // and fail the comparison with [408].
    const chamadas: number[] = [];
    await nucleo().requisicoes.requisitar(
      (status) => {
        chamadas.push(status);
      },
      () => {
        chamadas.push(200);
      },
      'permissoes',
    );
    return chamadas;
  }

  // Looks at the stored credential rather than the session's memory; the two must be kept or
  // dropped together.
  const guardado = async () =>
    banco?.plataforma.credenciais.ler('RefreshToken').then((t) => t !== null) ?? false;

  // With no answer at all, the request ends with 408 and the session counts as offline; a 408 sent
  // by the server is treated the same. A 500 or 503 proves the server was reached, so `semRede`
  // stays false. In none of these cases was the token refused, so it is kept.
  it.each<[string, Falha, number, boolean]>([
    ['a time-out', { atrasoMs: 2000 }, 408, true],
    ['a dropped connection', { fecharConexao: true }, 408, true],
    ['a 408', { status: 408 }, 408, true],
    ['a 500', { status: 500 }, 500, false],
    ['a 503', { status: 503 }, 503, false],
  ])(
    '%s keeps the token and the session, and ends the request with that status',
    async (_c, falha, status, semRede) => {
      expect(await requisitarComRenovacao(falha)).toEqual([status]);
      expect(nucleo().sessao.tokenAcesso).not.toBeNull();
      expect(await guardado()).toBe(true);
      expect(nucleo().sessao.semRede).toBe(semRede);
    },
  );

  // Here the server did answer the renewal and gave no token, so both copies go. The 200 case
  // shows that the body is checked, not just the status.
  it.each<[string, Falha, number]>([
    ['a 400', { status: 400 }, 400],
    ['a 401', { status: 401 }, 401],
    ['a 403', { status: 403 }, 403],
    ['a 200 that is not a token', { corpoTexto: '{"erro":"renovação recusada"}' }, 200],
  ])('%s refuses the token: dropped, and the request ends with that status', async (_c, falha, status) => {
    expect(await requisitarComRenovacao(falha)).toEqual([status]);
    expect(nucleo().sessao.tokenAcesso).toBeNull();
    expect(await guardado()).toBe(false);
  });

  it('a request answered later on a valid token, with no renewal, marks the session online again', async () => {
    // `vezes: 1` spends the fault on this renewal, so later token requests succeed.
    expect(await requisitarComRenovacao({ fecharConexao: true, vezes: 1 })).toEqual([408]);
    expect(nucleo().sessao.semRede).toBe(true);
    // A fresh token replaces the invalidated one, so the next request needs no renewal and its own
    // answer must clear `semRede`.
    await nucleo().sessao.definirTokenAcesso(
      await nucleo().token._getAccessToken({ login: new Login('tecnico', 'demo', 1) }),
    );
    expect(await requisitarPermissoes()).toEqual([200]);
    expect(nucleo().sessao.semRede).toBe(false);
  });

  it('the session is online again once a request is answered', async () => {
    expect(await requisitarComRenovacao({ fecharConexao: true, vezes: 1 })).toEqual([408]);
    expect(nucleo().sessao.semRede).toBe(true);
    // The session still holds the invalidated token, so this request has to renew before it can be
    // answered.
    expect(await requisitarPermissoes()).toEqual([200]);
    expect(nucleo().sessao.semRede).toBe(false);
    // That renewal signed in again with a synchronisation of its own: let it end before cleaning up.
    await expect
      .poll(() => (sessaoAtual?.logins.length ?? 0) + (sessaoAtual?.logouts.length ?? 0), { timeout: 10_000 })
      .toBeGreaterThan(0);
  });
});
