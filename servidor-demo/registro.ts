/** What the test control records and injects: the log of requests received and the faults per path. */

export interface RequisicaoRecebida {
  readonly metodo: string;
  /** Path without the leading "/", as the client names it ("clientes", "oauth/token", "api/assinatura"). */
  readonly caminho: string;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** The body as UTF-8 text ("" without a body). */
  readonly corpo: string;
  /** Fields of a multipart or form-encoded body, null for any other body. */
  readonly campos: Readonly<Record<string, string>> | null;
}

export interface Falha {
  /** Answer this status instead of the real answer. */
  readonly status?: number | undefined;
  /** Extra headers of that answer (a "location" for a redirect). */
  readonly cabecalhos?: Readonly<Record<string, string>> | undefined;
  /** Wait this long before answering. */
  readonly atrasoMs?: number | undefined;
  /** Answer the real status with half of the body ('truncado') or with text that is not JSON ('malformado'). */
  readonly corpo?: 'truncado' | 'malformado' | undefined;
  /** Answer the real status with this body text instead (e.g. JSON missing a member). */
  readonly corpoTexto?: string | undefined;
  /** Drop the connection without answering (after the delay, if any): a transport failure. */
  readonly fecharConexao?: boolean | undefined;
  /** Declare "application/json" without the charset. */
  readonly semCharset?: boolean | undefined;
  /** Apply to this many requests, then stop; without it, until `limparFalhas()`. */
  readonly vezes?: number | undefined;
}

export function normalizarCaminho(caminho: string): string {
  return caminho.replace(/^\/+/, '').replace(/\/+$/, '');
}

export class Registro {
  readonly requisicoes: RequisicaoRecebida[] = [];
  private readonly falhas = new Map<string, { falha: Falha; restantes: number }>();

  registrar(requisicao: RequisicaoRecebida): void {
    this.requisicoes.push(requisicao);
  }

  limparRequisicoes(): void {
    this.requisicoes.length = 0;
  }

  falhar(caminho: string, falha: Falha): void {
    this.falhas.set(normalizarCaminho(caminho), {
      falha,
      restantes: falha.vezes ?? Number.POSITIVE_INFINITY,
    });
  }

  limparFalhas(): void {
    this.falhas.clear();
  }

  /** The fault for this request, counting it as used. */
  consumirFalha(caminho: string): Falha | undefined {
    const chave = normalizarCaminho(caminho);
    const registrada = this.falhas.get(chave);
    if (registrada === undefined) return undefined;
    registrada.restantes -= 1;
    if (registrada.restantes <= 0) this.falhas.delete(chave);
    return registrada.falha;
  }
}
