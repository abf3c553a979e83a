/*
 * Assembles the demo server's Hono application from parts its caller has already built, and opens
 * no port itself. A request goes through CORS, the request log and fault injection before it
 * reaches a route, and the protected paths then pass the token check. Hono runs matching handlers
 * in the order they were registered, so moving a statement here changes behaviour.
 */
import { Hono } from 'hono';
import { cors } from 'hono/cors';
import type { Ambiente } from './ambiente.ts';
import { exigirToken, rotaToken } from './autenticacao.ts';
import type { ControleTeste } from './controle.ts';
import type { BaseDemo } from './dados/base.ts';
import { rotaAssinatura } from './rotas/assinatura.ts';
import { rotasControleHttp } from './rotas/controleHttp.ts';
import { rotaEnvio } from './rotas/envio.ts';
import { rotasSincronismo } from './rotas/sincronismo.ts';
import { CAMINHOS_PROTEGIDOS } from './caminhos.ts';
import { BANCO_DADOS, EMPRESAS_DEMO, VERSAO_SERVIDOR } from './configuracao.ts';
import { injetarFalhas, registrarRequisicao, type Pausas } from './intermediarios.ts';
import type { Registro } from './registro.ts';
import { responderErro, responderJson } from './resposta.ts';
import type { Tokens } from './tokens.ts';

export interface PartesAplicacao {
  readonly registro: Registro;
  readonly tokens: Tokens;
  readonly pausas: Pausas;
  readonly base: BaseDemo;
  /** Only when the test control is enabled: it is then also served under "/__teste/". */
  readonly controle: ControleTeste | undefined;
  readonly agora: () => number;
}

export function criarAplicacao(partes: PartesAplicacao): Hono<Ambiente> {
  const { registro, tokens, pausas, base, controle, agora } = partes;
  const app = new Hono<Ambiente>();

  app.use(
    '*',
    // Any origin: an app published at the company's own address may call the demo directly. The
    // token travels in a header, never in a cookie, so no page gains anything it could not send itself.
    cors({
      origin: '*',
      allowMethods: ['GET', 'POST', 'OPTIONS'],
      allowHeaders: ['Authorization', 'Content-Type'],
      maxAge: 600,
    }),
  );
  // The flag tells the log whether the test control is being served; it stands ahead of fault
  // injection so that it runs first.
  app.use('*', registrarRequisicao(registro, controle !== undefined));
  app.use('*', injetarFalhas(registro, pausas));

  app.get('/conectado', (c) =>
    responderJson(
      c,
      JSON.stringify({
        conectado: true,
        bancoDados: BANCO_DADOS,
        versao: VERSAO_SERVIDOR,
        bancoDadosConectado: true,
      }),
    ),
  );
  app.get('/empresas', (c) => responderJson(c, JSON.stringify(EMPRESAS_DEMO)));
  rotaToken(app, tokens);

  const exigir = exigirToken(tokens);
  // Must stay above the routes it guards: a route registered earlier would answer before the check
  // ran. The probe, the company list and the token route stay outside the list, since a client
  // needs them before it has a token.
  for (const caminho of CAMINHOS_PROTEGIDOS) app.use(`/${caminho}`, exigir);
  rotasSincronismo(app, base, agora);
  rotaEnvio(app, base);
  rotaAssinatura(app, base);
  if (controle !== undefined) rotasControleHttp(app, controle);

  app.notFound((c) => responderErro(c, 404, `Caminho desconhecido: ${c.req.path}`));
  // The console gets the error itself, the caller only a fixed text.
  app.onError((erro, c) => {
    console.error('servidor-demo: falha ao atender', c.req.method, c.req.path, erro);
    return responderErro(c, 500, 'Erro interno do servidor de demonstração.');
  });
  return app;
}
