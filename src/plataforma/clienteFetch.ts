import { ErroTransporteHttp, type ClienteHttp, type OpcoesHttp, type RespostaHttp } from './http.ts';

type Buscar = (url: string, init: RequestInit) => Promise<Response>;

/**
 * The HTTP client over the standard `fetch`, shared by the browser and Node (undici). The time limit
 * covers the whole call, body included; whatever produced no answer becomes ErroTransporteHttp.
 */
export function criarClienteFetch(buscar: Buscar = (url, init) => fetch(url, init)): ClienteHttp {
  async function chamar(
    metodo: string,
    url: string,
    corpo: BodyInit | null,
    opcoes: OpcoesHttp,
    tipo?: string,
  ) {
    const headers = new Headers(opcoes.headers);
    if (tipo && !headers.has('content-type')) headers.set('content-type', tipo);
    const controle = new AbortController();
    const relogio = setTimeout(() => controle.abort(), opcoes.limiteMs);
    try {
      // Never followed: a redirect would re-post the login, the password or the known ids to whatever
      // host it names, and its answer would be taken for the company's.
      const resposta = await buscar(url, {
        method: metodo,
        headers,
        body: corpo,
        signal: controle.signal,
        redirect: 'manual',
      });
      const bytes = new Uint8Array(await resposta.arrayBuffer());
      const cabecalhos: Record<string, string> = Object.fromEntries(
        [...resposta.headers].map(([nome, valor]) => [nome.toLowerCase(), valor]),
      );
      // The browser hides a redirect it did not follow behind an opaque answer of status 0.
      const status = resposta.type === 'opaqueredirect' || resposta.status === 0 ? 302 : resposta.status;
      return { status, headers: cabecalhos, corpo: bytes } satisfies RespostaHttp;
    } catch (e) {
      // The address holds host, port and path only; headers (the token) are never part of the text.
      if (controle.signal.aborted) {
        throw new ErroTransporteHttp('tempo', `${metodo} ${url}: sem resposta em ${opcoes.limiteMs} ms`);
      }
      throw new ErroTransporteHttp('conexao', `${metodo} ${url}: ${motivo(e)}`);
    } finally {
      clearTimeout(relogio);
    }
  }

  return {
    get: (url, opcoes) => chamar('GET', url, null, opcoes),
    postTexto: (url, corpo, opcoes) =>
      corpo === null
        ? chamar('POST', url, null, opcoes)
        : chamar('POST', url, corpo, opcoes, 'text/plain; charset=utf-8'),
    postMultipart: (url, campos, opcoes) => {
      const formulario = new FormData();
      for (const [nome, valor] of Object.entries(campos)) formulario.append(nome, valor);
      return chamar('POST', url, formulario, opcoes);
    },
    postFormulario: (url, campos, opcoes) =>
      chamar('POST', url, new URLSearchParams(Object.entries(campos)), opcoes),
  };
}

function motivo(e: unknown): string {
  if (!(e instanceof Error)) return 'falha de transporte';
  const causa: unknown = e.cause;
  if (causa instanceof Error) {
    const codigo = 'code' in causa && typeof causa.code === 'string' ? `${causa.code} ` : '';
    return `${e.message} (${codigo}${causa.message})`;
  }
  return e.message;
}
