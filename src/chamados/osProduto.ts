import * as v from 'valibot';

import { decodificar, inteiroJson, numeroJson } from '../comum/decodificar.ts';
import { Produto } from '../registros/produto.ts';
import type { DadosProduto } from '../registros/produto.ts';
import { Unidade } from '../registros/unidade.ts';
import type { OsProdutoDB, ProdutoDB } from '../bancoDeDados/registros.ts';

/** "qtde" travels as an object holding the whole quantity, not as a bare number. */
export const esquemaQtde = v.object({ qtde: inteiroJson });

const esquemaProprio = v.object({ qtde: esquemaQtde, valorUnitario: numeroJson });

export interface QtdeJson {
  qtde: number;
  unidade: { sigla: string };
}

export interface OsProdutoJson {
  id: number;
  descritivo: string;
  valorUnitario: number;
  qtde: QtdeJson;
}

/** A product charged on a call: the catalogue product with its quantity and the unit price charged. */
export class OsProduto extends Produto {
  readonly qtde: number;
  readonly valorUnitario: number;

  constructor(d: DadosProduto & { qtde: number; valorUnitario: number }) {
    super(d);
    this.qtde = d.qtde;
    this.valorUnitario = d.valorUnitario;
  }

  static override fromJson(json: unknown): OsProduto {
    const produto = Produto.fromJson(json);
    const d = decodificar(esquemaProprio, json, 'Produto do chamado');
    return new OsProduto({
      ...semPrecoNemCaminho(produto),
      qtde: d.qtde.qtde,
      valorUnitario: d.valorUnitario,
    });
  }

  /** A stored line with its product row; the stored total is not read back. */
  static deLinhas(produto: ProdutoDB, linha: OsProdutoDB): OsProduto {
    const item = new OsProduto({
      id: linha.produto,
      descritivo: '',
      unidade: new Unidade(''),
      caminhoNivel: undefined,
      ean: undefined,
      precos: undefined,
      partnumber: '',
      descontoMaximoPercentual: 0,
      qtde: linha.qtde,
      valorUnitario: linha.valorUnitario,
    });
    item.fromDB(produto);
    return item;
  }

  get valorTotal(): number {
    return this.qtde * this.valorUnitario;
  }

  /** A new item of the call for a catalogue product: quantity 0, the policy's unit price. */
  static doCatalogo(p: Produto): OsProduto {
    return new OsProduto({ ...semPrecoNemCaminho(p), qtde: 0, valorUnitario: p.precos?.unitario ?? 0 });
  }

  /** The same item with these values changed. */
  com(mudar: { readonly qtde?: number; readonly valorUnitario?: number }): OsProduto {
    return new OsProduto({
      ...semPrecoNemCaminho(this),
      qtde: mudar.qtde ?? this.qtde,
      valorUnitario: mudar.valorUnitario ?? this.valorUnitario,
    });
  }

  /** The item as an uploaded call carries it. */
  itemToJson(): OsProdutoJson {
    return {
      id: this.id,
      descritivo: this.descritivo,
      valorUnitario: this.valorUnitario,
      qtde: { qtde: this.qtde, unidade: this.unidade.toJson() },
    };
  }
}

/** A call's product carries neither its grouping path, nor its bar codes, nor a price pair. */
function semPrecoNemCaminho(p: Produto): DadosProduto {
  return {
    id: p.id,
    descritivo: p.descritivo,
    unidade: new Unidade(p.unidade.sigla),
    caminhoNivel: undefined,
    ean: undefined,
    precos: undefined,
    partnumber: p.partnumber,
    descontoMaximoPercentual: p.descontoMaximoPercentual,
  };
}
