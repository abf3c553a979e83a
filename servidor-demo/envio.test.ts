/*
 * Exercises uploads of finished calls and of signature images against a running demo server. The
 * tests build a valid upload from a stored call, spoil one part of it where a refusal is wanted,
 * and compare the verdicts. Two of them also download before and after the upload, to see how the
 * change reaches a device. One server is shared by the whole run, so what a test changes is still
 * there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirSessao, conhecidos, envelope, ids, type Sessao } from './apoioTeste.ts';
import type { ChamadoDemo } from './dados/esquemas.ts';
import { pngAssinatura } from './dados/png.ts';

let s: Sessao;
beforeAll(async () => {
  s = await abrirSessao();
});
afterAll(() => s.servidor.fechar());

/**
 * Base64 of a real PNG, so the image check passes unless a test replaces `dados`.
 */
const PNG = pngAssinatura([3, -4, 6]).toString('base64');

/** A call as the device uploads it, finished: departure time and one participant. */
function enviado(chamado: ChamadoDemo, mudanca: Record<string, unknown> = {}): Record<string, unknown> {
  // The overrides are spread last and replace top-level fields whole, without merging. A test that
  // changes only the departure must therefore repeat the arrival inside `dadosAtendimento`.
  return {
    id: chamado.id,
    breveRelato: 'Troca do capacitor',
    versaoDoCliente: chamado.versaoDoCliente,
    defeitoApresentado: chamado.defeitoApresentado,
    defeitoConstatado: 'Capacitor estufado',
    solucao: 'Capacitor substituído; equipamento testado.',
    produtos: [{ id: 1, descritivo: 'x', valorUnitario: 12.5, qtde: { qtde: 2, unidade: { sigla: 'UN' } } }],
    servicos: [
      {
        id: 1,
        descritivo: 'y',
        qtde: { qtde: 1, unidade: { sigla: 'H' } },
        item: 'Unidade externa',
        valorUnitario: 150,
        data: '2026-01-06T10:00:00.000',
        operador: { id: 1, pessoa: { descritivo: 'Fulano' } },
      },
    ],
    participantes: [{ nome: 'João Araújo', idAssinatura: 'a1b2', dados: PNG }],
    dadosAtendimento: { chegada: '2026-01-06T09:00:00.000', saida: '2026-01-06T11:30:00.000' },
    ...mudanca,
  };
}

async function enviar(chamados: unknown[]): Promise<{ id: number; status: string; motivo: string | null }[]> {
  return (await s.json('chamados/enviar', JSON.stringify(chamados))) as {
    id: number;
    status: string;
    motivo: string | null;
  }[];
}

describe('servidor-demo: chamados/enviar', () => {
  it('answers one verdict per call, in order, accepting only finished calls', async () => {
    const [a, b, c, d, e] = s.servidor.controle.chamados.todos();
    // Stops with a clear error when the data set holds fewer than five calls, and narrows the
    // types for the lines below.
    if (a === undefined || b === undefined || c === undefined || d === undefined || e === undefined)
      throw new Error('poucos');
    // Each entry differs from a valid upload in one respect, so a rejection can have just one
    // cause. The fourth has no participants but carries an attendance signature, which is enough
    // for acceptance. The fifth sends `qtde` as a bare number where an object is expected.
    const vereditos = await enviar([
      enviado(a),
      enviado(b, { dadosAtendimento: { chegada: '2026-01-06T09:00:00.000', saida: null } }),
      enviado(c, { participantes: [] }),
      enviado(d, { participantes: [], atendimento: { nome: 'Síndico', idAssinatura: 'z9', dados: PNG } }),
      enviado(e, { produtos: [{ id: 1, descritivo: 'x', valorUnitario: 1, qtde: 2 }] }),
      enviado(a, { id: 99_999 }),
      enviado(b, { participantes: [{ nome: 'Ana', idAssinatura: 'q', dados: 'não é base64' }] }),
      'nem um objeto',
    ]);
    // Verdicts match the uploads by position, and a bad entry does not stop those after it. The
    // same id may appear twice, as the second and seventh do, each judged by its own content. An
    // entry with no readable id is reported under id 0.
    expect(vereditos).toEqual([
      { id: a.id, status: 'aceito', motivo: null },
      { id: b.id, status: 'rejeitado', motivo: 'Chamado sem horário de saída.' },
      { id: c.id, status: 'rejeitado', motivo: 'Chamado sem participantes nem assinatura do atendimento.' },
      { id: d.id, status: 'aceito', motivo: null },
      { id: e.id, status: 'rejeitado', motivo: 'Chamado com dados inválidos em "produtos.0.qtde".' },
      { id: 99_999, status: 'rejeitado', motivo: 'Chamado 99999 não existe no servidor.' },
      { id: b.id, status: 'rejeitado', motivo: 'A assinatura de Ana não é uma imagem PNG válida.' },
      { id: 0, status: 'rejeitado', motivo: 'Chamado com dados inválidos em "(raiz)".' },
    ]);
  });

  it('makes an accepted call the server version, which the next download brings as an update', async () => {
    // The first download supplies both the ids the device will claim to hold and the reference
    // time for the second one.
    const antes = await envelope(s, 'chamados');
    const [chamado, outro] = s.servidor.controle.chamados.todos();
    if (chamado === undefined || outro === undefined) throw new Error('poucos');
    expect(await enviar([enviado(chamado)])).toEqual([{ id: chamado.id, status: 'aceito', motivo: null }]);

    const depois = await envelope(s, 'chamados', conhecidos(ids(antes.inserir), antes.data));
    expect(ids(depois.atualizar)).toEqual([chamado.id]);
    // The upload sent neither `cliente` nor `caminhoNivel`, and gave the operator another shape.
    // Expecting them here shows that the server completes the call from its own records instead of
    // storing the upload as it came.
    expect(depois.atualizar[0]).toMatchObject({
      breveRelato: 'Troca do capacitor',
      solucao: 'Capacitor substituído; equipamento testado.',
      produtos: [
        { id: 1, qtde: { qtde: 2 }, valorUnitario: 12.5, caminhoNivel: expect.any(Array) as unknown },
      ],
      servicos: [{ id: 1, item: 'Unidade externa', operador: s.servidor.controle.funcionarios.obter(1) }],
      participantes: [{ nome: 'João Araújo', idAssinatura: 'a1b2', dados: PNG }],
      cliente: chamado.cliente,
    });
    // The departure and arrival are kept, in a form the device's ISO reader accepts.
    expect(s.servidor.controle.chamados.obter(chamado.id).dadosAtendimento?.saida).toBe(
      new Date('2026-01-06T11:30:00.000').toISOString(),
    );
    // A call changed in place must not come back as a new one.
    expect(depois.inserir).toEqual([]);
  });

  it('accepts a call under a new number when told to: the old number is removed, the new one inserted', async () => {
    const antes = await envelope(s, 'chamados');
    // Index 2 was only ever rejected by the tests above, so this call still has its original
    // number and content.
    const chamado = s.servidor.controle.chamados.todos()[2];
    if (chamado === undefined) throw new Error('poucos');
    s.servidor.controle.aceitarComNovoNumero(chamado.id, 5_000);
    // The upload still carries the old id; the verdict answers with the new one, 5000.
    expect(await enviar([enviado(chamado)])).toEqual([{ id: 5_000, status: 'aceito', motivo: null }]);
    const depois = await envelope(s, 'chamados', conhecidos(ids(antes.inserir), antes.data));
    expect(ids(depois.inserir)).toEqual([5_000]);
    expect(depois.remover).toEqual([chamado.id]);
    // Only once: the same call cannot be sent again under its old number.
    expect((await enviar([enviado(chamado)]))[0]?.status).toBe('rejeitado');
  });

  it('rejects the next upload of a call when told to, with the reason given, and only that one', async () => {
    // The list is read again here because the renumbering above changed which calls it holds.
    const chamado = s.servidor.controle.chamados.todos()[3];
    if (chamado === undefined) throw new Error('poucos');
    s.servidor.controle.rejeitarProximo(chamado.id, 'Cliente bloqueado.\nProcure o financeiro.');
    expect(await enviar([enviado(chamado)])).toEqual([
      { id: chamado.id, status: 'rejeitado', motivo: 'Cliente bloqueado.\nProcure o financeiro.' },
    ]);
    // The identical upload now passes, which proves that the ordered rejection was used up by the
    // first attempt.
    expect((await enviar([enviado(chamado)]))[0]?.status).toBe('aceito');
  });

  it('refuses a body that is not a JSON array with 400', async () => {
    // The first body is valid JSON of the wrong kind, the second is broken JSON; both fail the
    // request as a whole instead of yielding verdicts.
    expect((await s.post('chamados/enviar', '{"id":1}')).status).toBe(400);
    expect((await s.post('chamados/enviar', '[{')).status).toBe(400);
  });
});

describe('servidor-demo: /api/assinatura', () => {
  it('stores a form-encoded PNG and refuses what is not one', async () => {
    // Given URLSearchParams, fetch sets the form content type itself and appends a charset, which
    // is why the header is matched below by its beginning only.
    const postar = (campos: Record<string, string>): Promise<Response> =>
      fetch(`${s.base}/api/assinatura`, { method: 'POST', body: new URLSearchParams(campos) });
    const bytes = pngAssinatura([1, 2]);
    const ok = await postar({ nome: 'Márcia Conceição', arquivo: 'f00d', imagem: bytes.toString('base64') });
    expect(ok.status).toBe(200);
    expect(s.servidor.controle.assinaturas.at(-1)).toEqual({
      nome: 'Márcia Conceição',
      arquivo: 'f00d',
      imagem: new Uint8Array(bytes),
    });
    // Takes the first logged request to this path, so no earlier test may post a signature.
    const [recebida] = s.servidor.controle.requisicoesEm('/api/assinatura');
    expect(recebida?.headers['content-type']).toMatch(/^application\/x-www-form-urlencoded/);

    // First the image field is absent, then it is valid base64 whose bytes are not a PNG.
    expect((await postar({ nome: 'X', arquivo: 'f00e' })).status).toBe(400);
    expect(
      (await postar({ nome: 'X', arquivo: 'f00e', imagem: Buffer.from('GIF89a').toString('base64') })).status,
    ).toBe(400);
    // The two refused posts must have stored nothing.
    expect(s.servidor.controle.assinaturas).toHaveLength(1);
  });
});
