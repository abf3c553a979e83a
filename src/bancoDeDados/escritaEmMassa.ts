// The writes of a transaction's batch, rewritten into fewer statements that leave the file exactly as
// the writes one by one would.
//
// A synchronisation writes hundreds of thousands of rows, mostly a few statement forms repeated. What
// may be rewritten, and why it stays the same:
// - Writes to different tables commute: the schema has no triggers and its REFERENCES are not
//   enforced, so a write to one table never reads or changes another. Within a run of described
//   writes (see FormaEscrita), each table's writes keep their order and are planned apart.
// - A run of whole-record inserts into one table becomes one INSERT … SELECT … FROM json_each(?)
//   (where the connection wants it: in the browser binding values costs more than anything else).
//   Rows go in the order given, so a key that repeats keeps its last row, as INSERT OR REPLACE does.
// - In a table without a key whose writes are inserts and deletes by one column (a customer's
//   addresses: delete them all, insert the new ones, next customer…), the deletes become ONE delete
//   of every value, first. An insert is dropped when a later delete of its value would remove it
//   (a customer saved twice in the batch keeps only its last addresses); every other row survives
//   exactly as before, since no delete it came before touches its value.
// - A savepoint opened and released in the same batch with no rollback to it in between changes
//   nothing (a call saved in its own savepoint, inside the sync's transaction): the writes inside it
//   are planned with their neighbours, and when anything is merged the pair is left out.
// - Anything else (an undescribed statement: DDL, a rolled-back savepoint, a write of another
//   form…) is a barrier: it runs in its place, and nothing moves across it.
// A rewritten stretch runs inside a savepoint of its own: when one of its statements fails, the
// executor rolls the stretch back and runs the original writes one by one, which finds the failing
// write and its own message (see Executor).
import type { ComandoSql, ValorSql } from '../plataforma/sqlite.ts';
import { sqlInserirEmMassa, sqlRemoverEmMassa } from './sql.ts';
import type { Coluna, Tabela } from './tabela.ts';

/** What a queued write is, for the planner; a write without one is a barrier. */
export type FormaEscrita =
  /** INSERT OR REPLACE of the whole record, parameters in the table's column order. */
  | { readonly tipo: 'inserir'; readonly tabela: Tabela }
  /** DELETE … WHERE coluna = ?, one parameter. */
  | { readonly tipo: 'removerOnde'; readonly tabela: Tabela; readonly coluna: Coluna }
  /** Any other write that touches this table alone (it keeps its place among the table's writes). */
  | { readonly tipo: 'outra'; readonly tabela: Tabela }
  /** SAVEPOINT, RELEASE or ROLLBACK TO of the savepoint `nome`. */
  | { readonly tipo: 'ponto'; readonly acao: 'abrir' | 'liberar' | 'desfazer'; readonly nome: string };

type FormaTabela = Exclude<FormaEscrita, { readonly tipo: 'ponto' }>;

export interface EscritaPlanejavel extends ComandoSql {
  readonly forma: FormaEscrita | null;
}

export interface OpcoesPlano {
  /** Turn runs of inserts into json_each statements (the browser); deletes are merged anyway. */
  readonly inserirEmMassa: boolean;
}

/**
 * The statements to run, and for each where it came from: `origem[k] >= 0` is the index of the one
 * write it is; `origem[k] < 0` marks a rewritten stretch that starts at write `-origem[k] - 1`.
 */
export interface PlanoLote {
  readonly comandos: readonly ComandoSql[];
  readonly origem: readonly number[];
}

/** Savepoint of a rewritten stretch; stretches never nest, so one name serves them all. */
export const PONTO_EM_MASSA = '"escrita_em_massa"';
const ABRIR_PONTO: ComandoSql = { sql: `SAVEPOINT ${PONTO_EM_MASSA};`, parametros: [] };
const FECHAR_PONTO: ComandoSql = { sql: `RELEASE ${PONTO_EM_MASSA};`, parametros: [] };
export const DESFAZER_PONTO: readonly ComandoSql[] = [
  { sql: `ROLLBACK TO ${PONTO_EM_MASSA};`, parametros: [] },
  FECHAR_PONTO,
];

/** Inserts and deletes of fewer rows than this stay as they are: nothing to gain. */
const MINIMO_EM_MASSA = 4;

/**
 * A value that comes out of json_each exactly as it goes in when bound: text, a finite number, NULL.
 * (A blob, a bigint or a non-finite number has no JSON form that SQLite reads back the same.)
 */
function valoresEmJson(linhas: readonly (readonly ValorSql[])[]): boolean {
  for (const l of linhas)
    for (const v of l) {
      if (v === null || typeof v === 'string') continue;
      if (typeof v !== 'number' || !Number.isFinite(v)) return false;
    }
  return true;
}

/**
 * The JSON text of the rows, or null when some text would not come back from SQLite's JSON as it is
 * bound: a lone surrogate (JSON.stringify escapes it; bound, it becomes U+FFFD) or a NUL character.
 */
function textoJson(linhas: readonly (readonly ValorSql[])[]): string | null {
  if (!valoresEmJson(linhas)) return null;
  const texto = JSON.stringify(linhas);
  return /\\u(?:0000|d[89a-f])/.test(texto) ? null : texto;
}

/** The savepoint statements of the batch that open and release a savepoint never rolled back to. */
function pontosSemEfeito(fila: readonly EscritaPlanejavel[]): Set<number> {
  const sem = new Set<number>();
  let abertos: { nome: string; indice: number; desfeito: boolean }[] | null = null;
  for (let i = 0; i < fila.length; i++) {
    const f = fila[i]?.forma;
    if (f?.tipo !== 'ponto') continue;
    abertos ??= [];
    if (f.acao === 'abrir') {
      abertos.push({ nome: f.nome, indice: i, desfeito: false });
      continue;
    }
    const k = abertos.findLastIndex((p) => p.nome === f.nome);
    if (k < 0) continue;
    if (f.acao === 'desfazer') {
      // Rolling back to a savepoint undoes the ones opened after it too.
      for (let j = k; j < abertos.length; j++) {
        const p = abertos[j];
        if (p) p.desfeito = true;
      }
      continue;
    }
    // RELEASE ends this savepoint and every one opened after it.
    const fechados = abertos.splice(k);
    const p = fechados[0];
    if (p && !fechados.some((x) => x.desfeito) && fechados.length === 1) {
      sem.add(p.indice);
      sem.add(i);
    }
  }
  return sem;
}

/**
 * Whether planning can change anything: without merged inserts (Node) only deletes are merged, and a
 * batch without any (most of a download's) goes as it is, unplanned.
 */
function algoAJuntar(fila: readonly EscritaPlanejavel[], opcoes: OpcoesPlano): boolean {
  for (let i = 0; i < fila.length; i++) {
    const tipo = fila[i]?.forma?.tipo;
    if (tipo === 'removerOnde' || (tipo === 'inserir' && opcoes.inserirEmMassa)) return true;
  }
  return false;
}

class Planejador {
  readonly comandos: ComandoSql[] = [];
  readonly origem: number[] = [];
  private readonly semEfeito: Set<number>;

  constructor(
    private readonly fila: readonly EscritaPlanejavel[],
    private readonly opcoes: OpcoesPlano,
  ) {
    this.semEfeito = pontosSemEfeito(fila);
  }

  /** A write the planner may move (or, for a savepoint without effect, leave out). */
  private planejavel(i: number): boolean {
    const f = this.fila[i]?.forma;
    if (!f) return false;
    return f.tipo !== 'ponto' || this.semEfeito.has(i);
  }

  private um(i: number): void {
    const e = this.fila[i];
    if (!e) return;
    this.comandos.push(e);
    this.origem.push(i);
  }

  planejar(): PlanoLote {
    const n = this.fila.length;
    let i = 0;
    while (i < n) {
      if (!this.planejavel(i)) {
        this.um(i);
        i++;
        continue;
      }
      let j = i + 1;
      while (j < n && this.planejavel(j)) j++;
      this.trecho(i, j);
      i = j;
    }
    return { comandos: this.comandos, origem: this.origem };
  }

  /** Described writes i..j-1, between barriers. */
  private trecho(inicio: number, fim: number): void {
    const porTabela = new Map<Tabela, number[]>();
    for (let i = inicio; i < fim; i++) {
      const forma = this.fila[i]?.forma;
      if (!forma || forma.tipo === 'ponto') continue;
      const lista = porTabela.get(forma.tabela);
      if (lista) lista.push(i);
      else porTabela.set(forma.tabela, [i]);
    }
    const novos: ComandoSql[] = [];
    let reescrito = false;
    for (const [tabela, indices] of porTabela) {
      const r = this.daTabela(tabela, indices, novos);
      reescrito ||= r;
    }
    if (!reescrito) {
      // Nothing merged: the writes as they came, each its own origin (their order across tables
      // does not matter, but a failure is then reported without a second run).
      for (let i = inicio; i < fim; i++) this.um(i);
      return;
    }
    const marca = -inicio - 1;
    this.comandos.push(ABRIR_PONTO);
    for (const c of novos) this.comandos.push(c);
    this.comandos.push(FECHAR_PONTO);
    for (let k = 0; k < novos.length + 2; k++) this.origem.push(marca);
  }

  /** Appends one table's writes to `saida`; true when any was merged. */
  private daTabela(tabela: Tabela, indices: readonly number[], saida: ComandoSql[]): boolean {
    if (tabela.chave.length === 0 && this.soInsercoesERemocoesPorUmaColuna(indices)) {
      return this.filhos(tabela, indices, saida);
    }
    let reescrito = false;
    let k = 0;
    while (k < indices.length) {
      const forma = this.forma(indices[k]);
      let fim = k + 1;
      if (forma?.tipo === 'inserir' || forma?.tipo === 'removerOnde') {
        const sql = this.fila[indices[k] ?? -1]?.sql;
        while (fim < indices.length && this.fila[indices[fim] ?? -1]?.sql === sql) fim++;
      }
      if (forma?.tipo === 'inserir' && this.inserirJuntos(tabela, indices, k, fim, saida)) reescrito = true;
      else if (
        forma?.tipo === 'removerOnde' &&
        this.removerJuntos(tabela, forma.coluna, indices, k, fim, saida)
      )
        reescrito = true;
      else this.copiar(indices, k, fim, saida);
      k = fim;
    }
    return reescrito;
  }

  private forma(i: number | undefined): FormaTabela | null {
    const f = i === undefined ? null : (this.fila[i]?.forma ?? null);
    return f?.tipo === 'ponto' ? null : f;
  }

  /** The writes `indices[de..ate-1]` as they are (a queued write is a statement of its own). */
  private copiar(indices: readonly number[], de: number, ate: number, saida: ComandoSql[]): void {
    for (let k = de; k < ate; k++) {
      const e = this.fila[indices[k] ?? -1];
      if (e) saida.push(e);
    }
  }

  private soInsercoesERemocoesPorUmaColuna(indices: readonly number[]): boolean {
    let coluna: Coluna | null = null;
    for (const i of indices) {
      const f = this.forma(i);
      if (f?.tipo === 'inserir') continue;
      if (f?.tipo !== 'removerOnde') return false;
      if (coluna !== null && coluna !== f.coluna) return false;
      coluna = f.coluna;
    }
    return true;
  }

  /** A keyless table's deletes by one column and its inserts: see the top of this file. */
  private filhos(tabela: Tabela, indices: readonly number[], saida: ComandoSql[]): boolean {
    let coluna: Coluna | null = null;
    const ultimaRemocao = new Map<ValorSql, number>();
    for (let k = 0; k < indices.length; k++) {
      const e = this.fila[indices[k] ?? -1];
      const f = e?.forma;
      if (f?.tipo !== 'removerOnde') continue;
      coluna = f.coluna;
      ultimaRemocao.set(e?.parametros[0] ?? null, k);
    }
    if (coluna === null) return this.inserirJuntos(tabela, indices, 0, indices.length, saida);
    const remocoes = [...ultimaRemocao.keys()];
    const texto = remocoes.length >= MINIMO_EM_MASSA ? textoJson([remocoes]) : null;
    if (texto === null) {
      // Too few to gain anything, or values without a faithful JSON form: the writes as they are.
      this.copiar(indices, 0, indices.length, saida);
      return false;
    }
    saida.push({ sql: sqlRemoverEmMassa(tabela, coluna), parametros: [texto.slice(1, -1)] });
    const vivas: number[] = [];
    const posicao = tabela.colunas.indexOf(coluna);
    for (let k = 0; k < indices.length; k++) {
      const i = indices[k] ?? -1;
      const e = this.fila[i];
      if (e?.forma?.tipo !== 'inserir') continue;
      if ((ultimaRemocao.get(e.parametros[posicao] ?? null) ?? -1) < k) vivas.push(i);
    }
    if (!this.inserirJuntos(tabela, vivas, 0, vivas.length, saida))
      this.copiar(vivas, 0, vivas.length, saida);
    return true;
  }

  private inserirJuntos(
    tabela: Tabela,
    indices: readonly number[],
    de: number,
    ate: number,
    saida: ComandoSql[],
  ): boolean {
    if (!this.opcoes.inserirEmMassa || ate - de < MINIMO_EM_MASSA) return false;
    const linhas: (readonly ValorSql[])[] = [];
    for (let k = de; k < ate; k++) linhas.push(this.fila[indices[k] ?? -1]?.parametros ?? []);
    const texto = textoJson(linhas);
    if (texto === null) return false;
    saida.push({ sql: sqlInserirEmMassa(tabela), parametros: [texto] });
    return true;
  }

  private removerJuntos(
    tabela: Tabela,
    coluna: Coluna,
    indices: readonly number[],
    de: number,
    ate: number,
    saida: ComandoSql[],
  ): boolean {
    if (ate - de < MINIMO_EM_MASSA) return false;
    const valores: ValorSql[] = [];
    for (let k = de; k < ate; k++) valores.push(this.fila[indices[k] ?? -1]?.parametros[0] ?? null);
    const texto = textoJson([valores]);
    if (texto === null) return false;
    saida.push({ sql: sqlRemoverEmMassa(tabela, coluna), parametros: [texto.slice(1, -1)] });
    return true;
  }
}

/** What a stretch holds of one keyless table: its deletes by one column, if that is all besides inserts. */
interface Filhos {
  coluna: Coluna | null;
  /** Where `coluna` is in the table's inserts. */
  posicao: number;
  /** False once the table has a write of another form in the stretch: then it is left as it is. */
  juntavel: boolean;
  /** The position in the batch of the last delete of each value. */
  readonly ultimaRemocao: Map<ValorSql, number>;
  texto: string | null;
}

/**
 * Where inserts are not merged (Node, where binding is cheap), the one thing worth rewriting is a
 * keyless table's deletes by one column (a customer's addresses before its new ones). There the
 * writes need not be grouped by table: each stretch between barriers starts with ONE delete of every
 * value per such table, and then runs its writes in their own order, without those deletes and
 * without the inserts a later delete of their value would remove. Every other write keeps its place;
 * writes to other tables commute with the moved deletes.
 */
function planejarSoRemocoes(fila: readonly EscritaPlanejavel[]): PlanoLote | null {
  // Savepoints stay barriers here: the deletes merged across calls saved each in its own savepoint
  // would gain little, and a savepoint must not open or close inside the stretch's own.
  const planejavel = (i: number): boolean => {
    const tipo = fila[i]?.forma?.tipo;
    return tipo !== undefined && tipo !== 'ponto';
  };
  const comandos: ComandoSql[] = [];
  const origem: number[] = [];
  let reescrito = false;
  const n = fila.length;
  let inicio = 0;
  while (inicio < n) {
    let fim = inicio;
    while (fim < n && planejavel(fim)) fim++;
    if (fim === inicio) fim++;
    const filhos = fim - inicio > 1 ? filhosDoTrecho(fila, inicio, fim) : null;
    if (filhos === null) {
      for (let i = inicio; i < fim; i++) {
        const e = fila[i];
        if (!e) continue;
        comandos.push(e);
        origem.push(i);
      }
      inicio = fim;
      continue;
    }
    reescrito = true;
    const antes = comandos.length;
    comandos.push(ABRIR_PONTO);
    for (const [tabela, f] of filhos)
      if (f.coluna !== null && f.texto !== null)
        comandos.push({ sql: sqlRemoverEmMassa(tabela, f.coluna), parametros: [f.texto] });
    for (let i = inicio; i < fim; i++) {
      const e = fila[i];
      const forma = e?.forma;
      if (!e || !forma || forma.tipo === 'ponto') continue;
      const f = filhos.get(forma.tabela);
      if (f && forma.tipo === 'removerOnde') continue;
      // Removed again later in the stretch: the merged delete stands for that removal.
      if (f && forma.tipo === 'inserir' && (f.ultimaRemocao.get(e.parametros[f.posicao] ?? null) ?? -1) > i)
        continue;
      comandos.push(e);
    }
    comandos.push(FECHAR_PONTO);
    for (let k = antes; k < comandos.length; k++) origem.push(-inicio - 1);
    inicio = fim;
  }
  return reescrito ? { comandos, origem } : null;
}

/** The keyless tables of the stretch whose deletes are merged, or null when none is. */
function filhosDoTrecho(
  fila: readonly EscritaPlanejavel[],
  inicio: number,
  fim: number,
): Map<Tabela, Filhos> | null {
  let porTabela: Map<Tabela, Filhos> | null = null;
  for (let i = inicio; i < fim; i++) {
    const e = fila[i];
    const forma = e?.forma;
    if (!e || !forma || forma.tipo === 'ponto' || forma.tabela.chave.length > 0) continue;
    if (forma.tipo === 'inserir' && porTabela === null) continue;
    porTabela ??= new Map();
    let f = porTabela.get(forma.tabela);
    if (!f) {
      f = { coluna: null, posicao: -1, juntavel: true, ultimaRemocao: new Map(), texto: null };
      porTabela.set(forma.tabela, f);
    }
    if (forma.tipo === 'inserir' || !f.juntavel) continue;
    if (forma.tipo === 'removerOnde' && (f.coluna === null || f.coluna === forma.coluna)) {
      f.coluna = forma.coluna;
      f.ultimaRemocao.set(e.parametros[0] ?? null, i);
    } else f.juntavel = false;
  }
  if (porTabela === null) return null;
  for (const [tabela, f] of porTabela) {
    const valores =
      f.juntavel && f.ultimaRemocao.size >= MINIMO_EM_MASSA ? [...f.ultimaRemocao.keys()] : null;
    const texto = valores === null ? null : textoJson([valores]);
    // Too few to gain anything, or values without a faithful JSON form: the writes as they are.
    if (texto === null || f.coluna === null) porTabela.delete(tabela);
    else {
      f.texto = texto.slice(1, -1);
      f.posicao = tabela.colunas.indexOf(f.coluna);
    }
  }
  return porTabela.size > 0 ? porTabela : null;
}

/**
 * The batch's statements, rewritten where that gains (see above), with where each came from; null
 * when nothing is rewritten and the batch runs as it is.
 */
export function planejarLote(fila: readonly EscritaPlanejavel[], opcoes: OpcoesPlano): PlanoLote | null {
  if (!algoAJuntar(fila, opcoes)) return null;
  if (!opcoes.inserirEmMassa) return planejarSoRemocoes(fila);
  const plano = new Planejador(fila, opcoes).planejar();
  return plano.comandos.length === fila.length && plano.origem.every((o, k) => o === k) ? null : plano;
}
