// The report's formats and the PDF's text at its edges: characters the typeface lacks, words longer
// than a line, a signature that is not a PNG. Read back with Debian's pdftotext.
import { execFile } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { afterAll, describe, expect, it } from 'vitest';

import type { Bloco, ConteudoRelatorio } from '../../../src/relatorio/conteudoRelatorio.ts';
import {
  formatarCep,
  formatarDataHora,
  formatarDocumento,
  formatarReais,
} from '../../../src/relatorio/formatos.ts';
import { gerarPdfRelatorio } from '../../../src/relatorio/pdfRelatorio.ts';
import { ZendalException } from '../../../src/comum/zendalException.ts';

const poppler = promisify(execFile);
/**
 * Created while the module loads, before any test runs, so the tests can all write into it, each
 * under its own file name. The removal uses `force`, so a folder that is already gone does not
 * fail the run.
 */
const pasta = mkdtempSync(join(tmpdir(), 'chamados-pdf-'));
afterAll(() => rmSync(pasta, { recursive: true, force: true }));

/**
 * Only the blocks vary between tests. `geradoEm` is the finished text of the same instant as
 * `momento`; the month index 0 is January, so both say 15/01/2027 14:30.
 */
function conteudo(blocos: readonly Bloco[]): ConteudoRelatorio {
  return {
    empresa: 'Elétrica São João',
    titulo: 'Relatório de atendimento',
    numero: 7,
    blocos,
    geradoEm: 'Gerado em 15/01/2027 14:30',
    momento: new Date(2027, 0, 15, 14, 30),
  };
}

function gravar(c: ConteudoRelatorio, nome: string): string {
  const arquivo = join(pasta, nome);
  writeFileSync(arquivo, gerarPdfRelatorio(c));
  return arquivo;
}

describe('report formats', () => {
  // Amounts are rounded to two decimals before the sign is decided: -0.001 rounds to zero and must
  // not print as "-R$ 0,00", while -5.5 keeps its minus in front of the symbol. 0.1 + 0.2 is
  // slightly above 0.3 in binary and still has to read 0,30.
  it.each([
    [0, 'R$ 0,00'],
    [1234.56, 'R$ 1.234,56'],
    [1234567.891, 'R$ 1.234.567,89'],
    [0.1 + 0.2, 'R$ 0,30'],
    [-5.5, '-R$ 5,50'],
    [-0.001, 'R$ 0,00'],
  ])('formatarReais(%s) is %s', (valor, esperado) => {
    expect(formatarReais(valor)).toBe(esperado);
  });

  // The digit count picks the mask: eleven digits take the first form, fourteen the second.
  // Punctuated input comes out unchanged, and a count that fits neither, such as " 123 ", is only
  // trimmed.
  it.each([
    ['12863101641', '128.631.016-41'],
    ['38.641.166/0004-02', '38.641.166/0004-02'],
    ['38641166000402', '38.641.166/0004-02'],
    [' 123 ', '123'],
  ])('formatarDocumento(%j) is %j', (documento, esperado) => {
    expect(formatarDocumento(documento)).toBe(esperado);
  });

  // Seconds are cut off, not rounded: 23:59:59 on 31 December stays 23:59 instead of moving into
  // the next year. A postcode without eight digits is returned as it came.
  it('writes local dates as dd/MM/yyyy HH:mm and postcodes as 00000-000', () => {
    expect(formatarDataHora(new Date(2026, 0, 5, 8, 5))).toBe('05/01/2026 08:05');
    expect(formatarDataHora(new Date(2026, 11, 31, 23, 59, 59))).toBe('31/12/2026 23:59');
    expect(formatarCep('54371032')).toBe('54371-032');
    expect(formatarCep('5437')).toBe('5437');
  });
});

describe('report PDF', () => {
  it('keeps the rest of a line after a tab, a control character or a letter the typeface lacks', async () => {
    const texto = 'Início\tmeio\u0007 fim. Acentos: ção ÁÉÍÓÚ ü ñ º ª; fora: ő → 😀 depois do emoji.';
    const pdf = gravar(conteudo([{ tipo: 'texto', titulo: 'Solução', texto }]), 'caracteres.pdf');
    const { stdout } = await poppler('pdftotext', [pdf, '-']);
    expect(stdout).toContain('Início');
    // `\s+` accepts whatever blank pdftotext reports where the tab and the control character
    // stood. What is drawn for "ő → 😀" is left open; the next check only needs the words after
    // them to survive.
    expect(stdout).toMatch(/meio\s+fim\. Acentos: ção ÁÉÍÓÚ ü ñ º ª; fora:/);
    expect(stdout).toContain('depois do emoji.');
  });

  it('wraps a word longer than a line inside the page', async () => {
    // 300 characters without a blank, so there is no natural break and the wrapping has to split
    // inside the word.
    const palavra = 'Ç'.repeat(40) + 'x'.repeat(260);
    const pdf = gravar(
      conteudo([{ tipo: 'texto', titulo: 'Defeito constatado', texto: palavra }]),
      'palavra.pdf',
    );
    const { stdout } = await poppler('pdftotext', ['-bbox', pdf, '-']);
    // With `-bbox`, pdftotext gives the box of each word it finds; the largest `xMax` is the
    // rightmost point reached by text and may be at most 595.28 - 42 + 1 = 554.28.
    const direitas = [...stdout.matchAll(/xMax="([\d.]+)"/g)].map((m) => Number(m[1]));
    expect(Math.max(...direitas)).toBeLessThanOrEqual(595.28 - 42 + 1);
    const { stdout: lido } = await poppler('pdftotext', [pdf, '-']);
    // The pieces come back on separate lines, so all whitespace is dropped before comparing.
    // Finding the whole word again shows that no character was lost or repeated at a break.
    expect(lido.replace(/\s+/g, '')).toContain(palavra);
  });

  it('refuses a signature that is not an image, naming its person', () => {
    const c = conteudo([
      {
        tipo: 'assinaturas',
        titulo: 'Assinaturas',
        assinantes: [{ nome: 'Zé', papel: 'Participante', imagem: new TextEncoder().encode('não é PNG') }],
      },
    ]);
    // The same content is rendered twice because one `toThrow` checks the exception class and the
    // other its message.
    expect(() => gerarPdfRelatorio(c)).toThrow(ZendalException);
    expect(() => gerarPdfRelatorio(c)).toThrow('A assinatura de Zé está danificada e não pôde ser lida!');
  });
});
