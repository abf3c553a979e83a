import { serve } from '@hono/node-server';
import type { AddressInfo } from 'node:net';
import { Server } from 'node:http';
import { createServer as criarServidorHttps, Server as ServidorHttps } from 'node:https';
import { criarAplicacao } from './aplicacao.ts';
import { ControleTeste } from './controle.ts';
import { Pausas } from './intermediarios.ts';
import { Registro } from './registro.ts';
import { Tokens } from './tokens.ts';
import type { BaseDemo } from './dados/base.ts';
import { gerarBase, type Tamanho } from './dados/gerar.ts';

/** Builds every record's JSON text up front, so that the first download is as fast as the next ones. */
function aquecer(base: BaseDemo): void {
  for (const colecao of [
    base.cidades,
    base.regioes,
    base.politicas,
    base.clientes,
    base.produtos,
    base.servicos,
    base.niveis,
    base.funcionarios,
    base.chamados,
  ]) {
    for (const id of colecao.chaves()) colecao.json(id);
  }
  base.precosProdutos.json();
  base.precosServicos.json();
}

export type { Tamanho };

export interface OpcoesServidorDemo {
  /** 0 = any free port (tests); default 8085. */
  porta?: number;
  /** Default 'medio'. */
  tamanho?: Tamanho;
  /** Enables the test-only control (also over HTTP under "/__teste/..."); never on by default. */
  controleTeste?: boolean;
  /** Access-token lifetime in seconds sent to clients (default 3600). */
  expiresIn?: number;
  /** Serves over https with this certificate and key (PEM); plain http without. */
  tls?: { readonly certificado: string | Buffer; readonly chave: string | Buffer };
}

export interface ServidorDemo {
  readonly host: string;
  readonly porta: number;
  /** Scheme, host and port, as a client's base address. */
  readonly base: string;
  /** Throws when the server was started without `controleTeste`. */
  readonly controle: ControleTeste;
  fechar(): Promise<void>;
}

export const HOST_DEMO = '127.0.0.1';

export async function iniciarServidorDemo(opcoes: OpcoesServidorDemo = {}): Promise<ServidorDemo> {
  const registro = new Registro();
  const tokens = new Tokens(opcoes.expiresIn ?? 3600);
  const pausas = new Pausas();
  const controleHabilitado = opcoes.controleTeste === true;
  const base = gerarBase(opcoes.tamanho ?? 'medio');
  aquecer(base);
  const controle = new ControleTeste(registro, tokens, base);
  const app = criarAplicacao({
    registro,
    tokens,
    pausas,
    base,
    controle: controleHabilitado ? controle : undefined,
    agora: Date.now,
  });

  const tls = opcoes.tls;
  const https = tls
    ? { createServer: criarServidorHttps, serverOptions: { cert: tls.certificado, key: tls.chave } }
    : {};
  const { servidor, porta } = await new Promise<{ servidor: Server | ServidorHttps; porta: number }>(
    (resolver, rejeitar) => {
      const criado = serve(
        { fetch: app.fetch, port: opcoes.porta ?? 8085, hostname: HOST_DEMO, ...https },
        (info: AddressInfo) => {
          if (criado instanceof Server || criado instanceof ServidorHttps)
            resolver({ servidor: criado, porta: info.port });
          else rejeitar(new Error('servidor-demo: esperado um servidor HTTP/1.1.'));
        },
      );
      criado.once('error', rejeitar);
    },
  );

  let fechamento: Promise<void> | undefined;
  return {
    host: HOST_DEMO,
    porta,
    base: `${tls ? 'https' : 'http'}://${HOST_DEMO}:${porta}`,
    get controle(): ControleTeste {
      if (!controleHabilitado) {
        throw new Error('O controle de teste não foi habilitado: inicie o servidor com controleTeste: true.');
      }
      return controle;
    },
    // Closing twice (a test's finally after an explicit close) waits for the same close.
    fechar: () =>
      (fechamento ??= new Promise<void>((resolver, rejeitar) => {
        pausas.encerrar();
        servidor.close((erro) => (erro === undefined ? resolver() : rejeitar(erro)));
        servidor.closeAllConnections();
      })),
  };
}
