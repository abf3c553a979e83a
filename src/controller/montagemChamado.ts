// Calls assembled from their rows: the per-call loading and the loading of a whole list with one
// read per table share the assembly, so both give the same records.
import type { AppDatabase } from '../bancoDeDados/database.ts';
import { consultarJuncao } from '../bancoDeDados/dao/juncao.ts';
import {
  tabelaCidades,
  tabelaClientes,
  tabelaFuncionarios,
  tabelaOsProdutos,
  tabelaOsServicos,
  tabelaParticipantes,
  tabelaProdutos,
  tabelaServicos,
} from '../bancoDeDados/esquema.ts';
import type { OsProdutoComProdutoDB, OsServicoDataDb } from '../bancoDeDados/juncoes.ts';
import { linhasDe } from '../bancoDeDados/operacoesTabela.ts';
import type {
  CidadeDB,
  ClienteDB,
  EstadoDB,
  OsDB,
  ParticipanteDB,
  PoliticaPrecoDB,
} from '../bancoDeDados/registros.ts';
import { selecaoComAlias } from '../bancoDeDados/sql.ts';
import type { Cidade } from '../modelo/cidade.ts';
import type { Cliente } from '../modelo/cliente.ts';
import { DadosAtendimento } from '../modelo/dadosAtendimento.ts';
import type { Endereco } from '../modelo/endereco.ts';
import type { Estado } from '../modelo/estado.ts';
import { OS } from '../modelo/os.ts';
import { OsCliente } from '../modelo/osCliente.ts';
import { OsProduto } from '../modelo/osProduto.ts';
import { OsServico } from '../modelo/osServico.ts';
import { Participante } from '../modelo/participante.ts';
import { PoliticaPreco } from '../modelo/politicaPreco.ts';
import { Telefone, tipoTelefoneNaPosicao } from '../modelo/telefone.ts';
import { CidadeController } from './cidadeController.ts';
import { ClienteController } from './clienteController.ts';
import { enderecoDasColunas } from './enderecoController.ts';
import { EstadoController } from './estadoController.ts';
import { FuncionarioController } from './funcionarioController.ts';
import { ServicoController } from './servicoController.ts';

/** One call is read with its own queries; from two calls on, one read per table costs less. */
export const LOTE_MINIMO = 2;

/**
 * What a call needs besides its own row. Each way of loading gathers these parts in its own manner
 * and then hands them to `montarChamado`.
 */
export interface PartesChamado {
  readonly politica: PoliticaPreco;
  readonly cliente: Cliente;
  readonly produtos: OsProduto[];
  readonly servicos: OsServico[];
  readonly participantes: Participante[];
  readonly endereco: Endereco;
}

/**
 * Pure assembly: it runs no query, and the lists in `p` go into the record as they are, not
 * copied.
 */
export function montarChamado(linha: OsDB, p: PartesChamado): OS {
  // The telephone is the one stored on the call's row, not one looked up from the customer. Its
  // type is stored as a position and turned back into a type here.
  const telefone = new Telefone(
    linha.numeroTelefoneChamado,
    tipoTelefoneNaPosicao(linha.tipoTelefoneChamado),
  );
  // The record starts with `alterado` false, since it matches what is stored. Attendance data
  // exist only once there is an arrival: a row with `saida` but no `chegada` gets none.
  return new OS({
    id: linha.id,
    breveRelato: linha.breveRelato,
    abertoPor: linha.abertoPor,
    versaoDoCliente: linha.versaoDoCliente,
    defeitoApresentado: linha.defeitoApresentado,
    defeitoConstatado: linha.defeitoConstatado,
    solucao: linha.solucao,
    politica: p.politica,
    cliente: OsCliente.deCliente(p.cliente, p.endereco, telefone, ''),
    servicos: p.servicos,
    produtos: p.produtos,
    participantes: p.participantes,
    atendimento: new Participante(linha.nomeAtendimento, linha.idAssinaturaAtendimento),
    alterado: false,
    dadosAtendimento:
      linha.chegada === undefined ? undefined : new DadosAtendimento(linha.chegada, linha.saida),
  });
}

export function enderecoDaLinha(
  linha: OsDB,
  cidade: Cidade | undefined,
  estado: Estado | undefined,
): Endereco {
  // The call's row carries the address columns itself, so the whole row is passed. City and state
  // are undefined for a call without a city.
  return enderecoDasColunas(linha, cidade, estado);
}

export function osServicoDeLinhas({ servico, osServico, funcionario }: OsServicoDataDb): OsServico {
  const s = ServicoController.instancia.servicoFromDB(servico);
  // Description, unit, level path and prices come from the service's row; quantity, item, unit
  // price and date come from the call's line. `valorUnitario` is thus the value stored with the
  // call, not one worked out from `precos`.
  return new OsServico({
    id: s.id,
    descritivo: s.descritivo,
    unidade: s.unidade,
    caminhoNivel: s.caminhoNivel,
    precos: s.precos,
    qtde: osServico.qtde,
    operador: new FuncionarioController().fromDb(funcionario),
    item: osServico.item,
    valorUnitario: osServico.valorUnitario,
    data: osServico.data,
  });
}

/**
 * Meant for unique keys: if two rows had the same one, the later would replace the earlier without
 * notice.
 */
function porChave<K, T>(linhas: readonly T[], chave: (t: T) => K): Map<K, T> {
  return new Map(linhas.map((l) => [chave(l), l]));
}

/**
 * Rows keep their incoming order within each group, which is why sorting before grouping is
 * enough. A key without rows has no entry, so readers must supply the empty list.
 */
function agrupar<T>(linhas: readonly T[], chave: (t: T) => number): Map<number, T[]> {
  const grupos = new Map<number, T[]>();
  for (const l of linhas) {
    const k = chave(l);
    const g = grupos.get(k);
    if (g) g.push(l);
    else grupos.set(k, [l]);
  }
  return grupos;
}

/**
 * For references that must exist. A customer 7 without a row fails with "Cliente 7 não encontrado
 * no banco de dados" instead of giving a call with a hole in it.
 */
function obrigatorio<K, T>(mapa: ReadonlyMap<K, T>, chave: K, oQue: string): T {
  const valor = mapa.get(chave);
  if (valor === undefined) throw new Error(`${oQue} ${String(chave)} não encontrado no banco de dados`);
  return valor;
}

/**
 * The raw rows handed from `lerTabelas` to `FontesEmLote`. They need to cover only the calls being
 * loaded, not the whole tables.
 */
interface TabelasDosChamados {
  readonly politicas: readonly PoliticaPrecoDB[];
  readonly clientes: readonly ClienteDB[];
  readonly osProdutos: readonly OsProdutoComProdutoDB[];
  readonly osServicos: readonly OsServicoDataDb[];
  readonly participantes: readonly ParticipanteDB[];
  readonly cidades: readonly CidadeDB[];
  readonly estados: readonly EstadoDB[];
}

/** The rows the calls point at, indexed by key, answering what the per-call queries would for each call. */
export class FontesEmLote {
  private readonly politicas: Map<number, PoliticaPrecoDB>;
  private readonly clientes: Map<number, ClienteDB>;
  private readonly cidades: Map<number, CidadeDB>;
  /**
   * Keyed by the text `uf`, the value a city row holds, while the other maps use numeric ids.
   */
  private readonly estados: Map<string, EstadoDB>;
  private readonly osProdutos: Map<number, OsProdutoComProdutoDB[]>;
  private readonly osServicos: Map<number, OsServicoDataDb[]>;
  private readonly participantes: Map<number, ParticipanteDB[]>;

  constructor(t: TabelasDosChamados) {
    this.politicas = porChave(t.politicas, (l) => l.id);
    this.clientes = porChave(t.clientes, (l) => l.id);
    this.cidades = porChave(t.cidades, (l) => l.id);
    this.estados = porChave(t.estados, (l) => l.uf);
    // A call's lines come from its key index, so in item-number order; participants in stored order.
    this.osProdutos = agrupar(
      [...t.osProdutos].sort((a, b) => a[1].produto - b[1].produto),
      (l) => l[1].os,
    );
    // Sorted on a copy, as the input is read-only and `sort` works in place. The sort is stable,
    // so two lines of one call with the same service keep the order in which they were read.
    this.osServicos = agrupar(
      [...t.osServicos].sort((a, b) => a.osServico.servico - b.osServico.servico),
      (l) => l.osServico.os,
    );
    this.participantes = agrupar(t.participantes, (l) => l.chamado);
  }

  /** The parts of one call, checked in the order the per-call loading reads them. */
  dados(linha: OsDB): PartesChamado {
    // Policy and customer are required, so a missing row stops the loading of this call with an
    // error.
    const p = obrigatorio(this.politicas, linha.politica, 'Política de preço');
    const politica = new PoliticaPreco(p.id, p.descritivo);
    const cliente = ClienteController.instancia.clientefromDB(
      obrigatorio(this.clientes, linha.cliente, 'Cliente'),
    );
    // A call without products is normal and gives an empty list. Each pair holds the product first
    // and the call's line second.
    const produtos = (this.osProdutos.get(linha.id) ?? []).map(([produto, l]) =>
      OsProduto.deLinhas(produto, l),
    );
    const servicos = (this.osServicos.get(linha.id) ?? []).map(osServicoDeLinhas);
    const participantes = (this.participantes.get(linha.id) ?? []).map(
      (l) => new Participante(l.nome, l.idAssinatura),
    );
    let cidade: Cidade | undefined;
    let estado: Estado | undefined;
    // City and state are set together or not at all. The state is found through the city's `uf`,
    // so a call with a city needs both rows to exist, and one without a city needs neither.
    if (linha.idCidade !== undefined) {
      cidade = CidadeController.instancia.cidadeFromDB(obrigatorio(this.cidades, linha.idCidade, 'Cidade'));
      estado = EstadoController.instancia.estadoFromDB(obrigatorio(this.estados, cidade.uf, 'Estado'));
    }
    return {
      politica,
      cliente,
      produtos,
      servicos,
      participantes,
      endereco: enderecoDaLinha(linha, cidade, estado),
    };
  }
}

/** Keys per IN list: well under SQLite's limit on bound parameters. */
const FATIA = 512;

/**
 * Runs `consultar` over the distinct keys in slices. A short slice is padded with its last key up to a
 * power of two, so that a handful of statement texts serve every list length.
 */
async function emFatias<K extends number, T>(
  chaves: Iterable<K>,
  consultar: (sqlIn: string, fatia: readonly K[]) => Promise<readonly T[]>,
): Promise<T[]> {
  // Many calls may share a customer, so repeated keys are dropped first. This also matters for
  // correctness: a key in two slices would bring its rows twice, and a call would show its lines
  // doubled.
  const todas = [...new Set(chaves)];
  const pedidos: Promise<readonly T[]>[] = [];
  // With no keys the loop does not run, no query is sent and the result is an empty list.
  for (let i = 0; i < todas.length; i += FATIA) {
    const fatia = todas.slice(i, i + FATIA);
    // Example: 600 keys make slices of 512 and 88. The first already has a power of two; the
    // second grows to 128 by repeating its last key 40 times. A repeated value inside IN does not
    // return a row twice.
    let tamanho = 1;
    while (tamanho < fatia.length) tamanho *= 2;
    const ultima = fatia[fatia.length - 1];
    while (ultima !== undefined && fatia.length < tamanho) fatia.push(ultima);
    // Built after the padding, so there are as many placeholders as bound values. The query is
    // started but not awaited, and the next slice follows at once.
    pedidos.push(consultar(`IN (${fatia.map(() => '?').join(', ')})`, fatia));
  }
  // Results are joined in slice order, whichever query ends first. One failed slice fails the
  // whole read.
  return (await Promise.all(pedidos)).flat();
}

/**
 * Left open at the end: the caller appends the IN list and the semicolon. Being an inner join, it
 * leaves out a line whose product has no row, so such a line is absent from the call and raises no
 * error.
 */
const SELECAO_PRODUTOS =
  `SELECT ${selecaoComAlias(tabelaOsProdutos)}, ${selecaoComAlias(tabelaProdutos)} FROM "os_produtos"` +
  ' INNER JOIN "produtos" ON "produtos"."id" = "os_produtos"."produto" WHERE "os_produtos"."os" ';

/**
 * As above, with two joins: a line appears only if both its service and its operator have rows.
 */
const SELECAO_SERVICOS =
  `SELECT ${selecaoComAlias(tabelaOsServicos)}, ${selecaoComAlias(tabelaServicos)}, ${selecaoComAlias(tabelaFuncionarios)}` +
  ' FROM "os_servicos" INNER JOIN "servicos" ON "servicos"."id" = "os_servicos"."servico"' +
  ' INNER JOIN "funcionarios" ON "funcionarios"."id" = "os_servicos"."operador" WHERE "os_servicos"."os" ';

/**
 * What these calls need, read once: the rows of the customers, cities and lines they point at (not
 * whole tables, which hold tens of thousands of customers and products), and the small tables whole.
 */
export async function lerTabelas(db: AppDatabase, linhas: readonly OsDB[]): Promise<FontesEmLote> {
  const executor = db.executor;
  const chamados = linhas.map((l) => l.id);
  const cidades: number[] = [];
  // Calls without a city add no key. If none of them has one, the cities are not queried at all.
  for (const l of linhas) if (l.idCidade !== undefined) cidades.push(l.idCidade);
  // The names on the left match the reads by position, so a read added or moved must change in
  // both places. The reads are started together, and the first failure rejects them all. A
  // customer or city that is not found causes no error here; it shows up later, in `dados`.
  const [politicas, estados, clientes, cidadesLidas, osProdutos, osServicos, participantes] =
    await Promise.all([
      db.politicasPreco.todos(),
      db.estados.todos(),
      emFatias(
        linhas.map((l) => l.cliente),
        async (sqlIn, fatia) =>
          linhasDe(
            tabelaClientes,
            await executor.consultar(`SELECT * FROM "clientes" WHERE "id" ${sqlIn};`, fatia),
          ),
      ),
      emFatias(cidades, async (sqlIn, fatia) =>
        linhasDe(
          tabelaCidades,
          await executor.consultar(`SELECT * FROM "cidades" WHERE "id" ${sqlIn};`, fatia),
        ),
      ),
      emFatias(chamados, (sqlIn, fatia) =>
        consultarJuncao(
          executor,
          `${SELECAO_PRODUTOS}${sqlIn};`,
          fatia,
          [tabelaOsProdutos, tabelaProdutos],
          ([linha, produto]): OsProdutoComProdutoDB => [produto, linha],
        ),
      ),
      emFatias(chamados, (sqlIn, fatia) =>
        consultarJuncao(
          executor,
          `${SELECAO_SERVICOS}${sqlIn};`,
          fatia,
          [tabelaOsServicos, tabelaServicos, tabelaFuncionarios],
          ([osServico, servico, funcionario]): OsServicoDataDb => ({ servico, osServico, funcionario }),
        ),
      ),
      emFatias(chamados, async (sqlIn, fatia) =>
        linhasDe(
          tabelaParticipantes,
          await executor.consultar(`SELECT * FROM "participantes" WHERE "chamado" ${sqlIn};`, fatia),
        ),
      ),
    ]);
  // The result answers only for the calls in `linhas`. For another call `dados` would find no
  // lines and no participants, and would return empty lists or fail on its customer.
  return new FontesEmLote({
    politicas,
    clientes,
    osProdutos,
    osServicos,
    participantes,
    cidades: cidadesLidas,
    estados,
  });
}
