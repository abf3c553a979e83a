// The service report written by the command line, read back with Debian's poppler tools: the text
// in order with its accents, the signature images, the pages and their numbers, and the failures.
import { execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { iniciarServidorDemo, type ServidorDemo } from '../../../servidor-demo/servidor.ts';
import {
  CLIENTE_TIPICO,
  PARTICIPANTES_TIPICO,
  prepararChamadosDoRelatorio,
  solucaoLonga,
  TEXTOS_TIPICO,
  type ChamadosDoRelatorio,
} from '../apoio/chamadosDoRelatorio.ts';
import {
  entrarNoDemoPelaLinhaDeComando,
  executarChamados,
  relatorioPelaLinhaDeComando,
} from '../apoio/linhaDeComando.ts';
import { fotografia } from '../sincronismo/ambiente.ts';

const EMPRESA = 'Refrigeração Açoriana Ltda.';
/**
 * Passed to each successful report so that the printed date, 15/01/2027 14:30, does not depend on
 * the clock.
 */
const GERADO_EM = '2027-01-15T14:30';
/**
 * The promise rejects when a tool exits with an error, so a PDF that poppler cannot open fails the
 * test.
 */
const poppler = promisify(execFile);

/**
 * Extra options go before the file name, such as `-f 2 -l 2` to read page 2 alone; the final `-`
 * sends the text to stdout.
 */
async function texto(pdf: string, ...opcoes: string[]): Promise<string> {
  return (await poppler('pdftotext', ['-layout', ...opcoes, pdf, '-'])).stdout;
}

async function paginas(pdf: string): Promise<number> {
  const { stdout } = await poppler('pdfinfo', [pdf]);
  // With no Pages line the result is NaN, which fails the comparisons made with it.
  return Number(/^Pages:\s+(\d+)/m.exec(stdout)?.[1]);
}

/** Each needle found after the previous one. */
function emOrdem(conteudo: string, agulhas: readonly string[]): void {
  let desde = 0;
  for (const agulha of agulhas) {
    const onde = conteudo.indexOf(agulha, desde);
    expect(onde, `"${agulha}" depois da posição ${desde}`).toBeGreaterThanOrEqual(0);
    // Moves past the whole match, so a text listed twice must also appear twice. "Cliente" found
    // at 40 makes the next search start at 47.
    desde = onde + agulha.length;
  }
}

/**
 * Makes texts comparable whatever line breaks the page layout put between the words.
 */
const espacos = (t: string): string => t.replace(/\s+/g, ' ').trim();

/**
 * Searches the whole tree by exact file name, so the tests need not know how the client arranges
 * its data folder. The first match wins.
 */
function acharArquivo(raiz: string, nome: string): string | undefined {
  for (const entrada of readdirSync(raiz, { withFileTypes: true, recursive: true })) {
    if (entrada.isFile() && entrada.name === nome) return join(entrada.parentPath, entrada.name);
  }
  return undefined;
}

describe('service report on the command line', { timeout: 120_000 }, () => {
  let demo: ServidorDemo;
  let dados: string;
  let saidas: string;
  let ids: ChamadosDoRelatorio;
  let banco: string;

  const relatorio = (id: number, saida: string) => relatorioPelaLinhaDeComando(dados, id, saida, GERADO_EM);

  // The calls are prepared on the server before the client signs in, because signing in is what
  // brings them and their signature images to the data folder.
  beforeAll(async () => {
    demo = await iniciarServidorDemo({ porta: 0, tamanho: 'pequeno', controleTeste: true });
    ids = prepararChamadosDoRelatorio(demo.controle);
    dados = mkdtempSync(join(tmpdir(), 'chamados-relatorio-'));
    saidas = mkdtempSync(join(tmpdir(), 'chamados-relatorio-pdf-'));
    await entrarNoDemoPelaLinhaDeComando(dados, demo);
    // The image must have been downloaded before it is deleted: that leaves a signature the
    // database knows but whose file is gone, the state the missing-file test needs.
    const perdido = acharArquivo(dados, 'rel-perdido.png');
    if (!perdido) throw new Error('a assinatura baixada não foi gravada');
    rmSync(perdido);
    const arquivoBanco = acharArquivo(dados, 'Demo.sqlite');
    if (!arquivoBanco) throw new Error('banco do servidor não encontrado');
    banco = arquivoBanco;
  });
  afterAll(async () => {
    await demo.fechar();
    rmSync(dados, { recursive: true, force: true });
    rmSync(saidas, { recursive: true, force: true });
  });

  it('prints a typical call on one page, in order, with its accents and signature images', async () => {
    const pdf = join(saidas, 'tipico.pdf');
    const r = await relatorio(ids.tipico, pdf);
    expect(r.status, r.stderr).toBe(0);
    expect(JSON.parse(r.stdout)).toMatchObject({ chamado: ids.tipico, arquivo: pdf });

    const cliente = demo.controle.chamados.obter(ids.tipico).cliente;
    const pessoa = cliente.pessoa as { nome?: string; razao?: string };
    const lido = await texto(pdf);
    // The figures agree with each other: 08:05 to 10:50 is 02:45, and 180,00 + 191,00 + 1.234,56 +
    // 85,80 + 29,00 is 1.720,36.
    emOrdem(lido, [
      EMPRESA,
      'Relatório de atendimento',
      `Chamado nº ${ids.tipico}`,
      'Cliente',
      pessoa.nome ?? pessoa.razao ?? '',
      'Endereço',
      'Telefone',
      'Breve relato',
      TEXTOS_TIPICO.breveRelato,
      'Defeito apresentado',
      TEXTOS_TIPICO.defeitoApresentado,
      'Defeito constatado',
      TEXTOS_TIPICO.defeitoConstatado,
      'Solução',
      TEXTOS_TIPICO.solucao,
      'Horário de chegada',
      '05/01/2026 08:05',
      'Horário de saída',
      '05/01/2026 10:50',
      'Tempo total',
      '02:45',
      'Serviços',
      'R$ 180,00',
      'R$ 191,00',
      'Produtos',
      'R$ 1.234,56',
      'R$ 85,80',
      'R$ 29,00',
      'Valor Total: R$ 1.720,36',
      'Assinaturas',
      ...PARTICIPANTES_TIPICO,
      CLIENTE_TIPICO,
      'Gerado em 15/01/2027 14:30',
      'Página 1 de 1',
    ]);
    expect(await paginas(pdf)).toBe(1);

    // Three signatures, each an image with its transparency mask.
    const { stdout: imagens } = await poppler('pdfimages', ['-list', pdf]);
    // `pdfimages -list` prints two heading lines, then one row per image with its type in the
    // third column. Blank rows have no third column and are filtered out.
    const tipos = imagens
      .split('\n')
      .slice(2)
      .map((l) => l.trim().split(/\s+/)[2])
      .filter(Boolean);
    expect(tipos.filter((t) => t === 'image')).toHaveLength(3);
    expect(tipos.filter((t) => t === 'smask')).toHaveLength(3);

    // The same call and time give the same bytes.
    const outro = join(saidas, 'tipico-2.pdf');
    expect((await relatorio(ids.tipico, outro)).status).toBe(0);
    expect(readFileSync(outro).equals(readFileSync(pdf))).toBe(true);
  });

  it('leaves out the empty sections of a call with no items, times or signatures', async () => {
    const pdf = join(saidas, 'vazio.pdf');
    const r = await relatorio(ids.vazio, pdf);
    expect(r.status, r.stderr).toBe(0);
    expect(await paginas(pdf)).toBe(1);
    const lido = await texto(pdf);
    emOrdem(lido, [
      EMPRESA,
      `Chamado nº ${ids.vazio}`,
      'Cliente',
      'Gerado em 15/01/2027 14:30',
      'Página 1 de 1',
    ]);
    for (const ausente of [
      'Breve relato',
      'Solução',
      'Atendimento',
      'Serviços',
      'Produtos',
      'Valor Total',
      'Assinaturas',
    ]) {
      expect(lido).not.toContain(ausente);
    }
    // Nothing after the two heading lines means the PDF holds no image at all.
    expect((await poppler('pdfimages', ['-list', pdf])).stdout.split('\n').slice(2).join('').trim()).toBe('');
  });

  // The ids are literals here: this table is built while tests are collected, before `beforeAll`
  // has filled `ids`.
  it.each([
    ['without any optional key', 18],
    ['with null keys, blank items and zero prices', 19],
  ])('prints the call sent %s with no placeholder nor separator left hanging', async (_caso, id) => {
    const pdf = join(saidas, `esparso-${id}.pdf`);
    const r = await relatorio(id, pdf);
    expect(r.status, r.stderr).toBe(0);
    const lido = await texto(pdf);
    emOrdem(lido, [EMPRESA, `Chamado nº ${id}`, 'Cliente', 'Gerado em 15/01/2027 14:30']);
    // In order: JavaScript values leaked into the text, parentheses around nothing, a separator
    // left at the end of a line, and one left at the start. A line ending in "Centro -", its
    // second part absent, matches the third.
    for (const ruim of [
      /\b(undefined|null|NaN|Invalid Date)\b|\[object Object\]/,
      /\(\s*\)/,
      /\s[-,/]\s*$/m,
      /^\s*[-,/]\s/m,
    ])
      expect(lido).not.toMatch(ruim);
  });

  it('breaks 60 items and an 8,000-character solution across numbered pages without cutting a line', async () => {
    const pdf = join(saidas, 'longo.pdf');
    const r = await relatorio(ids.longo, pdf);
    expect(r.status, r.stderr).toBe(0);
    const total = await paginas(pdf);
    expect(total).toBeGreaterThanOrEqual(3);
    // Reads one page at a time, so a footer counts only on the page whose number it shows.
    for (let i = 1; i <= total; i++) {
      expect(await texto(pdf, '-f', String(i), '-l', String(i))).toContain(`Página ${i} de ${total}`);
    }

    // The solution comes back whole once the page footers between its lines are taken out.
    const semRodapes = espacos(await texto(pdf, '-raw')).replace(
      /(Página \d+ de \d+ Chamado nº \d+|Chamado nº \d+ Página \d+ de \d+) /g,
      '',
    );
    expect(semRodapes).toContain(espacos(solucaoLonga()));

    // Every product row is there, each on one page.
    const chamado = demo.controle.chamados.obter(ids.longo);
    const lido = await texto(pdf);
    for (const p of chamado.produtos ?? []) expect(lido).toContain(p.descritivo);

    // No word below the last line a page may hold: only the footer sits under it.
    const { stdout: caixas } = await poppler('pdftotext', ['-bbox', pdf, '-']);
    // `-bbox` measures down from the top of the page, so a larger value is lower. This limit comes
    // to 801.89.
    const rodape = 841.89 - 40;
    const palavras = [
      ...caixas.matchAll(/<word xMin="[\d.]+" yMin="([\d.]+)" xMax="[\d.]+" yMax="([\d.]+)">([^<]*)</g),
    ];
    // Guards the next check: if the pattern stopped matching the tool's output, an empty list
    // would pass it without having looked at a word.
    expect(palavras.length).toBeGreaterThan(500);
    // Catches words that start above 801.89 but end below 795.89. One from 790 to 800 is reported;
    // one starting at 803 belongs to the footer and is left out.
    const abaixo = palavras.filter(([, yMin, yMax]) => Number(yMin) < rodape && Number(yMax) > 841.89 - 46);
    expect(abaixo.map((m) => m[3])).toEqual([]);
  });

  it('fails in Portuguese and writes nothing when a signature file is missing', async () => {
    // Taken before the run, so the comparison at the end shows that a failed report left the
    // database as it was.
    const antes = fotografia(banco);
    const pdf = join(saidas, 'sem-arquivo.pdf');
    const r = await relatorio(ids.semArquivo, pdf);
    expect(r.status).toBe(1);
    expect(r.stderr).toContain(
      'A assinatura de Participante Sem Arquivo não está no aparelho! Sincronize ou colete a assinatura novamente.',
    );
    expect(existsSync(pdf)).toBe(false);
    expect(fotografia(banco)).toEqual(antes);
  });

  // Destinations are functions because `saidas` has no value yet when the table is built; they are
  // called inside the test. On Linux, `/dev/full` opens normally and then fails each write for
  // lack of space.
  it.each([
    ['a device with no space left', () => '/dev/full', 'não há espaço livre'],
    ['a folder that does not exist', () => join(saidas, 'falta', 'x.pdf'), 'a pasta não existe'],
  ])('tells that the file could not be written on %s', async (_caso, destino, motivo) => {
    const r = await relatorio(ids.tipico, destino());
    expect(r.status).toBe(1);
    expect(r.stderr).toContain(`Não foi possível gravar o relatório em ${destino()}: ${motivo}!`);
  });

  // The exit status tells the two kinds of refusal apart: 1 for a well-formed command whose call
  // is not on the device, 2 for missing or malformed options.
  it.each([
    [['--chamado', '999999', '--saida', 'x.pdf'], 1, 'Chamado 999999 não encontrado no aparelho!'],
    [['--chamado', 'dez', '--saida', 'x.pdf'], 2, 'O número do chamado deve conter apenas dígitos.'],
    [['--chamado', '1'], 2, 'Falta a opção --saida.'],
    [
      ['--chamado', '1', '--saida', 'x.pdf', '--gerado-em', 'ontem'],
      2,
      'Data e hora inválidas em --gerado-em',
    ],
  ])('refuses %j', async (args, status, mensagem) => {
    const r = await executarChamados(dados, ['relatorio', ...args]);
    expect(r.status).toBe(status);
    expect(r.stderr).toContain(mensagem);
  });
});
