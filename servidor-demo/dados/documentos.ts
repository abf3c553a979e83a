/** Brazilian tax numbers with valid check digits (modulo 11), written with their usual punctuation. */

function digitoVerificador(digitos: readonly number[], pesos: readonly number[]): number {
  // For the nine digits 529982247 the weighted sum is 295, the remainder is 9 and the digit is 11
  // - 9 = 2.
  let soma = 0;
  // The weights must be as many as the digits; a digit without a weight would count as 0 and go
  // unnoticed.
  for (let i = 0; i < digitos.length; i++) soma += (digitos[i] ?? 0) * (pesos[i] ?? 0);
  const resto = soma % 11;
  // Remainders 0 and 1 would give 11 and 10, which do not fit in one digit, so both become 0.
  return resto < 2 ? 0 : 11 - resto;
}

const PESOS_CPF_1 = [10, 9, 8, 7, 6, 5, 4, 3, 2];
/**
 * One weight longer than the first list, because the second check digit also covers the first.
 */
const PESOS_CPF_2 = [11, 10, 9, 8, 7, 6, 5, 4, 3, 2];
const PESOS_CNPJ_1 = [5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];
const PESOS_CNPJ_2 = [6, 5, 4, 3, 2, 9, 8, 7, 6, 5, 4, 3, 2];

/** `base` holds the first nine digits. */
export function cpf(base: readonly number[]): string {
  const d1 = digitoVerificador(base, PESOS_CPF_1);
  const d2 = digitoVerificador([...base, d1], PESOS_CPF_2);
  const s = [...base, d1, d2].join('');
  return `${s.slice(0, 3)}.${s.slice(3, 6)}.${s.slice(6, 9)}-${s.slice(9)}`;
}

/** `base` holds the first twelve digits (root and branch). */
export function cnpj(base: readonly number[]): string {
  const d1 = digitoVerificador(base, PESOS_CNPJ_1);
  const d2 = digitoVerificador([...base, d1], PESOS_CNPJ_2);
  const s = [...base, d1, d2].join('');
  return `${s.slice(0, 2)}.${s.slice(2, 5)}.${s.slice(5, 8)}/${s.slice(8, 12)}-${s.slice(12)}`;
}

function digitos(texto: string): number[] {
  return [...texto.replace(/\D/g, '')].map(Number);
}

export function cpfValido(texto: string): boolean {
  const d = digitos(texto);
  // A number such as 111.111.111-11 passes both sums, so repeated digits have to be refused
  // separately.
  if (d.length !== 11 || d.every((x) => x === d[0])) return false;
  return (
    digitoVerificador(d.slice(0, 9), PESOS_CPF_1) === d[9] &&
    digitoVerificador(d.slice(0, 10), PESOS_CPF_2) === d[10]
  );
}

export function cnpjValido(texto: string): boolean {
  const d = digitos(texto);
  if (d.length !== 14 || d.every((x) => x === d[0])) return false;
  return (
    digitoVerificador(d.slice(0, 12), PESOS_CNPJ_1) === d[12] &&
    digitoVerificador(d.slice(0, 13), PESOS_CNPJ_2) === d[13]
  );
}
