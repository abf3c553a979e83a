/*
 * Checks that emParalelo runs a task once per item, reaches its concurrency limit without passing
 * it, and passes a task's rejection on to the caller.
 */
import { describe, expect, it } from 'vitest';

import { emParalelo } from '../../../src/plataforma/paralelo.ts';

describe('gravações com limite de simultâneas', () => {
  it.each([
    [40, 16],
    [3, 16],
    [0, 4],
  ])('%i itens, no máximo %i ao mesmo tempo, todos uma vez', async (quantos, limite) => {
    let emVoo = 0;
    let pico = 0;
    const feitos: number[] = [];
    const itens = Array.from({ length: quantos }, (_, i) => i);
    await emParalelo(itens, limite, async (i) => {
      // Counts the task before its first await, so overlapping tasks show in the peak. The
      // expected peak is 16 for 40 items, 3 for 3 items and 0 for none.
      pico = Math.max(pico, ++emVoo);
      await new Promise((r) => setTimeout(r, i % 3));
      feitos.push(i);
      emVoo--;
    });
    expect(feitos.sort((a, b) => a - b)).toEqual(itens);
    expect(pico).toBe(Math.min(quantos, limite));
  });

  it('uma falha chega a quem esperava', async () => {
    const falha = emParalelo([1, 2, 3], 2, (i) =>
      i === 2 ? Promise.reject(new Error('disco cheio')) : Promise.resolve(),
    );
    await expect(falha).rejects.toThrow('disco cheio');
  });
});
