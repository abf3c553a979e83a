/*
 * Runs the record controllers against a real SQLite file and checks what they store, read back,
 * keep on removal and report on failure. The cases wrap each save in a command and hand the
 * commands to `aplicar`, which runs them in order in one transaction, as a download does. Results
 * are read through the controllers where the record matters and through the DAOs where the stored
 * row does. Some cases write rows straight through a DAO to reach states the controllers' own
 * saves would not give.
 */
import type { AppDatabase } from '../../../src/bancoDeDados/database.ts';
import { describe, expect } from 'vitest';

import { Cliente } from '../../../src/registros/cliente.ts';
import type { ComandoBanco } from '../../../src/registros/contratos.ts';
import { Configuracao } from '../../../src/registros/configuracao.ts';
import { Estado } from '../../../src/registros/estado.ts';
import { NivelAgrupamento } from '../../../src/registros/nivelAgrupamento.ts';
import { Permissoes } from '../../../src/registros/permissoes.ts';
import { PoliticaPreco } from '../../../src/registros/politicaPreco.ts';
import { Produto } from '../../../src/registros/produto.ts';
import { Regiao } from '../../../src/registros/regiao.ts';
import { Servico } from '../../../src/registros/servico.ts';
import { ZendalDBException, ZendalException } from '../../../src/comum/zendalException.ts';
import { aplicar, db, gravarChamado, type AmbienteRegistros, testeRegistros as it } from './ambiente.ts';
import {
  clienteFisico,
  clienteJuridico,
  com,
  estadoSP,
  permissoesServidor,
  produtoCompressor,
  servicoInstalacao,
} from './fixtures.ts';
import { nucleo } from '../apoio/ambiente.ts';

let amb: AmbienteRegistros;
it.beforeEach(({ ambiente }) => {
  // Kept for the cases that look at the log. The `ambiente` named in the parameter is also what
  // makes Vitest prepare the database before each test.
  amb = ambiente;
});

/** Each kind's save as the downloads write it, as a command of the apply. */
const gravar = {
  // Takes the record first and the transaction later, when `aplicar` runs the command. Passing
  // `tx` on keeps the save inside that transaction; without it the save would run on its own.
  cliente:
    (c: Cliente): ComandoBanco =>
    (tx) =>
      nucleo().clientes.salvar(c, tx),
  estado:
    (e: Estado): ComandoBanco =>
    (tx) =>
      nucleo().enderecos.salvarEstado(e, tx),
  regiao:
    (r: Regiao): ComandoBanco =>
    (tx) =>
      nucleo().enderecos.salvarRegiao(r, tx),
  politica:
    (p: PoliticaPreco): ComandoBanco =>
    (tx) =>
      nucleo().precos.salvar(p, tx),
  produto:
    (p: Produto): ComandoBanco =>
    (tx) =>
      nucleo().produtos.salvar(p, tx),
  servico:
    (v: Servico): ComandoBanco =>
    (tx) =>
      nucleo().servicos.salvar(v, tx),
  nivel:
    (n: NivelAgrupamento): ComandoBanco =>
    (tx) =>
      nucleo().niveis.salvar(n, tx),
  configuracao:
    (c: Configuracao): ComandoBanco =>
    (tx) =>
      nucleo().configuracao.salvar(c, tx),
  permissoes:
    (p: Permissoes): ComandoBanco =>
    (tx) =>
      nucleo().permissoes.salvar(p, tx),
};

async function falha(p: Promise<unknown>): Promise<ZendalException> {
  // Success becomes `undefined`, which the check below turns into an error, so a promise that
  // wrongly succeeds cannot pass for a failure.
  const e = await p.then(
    () => undefined,
    (erro: unknown) => erro,
  );
  if (!(e instanceof ZendalException)) throw new Error(`esperava ZendalException, veio ${String(e)}`);
  // Subclasses pass as well, so a case that needs `ZendalDBException` has to check for it itself.
  return e;
}

describe('clientes', () => {
  const controller = () => nucleo().clientes;

  it('jurídica: ida e volta com endereços (cidade e estado relidos) e telefones; salvar duas vezes não duplica', async () => {
    const original = Cliente.fromJson(
      com(clienteJuridico, 'enderecos.outros.0.estado', { uf: 'SP', descritivo: 'São Paulo' }),
    );
    // The state brings along the cities that the addresses are read back with. The customer is
    // saved twice so that the counts at the end can show duplicates.
    await aplicar([
      gravar.estado(Estado.fromJson(estadoSP)),
      gravar.cliente(original),
      gravar.cliente(original),
    ]);
    const lido = await controller().getACliente(1042);
    // A customer read by number comes without addresses. `preencherCliente` fills them into the
    // object it is given, and the checks below read that same object.
    expect(lido.enderecos).toEqual([]);
    await nucleo().clientes.preencherCliente(lido);
    expect(lido.pessoa).toEqual(original.pessoa);
    expect(lido.telefones).toEqual(original.telefones);
    expect(
      lido.enderecos.map((e) => [e.tipo, e.rua, e.bairro, e.cidade?.cidade, e.estado?.descritivo]),
    ).toEqual([
      ['principal', 'Avenida Paulista', 'Bela Vista', 'São Paulo', 'São Paulo'],
      ['entrega', 'Rua Augusta', 'Bela Vista', 'São Paulo', 'São Paulo'],
      ['cobranca', 'Rua da Consolação', 'sem bairro', 'São Paulo', 'São Paulo'],
      // Stored with a state but no city: read back with neither.
      ['outros', 'Rua Frei Caneca', 'Bela Vista', undefined, undefined],
    ]);
    // Four addresses and two telephones after two saves; a save that just added rows would leave
    // eight and four.
    expect(await db().clienteDao.getAllEnderecosFrom(1042)).toHaveLength(4);
    expect(await db().clienteDao.getAllTelefonesFrom(1042)).toHaveLength(2);
  });

  it('física: gravada com o nome em razão e fantasia e tipo "F"', async () => {
    const ana = Cliente.fromJson(com(com(clienteFisico, 'pessoa.nome', 'Ana'), 'pessoa.cpf', '123'));
    // With no addresses the case needs no stored state or city.
    ana.enderecos = [];
    await aplicar([gravar.cliente(ana)]);
    // A person has a single name but the row has two name columns, so "Ana" must stand in both.
    // The reading below has to make one person of them again.
    expect(await db().clienteDao.getACliente(7)).toEqual({
      id: 7,
      razao: 'Ana',
      fantasia: 'Ana',
      cnpjCpf: '123',
      inscricaoEstadual: '',
      tipo: 'F',
    });
    expect((await controller().listarTodosClientes()).map((c) => c.pessoa)).toEqual([ana.pessoa]);
  });

  it('linha com tipo de pessoa inválido', async () => {
    // Written through the DAO because the customer records used here give valid types. The row is
    // accepted on writing, and the error comes when it is read.
    await db().clienteDao.insertCliente({
      id: 9,
      razao: 'X',
      fantasia: 'X',
      cnpjCpf: '',
      inscricaoEstadual: '',
      tipo: 'Q',
    });
    expect((await falha(controller().getACliente(9))).mensagem).toBe('Tipo de cliente inválido!');
  });
});

describe('remoções em massa preservam o que um chamado alterado usa', () => {
  it('clientes: o do chamado alterado fica com endereços; o do chamado já enviado sai', async () => {
    const a = Cliente.fromJson(clienteFisico);
    const b = Cliente.fromJson(com(clienteFisico, 'id', 8));
    // Two copies of one customer, numbers 7 and 8, so the outcome can differ only through the
    // calls that use them.
    await aplicar([gravar.estado(Estado.fromJson(estadoSP)), gravar.cliente(a), gravar.cliente(b)]);
    await gravarChamado(100, { cliente: 7, politica: 1, alterado: true });
    await gravarChamado(101, { cliente: 8, politica: 1, alterado: false });
    // Asks for both to go. Customer 7 is used by an unsent call and must be passed over without
    // making the removal fail.
    await aplicar([(tx) => nucleo().clientes.removerMultiplos([7, 8], tx)]);
    expect((await db().clienteDao.getAllClientes()).map((c) => c.id)).toEqual([7]);
    expect(await db().clienteDao.getAllEnderecosFrom(7)).toHaveLength(3);
    // The addresses must go along with their customer, or rows without an owner would stay behind.
    expect(await db().clienteDao.getAllEnderecosFrom(8)).toHaveLength(0);
    // A customer that was kept leaves a line with its number in the log.
    expect(amb.log.join('\n')).toMatch(/cliente.*7/);
  });

  // A row gives the title, the saves, the removal, a reader of what is left and the numbers
  // expected to stay. The removal and the reader are functions because the database exists only
  // once the test runs.
  it.each([
    [
      'políticas',
      [gravar.politica(new PoliticaPreco(1, 'Varejo')), gravar.politica(new PoliticaPreco(2, 'Atacado'))],
      (tx?: AppDatabase) => nucleo().precos.removerMultiplos([1, 2], tx),
      async () => (await db().precoDao.getAllPoliticasPreco()).map((p) => p.id),
      [1],
    ],
    [
      'cidades',
      [gravar.estado(Estado.fromJson(estadoSP))],
      (tx?: AppDatabase) => nucleo().enderecos.removerMultiplasCidades([3550308, 3509502], tx),
      async () => (await db().clienteDao.getAllCidades()).map((c) => c.id),
      [3550308],
    ],
  ])('%s', async (_caso, salvar, remover, restantes, mantidos) => {
    await aplicar(salvar);
    // Uses policy 1 and city 3550308, so policy 2 and city 3509502 are free to go. Customer 7 is
    // not stored in these cases; the removal looks at the call's columns.
    await gravarChamado(100, { cliente: 7, politica: 1, idCidade: 3550308, alterado: true });
    await aplicar([remover]);
    expect(await restantes()).toEqual(mantidos);
  });

  it('regiões não dependem de chamados e saem todas', async () => {
    await aplicar([gravar.regiao(new Regiao(1, 'Centro')), gravar.regiao(new Regiao(2, 'Zona Sul'))]);
    await aplicar([(tx) => nucleo().enderecos.removerMultiplasRegioes([1, 2], tx)]);
    expect(await db().clienteDao.getAllRegioes()).toEqual([]);
  });
});

describe('uma escrita recusada pelo SQLite', () => {
  // A trigger stands for any refusal that only SQLite can find (a constraint, a full disk).
  const recusarEnderecos = () =>
    db().executor.escrever(
      `CREATE TRIGGER "recusa" BEFORE INSERT ON "enderecos" BEGIN SELECT RAISE(ABORT, 'endereço recusado'); END;`,
      [],
    );

  it('dá a mesma mensagem, com o texto do SQLite, fora e dentro da transação do sincronismo', async () => {
    // Just the address insert is refused, so the customer's own row can be written before the
    // failure comes.
    await recusarEnderecos();
    const cliente = Cliente.fromJson(clienteFisico);
    // Saved without a transaction from outside, for comparison with the same save run as a sync
    // command.
    const imediata = await falha(nucleo().clientes.salvar(cliente));
    expect(imediata.mensagem).toBe(
      'Erro ao tentar inserir cliente [object Cliente] ErroSqlite: endereço recusado',
    );
    // The first save may have left its customer row, so the table is emptied. Otherwise the last
    // check would not speak for the second save alone.
    await db().executor.escrever('DELETE FROM "clientes";', []);
    const naTransacao = await falha(aplicar([gravar.cliente(cliente)]));
    expect(naTransacao).toBeInstanceOf(ZendalDBException);
    expect(naTransacao.mensagem).toBe(imediata.mensagem);
    // The failed command must undo the transaction as a whole, including the customer row written
    // before the address was refused.
    expect(await db().clienteDao.getAllClientes()).toEqual([]);
  });
});

describe('estados e cidades', () => {
  it('salvar grava as cidades; atualizar e remover passam por elas', async () => {
    const sp = Estado.fromJson(estadoSP);
    await aplicar([gravar.estado(sp)]);
    expect((await db().clienteDao.getAllCidades()).map((c) => c.uf)).toEqual(['SP', 'SP']);
    sp.descritivo = 'Estado de São Paulo';
    const primeira = sp.cidades?.[0];
    if (!primeira) throw new Error('fixture sem cidades');
    // Changed on the city inside the state, so `atualizarEstado` has to reach the cities for the
    // new name to be stored.
    primeira.cidade = 'São Paulo (capital)';
    await aplicar([(tx) => nucleo().enderecos.atualizarEstado(sp, tx)]);
    expect((await db().clienteDao.getAEstado('SP')).descritivo).toBe('Estado de São Paulo');
    expect((await db().clienteDao.getACidade(3550308)).descritivo).toBe('São Paulo (capital)');
    // The cities are not removed separately: taking out the state has to take both with it.
    // Reading the state afterwards rejects instead of giving an empty value.
    await aplicar([(tx) => nucleo().enderecos.removerEstado(sp, tx)]);
    expect(await db().clienteDao.getAllCidades()).toEqual([]);
    await expect(db().clienteDao.getAEstado('SP')).rejects.toThrow();
  });
});

describe('catálogo', () => {
  it('produto sem caminho falha ao salvar com a mensagem de inserção', async () => {
    // The path is missing, not empty. A top-level item has an empty list, which is valid.
    const p = Produto.fromJson(com(produtoCompressor, 'caminhoNivel', undefined));
    const e = await falha(aplicar([gravar.produto(p)]));
    expect(e).toBeInstanceOf(ZendalDBException);
    // The pattern names product 12 and requires some text after it, so a message without the cause
    // fails.
    expect(e.mensagem).toMatch(/^Erro ao tentar inserir produto 12 \S/);
    expect(await db().produtosDao.getAllProdutos()).toEqual([]);
    // Removal needs only the key, so the same record can still remove a stored product.
    await aplicar([
      gravar.produto(Produto.fromJson(produtoCompressor)),
      (tx) => nucleo().produtos.remover(p, tx),
    ]);
    expect(await db().produtosDao.getAllProdutos()).toEqual([]);
  });

  it('listar por política: só os itens com preço nela, com o par de preços', async () => {
    const produto = Produto.fromJson(produtoCompressor);
    const servico = Servico.fromJson(servicoInstalacao);
    await aplicar([
      gravar.produto(produto),
      gravar.servico(servico),
      gravar.politica(new PoliticaPreco(2, 'Atacado')),
    ]);
    // Product, service and policy are stored, but nothing has a price under policy 2 yet, so the
    // list is empty.
    expect(await nucleo().produtos.listarProdutos(2)).toEqual([]);
    // A promotion above zero becomes the unit price, here 1199.9 instead of 1299.9. The service
    // below has a promotion of 0, which counts as none, so its unit price stays 180.
    await db().produtosDao.insertPrecoProduto({ politica: 2, produto: 12, valor: 1299.9, promocao: 1199.9 });
    await db().servicoDao.insertPrecoServico({ politica: 2, servico: 31, valor: 180, promocao: 0 });
    // Takes the policy as a record here and as a plain number elsewhere in this case; both must
    // select the same prices.
    const [lido] = await nucleo().produtos.listarProdutos(new PoliticaPreco(2, 'Atacado'));
    expect([lido?.id, lido?.partnumber, lido?.descontoMaximoPercentual, lido?.precos?.unitario]).toEqual([
      12,
      'CMP-9K-220',
      7.5,
      1199.9,
    ]);
    // Items listed by policy come without their path and `ean`, so such a product is not complete
    // enough to be saved again: a save without a path fails.
    expect([lido?.caminhoNivel, lido?.ean]).toEqual([undefined, undefined]);
    const [s] = await nucleo().servicos.listarServicos(2);
    expect([s?.descritivo, s?.unidade.sigla, s?.precos?.unitario]).toEqual([
      'Instalação de split até 12.000 BTU',
      'H',
      180,
    ]);
    // An unknown policy gives an empty list, not an error.
    expect(await nucleo().produtos.listarProdutos(3)).toEqual([]);
    expect(await nucleo().politicas.politicaFromId(2)).toEqual(new PoliticaPreco(2, 'Atacado'));
  });

  it('árvore de seções pelos caminhos, em profundidade; caminho com espaço não casa', async () => {
    // A path holds the numbers of the ancestors from the top down: level 11 with `[4, 9]` sits
    // under 9, which sits under 4. An empty path marks a top section.
    const niveis = [
      new NivelAgrupamento(4, 'Climatização', []),
      new NivelAgrupamento(9, 'Compressores', [4]),
      new NivelAgrupamento(11, 'Rotativos', [4, 9]),
      new NivelAgrupamento(5, 'Serviços', []),
    ];
    // `map` also passes the position, which `gravar.nivel` ignores because it takes one parameter.
    await aplicar(niveis.map(gravar.nivel));
    // Inserted as a raw row, since this path has a space after the comma.
    await db().nivelAgrupamentoDao.insertNivelAgrupamento({ id: 12, descritivo: 'Perdido', caminho: '4, 9' });
    const secoes = await nucleo().niveis.listarSecoes();
    const forma = (n: NivelAgrupamento): unknown => [n.id, n.caminhoNivel, (n.filhos ?? []).map(forma)];
    // Each entry is number, path and children, nested as deep as the tree goes. Level 12 must not
    // appear at all, neither under 9 nor among the top sections.
    expect(secoes.map(forma)).toEqual([
      [4, [], [[9, [4], [[11, [4, 9], []]]]]],
      [5, [], []],
    ]);
    // Read alone, the malformed path gives an empty list, just like that of a top section. The
    // record by itself therefore cannot show that the level has no place in the tree.
    expect(
      nucleo().niveis.nivelAgrupamentoFromDB({
        id: 12,
        descritivo: 'Perdido',
        caminho: '4, 9',
      }).caminhoNivel,
    ).toEqual([]);
  });
});

describe('configuração e permissões', () => {
  it('antes do primeiro download não há configuração', async () => {
    expect((await falha(nucleo().configuracao.getConfiguracao())).mensagem).toBe(
      'Nenhuma configuração encontrada!',
    );
  });

  it('salvar duas vezes deixa uma linha com os segundos valores e a ordem ;1;0', async () => {
    const primeira = Configuracao.padrao();
    const segunda = Configuracao.padrao();
    segunda.controlarEstoque = true;
    segunda.ordemBuscaProdutos = ['partnumber', 'id'];
    await aplicar([gravar.configuracao(primeira), gravar.configuracao(segunda)]);
    const linha = await db().clienteDao.getAConfiguracao();
    // The second save overwrites row 1. The search order is stored as one number per field, each
    // after a semicolon: `partnumber` gives 1 and `id` gives 0, hence ";1;0".
    expect([linha.id, linha.controlarEstoque, linha.ordemBuscaprodutos]).toEqual([1, true, ';1;0']);
    expect(await nucleo().configuracao.getConfiguracao()).toEqual(segunda);
  });

  // The empty list matters because splitting an empty text at commas gives one empty entry.
  // Reading has to give back no policies, not a single bad one.
  it.each([
    [[2, 5], '2,5'],
    [[], ''],
  ])('permissões com políticas %j gravam %j e voltam iguais', async (politicas, texto) => {
    const p = Permissoes.fromJson({ ...permissoesServidor, politicas });
    await aplicar([gravar.permissoes(p)]);
    expect((await db().clienteDao.getAPermissao()).politicas).toBe(texto);
    expect(await nucleo().permissoes.getPermissoes()).toEqual(p);
  });

  it('permissões gravadas com política que não é inteiro não são lidas', () => {
    // Starts from a valid row, so the policies text is the one thing wrong with it.
    const linha = nucleo().permissoes.permissaoToDB(Permissoes.padrao());
    // One bad entry refuses the whole row, though the 2 before it is valid. Dropping "x" silently
    // would give permissions other than those stored.
    expect(() => nucleo().permissoes.permissaoFromDB({ ...linha, politicas: '2,x' })).toThrow(
      ZendalException,
    );
  });
});
