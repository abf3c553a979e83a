import * as v from 'valibot';
import type { ColecaoLeitura } from './colecao.ts';

/** What the device says it holds: ids (or the flattened grouping tree) and its last-download time. */
export interface Conhecimento {
  /** Known ids, in the device's order. */
  readonly ids: readonly number[];
  /** Known ids with the path of ancestors each was sent under (grouping tree only). */
  readonly caminhos: ReadonlyMap<number, readonly number[]>;
  /** Last-download time in epoch milliseconds. */
  readonly referencia: number;
}

export class CorpoInvalido extends Error {}

const PadraoEsquema = v.object({ conhecidos: v.string(), referencia: v.string() });

interface NivelConhecido {
  readonly id: number;
  readonly filhos?: readonly NivelConhecido[] | undefined;
}
const NivelConhecidoEsquema: v.GenericSchema<NivelConhecido> = v.object({
  id: v.pipe(v.number(), v.integer()),
  filhos: v.optional(v.array(v.lazy(() => NivelConhecidoEsquema))),
});
const NiveisEsquema = v.object({ conhecidos: v.array(NivelConhecidoEsquema), referencia: v.string() });

function lerObjeto<S extends v.GenericSchema>(esquema: S, texto: string): v.InferOutput<S> {
  let json: unknown;
  try {
    json = JSON.parse(texto);
  } catch {
    throw new CorpoInvalido('Corpo da requisição não é JSON.');
  }
  const resultado = v.safeParse(esquema, json);
  if (!resultado.success) {
    const caminho = v.getDotPath(resultado.issues[0]) ?? '(raiz)';
    throw new CorpoInvalido(`Corpo da requisição inválido em "${caminho}".`);
  }
  return resultado.output;
}

function lerReferencia(texto: string): number {
  // A time without zone is the device's local time, which is this machine's local time on the demo.
  const instante = Date.parse(texto);
  if (Number.isNaN(instante)) throw new CorpoInvalido(`"referencia" não é uma data ISO-8601: ${texto}`);
  return instante;
}

/** Reads the known-ids body; an empty body means a first download (null). */
export function lerConhecidos(corpo: string): Conhecimento | null {
  if (corpo.trim() === '') return null;
  const { conhecidos, referencia } = lerObjeto(PadraoEsquema, corpo);
  const ids =
    conhecidos === ''
      ? []
      : conhecidos.split(',').map((parte) => {
          if (!/^-?\d+$/.test(parte)) throw new CorpoInvalido(`"conhecidos" tem um id inválido: ${parte}`);
          return Number(parte);
        });
  return { ids, caminhos: new Map(), referencia: lerReferencia(referencia) };
}

/** Reads the known grouping tree body; an empty body means a first download (null). */
export function lerNiveisConhecidos(corpo: string): Conhecimento | null {
  if (corpo.trim() === '') return null;
  const { conhecidos, referencia } = lerObjeto(NiveisEsquema, corpo);
  const ids: number[] = [];
  const caminhos = new Map<number, readonly number[]>();
  const visitar = (nivel: NivelConhecido, caminho: readonly number[]): void => {
    ids.push(nivel.id);
    caminhos.set(nivel.id, caminho);
    for (const filho of nivel.filhos ?? []) visitar(filho, [...caminho, nivel.id]);
  };
  for (const raiz of conhecidos) visitar(raiz, []);
  return { ids, caminhos, referencia: lerReferencia(referencia) };
}

export interface Diferenca<K> {
  readonly inserir: readonly K[];
  readonly atualizar: readonly K[];
  readonly remover: readonly K[];
}

/**
 * What the device lacks, what changed since its last download, and what it holds that is gone.
 * A change stamped at the reference moment itself counts as after it: the device keeps whole
 * seconds, and sending a record twice is harmless where missing it is not.
 */
export function diferenca<K extends number | string>(
  colecao: ColecaoLeitura<K>,
  conhecidos: readonly K[] | null,
  referencia: number | null,
): Diferenca<K> {
  if (conhecidos === null || referencia === null)
    return { inserir: colecao.chaves(), atualizar: [], remover: [] };
  const sabidos = new Set(conhecidos);
  const inserir: K[] = [];
  const atualizar: K[] = [];
  for (const chave of colecao.chaves()) {
    if (!sabidos.has(chave)) inserir.push(chave);
    else if ((colecao.alteradoEm(chave) ?? 0) >= referencia) atualizar.push(chave);
  }
  const remover = [...sabidos].filter((chave) => !colecao.tem(chave));
  return { inserir, atualizar, remover };
}

const VIRGULA = Buffer.from(',');

/** One copy of every piece into a fresh buffer, the whole answer body. */
export function juntar(partes: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  let total = 0;
  for (const parte of partes) total += parte.length;
  const saida = new Uint8Array(new ArrayBuffer(total));
  let posicao = 0;
  for (const parte of partes) {
    saida.set(parte, posicao);
    posicao += parte.length;
  }
  return saida;
}

/** Pieces of a JSON array's elements, each already UTF-8, with the commas between them. */
function elementos(saida: Uint8Array[], itens: readonly Uint8Array[]): void {
  itens.forEach((item, i) => {
    if (i > 0) saida.push(VIRGULA);
    saida.push(item);
  });
}

/** The command envelope, copied together from each record's cached UTF-8 JSON. */
export function envelope(
  data: string,
  inserir: readonly Uint8Array[],
  atualizar: readonly Uint8Array[],
  remover: readonly Uint8Array[],
): Uint8Array<ArrayBuffer> {
  const partes: Uint8Array[] = [Buffer.from(`{"data":${JSON.stringify(data)},"inserir":[`)];
  elementos(partes, inserir);
  partes.push(Buffer.from('],"atualizar":['));
  elementos(partes, atualizar);
  partes.push(Buffer.from('],"remover":['));
  elementos(partes, remover);
  partes.push(Buffer.from(']}'));
  return juntar(partes);
}

export function bytesJson(valor: unknown): Buffer {
  return Buffer.from(JSON.stringify(valor), 'utf8');
}
