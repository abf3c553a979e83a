// Brazilian forms of the values a document for the customer shows: R$ 1.234,56 and dd/MM/yyyy HH:mm.

const dois = (n: number): string => String(n).padStart(2, '0');

/** "R$ 1.234,56": thousands grouped by ".", two decimals after ",". */
export function formatarReais(valor: number): string {
  const centavos = Math.round(Math.abs(valor) * 100);
  const inteiro = Math.floor(centavos / 100)
    .toString()
    .replace(/\B(?=(\d{3})+(?!\d))/g, '.');
  const sinal = valor < 0 && centavos > 0 ? '-' : '';
  return `${sinal}R$ ${inteiro},${dois(centavos % 100)}`;
}

/** Local date and time, "dd/MM/yyyy HH:mm". */
export function formatarDataHora(data: Date): string {
  return (
    `${dois(data.getDate())}/${dois(data.getMonth() + 1)}/${data.getFullYear()} ` +
    `${dois(data.getHours())}:${dois(data.getMinutes())}`
  );
}

/** A CPF of 11 digits or a CNPJ of 14 with their punctuation; anything else as stored. */
export function formatarDocumento(documento: string): string {
  const digitos = documento.replace(/\D/g, '');
  if (digitos.length === 11) return digitos.replace(/^(\d{3})(\d{3})(\d{3})(\d{2})$/, '$1.$2.$3-$4');
  if (digitos.length === 14) {
    return digitos.replace(/^(\d{2})(\d{3})(\d{3})(\d{4})(\d{2})$/, '$1.$2.$3/$4-$5');
  }
  return documento.trim();
}

/** A postcode of 8 digits as "00000-000"; anything else as stored. */
export function formatarCep(cep: string): string {
  const digitos = cep.replace(/\D/g, '');
  return digitos.length === 8 ? `${digitos.slice(0, 5)}-${digitos.slice(5)}` : cep.trim();
}
