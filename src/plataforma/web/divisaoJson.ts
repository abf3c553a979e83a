// An answer's JSON text cut into pieces that each parse quickly, without parsing it here: one scan
// finds where the long lists' elements begin and end, and the text is cut there. The skeleton (the
// text with each long list left empty) and every slice are JSON of their own; together they are
// exactly the whole, so the whole is JSON if and only if they all are, and the value is the same.

/** A step on the way from the whole value to one of its long lists: a member's name or a position. */
export type Passo = string | number;

export interface Divisao {
  /** The text with each long list emptied ("[]"). */
  readonly esqueleto: string;
  /** Each slice as the text of a JSON array, under the path of its list, in order. */
  readonly partes: readonly (readonly [readonly Passo[], string])[];
}

interface No {
  readonly lista: boolean;
  readonly abre: number;
  fecha: number;
  /** For a list: where each element's text begins and ends. */
  readonly elementos: number[];
  readonly filhos: [Passo, No][];
}

/**
 * Lists are looked for this far down: an answer is an envelope of lists (level 1), or a list of a
 * few policies with a long list each (level 2).
 */
const NIVEL_MAXIMO = 2;

const ASPAS = 0x22;
const BARRA = 0x5c;
const VIRGULA = 0x2c;
const DOIS_PONTOS = 0x3a;
const ABRE_LISTA = 0x5b;
const FECHA_LISTA = 0x5d;
const ABRE_OBJETO = 0x7b;
const FECHA_OBJETO = 0x7d;

const ehEspaco = (c: number): boolean => c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;

/**
 * The cut of `texto` into its skeleton and its lists of more than `porParte` elements, `porParte` a
 * slice. Null when the brackets, the strings or the commas of the lists looked into are not JSON's
 * (the text is then not JSON); whatever else is wrong shows when the pieces are parsed.
 */
export function dividirJson(texto: string, porParte: number): Divisao | null {
  const raiz = escanear(texto);
  if (raiz === undefined) return null;
  if (raiz === null) return { esqueleto: texto, partes: [] };
  const partes: [Passo[], string][] = [];
  const cortes: No[] = [];
  const visitar = (no: No, caminho: Passo[]): void => {
    const n = no.elementos.length / 2;
    if (no.lista && n > porParte) {
      cortes.push(no);
      for (let i = 0; i < n; i += porParte) {
        const ultimo = Math.min(n, i + porParte) - 1;
        const inicio = no.elementos[2 * i] ?? 0;
        const fim = no.elementos[2 * ultimo + 1] ?? 0;
        partes.push([caminho, `[${texto.slice(inicio, fim)}]`]);
      }
      return;
    }
    for (const [passo, filho] of no.filhos) visitar(filho, [...caminho, passo]);
  };
  visitar(raiz, []);
  // The cuts come in the text's order and never inside one another.
  let esqueleto = '';
  let desde = 0;
  for (const no of cortes) {
    esqueleto += texto.slice(desde, no.abre + 1);
    desde = no.fecha;
  }
  esqueleto += texto.slice(desde);
  return { esqueleto, partes };
}

interface Quadro {
  readonly codigo: number;
  readonly no: No | null;
  /** Where the element under way began (a list), or whether a key comes next (an object). */
  inicio: number;
  esperaChave: boolean;
  /** Where the last key of an object began and ended (its quotes included). */
  chaveInicio: number;
  chaveFim: number;
}

/**
 * The containers down to NIVEL_MAXIMO, with the elements of their lists. Undefined: the structure is
 * not JSON's. Null: the text's value is no container, or an object repeats a member looked into (the
 * last would win when parsed whole, so the text is not cut).
 */
function escanear(texto: string): No | null | undefined {
  const pilha: Quadro[] = [];
  let raiz: No | null = null;
  let repetida = false;
  const comprimento = texto.length;
  for (let i = 0; i < comprimento; i++) {
    const c = texto.charCodeAt(i);
    if (c === ASPAS) {
      const fim = fimDaString(texto, i);
      if (fim < 0) return undefined;
      const topo = pilha.at(-1);
      if (topo?.no && !topo.no.lista && topo.esperaChave) {
        topo.chaveInicio = i;
        topo.chaveFim = fim + 1;
      }
      i = fim;
    } else if (c === ABRE_LISTA || c === ABRE_OBJETO) {
      const pai = pilha.at(-1);
      let no: No | null = null;
      if (pilha.length <= NIVEL_MAXIMO && (pai === undefined || pai.no !== null)) {
        no = { lista: c === ABRE_LISTA, abre: i, fecha: -1, elementos: [], filhos: [] };
        if (pai?.no) {
          const passo = passoNo(pai, texto);
          if (passo === undefined) return undefined;
          if (!pai.no.lista && pai.no.filhos.some(([p]) => p === passo)) repetida = true;
          pai.no.filhos.push([passo, no]);
        } else if (pai === undefined) {
          if (raiz !== null) return undefined;
          raiz = no;
        }
      }
      pilha.push({ codigo: c, no, inicio: i + 1, esperaChave: true, chaveInicio: -1, chaveFim: -1 });
    } else if (c === FECHA_LISTA || c === FECHA_OBJETO) {
      const topo = pilha.pop();
      if (topo === undefined || topo.codigo !== (c === FECHA_LISTA ? ABRE_LISTA : ABRE_OBJETO))
        return undefined;
      if (topo.no) {
        if (topo.no.lista && !fecharElemento(topo, texto, i, true)) return undefined;
        topo.no.fecha = i;
      }
    } else if (c === VIRGULA) {
      const topo = pilha.at(-1);
      if (topo?.no?.lista) {
        if (!fecharElemento(topo, texto, i, false)) return undefined;
      } else if (topo) topo.esperaChave = true;
    } else if (c === DOIS_PONTOS) {
      const topo = pilha.at(-1);
      if (topo) topo.esperaChave = false;
    }
  }
  if (pilha.length > 0) return undefined;
  return repetida ? null : raiz;
}

/** The step under which the container opening now sits in its parent. */
function passoNo(pai: Quadro, texto: string): Passo | undefined {
  const no = pai.no;
  if (no === null) return undefined;
  if (no.lista) return no.elementos.length / 2;
  if (pai.chaveInicio < 0 || pai.esperaChave) return undefined;
  try {
    const chave: unknown = JSON.parse(texto.slice(pai.chaveInicio, pai.chaveFim));
    return typeof chave === 'string' ? chave : undefined;
  } catch {
    return undefined;
  }
}

/** Ends a list's element at `i` (a comma or the closing bracket); false for an empty one. */
function fecharElemento(quadro: Quadro, texto: string, i: number, fechando: boolean): boolean {
  let inicio = quadro.inicio;
  let fim = i;
  while (inicio < fim && ehEspaco(texto.charCodeAt(inicio))) inicio++;
  while (fim > inicio && ehEspaco(texto.charCodeAt(fim - 1))) fim--;
  quadro.inicio = i + 1;
  const elementos = quadro.no?.elementos ?? [];
  // "[]" (nothing before the bracket, no element yet) is the one empty place a list may have.
  if (inicio === fim) return fechando && elementos.length === 0;
  elementos.push(inicio, fim);
  return true;
}

/** The position of the quote that closes the string opened at `i`, or -1. */
function fimDaString(texto: string, i: number): number {
  let j = texto.indexOf('"', i + 1);
  while (j >= 0) {
    let barras = 0;
    for (let k = j - 1; texto.charCodeAt(k) === BARRA; k--) barras++;
    if (barras % 2 === 0) return j;
    j = texto.indexOf('"', j + 1);
  }
  return -1;
}
