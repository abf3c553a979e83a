import type { MiddlewareHandler } from 'hono';
import type { Ambiente } from './ambiente.ts';
import { normalizarCaminho, type Registro, type RequisicaoRecebida } from './registro.ts';
import { TIPO_JSON } from './resposta.ts';

async function lerCampos(tipo: string, corpo: ArrayBuffer): Promise<Record<string, string> | null> {
  const formulario = /^\s*(multipart\/form-data|application\/x-www-form-urlencoded)\b/i.test(tipo);
  if (!formulario) return null;
  try {
    const dados = await new Response(corpo, { headers: { 'content-type': tipo } }).formData();
    const campos: Record<string, string> = {};
    for (const [nome, valor] of dados) {
      campos[nome] = typeof valor === 'string' ? valor : `[arquivo ${valor.name}]`;
    }
    return campos;
  } catch {
    // A broken form is logged with its text; the route then sees no fields and refuses it.
    return null;
  }
}

function decodificarCaminho(caminho: string): string {
  try {
    return decodeURIComponent(caminho);
  } catch {
    // A broken escape is logged as sent; the router answers 404 for it.
    return caminho;
  }
}

/** Reads the whole request once and keeps it for the routes and for the test control's log. */
export function registrarRequisicao(registro: Registro, guardar: boolean): MiddlewareHandler<Ambiente> {
  return async (c, next) => {
    const corpoBruto = await c.req.arrayBuffer();
    const headers: Record<string, string> = {};
    c.req.raw.headers.forEach((valor, nome) => {
      headers[nome.toLowerCase()] = valor;
    });
    const requisicao: RequisicaoRecebida = {
      metodo: c.req.method,
      caminho: normalizarCaminho(decodificarCaminho(c.req.path)),
      headers,
      corpo: new TextDecoder().decode(corpoBruto),
      campos: await lerCampos(headers['content-type'] ?? '', corpoBruto),
    };
    // Only a test server keeps the log: a demo left running would otherwise grow without end.
    if (guardar && !requisicao.caminho.startsWith('__teste/')) registro.registrar(requisicao);
    c.set('requisicao', requisicao);
    await next();
  };
}

/** Timers of injected delays, cleared when the server closes so that no test waits for them. */
export class Pausas {
  private readonly pendentes = new Set<() => void>();

  esperar(ms: number): Promise<void> {
    return new Promise((resolver) => {
      const fim = (): void => {
        clearTimeout(relogio);
        this.pendentes.delete(fim);
        resolver();
      };
      const relogio = setTimeout(fim, ms);
      this.pendentes.add(fim);
    });
  }

  encerrar(): void {
    for (const fim of [...this.pendentes]) fim();
  }
}

export function injetarFalhas(registro: Registro, pausas: Pausas): MiddlewareHandler<Ambiente> {
  return async (c, next) => {
    const falha = registro.consumirFalha(c.get('requisicao').caminho);
    if (falha === undefined) return next();
    if (falha.atrasoMs !== undefined && falha.atrasoMs > 0) await pausas.esperar(falha.atrasoMs);
    if (falha.fecharConexao === true) {
      c.env.incoming.socket.destroy();
      c.res = new Response(null, { status: 500 });
      return;
    }
    if (falha.status !== undefined) {
      const texto = JSON.stringify({ mensagem: `Falha simulada (${falha.status}).` });
      c.res = new Response(texto, {
        status: falha.status,
        headers: {
          ...falha.cabecalhos,
          'content-type': falha.semCharset === true ? 'application/json' : TIPO_JSON,
        },
      });
      return;
    }
    await next();
    let corpo: string | undefined;
    if (falha.corpoTexto !== undefined) corpo = falha.corpoTexto;
    else if (falha.corpo === 'malformado')
      corpo = '<html><body>Erro 500: servidor indisponível</body></html>';
    else if (falha.corpo === 'truncado') {
      const texto = await c.res.text();
      corpo = texto.slice(0, Math.floor(texto.length / 2));
    }
    if (corpo === undefined && falha.semCharset !== true) return;
    const original = c.res;
    const texto = corpo ?? (await original.text());
    const headers = new Headers(original.headers);
    headers.delete('content-length');
    if (falha.semCharset === true) headers.set('content-type', 'application/json');
    c.res = undefined;
    c.res = new Response(texto, { status: original.status, headers });
  };
}
