// Synchronisation figures against the demo server at size "grande" on loopback, Node platform:
//   aplicar                 the apply transaction of a first synchronisation, against inserting the same
//                           rows with one reused prepared statement per table in one transaction, the
//                           values passed as arguments (the fastest way measured in Node; binding them
//                           as one array is kept as `piso_preparado`);
//   primeira_sincronizacao  the login command's work (token exchange, sign-in with its synchronisation,
//                           settings and permissions), against fetching the thirteen answers, JSON.parse
//                           and the apply floor;
//   sem_mudancas            a synchronisation with nothing changed, against the first one;
//   listar_chamados         listarTodosChamados over the 2,000 calls, against one query per table;
//   memoria                 peak RSS (MiB) of the process that ran the first synchronisation.
//
// The server runs in a process of its own and the client in another (this file, run with --filho), so
// that the peak memory is the client's alone. Every round is a fresh client process that runs the
// project's synchronisation and then its floors on the same machine load; the figures are the medians
// of RODADAS rounds (medidas.ts). CHAMADOS_BENCH_DETALHAR=1 prints the time of every step
// of both synchronisations on standard error, to see what dominates.
import { spawn, type ChildProcess } from 'node:child_process';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import Database from 'better-sqlite3';
import * as v from 'valibot';

import { CAMINHOS_SINCRONISMO } from '../servidor-demo/caminhos.ts';
import { figuraDeRodadas, medianaDe, RODADAS, type Figura } from './medidas.ts';

const RAIZ = fileURLToPath(new URL('..', import.meta.url));

const esquemaMedidas = v.object({
  aplicar: v.number(),
  aplicarPiso: v.number(),
  aplicarPisoPreparado: v.number(),
  primeira: v.number(),
  baixarPiso: v.number(),
  semMudancas: v.number(),
  listar: v.number(),
  listarPiso: v.number(),
  chamados: v.number(),
  memoriaMiB: v.number(),
});
export type Medidas = v.InferOutput<typeof esquemaMedidas>;

export async function medir(): Promise<Figura[]> {
  let servidor: { processo: ChildProcess; porta: number } | undefined;
  try {
    servidor = await iniciarServidor();
    const rodadas: Medidas[] = [];
    for (let r = 0; r < RODADAS; r++) rodadas.push(await medirNoFilho(servidor.porta));
    const pares = (valor: (m: Medidas) => number, piso: (m: Medidas) => number) =>
      rodadas.map((m) => ({ valor: valor(m), piso: piso(m) }));
    return [
      figuraDeRodadas(
        'aplicar',
        pares(
          (m) => m.aplicar,
          (m) => m.aplicarPiso,
        ),
        {
          piso_preparado: rodadas.map((m) => m.aplicarPisoPreparado),
          razao_preparado: rodadas.map((m) => m.aplicar / m.aplicarPisoPreparado),
        },
      ),
      figuraDeRodadas(
        'primeira_sincronizacao',
        pares(
          (m) => m.primeira,
          (m) => m.baixarPiso + m.aplicarPiso,
        ),
        {
          piso_preparado: rodadas.map((m) => m.baixarPiso + m.aplicarPisoPreparado),
          razao_preparado: rodadas.map((m) => m.primeira / (m.baixarPiso + m.aplicarPisoPreparado)),
        },
      ),
      figuraDeRodadas(
        'sem_mudancas',
        pares(
          (m) => m.semMudancas,
          (m) => m.primeira,
        ),
      ),
      figuraDeRodadas(
        'listar_chamados',
        pares(
          (m) => m.listar,
          (m) => m.listarPiso,
        ),
      ),
      {
        nome: 'memoria',
        valor: medianaDe(rodadas.map((m) => m.memoriaMiB)),
        rodadas: rodadas.length,
        extras: { maior: Math.max(...rodadas.map((m) => m.memoriaMiB)) },
      },
    ];
  } catch (e) {
    const motivo = e instanceof Error ? e.message : String(e);
    return ['aplicar', 'primeira_sincronizacao', 'sem_mudancas', 'listar_chamados', 'memoria'].map(
      (nome) => ({
        nome,
        indisponivel: motivo,
      }),
    );
  } finally {
    servidor?.processo.kill('SIGTERM');
  }
}

/** The demo server at size "grande" in a process of its own; resolves with its port once it listens. */
export function iniciarServidor(): Promise<{ processo: ChildProcess; porta: number }> {
  return new Promise((resolver, rejeitar) => {
    const processo = spawn(
      process.execPath,
      ['--import', 'tsx', 'servidor-demo/principal.ts', '--porta', '0', '--tamanho', 'grande'],
      { cwd: RAIZ, stdio: ['ignore', 'pipe', 'inherit'] },
    );
    let saida = '';
    const prazo = setTimeout(() => {
      processo.kill('SIGTERM');
      rejeitar(new Error('o servidor de demonstração não iniciou em 120 s'));
    }, 120_000);
    processo.stdout?.setEncoding('utf8').on('data', (t: string) => {
      saida += t;
      const achado = /http:\/\/127\.0\.0\.1:(\d+)\//.exec(saida);
      if (achado?.[1]) {
        clearTimeout(prazo);
        resolver({ processo, porta: Number(achado[1]) });
      }
    });
    processo.on('exit', (codigo) => {
      clearTimeout(prazo);
      rejeitar(new Error(`o servidor de demonstração terminou (${String(codigo)})`));
    });
  });
}

/**
 * One round in a fresh client process. With `guardar`, the client's database file after its first
 * synchronisation is copied there (the browser benchmark inserts the same rows in its floor).
 */
export function medirNoFilho(porta: number, guardar?: string): Promise<Medidas> {
  return new Promise((resolver, rejeitar) => {
    const filho = spawn(
      process.execPath,
      ['--import', 'tsx', fileURLToPath(import.meta.url), '--filho', String(porta)],
      {
        cwd: RAIZ,
        stdio: ['ignore', 'pipe', 'inherit'],
        env: {
          ...process.env,
          TZ: process.env['TZ'] ?? 'America/Sao_Paulo',
          ...(guardar === undefined ? {} : { CHAMADOS_BENCH_GUARDAR: guardar }),
        },
      },
    );
    let saida = '';
    filho.stdout?.setEncoding('utf8').on('data', (t: string) => (saida += t));
    filho.on('error', rejeitar);
    filho.on('exit', (codigo) => {
      const linha = saida.trim().split('\n').at(-1) ?? '';
      try {
        resolver(v.parse(esquemaMedidas, JSON.parse(linha)));
      } catch {
        rejeitar(new Error(`a medição terminou sem resultado (saída ${String(codigo)})`));
      }
    });
  });
}

// ---- the client's process ----------------------------------------------------------------------

async function filho(porta: number): Promise<void> {
  const { criarNucleo } = await import('../src/raiz/nucleo.ts');
  const { Empresa } = await import('../src/sessao/empresa.ts');
  const { Login } = await import('../src/sessao/login.ts');
  const { Servidor } = await import('../src/sessao/servidor.ts');
  const { criarPlataformaNode } = await import('../src/plataforma/node/index.ts');

  const dir = mkdtempSync(join(tmpdir(), 'chamados-bench-sinc-'));
  try {
    const plataforma = criarPlataformaNode({ dados: dir, registro: () => undefined });
    const nucleo = await criarNucleo({ plataforma }).carregar();
    const sessao = nucleo.sessao;
    const falhas: string[] = [];
    sessao.onLogin = (_t, usuario) => {
      if (usuario !== undefined) void sessao.definirUsuarioLogado(usuario);
    };
    sessao.onLogout = (mensagem) => falhas.push(mensagem ?? 'logout');
    const detalhar = process.env['CHAMADOS_BENCH_DETALHAR'] === '1';
    sessao.onSincronismo = (s) => {
      let anterior = performance.now();
      let etapa = '';
      s.adicionarListener((e) => {
        if (e.status === 'comErro') falhas.push(e.mensagem);
        const agora = performance.now();
        if (detalhar && etapa) process.stderr.write(`${etapa}: ${(agora - anterior).toFixed(0)} ms\n`);
        anterior = agora;
        etapa = e.mensagem;
      });
    };
    sessao.servidorNovo = new Servidor('Bench', '127.0.0.1', String(porta), new Empresa(1, 'Empresa'));
    sessao.servidores.push(sessao.servidorNovo);
    await nucleo.sessao.abrirBanco('Bench');

    // The apply is the one transaction; the bench times it from outside.
    const controlador = nucleo.sincronismo;
    const aplicarOriginal = controlador.aplicar.bind(controlador);
    const aplicacoes: number[] = [];
    controlador.aplicar = async (comandos) => {
      const t = performance.now();
      await aplicarOriginal(comandos);
      aplicacoes.push(performance.now() - t);
    };

    // What the login command does, waited for: exchange, then the sign-in with its synchronisation.
    let t = performance.now();
    const login = new Login('tecnico', 'demo', 1);
    await sessao.login(await nucleo.token._getAccessToken({ login }), login.login);
    const primeira = performance.now() - t;
    const memoriaMiB = process.resourceUsage().maxRSS / 1024;
    if (falhas.length > 0) throw new Error(`a primeira sincronização falhou: ${falhas.join('; ')}`);

    t = performance.now();
    await sessao.sincronizar();
    await sessao.carregarDados();
    const semMudancas = performance.now() - t;
    if (falhas.length > 0) throw new Error(`a segunda sincronização falhou: ${falhas.join('; ')}`);

    t = performance.now();
    const chamados = await nucleo.chamados.listarTodosChamados();
    const listar = performance.now() - t;
    await nucleo.sessao.fecharBanco();

    const arquivo = join(dir, 'Bench.sqlite');
    const guardar = process.env['CHAMADOS_BENCH_GUARDAR'];
    if (guardar) copyFileSync(arquivo, guardar);
    // Before the floors that keep this process busy for seconds: an idle kept-alive connection to the
    // server is closed by it after a few seconds, and the next POST on it fails.
    const baixarPiso = await pisoBaixar(porta);
    const medidas: Medidas = {
      aplicar: aplicacoes[0] ?? Number.NaN,
      aplicarPiso: pisoAplicar(arquivo, join(dir, 'piso.sqlite'), 'argumentos'),
      aplicarPisoPreparado: pisoAplicar(arquivo, join(dir, 'piso-preparado.sqlite'), 'lista'),
      primeira,
      baixarPiso,
      semMudancas,
      listar,
      listarPiso: pisoListar(arquivo),
      chamados: chamados.length,
      memoriaMiB,
    };
    process.stdout.write(`${JSON.stringify(medidas)}\n`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The same rows into an empty copy of the schema, its indexes included (the app keeps them up to date
 * while it writes, so must the floor): one reused prepared statement per table, one transaction; the
 * values bound as arguments (`argumentos`, the fastest in better-sqlite3) or as one array (`lista`).
 */
function pisoAplicar(origem: string, destino: string, forma: 'argumentos' | 'lista'): number {
  const fonte = new Database(origem, { readonly: true });
  const alvo = new Database(destino);
  try {
    const esquema = v.parse(
      v.array(v.object({ type: v.string(), name: v.string(), sql: v.string() })),
      fonte
        .prepare(
          "SELECT type, name, sql FROM sqlite_master WHERE type IN ('table', 'index') AND sql IS NOT NULL ORDER BY type = 'index'",
        )
        .all(),
    );
    for (const item of esquema) alvo.exec(item.sql);
    const tabelas = esquema.filter((item) => item.type === 'table');
    const dados = tabelas.map((t) => ({
      nome: t.name,
      linhas: fonte.prepare(`SELECT * FROM "${t.name}"`).raw().all() as unknown[][],
      colunas: fonte.prepare(`SELECT * FROM "${t.name}"`).columns().length,
    }));
    const inicio = performance.now();
    alvo.transaction(() => {
      for (const d of dados) {
        if (d.linhas.length === 0) continue;
        const marcas = Array.from({ length: d.colunas }, () => '?').join(', ');
        const inserir = alvo.prepare(`INSERT OR REPLACE INTO "${d.nome}" VALUES (${marcas})`);
        if (forma === 'argumentos') for (const linha of d.linhas) inserir.run(...linha);
        else for (const linha of d.linhas) inserir.run(linha);
      }
    })();
    return performance.now() - inicio;
  } finally {
    fonte.close();
    alvo.close();
  }
}

/** The thirteen answers fetched and parsed, nothing else. */
async function pisoBaixar(porta: number): Promise<number> {
  const base = `http://127.0.0.1:${porta}`;
  const formulario = new FormData();
  formulario.set('login', 'TECNICO');
  formulario.set('secret', 'demo');
  formulario.set('idEmpresa', '1');
  formulario.set('type', 'authorization_code');
  const inicio = performance.now();
  const token = v.parse(
    v.object({ accessToken: v.string(), type: v.string() }),
    await (await fetch(`${base}/oauth/token`, { method: 'POST', body: formulario })).json(),
  );
  for (const caminho of CAMINHOS_SINCRONISMO) {
    const resposta = await fetch(`${base}/${caminho}`, {
      method: 'POST',
      headers: { Authorization: `${token.type} ${token.accessToken}` },
    });
    JSON.parse(await resposta.text());
  }
  return performance.now() - inicio;
}

/** Every call with its items, one query per table, as raw rows. */
function pisoListar(arquivo: string): number {
  const db = new Database(arquivo, { readonly: true });
  try {
    const consultas = [
      'SELECT * FROM os',
      'SELECT * FROM os_produtos INNER JOIN produtos ON produtos.id = os_produtos.produto',
      'SELECT * FROM os_servicos INNER JOIN servicos ON servicos.id = os_servicos.servico INNER JOIN funcionarios ON funcionarios.id = os_servicos.operador',
      'SELECT * FROM participantes',
      'SELECT * FROM clientes WHERE id IN (SELECT cliente FROM os)',
      'SELECT * FROM politicas_preco',
    ].map((sql) => db.prepare(sql));
    const inicio = performance.now();
    for (const c of consultas) c.all();
    return performance.now() - inicio;
  } finally {
    db.close();
  }
}

if (process.argv[2] === '--filho' && process.argv[1] === fileURLToPath(import.meta.url)) {
  try {
    await filho(Number(process.argv[3]));
    process.exit(0);
  } catch (e) {
    process.stderr.write(`${e instanceof Error ? (e.stack ?? e.message) : String(e)}\n`);
    process.exit(1);
  }
}
