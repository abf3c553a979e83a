// Helpers of the database tests: an AppDatabase on a real file (the shared set-up's), raw access, rows.
import Database from 'better-sqlite3';

import type { AppDatabase } from '../../../src/bancoDeDados/database.ts';
import type { OpcoesSqliteNode } from '../../../src/plataforma/node/sqlite.ts';
import { abrirBancoTemporario, diretorioTemporario } from '../apoio/ambiente.ts';
import type { ClienteDB, OsDB } from '../../../src/bancoDeDados/registros.ts';

export { diretorioTemporario };

/**
 * Each call without dir gets a new directory and so a separate file. Pass the same dir and nome to
 * open an existing file again.
 */
export function abrirBanco(
  dir = diretorioTemporario(),
  nome = 'teste.sqlite',
  opcoes: OpcoesSqliteNode = {},
): AppDatabase {
  return abrirBancoTemporario(dir, nome, opcoes);
}

/** Raw better-sqlite3 on a file, for building old versions and inspecting results. */
export function bruto(caminho: string): Database.Database {
  // The file is created when it does not exist yet. The caller closes this connection; nothing
  // here ties it to the end of the test.
  const b = new Database(caminho);
  // Lets a test write rows in whatever order it likes, with no parent row present. The setting
  // holds for this connection only.
  b.pragma('foreign_keys = OFF');
  return b;
}

/**
 * The trade name repeats razao: cliente(3) has "Cliente 3" in both.
 */
export function cliente(id: number, razao = `Cliente ${id}`): ClienteDB {
  return { id, razao, fantasia: razao, cnpjCpf: '00.000.000/0001-00', inscricaoEstadual: '', tipo: 'J' };
}

/**
 * The client is 1 whatever the id, so tests that need the client's row pair this with cliente(1).
 */
export function chamado(id: number, alterado = false): OsDB {
  return {
    id,
    cliente: 1,
    cep: '80000-000',
    logradouro: 'Rua A',
    numero: '10',
    bairro: 'Centro',
    complemento: '',
    referencia: '',
    tipo: 0,
    politica: 1,
    breveRelato: `Chamado ${id}`,
    abertoPor: 'Ana',
    versaoDoCliente: '',
    defeitoApresentado: '',
    defeitoConstatado: '',
    solucao: '',
    numeroTelefoneChamado: '',
    tipoTelefoneChamado: 0,
    nomeAtendimento: '',
    idAssinaturaAtendimento: '',
    alterado,
  };
}
