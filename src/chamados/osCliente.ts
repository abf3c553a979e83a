/*
 * Adds to a registered customer the details that belong to a single call. Decoding, assembly from
 * database rows and copying all end in `deCliente`, which joins a customer with the call's
 * address, phone and requester.
 */
import * as v from 'valibot';

import { decodificarEm } from '../comum/caminho.ts';
import { Cliente } from '../registros/cliente.ts';
import type { Pessoa } from '../registros/pessoa.ts';
import { decodificar } from '../comum/decodificar.ts';
import { Endereco } from '../registros/endereco.ts';
import { Telefone } from '../registros/telefone.ts';

/**
 * Covers only the call's own fields; the rest of the same object is read by `Cliente.fromJson`.
 * All three are required.
 */
const esquemaProprio = v.object({
  endereco: v.record(v.string(), v.unknown()),
  telefone: v.record(v.string(), v.unknown()),
  solicitante: v.string(),
});

/** The customer as a call sees it: where the work is done, the number to call, who asked. */
export class OsCliente extends Cliente {
  constructor(
    id: number,
    pessoa: Pessoa,
    public endereco: Endereco,
    public telefone: Telefone,
    public solicitante = '',
    enderecos: Endereco[] = [],
    telefones: Telefone[] = [],
  ) {
    super(id, pessoa, enderecos, telefones);
  }

  /**
   * Passes the person and both lists on by reference, so the result shares them with `cliente`.
   */
  static deCliente(cliente: Cliente, endereco: Endereco, telefone: Telefone, solicitante = ''): OsCliente {
    return new OsCliente(
      cliente.id,
      cliente.pessoa,
      endereco,
      telefone,
      solicitante,
      cliente.enderecos,
      cliente.telefones,
    );
  }

  static override fromJson(json: unknown): OsCliente {
    const cliente = Cliente.fromJson(json);
    const d = decodificar(esquemaProprio, json, 'Cliente do chamado');
    // The call's own address keeps the type it was sent with.
    const endereco = decodificarEm('endereco', Endereco.fromJson, d.endereco);
    const telefone = decodificarEm('telefone', Telefone.fromJson, d.telefone);
    return OsCliente.deCliente(cliente, endereco, telefone, d.solicitante);
  }

  override copy(): OsCliente {
    // The base copy covers only the customer's part. Address and phone are copied separately
    // because `deCliente` keeps the objects it is handed.
    const c = super.copy();
    return OsCliente.deCliente(c, this.endereco.copy(), this.telefone.copy(), this.solicitante);
  }
}
