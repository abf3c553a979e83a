import type { Registro } from '../plataforma/diversos.ts';
import type { AppDatabase } from '../bancoDeDados/database.ts';
import type { ServicoComPrecoDB } from '../bancoDeDados/juncoes.ts';
import type { ProdutoPrecoDB, ServicoDB, ServicoPrecoDB } from '../bancoDeDados/registros.ts';

import type { PoliticaPreco } from './politicaPreco.ts';
import { Precos } from './precos.ts';
import { Servico } from './servico.ts';
import { Unidade } from './unidade.ts';
import { escreverEm } from './acessoBanco.ts';
import { removerSemTocarChamados } from '../sincronismo/removerProtegido.ts';

export function servicoFromDB(
  linha: ServicoDB,
  { precos }: { readonly precos?: Precos | undefined } = {},
): Servico {
  return new Servico({
    id: linha.id,
    descritivo: linha.descritivo,
    unidade: new Unidade(linha.unidadePadraoVenda),
    caminhoNivel: undefined,
    precos,
  });
}

/** Services: their rows, their writes, the priced list of a policy and their download. */
export class ServicoController {
  constructor(
    private readonly banco: () => AppDatabase,
    private readonly registro: Registro,
  ) {}

  /** Fails for a service without a grouping path (the column cannot be left empty). */
  servicoToDB(servico: Pick<Servico, 'id' | 'descritivo' | 'unidade' | 'caminhoNivel'>): ServicoDB {
    if (servico.caminhoNivel === undefined) throw new Error(`Serviço ${servico.id} sem caminhoNivel`);
    return {
      id: servico.id,
      descritivo: servico.descritivo,
      unidadePadraoVenda: servico.unidade.sigla,
      caminhoNivel: servico.caminhoNivel.join(','),
    };
  }

  /** The price pair of a product or a service price row alike. */
  servicoPrecosFromDB(linha: ServicoPrecoDB | ProdutoPrecoDB): Precos {
    return new Precos(linha.valor, linha.promocao);
  }

  servicoComPrecoFromDb(par: ServicoComPrecoDB): Servico {
    return servicoFromDB(par.servico, { precos: this.servicoPrecosFromDB(par.preco) });
  }

  /** The services priced in the policy, or the first `limite` of them in the same order. */
  async listarServicos(politica: PoliticaPreco | number, limite?: number): Promise<Servico[]> {
    const id = typeof politica === 'number' ? politica : politica.id;
    return (await this.banco().servicoDao.getAllServicosFromComPreco(id, limite)).map((s) =>
      this.servicoComPrecoFromDb(s),
    );
  }

  salvar(servico: Servico, db: AppDatabase = this.banco()): Promise<void> {
    return escreverEm(
      db,
      () => `Erro ao tentar inserir servico ${servico.id}`,
      ' ',
      (db) => db.servicoDao.insertServico(this.servicoToDB(servico)),
    );
  }

  atualizar(servico: Servico, db: AppDatabase = this.banco()): Promise<void> {
    return escreverEm(
      db,
      () => `Erro ao tentar atualizar servico ${servico.id}`,
      null,
      (db) => db.servicoDao.updateServico(this.servicoToDB(servico)),
    );
  }

  remover(servico: Servico, db: AppDatabase = this.banco()): Promise<void> {
    return escreverEm(
      db,
      () => `Erro ao tentar remover servico ${servico.id}`,
      null,
      (db) =>
        // Only the key matters here: a record that came without a path can still be removed.
        db.servicoDao.deleteServico(
          this.servicoToDB(servico.caminhoNivel ? servico : { ...servico, caminhoNivel: [] }),
        ),
    );
  }

  /** Services on locally changed calls stay. */
  removerMultiplos(ids: readonly number[], db: AppDatabase = this.banco()): Promise<void> {
    return escreverEm(db, 'Erro ao tentar remover servico', null, (db) =>
      removerSemTocarChamados(
        'servico',
        ids,
        (livres) => db.servicoDao.deleteMultiServicos(livres),
        db,
        this.registro,
      ),
    );
  }
}
