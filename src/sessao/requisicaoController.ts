import { decodificarBytes } from '../sincronismo/envelope.ts';
import { textoDoErro } from '../comum/textoDoErro.ts';
import { ZendalException } from '../comum/zendalException.ts';
import { ErroTransporteHttp } from '../plataforma/http.ts';
import { leitorJsonLocal, type RespostaJson } from '../plataforma/json.ts';
import type { Plataforma } from '../plataforma/plataforma.ts';
import type { Limites } from './limites.ts';
import type { Sessao } from './sessao.ts';

export const EstadoRequisicao = { primeira: 'primeira', ultima: 'ultima', finalizada: 'finalizada' } as const;
export type EstadoRequisicao = (typeof EstadoRequisicao)[keyof typeof EstadoRequisicao];

/** A 200 answer as the success callback receives it. */
export interface RespostaRequisicao {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** The raw bytes: decoders that apply the charset rule themselves read these. */
  readonly corpo: Uint8Array;
  /** The body as text, decoded once on first read with the charset rule of the answer. */
  readonly body: string;
  /** With `lerJson`: the body read as JSON (null when it is not), in place of the bytes. */
  readonly json?: { readonly valor: unknown } | null;
}

/**
 * `causa`: what kept an answer from being used (its decoding failed), for the caller's log.
 * `semResposta`: no server answered at all (no network, server down, time-out), as opposed to an
 * answer that was an error or could not be read; both report 408.
 */
export type ErroRequisicao = (status: number, causa?: unknown, semResposta?: boolean) => void | Promise<void>;
export type SucessoRequisicao = (resposta: RespostaRequisicao) => void | Promise<void>;

/**
 * Every call that needs the signed-in user. Checks (and renews) the token before each attempt; a 401
 * invalidates the token and the request is repeated exactly once. Outcomes travel through the
 * callbacks: `sucesso` for 200, `erro(status)` otherwise, 408 when no answer came.
 */
export class RequisicaoController {
  constructor(
    private readonly sessao: Sessao,
    private readonly plataforma: Pick<Plataforma, 'http' | 'json' | 'registro'>,
    private readonly limites: Limites,
  ) {}

  async requisitar(
    erro: ErroRequisicao,
    sucesso: SucessoRequisicao,
    caminho: string,
    {
      body = null,
      lerJson = false,
    }: {
      readonly body?: string | null;
      /** A 200 answer read as JSON where the platform prefers (the browser: off the page's thread). */
      readonly lerJson?: boolean;
    } = {},
  ): Promise<void> {
    const sessao = this.sessao;
    const base = sessao.base;
    let estado: EstadoRequisicao = EstadoRequisicao.primeira;
    while (estado !== EstadoRequisicao.finalizada) {
      // Every request ends with exactly one callback, a failed renewal included.
      const obtido = await sessao.tokenParaRequisicao();
      if (!('token' in obtido)) {
        // A renewal that got no answer reports 408 (see Sessao.tokenParaRequisicao).
        await erro(obtido.status, undefined, obtido.status === 408 && sessao.semRede);
        return;
      }
      const token = obtido.token;
      // Every report ends the call, so an error callback that returns normally cannot make it loop.
      let relatorio: number | null = null;
      let causa: unknown;
      let respondeu = false;
      try {
        const { http, json } = this.plataforma;
        const transporte = lerJson ? (json ?? leitorJsonLocal(http)) : http;
        const resposta: RespostaJson = await transporte.postTexto(`${base}/${caminho}`, body, {
          headers: token.header,
          limiteMs: this.limites.requisicaoMs,
        });
        respondeu = true;
        sessao.servidorRespondeu();
        if (resposta.status === 200) {
          estado = EstadoRequisicao.finalizada;
          await sucesso(paraResposta(resposta));
        } else if (resposta.status === 401 && estado === EstadoRequisicao.primeira) {
          token.invalidar();
          estado = EstadoRequisicao.ultima;
        } else {
          estado = EstadoRequisicao.finalizada;
          relatorio = resposta.status;
        }
      } catch (e) {
        if (e instanceof ZendalException) throw e;
        if (!(e instanceof ErroTransporteHttp)) {
          this.plataforma.registro.log(`Requisição ${caminho} falhou: ${textoDoErro(e)}`);
          causa = e;
        }
        estado = EstadoRequisicao.finalizada;
        relatorio = 408;
        if (!respondeu) sessao.servidorNaoRespondeu();
      }
      if (relatorio !== null) await erro(relatorio, causa, !respondeu);
    }
  }
}

function paraResposta(r: RespostaJson): RespostaRequisicao {
  let texto: string | undefined;
  return {
    status: r.status,
    headers: r.headers,
    corpo: r.corpo,
    ...(r.json === undefined ? {} : { json: r.json }),
    get body(): string {
      texto ??= decodificarBytes(r.corpo, r.headers['content-type']);
      return texto;
    },
  };
}
