// What the records and engines of this folder reach below and beside them: the database writers and
// loaders, the server calls, the session's list and the sync times. The controllers sit on top of the
// records, so the records cannot import them; the entry point fills these ports once, through
// `instalarNucleo`, and every use looks them up when it runs.
import type { AppDatabase } from '../bancoDeDados/database.ts';
import type { Cidade } from './cidade.ts';
import type { Cliente } from './cliente.ts';
import type { Conexao } from './conexao.ts';
import type { Configuracao } from './configuracao.ts';
import type { Estado } from './estado.ts';
import type { Funcionario } from './funcionario.ts';
import type { Login } from './login.ts';
import type { ChamadoDeixado, ResumoChamado } from './migracao.ts';
import type { NivelAgrupamento } from './nivelAgrupamento.ts';
import type { OS } from './os.ts';
import type { Permissoes } from './permissoes.ts';
import type { PoliticaPreco } from './politicaPreco.ts';
import type { Produto } from './produto.ts';
import type { Regiao } from './regiao.ts';
import type { RetornoDeMigracao } from './retornoDeMigracao.ts';
import type { Servico } from './servico.ts';
import type { Servidor } from './servidor.ts';
import type { TokenAcesso } from './tokenAcesso.ts';

/** The three commands of a record kind that a download writes one record at a time. */
export interface Gravador<T> {
  salvar(registro: T, tx?: AppDatabase): Promise<void>;
  atualizar(registro: T, tx?: AppDatabase): Promise<void>;
  remover(registro: T, tx?: AppDatabase): Promise<void>;
}

export interface RemocaoEmLote {
  removerMultiplos(ids: readonly number[], tx?: AppDatabase): Promise<void>;
}

export interface PortasNucleo {
  readonly clientes: RemocaoEmLote & {
    salvar(cliente: Cliente, tx?: AppDatabase): Promise<void>;
    preencherCliente(cliente: Cliente): Promise<void>;
  };
  readonly enderecos: {
    salvarEstado(estado: Estado, tx?: AppDatabase): Promise<void>;
    atualizarEstado(estado: Estado, tx?: AppDatabase): Promise<void>;
    removerEstado(estado: Estado, tx?: AppDatabase): Promise<void>;
    salvarCidade(cidade: Cidade, tx?: AppDatabase): Promise<void>;
    atualizarCidade(cidade: Cidade, tx?: AppDatabase): Promise<void>;
    removerCidade(cidade: Cidade, tx?: AppDatabase): Promise<void>;
    removerMultiplasCidades(ids: readonly number[], tx?: AppDatabase): Promise<void>;
    salvarRegiao(regiao: Regiao, tx?: AppDatabase): Promise<void>;
    atualizarRegiao(regiao: Regiao, tx?: AppDatabase): Promise<void>;
    removerRegiao(regiao: Regiao, tx?: AppDatabase): Promise<void>;
    removerMultiplasRegioes(ids: readonly number[], tx?: AppDatabase): Promise<void>;
  };
  readonly configuracoes: {
    salvar(configuracao: Configuracao, tx?: AppDatabase): Promise<void>;
    getConfiguracao(): Promise<Configuracao>;
  };
  readonly permissoes: {
    salvar(permissoes: Permissoes, tx?: AppDatabase): Promise<void>;
    getPermissoes(): Promise<Permissoes>;
  };
  readonly funcionarios: RemocaoEmLote & {
    salvar(funcionario: Funcionario, tx?: AppDatabase): Promise<void>;
  };
  readonly niveis: Gravador<NivelAgrupamento>;
  readonly politicas: Gravador<PoliticaPreco> & RemocaoEmLote;
  readonly produtos: Gravador<Produto> & RemocaoEmLote;
  readonly servicos: Gravador<Servico> & RemocaoEmLote;
  readonly chamados: RemocaoEmLote & {
    salvarChamado(os: OS, tx?: AppDatabase): Promise<void>;
    removerChamado(os: OS, tx?: AppDatabase): Promise<void>;
    /** Every changed call when none is given; the calls left out of the upload go to `deixados`. */
    migrarChamados(
      chamados?: readonly OS[],
      deixados?: ChamadoDeixado[],
      /** Filled with the call each verdict was about, as stored afterwards. */
      resumos?: Map<RetornoDeMigracao, ResumoChamado>,
    ): Promise<RetornoDeMigracao[]>;
    renumerar(os: OS, novoId: number): Promise<void>;
  };
  /** The stored last-download times (the recovery of a killed run's images reads the run's). */
  readonly sincronismo: {
    lerHorario(chave: string): Promise<Date | null>;
  };
  readonly servidores: {
    /** The servers of the session's registry. */
    listados(): readonly Servidor[];
    /** The description of the current server ("" without one). */
    descritivoAtual(): string;
    /** `base`: scheme, host and port of the server. */
    requisitarConexao(base: string): Promise<Conexao>;
  };
  readonly token: {
    tryGetFirstNewAccessToken(login: Login): Promise<TokenAcesso>;
  };
}

let instaladas: PortasNucleo | undefined;

export function instalarPortas(portas: PortasNucleo): void {
  instaladas = portas;
}

/** The installed ports; using a record's commands before the entry point wired the core is a bug. */
export function portas(): PortasNucleo {
  if (instaladas === undefined) throw new Error('O núcleo não foi instalado (instalarNucleo)');
  return instaladas;
}
