/*
 * Checks the formatter that turns synchronisation events into terminal lines, where null means
 * there is nothing to print. The formatter remembers earlier events, so each test creates its own
 * and the order of calls matters.
 */
import { describe, expect, it } from 'vitest';
import { criarLinhaDeProgresso } from '../../../src/cli/progresso.ts';
import { SincronismoEvent, SincronismoStatus } from '../../../src/sincronismo/sincronismoEvento.ts';

const aplicando = (gravados: number, total: number) =>
  new SincronismoEvent(SincronismoStatus.sincronizando, 'Aplicando alterações...', {
    fase: 'aplicacao',
    etapa: 13,
    total: 13,
    registros: { gravados, total },
  });

describe('progress line of the command-line client', () => {
  it('prints the apply count once per tenth and at the end, and starts over with a new apply', () => {
    const linha = criarLinhaDeProgresso();
    const contagens = [0, 500, 1000, 1500, 2000, 2500, 9500, 10000, 10000];
    // Out of 10000, a tenth is 1000: 500 is still in the first tenth and gives null, while 9500
    // jumps from the 2000s into a new one and prints. The second 10000 gives null because the end
    // was already announced.
    expect(contagens.map((n) => linha(aplicando(n, 10000)))).toEqual([
      'Aplicando alterações...',
      null,
      'Gravando 1000 de 10000 registros',
      null,
      'Gravando 2000 de 10000 registros',
      null,
      'Gravando 9500 de 10000 registros',
      'Gravando 10000 de 10000 registros',
      null,
    ]);
    // A retry of the same run counts from the start again.
    expect([0, 1000].map((n) => linha(aplicando(n, 10000)))).toEqual([
      'Aplicando alterações...',
      'Gravando 1000 de 10000 registros',
    ]);
  });

  it('numbers the downloads and prints other messages as they are', () => {
    const linha = criarLinhaDeProgresso();
    const baixando = new SincronismoEvent(SincronismoStatus.sincronizando, 'Baixando clientes...', {
      fase: 'download',
      etapa: 2,
      total: 13,
    });
    expect(linha(baixando)).toBe('[2/13] Baixando clientes...');
    // The trailing space must survive, so the message is not trimmed.
    expect(linha(new SincronismoEvent(SincronismoStatus.sincronizado, 'Sincronismo completo! '))).toBe(
      'Sincronismo completo! ',
    );
  });
});
