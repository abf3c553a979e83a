import * as v from 'valibot';

import { decodificar, lerJson } from '../modelo/decodificar.ts';
import { Empresa } from '../modelo/empresa.ts';
import { plataforma } from '../plataforma/plataforma.ts';
import { ConexaoController } from './conexaoController.ts';
import { limites } from './limites.ts';

/** The unauthenticated company list at "empresas". */
export class ConfiguracoesController {
  private static _instancia: ConfiguracoesController | undefined;

  private constructor() {}

  static get instancia(): ConfiguracoesController {
    return (ConfiguracoesController._instancia ??= new ConfiguracoesController());
  }

  /**
   * The companies a server offers for sign-in: the probe first, then the list; a server that is not
   * ready has none. A failure of either step is raised as it came, or as what `falhas` makes of it.
   */
  async empresasDoServidor(
    url: string,
    falhas: {
      readonly conexao?: (e: unknown) => unknown;
      readonly empresas?: (e: unknown) => unknown;
    } = {},
  ): Promise<Empresa[]> {
    let conectado: boolean;
    try {
      conectado = (await ConexaoController.instancia.requisitarConexao(url)).conectado;
    } catch (e) {
      throw falhas.conexao ? falhas.conexao(e) : e;
    }
    if (!conectado) return [];
    try {
      return await this.requisitarEmpresas(url);
    } catch (e) {
      throw falhas.empresas ? falhas.empresas(e) : e;
    }
  }

  /** The companies in the server's order; one malformed company fails the whole list. */
  async requisitarEmpresas(url: string): Promise<Empresa[]> {
    const resposta = await plataforma().http.get(`http://${url}/empresas`, { limiteMs: limites.empresasMs });
    if (resposta.status !== 200) throw new Error('Falha ao requisitar Empresas');
    const lista = decodificar(
      v.array(v.unknown()),
      lerJson(new TextDecoder().decode(resposta.corpo), 'Empresas'),
      'Empresas',
    );
    return lista.map((item) => Empresa.fromJson(item));
  }
}
