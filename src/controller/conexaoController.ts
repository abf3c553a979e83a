import { Conexao } from '../modelo/conexao.ts';
import { lerJson } from '../modelo/decodificar.ts';
import { plataforma } from '../plataforma/plataforma.ts';
import { limites } from './limites.ts';

/** The unauthenticated probe at "conectado". */
export class ConexaoController {
  private static _instancia: ConexaoController | undefined;

  private constructor() {}

  static get instancia(): ConexaoController {
    return (ConexaoController._instancia ??= new ConexaoController());
  }

  /** `url` is host ":" port. Fails on time-out, transport failure, a status other than 200 or a bad answer. */
  async requisitarConexao(url: string): Promise<Conexao> {
    const resposta = await plataforma().http.get(`http://${url}/conectado`, { limiteMs: limites.conexaoMs });
    if (resposta.status !== 200) throw new Error('Falha ao requisitar conexão ');
    return Conexao.fromJson(lerJson(new TextDecoder().decode(resposta.corpo), 'Conexão'));
  }
}
