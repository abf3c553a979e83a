// The download handlers over real HTTP against the demo company server, their commands run in one
// transaction on a real database file.
import { afterAll, beforeAll, describe, expect } from 'vitest';

import { iniciarServidorDemo, type ServidorDemo } from '../../../servidor-demo/servidor.ts';
import type { RetornoDeComandos } from '../../../src/registros/contratos.ts';
import { ZendalException } from '../../../src/comum/zendalException.ts';
import { aplicar, db, testeRegistros as it } from './ambiente.ts';
import { entrarNoDemo } from '../apoio/entrarNoDemo.ts';
import { nucleo } from '../apoio/ambiente.ts';

/**
 * A null referencia stands for a first download, with no earlier one to compare against. The
 * result carries commands that are not yet run, so calling a handler does not change the tables
 * until aplicar gets them.
 */
type Handler = (referencia: Date | null) => Promise<RetornoDeComandos>;

/**
 * Each row holds the key of the download, the server path it calls, the call itself and the
 * message shown when it fails. The calls are wrapped in functions because nucleo() has to be asked
 * for while a test runs, after sign-in. The order of the rows matters: baixarTudo returns its
 * results in it, and a test finds one by its index here.
 */
const HANDLERS: readonly (readonly [string, string, Handler, string])[] = [
  [
    'Cidades',
    'cidades',
    (r) => nucleo().baixarDownload('Cidades', r),
    'Erro ao tentar baixar dados de Cidades',
  ],
  [
    'Clientes',
    'clientes',
    (r) => nucleo().baixarDownload('Clientes', r),
    'Erro ao tentar baixar dados de Clientes',
  ],
  [
    'Configuracoes',
    'configuracoes',
    (r) => nucleo().baixarDownload('Configuracoes', r),
    'Erro ao tentar baixar dados de configuração',
  ],
  [
    'NivelAgrupamento',
    'secoes',
    (r) => nucleo().baixarDownload('NivelAgrupamento', r),
    'Erro ao tentar baixar dados de Nivel de agrupamento',
  ],
  [
    'Permissoes',
    'permissoes',
    (r) => nucleo().baixarDownload('Permissoes', r),
    'Erro ao tentar baixar dados de permissão',
  ],
  [
    'Produtos',
    'produtos',
    (r) => nucleo().baixarDownload('Produtos', r),
    'Erro ao tentar baixar dados de produtos',
  ],
  [
    'ProdutosPrecos',
    'produtos/precos',
    (r) => nucleo().baixarDownload('ProdutosPrecos', r),
    'Erro ao tentar baixar tabela de preços',
  ],
  [
    'PoliticaPreco',
    'politicas',
    (r) => nucleo().baixarDownload('PoliticaPreco', r),
    'Erro ao tentar baixar dados de politica de preço',
  ],
  ['Regiao', 'regioes', (r) => nucleo().baixarDownload('Regiao', r), 'Erro ao tentar baixar dados de Região'],
  [
    'Servicos',
    'servicos',
    (r) => nucleo().baixarDownload('Servicos', r),
    'Erro ao tentar baixar dados de servicos',
  ],
  [
    'ServicosPrecos',
    'servicos/precos',
    (r) => nucleo().baixarDownload('ServicosPrecos', r),
    'Erro ao tentar baixar tabela de serviços',
  ],
];

let demo: ServidorDemo;

beforeAll(async () => {
  // Port 0 lets the system choose a free port, so parallel runs do not collide. One server serves
  // all the tests below, so prices changed through demo.controle are changed on that shared
  // server. This is why expected counts are read from demo.controle and not written as numbers.
  demo = await iniciarServidorDemo({ porta: 0, tamanho: 'pequeno', controleTeste: true });
});
afterAll(() => demo.fechar());

// The database of the signed-in server, made fresh for each test.
it.beforeEach(async ({ ambiente: _ambiente }) => {
  await entrarNoDemo(demo);
  // Cleared after signing in, so that the recorded requests are only those the test itself causes.
  demo.controle.limparRequisicoes();
});

/**
 * Runs the downloads one after the other and applies their commands together at the end. No
 * handler therefore sees rows brought by another in the same round.
 */
async function baixarTudo(referencia: Date | null): Promise<RetornoDeComandos[]> {
  const retornos: RetornoDeComandos[] = [];
  for (const [, , handler] of HANDLERS) retornos.push(await handler(referencia));
  await aplicar(retornos.flatMap((r) => r.comandos));
  return retornos;
}

const corpoEm = (caminho: string) => demo.controle.requisicoesEm(caminho).map((r) => r.corpo);

describe('downloads das entidades', () => {
  it('primeiro download: nenhum corpo, e o banco fica com os dados do servidor', async () => {
    await baixarTudo(null);
    // The list with a single entry also proves that each path was requested exactly once.
    for (const [, caminho] of HANDLERS) expect(corpoEm(caminho)).toEqual(['']);
    expect((await db().clienteDao.getAllClientes()).length).toBe(demo.controle.clientes.todos().length);
    expect((await db().clienteDao.getAllCidades()).length).toBe(demo.controle.cidades.todos().length);
    expect((await db().produtosDao.getAllPrecosProduto()).length).toBe(demo.controle.precosProdutos.linhas);
    expect((await db().servicoDao.getAllPrecosServico()).length).toBe(demo.controle.precosServicos.linhas);
    const configuracao = await nucleo().configuracao.getConfiguracao();
    expect(configuracao.controlarEstoque).toBe(demo.controle.configuracao.controlarEstoque);
    expect((await nucleo().permissoes.getPermissoes()).podeDarDescontos).toBe(
      demo.controle.permissoes('tecnico').podeDarDescontos,
    );
  });

  it('com horário: ids conhecidos numa string e a árvore de seções; nada mudou, nada a reescrever nos preços', async () => {
    await baixarTudo(null);
    // Drops the requests of the first round, otherwise corpoEm would return two bodies for each
    // path.
    demo.controle.limparRequisicoes();
    // Months count from 0, so 4 is May. The date is built in local time and sent without an
    // offset, which makes the expected 2026-05-01T08:30:00.000 the same in any time zone.
    const referencia = new Date(2026, 4, 1, 8, 30, 0);
    const retornos = await baixarTudo(referencia);
    const idsClientes = (await db().clienteDao.getAllClientes()).map((c) => c.id).join(',');
    // The body is compared as text, so the order of its members and the order of the ids count
    // too. With clients 3 and 7 stored, conhecidos would be the string "3,7".
    expect(corpoEm('clientes')).toEqual([
      `{"conhecidos":"${idsClientes}","referencia":"2026-05-01T08:30:00.000"}`,
    ]);
    const secoes = JSON.parse(corpoEm('secoes')[0] ?? 'null') as {
      conhecidos: unknown[];
      referencia: string;
    };
    // For sections conhecidos is a list and not a joined string, so the body is parsed before it
    // is examined.
    expect(secoes.referencia).toBe('2026-05-01T08:30:00.000');
    expect(secoes.conhecidos.length).toBeGreaterThan(0);
    expect(corpoEm('produtos/precos')).toEqual(['']);
    expect(corpoEm('configuracoes')).toEqual(['']);
    // The full price table comes again, but it is compared with the stored rows first. Equal
    // tables give no commands at all.
    const precos = retornos[HANDLERS.findIndex(([k]) => k === 'ProdutosPrecos')];
    expect(precos?.comandos).toEqual([]);
  });

  it('tabela de preços: um par alterado e um removido deixam localmente exatamente os pares do servidor', async () => {
    await baixarTudo(null);
    const [primeira, segunda] = await db().produtosDao.getAllPrecosProduto();
    if (!primeira || !segunda) throw new Error('servidor de demonstração sem preços');
    demo.controle.precosProdutos.definir(primeira.politica, primeira.produto, { valor: 999.99, promocao: 0 });
    demo.controle.precosProdutos.remover(segunda.politica, segunda.produto);
    // The removed pair is noticed by its absence from the answer, since the server sends the table
    // whole. That is also why no reference time is needed.
    const retorno = await nucleo().baixarDownload('ProdutosPrecos', null);
    expect(retorno.comandos).toHaveLength(2);
    await aplicar(retorno.comandos);
    const locais = await db().produtosDao.getAllPrecosProduto();
    expect(locais).toHaveLength(demo.controle.precosProdutos.linhas);
    expect(
      locais.find((l) => l.politica === primeira.politica && l.produto === primeira.produto)?.valor,
    ).toBe(999.99);
    expect(locais.some((l) => l.politica === segunda.politica && l.produto === segunda.produto)).toBe(false);
  });

  it('tabela de preços com todos os dígitos: igual não se regrava, um último bit diferente sim', async () => {
    await aplicar((await nucleo().baixarDownload('ProdutosPrecos', null)).comandos);
    const [a, b, c] = await db().produtosDao.getAllPrecosProduto();
    if (!a || !b || !c) throw new Error('servidor de demonstração sem preços');
    const definir = (l: typeof a, valor: number, promocao: number) =>
      demo.controle.precosProdutos.definir(l.politica, l.produto, { valor, promocao });
    // Values that a rounded or shortened number would spoil: 0.30000000000000004, the smallest
    // positive double and the largest one. They must survive the trip through JSON and the
    // database bit for bit, or the second download below would find differences and rewrite rows
    // that did not change.
    definir(a, 0.1 + 0.2, 1 / 3);
    definir(b, 5e-324, 1.7976931348623157e308);
    definir(c, 123456.78901234567, -0.000123);
    await aplicar((await nucleo().baixarDownload('ProdutosPrecos', null)).comandos);
    expect((await nucleo().baixarDownload('ProdutosPrecos', null)).comandos).toEqual([]);

    const bits = new Float64Array([0.1 + 0.2]);
    // Both arrays look at the same eight bytes. Adding 1 to the integer view moves the double to
    // its next neighbour, from 0.30000000000000004 to 0.3000000000000001, the smallest change a
    // price can have.
    const comoInteiro = new BigInt64Array(bits.buffer);
    comoInteiro[0] = (comoInteiro[0] ?? 0n) + 1n;
    definir(a, bits[0] ?? 0, 1 / 3);
    const retorno = await nucleo().baixarDownload('ProdutosPrecos', null);
    // One command proves that prices are compared exactly. With a tolerance, this change would be
    // lost.
    expect(retorno.comandos).toHaveLength(1);
    await aplicar(retorno.comandos);
    const guardado = (await db().produtosDao.getAllPrecosProduto()).find(
      (l) => l.politica === a.politica && l.produto === a.produto,
    );
    expect(guardado?.valor).toBe(bits[0]);
  });

  it('tabela de preços guardada com um valor que não é número: o download falha e nada se grava', async () => {
    await aplicar((await nucleo().baixarDownload('ProdutosPrecos', null)).comandos);
    // SQLite keeps text that it cannot convert in a numeric column as text, which is how a stored
    // price can turn out not to be a number. The lowest rowid picks a single row to spoil.
    await db().executor.escrever(
      'UPDATE "produtos_precos" SET "valor" = \'dez reais\' WHERE rowid = (SELECT min(rowid) FROM "produtos_precos");',
      [],
    );
    const antes = (await db().executor.consultar('SELECT * FROM "produtos_precos";', [])).linhas;
    // Turns the rejection into a plain value. If the download succeeded, its result would land
    // here and fail the toBeInstanceOf check.
    const erro: unknown = await nucleo()
      .baixarDownload('ProdutosPrecos', null)
      .catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(ZendalException);
    expect((erro as ZendalException).mensagem).toBe('Erro ao tentar baixar tabela de preços');
    // The snapshot includes the spoiled row: a failed download neither repairs nor clears what is
    // stored.
    expect((await db().executor.consultar('SELECT * FROM "produtos_precos";', [])).linhas).toEqual(antes);
  });

  it.each(
    HANDLERS.map(([chave, caminho, handler, mensagem]) => [chave, caminho, handler, mensagem] as const),
  )('%s: falha do servidor vira a mensagem do download', async (_chave, caminho, handler, mensagem) => {
    demo.controle.falhar(caminho, { status: 500 });
    const erro = await handler(null).catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(ZendalException);
    expect((erro as ZendalException).mensagem).toBe(mensagem);
  });

  it('resposta malformada ou sem membro obrigatório também, e nada é gravado', async () => {
    // Valid JSON that lacks the remover list. It is refused like broken text, because an
    // incomplete answer must not pass for one with nothing to remove.
    demo.controle.falhar('clientes', {
      corpoTexto: '{"data":"2026-05-01T10:00:00","inserir":[],"atualizar":[]}',
    });
    await expect(nucleo().baixarDownload('Clientes', null)).rejects.toThrow(
      'Erro ao tentar baixar dados de Clientes',
    );
    demo.controle.falhar('produtos', { corpo: 'truncado' });
    await expect(nucleo().baixarDownload('Produtos', null)).rejects.toThrow(
      'Erro ao tentar baixar dados de produtos',
    );
    // The handlers rejected before handing over any commands, so the client table is as empty as
    // at the start of the test.
    expect(await db().clienteDao.getAllClientes()).toEqual([]);
  });
});
