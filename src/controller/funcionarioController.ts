/*
 * Converts employees between their records and their `funcionarios` rows, and lists, stores,
 * removes and downloads them. On reading, the row's `tipo` picks the class of person; on writing,
 * the class picks the `tipo`, so the two conversions must change together. Writes go to the
 * database passed by the caller, such as a transaction's own, or else to the one the `db` function
 * gives at that moment.
 */
import type { AppDatabase } from '../bancoDeDados/database.ts';
import type { RequisicaoController } from './requisicaoController.ts';
import type { FuncionarioDB } from '../bancoDeDados/registros.ts';
import { escreverEm } from './acessoBanco.ts';
import { PadraoConhecidos } from '../modelo/conhecidos.ts';
import type { RetornoDeComandos } from '../modelo/contratos.ts';
import { desserializarSerializavel } from '../modelo/envelope.ts';
import { Funcionario } from '../modelo/funcionario.ts';
import { PessoaFisica, PessoaJuridica } from '../modelo/pessoa.ts';
import { ZendalDBException } from '../modelo/zendalException.ts';
import { baixar } from './download.ts';
import { removerSemTocarChamados } from './removerProtegido.ts';

/** Any type other than "F" is read as a legal person. */
export function funcionarioFromDB(linha: FuncionarioDB): Funcionario {
  // A natural person uses only `razao`, as the name, and `cnpjCpf`; the other two text columns are
  // ignored.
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
    private readonly requisicoes: RequisicaoController,
  ) {}

  _toDb(f: Funcionario): FuncionarioDB {
    const p = f.pessoa;
    // A person has a single name, so it fills both name columns. Reading takes it back from
    // `razao`, so the round trip loses nothing.
    if (p instanceof PessoaFisica) {
      return { id: f.id, razao: p.nome, fantasia: p.nome, cnpjCpf: p.cpf, inscricaoEstadual: '', tipo: 'F' };
    }
    // Everything that is not a `PessoaFisica` is stored as "J", so a third kind of person would
    // need its own branch before this.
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
    try {
      // The helper passes on only the ids that may go, as `livres`, and those alone are deleted.
      // The await keeps a rejection inside the try.
      await removerSemTocarChamados(
        'funcionario',
        ids,
        (livres) => db.funcionarioDao.deleteMulti(livres),
        db,
      );
    } catch (e) {
      throw new ZendalDBException('Erro ao tentar remover clientes', { cause: e });
    }
  }

  /** The "Funcionarios" download. */
  async sincronizar(referencia?: Date | null): Promise<RetornoDeComandos> {
    // Without a reference the body is null, and the ids are not even read.
    const corpo = referencia
      ? new PadraoConhecidos(
          (await this.db().funcionarioDao.getAll()).map((f) => f.id),
          referencia,
        ).toJsonText()
      : null;
    return baixar(
      this.requisicoes,
      'funcionarios',
      corpo,
      'Erro ao tentar baixar dados de Funcionarios',
      (r) =>
        desserializarSerializavel(r, (j) => Funcionario.fromJson(j), {
          removerMultiplos: (ids, tx) => this.removerMultiplos(ids, tx),
        }),
    );
  }
}
