/*
 * Runs the client's synchronisation against a demo server and compares what the server holds with
 * what lands in the device's database, log and signature folder. `amb.demo.controle` edits the
 * server's records, records the requests it receives and plants faults, while the database is read
 * with plain SQL through `consultar`. Tests after the first one synchronise once for a baseline,
 * change or break something on the server, then synchronise again. Failure cases take a
 * `fotografia` between the two runs and demand the same one afterwards, so it must be taken after
 * the baseline run and before the second.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { describe, expect } from 'vitest';

import { escreverDataIso } from '../../../src/comum/datas.ts';
import type { Falha } from '../../../servidor-demo/controle.ts';
import { limitesDoTeste } from '../apoio/ambiente.ts';
import { consultar, fotografia, horariosGravados } from './ambiente.ts';
import { CAMINHOS, testeDemo as it, type AmbienteDemo } from './demo.ts';

/**
 * A missing row would give `Number(undefined)`, which is NaN and equals no expected count, so it
 * cannot pass for an empty table.
 */
const contar = (amb: AmbienteDemo, tabela: string) =>
  Number(consultar(amb.arquivo, `SELECT count(*) AS n FROM "${tabela}"`)[0]?.['n']);
/**
 * There is no ORDER BY. The second-synchronisation test compares this list position by position
 * with the ids sent, so it relies on both coming out in the same order.
 */
const ids = (amb: AmbienteDemo, tabela: string) =>
  consultar(amb.arquivo, `SELECT id FROM "${tabela}"`).map((l) => Number(l['id']));
/**
 * Table and column names cannot be bound as parameters, so they go into the SQL text; the id is
 * bound. An absent row gives `undefined`, which fails against an expected text.
 */
const texto = (amb: AmbienteDemo, tabela: string, coluna: string, id: number) =>
  consultar(amb.arquivo, `SELECT "${coluna}" AS v FROM "${tabela}" WHERE id = ?`, id)[0]?.['v'];

describe('synchronisation with the demo server', () => {
  let amb: AmbienteDemo;
  // `it` is the extended `testeDemo`, so its `beforeEach` can ask for the fixture. Keeping it in
  // `amb` lets the tests and their inner helpers use it without taking it as an argument.
  it.beforeEach(({ ambienteDemo }) => {
    amb = ambienteDemo;
  });

  it('a first synchronisation asks everything without a body and stores what the server holds', async () => {
    const c = amb.demo.controle;
    // The list of requests is compared whole below, so anything recorded before this run has to go
    // first.
    c.limparRequisicoes();
    const eventos = await amb.sincronizar();

    // The trailing space belongs to the message; the comparison is exact.
    expect(eventos.at(-1)?.mensagem).toBe('Sincronismo completo! ');
    // Order counts here: one POST for each path, in the order of `CAMINHOS`, with an empty body
    // because no earlier run has left ids or times to send.
    expect(c.requisicoes.map((r) => [r.metodo, r.caminho, r.corpo])).toEqual(
      CAMINHOS.map((p) => ['POST', p, '']),
    );
    // The number is written out, so a download that starts or stops storing its time needs it
    // changed here.
    expect(Object.keys(horariosGravados(amb.arquivo))).toHaveLength(14);

    const resumo = c.resumo();
    // Comparing one object instead of twelve separate counts makes a failure show each table that
    // differs. Calls live in the table `os`; settings and permissions are one row each, so their
    // counts are fixed at 1.
    expect({
      clientes: contar(amb, 'clientes'),
      cidades: contar(amb, 'cidades'),
      regioes: contar(amb, 'regioes'),
      politicas: contar(amb, 'politicas_preco'),
      produtos: contar(amb, 'produtos'),
      servicos: contar(amb, 'servicos'),
      funcionarios: contar(amb, 'funcionarios'),
      chamados: contar(amb, 'os'),
      precosProdutos: contar(amb, 'produtos_precos'),
      precosServicos: contar(amb, 'servicos_precos'),
      configuracoes: contar(amb, 'configuracoes'),
      permissoes: contar(amb, 'permissoes'),
    }).toEqual({
      clientes: resumo['clientes'],
      cidades: resumo['cidades'],
      regioes: resumo['regioes'],
      politicas: resumo['politicas'],
      produtos: resumo['produtos'],
      servicos: resumo['servicos'],
      funcionarios: resumo['funcionarios'],
      chamados: resumo['chamados'],
      precosProdutos: resumo['precosProdutos'],
      precosServicos: resumo['precosServicos'],
      configuracoes: 1,
      permissoes: 1,
    });
  });

  it('a second one sends the known ids with the stored times, and changes nothing when nothing changed', async () => {
    await amb.sincronizar();
    const antes = fotografia(amb.arquivo);
    // Read before the second run, because the bodies of that run must carry these times and the
    // run may then store newer ones.
    const horarios = horariosGravados(amb.arquivo);
    const c = amb.demo.controle;
    c.limparRequisicoes();

    await amb.sincronizar();

    // The fallback is neither empty nor valid JSON. A request that was never made therefore fails
    // both the `JSON.parse` checks and the checks for an empty body.
    const corpo = (caminho: string) => c.requisicoesEm(caminho)[0]?.corpo ?? 'sem requisição';
    // Stored times count seconds and `Date` takes milliseconds, hence the factor: a stored 60
    // becomes 60,000. Whole seconds agree with the `.000` that the pattern below demands.
    const referencia = (chave: string) => escreverDataIso(new Date((horarios[chave] ?? 0) * 1000));
    const conhecidos = JSON.parse(corpo('clientes')) as { conhecidos: string; referencia: string };
    // Array equality is ordered, so this also fixes the order of the keys in the body as sent:
    // `conhecidos` first, then `referencia`.
    expect(Object.keys(conhecidos)).toEqual(['conhecidos', 'referencia']);
    // The known clients travel as one comma-separated string: "3,5" is read back here as [3, 5].
    expect(conhecidos.conhecidos.split(',').map(Number)).toEqual(ids(amb, 'clientes'));
    expect(conhecidos.referencia).toBe(referencia('Clientes'));
    expect(conhecidos.referencia).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.000$/);
    expect(JSON.parse(corpo('chamados'))).toEqual({
      conhecidos: ids(amb, 'os').join(','),
      referencia: referencia('Chamados'),
    });
    // Sections differ from clients and calls in two ways: `conhecidos` is a JSON array, not a
    // joined string, and the time is stored under `NivelAgrupamento`, a key unlike the path.
    const secoes = JSON.parse(corpo('secoes')) as { conhecidos: unknown[]; referencia: string };
    expect(secoes.conhecidos.length).toBeGreaterThan(0);
    expect(secoes.referencia).toBe(referencia('NivelAgrupamento'));
    // These four are asked with an empty body on a second run too, so they send neither known ids
    // nor a reference time.
    for (const semCorpo of ['configuracoes', 'permissoes', 'produtos/precos', 'servicos/precos']) {
      expect(corpo(semCorpo)).toBe('');
    }

    const depois = fotografia(amb.arquivo);
    // The table of times is blanked on both sides, since a run with nothing to change may still
    // record when it ran. The other tables must match row for row.
    expect({ ...depois, horarios_sincronismo: [] }).toEqual({ ...antes, horarios_sincronismo: [] });
  });

  it('changes on the server arrive as inserts, updates and removals of every kind', async () => {
    await amb.sincronizar();
    const c = amb.demo.controle;
    // In each list the first record is copied, the second altered and the third removed, so one
    // run carries an insert, an update and a removal on three different records.
    const [cli1, cli2, cli3] = c.clientes.ids;
    const [p1, p2, p3] = c.produtos.ids;
    const [s1, s2, s3] = c.servicos.ids;
    const [r1, r2, r3] = c.regioes.ids;
    const [f1, f2, f3] = c.funcionarios.ids;
    // The call to be removed must have products, services and participants. With one of those
    // lists empty, the check that its rows are gone would pass without proving anything.
    const chamadoCompleto = c.chamados
      .todos()
      .find(
        (o) =>
          (o.produtos ?? []).length > 0 &&
          (o.servicos ?? []).length > 0 &&
          (o.participantes ?? []).length > 0,
      );
    // Besides stopping on demo data that is too small, this narrows the ids from possibly
    // `undefined` to numbers for the code below.
    if (
      !cli1 ||
      !cli2 ||
      !cli3 ||
      !p1 ||
      !p2 ||
      !p3 ||
      !s1 ||
      !s2 ||
      !s3 ||
      !r1 ||
      !r2 ||
      !r3 ||
      !f1 ||
      !f2 ||
      !f3
    )
      throw new Error('dados de demonstração pequenos demais');
    if (!chamadoCompleto) throw new Error('nenhum chamado com produtos, serviços e participantes');
    // Copying and altering need a call other than the one removed below.
    const [ch1] = c.chamados.ids.filter((id) => id !== chamadoCompleto.id);
    if (!ch1) throw new Error('um só chamado');

    // A person carries either `nome` or `razao`, and the new name goes into the one present. Both
    // kinds are later looked up in the column `razao`, whichever member the name came from.
    const renomear = <T extends { pessoa: object }>(p: T, nome: string): T => ({
      ...p,
      pessoa: 'nome' in p.pessoa ? { ...p.pessoa, nome } : { ...p.pessoa, razao: nome },
    });
    const novoCliente = c.clientes.duplicar(cli1).id;
    c.clientes.alterar(cli2, (x) => renomear(x, 'Conceição Alterada'));
    c.clientes.remover(cli3);
    const novoProduto = c.produtos.duplicar(p1, { descritivo: 'Válvula nova' }).id;
    c.produtos.alterar(p2, { descritivo: 'Compressor revisado' });
    c.produtos.remover(p3);
    const novoServico = c.servicos.duplicar(s1, { descritivo: 'Higienização' }).id;
    c.servicos.alterar(s2, { descritivo: 'Instalação elétrica' });
    c.servicos.remover(s3);
    const novaRegiao = c.regioes.duplicar(r1, { descritivo: 'Região Norte' }).id;
    c.regioes.alterar(r2, { descritivo: 'Região Sul' });
    c.regioes.remover(r3);
    const novoFuncionario = c.funcionarios.duplicar(f1).id;
    c.funcionarios.alterar(f2, (x) => renomear(x, 'João Técnico'));
    c.funcionarios.remover(f3);
    const novoChamado = c.chamados.duplicar(ch1, { breveRelato: 'Ar-condicionado pingando' }).id;
    c.chamados.alterar(ch1, { breveRelato: 'Relato corrigido' });
    c.chamados.remover(chamadoCompleto.id);
    const [pol] = c.politicas.ids;
    if (!pol) throw new Error('sem políticas');
    // The price changes use `p1` and `p2`, which stay in the catalogue. With `p3` a vanished price
    // could not be told from the effect of removing the product itself.
    c.precosProdutos.definir(pol, p1, { valor: 123.45, promocao: 99.9 });
    c.precosProdutos.remover(pol, p2);
    // Flipping the current value, not setting a fixed one, ensures that the row already stored
    // cannot satisfy the check at the end.
    const estoque = !c.configuracao.controlarEstoque;
    c.alterarConfiguracao({ controlarEstoque: estoque });

    const eventos = await amb.sincronizar();
    expect(eventos.at(-1)?.status).toBe('sincronizado');

    // Each row holds the table, the column to read, the inserted, altered and removed ids, and the
    // text expected in the altered record.
    const cases: [string, string, number, number, number, string][] = [
      ['clientes', 'razao', novoCliente, cli2, cli3, 'Conceição Alterada'],
      ['produtos', 'descritivo', novoProduto, p2, p3, 'Compressor revisado'],
      ['servicos', 'descritivo', novoServico, s2, s3, 'Instalação elétrica'],
      ['regioes', 'descritivo', novaRegiao, r2, r3, 'Região Sul'],
      ['funcionarios', 'razao', novoFuncionario, f2, f3, 'João Técnico'],
      ['os', 'breve_relato', novoChamado, ch1, chamadoCompleto.id, 'Relato corrigido'],
    ];
    for (const [tabela, coluna, inserido, alterado, removido, valor] of cases) {
      const presentes = ids(amb, tabela);
      expect(presentes, tabela).toContain(inserido);
      expect(presentes, tabela).not.toContain(removido);
      expect(texto(amb, tabela, coluna, alterado), tabela).toBe(valor);
    }
    // A removed call goes with its participants and items, and with nothing of the catalogue.
    for (const [tabela, coluna] of [
      ['participantes', 'chamado'],
      ['os_produtos', 'os'],
      ['os_servicos', 'os'],
    ] as const) {
      expect(
        consultar(amb.arquivo, `SELECT * FROM ${tabela} WHERE ${coluna} = ?`, chamadoCompleto.id),
      ).toEqual([]);
    }
    // This holds as long as the demo call does not use `p3`, the product removed above.
    for (const item of chamadoCompleto.produtos ?? []) expect(ids(amb, 'produtos')).toContain(item.id);

    const preco = (item: number) =>
      consultar(
        amb.arquivo,
        'SELECT valor, promocao FROM produtos_precos WHERE politica = ? AND produto = ?',
        pol,
        item,
      );
    expect(preco(p1)).toEqual([{ valor: 123.45, promocao: 99.9 }]);
    // A removed price leaves no row at all, not a row with null values.
    expect(preco(p2)).toEqual([]);
    expect(consultar(amb.arquivo, 'SELECT controlar_estoque AS e FROM configuracoes')).toEqual([
      { e: estoque ? 1 : 0 },
    ]);
  });

  describe('a fault in one download ends the run and leaves the database exactly as it was', () => {
    // Each row holds the path that fails, the key named in the error, the fault, and the
    // download's own message. Between them they cover an HTTP error, unreadable bodies, readable
    // JSON of the wrong shape, a late answer and a dropped connection.
    const falhas: [string, string, Falha, string][] = [
      ['produtos', 'Produtos', { status: 500 }, 'Erro ao tentar baixar dados de produtos'],
      ['clientes', 'Clientes', { corpo: 'malformado' }, 'Erro ao tentar baixar dados de Clientes'],
      ['chamados', 'Chamados', { corpo: 'truncado' }, 'Erro ao tentar baixar dados de chamados'],
      [
        'permissoes',
        'Permissoes',
        { corpoTexto: '{"data": "2026-05-01T10:00:00"}' },
        'Erro ao tentar baixar dados de permissão',
      ],
      [
        'regioes',
        'Regiao',
        { corpoTexto: '{"data": "x", "inserir": [], "atualizar": []}' },
        'Erro ao tentar baixar dados de Região',
      ],
      ['servicos/precos', 'ServicosPrecos', { atrasoMs: 3_000 }, 'Erro ao tentar baixar tabela de serviços'],
      ['cidades', 'Cidades', { fecharConexao: true }, 'Erro ao tentar baixar dados de Cidades'],
    ];
    it.each(falhas)('%s: %j', async (caminho, chave, falha, mensagem) => {
      await amb.sincronizar();
      // Leaves a new client waiting on the server. If a run stored clients before reaching the
      // fault, the snapshot would show it.
      amb.demo.controle.clientes.duplicar(amb.demo.controle.clientes.ids[0] ?? 0);
      const antes = fotografia(amb.arquivo);
      amb.demo.controle.falhar(caminho, falha);
      // Half a second against the planted delay of 3,000 ms makes the request time out. It is set
      // after the baseline run so that the full download is not held to it.
      limitesDoTeste().requisicaoMs = 500;

      const eventos = await amb.sincronizar();

      // `posicao` counts from zero and one more 'sincronizando' is expected than downloads begun:
      // a fault at index 3 gives 3 + 2 = 5 of them, then 'comErro'. Nothing may follow, so later
      // downloads are not announced.
      const posicao = CAMINHOS.indexOf(caminho);
      expect(eventos.map((e) => e.status)).toEqual([
        ...Array<string>(posicao + 2).fill('sincronizando'),
        'comErro',
      ]);
      // Only a request that nothing answered (a time-out, a dropped connection) is said to be offline.
      const semConexao =
        'atrasoMs' in falha || 'fecharConexao' in falha ? 'Sem conexão com o servidor. ' : '';
      expect(eventos.at(-1)?.mensagem).toBe(
        `${semConexao}Falha no sincronismo de ${chave} \n Mensagem Completa: \n${mensagem}`,
      );
      // Here the table of times is compared too. Had a time moved forward in a failed run, the
      // next one would ask from a later reference and could miss records.
      expect(fotografia(amb.arquivo)).toEqual(antes);
    });
  });
});

describe('one bad record among thousands fails the download, and the log names it', () => {
  let amb: AmbienteDemo;
  it.beforeEach(({ ambienteDemo }) => {
    amb = ambienteDemo;
  });

  type Registro = Record<string, unknown>;
  // Gives the record names and a number that are easy to recognise; the last check searches the
  // log for them.
  const juridica = (r: Registro): Registro => ({
    ...r,
    pessoa: { razao: 'Sigilosa Ltda.', fantasia: 'Marca Sigilosa', cnpj: '11.111.111/0001-11' },
  });
  // Each row holds a title, a function that spoils the record, the value to put among the
  // removals, and the path of the member the log must name. The path counts from zero, so the
  // 3,000th record is 2999.
  const casos: [string, (r: Registro) => Registro | null, unknown, string][] = [
    ['an id "x"', (r) => ({ ...juridica(r), id: 'x' }), undefined, 'inserir.2999.id'],
    [
      'a null "razao"',
      (r) => ({ ...r, pessoa: { razao: null, fantasia: 'Marca Sigilosa', cnpj: '11.111.111/0001-11' } }),
      undefined,
      'inserir.2999.pessoa.razao',
    ],
    ['an id 1e308', (r) => ({ ...juridica(r), id: 1e308 }), undefined, 'inserir.2999.id'],
    ['a removal "x"', () => null, 'x', 'remover.2999'],
    ['a removal null', () => null, null, 'remover.2999'],
  ];
  it.each(casos)('%s as the 3,000th', async (_caso, estragar, removido, membro) => {
    await amb.sincronizar();
    const c = amb.demo.controle;
    const modelos = c.clientes.todos() as unknown as Registro[];
    // The demo clients are repeated by remainder, with ids from 90,000 to 93,099. No id occurs
    // twice, so the spoiled record is the one defect, and a hundred good ones follow it.
    const clientes = Array.from({ length: 3_100 }, (_, i) => ({
      ...modelos[i % modelos.length],
      id: 90_000 + i,
    }));
    const ruim = estragar(clientes[2_999] ?? {});
    // The choice rests on `ruim` and not on `removido`, because a removal of `null` is itself one
    // of the cases.
    const corpo =
      ruim === null
        ? { inserir: [], remover: clientes.map((cl, i) => (i === 2_999 ? removido : cl.id)) }
        : { inserir: clientes.map((cl, i) => (i === 2_999 ? ruim : cl)), remover: [] };
    c.falhar('clientes', {
      corpoTexto: JSON.stringify({ data: '2026-05-20T10:00:00.000', atualizar: [], ...corpo }),
    });
    const antes = fotografia(amb.arquivo);
    // Emptied in place, which keeps the same array object instead of putting a new one in
    // `amb.log`.
    amb.log.length = 0;

    const eventos = await amb.sincronizar();

    expect(eventos.at(-1)?.mensagem).toBe(
      'Falha no sincronismo de Clientes \n Mensagem Completa: \nErro ao tentar baixar dados de Clientes',
    );
    expect(fotografia(amb.arquivo)).toEqual(antes);
    const falha = amb.log.find((l) => l.startsWith('Erro no sincronismo')) ?? '';
    // The same record appears under two counts: 2999 in the member path, 3000 in the position. The
    // first part of the path, `inserir` or `remover`, is also the name of the list.
    expect(falha).toContain(`membro "${membro}", registro 3000 de 3100 em "${membro.split('.')[0]}"`);
    // JavaScript writes 1e308 as `1e+308`, hence the optional plus sign. The log may say where the
    // bad value is but not repeat it, nor the client's names.
    expect(amb.log.join('\n')).not.toMatch(/Sigilosa|11\.111|1e\+?308/);
  });
});

describe('a call whose signature the device could not keep as sent', () => {
  let amb: AmbienteDemo;
  it.beforeEach(({ ambienteDemo }) => {
    amb = ambienteDemo;
  });

  // The bytes vary with their position (i = 9 gives 279 & 255 = 23), so a block written twice,
  // lost or zeroed breaks the comparison with the file.
  const imagem = (megabytes: number) => {
    const bytes = Buffer.alloc(megabytes * 1024 * 1024);
    for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31) & 0xff;
    return bytes;
  };
  const PEQUENA = Buffer.from([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]);
  // Swapping the last four characters for four others keeps the length a multiple of four. The `*`
  // is then the one thing wrong, and it comes at the very end, after some four megabytes of good
  // data.
  const quebrada = imagem(4).toString('base64').slice(0, -4) + 'AA*A';

  // A refused call fails its download naming the member; an accepted one has its image written whole.
  const casos: [string, string, Buffer, string, string | null][] = [
    ['an identifier of 100 three-byte characters', '日'.repeat(100), PEQUENA, '', 'idAssinatura'],
    ['an identifier of exactly 200 bytes', `${'日'.repeat(66)}ab`, PEQUENA, '', null],
    ['an image of 1 MB', 'um-mega', imagem(1), '', null],
    ['an image of 4 MB', 'quatro-megas', imagem(4), '', null],
    ['an image of 12 MB', 'doze-megas', imagem(12), '', null],
    ['a 4 MB image with a character outside Base64', 'quebrada', Buffer.alloc(0), quebrada, 'dados'],
  ];
  // The first two cases show that the limit counts bytes, not characters: 100 characters of three
  // bytes are 300 and refused, while 66 × 3 + 2 = 200 is accepted.
  it.each(casos)('%s', { timeout: 60_000 }, async (_caso, idAssinatura, bytes, base64, membroRecusado) => {
    // The device must already know the call. The change below then arrives as an update, which is
    // why the refused member's path starts with `atualizar`.
    await amb.sincronizar();
    const c = amb.demo.controle;
    const id = c.chamados.ids[0] ?? 0;
    // The broken Base64 cannot be produced from bytes, so that case brings its text ready made and
    // the others encode theirs.
    const dados = base64 || bytes.toString('base64');
    c.chamados.alterar(id, { participantes: [{ nome: 'Ana', idAssinatura, dados }] });
    const antes = fotografia(amb.arquivo);
    amb.log.length = 0;

    const eventos = await amb.sincronizar();

    const arquivo = join(amb.dir, 'signatures', `${idAssinatura}.png`);
    if (membroRecusado === null) {
      expect(eventos.at(-1)?.status).toBe('sincronizado');
      expect(readFileSync(arquivo).equals(bytes)).toBe(true);
      // A name without `.png` here would be a leftover of the writing.
      expect(readdirSync(join(amb.dir, 'signatures')).filter((n) => !n.endsWith('.png'))).toEqual([]);
      return;
    }
    expect(eventos.at(-1)?.mensagem).toBe(
      'Falha no sincronismo de Chamados \n Mensagem Completa: \nErro ao tentar baixar dados de chamados',
    );
    const falha = amb.log.find((l) => l.startsWith('Erro no sincronismo'));
    expect(falha).toContain(`"atualizar.0.participantes.0.${membroRecusado}"`);
    expect(existsSync(arquivo)).toBe(false);
    expect(fotografia(amb.arquivo)).toEqual(antes);
  });
});
