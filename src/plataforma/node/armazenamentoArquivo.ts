/*
 * Answers from a map that is loaded from disk on first use and then kept in memory. Reads and
 * changes share one promise queue, so a load, a change and its write never interleave within an
 * instance. A change is made on a copy, which replaces the map in memory only after it has reached
 * the disk.
 */
import { mkdir, readFile, rename } from 'node:fs/promises';
import { dirname } from 'node:path';
import * as v from 'valibot';

import type { ArmazenamentoCredenciais } from '../credenciais.ts';
import type { Registro } from '../diversos.ts';
import type { ArmazenamentoPreferencias } from '../preferencias.ts';
import { codigoDoErro, gravarAtomicamente } from './gravacaoAtomica.ts';

const esquemaArquivo = v.record(v.string(), v.string());

/**
 * Text values under text keys in one JSON file, rewritten whole and atomically on every change.
 * Changes are applied in call order, so the last write of a key wins. A file that cannot be read is
 * moved aside (never overwritten) and the store starts empty.
 */
export class ArmazenamentoArquivo implements ArmazenamentoPreferencias, ArmazenamentoCredenciais {
  private valores: Map<string, string> | null = null;
  private fila: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly caminho: string,
    private readonly registro: Registro,
    private readonly modo = 0o644,
  ) {}

  ler(chave: string): Promise<string | null> {
    return this.enfileirar(async () => (await this.carregar()).get(chave) ?? null);
  }

  gravar(chave: string, valor: string): Promise<void> {
    return this.enfileirar(async () => {
      const valores = await this.carregar();
      // If `persistir` throws, `valores` stays untouched and the next `ler` still returns the old
      // value.
      const proximo = new Map(valores).set(chave, valor);
      await this.persistir(proximo);
      this.valores = proximo;
    });
  }

  remover(chave: string): Promise<void> {
    return this.enfileirar(async () => {
      const valores = await this.carregar();
      if (!valores.has(chave)) return;
      const proximo = new Map(valores);
      proximo.delete(chave);
      await this.persistir(proximo);
      this.valores = proximo;
    });
  }

  private enfileirar<T>(operacao: () => Promise<T>): Promise<T> {
    const resultado = this.fila.then(operacao);
    // The queue's tail swallows a failure so that later operations still run; the caller holds
    // `resultado`, which still rejects.
    this.fila = resultado.catch(() => undefined);
    return resultado;
  }

  private async carregar(): Promise<Map<string, string>> {
    if (this.valores) return this.valores;
    let texto: string;
    try {
      texto = await readFile(this.caminho, 'utf8');
    } catch (e) {
      // A missing file is an empty store; other read errors leave `valores` null, so the next call
      // reads again.
      if (codigoDoErro(e) === 'ENOENT') return (this.valores = new Map());
      throw e;
    }
    const lido = interpretar(texto);
    if (lido) return (this.valores = lido);
    const aparte = `${this.caminho}.ilegivel-${Date.now()}`;
    // Renamed before the empty map is cached: if this fails, the call rejects and no write
    // replaces the unreadable file.
    await rename(this.caminho, aparte);
    this.registro.log(`Arquivo ${this.caminho} ilegível; guardado como ${aparte} e recomeçado vazio`);
    return (this.valores = new Map());
  }

  private async persistir(valores: Map<string, string>): Promise<void> {
    await mkdir(dirname(this.caminho), { recursive: true });
    await gravarAtomicamente(
      this.caminho,
      JSON.stringify(Object.fromEntries(valores), null, 2) + '\n',
      this.modo,
    );
  }
}

/**
 * Null for malformed JSON and for values that are not text: `{"a":1}` fails the schema,
 * `{"a":"1"}` gives one entry.
 */
function interpretar(texto: string): Map<string, string> | null {
  try {
    const r = v.safeParse(esquemaArquivo, JSON.parse(texto) as unknown);
    return r.success ? new Map(Object.entries(r.output)) : null;
  } catch {
    return null;
  }
}
