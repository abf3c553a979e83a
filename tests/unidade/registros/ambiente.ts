// The record tests' set-up options (the selected server's database registered, better-sqlite3 on a
// file) and the helpers they share.
import type { AppDatabase } from '../../../src/bancoDeDados/database.ts';
import type { ComandoBanco } from '../../../src/registros/contratos.ts';
import { type Ambiente, nucleo, type OpcoesAmbiente, teste } from '../apoio/ambiente.ts';

export type AmbienteRegistros = Ambiente;

/** The options of the record tests: the database of server "Teste". */
export const OPCOES_REGISTROS: OpcoesAmbiente = { prefixo: 'chamados-registros-', banco: 'Teste' };

/** The shared fixture with those options. */
export const testeRegistros = teste.extend({ opcoesAmbiente: OPCOES_REGISTROS });

export const db = (): AppDatabase => nucleo().sessao.banco;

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
