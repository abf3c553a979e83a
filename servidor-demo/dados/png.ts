/*
 * Builds small RGBA PNG images in memory and recognises PNG bytes by their signature. The image
 * builder draws raw scanlines, compresses them and wraps header, data and end mark in chunks. Each
 * chunk closes with a CRC-32 taken from a table computed once at load.
 */
import { deflateSync } from 'node:zlib';

const TABELA_CRC = (() => {
  const tabela = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    tabela[n] = c >>> 0;
  }
  return tabela;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = (TABELA_CRC[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  // The final XOR yields a signed number; `>>> 0` makes it unsigned, as writeUInt32BE demands.
  return (c ^ 0xffffffff) >>> 0;
}

function bloco(tipo: string, dados: Uint8Array): Buffer {
  const corpo = Buffer.concat([Buffer.from(tipo, 'latin1'), dados]);
  const saida = Buffer.alloc(corpo.length + 8);
  saida.writeUInt32BE(dados.length, 0);
  corpo.copy(saida, 4);
  // The CRC covers type and data, while the length field counts the data alone.
  saida.writeUInt32BE(crc32(corpo), corpo.length + 4);
  return saida;
}

export const ASSINATURA_PNG = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a);

/**
 * A small signature-like PNG: a dark stroke on a transparent background, shaped by `tracos`
 * (vertical offsets of the stroke, one per column group), as a signature pad exports it.
 */
export function pngAssinatura(tracos: readonly number[], largura = 96, altura = 32): Buffer {
  // Each row opens with a filter byte, left 0 (no filter) by the zeroed buffer: 96 pixels take 385
  // bytes.
  const linha = largura * 4 + 1;
  const pixels = Buffer.alloc(linha * altura);
  const meio = altura / 2;
  for (let x = 0; x < largura; x++) {
    const desvio = tracos[Math.floor((x / largura) * tracos.length)] ?? 0;
    // Keeps the three-pixel stroke inside the image: at height 32, y stays within 1 to 30.
    const y = Math.max(1, Math.min(altura - 2, Math.round(meio + desvio * Math.sin(x / 6))));
    for (const yy of [y - 1, y, y + 1]) {
      const i = yy * linha + 1 + x * 4;
      pixels[i] = 0x10;
      pixels[i + 1] = 0x20;
      pixels[i + 2] = 0x60;
      pixels[i + 3] = 0xff;
    }
  }
  const cabecalho = Buffer.alloc(13);
  cabecalho.writeUInt32BE(largura, 0);
  cabecalho.writeUInt32BE(altura, 4);
  cabecalho[8] = 8; // bits per channel
  cabecalho[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from(ASSINATURA_PNG),
    bloco('IHDR', cabecalho),
    bloco('IDAT', deflateSync(pixels)),
    bloco('IEND', new Uint8Array()),
  ]);
}

export function ehPng(bytes: Uint8Array): boolean {
  return bytes.length > ASSINATURA_PNG.length && ASSINATURA_PNG.every((b, i) => bytes[i] === b);
}
