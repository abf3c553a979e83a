/*
 * Runs the command-line client as a separate process against a demo server living in the test
 * process, and judges it by exit status, standard output and standard error. Results are parsed as
 * JSON from standard output, while progress and error messages are looked for in standard error.
 * Between runs the tests steer the server through demo.controle and read or edit the SQLite file
 * in the data folder directly. Tests that need a filled database must first register the server
 * and then sign in, since signing in downloads the data. The server is shared within a group, so
 * faults set on it have to be cleared between tests.
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';

import { iniciarServidorDemo, type ServidorDemo } from '../../../servidor-demo/servidor.ts';
import { consultar, fotografia } from '../sincronismo/ambiente.ts';

const BIN = join(import.meta.dirname, '..', '..', '..', 'bin', 'chamados');
const COM_PAUSA = join(import.meta.dirname, 'chamadosComPausa.ts');

/**
 * What one finished run left behind. The status is null when a signal ended the process, which is
 * how the kill tests recognise their victim.
 */
interface Saida {
  readonly status: number | null;
  readonly stdout: string;
  readonly stderr: string;
}

interface OpcoesExecucao {
  readonly entrada?: string;
  readonly env?: Readonly<Record<string, string>>;
  /** Runs the test entry that holds the apply still after this many commands. */
  readonly pausaAposComandos?: number;
  /** Called with standard error as it grows; may kill the process. */
  readonly aoEscreverErro?: (erro: string, matar: () => void) => void;
}

/**
 * Starts one run on the given data folder and resolves when it ends, whatever its exit status; it
 * rejects only if the process reports an error, such as failing to start. Callers must therefore
 * check status themselves.
 */
function chamados(dados: string, args: readonly string[], opcoes: OpcoesExecucao = {}): Promise<Saida> {
  return new Promise((resolver, rejeitar) => {
    const linha = ['--dados', dados, ...args];
    // The pausing entry is TypeScript, so it is run by Node with the tsx loader. The command count
    // has to come first, because that entry takes its first argument as the count and passes the
    // rest on to the client.
    const [comando, argv] =
      opcoes.pausaAposComandos === undefined
        ? [BIN, linha]
        : [process.execPath, ['--import', 'tsx', COM_PAUSA, String(opcoes.pausaAposComandos), ...linha]];
    const filho = spawn(comando, argv, {
      env: { ...process.env, ...opcoes.env },
      stdio: ['pipe', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    filho.stdout.setEncoding('utf8').on('data', (t: string) => (stdout += t));
    filho.stderr.setEncoding('utf8').on('data', (t: string) => {
      stderr += t;
      // The callback gets all the text so far, not the last chunk, because a marker may arrive
      // split in two. It can thus see the same marker more than once. SIGKILL cannot be caught, so
      // the client gets no chance to clean up.
      opcoes.aoEscreverErro?.(stderr, () => filho.kill('SIGKILL'));
    });
    filho.on('error', rejeitar);
    // Waits for close and not exit, since output may still be arriving after the process has
    // exited.
    filho.on('close', (status) => resolver({ status, stdout, stderr }));
    // Standard input is ended even when there is nothing to send, so a client that reads it sees
    // the end instead of waiting.
    filho.stdin.end(opcoes.entrada ?? '');
  });
}

/**
 * Parsing throws if standard output holds anything besides one JSON value, so it also checks that
 * progress text stays out of it.
 */
const json = (s: Saida): unknown => JSON.parse(s.stdout);

// Each test starts the client several times as a separate process; under a loaded machine that adds up.
describe('command-line client', { timeout: 90_000 }, () => {
  let demo: ServidorDemo;
  let dados: string;
  let porta: string;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is then read back from demo.porta.
    demo = await iniciarServidorDemo({ porta: 0, tamanho: 'pequeno', controleTeste: true });
    porta = String(demo.porta);
  });
  afterAll(async () => {
    await demo.fechar();
  });
  beforeEach(() => {
    // A new folder for each test means no registry, database or lock is carried over. The function
    // returned below is run by Vitest as the cleanup after the test.
    dados = mkdtempSync(join(tmpdir(), 'chamados-cli-'));
    demo.controle.limparFalhas();
    return () => rmSync(dados, { recursive: true, force: true });
  });

  // Registers the demo server under the name Demo, which is also why the tests later open
  // Demo.sqlite.
  const adicionar = () =>
    chamados(dados, [
      'servidor',
      'adicionar',
      '--descritivo',
      'Demo',
      '--host',
      demo.host,
      '--porta',
      porta,
      '--empresa',
      '1',
    ]);
  // Needs the server registered first. The password goes through standard input with its line
  // break, as if typed.
  const entrar = (senha = 'demo\n') => chamados(dados, ['login', '--usuario', 'tecnico'], { entrada: senha });

  it('manages the server registry and lists the companies', async () => {
    const empresas = await chamados(dados, ['empresas', '--host', demo.host, '--porta', porta]);
    expect(empresas.status).toBe(0);
    const lista = json(empresas) as { id: number; razao: string }[];
    expect(lista[0]).toEqual({ id: 1, razao: expect.any(String) as string });

    const adicionado = await adicionar();
    expect(adicionado.status).toBe(0);
    expect(json(adicionado)).toEqual({
      descritivo: 'Demo',
      servidor: demo.host,
      porta,
      https: false,
      empresa: { id: 1, razao: lista[0]?.razao },
    });
    // Registering the same server a second time must be refused.
    const repetido = await adicionar();
    expect(repetido.status).toBe(1);
    expect(repetido.stderr).toContain('Servidor inválido!');

    await chamados(dados, [
      'servidor',
      'adicionar',
      '--descritivo',
      'Outro',
      '--host',
      demo.host,
      '--porta',
      porta,
      '--empresa',
      '2',
    ]);
    // The server added last becomes the selected one, until another is chosen by name.
    expect(json(await chamados(dados, ['servidor', 'listar']))).toMatchObject({
      servidores: [{ descritivo: 'Demo' }, { descritivo: 'Outro' }],
      selecionado: 'Outro',
    });
    expect((await chamados(dados, ['servidor', 'selecionar', 'Demo'])).status).toBe(0);
    expect(json(await chamados(dados, ['servidor', 'listar']))).toMatchObject({ selecionado: 'Demo' });

    const desconhecido = await chamados(dados, ['servidor', 'selecionar', 'Nenhum']);
    expect(desconhecido.status).toBe(1);
    expect(desconhecido.stdout).toBe('');
    // An unknown command exits with 2, unlike a valid command that fails, which exits with 1.
    expect((await chamados(dados, ['voar'])).status).toBe(2);
  });

  it('signs in with the password from standard input, showing each step of the synchronisation', async () => {
    await adicionar();
    const errado = await entrar('errada\n');
    expect(errado.status).toBe(1);
    expect(errado.stderr).toContain('Login ou senha invalidos! Verifique e tente novamente!');
    expect(errado.stdout).toBe('');

    const certo = await entrar();
    expect(certo.status).toBe(0);
    expect(json(certo)).toEqual({ usuario: 'TECNICO' });
    // Removing the final line break keeps the split from producing an empty last line.
    const linhas = certo.stderr.replace(/\n$/, '').split('\n');
    expect(linhas[0]).toBe('Iniciando Sincronização...');
    expect(linhas.slice(1, 14).map((l) => /^\[(\d+)\/13\] /.exec(l)?.[1])).toEqual(
      Array.from({ length: 13 }, (_, i) => String(i + 1)),
    );
    // The apply counts its commands; a small run is one batch, so its count is the whole.
    expect(linhas.slice(14)).toEqual([
      'Aplicando alterações...',
      expect.stringMatching(/^Gravando (\d+) de \1 registros$/),
      'Sincronismo completo! ',
    ]);

    const lista = json(await chamados(dados, ['chamados'])) as Record<string, unknown>[];
    expect(lista).toHaveLength(demo.controle.chamados.tamanho);
    // Object.keys keeps insertion order, so this checks the order of the printed fields as well as
    // their names.
    expect(Object.keys(lista[0] ?? {})).toEqual([
      'id',
      'breveRelato',
      'cliente',
      'alterado',
      'produtos',
      'servicos',
      'participantes',
    ]);
    // A call sent with every optional key left out, and one with them null and its items blank.
    const nomeDoCliente = (id: number) => {
      // A person carries either nome or razao, and the in test picks the one present.
      const pessoa = demo.controle.chamados.obter(id).cliente.pessoa;
      return 'nome' in pessoa ? pessoa.nome : pessoa.razao;
    };
    expect(lista.filter((c) => c.id === 18 || c.id === 19)).toEqual([
      {
        id: 18,
        breveRelato: '',
        cliente: nomeDoCliente(18),
        alterado: false,
        produtos: 0,
        servicos: 0,
        participantes: 0,
      },
      {
        id: 19,
        breveRelato: '',
        cliente: nomeDoCliente(19),
        alterado: false,
        produtos: demo.controle.chamados.obter(19).produtos?.length,
        servicos: demo.controle.chamados.obter(19).servicos?.length,
        participantes: 0,
      },
    ]);
  });

  it('synchronises again, and fails with status 1 when a download fails or the server is away', async () => {
    await adicionar();
    await entrar();

    const ok = await chamados(dados, ['sincronizar']);
    expect(ok.status).toBe(0);
    expect(json(ok)).toEqual({ usuario: 'TECNICO' });
    expect(ok.stderr).toContain('Sincronismo completo! ');

    // The sign-in after the failed run succeeds from the data stored earlier; the command still fails.
    demo.controle.falhar('clientes', { status: 503 });
    const falha = await chamados(dados, ['sincronizar']);
    expect(falha.status).toBe(1);
    expect(falha.stdout).toBe('');
    const mensagem =
      'Falha no sincronismo de Clientes \n Mensagem Completa: \nErro ao tentar baixar dados de Clientes';
    // Splitting on the message gives two pieces only when it occurs exactly once; a repeated
    // message would give three.
    expect(falha.stderr.split(mensagem)).toHaveLength(2);

    // One record among thousands that cannot be read: named once by its member and position, never
    // by its values.
    const modelos = demo.controle.clientes.todos();
    // Builds 3100 records by cycling through the server's own customers and giving each a new id,
    // from 90000 to 93099.
    const inserir = Array.from({ length: 3_100 }, (_, i) => ({
      ...modelos[i % modelos.length],
      id: 90_000 + i,
    }));
    // Spoils the record at index 2999, the 3000th, with a text id. Its razao is a word that can be
    // searched for later, to prove that no value of the record is printed.
    const sigiloso = { ...inserir[2_999], id: 'x', pessoa: { razao: 'Sigilosa', fantasia: 'F', cnpj: '1' } };
    demo.controle.falhar('clientes', {
      corpoTexto: JSON.stringify({
        data: '2026-05-20T10:00:00.000',
        inserir: inserir.map((c, i) => (i === 2_999 ? sigiloso : c)),
        atualizar: [],
        remover: [],
      }),
    });
    const ruim = await chamados(dados, ['sincronizar']);
    expect(ruim.status).toBe(1);
    expect(ruim.stderr.split(mensagem)).toHaveLength(2);
    expect(ruim.stderr.split('membro "inserir.2999.id", registro 3000 de 3100 em "inserir"')).toHaveLength(2);
    expect(ruim.stderr).not.toContain('Sigilosa');
    demo.controle.limparFalhas();

    // A second server, so that it can be shut down without taking away the one the other tests
    // share.
    const ausente = await iniciarServidorDemo({ porta: 0, tamanho: 'pequeno' });
    // The cleanup of beforeEach knows only the usual folder, so this one is removed in the finally
    // block.
    const outro = mkdtempSync(join(tmpdir(), 'chamados-cli-'));
    try {
      const args = [
        '--descritivo',
        'Longe',
        '--host',
        ausente.host,
        '--porta',
        String(ausente.porta),
        '--empresa',
        '1',
      ];
      expect((await chamados(outro, ['servidor', 'adicionar', ...args])).status).toBe(0);
      expect((await chamados(outro, ['login', '--usuario', 'tecnico'], { entrada: 'demo\n' })).status).toBe(
        0,
      );
      // Closed only after a successful sign-in, so the next run has stored data to fall back on
      // and must fail all the same.
      await ausente.fechar();
      const longe = await chamados(outro, ['sincronizar']);
      expect(longe.status).toBe(1);
      expect(longe.stderr).toContain('Não foi possível conectar ao servidor Longe');
    } finally {
      rmSync(outro, { recursive: true, force: true });
    }
  });

  it('uploads the changed calls and prints one verdict per call', async () => {
    await adicionar();
    await entrar();
    const arquivo = join(dados, 'Demo.sqlite');
    // Picks a call with a departure time and a participant, which the server is expected to
    // accept; the one picked next has no departure time and is expected to be rejected.
    const completo = consultar(
      arquivo,
      'SELECT id FROM os WHERE saida IS NOT NULL AND EXISTS (SELECT 1 FROM participantes p WHERE p.chamado = os.id)',
    )[0]?.['id'];
    const semSaida = consultar(arquivo, 'SELECT id FROM os WHERE saida IS NULL')[0]?.['id'];
    // Stops with a clear message if the demo data lacks such calls, and narrows both ids to
    // numbers for the code below.
    if (typeof completo !== 'number' || typeof semSaida !== 'number')
      throw new Error('faltam chamados de teste');
    const db = new Database(arquivo);
    // Sets the changed flag directly in the file, which marks both calls for upload.
    db.prepare('UPDATE os SET alterado = 1 WHERE id IN (?, ?)').run(completo, semSaida);
    db.close();
    // Forgets the requests made while signing in, so the later count covers the upload alone.
    demo.controle.limparRequisicoes();

    const migrado = await chamados(dados, ['migrar']);
    // A rejected call is a verdict and not a failure of the command, so the status is still 0.
    expect(migrado.status).toBe(0);
    const veredictos = json(migrado) as { id: number; status: string; motivo: string | null }[];
    expect(veredictos).toEqual(
      expect.arrayContaining([
        { id: completo, status: 'aceito', motivo: null },
        { id: semSaida, status: 'rejeitado', motivo: expect.any(String) as string },
      ]),
    );
    expect(veredictos).toHaveLength(2);
    // Both calls travel in a single request.
    expect(demo.controle.requisicoesEm('chamados/enviar')).toHaveLength(1);

    const lista = json(await chamados(dados, ['chamados'])) as { id: number; alterado: boolean }[];
    expect(lista.find((c) => c.id === completo)?.alterado).toBe(false);
    // Only the accepted call loses its flag; the rejected one keeps it and so remains marked as
    // changed.
    expect(lista.find((c) => c.id === semSaida)?.alterado).toBe(true);
  });

  it('migrar names the calls left on the device, and a failed upload exits 1 with its message', async () => {
    await adicionar();
    await entrar();
    const arquivo = join(dados, 'Demo.sqlite');
    const comAssinatura = consultar(
      arquivo,
      'SELECT chamado, id_assinatura FROM participantes WHERE chamado IN (SELECT id FROM os) LIMIT 1',
    )[0];
    const id = comAssinatura?.['chamado'];
    if (typeof id !== 'number') throw new Error('falta um chamado com assinatura');
    const db = new Database(arquivo);
    db.prepare('UPDATE os SET alterado = 1 WHERE id = ?').run(id);
    db.close();
    // Without its signature image the call cannot be sent, and has to stay on the device.
    rmSync(join(dados, 'signatures', `${String(comAssinatura?.['id_assinatura'])}.png`), { force: true });

    const deixado = await chamados(dados, ['migrar']);
    expect(deixado.status).toBe(0);
    // The call that stayed behind gets no verdict; it is named on standard error instead.
    expect(json(deixado)).toEqual([]);
    expect(deixado.stderr).toContain(`Assinatura do chamado ${id} não encontrada!`);

    demo.controle.falhar('chamados/enviar', { status: 500 });
    // The first call would be left behind again for lack of its signature, so a different one is
    // changed to give the client something to send and make it meet the 500.
    const outro = consultar(arquivo, 'SELECT id FROM os WHERE id <> ? LIMIT 1', id)[0]?.['id'];
    const db2 = new Database(arquivo);
    db2.prepare('UPDATE os SET alterado = 1 WHERE id = ?').run(outro);
    db2.close();
    const falhou = await chamados(dados, ['migrar']);
    expect(falhou.status).toBe(1);
    expect(falhou.stderr).toContain('Erro ao tentar migrar chamados!');
  });

  it('one run at a time on a data folder: a second, started together, sends nothing and says why', async () => {
    await adicionar();
    await entrar();
    const arquivo = join(dados, 'Demo.sqlite');
    const id = consultar(arquivo, 'SELECT id FROM os LIMIT 1')[0]?.['id'];
    const db = new Database(arquivo);
    db.prepare('UPDATE os SET alterado = 1 WHERE id = ?').run(id);
    db.close();
    demo.controle.limparRequisicoes();
    // A slow answer keeps the first upload under way while the second would read the changed calls.
    demo.controle.falhar('chamados/enviar', { atrasoMs: 1_500 });

    const [primeira, segunda] = await Promise.all([chamados(dados, ['migrar']), chamados(dados, ['migrar'])]);

    // Either process may win the lock, so the refused one is found by its status and not by its
    // position.
    const recusada = [primeira, segunda].filter((s) => s.status !== 0);
    expect(recusada.map((s) => [s.status, s.stdout])).toEqual([[1, '']]);
    expect(recusada[0]?.stderr).toContain('Outra execução do chamados está usando a pasta de dados');
    // A single upload request shows that the refused run stopped before sending the same calls
    // again.
    expect(demo.controle.requisicoesEm('chamados/enviar')).toHaveLength(1);
    // The run that held the lock must remove it when it ends.
    expect(existsSync(join(dados, 'chamados.trava'))).toBe(false);
  });

  it.each([
    ['a live process', () => process.pid, 1],
    ['a process that is gone', () => spawnSync(process.execPath, ['-e', '']).pid ?? 0, 0],
  ])('a folder locked by %s is refused untouched, or taken over', async (_caso, dono, status) => {
    // The owner is passed as a function and called inside the test. The live owner is the test
    // process itself; the other is a child that spawnSync has already waited for, so its id
    // belongs to a process that has ended.
    await adicionar();
    const trava = join(dados, 'chamados.trava');
    writeFileSync(trava, `${dono()}\n`);
    // Keeps the name and bytes of each file, the lock included, to prove that a refused run
    // changes nothing. Reading this way works only while the folder has no subfolders.
    const antes = readdirSync(dados).map((n) => [n, readFileSync(join(dados, n))]);

    const lista = await chamados(dados, ['servidor', 'listar']);

    expect(lista.status).toBe(status);
    if (status === 0) {
      // A lock whose owner is gone is taken over, and removed again at the end of the run.
      expect(existsSync(trava)).toBe(false);
      return;
    }
    expect(lista.stderr).toContain(`Outra execução do chamados está usando a pasta de dados ${dados}`);
    expect(readdirSync(dados).map((n) => [n, readFileSync(join(dados, n))])).toEqual(antes);
  });

  it('killed in the middle of the apply, leaves the database as it was before the run', async () => {
    await adicionar();
    await entrar();
    const arquivo = join(dados, 'Demo.sqlite');
    const c = demo.controle;
    // Adds five customers to the server after the first sign-in, so the next synchronisation has
    // something new to write.
    const novos = [1, 2, 3, 4, 5].map(() => c.clientes.duplicar(c.clientes.ids[0] ?? 0).id);
    const antes = fotografia(arquivo);

    const morto = await chamados(dados, ['sincronizar'], {
      // Cidades yields two commands; the pause lands after three new customers were written.
      pausaAposComandos: 5,
      aoEscreverErro: (erro, matar) => {
        if (erro.includes('[teste] aplicação parada')) matar();
      },
    });
    // A null status proves that the signal ended the run and that it did not finish by itself.
    expect(morto.status).toBeNull();
    expect(morto.stderr).toContain('Aplicando alterações...');
    expect(fotografia(arquivo)).toEqual(antes);

    // The next run must not be stopped by anything the killed one left in the folder, and must
    // bring in the customers that were lost.
    const depois = await chamados(dados, ['sincronizar']);
    expect(depois.status).toBe(0);
    const ids = consultar(arquivo, 'SELECT id FROM clientes').map((l) => l['id']);
    for (const id of novos) expect(ids).toContain(id);
  });
});

// At a real size, so that the pause lands after several batches have reached SQLite: the kill then
// proves SQLite's own rollback (its journal is on disk), not just writes still queued in JavaScript.
describe('command-line client killed during a large apply', { timeout: 180_000 }, () => {
  let demo: ServidorDemo;
  let dados: string;
  beforeAll(async () => {
    demo = await iniciarServidorDemo({ porta: 0, tamanho: 'medio', controleTeste: true });
    dados = mkdtempSync(join(tmpdir(), 'chamados-cli-medio-'));
  });
  afterAll(async () => {
    await demo.fechar();
    rmSync(dados, { recursive: true, force: true });
  });

  it('leaves the database as it was before the run, SQLite having written pages', async () => {
    const servidor = ['--descritivo', 'Demo', '--host', demo.host, '--porta', String(demo.porta)];
    expect((await chamados(dados, ['servidor', 'adicionar', ...servidor, '--empresa', '1'])).status).toBe(0);
    const arquivo = join(dados, 'Demo.sqlite');
    let diarioNoDisco = false;

    // This is the first sign-in on the folder, so the state to return to is a database with no
    // rows.
    const morto = await chamados(dados, ['login', '--usuario', 'tecnico'], {
      entrada: 'demo\n',
      // Late in the apply: past the customers, several thousand writes sent in batches.
      pausaAposComandos: 6000,
      aoEscreverErro: (erro, matar) => {
        if (!erro.includes('[teste] aplicação parada')) return;
        // Looked at before the kill, while the transaction is still open. Checking both names
        // covers SQLite's two ways of journalling on disk.
        diarioNoDisco = existsSync(`${arquivo}-journal`) || existsSync(`${arquivo}-wal`);
        matar();
      },
    });
    expect(morto.status).toBeNull();
    expect(diarioNoDisco).toBe(true);
    // Only the schema, made before the run: not one row of it.
    const depoisDoKill = fotografia(arquivo);
    // Comparing the table name along with its rows makes a failure say which table was not empty.
    for (const [tabela, linhas] of Object.entries(depoisDoKill))
      expect([tabela, linhas]).toEqual([tabela, []]);

    const denovo = await chamados(dados, ['login', '--usuario', 'tecnico'], { entrada: 'demo\n' });
    expect(denovo.status).toBe(0);
    // The same folder works again after the kill, and ends with as many customers as the server
    // has.
    expect(consultar(arquivo, 'SELECT count(*) AS n FROM clientes')[0]?.['n']).toBe(
      demo.controle.clientes.tamanho,
    );
  });
});
