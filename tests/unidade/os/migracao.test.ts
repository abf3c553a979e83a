// The upload and the calls download over real HTTP against the demo company server.
import { rmSync } from 'node:fs';
import { join } from 'node:path';

import { afterAll, beforeAll, describe, expect } from 'vitest';

import { iniciarServidorDemo, type ServidorDemo } from '../../../servidor-demo/servidor.ts';
import { Migracao } from '../../../src/envio/migracao.ts';
import { RetornoDeMigracao, StatusMigracao } from '../../../src/envio/retornoDeMigracao.ts';

import { ZendalException } from '../../../src/comum/zendalException.ts';
import { MigracaoModelo } from '../../../src/view/modelo/migracaoModelo.ts';
import { linhas, trabalharNoAparelho, type Ambiente, testeOs as it } from './ambiente.ts';
import { entrarNoDemo } from '../apoio/entrarNoDemo.ts';
import { nucleo } from '../apoio/ambiente.ts';

/**
 * One server serves the whole file, while amb is replaced before each test.
 */
let demo: ServidorDemo;
let amb: Ambiente;

beforeAll(async () => {
  demo = await iniciarServidorDemo({ porta: 0, tamanho: 'pequeno', controleTeste: true });
});
afterAll(() => demo.fechar());

/**
 * Builds a new synchronisation each time and checks its last event, so a run that ends with any
 * other message fails here and not in a later, less obvious assertion. The expected text ends with
 * a space.
 */
async function sincronizar(): Promise<void> {
  const s = nucleo().criarSincronismo();
  await s.executar();
  expect(s.eventos.at(-1)?.mensagem).toBe('Sincronismo completo! ');
}

it.beforeEach(async ({ ambiente }) => {
  amb = ambiente;
  await entrarNoDemo(demo);
  await sincronizar();
  // Clearing comes after the login and the first synchronisation, so the request counts in a test
  // cover its own traffic alone.
  demo.controle.limparRequisicoes();
});

const trabalhar = trabalharNoAparelho;

/**
 * Months count from zero, so 4 is May; the downloads below must send this as
 * 2026-05-01T08:30:00.000.
 */
const referencia = new Date(2026, 4, 1, 8, 30, 0);
/**
 * Reads the flag from the database file, so it shows what was really stored and not what an object
 * in memory says.
 */
const alterados = (): number[] =>
  linhas(amb.arquivo, 'os')
    .filter((r) => r.alterado === 1)
    .map((r) => r.id as number);
const envios = () => demo.controle.requisicoesEm('chamados/enviar');

describe('the upload of changed calls', () => {
  // With nothing changed there must be no request at all, not a request carrying an empty array.
  it('sends nothing when no call is changed', async () => {
    expect(await Migracao.padrao(nucleo().envio).executar()).toEqual([]);
    expect(envios()).toHaveLength(0);
  });

  it('sends every changed call in one array, in store order, and applies each verdict', async () => {
    // The awaits run one after another, working on list positions 2, 0 and 1, so an upload that
    // followed the order of work could be told apart from one that follows the table. The false
    // argument produces a call that the server rejects for having no exit time.
    const [aceito, renumerado, rejeitado] = [
      await trabalhar(2),
      await trabalhar(0),
      await trabalhar(1, false),
    ];
    // Taken before the upload, because acceptance clears the flags this filter depends on.
    const ordem = linhas(amb.arquivo, 'os')
      .filter((r) => r.alterado === 1)
      .map((r) => r.id);
    demo.controle.aceitarComNovoNumero(renumerado.id, 9001);
    const antesRejeitado = linhas(amb.arquivo, 'os').find((r) => r.id === rejeitado.id);

    const retornos = await Migracao.padrao(nucleo().envio).executar();

    expect(envios()).toHaveLength(1);
    const enviado = JSON.parse(envios()[0]?.corpo ?? '') as { id: number; solucao: string }[];
    expect(enviado.map((o) => o.id)).toEqual(ordem);
    expect(enviado.find((o) => o.id === aceito.id)?.solucao).toBe(`Resolvido no aparelho (${aceito.id})`);
    // Results keep the order of sending, and a renumbered call is reported under its new number:
    // 9001 stands where the old number stood in ordem.
    expect(retornos.map((r) => [r.id, r.status])).toEqual(
      ordem.map((id) =>
        id === renumerado.id
          ? [9001, StatusMigracao.aceito]
          : id === rejeitado.id
            ? [id, StatusMigracao.rejeitado]
            : [id, StatusMigracao.aceito],
      ),
    );

    expect(alterados()).toEqual([rejeitado.id]);
    // The entire row is compared, so a rejection may not touch any column of the call.
    expect(linhas(amb.arquivo, 'os').find((r) => r.id === rejeitado.id)).toEqual(antesRejeitado);
    // A renumbering has to carry the child rows along; one left under the old number in any of
    // these tables would be orphaned.
    for (const [tabela, coluna] of [
      ['os', 'id'],
      ['os_produtos', 'os'],
      ['os_servicos', 'os'],
      ['participantes', 'chamado'],
    ] as const) {
      expect(linhas(amb.arquivo, tabela).some((r) => r[coluna] === renumerado.id)).toBe(false);
    }
    const movido = await nucleo().chamados.chamadoById(9001);
    // The text still quotes the old number, which shows that 9001 holds the device's own work
    // moved to a new key.
    expect(movido.solucao).toBe(`Resolvido no aparelho (${renumerado.id})`);
    expect(movido.participantes.length).toBe(renumerado.participantes.length);

    // Accepted calls are not sent again.
    demo.controle.limparRequisicoes();
    // The rejected call still has its flag, so a second run sends that one and nothing else.
    await Migracao.padrao(nucleo().envio).executar();
    expect((JSON.parse(envios()[0]?.corpo ?? '') as { id: number }[]).map((o) => o.id)).toEqual([
      rejeitado.id,
    ]);
  });

  it('sends the sparse calls once attended: the one without optional keys and the one with null keys and blank items', async () => {
    const todos = await nucleo().chamados.listarTodosChamados();
    // trabalhar takes a position in the list, not a call number, so 18 and 19 are first looked up.
    const posicoes = [18, 19].map((id) => todos.findIndex((o) => o.id === id));
    for (const posicao of posicoes) await trabalhar(posicao);

    const retornos = await Migracao.padrao(nucleo().envio).executar();

    expect(retornos.map((r) => [r.id, r.status, r.motivo])).toEqual([
      [18, StatusMigracao.aceito, null],
      [19, StatusMigracao.aceito, null],
    ]);
    const enviado = JSON.parse(envios()[0]?.corpo ?? '') as {
      id: number;
      produtos: unknown[];
      breveRelato: string;
    }[];
    // A missing or null short report goes up as an empty string, and call 18 goes up with an empty
    // product list. For 19 the count is compared with the server's own, so no blank item may be
    // lost on the way.
    expect(enviado.map((o) => [o.id, o.breveRelato, o.produtos.length])).toEqual([
      [18, '', 0],
      [19, '', demo.controle.chamados.obter(19).produtos?.length],
    ]);
    // The server's versions come back as updates, sparse keys and all.
    await sincronizar();
    expect(alterados()).toEqual([]);
  });

  it.each([
    ['a status', { status: 500 }],
    ['a verdict of unknown status', { corpoTexto: '[{"id":1,"status":"pendente"}]' }],
    ['a malformed answer', { corpo: 'malformado' as const }],
  ])('changes no local call when the request fails with %s', async (_caso, falha) => {
    await trabalhar(0);
    await trabalhar(1);
    const antes = linhas(amb.arquivo, 'os');
    // The failure has to hold for both uploads below, the direct one and the one through Migracao.
    demo.controle.falhar('chamados/enviar', falha);

    const erro: unknown = await nucleo()
      .envio.migrarChamados()
      .catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(ZendalException);
    expect((erro as ZendalException).mensagem).toBe('Erro ao tentar migrar chamados!');
    // The same failure that rejects from migrarChamados is absorbed by executar, which resolves
    // with an empty list.
    expect(await Migracao.padrao(nucleo().envio).executar()).toEqual([]);
    expect(linhas(amb.arquivo, 'os')).toEqual(antes);
  });

  it('gives verdicts that match no number to the calls at the same position', async () => {
    const a = await trabalhar(0);
    const b = await trabalhar(1);
    // Number 7001 matches neither sent call, so it falls to the call at position 0, which is a,
    // and renumbers it. The second verdict names b and is matched by number.
    demo.controle.falhar('chamados/enviar', {
      corpoTexto: JSON.stringify([
        { id: 7001, status: 'aceito' },
        { id: b.id, status: 'rejeitado', motivo: 'Sem assinatura' },
      ]),
    });
    expect(await nucleo().envio.migrarChamados()).toEqual([
      new RetornoDeMigracao(7001, StatusMigracao.aceito, null),
      new RetornoDeMigracao(b.id, StatusMigracao.rejeitado, 'Sem assinatura'),
    ]);
    expect(linhas(amb.arquivo, 'os').some((r) => r.id === a.id)).toBe(false);
    expect(alterados()).toEqual([b.id]);
    // Being accepted, the renumbered call is also no longer marked as changed.
    expect((await nucleo().chamados.chamadoById(7001)).alterado).toBe(false);
  });
});

describe('the upload screen', () => {
  it('two uploads in a row without leaving it: the cards of the second come after those of the first', async () => {
    const tela = new MigracaoModelo();
    const primeiro = await trabalhar(0);
    await tela.migrar(nucleo());
    // Kept for comparison after the second upload. It must still hold one card by then, so the
    // screen has to build a new list instead of appending to this one.
    const depoisDoPrimeiro = tela.cartoes;
    expect(depoisDoPrimeiro.map((c) => c.id)).toEqual([primeiro.id]);

    const segundo = await trabalhar(1);
    demo.controle.rejeitarProximo(segundo.id, 'Cliente bloqueado.');
    await tela.migrar(nucleo());

    expect(tela.cartoes.slice(0, 1)).toEqual(depoisDoPrimeiro);
    // The first call was accepted and is not sent again, so the second run adds a single card,
    // whose text is the server's reason.
    expect(tela.cartoes.slice(1).map((c) => [c.id, c.texto, c.aceito])).toEqual([
      [segundo.id, 'Cliente bloqueado.', false],
    ]);
    expect(envios()).toHaveLength(2);
  });
});

describe('what an upload left out, and why it stopped', () => {
  it('a call whose signature file is gone stays on the device with its message; the others are sent', async () => {
    const a = await trabalhar(0);
    const b = await trabalhar(1);
    // Without the force option rmSync throws when the file is missing, so this line also confirms
    // that working on the call had created the signature.
    rmSync(join(await nucleo().imagens.criarDiretorio(), `local-${a.id}.png`));
    const m = Migracao.padrao(nucleo().envio);
    const retornos = await m.executar();
    // A call left out for its own fault is listed in deixados and does not count as a failure of
    // the run.
    expect(m.falha).toBeUndefined();
    expect(m.deixados).toEqual([
      {
        id: a.id,
        mensagem: `Assinatura do chamado ${a.id} não encontrada!`,
        nome: a.cliente.nome,
        breveRelato: a.breveRelato,
      },
    ]);
    expect((JSON.parse(envios()[0]?.corpo ?? '') as { id: number }[]).map((o) => o.id)).toEqual([b.id]);
    expect(retornos.map((r) => r.id)).toEqual([b.id]);
    expect(alterados()).toEqual([a.id]);
    // Sent by itself, the same call rejects with that message, since there is no list of left-out
    // calls to put it in.
    await expect(nucleo().envio.migrarChamado(a)).rejects.toThrow(
      new ZendalException(`Assinatura do chamado ${a.id} não encontrada!`),
    );
  });

  it.each([
    ['an error status', () => demo.controle.falhar('chamados/enviar', { status: 500 })],
    [
      'a renewal that got no answer',
      () => {
        // Invalidating the token forces a renewal before the upload, and the closed connection
        // then makes that renewal fail once.
        nucleo().sessao.tokenAcesso?.invalidar();
        demo.controle.falhar('oauth/token', { fecharConexao: true, vezes: 1 });
      },
    ],
  ])('%s is the failure of the run, its calls kept changed', async (_caso, falhar) => {
    const a = await trabalhar(0);
    falhar();
    const m = Migracao.padrao(nucleo().envio);
    expect(await m.executar()).toEqual([]);
    expect(m.falha).toBe('Erro ao tentar migrar chamados!');
    // Here the request failed as a whole, so no individual call is reported as left out.
    expect(m.deixados).toEqual([]);
    expect(alterados()).toEqual([a.id]);
  });
});

describe('verdicts that do not add up', () => {
  // Each verdict is used once and each sent call matched once; a verdict naming a sent call is never
  // given to another by position; a renumbering never lands on a number that is not a positive one
  // free on the device. In every case nothing stored changes.
  it.each([
    [
      'a repeated number (rejected, then accepted)',
      (a: number) => [
        { id: a, status: 'rejeitado', motivo: 'Falta peça' },
        { id: a, status: 'aceito' },
      ],
      false,
    ],
    [
      'a renumbering onto a downloaded call',
      (_a: number, _b: number, baixado: number) => [
        { id: baixado, status: 'aceito' },
        { id: 7002, status: 'rejeitado' },
      ],
      false,
    ],
    [
      'a renumbering onto a changed call not sent',
      (_a: number, b: number) => [{ id: b, status: 'aceito' }],
      true,
    ],
    ['a new number of zero', () => [{ id: 0, status: 'aceito' }], true],
    ['a negative new number', () => [{ id: -5, status: 'aceito' }], true],
  ])('%s changes nothing stored', async (_caso, vereditos, somenteO1) => {
    const a = await trabalhar(0);
    const b = await trabalhar(1);
    // A third call, neither worked on nor sent, whose number is therefore already taken on the
    // device.
    const baixado = (await nucleo().chamados.listarTodosChamados())[2]?.id ?? -1;
    const antes = linhas(amb.arquivo, 'os');
    const participantesAntes = linhas(amb.arquivo, 'participantes');
    // The verdicts are built here because the call numbers are known only after the work is done.
    demo.controle.falhar('chamados/enviar', { corpoTexto: JSON.stringify(vereditos(a.id, b.id, baixado)) });
    // Passing [a] leaves b changed but unsent. A verdict naming b then matches no sent call, and
    // giving it to a by position would move a onto b's number. The promise must resolve in every
    // case: such verdicts are ignored, not raised as errors.
    await nucleo().envio.migrarChamados(somenteO1 ? [a] : undefined);
    expect(linhas(amb.arquivo, 'os')).toEqual(antes);
    expect(linhas(amb.arquivo, 'participantes')).toEqual(participantesAntes);
  });
});

describe('sending one call', () => {
  it('yields the accepted number, and clears the stored flag', async () => {
    const os = await trabalhar(0);
    // The server keeps the number here, so the result carries the same id that was sent.
    expect((await nucleo().envio.migrarChamado(os)).id).toBe(os.id);
    expect(alterados()).toEqual([]);
  });

  it('fails with the server reason when rejected, keeping the call changed', async () => {
    const os = await trabalhar(0, false);
    // The message is a fixed prefix, a line break and then the server's reason.
    await expect(nucleo().envio.migrarChamado(os)).rejects.toThrow(
      new ZendalException('Rejeitado! Mensagem completa: \nChamado sem horário de saída.'),
    );
    expect(alterados()).toEqual([os.id]);
  });

  it('shows nothing after the line break when the rejection has no reason', async () => {
    const os = await trabalhar(0);
    demo.controle.falhar('chamados/enviar', {
      corpoTexto: JSON.stringify([{ id: os.id, status: 'rejeitado', motivo: null }]),
    });
    const erro: unknown = await nucleo()
      .envio.migrarChamado(os)
      .catch((e: unknown) => e);
    // A null reason must become empty text, not the word null.
    expect((erro as ZendalException).mensagem).toBe('Rejeitado! Mensagem completa: \n');
  });
});

describe('the employees and calls downloads', () => {
  it.each([
    ['funcionarios', () => nucleo().baixarDownload('Funcionarios', referencia), 'funcionarios'],
    ['chamados', () => nucleo().baixarDownload('Chamados', referencia), 'os'],
  ] as const)(
    '%s: known ids only with a time, the download message on failure',
    async (caminho, baixar, tabela) => {
      await baixar();
      // Read after the download, yet it matches the ids sent before it, because the setup has
      // already synchronised and this download adds no rows.
      const ids = linhas(amb.arquivo, tabela)
        .map((r) => r.id)
        .join(',');
      // The raw body is compared, so key order, the comma-joined ids in row order and a time
      // without zone suffix all matter.
      expect(demo.controle.requisicoesEm(caminho).map((r) => r.corpo)).toEqual([
        `{"conhecidos":"${ids}","referencia":"2026-05-01T08:30:00.000"}`,
      ]);
      demo.controle.falhar(caminho, { status: 500 });
      // The two messages differ in capitalisation as well as in name, so they are spelled out
      // instead of built from caminho.
      const mensagem =
        caminho === 'funcionarios'
          ? 'Erro ao tentar baixar dados de Funcionarios'
          : 'Erro ao tentar baixar dados de chamados';
      await expect(baixar()).rejects.toThrow(new ZendalException(mensagem));
    },
  );
});

describe('a download after local work', () => {
  it('neither replaces nor removes a changed call, and brings the server version of an accepted one', async () => {
    const mantido = await trabalhar(0);
    const removido = await trabalhar(1);
    const aceito = await trabalhar(2);
    // Sent alone and before the server edits, so this call loses its flag while the other two
    // remain unsent work.
    await nucleo().envio.migrarChamado(aceito);
    demo.controle.chamados.alterar(mantido.id, { breveRelato: 'Mudado no servidor' });
    demo.controle.chamados.remover(removido.id);

    await sincronizar();

    const locais = await nucleo().chamados.listarTodosChamados();
    // The local solution survives, which means the server's edit did not replace the row.
    expect(locais.find((o) => o.id === mantido.id)?.solucao).toBe(`Resolvido no aparelho (${mantido.id})`);
    expect(locais.find((o) => o.id === removido.id)?.solucao).toBe(`Resolvido no aparelho (${removido.id})`);
    // Both sides are sorted the same way, so the check does not depend on row order.
    expect(alterados().sort()).toEqual([mantido.id, removido.id].sort());
    expect(locais.find((o) => o.id === aceito.id)?.dadosAtendimento?.saida).toEqual(
      new Date(2026, 2, 10, 15, 30),
    );
  });
});
