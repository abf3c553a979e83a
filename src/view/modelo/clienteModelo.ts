/*
 * Turns a customer, person or company, into one flat set of fields, starting from defaults and
 * filling in what that kind of customer has.
 */
import type { Cliente, Endereco, Telefone, TipoCliente } from '../../nucleo.ts';
import { PessoaFisica, PessoaJuridica } from '../../nucleoTrabalho.ts';

/** The customer screen's own copy of a customer, flattened for display; it never shares objects with the record. */
export class ClienteModelo {
  id = 0;
  razao = '';
  fantasia = '';
  cpfCnpj = '';
  inscricaoEstadual = '';
  tipo: TipoCliente = 'pFisica';
  enderecos: Endereco[] = [];
  telefones: Telefone[] = [];

  static fromCliente(cliente: Cliente): ClienteModelo {
    // Copied first because the address and phone lists are assigned by reference below; without
    // it, the model and the record would share the same arrays.
    const c = cliente.copy();
    const m = new ClienteModelo();
    const p = c.pessoa;
    if (p instanceof PessoaFisica) {
      m.id = c.id;
      m.razao = p.nome;
      m.cpfCnpj = p.cpf;
      m.tipo = 'pFisica';
    } else if (p instanceof PessoaJuridica) {
      m.id = c.id;
      m.razao = p.razao;
      m.fantasia = p.fantasia;
      m.cpfCnpj = p.cnpj;
      m.inscricaoEstadual = p.inscricaoEstadual;
      m.tipo = 'pJuridica';
    } else {
      // Neither kind: the model keeps its defaults, with id 0 and empty lists.
      return m;
    }
    m.enderecos = c.enderecos;
    m.telefones = c.telefones;
    return m;
  }
}
