/*
 * Holds a user's permissions as an immutable set of flags plus a list of price policy ids. Server
 * JSON is checked against the schema and passed to the constructor, which is also where `padrao`
 * and the database reading end up, so each instance is built from a complete `DadosPermissoes`. A
 * new permission has to be added to the schema, the interface, the class fields, the constructor,
 * `padrao` and `toJson`, and to both row conversions in `PermissoesController`.
 */
import * as v from 'valibot';

import { decodificar, inteiroTruncadoJson } from '../comum/decodificar.ts';

/**
 * The signed-in user's permissions, the only row (id 1) of the `permissoes` table.
 * `Permissoes.padrao()` grants nothing; `fromJson` reads the server's object, `toJson` the device's form.
 */

const bool = v.boolean();

/**
 * Each member is required, and the flags must be real JSON booleans: valibot does not coerce, so
 * 1, "true" or null is refused. An absent flag is thus an error and not a silent false. Members
 * not listed here are dropped from the result.
 */
const esquemaPermissoes = v.object({
  podeDarDescontos: bool,
  alterarPoliticaVendas: bool,
  cadaVendedorSeuCliente: bool,
  podeDesdobrarContas: bool,
  podeInserirSemEstoque: bool,
  podeReceberContas: bool,
  podeVenderSemEstoque: bool,
  podeCancelarPedido: bool,
  podeAcessarContas: bool,
  alterarDadosPrincipaisCliente: bool,
  podeAcessarProdutos: bool,
  podeAcessarServicos: bool,
  podeAlterarChegadaSaida: bool,
  podeAlterarValorItemOsMobile: bool,
  politicas: v.array(inteiroTruncadoJson),
});

/**
 * The plain shape shared by the decoded JSON, the defaults and the class, which lets the
 * constructor take any of them, even another `Permissoes`.
 */
export interface DadosPermissoes {
  readonly podeDarDescontos: boolean;
  readonly alterarPoliticaVendas: boolean;
  readonly cadaVendedorSeuCliente: boolean;
  readonly podeDesdobrarContas: boolean;
  readonly podeInserirSemEstoque: boolean;
  readonly podeReceberContas: boolean;
  readonly podeVenderSemEstoque: boolean;
  readonly podeCancelarPedido: boolean;
  readonly podeAcessarContas: boolean;
  readonly alterarDadosPrincipaisCliente: boolean;
  readonly podeAcessarProdutos: boolean;
  readonly podeAcessarServicos: boolean;
  readonly podeAlterarChegadaSaida: boolean;
  readonly podeAlterarValorItemOsMobile: boolean;
  /**
   * Ids of the allowed price policies; an empty list allows none.
   */
  readonly politicas: readonly number[];
}

export class Permissoes implements DadosPermissoes {
  readonly podeDarDescontos: boolean;
  readonly alterarPoliticaVendas: boolean;
  readonly cadaVendedorSeuCliente: boolean;
  readonly podeDesdobrarContas: boolean;
  readonly podeInserirSemEstoque: boolean;
  readonly podeReceberContas: boolean;
  readonly podeVenderSemEstoque: boolean;
  readonly podeCancelarPedido: boolean;
  readonly podeAcessarContas: boolean;
  readonly alterarDadosPrincipaisCliente: boolean;
  readonly podeAcessarProdutos: boolean;
  readonly podeAcessarServicos: boolean;
  readonly podeAlterarChegadaSaida: boolean;
  readonly podeAlterarValorItemOsMobile: boolean;
  readonly politicas: readonly number[];

  /**
   * Copies member by member, so extra properties on the argument do not end up on the instance.
   */
  constructor(d: DadosPermissoes) {
    this.podeDarDescontos = d.podeDarDescontos;
    this.alterarPoliticaVendas = d.alterarPoliticaVendas;
    this.cadaVendedorSeuCliente = d.cadaVendedorSeuCliente;
    this.podeDesdobrarContas = d.podeDesdobrarContas;
    this.podeInserirSemEstoque = d.podeInserirSemEstoque;
    this.podeReceberContas = d.podeReceberContas;
    this.podeVenderSemEstoque = d.podeVenderSemEstoque;
    this.podeCancelarPedido = d.podeCancelarPedido;
    this.podeAcessarContas = d.podeAcessarContas;
    this.alterarDadosPrincipaisCliente = d.alterarDadosPrincipaisCliente;
    this.podeAcessarProdutos = d.podeAcessarProdutos;
    this.podeAcessarServicos = d.podeAcessarServicos;
    this.podeAlterarChegadaSaida = d.podeAlterarChegadaSaida;
    this.podeAlterarValorItemOsMobile = d.podeAlterarValorItemOsMobile;
    // A copy, because `readonly` is only a compile-time promise: a caller that later changes its
    // own array must not change the permissions.
    this.politicas = [...d.politicas];
  }

  /** No permission granted, no price policy allowed. */
  static padrao(): Permissoes {
    return new Permissoes({
      podeDarDescontos: false,
      alterarPoliticaVendas: false,
      cadaVendedorSeuCliente: false,
      podeDesdobrarContas: false,
      podeInserirSemEstoque: false,
      podeReceberContas: false,
      podeVenderSemEstoque: false,
      podeCancelarPedido: false,
      podeAcessarContas: false,
      alterarDadosPrincipaisCliente: false,
      podeAcessarProdutos: false,
      podeAcessarServicos: false,
      podeAlterarChegadaSaida: false,
      podeAlterarValorItemOsMobile: false,
      politicas: [],
    });
  }

  /**
   * Uses the class name and declares `this: void`, so it can be handed over as a plain function,
   * for instance as a decoding callback.
   */
  static fromJson(this: void, json: unknown): Permissoes {
    return new Permissoes(decodificar(esquemaPermissoes, json, 'Permissões'));
  }

  /**
   * The return type swaps the readonly `politicas` for a mutable array. That array is a fresh
   * copy, so changing the result leaves this instance as it was.
   */
  toJson(): Omit<DadosPermissoes, 'politicas'> & { politicas: number[] } {
    return {
      podeDarDescontos: this.podeDarDescontos,
      alterarPoliticaVendas: this.alterarPoliticaVendas,
      cadaVendedorSeuCliente: this.cadaVendedorSeuCliente,
      podeDesdobrarContas: this.podeDesdobrarContas,
      podeInserirSemEstoque: this.podeInserirSemEstoque,
      podeReceberContas: this.podeReceberContas,
      podeVenderSemEstoque: this.podeVenderSemEstoque,
      podeCancelarPedido: this.podeCancelarPedido,
      podeAcessarContas: this.podeAcessarContas,
      alterarDadosPrincipaisCliente: this.alterarDadosPrincipaisCliente,
      podeAcessarProdutos: this.podeAcessarProdutos,
      podeAcessarServicos: this.podeAcessarServicos,
      podeAlterarChegadaSaida: this.podeAlterarChegadaSaida,
      podeAlterarValorItemOsMobile: this.podeAlterarValorItemOsMobile,
      politicas: [...this.politicas],
    };
  }
}
