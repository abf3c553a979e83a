// The money field's text: "R$", the integer part grouped by "." in threes, "," and two decimals. Digits are
// entered from the right, so the last two typed are the cents.
import type { MaskitoOptions } from '@maskito/core';

/** Integer parts of 13 digits or more are refused. */
const MAXIMO_DIGITOS_INTEIROS = 12;

export function formatarDinheiro(valor: number): string {
  const centavos = Math.round(Math.abs(valor) * 100);
  const inteiro = Math.floor(centavos / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const decimais = (centavos % 100).toString().padStart(2, '0');
  return `${valor < 0 && centavos > 0 ? '-' : ''}R$${inteiro},${decimais}`;
}

/** The amount whose cents are the given digits; null when its integer part would be too long. */
export function valorDosDigitos(digitos: string): number | null {
  const significativos = digitos.replace(/^0+/, '');
  if (significativos.length > MAXIMO_DIGITOS_INTEIROS + 2) return null;
  return significativos === '' ? 0 : Number(significativos) / 100;
}

export function valorDoTexto(texto: string): number {
  return valorDosDigitos(texto.replace(/\D/g, '')) ?? 0;
}

const noFim = (valor: string): readonly [number, number] => [valor.length, valor.length];

export const mascaraDinheiro: MaskitoOptions = {
  mask: /^.*$/,
  preprocessors: [
    // Every key adds or removes the last cent digit, wherever the caret was.
    ({ elementState, data }, acao) => {
      const [inicio, fim] = elementState.selection;
      if (acao === 'validation' || (inicio !== fim && acao !== 'insert')) return { elementState, data };
      return { elementState: { value: elementState.value, selection: noFim(elementState.value) }, data };
    },
  ],
  postprocessors: [
    (novo, anterior) => {
      const valor = valorDosDigitos(novo.value.replace(/\D/g, ''));
      if (valor === null) return anterior;
      const texto = formatarDinheiro(valor);
      return { value: texto, selection: noFim(texto) };
    },
  ],
};

/** "R$ " and two decimals, a point before them and no thousands separator: totals and item amounts. */
export function reais(valor: number): string {
  return `R$ ${valor.toFixed(2)}`;
}

/** The price shown to a user who may not change it: "R$" and the shortest decimal form with at least one decimal. */
export function precoSemPermissao(valor: number): string {
  return `R$${Number.isInteger(valor) ? valor.toFixed(1) : String(valor)}`;
}
