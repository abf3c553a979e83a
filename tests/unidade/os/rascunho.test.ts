// The call screen's draft: each action gives a new draft and leaves the one it was given as it was.
import { describe, expect } from 'vitest';

import { DadosAtendimento } from '../../../src/chamados/dadosAtendimento.ts';
import { OS } from '../../../src/chamados/os.ts';
import { Participante } from '../../../src/chamados/participante.ts';
import {
  assinaturasDoRascunho,
  chamadoComRascunho,
  rascunhoDe,
  reduzirRascunho,
  retratoDoRascunho,
  type AcaoRascunho,
  type RascunhoChamado,
} from '../../../src/chamados/rascunhoChamado.ts';
import { chamadoJson, PNG, testeOs as it } from './ambiente.ts';

/**
 * Carries the same name and identifier as the participant in the stored JSON, so in the last case
 * the person removed at position 0 and the attendance signer named afterwards share one signature
 * identifier.
 */
const ana = new Participante('Ana Lúcia', 'ass-101-1');
const bia = new Participante('Bia', 'ass-101-b');
const semId = new Participante('Sem assinatura', '');
/**
 * One byte longer than `PNG`, so the two images compare as different. The last case gives `IMG` to
 * Bia and `PNG` to another signer, and a swapped image would show there.
 */
const IMG = Uint8Array.from([...PNG, 7]);
/**
 * Months count from zero in `Date`, so 2 is March: `t(15, 45)` is 10 March 2026, 15:45 local time,
 * the departure the stored call carries.
 */
const t = (h: number, m = 0) => new Date(2026, 2, 10, h, m);

/** The stored call's draft: two participants (one without signature), the attendance signer, times 13:00–15:45. */
function base(mudar: Partial<RascunhoChamado> = {}): RascunhoChamado {
  // Decoded anew on each call, so no row of the table starts from objects another row has handled.
  const os = OS.fromJson(chamadoJson());
  // `mudar` is spread last and therefore wins, even with an explicit `undefined`: `base({
  // dadosAtendimento: undefined })` gives a draft with no attendance record instead of keeping the
  // stored 13:00 and 15:45.
  return { ...rascunhoDe(new OS({ ...os, participantes: [ana, semId] })), ...mudar };
}

/** The parts of a draft a case looks at, as plain data. */
function visto(r: RascunhoChamado) {
  // Images appear by their identifiers alone, so new bytes under an existing key would not show
  // here. Without an attendance record, `horas` is a pair of `undefined`.
  return {
    solucao: r.solucao,
    horas: [r.dadosAtendimento?.chegada, r.dadosAtendimento?.saida],
    servicos: r.servicos.map((s) => [s.id, s.qtde]),
    produtos: r.produtos.map((p) => [p.id, p.qtde]),
    participantes: r.participantes.map((p) => [p.nome, p.idAssinatura]),
    atendimento: [r.atendimento.nome, r.atendimento.idAssinatura],
    assinaturas: [...r.assinaturas.keys()],
  };
}

describe('the draft of a call', () => {
  // A row holds the title, a maker of the draft, a maker of the action and the parts expected to
  // change. The action is made from the draft because some rows need one of its own items, such as
  // the service whose number must match.
  it.each<
    [string, () => RascunhoChamado, (r: RascunhoChamado) => AcaoRascunho, Partial<ReturnType<typeof visto>>]
  >([
    [
      'a text',
      base,
      () => ({ tipo: 'texto', campo: 'solucao', valor: 'Fonte trocada' }),
      { solucao: 'Fonte trocada' },
    ],
    [
      'the arrival, keeping the departure',
      base,
      () => ({ tipo: 'chegada', quando: t(12) }),
      { horas: [t(12), t(15, 45)] },
    ],
    [
      'a departure without a record: it becomes the arrival, no departure',
      () => base({ dadosAtendimento: undefined }),
      () => ({ tipo: 'saida', quando: t(16) }),
      { horas: [t(16), undefined] },
    ],
    [
      '"+" without permission on the departure, no record: both times now',
      () => base({ dadosAtendimento: undefined }),
      () => ({ tipo: 'agoraSemPermissao', qual: 'saida', agora: t(17) }),
      { horas: [t(17), t(17)] },
    ],
    [
      '"+" without permission on the arrival keeps the departure',
      () => base({ dadosAtendimento: new DadosAtendimento(t(9), t(10)) }),
      () => ({ tipo: 'agoraSemPermissao', qual: 'chegada', agora: t(8) }),
      { horas: [t(8), t(10)] },
    ],
    [
      'a service with a number already charged replaces it in its place',
      base,
      (r) => ({ tipo: 'servico', item: r.servicos[0]!.com({ qtde: 9 }) }),
      { servicos: [[601, 9]] },
    ],
    [
      'a product of another number goes last',
      base,
      (r) => ({ tipo: 'produto', item: Object.assign(r.produtos[0]!.com({ qtde: 1 }), { id: 502 }) }),
      {
        produtos: [
          [501, 3],
          [502, 1],
        ],
      },
    ],
    [
      'removing the second of two equal products removes that one only',
      () => {
        // Both products carry number 501 and differ in quantity, 3 and 4. Removing position 1 must
        // leave the one with 3, which a removal by number could not tell apart.
        const r = base();
        const igual = r.produtos[0]!.com({ qtde: 4 });
        return { ...r, produtos: [r.produtos[0]!, igual] };
      },
      () => ({ tipo: 'removerProduto', posicao: 1 }),
      { produtos: [[501, 3]] },
    ],
    [
      'removing at no position changes nothing',
      base,
      () => ({ tipo: 'removerServico', posicao: 5 }),
      { servicos: [[601, 2]] },
    ],
    [
      'a signed participant back from the pad: in its place, its image under its identifier',
      base,
      () => ({
        tipo: 'participante',
        anterior: 'ass-101-1',
        participante: new Participante('Ana L.', 'ass-101-1'),
        imagem: IMG,
      }),
      {
        participantes: [
          ['Ana L.', 'ass-101-1'],
          ['Sem assinatura', ''],
        ],
        assinaturas: ['ass-101-1'],
      },
    ],
    [
      'the one without identifier, signed under a new one: in its own place, not appended',
      base,
      () => ({
        tipo: 'participante',
        anterior: '',
        participante: new Participante('Sem assinatura', 'novo-1'),
        imagem: IMG,
      }),
      {
        participantes: [
          ['Ana Lúcia', 'ass-101-1'],
          ['Sem assinatura', 'novo-1'],
        ],
        assinaturas: ['novo-1'],
      },
    ],
    [
      'a new participant goes last',
      base,
      () => ({ tipo: 'participante', anterior: bia.idAssinatura, participante: bia }),
      {
        participantes: [
          ['Ana Lúcia', 'ass-101-1'],
          ['Sem assinatura', ''],
          ['Bia', 'ass-101-b'],
        ],
        assinaturas: [],
      },
    ],
    [
      'a participant removed takes their captured signature along',
      () => base({ assinaturas: new Map([['ass-101-1', IMG]]) }),
      () => ({ tipo: 'removerParticipante', posicao: 0 }),
      { participantes: [['Sem assinatura', '']], assinaturas: [] },
    ],
    [
      'a participant removed keeps the capture the attendance signer shares',
      () => base({ atendimento: ana, assinaturas: new Map([['ass-101-1', IMG]]) }),
      () => ({ tipo: 'removerParticipante', posicao: 0 }),
      { participantes: [['Sem assinatura', '']], assinaturas: ['ass-101-1'] },
    ],
    [
      'the attendance signer with an image',
      base,
      () => ({ tipo: 'atendimento', participante: bia, imagem: IMG }),
      { atendimento: ['Bia', 'ass-101-b'], assinaturas: ['ass-101-b'] },
    ],
    [
      'starting again from another draft',
      base,
      () => ({ tipo: 'recomecar', rascunho: base({ solucao: 'Do banco' }) }),
      { solucao: 'Do banco' },
    ],
  ])('%s', (_caso, criar, acao, esperado) => {
    const r = criar();
    // Taken before the action is reduced, as plain arrays, so that a change made in place to the
    // draft's lists would show against it afterwards.
    const antes = visto(r);
    const retrato = retratoDoRascunho(r);
    const depois = reduzirRascunho(r, acao(r));
    // `esperado` overlays the earlier view, so a row also claims that the parts it does not name
    // stayed the same. The text row names just `solucao`, yet fails if the hours or the
    // participants move.
    expect(visto(depois)).toEqual({ ...antes, ...esperado });
    // The draft given is never changed, and the change shows in the snapshot the cross compares.
    expect(visto(r)).toEqual(antes);
    // `toBe` asks for the very same value from two separate calls, so a snapshot has to depend on
    // the draft's content and not on when it was taken.
    expect(retratoDoRascunho(r)).toBe(retrato);
    // Checks both directions: the snapshots are equal exactly when the visible parts are. In the
    // row that removes position 5 of a one-service list they must match, while in the others a
    // match would hide a change.
    expect(retratoDoRascunho(depois) === retrato).toBe(
      JSON.stringify(visto(depois)) === JSON.stringify(antes),
    );
  });

  it('refuses an image for a participant without identifier: it would have no file', () => {
    // The reducer throws synchronously, so the call is wrapped in a function for `toThrow` to
    // catch it. The "Sem assinatura" inside the message is the participant's name.
    expect(() =>
      reduzirRascunho(base(), { tipo: 'participante', anterior: '', participante: semId, imagem: IMG }),
    ).toThrow('Assinatura de Sem assinatura sem identificador');
  });

  it('typing a text back to what it was is no change', () => {
    const r = base();
    const ida = reduzirRascunho(r, { tipo: 'texto', campo: 'breveRelato', valor: 'outro' });
    // The old text is read from `r`, which the first reduction left alone. Equal snapshots here
    // mean that the content counts, not the number of edits made.
    const volta = reduzirRascunho(ida, { tipo: 'texto', campo: 'breveRelato', valor: r.breveRelato });
    expect(retratoDoRascunho(volta)).toBe(retratoDoRascunho(r));
  });

  it('makes the call of the original with the edits, writing only the captures of people still on it', () => {
    const os = OS.fromJson(chamadoJson());
    // Applied in order, these add Bia after Ana, put "Outro" with `PNG` as the attendance signer,
    // and then drop Ana from position 0. Moving the removal changes nobody's image but could
    // change who sits at that position.
    const r = [
      { tipo: 'participante', anterior: bia.idAssinatura, participante: bia, imagem: IMG },
      { tipo: 'atendimento', participante: new Participante('Outro', 'ass-101-o'), imagem: PNG },
      { tipo: 'texto', campo: 'solucao', valor: 'Nova' },
      { tipo: 'removerParticipante', posicao: 0 },
    ].reduce<RascunhoChamado>((d, a) => reduzirRascunho(d, a as AcaoRascunho), rascunhoDe(os));
    // A capture of the attendance signer later replaced stays out of the files.
    const trocado = reduzirRascunho(r, { tipo: 'atendimento', participante: ana });
    const feito = chamadoComRascunho(os, trocado);
    // Number, customer and policy must come from the stored call, while the solution comes from
    // the draft.
    expect([feito.id, feito.cliente, feito.politica, feito.solucao]).toEqual([
      101,
      os.cliente,
      os.politica,
      'Nova',
    ]);
    expect(feito.participantes.map((p) => p.idAssinatura)).toEqual(['ass-101-b']);
    // One capture remains. "Outro" was replaced as signer, and Ana signs the attendance without a
    // new image, so neither of them adds an entry.
    expect(assinaturasDoRascunho(trocado)).toEqual([{ identificador: 'ass-101-b', nome: 'Bia', bytes: IMG }]);
    // The stored call keeps its own text, so making the edited call must not write into `os`.
    expect(os.solucao).toBe('Troca da fonte');
  });
});
