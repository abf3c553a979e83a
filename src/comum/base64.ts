/** Standard Base64 (RFC 4648 alphabet, with "=" padding). */

const BLOCO = 0x8000;

export function bytesParaBase64(bytes: Uint8Array): string {
  let binario = '';
  // In blocks: String.fromCharCode with one argument per byte overflows the stack on large images.
  for (let i = 0; i < bytes.length; i += BLOCO) {
    binario += String.fromCharCode(...bytes.subarray(i, i + BLOCO));
  }
  return btoa(binario);
}

const ALFABETO = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const FORA = 255;
/** The 6-bit value of each character code below 128; FORA for anything outside the alphabet. */
const VALORES = new Uint8Array(128).fill(FORA);
for (let i = 0; i < ALFABETO.length; i++) VALORES[ALFABETO.charCodeAt(i)] = i;

function valor(texto: string, i: number): number {
  const codigo = texto.charCodeAt(i);
  return codigo < 128 ? (VALORES[codigo] ?? FORA) : FORA;
}

/**
 * The bytes of padded Base64, or null for anything else (a character outside the alphabet, a length
 * that is not a multiple of four, a misplaced "="). One pass over the characters, whatever the size:
 * an image of any size the transport carries is checked in time and memory proportional to it. The
 * bits after the last byte are ignored, as `atob` ignores them.
 */
export function base64OuNulo(texto: string): Uint8Array | null {
  const n = texto.length;
  if (n % 4 !== 0) return null;
  const preenchimento = n === 0 ? 0 : texto.endsWith('==') ? 2 : texto.endsWith('=') ? 1 : 0;
  const bytes = new Uint8Array((n / 4) * 3 - preenchimento);
  const completos = n - (preenchimento > 0 ? 4 : 0);
  let j = 0;
  for (let i = 0; i < completos; i += 4) {
    const a = valor(texto, i);
    const b = valor(texto, i + 1);
    const c = valor(texto, i + 2);
    const d = valor(texto, i + 3);
    // FORA has bits that no 6-bit value has.
    if ((a | b | c | d) > 63) return null;
    bytes[j++] = (a << 2) | (b >> 4);
    bytes[j++] = ((b & 0xf) << 4) | (c >> 2);
    bytes[j++] = ((c & 0x3) << 6) | d;
  }
  if (preenchimento === 0) return bytes;
  const a = valor(texto, completos);
  const b = valor(texto, completos + 1);
  if (a === FORA || b === FORA) return null;
  if (preenchimento === 2) {
    bytes[j] = (a << 2) | (b >> 4);
    return bytes;
  }
  const c = valor(texto, completos + 2);
  if (c === FORA) return null;
  bytes[j++] = (a << 2) | (b >> 4);
  bytes[j] = ((b & 0xf) << 4) | (c >> 2);
  return bytes;
}

/** Throws on anything that is not padded Base64. */
export function base64ParaBytes(texto: string): Uint8Array {
  const bytes = base64OuNulo(texto);
  if (bytes === null) throw new Error('Base64 inválido');
  return bytes;
}
