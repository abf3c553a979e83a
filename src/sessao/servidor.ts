import * as v from 'valibot';

import { CHAVES_FIXAS } from './chavesPreferencias.ts';
import { decodificar } from '../comum/decodificar.ts';
import { Empresa, type EmpresaJson } from './empresa.ts';

const esquemaServidor = v.object({
  descritivo: v.string(),
  servidor: v.string(),
  porta: v.string(),
  // Absent in entries stored before https servers existed: those are all http.
  https: v.optional(v.boolean(), false),
  empresa: v.nullish(v.unknown()),
});

export interface ServidorJson {
  readonly descritivo: string;
  readonly servidor: string;
  readonly porta: string;
  readonly https: boolean;
  readonly empresa: EmpresaJson | null;
}

/** The port a https address means when it names none. */
export const PORTA_HTTPS = '443';

/** A server's address as the editor and the command line keep it. */
export interface EnderecoServidor {
  readonly servidor: string;
  readonly porta: string;
  readonly https: boolean;
}

/**
 * Reads "https://host", "http://host" or a bare host, each with an optional ":port" and a closing "/",
 * beside the port given apart (`portaAtual`, "" when none). A port in the address wins; https without
 * either means 443. A bare host means https on a secure page (an http server cannot be reached from
 * there) and http elsewhere. Text that is not such an address is kept as typed, for the probe to report.
 */
export function lerEndereco(texto: string, portaAtual: string, paginaSegura: boolean): EnderecoServidor {
  const limpo = texto.trim();
  const esquema = /^(https?):\/\//i.exec(limpo)?.[1]?.toLowerCase();
  const https = esquema === undefined ? paginaSegura : esquema === 'https';
  // A cleared field leaves the port as it was.
  if (limpo === '') return { servidor: '', https, porta: portaAtual };
  const comPorta = (servidor: string, nomeada: string | null): EnderecoServidor => ({
    servidor,
    https,
    porta: nomeada ?? (portaAtual === '' && https ? PORTA_HTTPS : portaAtual),
  });
  let url: URL;
  try {
    url = new URL(esquema === undefined ? `http://${limpo}` : limpo);
  } catch {
    return comPorta(limpo, null);
  }
  const soEndereco =
    url.pathname === '/' &&
    url.search === '' &&
    url.hash === '' &&
    url.username === '' &&
    url.password === '';
  if (!soEndereco || url.hostname === '') return comPorta(limpo, null);
  // The parser drops a port equal to its scheme's default; the text still named one.
  const nomeada = url.port !== '' ? url.port : (/:(\d+)\/?$/.exec(limpo)?.[1] ?? null);
  return comPorta(url.hostname, nomeada);
}

/** Scheme, host and port: what every request to this server starts with. */
export function enderecoBase(servidor: EnderecoServidor): string {
  return `${servidor.https ? 'https' : 'http'}://${servidor.servidor}:${servidor.porta}`;
}

/** True for the names of this very machine, where a plain http request never leaves it. */
export function hostLocal(host: string): boolean {
  const nome = host.toLowerCase();
  return (
    nome === 'localhost' ||
    nome.endsWith('.localhost') ||
    nome === '[::1]' ||
    /^127\.\d+\.\d+\.\d+$/.test(nome)
  );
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
  /** Whether the server is reached over https; stored entries without the flag are http. */
  https = false;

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

  /** Scheme, host and port of every request to this server. */
  get base(): string {
    return enderecoBase(this);
  }

  /** The address as the technician reads it: the scheme only for https, the port unless it is 443. */
  get enderecoExibido(): string {
    if (!this.https) return this.url;
    return this.porta === PORTA_HTTPS ? `https://${this.servidor}` : `https://${this.url}`;
  }

  /** Same values; the company is shared, not copied. */
  copy(): Servidor {
    const copia = new Servidor(this.descritivo, this.servidor, this.porta, this.empresa, this);
    copia.https = this.https;
    return copia;
  }

  /**
   * Host and port filled in, a company chosen, and a description that is safe and unique. When
   * `editando`, the description may repeat only the one of the server being edited (`original`, by
   * default the server this copy came from; without one, the single listed server of that name).
   */
  isValid(
    editando: boolean,
    registrados: readonly Servidor[],
    original: Servidor | null = this.origem,
  ): boolean {
    return this.camposRecusados(editando, registrados, original).length === 0;
  }

  /** The fields that keep `isValid` false, in the editor's order; empty when the record may be saved. */
  camposRecusados(
    editando: boolean,
    registrados: readonly Servidor[],
    original: Servidor | null = this.origem,
  ): CampoServidor[] {
    const recusados: CampoServidor[] = [];
    if (!descritivoSeguro(this.descritivo) || !this.descritivoUnico(editando, registrados, original)) {
      recusados.push('descritivo');
    }
    if (this.servidor === '') recusados.push('servidor');
    if (this.porta === '') recusados.push('porta');
    if (this.empresa === null) recusados.push('empresa');
    return recusados;
  }

  /** `lista`: the servers of the registry (the session's). */
  private descritivoUnico(editando: boolean, lista: readonly Servidor[], original: Servidor | null): boolean {
    if (!editando) return lista.every((s) => s.descritivo !== this.descritivo);
    const outros = lista.filter((s) => s !== this && s !== original && s.descritivo === this.descritivo);
    return original !== null ? outros.length === 0 : outros.length <= 1;
  }

  static fromJson(json: unknown): Servidor {
    const d = decodificar(esquemaServidor, json, 'Servidor');
    const empresa = d.empresa === null || d.empresa === undefined ? null : Empresa.fromJson(d.empresa);
    const servidor = new Servidor(d.descritivo, d.servidor, d.porta, empresa);
    servidor.https = d.https;
    return servidor;
  }

  toJson(): ServidorJson {
    return {
      descritivo: this.descritivo,
      servidor: this.servidor,
      porta: this.porta,
      https: this.https,
      empresa: this.empresa ? this.empresa.toJson() : null,
    };
  }
}
