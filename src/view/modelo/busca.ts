// Search in the lists: both sides lower-cased and stripped of accents, so "joao" finds "João" and
// "acucar" finds "Açúcar". Each entry's texts are folded once when its list loads, never per keystroke.

const MARCAS = /[\u0300-\u036f]/g;
// eslint-disable-next-line no-control-regex -- the plain-ASCII test is exactly a control-range class
const SO_ASCII = /^[\u0000-\u007f]*$/;

/** Lower case without diacritics; plain ASCII (most of what is typed) skips the decomposition. */
export function dobrar(texto: string): string {
  const minusculo = texto.toLowerCase();
  if (SO_ASCII.test(minusculo)) return minusculo;
  return minusculo.normalize('NFD').replace(MARCAS, '');
}

/** An entry of a searchable list: the value and its folded search text, separated by a character no text holds. */
export interface Pesquisavel<T> {
  readonly valor: T;
  readonly busca: string;
  /**
   * The digits alone of a document (CPF, CNPJ), kept once when the list loads: a filter of digits
   * and punctuation also finds the entry by its digits, however either side is punctuated.
   */
  readonly digitos?: string;
}

const NAO_DIGITOS = /\D/g;
/** Digits with the punctuation of a CPF or CNPJ (and blanks): nothing else. */
const DIGITOS_E_PONTUACAO = /^[\d.\-/\s]*\d[\d.\-/\s]*$/;

/** The digits of a text, in order. */
export function soDigitos(texto: string): string {
  return texto.replace(NAO_DIGITOS, '');
}

/** Joins the folded texts of an entry (a filter cannot match across two of them). */
export function textoDeBusca(...textos: readonly string[]): string {
  return textos.map(dobrar).join('\u0000');
}

/**
 * The entries whose search text holds the folded filter, or whose document digits hold the filter's
 * digits when it is made of digits and punctuation; in their order; all of them for an empty filter.
 */
export function filtrar<T>(entradas: readonly Pesquisavel<T>[], filtro: string): readonly Pesquisavel<T>[] {
  const f = dobrar(filtro);
  if (f === '') return entradas;
  const d = DIGITOS_E_PONTUACAO.test(f) ? soDigitos(f) : '';
  if (d === '') return entradas.filter((e) => e.busca.includes(f));
  return entradas.filter((e) => e.busca.includes(f) || (e.digitos?.includes(d) ?? false));
}
