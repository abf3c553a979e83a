/*
 * Pins down when an access token and its refresh token count as valid, and how a token is read
 * from and written to JSON. Tokens are created at the moment shown by the environment's clock, the
 * clock is then advanced, and validity is asked for the new moment, so both sides of each limit
 * are tested to the second without waiting.
 */
import { describe, expect } from 'vitest';

import { ErroDecodificacao } from '../../../src/comum/decodificar.ts';
import { TokenAcesso } from '../../../src/sessao/tokenAcesso.ts';
import { type Ambiente, testeSessao as it } from './ambiente.ts';

let amb: Ambiente;
it.beforeEach(({ sessao }) => {
  amb = sessao;
});

const token = (expiresIn: number) =>
  new TokenAcesso('acesso-x', 'renova-y', 'Bearer', expiresIn, amb.relogio.agora());

describe('validade do token', () => {
  // The rows fit an access limit at the larger of expiresIn minus 600 and half of expiresIn: 3600
  // gives 3000, 600 gives 300 and 300 gives 150. At the limit itself the token is already invalid.
  // The refresh limit of 518,400 seconds does not depend on expiresIn, and the last two rows need
  // a huge lifetime to show it passing while the access token is still valid.
  it.each([
    // expiresIn, seconds after construction, valido, refreshValido
    [3600, 0, true, true],
    [3600, 2999, true, true],
    [3600, 3000, false, true],
    // A short lifetime keeps half of itself: a token that is never valid makes every request renew.
    [600, 0, true, true],
    [600, 299, true, true],
    [600, 300, false, true],
    [300, 149, true, true],
    [300, 150, false, true],
    [1, 0, true, true],
    [1, 1, false, true],
    [0, 0, false, true],
    [10_000_000, 518_399, true, true],
    [10_000_000, 518_400, true, false],
  ])('expiresIn %i após %i s: valido %s, refreshValido %s', (expiresIn, segundos, valido, refreshValido) => {
    // Created before the clock moves, so that segundos is exactly the token's age.
    const t = token(expiresIn);
    amb.relogio.avancar(segundos);
    expect(t.validoEm(amb.relogio.agora())).toBe(valido);
    expect(t.refreshValidoEm(amb.relogio.agora())).toBe(refreshValido);
  });

  it('invalidar drops the access token but keeps the refresh token usable', () => {
    const t = token(3600);
    t.invalidar();
    expect(t.expiresIn).toBe(0);
    expect(t.validoEm(amb.relogio.agora())).toBe(false);
    expect(t.refreshValidoEm(amb.relogio.agora())).toBe(true);
  });
});

describe('forma JSON do token', () => {
  it('reads with a fresh creation moment, truncates expiresIn and writes the four members in order', () => {
    const antigo = token(3600);
    // 5000 seconds is past the 3000 at which the old token expires, so the copy read below is
    // valid only if it takes the moment given to fromJson.
    amb.relogio.avancar(5000);
    const lido = TokenAcesso.fromJson({ ...antigo.toJson(), expiresIn: 3600.9 }, amb.relogio.agora());
    expect(lido.criadoEm.getTime()).toBe(amb.relogio.agora().getTime());
    expect(lido.validoEm(amb.relogio.agora())).toBe(true);
    // Compared as text because an object comparison would ignore the order of the members.
    expect(JSON.stringify(lido.toJson())).toBe(
      '{"accessToken":"acesso-x","refreshToken":"renova-y","type":"Bearer","expiresIn":3600}',
    );
    expect(lido.authorization).toBe('Bearer acesso-x');
    expect(lido.header).toEqual({ Authorization: 'Bearer acesso-x' });
  });

  it.each([
    [{ accessToken: 'a', type: 'Bearer', expiresIn: 1 }, 'refreshToken'],
    [{ accessToken: 'a', refreshToken: 'r', type: 'Bearer', expiresIn: '3600' }, 'expiresIn'],
    [{ accessToken: 5, refreshToken: 'r', type: 'Bearer', expiresIn: 1 }, 'accessToken'],
  ])('a malformed answer fails naming the member, never the values', (json, membro) => {
    let falha: unknown;
    try {
      TokenAcesso.fromJson(json, amb.relogio.agora());
    } catch (e) {
      falha = e;
    }
    expect(falha).toBeInstanceOf(ErroDecodificacao);
    expect((falha as ErroDecodificacao).caminho).toBe(membro);
    // The letters are looked for with their quotes, since a bare r or a would match ordinary words
    // of the message.
    expect(String(falha)).not.toMatch(/"r"|"a"|3600/);
  });
});
