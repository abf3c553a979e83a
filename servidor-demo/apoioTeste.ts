/** Helpers for the demo server's own tests: sign in and call paths over real HTTP. */
import * as v from 'valibot';
import { iniciarServidorDemo, type OpcoesServidorDemo, type ServidorDemo } from './servidor.ts';

export interface Sessao {
  readonly servidor: ServidorDemo;
  readonly base: string;
  /**
   * Left writable because `post` reads it on every call: after an expiry a test can assign a new
   * token and go on with the same session.
   */
  token: string;
  post(caminho: string, corpo?: string): Promise<Response>;
  json(caminho: string, corpo?: string): Promise<unknown>;
}

/**
 * Signs in to company 1 over real HTTP and returns the access token alone; the refresh token is
 * dropped. fetch sets the multipart content type and its boundary from the FormData.
 */
export async function entrar(servidor: ServidorDemo, login = 'tecnico'): Promise<string> {
  const formulario = new FormData();
  formulario.append('login', login.toUpperCase());
  formulario.append('secret', 'demo');
  formulario.append('idEmpresa', '1');
  formulario.append('type', 'authorization_code');
  const resposta = await fetch(`http://${servidor.host}:${servidor.porta}/oauth/token`, {
    method: 'POST',
    body: formulario,
  });
  // Fails here with the status, so a refused sign-in is not mistaken for a fault in the path under
  // test.
  if (resposta.status !== 200) throw new Error(`login falhou: ${resposta.status}`);
  const corpo: unknown = await resposta.json();
  if (
    typeof corpo !== 'object' ||
    corpo === null ||
    !('accessToken' in corpo) ||
    typeof corpo.accessToken !== 'string'
  ) {
    throw new Error('resposta de token sem accessToken');
  }
  return corpo.accessToken;
}

/**
 * Starts a server and signs in before returning. The given options are spread last, so they
 * override the defaults; port 0 lets the system pick a free port, read back from the server. The
 * caller owns the server and has to close it.
 */
export async function abrirSessao(opcoes: OpcoesServidorDemo = {}, login = 'tecnico'): Promise<Sessao> {
  const servidor = await iniciarServidorDemo({
    porta: 0,
    tamanho: 'pequeno',
    controleTeste: true,
    ...opcoes,
  });
  const base = `http://${servidor.host}:${servidor.porta}`;
  const sessao: Sessao = {
    servidor,
    base,
    token: await entrar(servidor, login),
    // Without a body the content type is left out too, so the request goes out as a bare POST with
    // only the token.
    post: (caminho, corpo) =>
      fetch(`${base}/${caminho}`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${sessao.token}`,
          ...(corpo === undefined ? {} : { 'Content-Type': 'text/plain; charset=utf-8' }),
        },
        ...(corpo === undefined ? {} : { body: corpo }),
      }),
    json: async (caminho, corpo) => {
      const resposta = await sessao.post(caminho, corpo);
      // Reading the body into the message shows the server's own error text in the test report.
      if (resposta.status !== 200)
        throw new Error(`${caminho}: status ${resposta.status} ${await resposta.text()}`);
      const lido: unknown = await resposta.json();
      return lido;
    },
  };
  return sessao;
}

/**
 * Loose objects keep fields not named here, so tests can still inspect the rest of a record.
 * Everything is optional because states carry `uf` and `cidades` where other records carry `id`.
 */
const Registro = v.looseObject({
  id: v.optional(v.number()),
  uf: v.optional(v.string()),
  cidades: v.optional(v.array(v.looseObject({ id: v.number() }))),
});
const EnvelopeEsquema = v.object({
  data: v.string(),
  inserir: v.array(Registro),
  atualizar: v.array(Registro),
  remover: v.array(v.unknown()),
});
export type Envelope = v.InferOutput<typeof EnvelopeEsquema>;

export async function envelope(sessao: Sessao, caminho: string, corpo?: string): Promise<Envelope> {
  return v.parse(EnvelopeEsquema, await sessao.json(caminho, corpo));
}

/** The ids of an envelope list (state objects are named by their cities). */
export function ids(lista: Envelope['inserir']): number[] {
  // Cities win over an id: a state with cities 4 and 9 gives 4, 9, a record with id 7 gives 7, and
  // one with neither adds nothing.
  return lista.flatMap((r) =>
    r.cidades !== undefined ? r.cidades.map((c) => c.id) : r.id !== undefined ? [r.id] : [],
  );
}

/** The body the device sends with its known ids and last-download time. */
export function conhecidos(ids: readonly number[], referencia: string): string {
  // The ids travel as one comma-separated string, not as an array: [3, 7] becomes "3,7".
  return JSON.stringify({ conhecidos: ids.join(','), referencia });
}
