import {
  tabelaCidades,
  tabelaClientes,
  tabelaEstados,
  tabelaFuncionarios,
  tabelaOs,
  tabelaOsProdutos,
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
import type { ContextoDao, Operacao } from './contextoDao.ts';
import { consultarJuncao } from './juncao.ts';

const SELECAO_PRODUTOS =
  `SELECT ${selecaoComAlias(tabelaOsProdutos)}, ${selecaoComAlias(tabelaProdutos)} FROM "os_produtos"` +
  ' INNER JOIN "produtos" ON "produtos"."id" = "os_produtos"."produto" WHERE "os_produtos"."os" ';

const SELECAO_SERVICOS =
  `SELECT ${selecaoComAlias(tabelaOsServicos)}, ${selecaoComAlias(tabelaServicos)}, ${selecaoComAlias(tabelaFuncionarios)}` +
  ' FROM "os_servicos" INNER JOIN "servicos" ON "servicos"."id" = "os_servicos"."servico"' +
  ' INNER JOIN "funcionarios" ON "funcionarios"."id" = "os_servicos"."operador" WHERE "os_servicos"."os" ';

const SQL_PRODUTOS_DA_OS = `${SELECAO_PRODUTOS}= ?;`;
const SQL_SERVICOS_DA_OS = `${SELECAO_SERVICOS}= ?;`;

const SQL_CONTAR_CHAMADOS = 'SELECT COUNT(*) FROM "os";';
const SQL_CONTAR_ALTERADOS = 'SELECT COUNT(*) FROM "os" WHERE "alterado" = 1;';

/** The one number a COUNT answers. */
function contagem(r: ResultadoConsulta): number {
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
            `${SELECAO_PRODUTOS}IN (${marcadores(fatia.length)});`,
            fatia,
            [tabelaOsProdutos, tabelaProdutos],
            ([linha, produto]): OsProdutoComProdutoDB => [produto, linha],
          ),
        ),
        emFatias(chamados, (fatia) =>
          consultarJuncao(
            executor,
            `${SELECAO_SERVICOS}IN (${marcadores(fatia.length)});`,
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
