import * as v from 'valibot';

import { decodificar, lerJson } from '../comum/decodificar.ts';
import { Empresa } from './empresa.ts';
import type { Plataforma } from '../plataforma/plataforma.ts';
import type { ConexaoController } from './conexaoController.ts';
import type { Limites } from './limites.ts';

/** How asking a server for its companies ended. */
export type ConsultaEmpresas =
  | { readonly estado: 'semResposta'; readonly erro: unknown }
  | { readonly estado: 'semBanco' }
  | { readonly estado: 'falhaEmpresas'; readonly erro: unknown }
  | { readonly estado: 'listadas'; readonly empresas: Empresa[] };

/** The unauthenticated company list at "empresas". */
export class ConfiguracoesController {
  constructor(
    private readonly conexao: ConexaoController,
    private readonly plataforma: Pick<Plataforma, 'http'>,
    private readonly limites: Limites,
  ) {}

  /**
   * The companies a server offers for sign-in (`base`: its scheme, host and port): the probe first,
   * then the list; a server that is not ready has none. Never fails: the answer says which step stopped it, with the error.
   */
  async consultarEmpresas(base: string): Promise<ConsultaEmpresas> {
    let conectado: boolean;
    try {
      conectado = (await this.conexao.requisitarConexao(base)).conectado;
    } catch (erro) {
      return { estado: 'semResposta', erro };
    }
    if (!conectado) return { estado: 'semBanco' };
    try {
      return { estado: 'listadas', empresas: await this.requisitarEmpresas(base) };
    } catch (erro) {
      return { estado: 'falhaEmpresas', erro };
    }
  }

  /** The companies in the server's order; one malformed company fails the whole list. */
  async requisitarEmpresas(base: string): Promise<Empresa[]> {
    const resposta = await this.plataforma.http.get(`${base}/empresas`, {
      limiteMs: this.limites.empresasMs,
    });
    if (resposta.status !== 200) throw new Error('Falha ao requisitar Empresas');
    const lista = decodificar(
      v.array(v.unknown()),
      lerJson(new TextDecoder().decode(resposta.corpo), 'Empresas'),
      'Empresas',
    );
    return lista.map((item) => Empresa.fromJson(item));
  }
}
