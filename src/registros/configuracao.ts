/*
 * Holds the company's switches and its product search order, and converts that order between a
 * list of names and its text form. A server answer passes the schema first, then its order text is
 * parsed into the list that the constructor copies. A missing or mistyped member fails the
 * decoding, while unknown codes inside the order text do not.
 */
import * as v from 'valibot';

import { decodificar } from '../comum/decodificar.ts';

/**
 * The company's settings, the only row (id 1) of `configuracoes`. `ordemBuscaProdutos` travels and
 * is stored in its text form: the codes in order, each preceded by ";" ("0" id, "1" partnumber).
 */
export type OrdemBuscaProdutos = 'id' | 'partnumber';

/**
 * A new name in `OrdemBuscaProdutos` does not compile without its code here; `ordemBuscaDeTexto`
 * compares the codes itself and needs its own branch.
 */
const CODIGOS: Readonly<Record<OrdemBuscaProdutos, string>> = { id: '0', partnumber: '1' };

export function ordemBuscaParaTexto(ordem: readonly OrdemBuscaProdutos[]): string {
  // ['partnumber', 'id'] becomes ";1;0".
  return ordem.map((o) => `;${CODIGOS[o]}`).join('');
}

/** Unknown and empty pieces are skipped; nothing recognised gives the default order. */
export function ordemBuscaDeTexto(texto: string): OrdemBuscaProdutos[] {
  const ordem: OrdemBuscaProdutos[] = [];
  // ";1;0" splits into an empty piece, "1" and "0", which gives partnumber, then id. Repeated
  // codes stay repeated.
  for (const parte of texto.split(';')) {
    if (parte === '0') ordem.push('id');
    else if (parte === '1') ordem.push('partnumber');
  }
  return ordem.length > 0 ? ordem : ['id', 'partnumber'];
}

const esquemaConfiguracao = v.object({
  controlarEstoque: v.boolean(),
  controlarFinanceiro: v.boolean(),
  habilitarEdicaoPrecos: v.boolean(),
  permitirPedidosEntregaFutura: v.boolean(),
  formaPagtoObrigatoria: v.boolean(),
  ordemBuscaProdutos: v.string(),
});

export interface DadosConfiguracao {
  controlarEstoque: boolean;
  controlarFinanceiro: boolean;
  habilitarEdicaoPrecos: boolean;
  permitirPedidosEntregaFutura: boolean;
  formaPagtoObrigatoria: boolean;
  ordemBuscaProdutos: OrdemBuscaProdutos[];
}

export class Configuracao implements DadosConfiguracao {
  controlarEstoque: boolean;
  controlarFinanceiro: boolean;
  habilitarEdicaoPrecos: boolean;
  permitirPedidosEntregaFutura: boolean;
  formaPagtoObrigatoria: boolean;
  ordemBuscaProdutos: OrdemBuscaProdutos[];

  constructor(d: DadosConfiguracao) {
    this.controlarEstoque = d.controlarEstoque;
    this.controlarFinanceiro = d.controlarFinanceiro;
    this.habilitarEdicaoPrecos = d.habilitarEdicaoPrecos;
    this.permitirPedidosEntregaFutura = d.permitirPedidosEntregaFutura;
    this.formaPagtoObrigatoria = d.formaPagtoObrigatoria;
    // Copied, so that later changes to the caller's list do not reach this record.
    this.ordemBuscaProdutos = [...d.ordemBuscaProdutos];
  }

  static padrao(): Configuracao {
    return new Configuracao({
      controlarEstoque: false,
      controlarFinanceiro: false,
      habilitarEdicaoPrecos: false,
      permitirPedidosEntregaFutura: false,
      formaPagtoObrigatoria: false,
      ordemBuscaProdutos: ['id', 'partnumber'],
    });
  }

  static fromJson(this: void, json: unknown): Configuracao {
    const d = decodificar(esquemaConfiguracao, json, 'Configuração');
    // The parsed list must follow the spread, or the order would stay as text.
    return new Configuracao({ ...d, ordemBuscaProdutos: ordemBuscaDeTexto(d.ordemBuscaProdutos) });
  }
}
