/*
 * Exercises the life of a service call in the local database: saving it with its items and
 * participants, loading it alone or in lists, renumbering, removing, and keeping what changed
 * calls refer to. Calls are built from server JSON and saved through the core; the tests then
 * either load them again or read the raw tables on a separate connection, which shows what was
 * really stored. Loading each call alone serves as the yardstick for loading many at once. The
 * set-up seeds the reference rows first, because a stored call holds just ids for its customer,
 * city, policy, items and operators.
 */
import Database from 'better-sqlite3';
import { describe, expect } from 'vitest';

import { funcionarioFromDB } from '../../../src/registros/funcionarioController.ts';
import type { OsController } from '../../../src/chamados/osController.ts';
import { filtrarIdsProtegidos } from '../../../src/sincronismo/protecaoChamados.ts';
import { DadosAtendimento } from '../../../src/chamados/dadosAtendimento.ts';
import { Funcionario } from '../../../src/registros/funcionario.ts';
import { OS } from '../../../src/chamados/os.ts';
import { OsServico } from '../../../src/chamados/osServico.ts';
import { Participante } from '../../../src/chamados/participante.ts';
import { PessoaFisica, PessoaJuridica } from '../../../src/registros/pessoa.ts';
import { ZendalDBException } from '../../../src/comum/zendalException.ts';
import {
  chamadoJson,
  db,
  guardar,
  linhas,
  semearReferencias,
  type Ambiente,
  testeOs as it,
} from './ambiente.ts';
import { nucleo } from '../apoio/ambiente.ts';

let amb: Ambiente;
it.beforeEach(async ({ ambiente }) => {
  amb = ambiente;
  await semearReferencias();
});

/**
 * The tables whose rows belong to a call. The first two refer to it by the column "os", the last
 * by "chamado".
 */
const filhos = ['os_produtos', 'os_servicos', 'participantes'] as const;

/** Copies of a stored call and its lines as calls 1001, 1002, ..., each with a customer of its own. */
function clonarChamado(arquivo: string, id: number, vezes: number): void {
  // Works on a connection of its own and in plain SQL, which makes a thousand calls without a
  // thousand saves.
  const bruto = new Database(arquivo);
  try {
    // The column names are read from the table itself, so a copy takes along columns that are not
    // named here.
    const colunas = (t: string): string[] =>
      (bruto.prepare(`SELECT name FROM pragma_table_info('${t}')`).all() as { name: string }[]).map(
        (c) => c.name,
      );
    // Copies the rows of "t" that match "onde", once for each k from 1 to "vezes". "trocas" gives
    // an SQL expression for the columns that must differ; the others keep their value. With 1100
    // copies, '1000 + k' yields the calls 1001 to 2100 and '10000 + k' the customers 10001 to
    // 11100.
    const copiar = (t: string, trocas: Record<string, string>, onde: string): void => {
      const cs = colunas(t);
      const valores = cs.map((c) => trocas[c] ?? `"${t}"."${c}"`);
      bruto
        .prepare(
          `WITH RECURSIVE n(k) AS (SELECT 1 UNION ALL SELECT k + 1 FROM n WHERE k < ${vezes}) ` +
            `INSERT INTO "${t}" (${cs.map((c) => `"${c}"`).join(', ')}) SELECT ${valores.join(', ')} FROM "${t}", n WHERE ${onde}`,
        )
        .run();
    };
    const cliente = bruto.prepare('SELECT cliente FROM os WHERE id = ?').pluck().get(id) as number;
    // One transaction, so a failure leaves no half-made copies. Customers go in first, then calls,
    // then their lines, so what a row points at is there before it.
    bruto.transaction(() => {
      copiar('clientes', { id: '10000 + k', razao: `razao || ' ' || k` }, `id = ${cliente}`);
      copiar('os', { id: '1000 + k', cliente: '10000 + k' }, `id = ${id}`);
      copiar('os_produtos', { os: '1000 + k' }, `os = ${id}`);
      copiar('os_servicos', { os: '1000 + k' }, `os = ${id}`);
      copiar(
        'participantes',
        { chamado: '1000 + k', id_assinatura: `id_assinatura || '-' || k` },
        `chamado = ${id}`,
      );
    })();
  } finally {
    bruto.close();
  }
}

/** Each call loaded on its own, by its number. */
async function umPorUm(c: OsController, linhasOs: readonly { readonly id: number }[]): Promise<OS[]> {
  // Goes one after the other and keeps the order of the rows given, which the comparisons with the
  // batch load rely on.
  const chamados: OS[] = [];
  for (const l of linhasOs) chamados.push(await c.chamadoById(l.id));
  return chamados;
}

/**
 * Changes the file behind the core's back, to reach states that saving a call would not produce,
 * such as a missing customer or table.
 */
function executar(arquivo: string, sql: string): void {
  const bruto = new Database(arquivo);
  try {
    bruto.exec(sql);
  } finally {
    bruto.close();
  }
}

/**
 * The rows of the call's table and its child tables. Two of these being equal shows that a failed
 * operation left nothing behind.
 */
function fotoDoChamado(): Record<string, unknown[]> {
  return Object.fromEntries(['os', ...filhos].map((t) => [t, linhas(amb.arquivo, t)]));
}

/**
 * Saves a call straight from server JSON and returns it; the flag is given apart because the JSON
 * does not carry it.
 */
async function salvo(id = 101, mudar: Record<string, unknown> = {}, alterado = false): Promise<OS> {
  return guardar(OS.fromJson(chamadoJson(id, mudar)), { alterado });
}

describe('saving and loading a whole call', () => {
  it('stores the row and children and loads back everything attached, flag cleared', async () => {
    await salvo(101, {}, true);

    const [row] = linhas(amb.arquivo, 'os');
    expect(row).toMatchObject({
      id: 101,
      cliente: 7,
      tipo: 1,
      tipo_telefone_chamado: 2,
      politica: 2,
      alterado: 1,
    });
    expect(row).toMatchObject({ uf_estado: 'SP', id_cidade: 3550308, nome_atendimento: 'Carlos Eduardo' });
    // Times are stored in whole seconds, and the server's text, which names no zone, is read as
    // local time.
    expect(row?.chegada).toBe(new Date(2026, 2, 10, 13, 0).getTime() / 1000);
    // The line total is stored with the line: 3 times 12.5 is 37.5. For the service below, 2 times
    // 80 is 160.
    expect(linhas(amb.arquivo, 'os_produtos')).toEqual([
      { os: 101, produto: 501, valor_unitario: 12.5, valor_total: 37.5, qtde: 3 },
    ]);
    expect(linhas(amb.arquivo, 'os_servicos')).toMatchObject([
      { os: 101, servico: 601, qtde: 2, valor_total: 160, operador: 31 },
    ]);

    const os = await nucleo().chamados.chamadoById(101);
    // The row still has 1. A loaded call starts unchanged whatever is stored, so the flag must be
    // asked of the table.
    expect(os.alterado).toBe(false);
    expect(os.politica).toMatchObject({ id: 2, descritivo: 'Varejo' });
    // The state registration is not in the call's JSON; it comes from the seeded customer row, so
    // the person is read from the customer table.
    expect(os.cliente.pessoa).toEqual(
      new PessoaJuridica('Padaria São João Ltda.', 'Pão Quente', '12.345.678/0001-95', '110.042.490.114'),
    );
    // The JSON names a requester, but a loaded call has this field empty.
    expect(os.cliente.solicitante).toBe('');
    // The address type is stored as a number: the 1 in the JSON and in the row reads back as
    // 'entrega', and the phone's 2 as 'celular'.
    expect(os.cliente.endereco).toMatchObject({ rua: 'Rua da Consolação', numero: '45', tipo: 'entrega' });
    expect(os.cliente.endereco.cidade?.cidade).toBe('São Paulo');
    expect(os.cliente.endereco.estado?.descritivo).toBe('São Paulo');
    expect(os.cliente.telefone).toMatchObject({ telefone: '(11) 98765-4321', tipo: 'celular' });
    expect(
      os.produtos.map((p) => [p.id, p.descritivo, p.partnumber, p.unidade.sigla, p.qtde, p.valorUnitario]),
    ).toEqual([[501, 'Fonte ATX 500W', 'FT-500', 'UN', 3, 12.5]]);
    const [s] = os.servicos;
    expect([s?.id, s?.descritivo, s?.qtde, s?.item, s?.valorUnitario]).toEqual([
      601,
      'Mão de obra técnica',
      2,
      'Troca da fonte',
      80,
    ]);
    expect(s?.data).toEqual(new Date(2026, 2, 10, 14, 30));
    expect(s?.operador?.pessoa).toEqual(new PessoaFisica('José Antônio Simões', '123.456.789-09'));
    // A loaded participant has a name and an identifier; the image sent as "dados" is not part of
    // it.
    expect(os.participantes).toEqual([new Participante('Ana Lúcia', 'ass-101-1')]);
    expect(os.atendimento).toEqual(new Participante('Carlos Eduardo', 'ass-101-c'));
    expect(os.dadosAtendimento).toEqual(
      new DadosAtendimento(new Date(2026, 2, 10, 13, 0), new Date(2026, 2, 10, 15, 45)),
    );
  });

  // The second row arrives at 59.9 seconds and loads as 59: the fraction is cut off, not rounded
  // up.
  it.each([
    ['neither time', null, undefined],
    [
      'an arrival only',
      new DadosAtendimento(new Date(2026, 2, 10, 13, 0, 59, 900)),
      new DadosAtendimento(new Date(2026, 2, 10, 13, 0, 59)),
    ],
  ])(
    'a call saved over an old one, without items and with %s, loads exactly so',
    async (_caso, atendimento, esperado) => {
      await salvo();
      const os = OS.fromJson(chamadoJson(101, { produtos: [], servicos: [], participantes: [] }));
      await guardar(os, { dadosAtendimento: atendimento ?? undefined });
      // Saved twice on purpose: a save replaces the row and its children, so repeating it must
      // neither add a second row nor bring the old items back.
      await guardar(os, { dadosAtendimento: atendimento ?? undefined });

      expect(linhas(amb.arquivo, 'os')).toHaveLength(1);
      for (const t of filhos) expect(linhas(amb.arquivo, t)).toEqual([]);
      const lido = await nucleo().chamados.chamadoById(101);
      expect([lido.produtos, lido.servicos, lido.participantes]).toEqual([[], [], []]);
      expect(lido.dadosAtendimento).toEqual(esperado);
    },
  );

  it('keeps the stored call exactly as it was when an item cannot be stored', async () => {
    const os = await salvo();
    const antes = fotoDoChamado();
    // The added service has no operator, which the store refuses. The same save also changes the
    // short report and drops the participants, so a part that had been written before the failure
    // would show in the comparison.
    const mudado = new OS({
      ...os,
      breveRelato: 'Mudado',
      participantes: [],
      servicos: [...os.servicos, OsServico.novo(new Date(), os.servicos[0]!, 50)],
    });

    const erro: unknown = await nucleo()
      .chamados.comandos(mudado)
      .salvar()
      .catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(ZendalDBException);
    // The message wraps the inner failure, which begins with the same words and ends with the
    // reason.
    expect((erro as ZendalDBException).mensagem).toMatch(
      /^Erro ao tentar inserir chamado 101 Exception: Erro ao tentar inserir chamado 101 .*sem operador/,
    );
    expect(fotoDoChamado()).toEqual(antes);
    expect(mudado.servicos).toHaveLength(2);
  });

  it('finds the changed calls by their stored flag, though loaded calls start unchanged', async () => {
    await salvo(101, {}, true);
    await salvo(102, {}, false);
    const c = nucleo().chamados;
    expect((await c.listarTodosChamados()).map((o) => [o.id, o.alterado])).toEqual([
      [101, false],
      [102, false],
    ]);
    expect((await c.getAllChamadosAlterados()).map((o) => o.id)).toEqual([101]);
    // Asked a second time because loading the changed calls must not clear their stored flag.
    expect((await c.getAllChamadosAlterados()).map((o) => o.id)).toEqual([101]);
  });

  it.each([false, true])(
    'fails the whole list, and the call alone, when it points at a policy that is not stored (alone: %s)',
    async (sozinho) => {
      await salvo(101);
      // Saving does not check the policy: 99 was never seeded, so the gap appears only when the
      // call is loaded.
      await salvo(102, { politica: { id: 99, descritivo: 'Atacado' } });
      const c = nucleo().chamados;
      await expect(sozinho ? c.chamadoById(102) : c.listarTodosChamados()).rejects.toThrow();
    },
  );

  it('loads a list in one pass over the tables exactly as each call alone', async () => {
    // The order 502, 501, 777 differs from the order of the numbers, and 777 has no row in the
    // catalogue.
    const produtos = [
      { ...(chamadoJson().produtos as object[])[0], id: 502, descritivo: 'Cabo de força' },
      ...(chamadoJson().produtos as object[]),
      { ...(chamadoJson().produtos as object[])[0], id: 777, descritivo: 'Fora do catálogo local' },
    ];
    const servico = (chamadoJson().servicos as Record<string, unknown>[])[0]!;
    // 603 is missing from the catalogue too, and its operator 99 has no row.
    const servicos = [
      { ...servico, id: 602, descritivo: 'Visita técnica' },
      servico,
      { ...servico, id: 603, operador: { id: 99, pessoa: { nome: 'Sem cadastro', cpf: '0' } } },
    ];
    // Saved from 130 down to 101, so that the order of saving differs from that of the numbers.
    // The remainders mix the cases: every third call has the odd items, every fifth no city, every
    // fourth customer 8, and 120 has all three at once.
    for (let id = 130; id > 100; id--) {
      const os = OS.fromJson(chamadoJson(id, id % 3 === 0 ? { produtos, servicos } : {}));
      if (id % 5 === 0) os.cliente.endereco.cidade = undefined;
      if (id % 4 === 0) os.cliente.id = 8;
      await guardar(os, { participantes: [...os.participantes, new Participante('Zélia', `ass-${id}-0`)] });
    }
    const linhasOs = await db().osDao.getAllChamados();
    const c = nucleo().chamados;
    const umAUm = await umPorUm(c, linhasOs);
    const emLote = await c.chamadosFromDB(linhasOs);
    // Compares whole calls, so a child handed to the wrong call, or a gap treated differently in
    // the batch, fails here.
    expect(emLote).toEqual(umAUm);
    expect(umAUm.map((o) => o.id)).toEqual(linhasOs.map((l) => l.id));
    // The order the call listed them in, not the item numbers' (the items missing locally left out).
    expect(umAUm.find((o) => o.id === 129)?.produtos.map((p) => p.id)).toEqual([502, 501]);
    expect(umAUm.find((o) => o.id === 129)?.servicos.map((p) => p.id)).toEqual([602, 601]);
  });

  it('loads more calls and customers than one query takes, or any subset of them, as each call alone', async () => {
    const servico = (chamadoJson().servicos as Record<string, unknown>[])[0]!;
    const os = OS.fromJson(
      chamadoJson(101, { servicos: [servico, { ...servico, id: 602, descritivo: 'Visita técnica' }] }),
    );
    await guardar(os, { participantes: [...os.participantes, new Participante('Zélia', 'ass-101-z')] });
    await salvo(102, { cliente: { ...(chamadoJson().cliente as object), id: 8 } });
    // Call 101 copied 1,100 times, every copy with a customer of its own: several slices of each kind.
    clonarChamado(amb.arquivo, 101, 1100);

    const linhasOs = await db().osDao.getAllChamados();
    // Calls 101 and 102 and the 1100 copies.
    expect(linhasOs).toHaveLength(1102);
    const c = nucleo().chamados;
    const umAUm = await umPorUm(c, linhasOs);
    expect(await c.chamadosFromDB(linhasOs)).toEqual(umAUm);
    // Customers 7 and 8 and one for each copy; a shared customer would keep the number of ids to
    // look up small.
    expect(new Set(umAUm.map((o) => o.cliente.id)).size).toBe(1102);
    expect(umAUm.at(-1)?.participantes.map((p) => p.nome)).toEqual(['Ana Lúcia', 'Zélia']);

    // 23 calls from the middle, turned round, then the first two: the result must follow the order
    // asked for, not that of the store.
    const algumas = [...linhasOs.slice(600, 623)].reverse().concat(linhasOs.slice(0, 2));
    const esperadas = await umPorUm(c, algumas);
    expect(await c.chamadosFromDB(algumas)).toEqual(esperadas);
    expect(esperadas.map((o) => o.id)).toEqual(algumas.map((l) => l.id));
  });

  // Three broken references, each tried on the list and on the call alone, make six cases. The
  // last one renames the state of the stored city, which leaves the city in place but its state
  // unknown.
  it.each(
    [
      ['customer', 'UPDATE os SET cliente = 99 WHERE id = 102'],
      ['city', 'UPDATE os SET id_cidade = 99 WHERE id = 102'],
      ["city's state", "UPDATE cidades SET uf = 'XX'"],
    ].flatMap(([falta, sql]) => [false, true].map((sozinho) => ({ falta, sql, sozinho }))),
  )(
    'fails the whole list, and the call alone, when it points at a $falta that is not stored (alone: $sozinho)',
    async ({ sql, sozinho }) => {
      await salvo(101);
      await salvo(102);
      executar(amb.arquivo, sql ?? '');
      const c = nucleo().chamados;
      await expect(sozinho ? c.chamadoById(102) : c.listarTodosChamados()).rejects.toThrow();
    },
  );
});

describe('loading the list call by call', () => {
  it.each([false, true])(
    'gives each call or its own failure, in store order, when one points at a missing customer (that call alone: %s)',
    async (sozinho) => {
      await salvo(101);
      await salvo(102);
      await salvo(103);
      executar(amb.arquivo, 'UPDATE os SET cliente = 99 WHERE id = 102');
      const todas = await db().osDao.getAllChamados();
      // Unlike the plain list, which fails as a whole, this load gives one entry per row, holding
      // either "os" or "erro".
      const r = await nucleo().chamados.chamadosPorLinha(sozinho ? todas.filter((l) => l.id === 102) : todas);
      expect(r.map((x) => [x.id, 'os' in x])).toEqual(
        sozinho
          ? [[102, false]]
          : [
              [101, true],
              [102, false],
              [103, true],
            ],
      );
      const falha = r.find((x) => x.id === 102);
      // The failure names the customer that was not found.
      expect(falha && 'erro' in falha ? String(falha.erro) : '').toMatch(/99/);
    },
  );

  it('finds a call by number, or nothing when no row has that number', async () => {
    await salvo(101);
    const c = nucleo().chamados;
    expect((await c.chamadoSeHouver(101))?.id).toBe(101);
    // An absent number is an ordinary answer here, not a failure.
    expect(await c.chamadoSeHouver(555)).toBeUndefined();
  });
});

describe('renumbering a call', () => {
  it('moves the call and its children to the new number with its flag cleared', async () => {
    const os = await salvo(101, {}, true);
    const movido = await nucleo().envio.renumerar(os, 9001);
    // The list holds 9001 alone, so the call was moved and no copy stayed under 101.
    expect(linhas(amb.arquivo, 'os').map((r) => [r.id, r.alterado])).toEqual([[9001, 0]]);
    expect(linhas(amb.arquivo, 'os_produtos').map((r) => r.os)).toEqual([9001]);
    expect(linhas(amb.arquivo, 'participantes').map((r) => r.chamado)).toEqual([9001]);
    expect([movido.id, movido.alterado]).toEqual([9001, false]);
    // The call passed in is left as it was; the caller has to go on with the returned one.
    expect([os.id, os.alterado]).toEqual([101, true]);
  });

  it('leaves everything under the old number when the move fails', async () => {
    const os = await salvo(101, {}, true);
    const antes = fotoDoChamado();
    // A service without an operator cannot be stored, so the move breaks off while writing the
    // call under its new number.
    const semOperador = new OS({
      ...os,
      servicos: [...os.servicos, OsServico.novo(new Date(), os.servicos[0]!, 50)],
    });
    await expect(nucleo().envio.renumerar(semOperador, 9001)).rejects.toThrow(
      new ZendalDBException('Erro ao tentar atualizar id do chamado 9001'),
    );
    // Includes the stored flag: the call is still waiting to be sent under 101.
    expect(fotoDoChamado()).toEqual(antes);
  });
});

describe('removing calls', () => {
  it('removes one call with its children', async () => {
    const os = await salvo(101);
    await salvo(102);
    await nucleo().chamados.comandos(os).remover();
    expect(linhas(amb.arquivo, 'os').map((r) => r.id)).toEqual([102]);
    // Item rows name their call in "os" and participants in "chamado", hence the fallback between
    // the two.
    for (const t of filhos)
      expect(linhas(amb.arquivo, t).every((r) => (r.os ?? r.chamado) === 102)).toBe(true);
  });

  it('removes in bulk only the calls named, with their children, and nothing of the catalogue', async () => {
    await salvo(25);
    await salvo(26);
    await nucleo().chamados.removerMultiplos([25]);
    expect(linhas(amb.arquivo, 'os').map((r) => r.id)).toEqual([26]);
    expect(linhas(amb.arquivo, 'os_produtos').map((r) => r.os)).toEqual([26]);
    expect(linhas(amb.arquivo, 'os_servicos').map((r) => r.os)).toEqual([26]);
    expect(linhas(amb.arquivo, 'participantes').map((r) => r.chamado)).toEqual([26]);
    // Both seeded products remain, though the removed call used one of them: a call's lines go,
    // what they point at stays.
    expect(linhas(amb.arquivo, 'produtos')).toHaveLength(2);
  });

  // Each row has a title, the removal to try and its message; the bulk one gives no number, the
  // single one does.
  it.each([
    ['in bulk', (_os: OS) => nucleo().chamados.removerMultiplos([25]), 'Erro ao tentar remover chamado'],
    ['one call', (os: OS) => nucleo().chamados.comandos(os).remover(), 'Erro ao tentar remover chamado 25'],
  ])(
    'a failed removal (%s) keeps its message, with the failure underneath as its cause',
    async (_caso, remover, mensagem) => {
      const os = await salvo(25);
      // Without this table the removal of the children fails part of the way.
      executar(amb.arquivo, 'DROP TABLE os_servicos');
      const erro: unknown = await remover(os).catch((e: unknown) => e);
      expect(erro).toBeInstanceOf(ZendalDBException);
      expect((erro as ZendalDBException).mensagem).toBe(mensagem);
      expect(String((erro as ZendalDBException).cause)).toMatch(/os_servicos/);
      // The call's own row is still there, so the removal takes effect as a whole or not at all.
      expect(linhas(amb.arquivo, 'os').map((r) => r.id)).toEqual([25]);
    },
  );
});

describe('totals', () => {
  it('sums quantity times unit price', () => {
    const os = OS.fromJson(chamadoJson());
    const segundo = os.produtos[0]!.com({ qtde: 2, valorUnitario: 1.25 });
    const c = nucleo().chamados;
    // 3 times 12.5 plus 2 times 1.25, which is 37.5 plus 2.5.
    expect(c.calcularValorTotalProdutos([...os.produtos, segundo])).toBe(40.0);
    expect(c.calcularValorTotalServicos(os.servicos)).toBe(160);
    expect(c.calcularValorTotalServicos([])).toBe(0);
  });
});

describe('employees', () => {
  // One natural and one legal person, because the row keeps both kinds in the same columns and
  // tells them apart by "tipo".
  it.each([
    [new Funcionario(40, new PessoaFisica('Luís Gonçalves', '111.444.777-35'))],
    [
      new Funcionario(
        41,
        new PessoaJuridica('Técnicos Associados S.A.', 'TecAssoc', '11.222.333/0001-81', '123.456'),
      ),
    ],
  ])('round-trips %o through its row', async (f) => {
    const c = nucleo().funcionarios;
    await c.salvar(f);
    expect((await c.listar()).find((x) => x.id === f.id)).toEqual(f);
  });

  it('reads any type but "F" as a legal person and is listed by its name', () => {
    const f = funcionarioFromDB({
      id: 9,
      razao: 'Manutenção Ágil',
      fantasia: 'Ágil',
      cnpjCpf: '1',
      inscricaoEstadual: '',
      tipo: 'X',
    });
    expect(f.pessoa).toBeInstanceOf(PessoaJuridica);
    expect([f.descricao, f.identificador]).toEqual(['Manutenção Ágil', 9]);
  });

  it('keeps the operators of changed calls out of a bulk removal', async () => {
    await salvo(101, {}, true);
    await db().funcionarioDao.insert({
      id: 32,
      razao: 'Rita',
      fantasia: 'Rita',
      cnpjCpf: '2',
      inscricaoEstadual: '',
      tipo: 'F',
    });
    // 31 is the operator of the changed call 101, while 32 is used by no call: only 32 goes.
    await nucleo().funcionarios.removerMultiplos([31, 32]);
    expect(linhas(amb.arquivo, 'funcionarios').map((r) => r.id)).toEqual([31]);
    // The id held back is mentioned in the log, so the removal is not cut short silently.
    expect(amb.log.some((l) => l.includes('31'))).toBe(true);
  });
});

describe('what locally changed calls refer to', () => {
  // Each row has the kind of record, the ids asked to be removed and those that may go. The first
  // id of each pair is the one call 101 uses.
  it.each([
    ['cliente', [7, 8], [8]],
    ['politica', [2, 3], [3]],
    ['cidade', [3550308, 1], [1]],
    ['produto', [501, 502], [502]],
    ['servico', [601, 602], [602]],
    ['funcionario', [31, 32], [32]],
  ] as const)('a %s removal keeps the ids a changed call uses', async (tipo, ids, livres) => {
    await salvo(101, {}, true);
    // An unchanged call protects nothing.
    const outro = OS.fromJson(chamadoJson(102));
    // Customer 8 is used, but by a call without changes, so it stays among the removable ids of
    // the first row.
    outro.cliente.id = 8;
    await guardar(outro);
    expect(await filtrarIdsProtegidos(tipo, ids, db(), nucleo().plataforma.registro)).toEqual(livres);
  });

  it('protects nothing when no call is changed', async () => {
    await salvo(101);
    // Call 101 does use customer 7; what counts is the stored flag, not the use.
    expect(await filtrarIdsProtegidos('cliente', [7], db(), nucleo().plataforma.registro)).toEqual([7]);
  });
});
