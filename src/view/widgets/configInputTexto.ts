/*
 * Immutable presets that bundle a text field's length limit, keyboard kind and filter, so a form
 * picks one constant instead of matching the three by hand.
 */
import type { MaskitoOptions } from '@maskito/core';
import type { TipoTeclado } from './filaDeDialogos.ts';
import { filtroCnpj, filtroCpf, filtroSoNumero, filtroTelefone } from './mascaras.ts';

/** How a text field is limited and formatted: maximum length, keyboard kind and input filter. */
export class ConfigInputTexto {
  constructor(
    readonly maxLength: number,
    readonly teclado: TipoTeclado,
    readonly filtro: MaskitoOptions | null,
  ) {}

  static readonly padrao = new ConfigInputTexto(120, 'text', null);
  static readonly fantasia = new ConfigInputTexto(40, 'text', null);
  static readonly ie = new ConfigInputTexto(18, 'numeric', filtroSoNumero);
  /**
   * The limit counts punctuation too: a formatted CNPJ has 14 digits and 4 separators, which makes
   * 18.
   */
  static readonly cnpj = new ConfigInputTexto(18, 'numeric', filtroCnpj);
  static readonly cpf = new ConfigInputTexto(14, 'numeric', filtroCpf);
  static readonly telefone = new ConfigInputTexto(14, 'numeric', filtroTelefone);
}
