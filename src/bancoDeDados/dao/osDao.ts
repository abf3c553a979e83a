import {
  tabelaCidades,
  tabelaClientes,
  tabelaEstados,
  tabelaFuncionarios,
  tabelaOs,
  tabelaOsProdutos,
  tabelaOsRejeitados,
  tabelaOsServicos,
  tabelaParticipantes,
  tabelaPoliticasPreco,
  tabelaProdutos,
  tabelaServicos,
} from '../esquema.ts';
import type { LinhasDosChamados, OsProdutoComProdutoDB, OsServicoDataDb } from '../juncoes.ts';
import type { ConexaoSqlite, ResultadoConsulta } from '../../plataforma/sqlite.ts';
import { emFatias } from '../operacoesTabela.ts';
import { marcadores, selecaoComAlias } from '../sql.ts';
import type { OsDB } from '../tabelas/ordemDeServico/ordemDeServico.ts';
import type { OsRejeitadoDB } from '../tabelas/ordemDeServico/osRejeitados.ts';
import type { ContextoDao, Operacao } from './contextoDao.ts';
import { consultarJuncao } from './juncao.ts';

/**
 * Ends just after the "os" column and a space, so that either "= ?;" or "IN (...);" can be
 * appended. The inner join is what leaves out lines without a stored product.
 */
const SELECAO_PRODUTOS =
  `SELECT ${selecaoComAlias(tabelaOsProdutos)}, ${selecaoComAlias(tabelaProdutos)} FROM "os_produtos"` +
  ' INNER JOIN "produtos" ON "produtos"."id" = "os_produtos"."produto" WHERE "os_produtos"."os" ';

/**
 * Open-ended like SELECAO_PRODUTOS. Two inner joins mean a line needs both its service and its
 * operator stored to appear.
 */
const SELECAO_SERVICOS =
  `SELECT ${selecaoComAlias(tabelaOsServicos)}, ${selecaoComAlias(tabelaServicos)}, ${selecaoComAlias(tabelaFuncionarios)}` +
  ' FROM "os_servicos" INNER JOIN "servicos" ON "servicos"."id" = "os_servicos"."servico"' +
  ' INNER JOIN "funcionarios" ON "funcionarios"."id" = "os_servicos"."operador" WHERE "os_servicos"."os" ';

// A call's lines come back in the order they were stored, which is the order of the call's lists
// (a save rewrites them all in list order). Without it SQLite reads them through the key index,
// by item number, and a reopened call would show its items reordered.
const ORDEM_PRODUTOS = ' ORDER BY "os_produtos"."rowid";';
const ORDEM_SERVICOS = ' ORDER BY "os_servicos"."rowid";';

const SQL_PRODUTOS_DA_OS = `${SELECAO_PRODUTOS}= ?${ORDEM_PRODUTOS}`;
const SQL_SERVICOS_DA_OS = `${SELECAO_SERVICOS}= ?${ORDEM_SERVICOS}`;
const SQL_IDS_ALTERADOS = 'SELECT "id" FROM "os" WHERE "alterado" = 1;';

const SQL_CONTAR_CHAMADOS = 'SELECT COUNT(*) FROM "os";';
/**
 * Compares with 1, the stored form of the flag, because this SQL bypasses the table operations
 * that getAllChamadosAlterados gives true to. Used both for the app's own database and for a
 * separate connection.
 */
const SQL_CONTAR_ALTERADOS = 'SELECT COUNT(*) FROM "os" WHERE "alterado" = 1;';

/** The one number a COUNT answers. */
function contagem(r: ResultadoConsulta): number {
  // No row or no column gives undefined and so counts as 0. A driver may answer with a bigint,
  // which is turned into a plain number: [[12n]] becomes 12.
  const v = r.linhas[0]?.[0];
  return typeof v === 'number' || typeof v === 'bigint' ? Number(v) : 0;
}

/** The calls waiting for upload on a connection of its own (another server's file, never upgraded). */
export async function contarAlteradosEm(conexao: ConexaoSqlite): Promise<number> {
  return contagem(await conexao.consultar(SQL_CONTAR_ALTERADOS, []));
}

export class OsDao {
  constructor(private readonly db: ContextoDao) {}

  getAllChamados(limite?: number): Promise<OsDB[]> {
    return this.db.operacoes(tabelaOs).todos(limite);
  }

  /** Every call's number, in the table's order, without reading the calls. */
  getAllIdsChamados(): Promise<number[]> {
    return this.db.operacoes(tabelaOs).inteirosDe('id');
  }

  /**
   * Loads the full rows; contarChamadosAlterados is enough when just the number is wanted.
   */
  getAllChamadosAlterados(): Promise<OsDB[]> {
    return this.db.operacoes(tabelaOs).onde('alterado', true);
  }

  /** Counted by the database: the home screen must not load every call to show a number. */
  async contarChamados(): Promise<number> {
    return contagem(await this.db.executor.consultar(SQL_CONTAR_CHAMADOS, []));
  }

  async contarChamadosAlterados(): Promise<number> {
    return contagem(await this.db.executor.consultar(SQL_CONTAR_ALTERADOS, []));
  }

  /** The numbers of the calls waiting for upload, without reading their rows. */
  async getIdsAlterados(): Promise<number[]> {
    const r = await this.db.executor.consultar(SQL_IDS_ALTERADOS, []);
    return r.linhas.map((l) => Number(l[0]));
  }

  getRejeitados(): Promise<OsRejeitadoDB[]> {
    return this.db.operacoes(tabelaOsRejeitados).todos();
  }

  insertRejeitado(r: OsRejeitadoDB): Promise<number | null> {
    return this.db.operacoes(tabelaOsRejeitados).inserir(r);
  }

  deleteRejeitados(chamados: readonly number[]): Promise<number | null> {
    return this.db.operacoes(tabelaOsRejeitados).removerEm('chamado', chamados);
  }

  /**
   * For a call that must exist; getChamadoSeHouver is the variant whose result may be undefined.
   */
  getAChamado(id: number): Promise<OsDB> {
    return this.db.operacoes(tabelaOs).exatamenteUm('id', id);
  }

  getChamadoSeHouver(id: number): Promise<OsDB | undefined> {
    return this.db.operacoes(tabelaOs).umOuNenhum('id', id);
  }

  insertChamado(os: OsDB): Promise<number | null> {
    return this.db.operacoes(tabelaOs).inserir(os);
  }

  /**
   * Names the "os" table alone. Product lines, service lines and participants have their own
   * deletes, keyed by the call's number.
   */
  deleteChamado(os: OsDB): Promise<number | null> {
    return this.db.operacoes(tabelaOs).removerPorChave(os);
  }

  deleteMultiChamados(ids: readonly number[]): Promise<number | null> {
    return this.db.operacoes(tabelaOs).removerEm('id', ids);
  }

  /**
   * What these calls point at, each table read once for the whole list in slices of keys, instead of
   * several queries per call. Lines whose product, service or operator is not stored are left out.
   */
  async getLinhasDosChamados(linhas: readonly OsDB[]): Promise<LinhasDosChamados> {
    const executor = this.db.executor;
    const chamados = linhas.map((l) => l.id);
    const cidades: number[] = [];
    for (const l of linhas) if (l.idCidade !== undefined) cidades.push(l.idCidade);
    const [politicas, estados, clientes, cidadesLidas, osProdutos, osServicos, participantes] =
      await Promise.all([
        this.db.operacoes(tabelaPoliticasPreco).todos(),
        this.db.operacoes(tabelaEstados).todos(),
        this.db.operacoes(tabelaClientes).ondeEm(
          'id',
          linhas.map((l) => l.cliente),
        ),
        this.db.operacoes(tabelaCidades).ondeEm('id', cidades),
        emFatias(chamados, (fatia) =>
          consultarJuncao(
            executor,
            `${SELECAO_PRODUTOS}IN (${marcadores(fatia.length)})${ORDEM_PRODUTOS}`,
            fatia,
            [tabelaOsProdutos, tabelaProdutos],
            ([linha, produto]): OsProdutoComProdutoDB => [produto, linha],
          ),
        ),
        emFatias(chamados, (fatia) =>
          consultarJuncao(
            executor,
            `${SELECAO_SERVICOS}IN (${marcadores(fatia.length)})${ORDEM_SERVICOS}`,
            fatia,
            [tabelaOsServicos, tabelaServicos, tabelaFuncionarios],
            ([osServico, servico, funcionario]): OsServicoDataDb => ({ servico, osServico, funcionario }),
          ),
        ),
        this.db.operacoes(tabelaParticipantes).ondeEm('chamado', chamados),
      ]);
    return { politicas, estados, clientes, cidades: cidadesLidas, osProdutos, osServicos, participantes };
  }

  /** Lines whose product is not stored are left out. */
  getAllOsProdutosFromId(os: number): Promise<OsProdutoComProdutoDB[]> {
    // The table list fixes what the callback receives: the line first, then the product. The
    // returned pair is the other way round, product first.
    return consultarJuncao(
      this.db.executor,
      SQL_PRODUTOS_DA_OS,
      [os],
      [tabelaOsProdutos, tabelaProdutos],
      ([linha, produto]): OsProdutoComProdutoDB => [produto, linha],
    );
  }

  /**
   * Removes the lines of the call, not the products they point at.
   * ProdutosDao.deleteAllProdutosFrom does the same delete.
   */
  deleteProdutoOs(os: number): Promise<number | null> {
    return this.db.operacoes(tabelaOsProdutos).removerOnde('os', os);
  }

  /** Lines whose service or operator is not stored are left out. */
  getAllOsServicosFromId(os: number): Promise<OsServicoDataDb[]> {
    // The callback's three names must stay in the order of the table list above it; a swap would
    // put one table's record under another's name.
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
    // Nothing is added or checked here: the call and its lines move together only if the caller
    // puts all of their operations in this one list.
    return this.db.transacao(operacoes);
  }
}
