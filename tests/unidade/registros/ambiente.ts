// A real Node platform in a temporary directory with the selected server's database registered
// (better-sqlite3 on a file), and the helpers the record tests share.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { AppDatabase, closeConnection, locator, setupLocator } from '../../../src/bancoDeDados/database.ts';
import type { ComandoBanco } from '../../../src/modelo/contratos.ts';
import { criarPlataformaNode } from '../../../src/plataforma/node/index.ts';
import { definirPlataforma, type Plataforma } from '../../../src/plataforma/plataforma.ts';

export interface AmbienteRegistros {
  readonly dir: string;
  readonly plataforma: Plataforma;
  readonly log: string[];
  fechar(): Promise<void>;
}

export async function criarAmbiente(): Promise<AmbienteRegistros> {
  const dir = mkdtempSync(join(tmpdir(), 'chamados-registros-'));
  const log: string[] = [];
  const plataforma = criarPlataformaNode({ dados: dir, registro: (l) => log.push(l) });
  definirPlataforma(plataforma);
  await closeConnection();
  await setupLocator('Teste');
  return {
    dir,
    plataforma,
    log,
    fechar: async () => {
      await closeConnection();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export const db = (): AppDatabase => locator.get(AppDatabase);

/** Runs the commands as the sync engine does: in order, in one transaction. */
export function aplicar(comandos: readonly ComandoBanco[]): Promise<void> {
  return db().sincronismoDao.sincronizar(comandos);
}

/** A stored call with the columns a removal check reads; `alterado` marks unsent work. */
export async function gravarChamado(
  id: number,
  opcoes: { cliente: number; politica: number; idCidade?: number; alterado: boolean },
): Promise<void> {
  await db().executor.escrever(
    'INSERT INTO "os" ("id", "cliente", "cep", "logradouro", "numero", "bairro", "id_cidade", "complemento",' +
      ' "referencia", "tipo", "politica", "breve_relato", "aberto_por", "versao_do_cliente",' +
      ' "defeito_apresentado", "defeito_constatado", "solucao", "numero_telefone_chamado",' +
      ' "tipo_telefone_chamado", "nome_atendimento", "id_assinatura_atendimento", "alterado")' +
      " VALUES (?, ?, '', '', '', '', ?, '', '', 0, ?, '', '', '', '', '', '', '', 0, '', '', ?);",
    [id, opcoes.cliente, opcoes.idCidade ?? null, opcoes.politica, opcoes.alterado ? 1 : 0],
  );
}
