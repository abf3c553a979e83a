/*
 * Checks which screen state `LoginRouterDelegate` chooses from the models and the session, and
 * when notices reach the dialog queue. Each test gets a started core on a temporary folder, models
 * built on it and a delegate whose callbacks are installed in the session. The tests then play the
 * session's part by calling `onSincronismo` and `onLogout`, or run a real request or login, and
 * ask `verificarEstadoApp` for the result.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MENSAGEM_FALHA_LOGIN, MENSAGEM_SINCRONISMO_ABORTADO } from '../../../src/sessao/sessao.ts';
import { Empresa } from '../../../src/sessao/empresa.ts';
import { Permissoes } from '../../../src/registros/permissoes.ts';
import { Servidor } from '../../../src/sessao/servidor.ts';

import { SincronismoStatus } from '../../../src/sincronismo/sincronismoEvento.ts';

import { ZendalException } from '../../../src/comum/zendalException.ts';
import { TokenAcesso } from '../../../src/sessao/tokenAcesso.ts';
import { criarPlataformaNode } from '../../../src/plataforma/node/index.ts';
import { AplicacaoInfoModelo } from '../../../src/view/modelo/aplicacaoInfoModelo.ts';
import { ConfiguracoesModelo } from '../../../src/view/modelo/configuracoesModelo.ts';
import type { Modelos } from '../../../src/view/modelo/contexto.tsx';
import { UsuarioModelo } from '../../../src/view/modelo/usuarioModelo.ts';
import { EstadoApp, LoginRouterDelegate } from '../../../src/view/navigation/loginRouterDelegate.ts';
import { filaDeDialogos } from '../../../src/view/widgets/filaDeDialogos.ts';
import { iniciarNucleo, nucleo, substituirFontesSessao } from '../apoio/ambiente.ts';
import { portaFechada } from '../apoio/portaFechada.ts';

/**
 * Replaced before each test, so nothing set on a model or on the delegate carries over to the
 * next.
 */
let dir: string;
let modelos: Modelos;
let delegate: LoginRouterDelegate;

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'chamados-estado-'));
  const n = await iniciarNucleo(criarPlataformaNode({ dados: dir, registro: () => undefined }));
  modelos = {
    configuracoes: new ConfiguracoesModelo(n),
    usuario: new UsuarioModelo(n.sessao),
    aplicacaoInfo: new AplicacaoInfoModelo(),
  };
  delegate = new LoginRouterDelegate(modelos, n);
  // The tests reach the delegate through the session's callbacks, called with `?.`. One that was
  // not installed would be skipped in silence, and the test would fail later on the state.
  delegate.instalarCallbacks();
});

afterEach(async () => {
  // A sign-out's stored write that nobody awaited would otherwise land in the next test's store.
  await nucleo().sessao.esperarGravacoes();
  // Comes after the wait above, so that no pending write finds its folder gone.
  rmSync(dir, { recursive: true, force: true });
});

const servidor = () => new Servidor('Demo', '127.0.0.1', '8085', new Empresa(1, 'Empresa'));
/** `expiresIn` 3600 is valid now; 0 is expired with its refresh still good. */
const token = (expiresIn: number) =>
  new TokenAcesso('a', 'r', 'Bearer', expiresIn, nucleo().plataforma.relogio.agora());
/**
 * Nothing here empties the dialog queue between tests, so they note its length first and look at
 * what was added after it.
 */
const mensagensNaTela = () => filaDeDialogos.estado().mensagens.map((m) => m.texto);

describe('o início', () => {
  it('com um servidor cadastrado e nenhum token guardado, lê o armazenamento do token uma vez', async () => {
    // The device as a previous run left it: one server, nobody signed in.
    const semResposta = new Servidor('Demo', '127.0.0.1', String(await portaFechada()), new Empresa(1, 'E'));
    nucleo().sessao.servidores.push(semResposta);
    nucleo().sessao.servidorNovo = semResposta;
    // Puts the server on disk, where the second core, started on the same folder, will find it.
    await nucleo().servidores.salvarServidores();

    const plataforma = criarPlataformaNode({ dados: dir, registro: () => undefined });
    const leituras: string[] = [];
    // `bind` keeps the original method's `this`, which would be lost once it is called as a plain
    // function. The replacement must be in place before the core starts, or reads made during
    // start-up would go uncounted.
    const ler = plataforma.credenciais.ler.bind(plataforma.credenciais);
    plataforma.credenciais.ler = (chave) => {
      leituras.push(chave);
      return ler(chave);
    };
    const n = await iniciarNucleo(plataforma);
    const m: Modelos = {
      configuracoes: new ConfiguracoesModelo(n),
      usuario: new UsuarioModelo(n.sessao),
      aplicacaoInfo: new AplicacaoInfoModelo(),
    };
    await new LoginRouterDelegate(m, n).inicializar();

    expect(m.configuracoes.configurado).toBe(true);
    expect(n.sessao.tokenAcesso).toBeNull();
    // Reads of other keys are allowed; the one for `RefreshToken` must occur exactly once, neither
    // skipped nor repeated.
    expect(leituras.filter((c) => c === 'RefreshToken')).toEqual(['RefreshToken']);
  });
});

describe('verificarEstadoApp', () => {
  // Fields left out stand for the usual situation: loading finished, a server chosen, online, no
  // token and no synchronisation.
  interface Caso {
    readonly carregando?: boolean;
    readonly semServidor?: boolean;
    readonly abrirConfiguracoes?: boolean;
    readonly sincronizando?: boolean;
    readonly comSincronismo?: boolean;
    readonly expiresIn?: number;
    readonly conectado?: boolean;
  }
  // The first three rows that expect loading or configuring also hold a valid token, which alone
  // would give `logado`. They therefore prove which rule wins, not just that the rule exists.
  it.each<[string, Caso, EstadoApp]>([
    ['ainda carregando', { carregando: true, expiresIn: 3600 }, EstadoApp.inicializando],
    ['sem servidor atual', { semServidor: true, expiresIn: 3600 }, EstadoApp.configurando],
    ['configurações pedidas no login', { abrirConfiguracoes: true, expiresIn: 3600 }, EstadoApp.configurando],
    [
      'sincronizando com o sincronismo entregue',
      { sincronizando: true, comSincronismo: true },
      EstadoApp.sincronizando,
    ],
    [
      'sincronizando sem sincronismo cai nas regras seguintes',
      { sincronizando: true, expiresIn: 3600 },
      EstadoApp.logado,
    ],
    ['token válido', { expiresIn: 3600 }, EstadoApp.logado],
    ['sem token', {}, EstadoApp.aguardandoLogin],
    ['online, token vencido', { expiresIn: 0 }, EstadoApp.aguardandoLogin],
    ['offline, token vencido com renovação válida', { expiresIn: 0, conectado: false }, EstadoApp.logado],
  ])('%s', async (_nome, caso, esperado) => {
    modelos.configuracoes.carregando = caso.carregando ?? false;
    if (!caso.semServidor) modelos.configuracoes.definirServidorAtual(servidor());
    if (caso.abrirConfiguracoes) delegate._configurar();
    modelos.usuario.conectado = caso.conectado ?? true;
    if (caso.expiresIn !== undefined) await nucleo().sessao.definirTokenAcesso(token(caso.expiresIn));
    // Handing over a synchronisation goes through the callback, as the session does it; otherwise
    // just the flag is set. The flag without the object is a case of its own, and it must not hold
    // the user on the synchronisation screen.
    if (caso.comSincronismo) nucleo().sessao.onSincronismo?.(nucleo().criarSincronismo());
    else if (caso.sincronizando) modelos.usuario.sincronizando = true;
    expect(delegate.verificarEstadoApp()).toBe(esperado);
  });
});

describe('avisos de um sincronismo', () => {
  it('ficam para a tela seguinte e aparecem uma vez cada, depois de desistir', async () => {
    modelos.configuracoes.carregando = false;
    modelos.configuracoes.definirServidorAtual(servidor());
    await nucleo().sessao.definirTokenAcesso(token(3600));
    // From here the delegate has a synchronisation in hand, which is what makes it hold back the
    // notices below.
    nucleo().sessao.onSincronismo?.(nucleo().criarSincronismo());
    const antes = mensagensNaTela().length;

    // The session signs out twice with the same failure while the sync screen is still up.
    nucleo().sessao.onLogout?.(MENSAGEM_FALHA_LOGIN);
    nucleo().sessao.onLogout?.(MENSAGEM_FALHA_LOGIN);
    expect(delegate.verificarEstadoApp()).toBe(EstadoApp.sincronizando);
    // Both notices have arrived by now, yet the queue has not grown.
    expect(mensagensNaTela()).toHaveLength(antes);

    delegate.sincronismoAbandonado();
    expect(delegate.verificarEstadoApp()).toBe(EstadoApp.aguardandoLogin);
    // The repeated failure appears once, and ahead of the notice that the synchronisation was
    // given up. Both are compared in order.
    expect(mensagensNaTela().slice(antes)).toEqual([MENSAGEM_FALHA_LOGIN, MENSAGEM_SINCRONISMO_ABORTADO]);
    // Giving up ends at the login screen here because the session had signed out, so neither token
    // nor user name may remain.
    expect(nucleo().sessao.tokenAcesso).toBeNull();
    expect(nucleo().sessao.usuarioLogado).toBe('');
  });

  it('fora de um sincronismo, aparecem na hora', () => {
    modelos.configuracoes.carregando = false;
    modelos.configuracoes.definirServidorAtual(servidor());
    const antes = mensagensNaTela().length;
    // No synchronisation was handed over, so the message must be in the queue as soon as the
    // callback returns, without `verificarEstadoApp` being called.
    nucleo().sessao.onLogout?.(MENSAGEM_FALHA_LOGIN);
    expect(mensagensNaTela().slice(antes)).toEqual([MENSAGEM_FALHA_LOGIN]);
  });
});

describe('sem rede, o técnico não é posto para fora', () => {
  it('o token relido, a renovação sem resposta e o "Não" do sincronismo levam à tela inicial', async () => {
    modelos.configuracoes.carregando = false;
    const semServidor = new Servidor('Demo', '127.0.0.1', String(await portaFechada()), new Empresa(1, 'E'));
    modelos.configuracoes.definirServidorAtual(semServidor);
    // Started online: the stored token was read back with its access token given up.
    modelos.usuario.conectado = true;
    const guardado = token(3600);
    // Gives up the access token and leaves the refresh token `r`, so the request below has to try
    // a renewal first.
    guardado.invalidar();
    await nucleo().sessao.definirTokenAcesso(guardado);
    nucleo().sessao.onSincronismo?.(nucleo().criarSincronismo());

    const erros: number[] = [];
    await nucleo().requisicoes.requisitar(
      (status) => {
        erros.push(status);
      },
      () => undefined,
      'cidades',
    );
    // One error, 408 (request timeout): the unanswered renewal reaches the caller as a lack of
    // response and not as a refused login, which would sign the technician out.
    expect(erros).toEqual([408]);
    delegate.sincronismoAbandonado();

    // `conectado` was set to true at the start, as in the row 'online, token vencido' that leads
    // to the login. After a request that got no answer, the same kind of token must lead to the
    // home screen.
    expect(delegate.verificarEstadoApp()).toBe(EstadoApp.logado);
    expect(nucleo().sessao.tokenAcesso?.refreshToken).toBe('r');
    // The stored copy matters as much as the one in memory, since the next start reads the token
    // from there.
    expect(await nucleo().plataforma.credenciais.ler('RefreshToken')).not.toBeNull();
  });

  it('um login cujo sincronismo falha, num aparelho já sincronizado, chega à tela inicial após o "Não"', async () => {
    modelos.configuracoes.carregando = false;
    modelos.configuracoes.definirServidorAtual(servidor());
    // Replaces what the session draws on: a synchronisation whose single download fails without
    // any network, and saved settings and permissions, which make the device count as already
    // synchronised.
    substituirFontesSessao({
      criarSincronismo: () =>
        nucleo().criarSincronismo({
          downloads: [
            {
              chave: 'Cidades',
              baixar: () => Promise.reject(new ZendalException('Erro ao tentar baixar dados de cidades')),
              mensagem: 'Sincronizando cidades...',
            },
          ],
        }),
      configuracaoSalva: () => Promise.resolve({ controlarEstoque: false }),
      permissoesSalvas: () => Promise.resolve(Permissoes.padrao()),
      concluirImagensRecebidas: () => Promise.resolve(),
    });
    await nucleo().sessao.login(token(3600), 'tecnico');
    // The login waits for the synchronisation, so its last event can be read straight away.
    expect(delegate.sincronismo?.eventos.at(-1)?.status).toBe(SincronismoStatus.comErro);
    // A failed run stays on the synchronisation screen until the user answers; the error alone
    // does not move on.
    expect(delegate.verificarEstadoApp()).toBe(EstadoApp.sincronizando);
    delegate.sincronismoAbandonado();
    // Unlike the abandoned run further up, no sign-out happened here. The token is still valid, so
    // giving up leads to the home screen.
    expect(delegate.verificarEstadoApp()).toBe(EstadoApp.logado);
  });
});
