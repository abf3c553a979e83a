import * as v from 'valibot';

import { CHAVES_FIXAS } from './chavesPreferencias.ts';
import type { Conexao } from './conexao.ts';
import { decodificar } from './decodificar.ts';
import { Empresa, type EmpresaJson } from './empresa.ts';
import { portas } from './portas.ts';

const esquemaServidor = v.object({
  descritivo: v.string(),
  servidor: v.string(),
  porta: v.string(),
  empresa: v.nullish(v.unknown()),
});

export interface ServidorJson {
  readonly descritivo: string;
  readonly servidor: string;
  readonly porta: string;
  readonly empresa: EmpresaJson | null;
}

/**
 * A description is also a preferences key and a database file name. It must not be able to overwrite
 * one of the fixed keys, be split apart by the registry's ";" separator, or name a file outside the
 * documents directory.
 */
export function descritivoSeguro(descritivo: string): boolean {
  if (descritivo === '' || descritivo === '.' || descritivo === '..') return false;
  if (CHAVES_FIXAS.includes(descritivo)) return false;
  return !/[;/\\\0]/.test(descritivo);
}

export type CampoServidor = 'descritivo' | 'servidor' | 'porta' | 'empresa';

/** A configured company server. */
export class Servidor {
  /** The listed server this record was copied from, so that editing it is not a clash with itself. */
  private readonly origem: Servidor | null;

  constructor(
    public descritivo: string,
    public servidor: string,
    public porta: string,
    public empresa: Empresa | null = null,
    origem: Servidor | null = null,
  ) {
    this.origem = origem;
  }

  /** The authority of every address on this server: host ":" port, no scheme, no path. */
  get url(): string {
    return `${this.servidor}:${this.porta}`;
  }

  /** Same four values; the company is shared, not copied. */
  copy(): Servidor {
    return new Servidor(this.descritivo, this.servidor, this.porta, this.empresa, this);
  }

  /**
   * Host and port filled in, a company chosen, and a description that is safe and unique. When
   * `editando`, the description may repeat only the one of the server being edited (`original`, by
   * default the server this copy came from; without one, the single listed server of that name).
   */
  isValid(editando: boolean, original: Servidor | null = this.origem): boolean {
    return this.camposRecusados(editando, original).length === 0;
  }

  /** The fields that keep `isValid` false, in the editor's order; empty when the record may be saved. */
  camposRecusados(editando: boolean, original: Servidor | null = this.origem): CampoServidor[] {
    const recusados: CampoServidor[] = [];
    if (!descritivoSeguro(this.descritivo) || !this.descritivoUnico(editando, original)) {
      recusados.push('descritivo');
    }
    if (this.servidor === '') recusados.push('servidor');
    if (this.porta === '') recusados.push('porta');
    if (this.empresa === null) recusados.push('empresa');
    return recusados;
  }

  private descritivoUnico(editando: boolean, original: Servidor | null): boolean {
    const lista = portas().servidores.listados();
    if (!editando) return lista.every((s) => s.descritivo !== this.descritivo);
    const outros = lista.filter((s) => s !== this && s !== original && s.descritivo === this.descritivo);
    return original !== null ? outros.length === 0 : outros.length <= 1;
  }

  /** One entry: the server's own readiness flag and its answer, or false and null on any failure. */
  async tryGetConexao(): Promise<ReadonlyMap<boolean, Conexao | null>> {
    try {
      const conexao = await portas().servidores.requisitarConexao(this.url);
      return new Map([[conexao.conectado, conexao]]);
    } catch {
      return new Map([[false, null]]);
    }
  }

  static fromJson(json: unknown): Servidor {
    const d = decodificar(esquemaServidor, json, 'Servidor');
    const empresa = d.empresa === null || d.empresa === undefined ? null : Empresa.fromJson(d.empresa);
    return new Servidor(d.descritivo, d.servidor, d.porta, empresa);
  }

  toJson(): ServidorJson {
    return {
      descritivo: this.descritivo,
      servidor: this.servidor,
      porta: this.porta,
      empresa: this.empresa ? this.empresa.toJson() : null,
    };
  }
}
