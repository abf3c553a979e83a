/*
 * Runs the data access objects against databases that each test opens for itself, so no rows pass
 * from one test to the next. Records go in through the insert methods and are mostly read back
 * through the same objects, which checks keys, joins and conversions together. Where the objects
 * would hide what was stored, a test sends SQL through the executor or reads the file over a raw
 * connection.
 */
import { join } from 'node:path';

import { describe, expect, test } from 'vitest';

import type { AppDatabase } from '../../../src/bancoDeDados/database.ts';
import { ZendalDBException } from '../../../src/comum/zendalException.ts';
import type { ClienteDB, EnderecoDB, FuncionarioDB } from '../../../src/bancoDeDados/registros.ts';
import { abrirBanco, bruto, chamado, cliente, diretorioTemporario } from './apoio.ts';

/**
 * The record has no id of its own, so two equal addresses have nothing to tell them apart or to
 * collide on.
 */
const endereco = (idCliente: number, logradouro: string): EnderecoDB => ({
  idCliente,
  cep: '80000-000',
  logradouro,
  numero: '1',
  bairro: 'Centro',
  complemento: '',
  referencia: '',
  tipo: 0,
});

/**
 * Names derive from the id, so a test can rebuild the expected record with the same call instead
 * of keeping the inserted one.
 */
const funcionario = (id: number): FuncionarioDB => ({
  id,
  razao: `Técnico ${id}`,
  fantasia: `Técnico ${id}`,
  cnpjCpf: '',
  inscricaoEstadual: '',
  tipo: 'F',
});

describe('escrita: substituição e atualização por chave', () => {
  test('tabelas com chave substituem a linha inteira; endereços e telefones acumulam', async () => {
    const db = abrirBanco();
    await db.clienteDao.insertCliente(cliente(1, 'Antigo'));
    // Same id with another name and one more field filled: the single row read back must hold the
    // new values throughout.
    await db.clienteDao.insertCliente({ ...cliente(1, 'Novo'), inscricaoEstadual: '123' });
    expect(await db.clienteDao.getAllClientes()).toEqual([
      { ...cliente(1, 'Novo'), inscricaoEstadual: '123' },
    ]);

    await db.clienteDao.insertEndereco(endereco(1, 'Rua A'));
    // Exactly the same address again. It becomes a second row, so whoever saves a client's
    // addresses anew must first delete the old ones, or they pile up.
    await db.clienteDao.insertEndereco(endereco(1, 'Rua A'));
    await db.clienteDao.insertTelefone({ idCliente: 1, numero: '4199', tipo: 2 });
    await db.clienteDao.insertTelefone({ idCliente: 1, numero: '4199', tipo: 2 });
    expect(await db.clienteDao.getAllEnderecosFrom(1)).toHaveLength(2);
    expect(await db.clienteDao.getAllTelefonesFrom(1)).toHaveLength(2);
    // The result is the number of rows removed, here both copies.
    expect(await db.clienteDao.deleteAllEnderecosFrom(1)).toBe(2);
    expect(await db.clienteDao.getAllEnderecosFrom(1)).toEqual([]);
  });

  test('uma linha de produto ou serviço por chamado e item; um participante muda de chamado', async () => {
    const db = abrirBanco();
    await db.produtosDao.insertOsProduto({ os: 1, produto: 5, valorUnitario: 2, valorTotal: 2, qtde: 1 });
    // Call and product form the key, so this replaces the line above: quantity 3 remains, not 1 +
    // 3.
    await db.produtosDao.insertOsProduto({ os: 1, produto: 5, valorUnitario: 2, valorTotal: 6, qtde: 3 });
    const linha = {
      os: 1,
      servico: 8,
      qtde: 1,
      valorUnitario: 10,
      valorTotal: 10,
      operador: 3,
      data: new Date(0),
      item: 'a',
    };
    await db.servicoDao.insertOsServico(linha);
    // The `item` field is not part of the key. A different value for the same call and service
    // still overwrites the row.
    await db.servicoDao.insertOsServico({ ...linha, item: 'b' });
    await db.participantesDao.insertParticipante({ chamado: 1, nome: 'Rita', idAssinatura: 'sig-1' });
    // A participant's key is the signature id alone. Storing it under call 2 therefore takes Rita
    // away from call 1 instead of adding a second row.
    await db.participantesDao.insertParticipante({ chamado: 2, nome: 'Rita', idAssinatura: 'sig-1' });

    expect(await db.participantesDao.getAllParticipantesFrom(1)).toEqual([]);
    expect(await db.participantesDao.getAllParticipantesFrom(2)).toEqual([
      { chamado: 2, nome: 'Rita', idAssinatura: 'sig-1' },
    ]);
    // Plain SQL, because neither product 5 nor service 8 is registered here and the joined reads
    // would leave both lines out. UNION ALL keeps duplicates, so a line that had not been replaced
    // would show up as an extra row.
    const consulta = await db.executor.consultar(
      'SELECT qtde FROM os_produtos UNION ALL SELECT item FROM os_servicos',
      [],
    );
    expect(consulta.linhas).toEqual([[3], ['b']]);
  });

  test('atualizar por chave: falso para chave ausente, sem criar nada; verdadeiro quando muda', async () => {
    const db = abrirBanco();
    // An update never falls back to inserting; false tells the caller that no row had this key.
    expect(await db.clienteDao.updateCidade({ id: 1, descritivo: 'Curitiba', uf: 'PR' })).toBe(false);
    expect(await db.clienteDao.getAllCidades()).toEqual([]);
    // The name is misspelt on purpose, so that the update below has something to change.
    await db.clienteDao.insertCidade({ id: 1, descritivo: 'Curitba', uf: 'PR' });
    expect(await db.clienteDao.updateCidade({ id: 1, descritivo: 'Curitiba', uf: 'PR' })).toBe(true);
    expect(await db.clienteDao.getACidade(1)).toEqual({ id: 1, descritivo: 'Curitiba', uf: 'PR' });
    await db.nivelAgrupamentoDao.insertNivelAgrupamento({ id: 1, descritivo: 'A', caminho: '1,2' });
    // The path belongs to the key and is compared as text: the space in "1, 2" makes it a
    // different key from "1,2", and nothing is updated.
    expect(
      await db.nivelAgrupamentoDao.updateNivelAgrupamento({ id: 1, descritivo: 'B', caminho: '1, 2' }),
    ).toBe(false);
    expect(
      await db.nivelAgrupamentoDao.updateNivelAgrupamento({ id: 1, descritivo: 'B', caminho: '1,2' }),
    ).toBe(true);
  });
});

describe('remoção', () => {
  test('lista vazia não remove nada; listas longas removem tudo o que pedem', async () => {
    const db = abrirBanco();
    // Each list entry is a function that receives the database to write with. Here 1,200 of them
    // insert clients 1 to 1200 in a single call.
    await db.sincronismoDao.sincronizar(
      Array.from(
        { length: 1200 },
        (_, i) => (tx: AppDatabase) => tx.clienteDao.insertCliente(cliente(i + 1)),
      ),
    );
    // An empty list must mean "nothing" and never turn into a delete without a condition.
    expect(await db.clienteDao.deleteMultiClientes([])).toBe(0);
    // The count must cover the whole list, however many statements the delete takes.
    expect(await db.clienteDao.deleteMultiClientes(Array.from({ length: 1100 }, (_, i) => i + 1))).toBe(1100);
    // Sorted by number so the check doesn't depend on read order. Ids 1101 to 1200 are the ones
    // that must survive.
    expect((await db.clienteDao.getAllClientes()).map((c) => c.id).sort((a, b) => a - b)).toEqual(
      Array.from({ length: 100 }, (_, i) => 1101 + i),
    );
  });

  test('remoção por chave composta e por preço da política', async () => {
    const db = abrirBanco();
    await db.nivelAgrupamentoDao.insertNivelAgrupamento({ id: 1, descritivo: 'A', caminho: '1' });
    await db.nivelAgrupamentoDao.insertNivelAgrupamento({ id: 1, descritivo: 'A', caminho: '2' });
    // The whole record is passed, but id and path alone choose the row: the description "?"
    // matches nothing stored and the delete still finds it. Path "1" under the same id is not
    // touched, so the count is 1.
    expect(
      await db.nivelAgrupamentoDao.deleteNivelAgrupamento({ id: 1, descritivo: '?', caminho: '2' }),
    ).toBe(1);
    await db.produtosDao.insertPrecoProduto({ politica: 1, produto: 5, valor: 1, promocao: 0 });
    await db.produtosDao.insertPrecoProduto({ politica: 2, produto: 5, valor: 1, promocao: 0 });
    // The value 0 differs from the stored 1, which shows that policy and product decide. The price
    // of the same product in policy 1 stays.
    expect(await db.produtosDao.deletePrecoProduto({ politica: 2, produto: 5, valor: 0, promocao: 0 })).toBe(
      1,
    );
    expect(await db.produtosDao.getAllPrecosProduto()).toEqual([
      { politica: 1, produto: 5, valor: 1, promocao: 0 },
    ]);
  });
});

describe('junções', () => {
  test('linhas do chamado sem produto, serviço ou operador cadastrado ficam de fora', async () => {
    const db = abrirBanco();
    const produto = {
      id: 5,
      descritivo: 'Cabo',
      partnumber: 'C-1',
      unidadePadraoVenda: 'UN',
      descontoMaximoPercentual: 10,
      caminhoNivel: '1,2',
    };
    const servico = { id: 8, descritivo: 'Instalação', unidadePadraoVenda: 'H', caminhoNivel: '3' };
    await db.produtosDao.insertProduto(produto);
    await db.servicoDao.insertServico(servico);
    await db.funcionarioDao.insert(funcionario(3));
    const comProduto = { os: 1, produto: 5, valorUnitario: 2.5, valorTotal: 5, qtde: 2 };
    await db.produtosDao.insertOsProduto(comProduto);
    // References are declarations only: a line of an unknown product is stored, just not listed.
    await db.produtosDao.insertOsProduto({ ...comProduto, produto: 99 });
    // Has no milliseconds, since dates are stored in whole seconds and the record must come back
    // equal.
    const data = new Date(2024, 0, 2, 10, 30);
    const linhaServico = {
      os: 1,
      servico: 8,
      qtde: 1,
      valorUnitario: 80,
      valorTotal: 80,
      operador: 3,
      data,
      item: '1',
    };
    await db.servicoDao.insertOsServico(linhaServico);
    // Service 98 is never registered, so this line drops out because of its service.
    await db.servicoDao.insertOsServico({ ...linhaServico, servico: 98 });
    // Service 9 is registered just below, so the unknown operator 97 is the sole reason for this
    // line to drop out. It also needs a service other than 8, or it would replace the complete
    // line.
    await db.servicoDao.insertOsServico({ ...linhaServico, servico: 9, operador: 97 });
    await db.servicoDao.insertServico({ ...servico, id: 9 });

    // Products come back as pairs of product and line, services as objects with three named parts.
    // A line with any part unregistered is left out whole, not returned with a gap.
    expect(await db.osDao.getAllOsProdutosFromId(1)).toEqual([[produto, comProduto]]);
    expect(await db.osDao.getAllOsServicosFromId(1)).toEqual([
      { servico, osServico: linhaServico, funcionario: funcionario(3) },
    ]);
    // A call without lines gives an empty list, not an error.
    expect(await db.osDao.getAllOsProdutosFromId(2)).toEqual([]);
  });

  test.each([
    ['produtos', 'produto'],
    ['serviços', 'servico'],
  ] as const)('%s com preço: só os que têm preço na política pedida', async (_nome, tipo) => {
    const db = abrirBanco();
    if (tipo === 'produto') {
      const p = (id: number) => ({
        id,
        descritivo: `P${id}`,
        partnumber: '',
        unidadePadraoVenda: 'UN',
        descontoMaximoPercentual: 0,
        caminhoNivel: '',
      });
      for (const id of [1, 2, 3]) await db.produtosDao.insertProduto(p(id));
      // Three situations side by side: product 1 is priced in policy 7, product 2 in policy 8
      // only, and product 3 nowhere. Asking for policy 7 must return just the first.
      await db.produtosDao.insertPrecoProduto({ politica: 7, produto: 1, valor: 10, promocao: 9 });
      await db.produtosDao.insertPrecoProduto({ politica: 8, produto: 2, valor: 20, promocao: 0 });
      expect(await db.produtosDao.getAllProdutosFromComPreco(7)).toEqual([
        { produto: p(1), preco: { politica: 7, produto: 1, valor: 10, promocao: 9 } },
      ]);
      // A policy without prices gives an empty list, even though products exist.
      expect(await db.produtosDao.getAllProdutosFromComPreco(6)).toEqual([]);
    } else {
      const s = (id: number) => ({ id, descritivo: `S${id}`, unidadePadraoVenda: 'H', caminhoNivel: '' });
      for (const id of [1, 2, 3]) await db.servicoDao.insertServico(s(id));
      // The priced service is the last one here, so a read that simply returned the first row
      // would fail.
      await db.servicoDao.insertPrecoServico({ politica: 7, servico: 3, valor: 10, promocao: 9 });
      await db.servicoDao.insertPrecoServico({ politica: 8, servico: 2, valor: 20, promocao: 0 });
      expect(await db.servicoDao.getAllServicosFromComPreco(7)).toEqual([
        { servico: s(3), preco: { politica: 7, servico: 3, valor: 10, promocao: 9 } },
      ]);
      expect(await db.servicoDao.getAllServicosFromComPreco(6)).toEqual([]);
    }
  });
});

describe('leitura', () => {
  test('exatamente um falha sem linha; um ou nenhum dá nada; o horário gravado de novo sobrescreve', async () => {
    const db = abrirBanco();
    // Reads that require a row reject and name the table, whereas the synchronisation time below
    // may be absent and gives undefined. Callers of the first kind must be ready for a rejection.
    await expect(db.clienteDao.getACliente(1)).rejects.toThrow(/Nenhum registro em clientes/);
    await expect(db.clienteDao.getAConfiguracao()).rejects.toThrow(/Nenhum registro em configuracoes/);
    expect(await db.sincronismoDao.getAHorarioSincronismo('clientes')).toBeUndefined();
    await db.sincronismoDao.insertHorarioSincronismo({
      chaveRequisicao: 'clientes',
      ultimaSincronizacao: new Date(1000),
    });
    // The request key identifies the row, so the second time replaces the first, and the read
    // returns 5000 ms.
    await db.sincronismoDao.insertHorarioSincronismo({
      chaveRequisicao: 'clientes',
      ultimaSincronizacao: new Date(5000),
    });
    expect(await db.sincronismoDao.getAHorarioSincronismo('clientes')).toEqual({
      chaveRequisicao: 'clientes',
      ultimaSincronizacao: new Date(5000),
    });
  });

  test('filtros por igualdade exata: chamados alterados e caminho do nível', async () => {
    const db = abrirBanco();
    for (const [id, alterado] of [
      [1, true],
      [2, false],
      [3, true],
    ] as const)
      await db.osDao.insertChamado(chamado(id, alterado));
    // Sorted because the order of the rows is not what is being checked.
    expect((await db.osDao.getAllChamadosAlterados()).map((o) => o.id).sort()).toEqual([1, 3]);
    await db.nivelAgrupamentoDao.insertNivelAgrupamento({ id: 1, descritivo: 'A', caminho: '1,2' });
    // The path is matched as exact text, without trimming or splitting: one extra space finds
    // nothing.
    expect(await db.nivelAgrupamentoDao.getAllNiveisAgrupamentoFrom('1, 2')).toEqual([]);
    expect(await db.nivelAgrupamentoDao.getAllNiveisAgrupamentoFrom('1,2')).toHaveLength(1);
  });
});

describe('valores', () => {
  // The negative cases separate truncation from rounding down: -1500 ms is -1.5 s and must become
  // -1, where rounding down would give -2. Likewise, -999 ms becomes 0 and not -1.
  test.each([
    ['com milissegundos', 1_700_000_000_999, 1_700_000_000],
    ['antes de 1970', -1500, -1],
    ['pouco antes de 1970', -999, 0],
    ['exato', 86_400_000, 86_400],
  ])('data-hora %s: segundos inteiros truncados em direção ao zero', async (_caso, ms, segundos) => {
    // The folder is kept in a variable so the same file can be opened again further down.
    const dir = diretorioTemporario();
    const db = abrirBanco(dir);
    await db.sincronismoDao.insertHorarioSincronismo({
      chaveRequisicao: 'k',
      ultimaSincronizacao: new Date(ms),
    });
    const lido = await db.sincronismoDao.getAHorarioSincronismo('k');
    // Milliseconds are lost on the way: 1,700,000,000,999 comes back as 1,700,000,000,000. Code
    // that compares a stored time with the original must allow for that.
    expect(lido?.ultimaSincronizacao.getTime()).toBe(segundos * 1000);
    await db.close();
    // A raw connection shows the stored number itself, before any conversion back to a date. The
    // database is closed first, so the value is read from the file after the writer has finished.
    const b = bruto(join(dir, 'teste.sqlite'));
    expect(b.prepare('SELECT ultima_sincronizacao FROM horarios_sincronismo').pluck().get()).toBe(segundos);
    b.close();
  });

  test('booleanos gravados 1 e 0; o CHECK recusa 2', async () => {
    const db = abrirBanco();
    await db.osDao.insertChamado(chamado(1, true));
    await db.osDao.insertChamado(chamado(2, false));
    // Read through the executor, since the data access object would turn the column back into a
    // boolean.
    const r = await db.executor.consultar('SELECT id, alterado FROM os', []);
    expect(r.linhas).toEqual([
      [1, 1],
      [2, 0],
    ]);
    // Bypasses the data access object, which takes a boolean, to prove that the table itself
    // refuses other numbers.
    await expect(db.executor.escrever('UPDATE os SET alterado = 2 WHERE id = 1;', [])).rejects.toThrow(
      /CHECK constraint failed/,
    );
  });

  test('campo obrigatório vazio é recusado antes de qualquer comando, na inserção e na atualização', async () => {
    const db = abrirBanco();
    await db.clienteDao.insertCidade({ id: 1, descritivo: 'Curitiba', uf: 'PR' });
    // What a caller mapping bad input could hand over: a record without a required field.
    const semRazao: unknown = { ...cliente(1), razao: undefined };
    // Here the key is absent, while the client above has it set to undefined; both count as empty.
    // Typing them as `unknown` is what lets the casts below compile.
    const semUf: unknown = { id: 1, descritivo: 'Outra' };
    await expect(db.clienteDao.insertCliente(semRazao as ClienteDB)).rejects.toThrow(/"razao".*vazio/);
    await expect(
      db.clienteDao.updateCidade(semUf as { id: number; descritivo: string; uf: string }),
    ).rejects.toThrow(/"uf".*vazio/);
    // The messages alone don't prove that nothing was written. The client table must still be
    // empty and the city must keep its old name, not "Outra".
    expect(await db.clienteDao.getAllClientes()).toEqual([]);
    expect(await db.clienteDao.getACidade(1)).toEqual({ id: 1, descritivo: 'Curitiba', uf: 'PR' });
  });

  test('comMensagem transforma a falha do banco na mensagem do comando', async () => {
    const db = abrirBanco();
    // Dropping the table makes the insert below fail inside SQLite itself, with no need for a fake
    // error.
    await db.executor.escrever('DROP TABLE "regioes";', []);
    // The catch turns the rejection into a value to inspect. If the command succeeded, the value
    // would not be an exception and the next check would fail.
    const erro = await db
      .comMensagem('Erro ao salvar a região 7!', () =>
        db.enderecoDao.insertRegiao({ id: 7, descritivo: 'Sul' }),
      )
      .catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(ZendalDBException);
    // The text holds the command's message and nothing of the SQLite error, so it can be shown to
    // the user as it is.
    expect(String(erro)).toBe('Exception: Erro ao salvar a região 7!');
  });
});
