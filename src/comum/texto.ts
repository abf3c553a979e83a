// An answer's bytes as text, by the same rule wherever it is read (the page, a worker, Node): a named
// charset is honoured; without one the bytes are UTF-8 (JSON's own encoding) when they are valid
// UTF-8, Latin-1 only otherwise, since reading valid UTF-8 as Latin-1 would garble every accented name.

function charsetDe(contentType: string | undefined): string | undefined {
  if (!contentType) return undefined;
  for (const parte of contentType.split(';').slice(1)) {
    const [nome, valor] = parte.split('=');
    if (nome?.trim().toLowerCase() === 'charset' && valor) {
      const limpo = valor.trim().replace(/^"(.*)"$/, '$1');
      if (limpo) return limpo;
    }
  }
  return undefined;
}

function latin1(bytes: Uint8Array): string {
  let texto = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    texto += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return texto;
}

export function decodificarBytes(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = charsetDe(contentType);
  if (charset) {
    let decodificador: TextDecoder | undefined;
    try {
      decodificador = new TextDecoder(charset);
    } catch {
      // An unknown charset name falls back to the unnamed rule rather than losing the answer.
      decodificador = undefined;
    }
    if (decodificador) return decodificador.decode(bytes);
  }
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  } catch {
    return latin1(bytes);
  }
}

/** An answer's JSON as a value; `null` when its text is not JSON. */
export function lerJsonDosBytes(
  bytes: Uint8Array,
  contentType: string | undefined,
): { valor: unknown } | null {
  const texto = decodificarBytes(bytes, contentType);
  try {
    return { valor: JSON.parse(texto) as unknown };
  } catch {
    return null;
  }
}
