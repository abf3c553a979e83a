/*
 * Runs the synchronisation engine against a real database file, with the network replaced by
 * scripted downloads, and checks what it publishes, stores and rolls back. A run goes through the
 * downloads in order, collecting from each a time and a list of commands, then applies all the
 * commands in one transaction while listeners receive progress events. Most tests build their run
 * with sincronismoFalso, execute it, then compare the events and the times requested with a
 * snapshot of the database. The last group follows signature images, which are staged on disk
 * before the commit and moved into place after it. There the nucleus is restarted to stand for a
 * killed process, and the time stored by the last successful run decides what happens to a stage
 * left behind.
 */
import { existsSync, mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect } from 'vitest';

import { RetornoDeComandos, type ComandoBanco } from '../../../src/registros/contratos.ts';
import type { GanchoAplicacao } from '../../../src/sincronismo/sincronismo.ts';
import type { SincronismoEvent } from '../../../src/sincronismo/sincronismoEvento.ts';
import { ZendalDBException, ZendalException } from '../../../src/comum/zendalException.ts';
import { fotografia, horariosGravados, testeSincronismo as it, type AmbienteBanco } from './ambiente.ts';
import { nucleo, reiniciarNucleo } from '../apoio/ambiente.ts';

/**
 * The order is part of what is tested: position i here is the i-th download, the i-th entry of
 * MENSAGENS and the key a script uses in Roteiro. So 5 is Produtos and 12, the last, is Chamados.
 * Inserting a key in the middle shifts every numbered script and count below.
 */
const CHAVES = [
  'Cidades',
  'Clientes',
  'Configuracoes',
  'NivelAgrupamento',
  'Permissoes',
  'Produtos',
  'ProdutosPrecos',
  'PoliticaPreco',
  'Regiao',
  'Servicos',
  'ServicosPrecos',
  'Funcionarios',
  'Chamados',
];
const MENSAGENS = [
  'Baixando cidades...',
  'Baixando clientes...',
  'Baixando configurações...',
  'Baixando níveis de agrupamento...',
  'Baixando permissões...',
  'Baixando produtos...',
  'Baixando preços de produtos...',
  'Baixando políticas de preço...',
  'Baixando regiões...',
  'Baixando serviços...',
  'Baixando preços de serviços...',
  'Baixando Funcionarios...',
  'Baixando chamados...',
];

/** The server's time stamp of answer i: with milliseconds, which the file does not keep. */
const dataServidor = (i: number, dia = 19) => new Date(2026, 4, dia, 10, i, 7, 250);
/**
 * Truncates rather than rounds, because stored times are compared as whole seconds. A server time
 * of 10:05:07.250 counts as 10:05:07.
 */
const segundos = (d: Date) => Math.trunc(d.getTime() / 1000);

/**
 * The default for tx is evaluated at each call, not when the command is built, so a command called
 * without a transaction writes through the database of the nucleus current at that moment. During
 * an apply the engine's transaction is expected as the argument, which is what makes the row
 * disappear on rollback.
 */
const inserirEstado =
  (uf: string, descritivo: string): ComandoBanco =>
  async (tx = nucleo().sessao.banco) => {
    await tx.enderecoDao.insertEstado({ uf, descritivo });
  };

/**
 * Maps a download's position to a replacement answer. Positions left out keep the standard one, so
 * a test writes only the download it cares about.
 */
type Roteiro = Partial<Record<number, (referencia: Date | null) => Promise<RetornoDeComandos>>>;

/** The standard run with handlers that answer one state row each, unless the script says otherwise. */
function sincronismoFalso(roteiro: Roteiro = {}, dia = 19, gancho: GanchoAplicacao | null = null) {
  // Filled by every download before it answers, so a download that rejects is counted too. Its
  // length tells how far a run got, and its values show which time each download was asked from.
  const recebidos: (Date | null)[] = [];
  // Keys and messages come from the nucleus's own list and only baixar is replaced, so the order
  // and wording checked by the tests are the real ones.
  const downloads = nucleo().downloads.map((op, i) => ({
    chave: op.chave,
    mensagem: op.mensagem,
    baixar: async (referencia: Date | null) => {
      recebidos.push(referencia);
      const especial = roteiro[i];
      if (especial) return especial(referencia);
      // The row carries the download's position and the day, for example E5 with "Produtos 19". A
      // second run with day 20 changes both the description and the time, so a snapshot can tell
      // the two runs apart.
      return new RetornoDeComandos(dataServidor(i, dia), [inserirEstado(`E${i}`, `${op.chave} ${dia}`)]);
    },
  }));
  const sincronismo = nucleo().criarSincronismo({ downloads, gancho });
  // A separate record from sincronismo.eventos: it holds what a listener really received, and it
  // is not emptied by reiniciar.
  const eventos: SincronismoEvent[] = [];
  sincronismo.adicionarListener((e) => eventos.push(e));
  return { sincronismo, recebidos, eventos };
}

const resumo = (eventos: readonly SincronismoEvent[]) => eventos.map((e) => [e.status, e.mensagem]);

describe('sincronismo', () => {
  let amb: AmbienteBanco;
  // Takes the fixture once for all tests, so each one reaches its own database, clock, log and
  // directory through amb without asking for ambiente itself.
  it.beforeEach(({ ambiente }) => {
    amb = ambiente;
  });

  it('runs the thirteen downloads in order, then applies everything with the fourteen times', async () => {
    // Called with no arguments, criarSincronismo uses the nucleus's own downloads. This is the one
    // check of the real list; the runs that follow replace the handlers.
    expect(
      nucleo()
        .criarSincronismo()
        .operacoes.map((o) => [o.chave, o.mensagem]),
    ).toEqual(CHAVES.map((c, i) => [c, MENSAGENS[i]]));
    expect(await nucleo().sincronismo.temSincronismoAnterior()).toBe(false);

    const { sincronismo, recebidos, eventos } = sincronismoFalso();
    await sincronismo.executar();

    expect(recebidos).toEqual(CHAVES.map(() => null));
    expect(resumo(eventos)).toEqual([
      ['sincronizando', 'Iniciando Sincronização...'],
      ...MENSAGENS.map((m) => ['sincronizando', m]),
      ['sincronizando', 'Aplicando alterações...'],
      ['sincronizando', 'Aplicando alterações...'],
      ['sincronizado', 'Sincronismo completo! '],
    ]);
    // Thirteen rows, thirteen download times and the time of the whole run.
    const comandos = 27;
    expect(eventos.map((e) => e.progresso)).toEqual([
      { fase: 'inicio', etapa: 0, total: 13 },
      ...CHAVES.map((_, i) => ({ fase: 'download', etapa: i + 1, total: 13 })),
      { fase: 'aplicacao', etapa: 13, total: 13, registros: { gravados: 0, total: comandos } },
      { fase: 'aplicacao', etapa: 13, total: 13, registros: { gravados: comandos, total: comandos } },
      null,
    ]);
    expect(sincronismo.eventos).toEqual(eventos);

    expect(fotografia(amb.arquivo)['estados']).toHaveLength(13);
    // Fourteen entries: one time per download key, taken from the server's answer, plus
    // Sincronismo, which comes from the device's clock. The two sources must not be mixed, since
    // each download is later asked from its own server time.
    expect(horariosGravados(amb.arquivo)).toEqual({
      ...Object.fromEntries(CHAVES.map((c, i) => [c, segundos(dataServidor(i))])),
      Sincronismo: segundos(amb.relogio.agora()),
    });
    expect(await nucleo().sincronismo.temSincronismoAnterior()).toBe(true);
  });

  it('asks every later download from the time stored for its key', async () => {
    await sincronismoFalso().sincronismo.executar();
    // Day 20 makes the second run's answers newer than the stored ones, so the requests must show
    // day 19 while the file ends up with day 20.
    const { sincronismo, recebidos } = sincronismoFalso({}, 20);
    await sincronismo.executar();
    // Read back from the file: local time, whole seconds.
    expect(recebidos).toEqual(CHAVES.map((_, i) => new Date(2026, 4, 19, 10, i, 7)));
    expect(horariosGravados(amb.arquivo)['Produtos']).toBe(segundos(dataServidor(5, 20)));
  });

  it.each([
    {
      caso: 'a handler message',
      erro: new ZendalException('Erro ao tentar baixar dados de produtos'),
      mensagem:
        'Falha no sincronismo de Produtos \n Mensagem Completa: \nErro ao tentar baixar dados de produtos',
    },
    {
      caso: 'any other failure',
      erro: new Error('socket hang up'),
      mensagem: 'Ocorreu um erro durante a sincronização!',
    },
  ])(
    'a failing sixth download ($caso) ends the run and leaves the database as it was',
    async ({ erro, mensagem }) => {
      // A complete first run gives the database rows and times to lose. With an empty database, a
      // failure that wiped everything would look the same as one that changed nothing.
      await sincronismoFalso().sincronismo.executar();
      const antes = fotografia(amb.arquivo);

      const { sincronismo, recebidos, eventos } = sincronismoFalso({ 5: () => Promise.reject(erro) }, 20);
      await sincronismo.executar();

      // Positions 0 to 5 were asked and the other seven never were. The first five had already
      // answered with day 20, so if any of their commands or times had been applied, the snapshot
      // comparison below would fail.
      expect(recebidos).toHaveLength(6);
      // No "Aplicando alterações..." event appears between the sixth download message and the
      // error: the apply is not begun when a download fails.
      expect(resumo(eventos)).toEqual([
        ['sincronizando', 'Iniciando Sincronização...'],
        ...MENSAGENS.slice(0, 6).map((m) => ['sincronizando', m]),
        ['comErro', mensagem],
      ]);
      expect(fotografia(amb.arquivo)).toEqual(antes);
    },
  );

  // A screen saving while the apply yields must not have its save join the apply's transaction and be
  // rolled back with it.
  it.each([
    ['a plain write', () => nucleo().sessao.banco.enderecoDao.insertEstado({ uf: 'RJ', descritivo: 'Rio' })],
    [
      'a transaction of its own (as a call is saved)',
      () =>
        nucleo().sessao.banco.transacao([
          (tx) => tx.enderecoDao.insertEstado({ uf: 'RJ', descritivo: 'Rio' }),
        ]),
    ],
  ])(
    '%s issued while the apply is paused waits for it, and is stored after it fails',
    async (_caso, salvar) => {
      // The promise's executor runs at once and replaces this empty function with resolve. The
      // initial value is there because the compiler cannot see that assignment.
      let pausou = (): void => undefined;
      const pausa = new Promise<void>((r) => (pausou = r));
      // Twenty is fewer than the 24 commands of the first twelve downloads (a row and a time
      // each), so the pause falls while there is uncommitted work and the failing command, the
      // 26th, is still to come.
      const gancho: GanchoAplicacao = {
        aposComandos: 20,
        executar: async () => {
          pausou();
          // Holds the apply long enough for the save to be issued in the middle of it. A pause
          // that only awaited a resolved promise would leave hardly any room for the other write.
          await new Promise((r) => setTimeout(r, 250));
        },
      };
      const { sincronismo, eventos } = sincronismoFalso(
        {
          12: () =>
            Promise.resolve(
              new RetornoDeComandos(dataServidor(12), [
                inserirEstado('ZZ', 'antes da falha'),
                () => Promise.reject(new ZendalDBException('Erro ao tentar salvar chamado 7')),
              ]),
            ),
        },
        19,
        gancho,
      );
      const execucao = sincronismo.executar();
      await pausa;
      // Started but not awaited, so that the save is pending while the apply goes on to fail. Its
      // own promise is awaited only after the run has ended.
      const gravacao = salvar();
      await execucao;
      await gravacao;
      expect(resumo(eventos).at(-1)).toEqual(['comErro', 'Erro ao tentar salvar chamado 7']);
      // RJ alone proves both halves: the rows E0 to E11 and ZZ went with the rollback, and the
      // save did not. Had the save joined the apply's transaction, the list would be empty.
      expect((await nucleo().sessao.banco.enderecoDao.getAllEstados()).map((e) => e.uf)).toEqual(['RJ']);
    },
  );

  it('a failing command rolls back every command and time before it', async () => {
    const antes = fotografia(amb.arquivo);
    const { sincronismo, eventos } = sincronismoFalso({
      // One command on each side of the failure: ZZ has already run and must be undone, and YY
      // must not be reached. The snapshot would show either of them.
      12: () =>
        Promise.resolve(
          new RetornoDeComandos(dataServidor(12), [
            inserirEstado('ZZ', 'antes da falha'),
            () => Promise.reject(new ZendalDBException('Erro ao tentar salvar chamado 7')),
            inserirEstado('YY', 'depois da falha'),
          ]),
        ),
    });
    await sincronismo.executar();

    expect(resumo(eventos).at(-1)).toEqual(['comErro', 'Erro ao tentar salvar chamado 7']);
    expect(fotografia(amb.arquivo)).toEqual(antes);
    // No stored time for the whole run means the next run still counts as the first and asks for
    // everything.
    expect(await nucleo().sincronismo.temSincronismoAnterior()).toBe(false);
  });

  it.each([
    { caso: 'commits', falhar: false },
    { caso: 'rolls back', falhar: true },
  ])('a long apply lets the event loop run and still $caso as one transaction', async ({ falhar }) => {
    const antes = fotografia(amb.arquivo);
    let tiques = 0;
    // Starts at -1 so that the check for more than zero also fails if the last command was never
    // reached.
    let tiquesDuranteAplicacao = -1;
    // The counter moves only when the event loop gets a turn. Commands that resolve at once are
    // chained as microtasks, which hold timers back, so a count above zero needs the run to give
    // way somewhere.
    const intervalo = setInterval(() => tiques++, 1);
    const estados = (de: number) =>
      Array.from({ length: 300 }, (_, i) => inserirEstado(`L${de + i}`, 'longo'));
    const ocupar: ComandoBanco = () => {
      // A command that keeps the thread busy, as a large answer does in the browser.
      const ate = Date.now() + 80;
      while (Date.now() < ate);
      return Promise.resolve();
    };
    // Last of the scripted commands, so its failure comes after 600 rows and at least one yield. A
    // commit made at a yield would leave rows behind and break the snapshot comparison.
    const ultimo: ComandoBanco = () => {
      tiquesDuranteAplicacao = tiques;
      return falhar ? Promise.reject(new ZendalDBException('Erro no último comando')) : Promise.resolve();
    };
    const { sincronismo, eventos } = sincronismoFalso({
      12: () =>
        Promise.resolve(
          new RetornoDeComandos(dataServidor(12), [...estados(0), ocupar, ...estados(300), ultimo]),
        ),
    });
    try {
      await sincronismo.executar();
    } finally {
      // In finally because an interval left running would go on ticking into the following tests.
      clearInterval(intervalo);
    }
    expect(tiquesDuranteAplicacao).toBeGreaterThan(0);
    if (falhar) {
      expect(eventos.at(-1)?.mensagem).toBe('Erro no último comando');
      expect(fotografia(amb.arquivo)).toEqual(antes);
    } else {
      expect(eventos.at(-1)?.status).toBe('sincronizado');
      // 600 long rows plus one from each of the other twelve downloads: 300 + 300 + 12 = 612.
      expect(fotografia(amb.arquivo)['estados']).toHaveLength(612);
    }
  });

  it('counts the apply in batches, each count posted after the commands it counts have run', async () => {
    let executados = 0;
    const contar: ComandoBanco = () => {
      executados++;
      return Promise.resolve();
    };
    const { sincronismo, eventos } = sincronismoFalso({
      12: () =>
        Promise.resolve(
          new RetornoDeComandos(
            dataServidor(12),
            Array.from({ length: 1200 }, () => contar),
          ),
        ),
    });
    // The listener copies the number of commands run at the moment each count is published.
    // Reading executados after the run would give 1,200 for every entry and hide a count posted
    // early.
    const vistos: { gravados: number; executados: number }[] = [];
    sincronismo.adicionarListener((e) => {
      const r = e.progresso?.registros;
      if (r) vistos.push({ gravados: r.gravados, executados });
    });
    await sincronismo.executar();
    expect(eventos.at(-1)?.status).toBe('sincronizado');
    // 12 state rows, 13 download times and the run's time besides the 1,200: 1,226 commands.
    expect(vistos.map((v) => v.gravados)).toEqual([0, 500, 1000, 1226]);
    expect(eventos.flatMap((e) => (e.progresso?.registros ? [e.progresso.registros.total] : []))).toEqual([
      1226, 1226, 1226, 1226,
    ]);
    // The 1,200 counting commands come after the first 12 rows and their times: at count g, at least
    // g - 24 of them have run (a count posted early would show more written than is).
    for (const v of vistos) expect(v.executados).toBeGreaterThanOrEqual(Math.min(1200, v.gravados - 24));
    expect(vistos.at(-1)?.executados).toBe(1200);
  });

  it('after an error, a restart runs again from the stored times; abort only publishes', async () => {
    // Read by the script at each call, so the same object can fail on its first run and succeed on
    // its second without being built again.
    let falhar = true;
    const { sincronismo, recebidos, eventos } = sincronismoFalso({
      1: (t) => {
        if (falhar) return Promise.reject(new ZendalException('Erro ao tentar baixar dados de Clientes'));
        return Promise.resolve(new RetornoDeComandos(dataServidor(1), [inserirEstado('CL', String(t))]));
      },
    });
    await sincronismo.executar();
    expect(sincronismo.eventos.at(-1)?.status).toBe('comErro');

    falhar = false;
    sincronismo.reiniciar();
    expect(sincronismo.eventos).toEqual([]);
    expect(sincronismo.comandos).toEqual([]);
    // Setting the length to zero empties the very arrays the download and the listener push into.
    // Assigning new arrays would leave the test looking at lists nobody fills.
    recebidos.length = 0;
    eventos.length = 0;
    await sincronismo.executar();

    // The first download's answer of the failed run was never applied: its time is not used.
    expect(recebidos).toEqual(CHAVES.map(() => null));
    expect(sincronismo.eventos[0]?.mensagem).toBe('Iniciando Sincronização...');
    expect(sincronismo.eventos.at(-1)?.status).toBe('sincronizado');

    const depois = fotografia(amb.arquivo);
    // Called after a finished run: the event is published, and the equal snapshots show that
    // aborting undoes nothing already stored.
    sincronismo.abortar();
    expect(resumo(eventos).at(-1)).toEqual(['abortado', 'Sincronismo Abortado!']);
    expect(fotografia(amb.arquivo)).toEqual(depois);
  });

  it('a run started again without a restart does not use the times of answers it never applied', async () => {
    let falhar = true;
    const { sincronismo, recebidos } = sincronismoFalso({
      // Fails at the third position, so two answers with their times are already in memory when
      // the run ends. Those are the times the second run must not use.
      2: () =>
        falhar
          ? Promise.reject(new Error('queda'))
          : Promise.resolve(new RetornoDeComandos(dataServidor(2), [inserirEstado('CF', 'config')])),
    });
    await sincronismo.executar();
    falhar = false;
    recebidos.length = 0;
    await sincronismo.executar();
    expect(recebidos.slice(0, 2)).toEqual([null, null]);
    // CF takes the place of E2, so one complete run gives thirteen distinct codes. The two answers
    // left from the failed run carry the same codes as the new ones and add no rows.
    expect(fotografia(amb.arquivo)['estados']).toHaveLength(13);
  });

  it('a listener that throws neither stops the next listener nor the run', async () => {
    const { sincronismo, eventos } = sincronismoFalso();
    const outro: string[] = [];
    // Put at the front with unshift, so it throws before the recording listener is reached. Added
    // at the end, it could not show that the later listeners are still called.
    sincronismo.listeners.unshift(() => {
      throw new Error('tela fechada');
    });
    sincronismo.adicionarListener((e) => outro.push(e.mensagem));
    await sincronismo.executar();
    expect(eventos.at(-1)?.status).toBe('sincronizado');
    // One start, thirteen downloads, two apply counts and the completion make 17 events, so the
    // throwing listener cost the others none.
    expect(outro).toHaveLength(17);
    expect(amb.log.some((l) => l.includes('tela fechada'))).toBe(true);
  });

  describe('signature images', () => {
    // The last byte tells one image from another, so comparing file contents shows which image was
    // stored and not merely that some file exists.
    const png = (n: number) => new Uint8Array([0x89, 0x50, 0x4e, 0x47, n]);
    // Answers the last download as the real one is expected to: the image is handed to the cache
    // during the download, and the engine decides later whether it reaches the disk.
    const comImagem = (id: string, n: number) => ({
      12: () => {
        nucleo().imagens.adicionarImagem(id, png(n));
        return Promise.resolve(new RetornoDeComandos(dataServidor(12), [inserirEstado('OS', id)]));
      },
    });

    it('are written after the apply, and those of a run that failed never are', async () => {
      // The calls arrive, their images are held, then a command fails: nothing was applied.
      const falha = sincronismoFalso({
        12: () => {
          nucleo().imagens.adicionarImagem('velha', png(1));
          return Promise.resolve(
            new RetornoDeComandos(dataServidor(12), [() => Promise.reject(new ZendalDBException('falhou'))]),
          );
        },
      });
      await falha.sincronismo.executar();
      expect(falha.eventos.at(-1)?.status).toBe('comErro');
      // Staged while the apply ran, and removed with the failed run.
      expect(existsSync(join(amb.dir, 'signatures', '.recebidas-'))).toBe(false);

      const ok = sincronismoFalso(comImagem('nova', 2));
      await ok.sincronismo.executar();
      expect(ok.eventos.at(-1)?.status).toBe('sincronizado');
      expect(readFileSync(join(amb.dir, 'signatures', 'nova.png'))).toEqual(Buffer.from(png(2)));
      // The failed run held velha in the same cache. If it were not dropped with that run, the
      // next successful one would write it beside nova.
      expect(existsSync(join(amb.dir, 'signatures', 'velha.png'))).toBe(false);
    });

    it('failing to be written ends the run with an error before anything is applied', async () => {
      // A plain file where the directory belongs makes every write below it fail. Staging comes
      // before the commands are applied, so the failure must leave the database untouched.
      writeFileSync(join(amb.dir, 'signatures'), 'um arquivo no lugar do diretório');
      const antes = fotografia(amb.arquivo);
      const { sincronismo, eventos } = sincronismoFalso(comImagem('a1', 3));
      await sincronismo.executar();
      expect(eventos.at(-1)?.status).toBe('comErro');
      // The next run asks for everything again, these images included.
      expect(await nucleo().sincronismo.temSincronismoAnterior()).toBe(false);
      expect(fotografia(amb.arquivo)).toEqual(antes);
    });

    // A process killed around the commit leaves a stage behind; the next start decides by the stored
    // time whether the commit happened.
    it.each([
      ['after its commit: the images go into place', true, () => nucleo().recuperarImagensRecebidas()],
      ['before its commit: the images are dropped', false, () => nucleo().recuperarImagensRecebidas()],
      // What the app does at start once signed in, before any screen reads a signature.
      [
        'after its commit, found by the loading of the stored data',
        true,
        () => {
          return nucleo()
            .sessao.carregarDados()
            .catch(() => undefined);
        },
      ],
    ])('a stage left by a run killed %s', async (_caso, confirmado, recuperar) => {
      const anterior = sincronismoFalso();
      await anterior.sincronismo.executar();
      const guardado = await nucleo().sincronismo.lerHorario('Sincronismo');
      // The mark is the run time the stage belongs to, in seconds. Equal to the stored time, that
      // run's commit reached the file; one second later, the database still holds the previous
      // run's time, so the commit did not happen.
      const marca = Math.trunc((guardado?.getTime() ?? 0) / 1000) + (confirmado ? 0 : 1);
      nucleo().imagens.adicionarImagem('interrompida', png(7));
      expect(await nucleo().imagens.prepararEtapa('', marca)).toBe(true);
      // The kill: the next start is a new process.
      await reiniciarNucleo('Teste');

      await recuperar();

      const arquivo = join(amb.dir, 'signatures', 'interrompida.png');
      expect(existsSync(arquivo)).toBe(confirmado);
      if (confirmado) expect(readFileSync(arquivo)).toEqual(Buffer.from(png(7)));
      // Both outcomes must leave the stage empty. A manifest that stayed would be judged again at
      // a later start, against a different stored time.
      expect(existsSync(join(amb.dir, 'signatures', '.recebidas-', 'etapa.json'))).toBe(false);
      expect(existsSync(join(amb.dir, 'signatures', '.recebidas-', 'interrompida.png'))).toBe(false);
    });

    it("a recovery asked for while this process's run holds its stage (not yet committed) leaves it alone", async () => {
      const anterior = sincronismoFalso();
      await anterior.sincronismo.executar();
      const guardado = await nucleo().sincronismo.lerHorario('Sincronismo');
      nucleo().imagens.adicionarImagem('em-curso', png(9));
      // With this mark a new process would take the stage for one that never committed and drop
      // it, as in the test above. The nucleus is not restarted here, so the stage still belongs to
      // a live run.
      expect(await nucleo().imagens.prepararEtapa('', segundos(guardado ?? new Date(0)) + 1)).toBe(true);

      await nucleo().recuperarImagensRecebidas();
      expect(existsSync(join(amb.dir, 'signatures', '.recebidas-', 'etapa.json'))).toBe(true);

      // The live run can still finish its stage: the image reaches its final place after the
      // recovery has come and gone.
      await nucleo().imagens.concluirEtapa('');
      expect(readFileSync(join(amb.dir, 'signatures', 'em-curso.png'))).toEqual(Buffer.from(png(9)));
    });

    // The home screen recovers what a killed run left while a new run (a sign-in's) stages its own.
    it.each([
      ['the recovery under way first', true],
      ['the staging first', false],
    ])(
      'a recovery and a new staging of one database at the same moment, %s: the new stage survives',
      async (_caso, recuperacaoPrimeiro) => {
        nucleo().imagens.adicionarImagem('deixada', png(1));
        // Writes the stage without closing it with a mark, which is the state of a run killed
        // before it got as far as applying.
        expect(await nucleo().imagens.gravarEtapa('')).toBe(true);
        await reiniciarNucleo('Teste');
        // Kept in a variable so that the staging and the closing go through the same cache that
        // received n1 and n2.
        const cache = nucleo().imagens;
        for (const id of ['n1', 'n2']) cache.adicionarImagem(id, png(2));

        // Reading the stage's manifest is slow: the recovery is long under way when the staging runs.
        const arquivos = amb.plataforma.arquivos;
        // Bound to its object, because the replacement calls it as a bare function and it would
        // otherwise lose its this.
        const ler = arquivos.ler.bind(arquivos);
        arquivos.ler = async (caminho) => {
          await new Promise((r) => setTimeout(r, 250));
          return ler(caminho);
        };
        const recuperar = () => nucleo().recuperarImagensRecebidas();
        const preparar = () => cache.gravarEtapa('');
        if (recuperacaoPrimeiro) {
          const recuperacao = recuperar();
          // The recovery is under way, among its file operations, when the staging starts.
          await new Promise((r) => setImmediate(r));
          await Promise.all([recuperacao, preparar()]);
        } else {
          await Promise.all([preparar(), recuperar()]);
        }
        arquivos.ler = ler;
        // Closing gives the stage its mark. It succeeds only if the recovery has not taken the new
        // stage away, and 99 then shows that the manifest read below is the new one.
        expect(await cache.fecharEtapa('', 99)).toBe(true);

        const etapa = join(amb.dir, 'signatures', '.recebidas-');
        expect(JSON.parse(readFileSync(join(etapa, 'etapa.json'), 'utf8'))).toEqual({
          marca: 99,
          ids: ['n1', 'n2'],
        });
        // The whole listing is compared, so it also shows that deixada.png is gone. An image left
        // from the old stage would sit there under a manifest that does not name it.
        expect(readdirSync(etapa).sort()).toEqual(['etapa.json', 'n1.png', 'n2.png']);
      },
    );

    it('images of a first run killed while they were being staged are removed at the next start', async () => {
      for (const id of ['k1', 'k2']) nucleo().imagens.adicionarImagem(id, png(4));
      expect(await nucleo().imagens.gravarEtapa('')).toBe(true);
      await reiniciarNucleo('Teste');

      // No run has completed in this database, so there is no stored time to compare with, and the
      // stage has no mark either. The images are removed, not moved into place.
      await nucleo().recuperarImagensRecebidas();

      expect(existsSync(join(amb.dir, 'signatures', '.recebidas-'))).toBe(false);
      expect(existsSync(join(amb.dir, 'signatures', 'k1.png'))).toBe(false);
    });

    // What a run killed while it wrote the stage leaves: the manifest's temporary file (written beside
    // it and renamed over it), with or without images staged under no manifest.
    it.each([
      ['the temporary file of its manifest', ['etapa.json.4242.5f0e-temporario.tmp']],
      ['that file and an image staged before the manifest', ['etapa.json.4242.77ab.tmp', 'k3.png']],
      ['the temporary file of an image', ['etapa.json', 'k4.png.4242.1c2d.tmp']],
    ])('a stage left with %s is gone after the next run', async (_caso, deixados) => {
      const etapa = join(amb.dir, 'signatures', '.recebidas-');
      mkdirSync(etapa, { recursive: true });
      for (const nome of deixados) {
        // Only the manifest needs readable content, since it is parsed. Its null mark describes a
        // stage that was written but not closed, and it names k4, whose image exists only as a
        // temporary file.
        writeFileSync(join(etapa, nome), nome === 'etapa.json' ? '{"marca":null,"ids":["k4"]}' : 'x');
      }

      const { sincronismo, eventos } = sincronismoFalso(comImagem('nova', 5));
      await sincronismo.executar();

      expect(eventos.at(-1)?.status).toBe('sincronizado');
      // One listing covers everything: the stage directory is gone, neither k3 nor k4 was moved
      // into place, and the new run's own image was.
      expect(readdirSync(join(amb.dir, 'signatures'))).toEqual(['nova.png']);
    });

    it('a stage whose images were partly moved into place when the run was killed is finished', async () => {
      const anterior = sincronismoFalso();
      await anterior.sincronismo.executar();
      const guardado = await nucleo().sincronismo.lerHorario('Sincronismo');
      const ids = ['m1', 'm2', 'm3', 'm4'];
      for (const [i, id] of ids.entries()) nucleo().imagens.adicionarImagem(id, png(10 + i));
      // The mark equals the stored time, so this stage counts as committed and has to be
      // completed, not dropped.
      expect(await nucleo().imagens.prepararEtapa('', segundos(guardado ?? new Date(0)))).toBe(true);
      await reiniciarNucleo('Teste');
      // What the kill left: the first two moved, the manifest and the other two still staged.
      const etapa = join(amb.dir, 'signatures', '.recebidas-');
      for (const id of ids.slice(0, 2)) {
        renameSync(join(etapa, `${id}.png`), join(amb.dir, 'signatures', `${id}.png`));
      }

      // The manifest still names four images while only m3 and m4 are staged. A missing staged
      // file must be taken as already moved; treating it as an error would leave the other two
      // stranded.
      await nucleo().recuperarImagensRecebidas();

      // Each image has its own last byte, 10 to 13, so this also shows that the two moved earlier
      // were neither overwritten nor mixed up with the others.
      expect(ids.map((id) => [...readFileSync(join(amb.dir, 'signatures', `${id}.png`))])).toEqual(
        ids.map((_, i) => [...png(10 + i)]),
      );
      expect(existsSync(etapa)).toBe(false);
    });
  });
});
