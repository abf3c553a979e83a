// The messages between the page and the worker that fetches the downloads and reads their JSON, and
// their checks on arrival (only the other side of this file builds them, but they are still checked
// rather than cast).
import { decodificarBytes } from '../../comum/texto.ts';
import { ErroTransporteHttp, type ClienteHttp } from '../http.ts';
import { dividirJson, type Passo } from './divisaoJson.ts';

export type { Passo };

export interface PedidoLeitura {
  readonly id: number;
  readonly url: string;
  readonly corpo: string | null;
  readonly headers: Readonly<Record<string, string>>;
  readonly limiteMs: number;
}

type Cabecalhos = Readonly<Record<string, string>>;

/**
 * The answer to a request, in order. A 200 whose text may be JSON: its text with the long lists
 * emptied (`inicio`), the lists' elements a slice at a time (`parte`, each under the path of its
 * list), then `fim`; the page parses each piece, and the whole is JSON only if every piece is. Any
 * other answer comes whole in one `resposta` (a 200 whose structure is already not JSON's with
 * `json: false`); no answer at all, as the transport's failure (`falha`).
 */
export type RespostaLeitura =
  | { readonly id: number; readonly tipo: 'inicio'; readonly headers: Cabecalhos; readonly texto: string }
  | {
      readonly id: number;
      readonly tipo: 'parte';
      readonly caminho: readonly Passo[];
      /** The slice as the text of a JSON array. */
      readonly texto: string;
    }
  | { readonly id: number; readonly tipo: 'fim' }
  | {
      readonly id: number;
      readonly tipo: 'resposta';
      readonly status: number;
      readonly headers: Cabecalhos;
      readonly corpo: Uint8Array;
      readonly json: boolean;
    }
  | {
      readonly id: number;
      readonly tipo: 'falha';
      /** Null: not a transport failure (the worker's own fault). */
      readonly motivo: ErroTransporteHttp['motivo'] | null;
      readonly mensagem: string;
    };

type Objeto = Readonly<Record<string, unknown>>;

function objeto(v: unknown): v is Objeto {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function ehCabecalhos(v: unknown): v is Cabecalhos {
  return objeto(v) && Object.values(v).every((x) => typeof x === 'string');
}

export function lerPedidoLeitura(v: unknown): PedidoLeitura | null {
  if (!objeto(v) || typeof v['id'] !== 'number' || typeof v['url'] !== 'string') return null;
  const { corpo, headers, limiteMs } = v;
  if (corpo !== null && typeof corpo !== 'string') return null;
  if (!ehCabecalhos(headers) || typeof limiteMs !== 'number') return null;
  return { id: v['id'], url: v['url'], corpo, headers, limiteMs };
}

const ehPasso = (p: unknown): p is Passo => typeof p === 'string' || Number.isInteger(p);
const MOTIVOS: readonly unknown[] = ['tempo', 'conexao', 'cors'];

export function lerRespostaLeitura(v: unknown): RespostaLeitura | null {
  if (!objeto(v) || typeof v['id'] !== 'number') return null;
  const id = v['id'];
  switch (v['tipo']) {
    case 'inicio': {
      const { headers, texto } = v;
      return ehCabecalhos(headers) && typeof texto === 'string'
        ? { id, tipo: 'inicio', headers, texto }
        : null;
    }
    case 'parte': {
      const { caminho, texto } = v;
      if (!Array.isArray(caminho) || !caminho.every(ehPasso) || typeof texto !== 'string') return null;
      return { id, tipo: 'parte', caminho, texto };
    }
    case 'fim':
      return { id, tipo: 'fim' };
    case 'resposta': {
      const { status, headers, corpo, json } = v;
      if (typeof status !== 'number' || !ehCabecalhos(headers) || !(corpo instanceof Uint8Array)) return null;
      return { id, tipo: 'resposta', status, headers, corpo, json: json === true };
    }
    case 'falha': {
      const { motivo, mensagem } = v;
      if (typeof mensagem !== 'string' || (motivo !== null && !MOTIVOS.includes(motivo))) return null;
      return { id, tipo: 'falha', motivo: motivo as ErroTransporteHttp['motivo'] | null, mensagem };
    }
    default:
      return null;
  }
}

/** Elements per slice: one slice of the largest records reads in a few milliseconds on the page. */
const POR_PARTE = 500;

/** The worker's side of a request: fetched with `http`, a 200 read as JSON, answered as above. */
export async function atenderLeitura(
  dado: unknown,
  http: ClienteHttp,
  responder: (r: RespostaLeitura, transferir?: Transferable[]) => void,
): Promise<void> {
  const pedido = lerPedidoLeitura(dado);
  if (!pedido) return;
  const { id } = pedido;
  try {
    const r = await http.postTexto(pedido.url, pedido.corpo, {
      headers: pedido.headers,
      limiteMs: pedido.limiteMs,
    });
    // Not parsed here: the page parses the pieces anyway, and a parse here first would only delay them.
    const divisao =
      r.status === 200 ? dividirJson(decodificarBytes(r.corpo, r.headers['content-type']), POR_PARTE) : null;
    if (divisao === null) {
      const { status, headers, corpo } = r;
      responder({ id, tipo: 'resposta', status, headers, corpo, json: false }, [corpo.buffer as ArrayBuffer]);
      return;
    }
    responder({ id, tipo: 'inicio', headers: r.headers, texto: divisao.esqueleto });
    for (const [caminho, texto] of divisao.partes) responder({ id, tipo: 'parte', caminho, texto });
    responder({ id, tipo: 'fim' });
  } catch (e) {
    const motivo = e instanceof ErroTransporteHttp ? e.motivo : null;
    responder({ id, tipo: 'falha', motivo, mensagem: e instanceof Error ? e.message : String(e) });
  }
}
