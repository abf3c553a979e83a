import { Conexao } from './conexao.ts';
import { lerJson } from '../comum/decodificar.ts';
import { ErroTransporteHttp } from '../plataforma/http.ts';
import type { Plataforma } from '../plataforma/plataforma.ts';
import type { Limites } from './limites.ts';

/** The unauthenticated probe at "conectado". */
export class ConexaoController {
  constructor(
    private readonly plataforma: Pick<Plataforma, 'http'>,
    private readonly limites: Limites,
  ) {}

  /**
   * `base` is the server's scheme, host and port (`Servidor.base`). Fails on time-out, transport
   * failure, a status other than 200 or a bad answer; a browser that withholds the answer for lack
   * of CORS headers fails with the reason 'cors' where the platform can tell.
   */
  async requisitarConexao(base: string): Promise<Conexao> {
    const url = `${base}/conectado`;
    let resposta;
    try {
      resposta = await this.plataforma.http.get(url, { limiteMs: this.limites.conexaoMs });
    } catch (e) {
      const { http } = this.plataforma;
      if (e instanceof ErroTransporteHttp && e.motivo === 'conexao' && (await http.semCors?.(url))) {
        throw new ErroTransporteHttp('cors', `GET ${url}: resposta sem os cabeçalhos CORS`);
      }
      throw e;
    }
    if (resposta.status !== 200) throw new Error('Falha ao requisitar conexão ');
    return Conexao.fromJson(lerJson(new TextDecoder().decode(resposta.corpo), 'Conexão'));
  }
}
