import * as v from 'valibot';

/**
 * Parses untrusted JSON (a server answer, a stored preference) with a schema. A failure names
 * the path of the offending member and the expectation, never the value: values may hold secrets.
 */
export class ErroDecodificacao extends Error {
  constructor(
    readonly caminho: string,
    mensagem: string,
  ) {
    super(mensagem);
    this.name = 'ErroDecodificacao';
  }
}

export function decodificar<S extends v.GenericSchema>(
  esquema: S,
  valor: unknown,
  oQue: string,
): v.InferOutput<S> {
  const resultado = v.safeParse(esquema, valor, { abortEarly: true });
  if (resultado.success) return resultado.output;
  const problema = resultado.issues[0];
  const caminho = problema ? (v.getDotPath(problema) ?? '') : '';
  // The library's own messages end with the value received ("...: Received 1e+308"), which may be a
  // secret: only what was expected is kept.
  const esperado = problema?.expected
    ? `esperado ${problema.expected}`
    : (problema?.message.replace(/: Received [\s\S]*$/, '') ?? 'inválido');
  throw new ErroDecodificacao(caminho, `${oQue} inválido em "${caminho || '(raiz)'}": ${esperado}`);
}

/** JSON.parse that reports failure as ErroDecodificacao. */
export function lerJson(texto: string, oQue: string): unknown {
  try {
    return JSON.parse(texto) as unknown;
  } catch {
    throw new ErroDecodificacao('', mensagemNaoJson(oQue));
  }
}

export const mensagemNaoJson = (oQue: string): string => `${oQue}: resposta não é JSON válido`;

/**
 * A plain JSON object, as the hand-checked decoders accept it. Those decoders take only what the
 * schema would surely take, with the same result, and answer `undefined` for anything else, so that
 * the schema decides and names the member at fault.
 */
export function ehObjetoJson(valor: unknown): valor is Readonly<Record<string, unknown>> {
  return typeof valor === 'object' && valor !== null && !Array.isArray(valor);
}

export function ehInteiro(valor: unknown): valor is number {
  return Number.isSafeInteger(valor);
}

/** What `numeroJson` takes. */
export function ehNumeroFinito(valor: unknown): valor is number {
  return Number.isFinite(valor);
}

/** What `inteiroTruncadoJson` takes. */
export function ehTruncavel(valor: unknown): valor is number {
  return Number.isFinite(valor) && Number.isSafeInteger(Math.trunc(valor as number));
}

// Numbers as the server sends them. Past 2^53 two integers read as the same number (two customers
// would be stored as one), and 1e400 reads as Infinity, which JSON cannot even carry back (it is
// written as null): both are refused, naming the member, like any other malformed answer.

/** A JSON integer: a safe integer. */
export const inteiroJson = v.pipe(v.number(), v.safeInteger());
/** A number the record keeps truncated to an integer: finite, and a safe integer once truncated. */
export const inteiroTruncadoJson = v.pipe(v.number(), v.finite(), v.transform(Math.trunc), v.safeInteger());
/** Any other number (money, percentages): finite. */
export const numeroJson = v.pipe(v.number(), v.finite());
