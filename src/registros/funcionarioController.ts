/*
 * Stores employees as flat rows and rebuilds them from those rows. The person behind an employee
 * is one of two classes, and the `tipo` column records which: "F" for a natural person, "J" for a
 * legal one. `_toDb` and `funcionarioFromDB` must therefore stay in step on that letter and on
 * which column holds which member.
 */
import type { Registro } from '../plataforma/diversos.ts';
import type { AppDatabase } from '../bancoDeDados/database.ts';
import type { FuncionarioDB } from '../bancoDeDados/registros.ts';
import { escreverEm } from './acessoBanco.ts';

import { Funcionario } from './funcionario.ts';
import { PessoaFisica, PessoaJuridica } from './pessoa.ts';
import { ZendalDBException } from '../comum/zendalException.ts';

import { removerSemTocarChamados } from '../sincronismo/removerProtegido.ts';

/** Any type other than "F" is read as a legal person. */
export function funcionarioFromDB(linha: FuncionarioDB): Funcionario {
  // `razao` holds the name and `cnpjCpf` the CPF; the other two text columns are not read for a
  // natural person.
  if (linha.tipo === 'F') return new Funcionario(linha.id, new PessoaFisica(linha.razao, linha.cnpjCpf));
  return new Funcionario(
    linha.id,
    new PessoaJuridica(linha.razao, linha.fantasia, linha.cnpjCpf, linha.inscricaoEstadual),
  );
}

/** Employees and their `funcionarios` rows.  */
export class FuncionarioController {
  constructor(
    private readonly db: () => AppDatabase,
    private readonly registro: Registro,
  ) {}

  _toDb(f: Funcionario): FuncionarioDB {
    const p = f.pessoa;
    // A natural person has no trade name, so the name fills both `razao` and `fantasia`. Past this
    // branch the compiler knows `p` is a `PessoaJuridica`.
    if (p instanceof PessoaFisica) {
      return { id: f.id, razao: p.nome, fantasia: p.nome, cnpjCpf: p.cpf, inscricaoEstadual: '', tipo: 'F' };
    }
    return {
      id: f.id,
      razao: p.razao,
      fantasia: p.fantasia,
      cnpjCpf: p.cnpj,
      inscricaoEstadual: p.inscricaoEstadual,
      tipo: 'J',
    };
  }

  async listar(): Promise<Funcionario[]> {
    return (await this.db().funcionarioDao.getAll()).map((l) => funcionarioFromDB(l));
  }

  salvar(f: Funcionario, db: AppDatabase = this.db()): Promise<void> {
    return escreverEm(
      db,
      () => `Erro ao tentar inserir funcionario ${f.toString()}`,
      ' ',
      (tx) => tx.funcionarioDao.insert(this._toDb(f)),
    );
  }

  /** Operators of locally changed calls stay. */
  async removerMultiplos(ids: readonly number[], db: AppDatabase = this.db()): Promise<void> {
    // The `await` inside the `try` matters: returning the bare promise would let a rejection skip
    // the `catch`. The original error is kept as `cause`.
    try {
      await removerSemTocarChamados(
        'funcionario',
        ids,
        (livres) => db.funcionarioDao.deleteMulti(livres),
        db,
        this.registro,
      );
    } catch (e) {
      throw new ZendalDBException('Erro ao tentar remover clientes', { cause: e });
    }
  }

  /** The "Funcionarios" download. */
}
