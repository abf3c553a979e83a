// The messages between the page and the worker that fetches the downloads and reads their JSON, and
// their checks on arrival (only the other side of this file builds them, but they are still checked
// rather than cast).
import { lerJsonDosBytes } from '../../comum/texto.ts';
import { ErroTransporteHttp, type ClienteHttp } from '../http.ts';

/** A step on the way from the whole value to one of its long lists: a member's name or a position. */
export type Passo = string | number;

export interface PedidoLeitura {
  readonly id: number;
  readonly url: string;
  readonly corpo: string | null;
  readonly headers: Readonly<Record<string, string>>;
  readonly limiteMs: number;
}

type Cabecalhos = Readonly<Record<string, string>>;

/**
 * The answer to a request, in order. A 200 whose text is JSON: its value with the long lists emptied
 * (`inicio`), the lists' elements a slice at a time (`parte`, each under the path of its list), then
 * `fim`. Any other answer comes whole in one `resposta` (a 200 that is not JSON with `json: false`);
 * no answer at all, as the transport's failure (`falha`).
 */
export type RespostaLeitura =
  | { readonly id: number; readonly tipo: 'inicio'; readonly headers: Cabecalhos; readonly valor: unknown }
  | {
      readonly id: number;
      readonly tipo: 'parte';
      readonly caminho: readonly Passo[];
      /** The slice as JSON text: parsing it costs the page less than reading a copied value. */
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
    case 'inicio':
      return ehCabecalhos(v['headers'])
        ? { id, tipo: 'inicio', headers: v['headers'], valor: v['valor'] }
        : null;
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

/**
 * Cuts the value's long lists out of it (in place), as slices of `porParte` elements under the path
 * of their list, so that no one message takes long to read on arrival. Lists are looked for a few
 * levels down: an answer is an envelope of lists, or a list of a few policies with a long list each.
 */
export function repartir(
  valor: unknown,
  porParte: number,
  aoCortar: (caminho: readonly Passo[], itens: unknown[]) => void,
): void {
  const cortar = (lista: unknown[], caminho: Passo[]): void => {
    for (let i = 0; i < lista.length; i += porParte) aoCortar(caminho, lista.slice(i, i + porParte));
  };
  const visitar = (v: unknown, caminho: Passo[], nivel: number): void => {
    if (nivel > NIVEIS || (!Array.isArray(v) && !objeto(v))) return;
    const o = v as Record<Passo, unknown>;
    for (const chave of Array.isArray(v) ? v.keys() : Object.keys(v)) {
      const item = o[chave];
      if (Array.isArray(item) && item.length > porParte) {
        o[chave] = [];
        cortar(item, [...caminho, chave]);
      } else visitar(item, [...caminho, chave], nivel + 1);
    }
  };
  // A long list at the top: the value itself is the list, so it is emptied and goes out in slices.
  if (Array.isArray(valor) && valor.length > porParte) cortar(valor.splice(0), []);
  else visitar(valor, [], 0);
}

const NIVEIS = 3;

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
    const lido = r.status === 200 ? lerJsonDosBytes(r.corpo, r.headers['content-type']) : null;
    if (lido === null) {
      const { status, headers, corpo } = r;
      responder({ id, tipo: 'resposta', status, headers, corpo, json: false }, [corpo.buffer as ArrayBuffer]);
      return;
    }
    const partes: [readonly Passo[], unknown[]][] = [];
    repartir(lido.valor, POR_PARTE, (caminho, itens) => partes.push([caminho, itens]));
    responder({ id, tipo: 'inicio', headers: r.headers, valor: lido.valor });
    for (const [caminho, itens] of partes) {
      responder({ id, tipo: 'parte', caminho, texto: JSON.stringify(itens) });
    }
    responder({ id, tipo: 'fim' });
  } catch (e) {
    const motivo = e instanceof ErroTransporteHttp ? e.motivo : null;
    responder({ id, tipo: 'falha', motivo, mensagem: e instanceof Error ? e.message : String(e) });
  }
}
