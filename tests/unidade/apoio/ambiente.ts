// The one set-up of the Node suites, as a Vitest fixture: a fresh process (its own core, built as the
// entry points build it, with time limits of its own) on a real Node platform in a temporary
// data directory, with a log the test reads and a clock it controls; with options, the selected
// server's database open on a better-sqlite3 file, or no SQLite at all. The database tests' files
// outside the session are closed and removed when their test ends.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { onTestFinished, test } from 'vitest';

import { AppDatabase } from '../../../src/bancoDeDados/database.ts';
import { LIMITES_PADRAO, type Limites } from '../../../src/sessao/limites.ts';
import { criarNucleo, type NucleoCompleto } from '../../../src/raiz/nucleo.ts';
import type { FontesSessao } from '../../../src/sessao/sessao.ts';
import { montarPlataformaNode } from '../../../src/plataforma/node/plataformaNode.ts';
import { fabricaSqliteNode, type OpcoesSqliteNode } from '../../../src/plataforma/node/sqlite.ts';
import type { Plataforma } from '../../../src/plataforma/plataforma.ts';
import type { FabricaConexaoSqlite } from '../../../src/plataforma/sqlite.ts';

/** A clock the test sets or moves by hand. */
export class RelogioDeTeste {
  constructor(public atual: Date = new Date(Date.UTC(2026, 2, 10, 12, 0, 0))) {}
  agora(): Date {
    return new Date(this.atual.getTime());
  }
  avancar(segundos: number): void {
    this.atual = new Date(this.atual.getTime() + segundos * 1000);
  }
}

export interface OpcoesAmbiente {
  /** Start of the temporary directory's name. */
  readonly prefixo?: string;
  /** An existing data directory: the same device started again. */
  readonly dir?: string;
  /** Registers the database of the server of this description (the file is made by its first statement). */
  readonly banco?: string;
  /** Creates (and migrates) the registered database's file at once. */
  readonly criarArquivo?: boolean;
  /** Without a database at all: any attempt to open one fails. */
  readonly semSqlite?: boolean;
  readonly relogio?: Date;
  /** Options of the better-sqlite3 connection (batched writes or not). */
  readonly sqlite?: OpcoesSqliteNode;
}

export interface Ambiente {
  readonly dir: string;
  /** The registered database's file (empty without `banco`). */
  readonly arquivo: string;
  readonly plataforma: Plataforma;
  readonly relogio: RelogioDeTeste;
  /** The platform's log lines, in order. */
  readonly log: string[];
  readonly nucleo: NucleoCompleto;
  /** Closes the database and removes the directory. */
  fechar(): Promise<void>;
}

const semSqlite: FabricaConexaoSqlite = {
  abrir: () => Promise.reject(new Error('estes testes não abrem banco')),
};

export interface Processo {
  readonly dir: string;
  readonly plataforma: Plataforma;
  readonly relogio: RelogioDeTeste;
  readonly log: string[];
  readonly nucleo: NucleoCompleto;
}

let atual: NucleoCompleto | null = null;
let limitesAtuais: { -readonly [K in keyof Limites]: Limites[K] } | null = null;
let fontesDoTeste: FontesSessao | null = null;

/** The core of the running test's process (the last one started). */
export function nucleo(): NucleoCompleto {
  if (!atual) throw new Error('Nenhum processo iniciado neste teste (iniciarProcesso)');
  return atual;
}

/**
 * The time limits the running test's core was given (the production ones at first): the core reads
 * them at each call, so a test shortens one before the call it wants to time out. Each process has
 * its own, so nothing is left for the next test.
 */
export function limitesDoTeste(): { -readonly [K in keyof Limites]: Limites[K] } {
  if (!limitesAtuais) throw new Error('Nenhum processo iniciado neste teste (iniciarProcesso)');
  return limitesAtuais;
}

/** The session's sources in place of the real sync engine and stored data, for the current process. */
export function substituirFontesSessao(fontes: FontesSessao): void {
  fontesDoTeste = fontes;
}

/** A fresh process over the data directory: a new platform and a core of its own. */
export async function iniciarProcesso(opcoes: OpcoesAmbiente = {}): Promise<Processo> {
  const dir = opcoes.dir ?? mkdtempSync(join(tmpdir(), opcoes.prefixo ?? 'chamados-'));
  const relogio = new RelogioDeTeste(opcoes.relogio);
  const log: string[] = [];
  const plataforma = montarPlataformaNode(
    { dados: dir, relogio, registro: (l) => log.push(l) },
    opcoes.semSqlite ? semSqlite : fabricaSqliteNode(resolve(dir), opcoes.sqlite),
  );
  return { dir, plataforma, relogio, log, nucleo: await iniciarNucleo(plataforma) };
}

/** The process started again on this platform (a spy around one of its facilities): a new core. */
export async function iniciarNucleo(plataforma: Plataforma): Promise<NucleoCompleto> {
  fontesDoTeste = null;
  limitesAtuais = { ...LIMITES_PADRAO };
  const base = criarNucleo({
    plataforma,
    limites: limitesAtuais,
    fontesSessao: async () => fontesDoTeste ?? (await base.carregar()).fontesSessao,
  });
  atual = await base.carregar();
  return atual;
}

/**
 * The same device started again, as after a kill: a new core on the same platform, with the
 * database of server `banco` open again (the old core's is closed, as a kill would release it).
 */
export async function reiniciarNucleo(banco?: string): Promise<NucleoCompleto> {
  const anterior = nucleo();
  await anterior.sessao.fecharBanco();
  const novo = await iniciarNucleo(anterior.plataforma);
  if (banco !== undefined) await novo.sessao.abrirBanco(banco);
  return novo;
}

/** Waits for the session's stored writes that nobody awaited, then removes the directory. */
export async function removerDiretorio(dir: string): Promise<void> {
  for (let i = 0; i < 2; i++) await new Promise((r) => setTimeout(r, 5));
  await atual?.sessao.esperarGravacoes();
  rmSync(dir, { recursive: true, force: true, maxRetries: 5, retryDelay: 20 });
}

export async function montarAmbiente(opcoes: OpcoesAmbiente = {}): Promise<Ambiente> {
  await atual?.sessao.fecharBanco();
  const processo = await iniciarProcesso(opcoes);
  const { sessao } = processo.nucleo;
  if (opcoes.banco !== undefined) {
    await sessao.abrirBanco(opcoes.banco);
    if (opcoes.criarArquivo) await sessao.banco.sincronismoDao.getAHorarioSincronismo('');
  }
  return {
    ...processo,
    arquivo: opcoes.banco === undefined ? '' : join(processo.dir, `${opcoes.banco}.sqlite`),
    fechar: async () => {
      await sessao.fecharBanco();
      if (atual && atual.sessao !== sessao) await atual.sessao.fecharBanco();
      await removerDiretorio(processo.dir);
    },
  };
}

/**
 * A temporary directory removed when the running test ends. The database tests open files outside the
 * session, often from `test.each` rows, which receive no fixtures; these helpers tie the clean-up to
 * the test instead.
 */
export function diretorioTemporario(prefixo = 'chamados-banco-'): string {
  const d = mkdtempSync(join(tmpdir(), prefixo));
  onTestFinished(() => rmSync(d, { recursive: true, force: true }));
  return d;
}

/** An AppDatabase on a real file outside the session, closed when the running test ends. */
export function abrirBancoTemporario(
  dir = diretorioTemporario(),
  nome = 'teste.sqlite',
  opcoes: OpcoesSqliteNode = {},
): AppDatabase {
  const fabrica = fabricaSqliteNode(dir, opcoes);
  const db = new AppDatabase(() => fabrica.abrir(nome));
  onTestFinished(() => db.close());
  return db;
}

export const teste = test.extend<{
  opcoesAmbiente: OpcoesAmbiente;
  ambiente: Ambiente;
}>({
  opcoesAmbiente: {},
  ambiente: async ({ opcoesAmbiente }, use) => {
    const ambiente = await montarAmbiente(opcoesAmbiente);
    await use(ambiente);
    await ambiente.fechar();
  },
});
