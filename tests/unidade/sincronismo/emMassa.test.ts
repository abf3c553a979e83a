// Merged writes (one statement for many rows, one delete for many customers' addresses) must leave
// the file exactly as the writes one by one: same rows, same order, same SQLite types, same messages.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';

import type { AppDatabase } from '../../../src/bancoDeDados/database.ts';
import { type OperacaoBanco } from '../../../src/bancoDeDados/database.ts';
import { tabelaEnderecos } from '../../../src/bancoDeDados/esquema.ts';
import { Cliente } from '../../../src/registros/cliente.ts';
import { Endereco } from '../../../src/registros/endereco.ts';
import { PessoaJuridica } from '../../../src/registros/pessoa.ts';
import { Telefone } from '../../../src/registros/telefone.ts';
import { ZendalDBException } from '../../../src/comum/zendalException.ts';
import type { OpcoesSqliteNode } from '../../../src/plataforma/node/sqlite.ts';
import { iniciarServidorDemo, type ServidorDemo } from '../../../servidor-demo/servidor.ts';
import { chamado, cliente } from '../banco/apoio.ts';
import { conteudoTipado, criarAmbienteBanco, type AmbienteBanco } from './ambiente.ts';
import { criarAmbienteDemo } from './demo.ts';
import { nucleo } from '../apoio/ambiente.ts';

/**
 * Table name to rows, each row a list of columns, each column a pair of SQLite type and value;
 * l[1]?.[1] below is therefore the value of a row's second column.
 */
type Conteudo = Record<string, [string, unknown][][]>;

/** The row-by-row path, and the two batched ones (deletes merged; inserts merged too, as in the browser). */
const CAMINHOS: readonly (readonly [string, OpcoesSqliteNode])[] = [
  ['uma a uma', { preferirLote: false }],
  ['em lotes', { preferirLote: true }],
  ['em massa', { preferirLote: true, inserirEmMassa: true }],
];

const abertos: AmbienteBanco[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its items, so an environment is not closed again
  // after the next test.
  for (const a of abertos.splice(0)) await a.fechar();
});

/**
 * Runs the same operations in one transaction on every path, after `preparar`; answers each path's
 * typed file contents, its error message, and whether the file stayed byte for byte as before.
 */
async function emCadaCaminho(
  operacoes: () => OperacaoBanco[],
  preparar: (db: AppDatabase) => Promise<unknown> = () => Promise.resolve(),
): Promise<{ conteudos: Conteudo[]; erros: string[]; intactos: boolean[] }> {
  const conteudos: Conteudo[] = [];
  const erros: string[] = [];
  const intactos: boolean[] = [];
  for (const [, sqlite] of CAMINHOS) {
    const amb = await criarAmbienteBanco('Massa', sqlite);
    abertos.push(amb);
    const db = nucleo().sessao.banco;
    // Gives the file a row from before the transaction, so an undone run has something to
    // preserve. It takes customer 1, which is why several tests number theirs from 2 or higher.
    await db.clienteDao.insertCliente(cliente(1, 'Antes'));
    await preparar(db);
    // Taken after preparar, so that a trigger it creates belongs to the state a failed run must
    // return to.
    const antes = Buffer.from(await db.exportar());
    // operacoes is called anew for each path, so no path works on objects an earlier one has
    // already used. Success is recorded as "nenhum", which keeps erros aligned with CAMINHOS.
    erros.push(
      await db.sincronismoDao.sincronizar(operacoes()).then(
        () => 'nenhum',
        (e: unknown) => (e instanceof ZendalDBException ? e.mensagem : String(e)),
      ),
    );
    intactos.push(Buffer.from(await db.exportar()).equals(antes));
    // The content is read over a separate connection to the file, so the session's own is closed
    // first.
    await nucleo().sessao.fecharBanco();
    conteudos.push(conteudoTipado(amb.arquivo));
  }
  return { conteudos, erros, intactos };
}

function esperarIguais(conteudos: readonly Conteudo[]): Conteudo {
  const [umaAUma = {}, ...outros] = conteudos;
  // The row-by-row path is the reference. Order counts in toEqual, so the same rows stored in
  // another sequence fail too, and the table name is passed along to label the failure.
  for (const c of outros)
    for (const [tabela, linhas] of Object.entries(umaAUma)) expect(c[tabela], tabela).toEqual(linhas);
  return umaAUma;
}

/**
 * Every address gets the same cep, which lets a test delete all of them through that one column.
 */
function pj(id: number, razao: string, enderecos: string[], telefones: string[]): Cliente {
  const c = new Cliente(id, new PessoaJuridica(razao, razao, '00.000.000/0001-00', ''));
  c.enderecos = enderecos.map(
    (rua) =>
      new Endereco({
        cep: '80000-000',
        rua,
        numero: '1',
        bairro: 'Centro',
        estado: undefined,
        cidade: undefined,
        complemento: '',
        tipo: 'principal',
        referencia: '',
      }),
  );
  c.telefones = telefones.map((numero) => new Telefone(numero, 'comercial'));
  return c;
}

describe('escritas em massa', () => {
  describe('uma primeira sincronização de tamanho médio', () => {
    // One server serves all the paths and cases, so they download the same records; a case that
    // alters it has to put it back.
    let demo: ServidorDemo;
    beforeAll(async () => {
      demo = await iniciarServidorDemo({ porta: 0, tamanho: 'medio', controleTeste: true });
    }, 120_000);
    afterAll(async () => {
      // The optional call covers a start that failed in beforeAll and left demo unset.
      await demo?.fechar();
    });

    it('deixa em cada tabela as mesmas linhas, na mesma ordem e com os mesmos tipos do SQLite', async () => {
      const conteudos: Conteudo[] = [];
      for (const [, sqlite] of CAMINHOS) {
        const amb = await criarAmbienteDemo({ demo, sqlite });
        try {
          const eventos = await amb.sincronizar();
          expect(eventos.at(-1)?.mensagem).toBe('Sincronismo completo! ');
          await nucleo().sessao.fecharBanco();
          conteudos.push(conteudoTipado(amb.arquivo));
        } finally {
          await amb.fechar();
        }
      }
      // The server stamps each answer with its own clock: of the stored times only the types compare.
      for (const c of conteudos)
        c['horarios_sincronismo'] = (c['horarios_sincronismo'] ?? []).map((l) =>
          l.map(([tipo]): [string, unknown] => [tipo, null]),
        );
      const umaAUma = esperarIguais(conteudos);
      // Guards against a hollow success: three empty databases would also be equal.
      expect(Object.values(umaAUma).reduce((n, linhas) => n + linhas.length, 0)).toBeGreaterThan(10_000);
    }, 120_000);

    // A download's records are written a thousand per command: the one SQLite refuses, deep in a
    // batch of merged writes, still fails the run with its own command's message, and nothing stays.
    it.each([
      [
        'o preço de um produto no meio da tabela',
        'produtos_precos',
        'NEW."valor" = 4321.5',
        () => {
          // Position 700 puts the product well inside the price list, so good rows are already
          // gathered with the refused one. The value 4321.5 is what the trigger's condition looks
          // for.
          const c = demo.controle;
          const politica = c.politicas.ids[1] ?? 0;
          const produto = c.produtos.ids[700] ?? 0;
          const antes = c.precosProdutos.obter(politica, produto);
          c.precosProdutos.definir(politica, produto, { valor: 4321.5, promocao: 0 });
          return {
            mensagem: `Erro ao tentar atualizar produto ${produto} e politica ${politica}`,
            desfazer: () => antes && c.precosProdutos.definir(politica, produto, antes),
          };
        },
      ],
      [
        'o telefone de um cliente no meio da resposta',
        'telefones',
        `NEW."numero" = '(41) 4321-0000'`,
        () => {
          const c = demo.controle;
          const id = c.clientes.ids[1200] ?? 0;
          const antes = c.clientes.obter(id);
          // The marked number is added after the customer's own telephones, so the refusal comes
          // from a dependent row, not from the customer's.
          c.clientes.alterar(id, {
            telefones: [...(antes.telefones ?? []), { telefone: '(41) 4321-0000', tipo: 'celular' }],
          });
          return {
            mensagem: 'Erro ao tentar inserir cliente [object Cliente] ErroSqlite: recusado',
            desfazer: () => c.clientes.alterar(id, () => antes),
          };
        },
      ],
    ])(
      'a linha recusada (%s) dá a mensagem do seu comando',
      async (_caso, tabela, quando, recusar) => {
        // Called inside the test because demo does not exist yet when the table of cases is built.
        const { mensagem, desfazer } = recusar();
        // The change is undone even when a check fails, or the next case would download this one's
        // altered record.
        try {
          for (const [, sqlite] of CAMINHOS) {
            const amb = await criarAmbienteDemo({ demo, sqlite });
            try {
              const db = nucleo().sessao.banco;
              // RAISE(ABORT) makes SQLite refuse just the rows that match the condition, in
              // whatever statement they arrive, so the same trigger serves single and merged
              // inserts.
              await db.executor.escrever(
                `CREATE TRIGGER "recusa" BEFORE INSERT ON "${tabela}" WHEN ${quando} BEGIN SELECT RAISE(ABORT, 'recusado'); END;`,
                [],
              );
              // The trigger is already in place here, so this snapshot contains it and can be
              // compared with the file after the failed run.
              const antes = Buffer.from(await db.exportar());
              const eventos = await amb.sincronizar();
              expect(eventos.at(-1)?.mensagem).toBe(mensagem);
              // Byte equality is stricter than equal rows: a partly kept download would show up in
              // any table.
              expect(Buffer.from(await db.exportar()).equals(antes)).toBe(true);
            } finally {
              await amb.fechar();
            }
          }
        } finally {
          desfazer();
        }
      },
      120_000,
    );
  });

  it.each([
    [
      'um campo obrigatório vazio, visto antes de enviar',
      (db: AppDatabase) =>
        db.clienteDao.insertCliente({ ...cliente(3000), razao: undefined } as unknown as ReturnType<
          typeof cliente
        >),
    ],
    [
      'uma recusa do próprio SQLite dentro de uma escrita em massa',
      (db: AppDatabase) => db.clienteDao.insertCliente(cliente(3000, 'recusado')),
    ],
  ])('o 3.000º comando que falha (%s) dá a sua mensagem e deixa o arquivo idêntico', async (_caso, falha) => {
    // 5000 commands with the failure at number 3000, so there is work before it to undo and work
    // after it that must not hide it. The ids start at 11, clear of customer 1.
    const r = await emCadaCaminho(
      () =>
        Array.from({ length: 5000 }, (_, i) => (tx: AppDatabase) => {
          const n = i + 1;
          return tx.comMensagem(`Erro ao tentar inserir cliente ${n}`, () =>
            n === 3000 ? falha(tx) : tx.clienteDao.insertCliente(cliente(n + 10)),
          );
        }),
      // SQLite refuses that one row: inside a merged statement, the whole statement fails.
      (db) =>
        db.executor.escrever(
          `CREATE TRIGGER "recusa" BEFORE INSERT ON "clientes" WHEN NEW."razao" = 'recusado' BEGIN SELECT RAISE(ABORT, 'recusado'); END;`,
          [],
        ),
    );
    // A merged statement fails as a whole, yet the message must still name command 3000 and not
    // the first or last command gathered with it.
    expect(r.erros).toEqual(CAMINHOS.map(() => 'Erro ao tentar inserir cliente 3000'));
    expect(r.intactos).toEqual(CAMINHOS.map(() => true));
  });

  it('chamados salvos cada um no seu savepoint: um participante recusado no 7º dá a mensagem dele', async () => {
    // Each call deletes its chamado's participants and then inserts five. The refusal hits id 7 at
    // k = 3, the fourth of them, so a savepoint is already half done when it fails.
    const r = await emCadaCaminho(
      () =>
        Array.from({ length: 12 }, (_, i) => (tx: AppDatabase) => {
          const id = i + 1;
          return tx.comMensagem(`Erro ao tentar inserir chamado ${id}`, () =>
            tx.osDao.sincronizar([
              (ponto) => ponto.osDao.insertChamado(chamado(id)),
              (ponto) => ponto.participantesDao.deleteAllParticipantesFrom(id),
              ...Array.from(
                { length: 5 },
                (_, k) => (ponto: AppDatabase) =>
                  ponto.participantesDao.insertParticipante({
                    chamado: id,
                    nome: id === 7 && k === 3 ? 'recusado' : `Pessoa ${k}`,
                    idAssinatura: `${id}-${k}`,
                  }),
              ),
            ]),
          );
        }),
      (db) =>
        db.executor.escrever(
          `CREATE TRIGGER "recusa" BEFORE INSERT ON "participantes" WHEN NEW."nome" = 'recusado' BEGIN SELECT RAISE(ABORT, 'recusado'); END;`,
          [],
        ),
    );
    expect(r.erros).toEqual(CAMINHOS.map(() => 'Erro ao tentar inserir chamado 7'));
    // The six chamados completed before the refusal go too: their savepoints lie inside the one
    // transaction that is undone.
    expect(r.intactos).toEqual(CAMINHOS.map(() => true));
  });

  it('textos sem forma fiel em JSON (NUL, surrogate sozinho) ficam como gravados um a um', async () => {
    // These texts test any route that carries many rows as one JSON value: the NUL, the lone
    // surrogate, the quotes, the backslash and the line break must come out as when each is bound
    // on its own.
    const r = await emCadaCaminho(() =>
      [
        'Nulo \u0000 no meio',
        'Metade \ud800 de um par',
        'Par inteiro 😀',
        'Aspas " e \\ barra',
        'Linha\nnova',
      ].map((razao, i) => (tx: AppDatabase) => tx.clienteDao.insertCliente(cliente(i + 2, razao))),
    );
    expect(r.erros).toEqual(CAMINHOS.map(() => 'nenhum'));
    const t = esperarIguais(r.conteudos);
    // (How a lone surrogate is stored is the driver's business; the paths only have to agree.)
    const razoes = (t['clientes'] ?? []).map((l) => l[1]?.[1]);
    expect(razoes).toContain('Nulo \u0000 no meio');
    expect(razoes).toContain('Par inteiro 😀');
    expect(razoes).toContain('Aspas " e \\ barra');
  });

  it('inserir, alterar e remover a mesma chave numa resposta, nessa ordem, e o contrário', async () => {
    const r = await emCadaCaminho(() => {
      const cidade = (id: number, descritivo: string) => ({ id, descritivo, uf: 'PR' });
      const inserir = (id: number, descritivo: string) => (tx: AppDatabase) =>
        tx.clienteDao.insertCidade(cidade(id, descritivo));
      // Key 5 is inserted twice, altered and deleted, and does not return. Key 7 is deleted and
      // comes back as "Volta 7". Keys 8 to 10 are inserted over existing rows, and 8 is then
      // deleted. Gathering the inserts or the deletes across one another would change this
      // outcome.
      return [
        ...Array.from({ length: 10 }, (_, i) => inserir(i + 1, `Cidade ${i + 1}`)),
        inserir(5, 'Cinco de novo'),
        (tx) => tx.clienteDao.updateCidade(cidade(5, 'Cinco alterada')),
        (tx) => tx.clienteDao.updateCidade(cidade(6, 'Seis alterada')),
        (tx) => tx.clienteDao.deleteMultiCidades([5, 7]),
        ...Array.from({ length: 6 }, (_, i) => inserir(i + 7, `Volta ${i + 7}`)),
        (tx) => tx.clienteDao.deleteCidade(cidade(8, '')),
      ];
    });
    expect(r.erros).toEqual(CAMINHOS.map(() => 'nenhum'));
    const umaAUma = esperarIguais(r.conteudos);
    expect((umaAUma['cidades'] ?? []).map((l) => [l[0]?.[1], l[1]?.[1]])).toEqual([
      [1, 'Cidade 1'],
      [2, 'Cidade 2'],
      [3, 'Cidade 3'],
      [4, 'Cidade 4'],
      [6, 'Seis alterada'],
      [7, 'Volta 7'],
      [9, 'Volta 9'],
      [10, 'Volta 10'],
      [11, 'Volta 11'],
      [12, 'Volta 12'],
    ]);
  });

  it('um cliente repetido no mesmo lote fica só com os endereços e telefones da última vez', async () => {
    const r = await emCadaCaminho(() => {
      const clientes = nucleo().clientes;
      // Customer 1 comes twice with eight others between, and 5 returns without contacts. If the
      // deletes were all moved ahead of the inserts, "Rua A" and "Rua B" would survive beside "Rua
      // C".
      const lista = [
        pj(1, 'Primeira vez', ['Rua A', 'Rua B'], ['1111', '2222']),
        ...Array.from({ length: 8 }, (_, i) => pj(i + 2, `Outro ${i + 2}`, [`Rua ${i + 2}`], [`${i + 2}`])),
        pj(1, 'Segunda vez', ['Rua C'], ['3333']),
        pj(5, 'Cinco sem contatos', [], []),
      ];
      return lista.map((c) => (tx: AppDatabase) => clientes.salvar(c, tx));
    });
    expect(r.erros).toEqual(CAMINHOS.map(() => 'nenhum'));
    const t = esperarIguais(r.conteudos);
    // Picks the rows whose first column is the given customer and answers the values of one
    // column, numbered from 0: 2 for the street, 1 for the telephone number.
    const de = (tabela: string, id: number, coluna: number) =>
      (t[tabela] ?? []).filter((l) => l[0]?.[1] === id).map((l) => l[coluna]?.[1]);
    expect(de('enderecos', 1, 2)).toEqual(['Rua C']);
    expect(de('telefones', 1, 1)).toEqual(['3333']);
    // An empty list must still clear what the earlier save of the same customer wrote.
    expect(de('enderecos', 5, 2)).toEqual([]);
    expect(de('telefones', 5, 1)).toEqual([]);
    // Customer 4 was saved once, among the repeated ones, and shows that the merged delete takes
    // no more than its own customers.
    expect(de('enderecos', 4, 2)).toEqual(['Rua 4']);
  });

  it('endereços apagados por outra coluna no meio dos clientes ficam apagados, e só os anteriores', async () => {
    // Customers 2 to 7 are saved before the delete and 8 to 13 after it, all with the cep it
    // removes. Run too early it would leave "Rua 2" to "Rua 7" behind; run too late it would also
    // take "Rua 8" to "Rua 13".
    const r = await emCadaCaminho(() => {
      const clientes = nucleo().clientes;
      const antes = Array.from({ length: 6 }, (_, i) => pj(i + 2, `Antes ${i + 2}`, [`Rua ${i + 2}`], []));
      const depois = Array.from({ length: 6 }, (_, i) => pj(i + 8, `Depois ${i + 8}`, [`Rua ${i + 8}`], []));
      return [
        ...antes.map((c) => (tx: AppDatabase) => clientes.salvar(c, tx)),
        // Same table, a delete by another column: it must run where it stands.
        (tx: AppDatabase) => tx.operacoes(tabelaEnderecos).removerOnde('cep', '80000-000'),
        ...depois.map((c) => (tx: AppDatabase) => clientes.salvar(c, tx)),
      ];
    });
    expect(r.erros).toEqual(CAMINHOS.map(() => 'nenhum'));
    const t = esperarIguais(r.conteudos);
    expect((t['enderecos'] ?? []).map((l) => l[2]?.[1])).toEqual(
      Array.from({ length: 6 }, (_, i) => `Rua ${i + 8}`),
    );
  });
});
