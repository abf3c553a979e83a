export interface RespostaHttp {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly corpo: Uint8Array;
}

export interface OpcoesHttp {
  readonly headers?: Readonly<Record<string, string>>;
  /** Time limit for the whole call, in milliseconds. */
  readonly limiteMs: number;
}

/** Raised when no answer arrived: the time limit ran out or the transport failed. */
export class ErroTransporteHttp extends Error {
  constructor(
    /** 'cors': the server answered, but the browser withheld the answer from the app. */
    readonly motivo: 'tempo' | 'conexao' | 'cors',
    mensagem: string,
  ) {
    super(mensagem);
    this.name = 'ErroTransporteHttp';
  }
}

/** HTTP/1.1 client; every call either answers (any status) or raises ErroTransporteHttp. */
export interface ClienteHttp {
  get(url: string, opcoes: OpcoesHttp): Promise<RespostaHttp>;
  /** A text body goes as UTF-8 "text/plain; charset=utf-8"; null sends an empty body and no content type. */
  postTexto(url: string, corpo: string | null, opcoes: OpcoesHttp): Promise<RespostaHttp>;
  postMultipart(
    url: string,
    campos: Readonly<Record<string, string>>,
    opcoes: OpcoesHttp,
  ): Promise<RespostaHttp>;
  postFormulario(
    url: string,
    campos: Readonly<Record<string, string>>,
    opcoes: OpcoesHttp,
  ): Promise<RespostaHttp>;
  /**
   * After a GET of `url` produced no answer: true when the address does answer, but without the CORS
   * headers that let this page read it. Only a browser has such a refusal; elsewhere this is absent.
   */
  semCors?(url: string): Promise<boolean>;
}
