import {
  tabelaFuncionarios,
  tabelaOs,
  tabelaOsProdutos,
  tabelaOsServicos,
  tabelaProdutos,
  tabelaServicos,
} from '../esquema.ts';
import type { OsProdutoComProdutoDB, OsServicoDataDb } from '../juncoes.ts';
import { selecaoComAlias } from '../sql.ts';
import type { OsDB } from '../tabelas/ordemDeServico/ordemDeServico.ts';
import type { ContextoDao, Operacao } from './contextoDao.ts';
import { consultarJuncao } from './juncao.ts';

const SQL_PRODUTOS_DA_OS =
  `SELECT ${selecaoComAlias(tabelaOsProdutos)}, ${selecaoComAlias(tabelaProdutos)} FROM "os_produtos"` +
  ' INNER JOIN "produtos" ON "produtos"."id" = "os_produtos"."produto" WHERE "os_produtos"."os" = ?;';

const SQL_SERVICOS_DA_OS =
  `SELECT ${selecaoComAlias(tabelaOsServicos)}, ${selecaoComAlias(tabelaServicos)}, ${selecaoComAlias(tabelaFuncionarios)}` +
  ' FROM "os_servicos" INNER JOIN "servicos" ON "servicos"."id" = "os_servicos"."servico"' +
  ' INNER JOIN "funcionarios" ON "funcionarios"."id" = "os_servicos"."operador" WHERE "os_servicos"."os" = ?;';

export class OsDao {
  constructor(private readonly db: ContextoDao) {}

  getAllChamados(): Promise<OsDB[]> {
    return this.db.operacoes(tabelaOs).todos();
  }

  getAllChamadosAlterados(): Promise<OsDB[]> {
    return this.db.operacoes(tabelaOs).onde('alterado', true);
  }

  getAChamado(id: number): Promise<OsDB> {
    return this.db.operacoes(tabelaOs).exatamenteUm('id', id);
  }

  getChamadoSeHouver(id: number): Promise<OsDB | undefined> {
    return this.db.operacoes(tabelaOs).umOuNenhum('id', id);
  }

  insertChamado(os: OsDB): Promise<number | null> {
    return this.db.operacoes(tabelaOs).inserir(os);
  }

  deleteChamado(os: OsDB): Promise<number | null> {
    return this.db.operacoes(tabelaOs).removerPorChave(os);
  }

  deleteMultiChamados(ids: readonly number[]): Promise<number | null> {
    return this.db.operacoes(tabelaOs).removerEm('id', ids);
  }

  /** Lines whose product is not stored are left out. */
  getAllOsProdutosFromId(os: number): Promise<OsProdutoComProdutoDB[]> {
    return consultarJuncao(
      this.db.executor,
      SQL_PRODUTOS_DA_OS,
      [os],
      [tabelaOsProdutos, tabelaProdutos],
      ([linha, produto]): OsProdutoComProdutoDB => [produto, linha],
    );
  }

  deleteProdutoOs(os: number): Promise<number | null> {
    return this.db.operacoes(tabelaOsProdutos).removerOnde('os', os);
  }

  /** Lines whose service or operator is not stored are left out. */
  getAllOsServicosFromId(os: number): Promise<OsServicoDataDb[]> {
    return consultarJuncao(
      this.db.executor,
      SQL_SERVICOS_DA_OS,
      [os],
      [tabelaOsServicos, tabelaServicos, tabelaFuncionarios],
      ([osServico, servico, funcionario]): OsServicoDataDb => ({ servico, osServico, funcionario }),
    );
  }

  deleteServicosOs(os: number): Promise<number | null> {
    return this.db.operacoes(tabelaOsServicos).removerOnde('os', os);
  }

  /** Renumbers a call and its lines as one transaction, so a call never ends up split across numbers. */
  sincronizar(operacoes: readonly Operacao[]): Promise<void> {
    return this.db.transacao(operacoes);
  }
}
