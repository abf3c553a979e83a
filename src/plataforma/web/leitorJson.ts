// The browser's downloads: a dedicated worker fetches each one, decodes its text and cuts it where
// its long lists' elements end (divisaoJson.ts), and the page parses the pieces, each one a task of
// its own. A first synchronisation's largest answer (the customers', tens of MB) then never holds
// the page's thread, neither while its body arrives nor while it is parsed: the screen keeps
// drawing its progress.
import { ErroTransporteHttp } from '../http.ts';
import type { LeitorJson, RespostaJson } from '../json.ts';
import type { Passo } from './divisaoJson.ts';
import { lerRespostaLeitura, type PedidoLeitura } from './leitorJsonMensagens.ts';

interface Leitura {
  headers: Readonly<Record<string, string>>;
  valor: unknown;
  /** A piece was not JSON: the whole answer is not. */
  invalida: boolean;
  partes: number;
  readonly resolver: (resposta: RespostaJson) => void;
  readonly rejeitar: (e: Error) => void;
}

class ErroLeitorJson extends Error {
  constructor(mensagem: string) {
    super(mensagem);
    this.name = 'ErroLeitorJson';
  }
}

const SEM_BYTES = new Uint8Array(0);

export function criarLeitorJsonWeb(
  iniciar: () => Worker = () =>
    new Worker(new URL('./leitorJson.worker.ts', import.meta.url), { type: 'module' }),
): LeitorJson {
  let trabalhador: Worker | null = null;
  let proximo = 1;
  const leituras = new Map<number, Leitura>();

  const falhar = (mensagem: string): void => {
    // A broken worker is dropped: the next request starts another one.
    trabalhador?.terminate();
    trabalhador = null;
    for (const l of leituras.values()) l.rejeitar(new ErroLeitorJson(mensagem));
    leituras.clear();
  };

  const receber = (e: MessageEvent<unknown>): void => {
    const r = lerRespostaLeitura(e.data);
    const leitura = r && leituras.get(r.id);
    if (!r || !leitura) return;
    switch (r.tipo) {
      case 'inicio': {
        leitura.headers = r.headers;
        const lido = jsonOuNada(r.texto);
        if (lido === null) leitura.invalida = true;
        else leitura.valor = lido.valor;
        return;
      }
      case 'parte': {
        leitura.partes++;
        if (leitura.invalida) return;
        const lista = listaEm(leitura.valor, r.caminho);
        const itens = jsonOuNada(r.texto)?.valor;
        if (lista === null || !Array.isArray(itens)) {
          leitura.invalida = true;
          return;
        }
        // A loop rather than push(...itens): a slice may hold more elements than a call takes.
        for (const item of itens) lista.push(item);
        return;
      }
      case 'fim':
        leituras.delete(r.id);
        // An idle worker is seldom collected: the text and the bytes of a large answer (over 100 MB
        // for the customers') would stay in its heap through the whole apply. Dropped with it, and
        // the next one started now, while the page decodes this answer, rather than when asked.
        if (leitura.partes > 0 && leituras.size === 0) {
          trabalhador?.terminate();
          trabalhador = null;
          obterTrabalhador();
        }
        leitura.resolver({
          status: 200,
          headers: leitura.headers,
          corpo: SEM_BYTES,
          json: leitura.invalida ? null : { valor: leitura.valor },
        });
        return;
      case 'resposta': {
        leituras.delete(r.id);
        const { status, headers, corpo } = r;
        leitura.resolver(
          status === 200 ? { status, headers, corpo, json: null } : { status, headers, corpo },
        );
        return;
      }
      case 'falha':
        leituras.delete(r.id);
        leitura.rejeitar(
          r.motivo === null ? new ErroLeitorJson(r.mensagem) : new ErroTransporteHttp(r.motivo, r.mensagem),
        );
    }
  };

  const obterTrabalhador = (): Worker => {
    if (trabalhador) return trabalhador;
    const w = iniciar();
    w.addEventListener('message', receber);
    w.addEventListener('error', (e) => falhar(`Falha no leitor de JSON: ${e.message}`));
    w.addEventListener('messageerror', () => falhar('Falha no leitor de JSON: mensagem ilegível.'));
    trabalhador = w;
    return w;
  };

  return {
    postTexto(url, corpo, opcoes) {
      const w = obterTrabalhador();
      const id = proximo++;
      return new Promise((resolver, rejeitar) => {
        leituras.set(id, { headers: {}, valor: undefined, invalida: false, partes: 0, resolver, rejeitar });
        const pedido: PedidoLeitura = {
          id,
          url,
          corpo,
          headers: { ...opcoes.headers },
          limiteMs: opcoes.limiteMs,
        };
        w.postMessage(pedido);
      });
    },
  };
}

function jsonOuNada(texto: string): { readonly valor: unknown } | null {
  try {
    return { valor: JSON.parse(texto) as unknown };
  } catch {
    return null;
  }
}

function listaEm(raiz: unknown, caminho: readonly Passo[]): unknown[] | null {
  let alvo: unknown = raiz;
  for (const passo of caminho) {
    if (typeof alvo !== 'object' || alvo === null) return null;
    alvo = (alvo as Record<Passo, unknown>)[passo];
  }
  return Array.isArray(alvo) ? alvo : null;
}
