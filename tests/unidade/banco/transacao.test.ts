/*
 * Runs one set of transaction tests on real SQLite files, once for each write mode, to show that a
 * failed transaction leaves nothing behind and that its error names the right command. Operations
 * go as a list to sincronizar, which runs them in order inside one transaction. Several tests
 * first drop the regioes table, so that a later write to it is refused by SQLite itself; depending
 * on the mode, that happens at once or when the queued batch is sent.
 */
import { join } from 'node:path';

import { describe, expect, test } from 'vitest';

import type { AppDatabase, OperacaoBanco } from '../../../src/bancoDeDados/database.ts';
import { ErroDesfazerTransacao } from '../../../src/bancoDeDados/executor.ts';
import { ZendalDBException } from '../../../src/comum/zendalException.ts';
import { abrirBanco, bruto, cliente, diretorioTemporario } from './apoio.ts';

// Three write paths: every statement at once; a transaction's writes queued and sent in batches
// (Node's default); and those batches with runs of rows merged into one statement (the browser's).
// All run here on a real file and must give the same file and the same messages.
const MODOS = [
  { modo: 'imediato', preferirLote: false, inserirEmMassa: false },
  { modo: 'em lotes', preferirLote: true, inserirEmMassa: false },
  { modo: 'em massa', preferirLote: true, inserirEmMassa: true },
] as const;

type Falha = (db: AppDatabase) => Promise<unknown>;

/**
 * The last field tells in which modes the fourth operation must not run: 'sempre' means in all
 * three, 'imediato' only where writes are not queued.
 */
const FALHAS: readonly (readonly [string, Falha, 'sempre' | 'imediato'])[] = [
  ['um erro do próprio comando', () => Promise.reject(new Error('falhou no meio')), 'sempre'],
  [
    'um campo obrigatório vazio',
    (db) => {
      // Going through unknown lets a customer without its mandatory razao past the type checker.
      const semRazao: unknown = { ...cliente(3), razao: undefined };
      return db.clienteDao.insertCliente(semRazao as ReturnType<typeof cliente>);
    },
    'sempre',
  ],
  // Found by SQLite: in batches only when the batch runs, so the fourth operation's code may run,
  // but its writes never reach the file.
  ['uma tabela ausente', (db) => db.enderecoDao.insertRegiao({ id: 7, descritivo: 'Sul' }), 'imediato'],
];

describe.each(MODOS)('transação ($modo)', ({ preferirLote, inserirEmMassa }) => {
  // Each call gets a new temporary folder, so no two tests share a file.
  const abrir = () => abrirBanco(diretorioTemporario(), 'teste.sqlite', { preferirLote, inserirEmMassa });

  test.each(FALHAS)(
    'se a terceira de quatro operações falha (%s), o arquivo fica exatamente como antes',
    async (_caso, falha, quartaNaoRoda) => {
      const db = abrir();
      await db.clienteDao.insertCliente(cliente(1, 'Antes'));
      // Dropped before the snapshot is taken, so the missing table is part of the state that the
      // rollback has to restore.
      await db.executor.escrever('DROP TABLE "regioes";', []);
      const antes = await db.exportar();

      let quartaRodou = false;
      // The first operation reuses the id of the customer already stored, so an incomplete
      // rollback could show as a changed name and not just as an extra row.
      const operacoes: OperacaoBanco[] = [
        (db) => db.clienteDao.insertCliente(cliente(1, 'Depois')),
        (db) =>
          db.sincronismoDao.insertHorarioSincronismo({
            chaveRequisicao: 'Sincronismo',
            ultimaSincronizacao: new Date(),
          }),
        (db) => falha(db),
        async (db) => {
          quartaRodou = true;
          await db.clienteDao.insertCliente(cliente(4));
        },
      ];
      await expect(db.sincronismoDao.sincronizar(operacoes)).rejects.toThrow();

      // Compares the two exports byte for byte, which is stricter than comparing rows.
      expect(Buffer.from(await db.exportar()).equals(Buffer.from(antes))).toBe(true);
      if (quartaNaoRoda === 'sempre' || !preferirLote) expect(quartaRodou).toBe(false);
      // The connection is free again, outside any transaction.
      await db.clienteDao.insertCliente(cliente(9));
      // The default sort compares numbers as text; that is correct here because the ids have one
      // digit.
      expect((await db.clienteDao.getAllClientes()).map((c) => c.id).sort()).toEqual([1, 9]);
    },
  );

  test('a falha traz a mensagem do comando que emitiu a escrita, mesmo depois de vários lotes', async () => {
    const db = abrir();
    await db.executor.escrever('DROP TABLE "regioes";', []);
    // Customers 0 to 4499 come before the bad write and customer 9999 after it. In the queued
    // modes the failure may surface while a later operation is running, so the message must stay
    // tied to the write that caused it: region 7, not customer 9999.
    const operacoes: OperacaoBanco[] = [
      ...Array.from(
        { length: 4500 },
        (_, i): OperacaoBanco =>
          (db) =>
            db.comMensagem(`Erro ao salvar o cliente ${i}!`, () => db.clienteDao.insertCliente(cliente(i))),
      ),
      (db) =>
        db.comMensagem('Erro ao salvar a região 7!', () =>
          db.enderecoDao.insertRegiao({ id: 7, descritivo: 'Sul' }),
        ),
      (db) =>
        db.comMensagem('Erro ao salvar o cliente 9999!', () => db.clienteDao.insertCliente(cliente(9999))),
    ];
    // Turning the rejection into a value lets both its class and its message be checked; a
    // transaction that succeeded would fail the class check.
    const erro = await db.sincronismoDao.sincronizar(operacoes).catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(ZendalDBException);
    expect((erro as ZendalDBException).mensagem).toBe('Erro ao salvar a região 7!');
    expect(await db.clienteDao.getAllClientes()).toEqual([]);
  });

  test('uma escrita que falha estraga a transação mesmo que o comando engula o erro', async () => {
    const db = abrir();
    await db.executor.escrever('DROP TABLE "regioes";', []);
    const transacao = db.sincronismoDao.sincronizar([
      (db) => db.clienteDao.insertCliente(cliente(1)),
      (db) =>
        db
          .comMensagem('Erro ao salvar a região 7!', () =>
            db.enderecoDao.insertRegiao({ id: 7, descritivo: 'Sul' }),
          )
          .catch(() => undefined),
      (db) => db.clienteDao.insertCliente(cliente(2)),
    ]);
    // The second operation hides its own error, but sincronizar must still reject with that
    // message and drop customers 1 and 2.
    await expect(transacao).rejects.toThrow('Erro ao salvar a região 7!');
    expect(await db.clienteDao.getAllClientes()).toEqual([]);
  });

  test('quando o rollback também falha, o erro diz isso e traz o primeiro erro', async () => {
    const db = abrir();
    const erro = await db.sincronismoDao
      .sincronizar([
        (db) => db.clienteDao.insertCliente(cliente(1)),
        // A command that ends the transaction behind the layer's back; the read sends the queue.
        (db) => db.executor.escrever('ROLLBACK;', []),
        (db) => db.clienteDao.getAllClientes(),
        () => Promise.reject(new Error('primeiro erro')),
      ])
      .catch((e: unknown) => e);
    // The transaction is already over when the last operation rejects, so the layer's own rollback
    // finds nothing to undo and SQLite refuses it.
    expect(erro).toBeInstanceOf(ErroDesfazerTransacao);
    // The original error is kept apart, so the failed rollback does not hide the cause.
    expect((erro as ErroDesfazerTransacao).primeiroErro).toEqual(new Error('primeiro erro'));
    expect((erro as ErroDesfazerTransacao).mensagem).toMatch(/desfazer a transação.*primeiro erro/);
  });

  test('um COMMIT recusado (outro leitor no arquivo) desfaz a transação e não deixa nenhuma aberta', async () => {
    const dir = diretorioTemporario();
    const db = abrirBanco(dir, 'teste.sqlite', { preferirLote });
    await db.clienteDao.insertCliente(cliente(1));
    const leitor = bruto(join(dir, 'teste.sqlite'));
    // BEGIN takes no lock by itself. The SELECT takes a shared lock that lasts until the reader's
    // COMMIT, and meanwhile the writer cannot get the exclusive lock its own COMMIT needs.
    leitor.exec('BEGIN;');
    leitor.prepare('SELECT count(*) FROM clientes').get();
    const transacao = db.sincronismoDao.sincronizar([(db) => db.clienteDao.insertCliente(cliente(2))]);
    await expect(transacao).rejects.toThrow(/locked|busy/i);
    leitor.exec('COMMIT;');
    // Outside any transaction again: this write is committed at once and the other one is gone.
    await db.clienteDao.insertCliente(cliente(3));
    // Reading through the other connection proves that customer 3 was really committed and
    // customer 2 undone.
    expect(leitor.prepare('SELECT id FROM clientes ORDER BY id').pluck().all()).toEqual([1, 3]);
    leitor.close();
  }, 20_000);

  test('uma leitura dentro da transação vê as escritas anteriores dela', async () => {
    const db = abrir();
    let vistos: number[] = [];
    await db.sincronismoDao.sincronizar([
      (db) => db.clienteDao.insertCliente(cliente(1)),
      (db) => db.clienteDao.insertCliente(cliente(2)),
      async (db) => {
        // In the queued modes the pending inserts must be sent before this read, or it would miss
        // both customers. The delete comes later and must not affect it.
        vistos = (await db.clienteDao.getAllClientes()).map((c) => c.id);
      },
      (db) => db.clienteDao.deleteMultiClientes([1]),
    ]);
    expect(vistos.sort()).toEqual([1, 2]);
    expect((await db.clienteDao.getAllClientes()).map((c) => c.id)).toEqual([2]);
  });

  test('uma transação dentro de outra é um savepoint: desfaz só a sua parte', async () => {
    const db = abrir();
    await db.sincronismoDao.sincronizar([
      (db) => db.clienteDao.insertCliente(cliente(1)),
      async (db) => {
        // Unlike a swallowed write error, a nested transaction that fails and is caught leaves the
        // outer one usable: customer 2 goes, while 1 and 3 stay.
        await db.osDao
          .sincronizar([
            (db) => db.clienteDao.insertCliente(cliente(2)),
            () => Promise.reject(new Error('interna')),
          ])
          .catch(() => undefined);
      },
      (db) => db.osDao.sincronizar([(db) => db.clienteDao.insertCliente(cliente(3))]),
    ]);
    expect((await db.clienteDao.getAllClientes()).map((c) => c.id).sort()).toEqual([1, 3]);
  });

  test('savepoints aninhados e em sequência: cada falha desfaz só o seu, os vizinhos ficam', async () => {
    const db = abrir();
    // Wraps a list of operations in a nested transaction whose failure is swallowed, so the
    // enclosing one carries on.
    const falhaEngolida = (operacoes: OperacaoBanco[]) => (db: AppDatabase) =>
      db.osDao.sincronizar(operacoes).catch(() => undefined);
    await db.sincronismoDao.sincronizar([
      (db) => db.clienteDao.insertCliente(cliente(1)),
      (db) =>
        db.osDao.sincronizar([
          (db) => db.clienteDao.insertCliente(cliente(2)),
          falhaEngolida([
            (db) => db.clienteDao.insertCliente(cliente(3)),
            () => Promise.reject(new Error('interna')),
          ]),
          (db) => db.osDao.sincronizar([(db) => db.clienteDao.insertCliente(cliente(4))]),
        ]),
      falhaEngolida([
        (db) => db.clienteDao.insertCliente(cliente(5)),
        (db) => db.osDao.sincronizar([(db) => db.clienteDao.insertCliente(cliente(6))]),
        () => Promise.reject(new Error('depois do aninhado')),
      ]),
      (db) => db.clienteDao.insertCliente(cliente(7)),
    ]);
    // Customer 3 goes with its own savepoint, while 2 and 4 around it stay. Customer 6 was in a
    // nested transaction that succeeded, but it goes together with 5 when the enclosing one fails.
    expect((await db.clienteDao.getAllClientes()).map((c) => c.id).sort()).toEqual([1, 2, 4, 7]);
  });

  test('comandos emitidos antes de a transação abrir esperam que ela termine', async () => {
    const db = abrir();
    await db.clienteDao.insertCliente(cliente(1));
    // None of these three calls is awaited here, so the order in which they are issued decides
    // what each sees: this read finds customer 1 alone.
    const leituraAntes = db.clienteDao.getAllClientes();
    const transacao = db.sincronismoDao.sincronizar([(db) => db.clienteDao.insertCliente(cliente(2))]);
    // Issued on the outer db while the transaction is pending, so it waits and sees both
    // customers.
    const depois = db.clienteDao.getAllClientes();
    await transacao;
    expect((await leituraAntes).map((c) => c.id)).toEqual([1]);
    expect((await depois).map((c) => c.id).sort()).toEqual([1, 2]);
  });
});
