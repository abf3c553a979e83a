// Calls assembled from their rows: one call or a whole list, each table read once for all of them.
import type { AppDatabase } from '../bancoDeDados/database.ts';
import type { LinhasDosChamados, OsProdutoComProdutoDB, OsServicoDataDb } from '../bancoDeDados/juncoes.ts';
import type {
  CidadeDB,
  ClienteDB,
  EstadoDB,
  OsDB,
  ParticipanteDB,
  PoliticaPrecoDB,
} from '../bancoDeDados/registros.ts';
import type { Cidade } from '../registros/cidade.ts';
import type { Cliente } from '../registros/cliente.ts';
import { DadosAtendimento } from './dadosAtendimento.ts';
import type { Endereco } from '../registros/endereco.ts';
import type { Estado } from '../registros/estado.ts';
import { OS } from './os.ts';
import { OsCliente } from './osCliente.ts';
import { OsProduto } from './osProduto.ts';
import { OsServico } from './osServico.ts';
import { Participante } from './participante.ts';
import { PoliticaPreco } from '../registros/politicaPreco.ts';
import { Telefone, tipoTelefoneNaPosicao } from '../registros/telefone.ts';
import { cidadeFromDB } from '../registros/cidadeController.ts';
import { clienteFromDB } from '../registros/clienteController.ts';
import { enderecoDasColunas } from '../registros/enderecoController.ts';
import { estadoFromDB } from '../registros/estadoController.ts';
import { funcionarioFromDB } from '../registros/funcionarioController.ts';
import { servicoFromDB } from '../registros/servicoController.ts';

interface PartesChamado {
  readonly politica: PoliticaPreco;
  readonly cliente: Cliente;
  readonly produtos: OsProduto[];
  readonly servicos: OsServico[];
  readonly participantes: Participante[];
  readonly endereco: Endereco;
}

function montarChamado(linha: OsDB, p: PartesChamado): OS {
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

function osServicoDeLinhas({ servico, osServico, funcionario }: OsServicoDataDb): OsServico {
  const s = servicoFromDB(servico);
  return new OsServico({
    id: s.id,
    descritivo: s.descritivo,
    unidade: s.unidade,
    caminhoNivel: s.caminhoNivel,
    precos: s.precos,
    qtde: osServico.qtde,
    operador: funcionarioFromDB(funcionario),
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

/** The rows the calls point at, indexed by key. */
class FontesEmLote {
  private readonly politicas: Map<number, PoliticaPrecoDB>;
  private readonly clientes: Map<number, ClienteDB>;
  private readonly cidades: Map<number, CidadeDB>;
  private readonly estados: Map<string, EstadoDB>;
  private readonly osProdutos: Map<number, OsProdutoComProdutoDB[]>;
  private readonly osServicos: Map<number, OsServicoDataDb[]>;
  private readonly participantes: Map<number, ParticipanteDB[]>;

  constructor(t: LinhasDosChamados) {
    this.politicas = porChave(t.politicas, (l) => l.id);
    this.clientes = porChave(t.clientes, (l) => l.id);
    this.cidades = porChave(t.cidades, (l) => l.id);
    this.estados = porChave(t.estados, (l) => l.uf);
    // Every line in stored order (the order of the call's lists); grouping keeps it within a call.
    this.osProdutos = agrupar(t.osProdutos, (l) => l[1].os);
    this.osServicos = agrupar(t.osServicos, (l) => l.osServico.os);
    this.participantes = agrupar(t.participantes, (l) => l.chamado);
  }

  /** The parts of one call: policy, customer, lines, participants, then the call's city and state. */
  dados(linha: OsDB): PartesChamado {
    const p = obrigatorio(this.politicas, linha.politica, 'Política de preço');
    const politica = new PoliticaPreco(p.id, p.descritivo);
    const cliente = clienteFromDB(obrigatorio(this.clientes, linha.cliente, 'Cliente'));
    const produtos = (this.osProdutos.get(linha.id) ?? []).map(([produto, l]) =>
      OsProduto.deLinhas(produto, l),
    );
    const servicos = (this.osServicos.get(linha.id) ?? []).map(osServicoDeLinhas);
    const participantes = (this.participantes.get(linha.id) ?? []).map(
      (l) => new Participante(l.nome, l.idAssinatura),
    );
    let cidade: Cidade | undefined;
    let estado: Estado | undefined;
    if (linha.idCidade !== undefined) {
      cidade = cidadeFromDB(obrigatorio(this.cidades, linha.idCidade, 'Cidade'));
      estado = estadoFromDB(obrigatorio(this.estados, cidade.uf, 'Estado'));
    }
    return {
      politica,
      cliente,
      produtos,
      servicos,
      participantes,
      endereco: enderecoDasColunas(linha, cidade, estado),
    };
  }
}

/** One stored call as a list loads it: the call, or the failure that kept it from loading. */
export type ChamadoCarregado =
  { readonly id: number; readonly os: OS } | { readonly id: number; readonly erro: unknown };

/**
 * The calls of these rows, in their order, each one or its own failure (its policy, customer, city or
 * state missing): the tables are read once for all of them, and only a failure of that read fails
 * the whole list.
 */
export async function lerChamadosPorLinha(
  db: AppDatabase,
  linhas: readonly OsDB[],
): Promise<ChamadoCarregado[]> {
  const fontes = new FontesEmLote(await db.osDao.getLinhasDosChamados(linhas));
  return linhas.map((l): ChamadoCarregado => {
    try {
      return { id: l.id, os: montarChamado(l, fontes.dados(l)) };
    } catch (erro) {
      return { id: l.id, erro };
    }
  });
}

/** The calls of these rows, in their order; a call whose policy, customer, city or state is missing fails. */
export async function lerChamados(db: AppDatabase, linhas: readonly OsDB[]): Promise<OS[]> {
  const chamados: OS[] = [];
  for (const r of await lerChamadosPorLinha(db, linhas)) {
    if ('erro' in r) throw r.erro;
    chamados.push(r.os);
  }
  return chamados;
}
