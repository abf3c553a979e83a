/*
 * Checks a text transformation that empties the `ios` and `ionic` style strings of compiled Ionic
 * components and keeps the `md` ones. Small literal inputs pin down the quoting and the odd
 * shapes, then the component files installed in `node_modules` show that it holds on real code.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { soEstilosMd } from '../../../scripts/estilosIonicSoMd.ts';

describe('soEstilosMd', () => {
  // Each row is a name, an input and the expected output. Input without the marker, or with a
  // string that never closes, must come back unchanged.
  it.each([
    [
      'ios e md',
      'x;get style(){return{ios:"a{b:c}",md:"d{e:f}"}}y',
      'x;get style(){return{ios:"",md:"d{e:f}"}}y',
    ],
    [
      'três temas',
      "get style(){return{ionic:'.i{}',ios:\".o{}\",md:'.m{}'}}",
      'get style(){return{ionic:"",ios:"",md:\'.m{}\'}}',
    ],
    [
      'aspas escapadas',
      'get style(){return{ios:"a[x=\\"}\\"]",md:"b[y=\\"}\\"]"}}',
      'get style(){return{ios:"",md:"b[y=\\"}\\"]"}}',
    ],
    [
      'dois componentes',
      'get style(){return{ios:"1",md:"2"}}get style(){return{ios:"3",md:"4"}}',
      'get style(){return{ios:"",md:"2"}}get style(){return{ios:"",md:"4"}}',
    ],
    ['sem a marca', 'const ios="x";', 'const ios="x";'],
    // An unexpected shape (a variable instead of a literal) is left as it is from that point.
    ['forma inesperada', 'get style(){return{ios:v,md:"m"}}', 'get style(){return{ios:v,md:"m"}}'],
    ['texto sem fim', 'get style(){return{ios:"aberto', 'get style(){return{ios:"aberto'],
  ])('%s', (_caso, entrada, saida) => {
    expect(soEstilosMd(entrada)).toBe(saida);
  });

  it('nos componentes do Ionic, mantém cada folha de estilo md byte a byte e nada fora dos estilos muda', () => {
    const pasta = join(import.meta.dirname, '../../../node_modules/@ionic/core/components');
    let comEstilos = 0;
    for (const nome of readdirSync(pasta).filter((n) => n.endsWith('.js'))) {
      const codigo = readFileSync(join(pasta, nome), 'utf8');
      if (!codigo.includes('get style(){return{')) continue;
      comEstilos++;
      const resultado = soEstilosMd(codigo);
      // The pattern takes a backslash together with the character after it, so an escaped quote
      // does not end the string early.
      const md = (t: string) => [...t.matchAll(/md:("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*')/g)].map((m) => m[1]);
      expect(md(resultado), nome).toEqual(md(codigo));
      // Only string contents went: what is left of the code is the same apart from the emptied values.
      const semTextos = (t: string) =>
        t.replace(/(ios|ionic):("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*')/g, '$1:""');
      expect(semTextos(resultado), nome).toBe(semTextos(codigo));
    }
    // Without this, a changed marker would skip every file and the test would pass having compared
    // nothing.
    expect(comEstilos).toBeGreaterThan(20);
  });
});
