// The service report laid out on A4 pages. Loaded on the first "Relatório" only: the PDF library and
// the embedded typeface stay out of the screens' scripts.
import { jsPDF } from 'jspdf';

import type { OS } from '../chamados/os.ts';
import { ZendalException } from '../comum/zendalException.ts';
import {
  COLUNAS_ITENS,
  conteudoDoRelatorio,
  type Assinante,
  type Bloco,
  type ConteudoRelatorio,
} from './conteudoRelatorio.ts';
import { NOTO_SANS_NEGRITO, NOTO_SANS_REGULAR } from './fontes.ts';

const FONTE = 'NotoSans';
const LARGURA = 595.28;
const ALTURA = 841.89;
const MARGEM = 42;
const TOPO = 42;
/** Where the last line of a page may end: the page number sits below. */
const FUNDO = ALTURA - 46;
const UTIL = LARGURA - 2 * MARGEM;
const ALTURA_LINHA = 1.3;

const AZUL: [number, number, number] = [57, 90, 154];
const CINZA: [number, number, number] = [96, 104, 112];
const PRETO: [number, number, number] = [33, 33, 33];
const LINHA_CLARA: [number, number, number] = [205, 210, 216];

const LARGURA_ROTULO = 118;
/** Quantity, unit price and total, right-aligned; the description takes the rest. */
const COLUNAS_NUMERICAS = [46, 92, 92] as const;
const ASSINATURA = { largura: 152, altura: 50, vao: 27 } as const;
const ASSINATURAS_POR_LINHA = 3;

type Estilo = 'normal' | 'bold';

/** A cursor down the pages: every piece asks for its height first, so nothing is cut at a page's end. */
class Paginador {
  y = TOPO;

  constructor(readonly doc: jsPDF) {}

  fonte(tamanho: number, estilo: Estilo = 'normal', cor = PRETO): void {
    this.doc.setFont(FONTE, estilo);
    this.doc.setFontSize(tamanho);
    this.doc.setTextColor(...cor);
  }

  /** Makes room for `altura` on this page or starts the next; answers whether a page was started. */
  reservar(altura: number): boolean {
    if (this.y + altura <= FUNDO || this.y === TOPO) return false;
    this.doc.addPage();
    this.y = TOPO;
    return true;
  }

  linhas(texto: string, largura: number): string[] {
    return this.doc.splitTextToSize(imprimivel(texto), largura) as string[];
  }

  escrever(texto: string, x: number, opcoes: { direita?: boolean } = {}): void {
    this.doc.text(texto, x, this.y, { baseline: 'top', ...(opcoes.direita ? { align: 'right' } : {}) });
  }

  regua(cor = LINHA_CLARA, espessura = 0.6): void {
    this.doc.setDrawColor(...cor);
    this.doc.setLineWidth(espessura);
    this.doc.line(MARGEM, this.y, LARGURA - MARGEM, this.y);
  }
}

/**
 * Tabs become spaces and other control characters go: the library cuts a line short at the first
 * character the typeface has no glyph for. Letters outside the typeface are left out by the library.
 */
function imprimivel(texto: string): string {
  let saida = '';
  for (const c of texto.replace(/\r\n?/g, '\n').replace(/\t/g, '    ')) {
    const codigo = c.codePointAt(0) ?? 0;
    if (c === '\n' || !(codigo < 0x20 || (codigo >= 0x7f && codigo <= 0x9f))) saida += c;
  }
  return saida;
}

const alturaDe = (tamanho: number): number => tamanho * ALTURA_LINHA;

function cabecalho(p: Paginador, c: ConteudoRelatorio): void {
  if (c.empresa !== '') {
    p.fonte(15, 'bold', AZUL);
    for (const linha of p.linhas(c.empresa, UTIL)) {
      p.escrever(linha, MARGEM);
      p.y += alturaDe(15);
    }
  }
  p.fonte(12, 'normal', PRETO);
  p.escrever(c.titulo, MARGEM);
  p.fonte(12, 'bold', PRETO);
  p.escrever(`Chamado nº ${c.numero}`, LARGURA - MARGEM, { direita: true });
  p.y += alturaDe(12) + 6;
  p.regua(AZUL, 1.2);
  p.y += 4;
}

function titulo(p: Paginador, texto: string, seguinte: number): void {
  // The title stays with at least the first line of what follows it.
  p.reservar(10 + alturaDe(11) + 5 + seguinte);
  p.y += 10;
  p.fonte(11, 'bold', AZUL);
  p.escrever(texto, MARGEM);
  p.y += alturaDe(11) + 1;
  p.regua();
  p.y += 4;
}

function campos(p: Paginador, bloco: Extract<Bloco, { tipo: 'campos' }>): void {
  for (const campo of bloco.campos) {
    p.fonte(10);
    const linhas = p.linhas(campo.valor, UTIL - LARGURA_ROTULO);
    linhas.forEach((linha, i) => {
      p.reservar(alturaDe(10));
      if (i === 0) {
        p.fonte(9.5, 'bold', CINZA);
        p.escrever(campo.rotulo, MARGEM);
      }
      p.fonte(10);
      p.escrever(linha, MARGEM + LARGURA_ROTULO);
      p.y += alturaDe(10);
    });
    p.y += 1.5;
  }
}

function texto(p: Paginador, bloco: Extract<Bloco, { tipo: 'texto' }>): void {
  titulo(p, bloco.titulo, alturaDe(10));
  p.fonte(10);
  for (const linha of p.linhas(bloco.texto, UTIL)) {
    p.reservar(alturaDe(10));
    p.escrever(linha, MARGEM);
    p.y += alturaDe(10);
  }
}

function tabela(p: Paginador, bloco: Extract<Bloco, { tipo: 'tabela' }>): void {
  const [qtde, unitario, total] = COLUNAS_NUMERICAS;
  const direitas = [LARGURA - MARGEM - unitario - total, LARGURA - MARGEM - total, LARGURA - MARGEM];
  const larguraDescricao = UTIL - qtde - unitario - total - 8;
  const alturaCabecalho = alturaDe(9) + 6;
  const linhaCabecalho = (): void => {
    p.doc.setFillColor(236, 239, 241);
    p.doc.rect(MARGEM, p.y, UTIL, alturaCabecalho, 'F');
    p.y += 3;
    p.fonte(9, 'bold', CINZA);
    p.escrever(COLUNAS_ITENS[0], MARGEM + 4);
    COLUNAS_ITENS.slice(1).forEach((coluna, i) =>
      p.escrever(coluna, (direitas[i] ?? 0) - 4, { direita: true }),
    );
    p.y += alturaCabecalho - 3;
  };
  p.fonte(9.5);
  const primeira = bloco.linhas[0];
  const alturaPrimeira = primeira ? p.linhas(primeira[0], larguraDescricao).length * alturaDe(9.5) + 5 : 0;
  titulo(p, bloco.titulo, alturaCabecalho + alturaPrimeira);
  linhaCabecalho();
  for (const [descricao, ...numeros] of bloco.linhas) {
    p.fonte(9.5);
    const linhas = p.linhas(descricao, larguraDescricao);
    const altura = linhas.length * alturaDe(9.5) + 5;
    // A row is never split; on a new page the column names come again.
    if (p.reservar(altura)) linhaCabecalho();
    p.y += 2.5;
    p.fonte(9.5);
    const topo = p.y;
    for (const linha of linhas) {
      p.escrever(linha, MARGEM + 4);
      p.y += alturaDe(9.5);
    }
    const fim = p.y;
    p.y = topo;
    numeros.forEach((n, i) => p.escrever(n, (direitas[i] ?? 0) - 4, { direita: true }));
    p.y = fim + 2.5;
    p.regua();
  }
}

function total(p: Paginador, bloco: Extract<Bloco, { tipo: 'total' }>): void {
  p.reservar(10 + alturaDe(12));
  p.y += 10;
  p.fonte(12, 'bold', PRETO);
  p.escrever(`${bloco.campo.rotulo}: ${bloco.campo.valor}`, LARGURA - MARGEM - 4, { direita: true });
  p.y += alturaDe(12);
}

/** The image's size inside the signature box, its proportions kept. */
function dentroDaCaixa(largura: number, altura: number): { largura: number; altura: number } {
  const escala = Math.min(ASSINATURA.largura / largura, ASSINATURA.altura / altura, 1.5);
  return { largura: largura * escala, altura: altura * escala };
}

function assinaturas(p: Paginador, bloco: Extract<Bloco, { tipo: 'assinaturas' }>): void {
  const alturaCelula = ASSINATURA.altura + 6 + alturaDe(10) * 2 + alturaDe(8.5);
  const porLinha = ASSINATURAS_POR_LINHA;
  titulo(p, bloco.titulo, alturaCelula);
  for (let i = 0; i < bloco.assinantes.length; i += porLinha) {
    const fila = bloco.assinantes.slice(i, i + porLinha);
    p.reservar(alturaCelula + 8);
    p.y += 8;
    const topo = p.y;
    let maisBaixo = topo;
    fila.forEach((assinante, coluna) => {
      p.y = topo;
      assinatura(p, assinante, MARGEM + coluna * (ASSINATURA.largura + ASSINATURA.vao));
      maisBaixo = Math.max(maisBaixo, p.y);
    });
    p.y = maisBaixo;
  }
}

function assinatura(p: Paginador, a: Assinante, x: number): void {
  const nome = a.nome === '' ? 'Sem nome' : a.nome;
  if (a.imagem) {
    let propriedades: { width: number; height: number };
    try {
      propriedades = p.doc.getImageProperties(a.imagem);
    } catch {
      throw new ZendalException(`A assinatura de ${nome} está danificada e não pôde ser lida!`);
    }
    const caixa = dentroDaCaixa(propriedades.width, propriedades.height);
    p.doc.addImage(
      a.imagem,
      'PNG',
      x + (ASSINATURA.largura - caixa.largura) / 2,
      p.y + ASSINATURA.altura - caixa.altura,
      caixa.largura,
      caixa.altura,
    );
  }
  p.y += ASSINATURA.altura + 2;
  p.doc.setDrawColor(...CINZA);
  p.doc.setLineWidth(0.6);
  p.doc.line(x, p.y, x + ASSINATURA.largura, p.y);
  p.y += 4;
  p.fonte(10, 'normal', PRETO);
  for (const linha of p.linhas(nome, ASSINATURA.largura).slice(0, 2)) {
    p.escrever(linha, x + ASSINATURA.largura / 2 - p.doc.getTextWidth(linha) / 2);
    p.y += alturaDe(10);
  }
  p.fonte(8.5, 'normal', CINZA);
  const papel = a.imagem ? a.papel : `${a.papel} (sem assinatura)`;
  p.escrever(papel, x + ASSINATURA.largura / 2 - p.doc.getTextWidth(papel) / 2);
  p.y += alturaDe(8.5);
}

function rodapes(p: Paginador, c: ConteudoRelatorio): void {
  const paginas = p.doc.getNumberOfPages();
  for (let i = 1; i <= paginas; i++) {
    p.doc.setPage(i);
    p.fonte(8.5, 'normal', CINZA);
    const texto = `Página ${i} de ${paginas}`;
    p.doc.text(texto, LARGURA / 2, ALTURA - 30, { baseline: 'top', align: 'center' });
    p.doc.text(`Chamado nº ${c.numero}`, MARGEM, ALTURA - 30, { baseline: 'top' });
  }
}

/** The file's identifier, from the call and the moment: the same report gives the same bytes. */
function identificador(c: ConteudoRelatorio): string {
  const hex = (n: number) => Math.abs(Math.trunc(n)).toString(16).padStart(16, '0').slice(-16);
  return (hex(c.numero) + hex(c.momento.getTime())).toUpperCase();
}

/** The PDF of a report. Fails with a message for the user when a signature image cannot be read. */
export function gerarPdfRelatorio(c: ConteudoRelatorio): Uint8Array {
  const doc = new jsPDF({ unit: 'pt', format: 'a4', compress: true, putOnlyUsedFonts: true });
  doc.addFileToVFS('NotoSans-Regular.ttf', NOTO_SANS_REGULAR);
  doc.addFont('NotoSans-Regular.ttf', FONTE, 'normal');
  doc.addFileToVFS('NotoSans-Bold.ttf', NOTO_SANS_NEGRITO);
  doc.addFont('NotoSans-Bold.ttf', FONTE, 'bold');
  doc.setDocumentProperties({
    title: `Chamado nº ${c.numero} - ${c.titulo}`,
    subject: c.titulo,
    author: c.empresa,
    creator: 'chamados',
  });
  doc.setCreationDate(c.momento);
  doc.setFileId(identificador(c));

  const p = new Paginador(doc);
  cabecalho(p, c);
  for (const bloco of c.blocos) {
    switch (bloco.tipo) {
      case 'secao':
        titulo(p, bloco.titulo, alturaDe(10));
        break;
      case 'campos':
        campos(p, bloco);
        break;
      case 'texto':
        texto(p, bloco);
        break;
      case 'tabela':
        tabela(p, bloco);
        break;
      case 'total':
        total(p, bloco);
        break;
      case 'assinaturas':
        assinaturas(p, bloco);
        break;
    }
  }
  p.reservar(12 + alturaDe(9));
  p.y += 12;
  p.fonte(9, 'normal', CINZA);
  p.escrever(c.geradoEm, MARGEM);
  rodapes(p, c);
  return new Uint8Array(doc.output('arraybuffer'));
}

/** The PDF of a call's report: its content (`conteudoDoRelatorio`) laid out. */
export function pdfDoChamado(
  os: OS,
  empresa: string,
  assinaturas: ReadonlyMap<string, Uint8Array>,
  geradoEm: Date,
): Uint8Array {
  return gerarPdfRelatorio(conteudoDoRelatorio(os, empresa, assinaturas, geradoEm));
}
