/*
 * Checks what the synchronisation exchanges with the server: ISO dates, the body listing known
 * ids, the charset of an answer and the envelope of commands. Decoding an envelope returns its
 * date and a list of deferred commands, which the caller runs afterwards in list order. A diary
 * filled by fake writes shows what ran and when, and one test forces a garbage collection to prove
 * that pending commands do not hold the answer's bytes.
 */
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { describe, expect, it } from 'vitest';

import { NiveisConhecidos, PadraoConhecidos } from '../../../src/sincronismo/conhecidos.ts';
import { escreverDataIso, lerDataIso } from '../../../src/comum/datas.ts';
import { ErroDecodificacao } from '../../../src/comum/decodificar.ts';
import {
  decodificarBytes,
  desserializarObjetoUnico,
  desserializarSerializavel,
} from '../../../src/sincronismo/envelope.ts';

describe('datas ISO-8601', () => {
  it('escreve hora local com milissegundos e sem zona', () => {
    // Months count from zero, so 4 is May. The date is built and written in local time, which
    // makes the expected text the same in every time zone.
    expect(escreverDataIso(new Date(2024, 4, 1, 8, 30, 0))).toBe('2024-05-01T08:30:00.000');
    expect(escreverDataIso(new Date(2024, 11, 31, 23, 59, 58, 7))).toBe('2024-12-31T23:59:58.007');
  });

  // Text without a zone is local time, even a bare date, which JavaScript's own parser would take
  // as UTC. An offset is subtracted: 08:30 at -03:00 and 13:00 at +01:30 are both 11:30 UTC.
  // Fraction digits beyond milliseconds are cut, so .123456 gives 123.
  it.each([
    ['2024-05-01T08:30:00', new Date(2024, 4, 1, 8, 30, 0)],
    ['2024-05-01 08:30:00.250', new Date(2024, 4, 1, 8, 30, 0, 250)],
    ['2024-05-01T08:30:00.123456', new Date(2024, 4, 1, 8, 30, 0, 123)],
    ['2024-05-01', new Date(2024, 4, 1)],
    ['2024-05-01T11:30:00Z', new Date(Date.UTC(2024, 4, 1, 11, 30))],
    ['2024-05-01T08:30:00-03:00', new Date(Date.UTC(2024, 4, 1, 11, 30))],
    ['2024-05-01T13:00:00+0130', new Date(Date.UTC(2024, 4, 1, 11, 30))],
  ])('lê %s', (texto, esperado) => {
    expect(lerDataIso(texto).getTime()).toBe(esperado.getTime());
  });

  // The Date constructor would roll month 13, 29 February 2023 or hour 24 over into a later date,
  // so the reader has to check the ranges itself.
  it.each([
    '',
    'ontem',
    '2024-13-01T00:00:00',
    '2023-02-29',
    '2024-05-01T24:00:00',
    '2024-05-01T08:30:00 UTC',
  ])('recusa %j', (texto) => {
    expect(() => lerDataIso(texto)).toThrow(ErroDecodificacao);
  });

  it('uma data escrita pelo aparelho volta igual', () => {
    const d = new Date(2025, 1, 28, 17, 4, 9, 321);
    expect(lerDataIso(escreverDataIso(d)).getTime()).toBe(d.getTime());
  });
});

describe('corpo de envio dos conhecidos', () => {
  const referencia = new Date(2024, 4, 1, 8, 30, 0);

  it('ids numa única string, "conhecidos" antes de "referencia"', () => {
    // The ids keep the order they were given, 3,10,7, without sorting.
    expect(new PadraoConhecidos([3, 10, 7], referencia).toJsonText()).toBe(
      '{"conhecidos":"3,10,7","referencia":"2024-05-01T08:30:00.000"}',
    );
    expect(new PadraoConhecidos([], referencia).toJson().conhecidos).toBe('');
  });

  it('árvore de níveis: "filhos" só quando há filhos', () => {
    // Node 9 has an empty child list and node 11 has none at all; both must be written as a bare
    // id.
    const arvore = [
      { id: 4, filhos: [{ id: 9, filhos: [] }, { id: 11 }] },
      { id: 5, filhos: [] },
    ];
    expect(new NiveisConhecidos(arvore, referencia).toJsonText()).toBe(
      '{"conhecidos":[{"id":4,"filhos":[{"id":9},{"id":11}]},{"id":5}],"referencia":"2024-05-01T08:30:00.000"}',
    );
  });
});

describe('charset do corpo', () => {
  const utf8 = new TextEncoder().encode('{"nome":"João Ávila"}');
  // Every character here has a code below 256, so its code is also its Latin-1 byte. The ã becomes
  // the byte E3, which UTF-8 requires to be followed by continuation bytes; the plain "o" after it
  // makes the sequence invalid and triggers the fallback.
  const latin1 = Uint8Array.from('{"nome":"João Ávila"}', (c) => c.charCodeAt(0));

  it.each([
    ['UTF-8 sem charset', utf8, 'application/json'],
    ['UTF-8 sem cabeçalho', utf8, undefined],
    ['Latin-1 sem charset (bytes não são UTF-8)', latin1, 'application/json'],
    ['Latin-1 declarado', latin1, 'application/json; charset=ISO-8859-1'],
    ['UTF-8 declarado entre aspas', utf8, 'application/json; charset="utf-8"'],
    ['charset desconhecido cai na regra sem charset', utf8, 'application/json; charset=x-inventado'],
  ])('%s', (_caso, bytes, contentType) => {
    expect(decodificarBytes(bytes, contentType)).toBe('{"nome":"João Ávila"}');
  });

  it('um charset declarado é respeitado mesmo que os bytes sejam UTF-8 válido', () => {
    // In UTF-8, ã is the bytes C3 A3 and Á is C3 81. Read one byte at a time they give "Ã£" and
    // "Ã" plus the control character U+0081, showing that a declared charset is not
    // second-guessed.
    expect(decodificarBytes(utf8, 'text/plain; charset=iso-8859-1')).toBe('{"nome":"JoÃ£o Ã\u0081vila"}');
  });
});

/** A record whose commands only write down what they would do. */
interface Falso {
  readonly nome: string;
}

function registroFalso() {
  return (json: unknown): Falso => {
    if (typeof json !== 'object' || json === null || !('nome' in json) || typeof json.nome !== 'string') {
      // The path is relative to the record. The envelope decoder has to put the list name and
      // index in front, giving "inserir.1.nome" for the second insertion.
      throw new ErroDecodificacao('nome', 'Falso inválido em "nome": esperado string');
    }
    return { nome: json.nome };
  };
}

/** The writes a download gives its kind, noted in `diario`. */
function escritaFalsa(diario: string[]) {
  // The diary is written only when the returned function is called with a record, so an entry
  // proves that a command ran. The void discards the length that push returns.
  const anotar = (acao: string) => (f: Falso) => Promise.resolve(void diario.push(`${acao} ${f.nome}`));
  return { salvar: anotar('salvar'), atualizar: anotar('atualizar'), remover: anotar('remover') };
}

/** A full collection on demand, without starting Node with --expose-gc. */
function coletorDeLixo(): () => void {
  // The flag must be set before the new context is created, because gc is exposed only in contexts
  // made after it.
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
}

const resposta = (json: unknown) => ({
  headers: { 'content-type': 'application/json' },
  corpo: new TextEncoder().encode(JSON.stringify(json)),
});

describe('envelope de comandos', () => {
  it('insere, atualiza e remove em massa, nessa ordem, sem executar nada ao decodificar', async () => {
    const diario: string[] = [];
    // Keeps the id list of each call, so one call with [4, 9] can be told from two calls with one
    // id each.
    const removidos: (readonly number[])[] = [];
    const retorno = await desserializarSerializavel(
      resposta({
        data: '2024-05-01T08:30:00.000Z',
        inserir: [{ nome: 'A' }, { nome: 'B' }],
        atualizar: [{ nome: 'C' }],
        remover: [4, 9],
      }),
      registroFalso(),
      { ...escritaFalsa(diario), removerMultiplos: (ids) => Promise.resolve(void removidos.push(ids)) },
    );
    expect(retorno.data.getTime()).toBe(Date.UTC(2024, 4, 1, 8, 30));
    // Written many records per command: each counted as what it writes.
    expect(retorno.comandos.map((c) => c.registros ?? 1)).toEqual([2, 1, 1]);
    expect(diario).toEqual([]);
    // Awaiting each command before starting the next keeps the writes in envelope order.
    for (const comando of retorno.comandos) await comando();
    expect(diario).toEqual(['salvar A', 'salvar B', 'atualizar C']);
    expect(removidos).toEqual([[4, 9]]);
  });

  it('remoção em massa com lista vazia ainda é um comando; sem removedor em massa, remove objeto a objeto', async () => {
    const diario: string[] = [];
    const vazio = await desserializarSerializavel(
      resposta({ data: '2024-05-01', inserir: [], atualizar: [], remover: [] }),
      registroFalso(),
      { ...escritaFalsa(diario), removerMultiplos: () => Promise.resolve() },
    );
    // Empty insertions and updates yield no command, so the one left is the bulk removal.
    expect(vazio.comandos).toHaveLength(1);
    // Without removerMultiplos, the members of "remover" are decoded as records and not as ids.
    const porObjeto = await desserializarSerializavel(
      resposta({ data: '2024-05-01', inserir: [], atualizar: [], remover: [{ nome: 'X' }, { nome: 'Y' }] }),
      registroFalso(),
      escritaFalsa(diario),
    );
    for (const comando of porObjeto.comandos) await comando();
    expect(diario).toEqual(['remover X', 'remover Y']);
  });

  it.each([
    ['sem "remover"', { data: '2024-05-01', inserir: [], atualizar: [] }, 'remover'],
    ['"data" nula', { data: null, inserir: [], atualizar: [], remover: [] }, 'data'],
    ['"data" que não é data', { data: 'ontem', inserir: [], atualizar: [], remover: [] }, 'data'],
    [
      'membro inválido',
      { data: '2024-05-01', inserir: [{ nome: 'A' }, { nome: 3 }], atualizar: [], remover: [] },
      'inserir.1.nome',
    ],
    ['id fracionário', { data: '2024-05-01', inserir: [], atualizar: [], remover: [4, 9.5] }, 'remover.1'],
    ['id em texto', { data: '2024-05-01', inserir: [], atualizar: [], remover: ['4'] }, 'remover.0'],
  ])('recusa envelope %s, nomeando o membro', async (_caso, json, caminho) => {
    // The catch turns the rejection into a value. If the envelope were accepted, its result would
    // land here instead and fail the instance check.
    const erro: unknown = await desserializarSerializavel(resposta(json), registroFalso(), {
      ...escritaFalsa([]),
      removerMultiplos: () => Promise.resolve(),
    }).catch((e: unknown) => e);
    expect(erro).toBeInstanceOf(ErroDecodificacao);
    expect((erro as ErroDecodificacao).caminho).toBe(caminho);
  });

  it('recusa corpo que não é JSON', async () => {
    await expect(
      desserializarSerializavel({ headers: {}, corpo: '<html>' }, registroFalso(), escritaFalsa([])),
    ).rejects.toBeInstanceOf(ErroDecodificacao);
  });

  it('os comandos guardados até a aplicação não retêm os bytes da resposta', async () => {
    // The commands live until the whole synchronisation is applied; an answer they held would keep
    // tens of MB (the customers') alive through the apply.
    const coletar = coletorDeLixo();
    // Weak references let the test watch the buffers without keeping them alive itself.
    const bytes: WeakRef<ArrayBufferLike>[] = [];
    // In a function of its own, so that no frame of the test holds the answer.
    const decodificarGuardando = (opcoes: { removerMultiplos?: () => Promise<void> }) => {
      const r = resposta({ data: '2024-05-01', inserir: [{ nome: 'A' }], atualizar: [], remover: [] });
      bytes.push(new WeakRef(r.corpo.buffer));
      return desserializarSerializavel(r, registroFalso(), { ...escritaFalsa([]), ...opcoes });
    };
    // Both kinds of removal are tried, since they build different commands and either could
    // capture the answer.
    const guardados = [
      await decodificarGuardando({ removerMultiplos: () => Promise.resolve() }),
      await decodificarGuardando({}),
    ];
    // A WeakRef keeps its target alive until the current job ends. Waiting for a timer starts a
    // new task, without which the collection could leave the buffers in place.
    await new Promise((resolver) => setTimeout(resolver, 0));
    coletar();
    expect(bytes.map((b) => b.deref() === undefined)).toEqual([true, true]);
    // Using the results after the collection keeps the commands reachable while it runs; otherwise
    // the buffers might vanish merely because the commands did. Bulk removal adds a command even
    // for an empty list, hence 2 and 1.
    expect(guardados.map((g) => g.comandos.length)).toEqual([2, 1]);
  });

  it('envelope de objeto único dá só o salvar do objeto', async () => {
    const diario: string[] = [];
    const retorno = await desserializarObjetoUnico(
      resposta({ data: '2024-05-01T10:00:00', inserir: { nome: 'Config' } }),
      registroFalso(),
      escritaFalsa(diario).salvar,
    );
    expect(retorno.data.getTime()).toBe(new Date(2024, 4, 1, 10).getTime());
    for (const comando of retorno.comandos) await comando();
    expect(diario).toEqual(['salvar Config']);
    // Here "inserir" must be the object itself; a list is refused even when its only member would
    // be a valid record.
    await expect(
      desserializarObjetoUnico(
        resposta({ data: '2024-05-01', inserir: [{ nome: 'A' }] }),
        registroFalso(),
        escritaFalsa([]).salvar,
      ),
    ).rejects.toBeInstanceOf(ErroDecodificacao);
  });
});
