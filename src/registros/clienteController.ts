import type { Registro } from '../plataforma/diversos.ts';
import type { AppDatabase } from '../bancoDeDados/database.ts';
import type { ClienteDB } from '../bancoDeDados/registros.ts';
import { Cliente } from './cliente.ts';

import type { ComandoBanco, RetornoDeComandos } from './contratos.ts';
import type { Endereco } from './endereco.ts';
import { desserializarEmLinhas, type PlanoDeLinhas, type RespostaComCorpo } from '../sincronismo/envelope.ts';
import { PessoaFisica, PessoaJuridica } from './pessoa.ts';
import type { Telefone } from './telefone.ts';
import { ZendalException } from '../comum/zendalException.ts';
import { escreverEm } from './acessoBanco.ts';
import { comandosEmLote, emSequencia } from '../bancoDeDados/comandosEmLote.ts';
import { LinhasClientes } from '../bancoDeDados/dao/clienteDao.ts';
import { telefoneFromDB, telefoneToDB } from './contatoController.ts';
import { enderecoToDB, type EnderecoController } from './enderecoController.ts';
import { removerSemTocarChamados } from '../sincronismo/removerProtegido.ts';

/** One stored customer as a list loads it: the record, or the failure that kept it from mapping. */
export type ClienteCarregado =
  { readonly id: number; readonly cliente: Cliente } | { readonly id: number; readonly erro: unknown };

/**
 * The writes of one customer's save, in order: its row, the removal of its old addresses and
 * telephones, then the new ones (one step each, so that a batched download issues them all at once).
 */
function passoSalvarCliente(
  { db, cliente, controller }: { db: AppDatabase; cliente: Cliente; controller: ClienteController },
  i: number,
): Promise<unknown> {
  const dao = db.clienteDao;
  if (i === 0) return dao.insertCliente(controller.clienteToDB(cliente));
  if (i === 1) return dao.deleteAllEnderecosFrom(cliente.id);
  if (i === 2) return dao.deleteAllTelefonesFrom(cliente.id);
  const e = cliente.enderecos[i - 3];
  if (e !== undefined) return dao.insertEndereco(enderecoToDB(e, cliente.id));
  const t = cliente.telefones[i - 3 - cliente.enderecos.length];
  if (t !== undefined) return dao.insertTelefone(telefoneToDB(t, cliente.id));
  return Promise.resolve();
}

/** Without addresses and telephones; `preencherCliente` loads them. */
export function clienteFromDB(linha: ClienteDB): Cliente {
  if (linha.tipo === 'F') return new Cliente(linha.id, new PessoaFisica(linha.razao, linha.cnpjCpf));
  if (linha.tipo === 'J') {
    return new Cliente(
      linha.id,
      new PessoaJuridica(linha.razao, linha.fantasia, linha.cnpjCpf, linha.inscricaoEstadual),
    );
  }
  throw new ZendalException('Tipo de cliente inválido!');
}

/** Customers: their rows with addresses and telephones, their writes and their download. */
export class ClienteController {
  constructor(
    private readonly banco: () => AppDatabase,
    private readonly enderecos: EnderecoController,
    private readonly registro: Registro,
  ) {}

  clienteToDB(cliente: Cliente): ClienteDB {
    const p = cliente.pessoa;
    if (p instanceof PessoaFisica) {
      return {
        id: cliente.id,
        razao: p.nome,
        fantasia: p.nome,
        cnpjCpf: p.cpf,
        inscricaoEstadual: '',
        tipo: 'F',
      };
    }
    return {
      id: cliente.id,
      razao: p.razao,
      fantasia: p.fantasia,
      cnpjCpf: p.cnpj,
      inscricaoEstadual: p.inscricaoEstadual,
      tipo: 'J',
    };
  }

  async getACliente(id: number): Promise<Cliente> {
    return clienteFromDB(await this.banco().clienteDao.getACliente(id));
  }

  async listarTodosClientes(): Promise<Cliente[]> {
    return (await this.banco().clienteDao.getAllClientes()).map((l) => clienteFromDB(l));
  }

  /**
   * Every stored customer, each one mapped or with the failure that kept it from mapping (a person type
   * other than "F" or "J"): one bad row does not hide the others.
   */
  /** Every stored customer, or the first `limite` of the same order. */
  async listarClientesPorLinha(limite?: number): Promise<ClienteCarregado[]> {
    return (await this.banco().clienteDao.getAllClientes(limite)).map((l): ClienteCarregado => {
      try {
        return { id: l.id, cliente: clienteFromDB(l) };
      } catch (erro) {
        return { id: l.id, erro };
      }
    });
  }

  async carregarTelefones(id: number): Promise<Telefone[]> {
    return (await this.banco().clienteDao.getAllTelefonesFrom(id)).map(telefoneFromDB);
  }

  async carregarEnderecos(id: number): Promise<Endereco[]> {
    const linhas = await this.banco().clienteDao.getAllEnderecosFrom(id);
    return Promise.all(linhas.map((l) => this.enderecos.enderecoFromDB(l)));
  }

  async preencherCliente(cliente: Cliente): Promise<void> {
    await Promise.all([
      this.carregarEnderecos(cliente.id).then((e) => {
        cliente.enderecos = e;
      }),
      this.carregarTelefones(cliente.id).then((t) => {
        cliente.telefones = t;
      }),
    ]);
  }

  /** Replaces the customer row and all its addresses and telephones. */
  salvar(cliente: Cliente, db: AppDatabase = this.banco()): Promise<void> {
    return escreverEm(
      db,
      () => `Erro ao tentar inserir cliente ${String(cliente)}`,
      ' ',
      (db) =>
        emSequencia(
          { db, cliente, controller: this },
          3 + cliente.enderecos.length + cliente.telefones.length,
          passoSalvarCliente,
        ),
    );
  }

  /** Customers of locally changed calls stay, with their addresses and telephones. */
  removerMultiplos(ids: readonly number[], db: AppDatabase = this.banco()): Promise<void> {
    return escreverEm(db, 'Erro ao tentar remover clientes', null, (db) =>
      removerSemTocarChamados(
        'cliente',
        ids,
        async (livres) => {
          const dao = db.clienteDao;
          await dao.deleteMultiEnderecos(livres);
          await dao.deleteMultiTelefones(livres);
          await dao.deleteMultiClientes(livres);
        },
        db,
        this.registro,
      ),
    );
  }

  /** The "clientes" envelope as rows, written a thousand customers per command. */
  gravacoes(resposta: RespostaComCorpo): Promise<RetornoDeComandos> {
    return desserializarEmLinhas(resposta, Cliente.fromJson, new PlanoClientes(this, this.banco), (ids, tx) =>
      this.removerMultiplos(ids, tx),
    );
  }
}

/** A customer's save names no field values: the message is the same for every one. */
const MENSAGEM_SALVAR_CLIENTE = `Erro ao tentar inserir cliente ${Cliente.prototype.toString()}`;

/** The customers of a download as rows, each written as `ClienteController.salvar` writes one. */
class PlanoClientes implements PlanoDeLinhas<Cliente> {
  private readonly linhas = new LinhasClientes();

  constructor(
    private readonly controller: ClienteController,
    private readonly banco: () => AppDatabase,
  ) {}

  adicionar(cliente: Cliente): void {
    this.linhas.adicionar(
      this.controller.clienteToDB(cliente),
      cliente.enderecos.map((e) => enderecoToDB(e, cliente.id)),
      cliente.telefones.map((t) => telefoneToDB(t, cliente.id)),
    );
  }

  comandos(): ComandoBanco[] {
    const linhas = this.linhas;
    return comandosEmLote(linhas.tamanho, (tx, i) =>
      escreverEm(tx ?? this.banco(), MENSAGEM_SALVAR_CLIENTE, ' ', (db) => linhas.gravar(db, i)),
    );
  }
}
