import type { ColunasPreco } from '../juncoes.ts';
import { aspas, type Tabela } from '../tabela.ts';
import type { ContextoDao } from './contextoDao.ts';

/**
 * A price table as four JSON lists, one per column, built by SQLite in one scan: far cheaper than a
 * hundred thousand rows crossing the driver (and, in the browser, the worker) one by one. SQLite
 * writes a real with as many digits as it takes to read back the same double, so a comparison with
 * these values is exact. The scan is the table's own, in the order reading the rows gives. A stored
 * value that is not a number (a damaged file) fails the read.
 */
export async function precosEmColunas(db: ContextoDao, tabela: Tabela, item: string): Promise<ColunasPreco> {
  const sql =
    `SELECT json_group_array("politica"), json_group_array(${aspas(item)}),` +
    ` json_group_array("valor"), json_group_array("promocao") FROM ${aspas(tabela.nome)} NOT INDEXED;`;
  const [politica, itens, valor, promocao] = ((await db.executor.consultar(sql, [])).linhas[0] ?? []).map(
    (texto) => listaDeNumeros(texto, tabela.nome),
  );
  const n = politica?.length ?? 0;
  if (!politica || !itens || !valor || !promocao || [itens, valor, promocao].some((l) => l.length !== n)) {
    throw new Error(`Leitura incompleta de ${tabela.nome}`);
  }
  return { politica, item: itens, valor, promocao, tamanho: n };
}

function listaDeNumeros(texto: unknown, tabela: string): number[] {
  const lista: unknown = typeof texto === 'string' ? JSON.parse(texto) : undefined;
  if (!Array.isArray(lista) || !lista.every((n) => typeof n === 'number')) {
    throw new Error(`${tabela} guardada com valor que não é número`);
  }
  return lista;
}
