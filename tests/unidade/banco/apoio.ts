// Fixtures of the database tests: a temporary directory, an AppDatabase on a real file, raw access.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { afterEach } from 'vitest';

import { AppDatabase } from '../../../src/bancoDeDados/database.ts';
import { fabricaSqliteNode, type OpcoesSqliteNode } from '../../../src/plataforma/node/sqlite.ts';
import type { ClienteDB, OsDB } from '../../../src/bancoDeDados/registros.ts';

const abertos: AppDatabase[] = [];
const diretorios: string[] = [];

afterEach(async () => {
  for (const db of abertos.splice(0)) await db.close();
  for (const d of diretorios.splice(0)) rmSync(d, { recursive: true, force: true });
});

export function diretorioTemporario(): string {
  const d = mkdtempSync(join(tmpdir(), 'chamados-banco-'));
  diretorios.push(d);
  return d;
}

export function abrirBanco(
  dir = diretorioTemporario(),
  nome = 'teste.sqlite',
  opcoes: OpcoesSqliteNode = {},
): AppDatabase {
  const fabrica = fabricaSqliteNode(dir, opcoes);
  const db = new AppDatabase(() => fabrica.abrir(nome));
  abertos.push(db);
  return db;
}

/** Raw better-sqlite3 on a file, for building old versions and inspecting results. */
export function bruto(caminho: string): Database.Database {
  const b = new Database(caminho);
  b.pragma('foreign_keys = OFF');
  return b;
}

export function cliente(id: number, razao = `Cliente ${id}`): ClienteDB {
  return { id, razao, fantasia: razao, cnpjCpf: '00.000.000/0001-00', inscricaoEstadual: '', tipo: 'J' };
}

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
