import { lerJsonDosBytes } from '../comum/texto.ts';
import type { ClienteHttp, OpcoesHttp, RespostaHttp } from './http.ts';

/** An answer whose body, on a 200, was read as JSON (null: its text is not JSON) instead of kept as bytes. */
export interface RespostaJson extends RespostaHttp {
  readonly json?: { readonly valor: unknown } | null;
}

/**
 * The synchronisation's downloads: a POST of a text whose 200 answer is read as JSON. Where that runs
 * is the platform's affair: the browser fetches and parses in a worker, so that the page's thread is
 * not held while tens of MB arrive and are parsed. Fails as `ClienteHttp.postTexto` does.
 */
export interface LeitorJson {
  postTexto(url: string, corpo: string | null, opcoes: OpcoesHttp): Promise<RespostaJson>;
}

/** Fetches and reads on the caller's thread. */
export function leitorJsonLocal(http: ClienteHttp): LeitorJson {
  return {
    async postTexto(url, corpo, opcoes) {
      const resposta = await http.postTexto(url, corpo, opcoes);
      if (resposta.status !== 200) return resposta;
      return { ...resposta, json: lerJsonDosBytes(resposta.corpo, resposta.headers['content-type']) };
    },
  };
}
