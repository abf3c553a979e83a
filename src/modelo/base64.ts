/** Standard Base64 (RFC 4648 alphabet, with "=" padding) over the platform-neutral atob/btoa. */

const BLOCO = 0x8000;

export function bytesParaBase64(bytes: Uint8Array): string {
  let binario = '';
  // In blocks: String.fromCharCode with one argument per byte overflows the stack on large images.
  for (let i = 0; i < bytes.length; i += BLOCO) {
    binario += String.fromCharCode(...bytes.subarray(i, i + BLOCO));
  }
  return btoa(binario);
}

const FORMA = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export function ehBase64(texto: string): boolean {
  return FORMA.test(texto);
}

/** Throws on anything that is not canonical padded Base64. */
export function base64ParaBytes(texto: string): Uint8Array {
  if (!ehBase64(texto)) throw new Error('Base64 inválido');
  const binario = atob(texto);
  const bytes = new Uint8Array(binario.length);
  for (let i = 0; i < binario.length; i++) bytes[i] = binario.charCodeAt(i);
  return bytes;
}
