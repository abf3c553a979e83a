// Input filters built on Maskito. A mask pattern uses "#" for one digit 0 to 9; its other characters are put
// in as the user types.
import {
  MASKITO_DEFAULT_ELEMENT_PREDICATE,
  type MaskitoElementPredicate,
  type MaskitoOptions,
} from '@maskito/core';

export function mascaraDePadrao(padrao: string): MaskitoOptions {
  return { mask: Array.from(padrao, (c) => (c === '#' ? /\d/ : c)) };
}

/** Digits 0 to 9 only; anything else typed or pasted is dropped, the digits around it kept. */
export const filtroSoNumero: MaskitoOptions = {
  mask: /^\d*$/,
  preprocessors: [({ elementState, data }) => ({ elementState, data: data.replace(/\D/g, '') })],
};
export const filtroCnpj: MaskitoOptions = mascaraDePadrao('##.###.###/####-##');
export const filtroCpf: MaskitoOptions = mascaraDePadrao('###.###.###-##');
export const filtroTelefone: MaskitoOptions = mascaraDePadrao('(##)#####-####');

function ehCampoIonic(elemento: HTMLElement): elemento is HTMLIonInputElement | HTMLIonTextareaElement {
  return elemento.tagName === 'ION-INPUT' || elemento.tagName === 'ION-TEXTAREA';
}

/** Ionic draws the real text field inside its element: the mask goes on that one. */
export const campoInternoIonic: MaskitoElementPredicate = async (elemento) =>
  ehCampoIonic(elemento) ? elemento.getInputElement() : MASKITO_DEFAULT_ELEMENT_PREDICATE(elemento);
