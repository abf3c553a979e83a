/*
 * Checks the path of a call between JSON and records in both directions, and the decoding of the
 * verdicts an upload brings back. The cases start from the JSON of `chamadoJson` and alter one
 * part of it, through small helpers where the part is nested. Receiving splits that JSON into a
 * record and a list of signature images. Sending joins them again, with `toJson` asking a callback
 * for the image text of each identifier. A refused decoding must carry the dotted path of the
 * member at fault.
 */
import { describe, expect } from 'vitest';

import { DadosAtendimento } from '../../../src/chamados/dadosAtendimento.ts';
import { ErroDecodificacao } from '../../../src/comum/decodificar.ts';
import { OS } from '../../../src/chamados/os.ts';
import { OsServico } from '../../../src/chamados/osServico.ts';
import { Participante } from '../../../src/chamados/participante.ts';
import { PessoaJuridica } from '../../../src/registros/pessoa.ts';
import { RetornoDeMigracao, StatusMigracao } from '../../../src/envio/retornoDeMigracao.ts';
import { chamadoJson, PNG_BASE64, testeOs as it } from './ambiente.ts';

// Every test runs on the shared fixture (its platform), though none here touches the database.
it.beforeEach(({ ambiente }) => {
  // Vitest prepares a fixture when a test or hook destructures it, so naming `ambiente` in the
  // parameter is what starts the platform. The `void` merely counts as a use.
  void ambiente;
});

function comServico(mudar: Record<string, unknown>): Record<string, unknown> {
  const servico = (chamadoJson().servicos as Record<string, unknown>[])[0];
  // The list is replaced by one altered copy, so the error paths start with `servicos.0`. A member
  // set to `undefined` stays as a key, and the decoder has to treat it as missing.
  return chamadoJson(101, { servicos: [{ ...servico, ...mudar }] });
}

function comProduto(mudar: Record<string, unknown>): Record<string, unknown> {
  const produto = (chamadoJson().produtos as Record<string, unknown>[])[0];
  // The merge is shallow: `{ qtde: { qtde: 1.5 } }` replaces the whole nested quantity, not just
  // the number in it.
  return chamadoJson(101, { produtos: [{ ...produto, ...mudar }] });
}

function comCliente(mudar: Record<string, unknown>): Record<string, unknown> {
  const cliente = chamadoJson().cliente as Record<string, unknown>;
  const novo: Record<string, unknown> = { ...cliente, ...mudar };
  // JSON has no `undefined`, so a member overridden with it is taken out altogether, leaving the
  // customer as a server that omitted it would send it.
  for (const [k, v] of Object.entries(mudar)) if (v === undefined) delete novo[k];
  return chamadoJson(101, { cliente: novo });
}

describe('a call from the server', () => {
  it('decodes every part, starts unchanged and yields its signature images beside the record', () => {
    // The image bytes come beside the record and not inside it. The two are tied together by the
    // signature identifier alone.
    const { os, imagens } = OS.receber(chamadoJson());
    expect(os).toMatchObject({
      id: 101,
      breveRelato: 'Impressora fiscal não liga',
      abertoPor: 'Márcia Conceição',
    });
    expect(os.alterado).toBe(false);
    expect(os.cliente.pessoa).toEqual(
      new PessoaJuridica('Padaria São João Ltda.', 'Pão Quente', '12.345.678/0001-95', ''),
    );
    expect(os.cliente.solicitante).toBe('João Araújo');
    expect(os.cliente.endereco.tipo).toBe('entrega');
    expect(os.cliente.telefone).toMatchObject({ telefone: '(11) 98765-4321', tipo: 'celular' });
    // The quantity is nested in the JSON but flat on the record, where the number 3 and the unit
    // "UN" sit directly on the product.
    expect(os.produtos.map((p) => [p.id, p.qtde, p.valorUnitario, p.unidade.sigla])).toEqual([
      [501, 3, 12.5, 'UN'],
    ]);
    const [servico] = os.servicos;
    expect(servico?.operador?.descricao).toBe('José Antônio Simões');
    expect(servico?.data).toEqual(new Date(2026, 2, 10, 14, 30));
    expect(os.dadosAtendimento).toEqual(
      new DadosAtendimento(new Date(2026, 2, 10, 13, 0), new Date(2026, 2, 10, 15, 45)),
    );
    expect(os.atendimento).toEqual(new Participante('Carlos Eduardo', 'ass-101-c'));
    // Participants come first and the attendance signer last.
    expect(imagens.map((i) => i.identificador)).toEqual(['ass-101-1', 'ass-101-c']);
  });

  it('fills the optional parts with their defaults', () => {
    // Mixes `null` and `undefined` on purpose, since both have to lead to the default.
    const os = OS.fromJson(
      chamadoJson(5, {
        breveRelato: null,
        solucao: undefined,
        produtos: undefined,
        servicos: null,
        participantes: undefined,
        atendimento: null,
        dadosAtendimento: undefined,
      }),
    );
    expect([os.breveRelato, os.solucao]).toEqual(['', '']);
    expect([os.produtos, os.servicos, os.participantes]).toEqual([[], [], []]);
    // A missing signer becomes an empty participant, while missing times stay `undefined`. Code
    // that reads the call has to test the two differently.
    expect(os.atendimento).toEqual(new Participante('', ''));
    expect(os.dadosAtendimento).toBeUndefined();
  });

  // Each row gives a title, the JSON and the path expected in the error. Positions in a path count
  // from zero, and the path goes as deep as the fault: `produtos.0.qtde` for a bare 3, but
  // `produtos.0.qtde.qtde` for 1.5 inside the object. An empty identifier is blamed on `dados`,
  // because it is the image bytes that make it wrong.
  it.each([
    ['no number', chamadoJson(101, { id: undefined }), 'id'],
    ['a null number', chamadoJson(101, { id: null }), 'id'],
    ['a fractional number', chamadoJson(101, { id: 101.5 }), 'id'],
    ['no customer', chamadoJson(101, { cliente: undefined }), 'cliente'],
    ['no policy', chamadoJson(101, { politica: undefined }), 'politica'],
    ['no requester', comCliente({ solicitante: undefined }), 'cliente.solicitante'],
    [
      'an unknown telephone type',
      comCliente({ telefone: { telefone: '1', tipo: 'fax' } }),
      'cliente.telefone.tipo',
    ],
    ['a bare quantity', comProduto({ qtde: 3 }), 'produtos.0.qtde'],
    ['a fractional quantity', comProduto({ qtde: { qtde: 1.5 } }), 'produtos.0.qtde.qtde'],
    ['a text unit price', comProduto({ valorUnitario: '12,50' }), 'produtos.0.valorUnitario'],
    ['a service without operator', comServico({ operador: undefined }), 'servicos.0.operador'],
    ['a service date that is no date', comServico({ data: 'ontem' }), 'servicos.0.data'],
    [
      'an empty signature identifier with image bytes',
      chamadoJson(101, { participantes: [{ nome: 'Ana', idAssinatura: '', dados: PNG_BASE64 }] }),
      'participantes.0.dados',
    ],
    [
      'an empty attendance identifier with image bytes',
      chamadoJson(101, { atendimento: { nome: 'Carlos', idAssinatura: '', dados: PNG_BASE64 } }),
      'atendimento.dados',
    ],
    [
      'a signature identifier of 201 characters',
      chamadoJson(101, {
        participantes: [{ nome: 'Ana', idAssinatura: 'a'.repeat(201), dados: PNG_BASE64 }],
      }),
      'participantes.0.idAssinatura',
    ],
    [
      'a signature identifier with a control character',
      chamadoJson(101, { participantes: [{ nome: 'Ana', idAssinatura: 'a\nb', dados: PNG_BASE64 }] }),
      'participantes.0.idAssinatura',
    ],
    [
      'a signature that is not Base64',
      chamadoJson(101, { participantes: [{ nome: 'Ana', idAssinatura: 'x', dados: 'não é base64!' }] }),
      'participantes.0.dados',
    ],
    [
      'a signature identifier that leaves its directory',
      chamadoJson(101, {
        participantes: [{ nome: 'Ana', idAssinatura: '../credenciais', dados: PNG_BASE64 }],
      }),
      'participantes.0.idAssinatura',
    ],
    [
      'attendance without departure',
      chamadoJson(101, { dadosAtendimento: { chegada: '2026-03-10T13:00:00' } }),
      'dadosAtendimento.saida',
    ],
  ])('refuses %s, naming the member', (_caso, json, caminho) => {
    // Caught by hand because both the class and the path are checked. If nothing is thrown, `erro`
    // stays `undefined` and the first expectation fails.
    let erro: unknown;
    try {
      OS.receber(json);
    } catch (e) {
      erro = e;
    }
    expect(erro).toBeInstanceOf(ErroDecodificacao);
    expect((erro as ErroDecodificacao).caminho).toBe(caminho);
  });
});

describe('a call sent by the device', () => {
  /** Each signature's data names its identifier, so a mix-up shows. */
  const dadosDe = (id: string) => `${PNG_BASE64}:${id}`;

  it('carries its parts in the fixed key order, dates as local time with milliseconds, images as Base64', () => {
    const json = OS.fromJson(chamadoJson()).toJson(dadosDe);
    // Comparing the key list as an array checks the order as well as the names. The customer and
    // the policy are not part of what is sent.
    expect(Object.keys(json)).toEqual([
      'id',
      'breveRelato',
      'versaoDoCliente',
      'defeitoApresentado',
      'defeitoConstatado',
      'solucao',
      'produtos',
      'servicos',
      'participantes',
      'atendimento',
      'dadosAtendimento',
    ]);
    // Compared as text so that the order of the nested keys counts too. The quantity goes back
    // into its nested form, with the unit inside it.
    expect(JSON.stringify(json.produtos)).toBe(
      '[{"id":501,"descritivo":"Fonte ATX 500W","valorUnitario":12.5,"qtde":{"qtde":3,"unidade":{"sigla":"UN"}}}]',
    );
    // The date keeps the local 14:30 and has no zone suffix. `toISOString` would shift it by the
    // zone's offset and add a "Z".
    expect(JSON.stringify(json.servicos)).toBe(
      '[{"id":601,"descritivo":"Mão de obra técnica","qtde":{"qtde":2,"unidade":{"sigla":"H"}},"item":"Troca da fonte",' +
        '"valorUnitario":80,"data":"2026-03-10T14:30:00.000","operador":{"id":31,"pessoa":{"descritivo":"José Antônio Simões"}}}]',
    );
    expect(JSON.stringify(json.participantes)).toBe(
      `[{"nome":"Ana Lúcia","idAssinatura":"ass-101-1","dados":"${PNG_BASE64}:ass-101-1"}]`,
    );
    // Image text ending in the signer's own identifier proves that the callback was asked for this
    // signature and not for the participant's.
    expect(json.atendimento).toEqual({
      nome: 'Carlos Eduardo',
      idAssinatura: 'ass-101-c',
      dados: `${PNG_BASE64}:ass-101-c`,
    });
    expect(JSON.stringify(json.dadosAtendimento)).toBe(
      '{"chegada":"2026-03-10T13:00:00.000","saida":"2026-03-10T15:45:00.000"}',
    );
  });

  it('leaves out an attendance nobody signed and attendance times without departure', () => {
    const os = OS.fromJson(chamadoJson(101, { atendimento: undefined }));
    // Copies the decoded call and sets an arrival alone. The whole member has to go, since times
    // without a departure are a form that `OS.receber` refuses.
    const json = new OS({
      ...os,
      dadosAtendimento: new DadosAtendimento(new Date(2026, 2, 10, 13, 0)),
    }).toJson(dadosDe);
    expect(json).not.toHaveProperty('atendimento');
    expect(json).not.toHaveProperty('dadosAtendimento');
  });

  it('cannot be encoded with a service item without operator', () => {
    // Without participants or signer there is no signature to encode, so the failure can be put
    // down to the service.
    const os = OS.fromJson(chamadoJson(101, { participantes: [], atendimento: undefined }));
    // The new service comes after a valid one and has no operator yet. Encoding must throw for the
    // whole call instead of skipping that item.
    const semOperador = new OS({
      ...os,
      servicos: [...os.servicos, OsServico.novo(new Date(), os.servicos[0]!, 50)],
    });
    expect(() => semOperador.toJson(dadosDe)).toThrow('sem operador');
  });
});

describe('an upload verdict', () => {
  // A fractional number is cut to its whole part here, 12.9 to 12, whereas a call's own number
  // 101.5 is refused. A missing reason and a `null` one both give `null`.
  it.each([
    [{ id: 12.9, status: 'aceito' }, new RetornoDeMigracao(12, StatusMigracao.aceito, null)],
    [
      { id: 3, status: 'rejeitado', motivo: 'Sem horário de saída' },
      new RetornoDeMigracao(3, StatusMigracao.rejeitado, 'Sem horário de saída'),
    ],
    [{ id: 3, status: 'rejeitado', motivo: null }, new RetornoDeMigracao(3, StatusMigracao.rejeitado, null)],
  ])('decodes %j', (json, esperado) => {
    expect(RetornoDeMigracao.fromJson(json)).toEqual(esperado);
  });

  // An unknown status, a missing number and a number sent as text. The inner brackets are the
  // argument list of each row.
  it.each([[{ id: 3, status: 'pendente' }], [{ status: 'aceito' }], [{ id: '3', status: 'aceito' }]])(
    'refuses %j',
    (json) => {
      expect(() => RetornoDeMigracao.fromJson(json)).toThrow(ErroDecodificacao);
    },
  );
});
