// Calls assembled from their rows: the per-call loading and the loading of a whole list with one
// read per table share the assembly, so both give the same records.
import type { AppDatabase } from '../bancoDeDados/database.ts';
import type { OsServicoDataDb } from '../bancoDeDados/juncoes.ts';
import type {
  CidadeDB,
  ClienteDB,
  EstadoDB,
  FuncionarioDB,
  OsDB,
  OsProdutoDB,
  OsServicoDB,
  ParticipanteDB,
  PoliticaPrecoDB,
  ProdutoDB,
  ServicoDB,
} from '../bancoDeDados/registros.ts';
import type { Cidade } from '../modelo/cidade.ts';
import type { Cliente } from '../modelo/cliente.ts';
import { DadosAtendimento } from '../modelo/dadosAtendimento.ts';
import { Endereco, tipoEnderecoNaPosicao } from '../modelo/endereco.ts';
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
import { EstadoController } from './estadoController.ts';
import { FuncionarioController } from './funcionarioController.ts';
import { ServicoController } from './servicoController.ts';

/** Below this many calls, the per-call queries cost less than reading whole tables. */
export const LOTE_MINIMO = 20;

export interface PartesChamado {
  readonly politica: PoliticaPreco;
  readonly cliente: Cliente;
  readonly produtos: OsProduto[];
  readonly servicos: OsServico[];
  readonly participantes: Participante[];
  readonly endereco: Endereco;
}

export function montarChamado(linha: OsDB, p: PartesChamado): OS {
  const telefone = new Telefone(
    linha.numeroTelefoneChamado,
    tipoTelefoneNaPosicao(linha.tipoTelefoneChamado),
  );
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
  return new Endereco({
    cep: linha.cep,
    rua: linha.logradouro,
    numero: linha.numero,
    bairro: linha.bairro,
    estado,
    cidade,
    complemento: linha.complemento,
    tipo: tipoEnderecoNaPosicao(linha.tipo),
    referencia: linha.referencia,
  });
}

export function osServicoDeLinhas({ servico, osServico, funcionario }: OsServicoDataDb): OsServico {
  const s = ServicoController.instancia.servicoFromDB(servico);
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

function porChave<K, T>(linhas: readonly T[], chave: (t: T) => K): Map<K, T> {
  return new Map(linhas.map((l) => [chave(l), l]));
}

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

function obrigatorio<K, T>(mapa: ReadonlyMap<K, T>, chave: K, oQue: string): T {
  const valor = mapa.get(chave);
  if (valor === undefined) throw new Error(`${oQue} ${String(chave)} não encontrado no banco de dados`);
  return valor;
}

interface TabelasDosChamados {
  readonly politicas: readonly PoliticaPrecoDB[];
  readonly clientes: readonly ClienteDB[];
  readonly osProdutos: readonly OsProdutoDB[];
  readonly produtos: readonly ProdutoDB[];
  readonly osServicos: readonly OsServicoDB[];
  readonly servicos: readonly ServicoDB[];
  readonly funcionarios: readonly FuncionarioDB[];
  readonly participantes: readonly ParticipanteDB[];
  readonly cidades: readonly CidadeDB[];
  readonly estados: readonly EstadoDB[];
}

/** Whole tables indexed by key, answering what the per-call queries would for each call. */
export class FontesEmLote {
  private readonly politicas: Map<number, PoliticaPrecoDB>;
  private readonly clientes: Map<number, ClienteDB>;
  private readonly produtos: Map<number, ProdutoDB>;
  private readonly servicos: Map<number, ServicoDB>;
  private readonly funcionarios: Map<number, FuncionarioDB>;
  private readonly cidades: Map<number, CidadeDB>;
  private readonly estados: Map<string, EstadoDB>;
  private readonly osProdutos: Map<number, OsProdutoDB[]>;
  private readonly osServicos: Map<number, OsServicoDB[]>;
  private readonly participantes: Map<number, ParticipanteDB[]>;

  constructor(t: TabelasDosChamados) {
    this.politicas = porChave(t.politicas, (l) => l.id);
    this.clientes = porChave(t.clientes, (l) => l.id);
    this.produtos = porChave(t.produtos, (l) => l.id);
    this.servicos = porChave(t.servicos, (l) => l.id);
    this.funcionarios = porChave(t.funcionarios, (l) => l.id);
    this.cidades = porChave(t.cidades, (l) => l.id);
    this.estados = porChave(t.estados, (l) => l.uf);
    // A call's lines come from its key index, so in item-number order; participants in stored order.
    this.osProdutos = agrupar(
      [...t.osProdutos].sort((a, b) => a.produto - b.produto),
      (l) => l.os,
    );
    this.osServicos = agrupar(
      [...t.osServicos].sort((a, b) => a.servico - b.servico),
      (l) => l.os,
    );
    this.participantes = agrupar(t.participantes, (l) => l.chamado);
  }

  /** The parts of one call, checked in the order the per-call loading reads them. */
  dados(linha: OsDB): PartesChamado {
    const p = obrigatorio(this.politicas, linha.politica, 'Política de preço');
    const politica = new PoliticaPreco(p.id, p.descritivo);
    const cliente = ClienteController.instancia.clientefromDB(
      obrigatorio(this.clientes, linha.cliente, 'Cliente'),
    );
    const produtos: OsProduto[] = [];
    for (const l of this.osProdutos.get(linha.id) ?? []) {
      const produto = this.produtos.get(l.produto);
      if (produto) produtos.push(OsProduto.deLinhas(produto, l));
    }
    const servicos: OsServico[] = [];
    for (const l of this.osServicos.get(linha.id) ?? []) {
      const servico = this.servicos.get(l.servico);
      const funcionario = this.funcionarios.get(l.operador);
      if (servico && funcionario) servicos.push(osServicoDeLinhas({ servico, osServico: l, funcionario }));
    }
    const participantes = (this.participantes.get(linha.id) ?? []).map(
      (l) => new Participante(l.nome, l.idAssinatura),
    );
    let cidade: Cidade | undefined;
    let estado: Estado | undefined;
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

/** Every table a list of calls needs, read once. */
export async function lerTabelas(db: AppDatabase): Promise<FontesEmLote> {
  return new FontesEmLote({
    politicas: await db.politicasPreco.todos(),
    clientes: await db.clientes.todos(),
    osProdutos: await db.osProdutos.todos(),
    produtos: await db.produtos.todos(),
    osServicos: await db.osServicos.todos(),
    servicos: await db.servicos.todos(),
    funcionarios: await db.funcionarios.todos(),
    participantes: await db.participantes.todos(),
    cidades: await db.cidades.todos(),
    estados: await db.estados.todos(),
  });
}
