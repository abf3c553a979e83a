// The browser's downloads road, its page side and its worker side joined by a stand-in for the
// Worker that copies every message as postMessage does (structuredClone, with the transfer), over an
// HTTP client that answers what each case says.
import { describe, expect, it } from 'vitest';

import { ErroTransporteHttp, type ClienteHttp, type RespostaHttp } from '../../../src/plataforma/http.ts';
import { dividirJson } from '../../../src/plataforma/web/divisaoJson.ts';
import { criarLeitorJsonWeb } from '../../../src/plataforma/web/leitorJson.ts';
import { atenderLeitura, type RespostaLeitura } from '../../../src/plataforma/web/leitorJsonMensagens.ts';

type Atender = (url: string, corpo: string | null) => Promise<RespostaHttp>;

/**
 * Plays both ends of the channel in one thread: the page calls postMessage, atenderLeitura does
 * the work, and its answers come back as message events. It keeps the answers it sent so that a
 * test can count the pieces.
 */
class TrabalhadorFalso extends EventTarget {
  readonly respostas: RespostaLeitura[] = [];
  constructor(
    private readonly http: ClienteHttp,
    private readonly quebrado: boolean,
  ) {
    super();
  }
  postMessage(dado: unknown): void {
    // Copied at once and not inside the timer, as a real postMessage does, so changes the page
    // makes afterwards do not reach the worker side.
    const recebido = structuredClone(dado);
    setTimeout(() => {
      if (this.quebrado) {
        // A plain Event has no message, so it is added by hand. The page side puts that text into
        // the error it rejects with.
        this.dispatchEvent(Object.assign(new Event('error'), { message: 'sem memória' }));
        return;
      }
      void atenderLeitura(recebido, this.http, (r, transferir = []) => {
        this.respostas.push(r);
        // Transferring detaches the buffers of r on this side. The recorded answers keep their
        // tipo, but transferred bytes can no longer be read from them.
        const copia: unknown = structuredClone(r, { transfer: transferir });
        setTimeout(() => this.dispatchEvent(new MessageEvent('message', { data: copia })));
      });
    });
  }
  terminate(): void {}
}

function estrada(atender: Atender, quebrados = 0) {
  const trabalhadores: TrabalhadorFalso[] = [];
  // Only postTexto is expected on this road, so a call to another method rejects and fails the
  // test.
  const proibido = () => Promise.reject(new Error('não usado'));
  const http: ClienteHttp = {
    get: proibido,
    postTexto: (url, corpo) => atender(url, corpo),
    postMultipart: proibido,
    postFormulario: proibido,
  };
  const leitor = criarLeitorJsonWeb(() => {
    // The length is read before the push, so it is the position of the new worker. With quebrados
    // at 1, worker 0 is broken and worker 1 is not.
    const t = new TrabalhadorFalso(http, trabalhadores.length < quebrados);
    trabalhadores.push(t);
    return t as unknown as Worker;
  });
  const baixar = () => leitor.postTexto('http://127.0.0.1:1/clientes', '{"ids":[]}', { limiteMs: 1000 });
  return { trabalhadores, baixar };
}

const JSON_UTF8 = { 'content-type': 'application/json; charset=utf-8' };
const responde =
  (texto: string, status = 200, headers: Record<string, string> = JSON_UTF8): Atender =>
  () =>
    Promise.resolve({ status, headers, corpo: new TextEncoder().encode(texto) });
/**
 * Accents and a dash take several bytes in UTF-8, so decoding is tested too, and the padding makes
 * the long lists heavy.
 */
const nome = (i: number): string => `Cliente ${i} — João Ávila ${'x'.repeat(200)}`;

describe('os downloads do navegador, lidos num trabalhador', () => {
  // The last column counts the pieces, and the numbers fit pieces of 500 elements: 1234 gives 3
  // and 700 gives 2, so 5 in the first case, and three lists of 1100 give 9. Short lists travel
  // with the rest and count as 0.
  it.each([
    [
      'um envelope com listas longas',
      {
        data: '2024-05-01T08:30:00',
        inserir: Array.from({ length: 1234 }, (_, i) => ({ id: i, nome: nome(i), fones: [i, `${i}`] })),
        atualizar: [{ id: 1, nome: 'só um' }],
        remover: Array.from({ length: 700 }, (_, i) => i),
      },
      5,
    ],
    [
      'uma lista de poucas políticas com muitos itens cada',
      Array.from({ length: 3 }, (_, p) => ({
        politica: p,
        itens: Array.from({ length: 1100 }, (_, i) => ({
          item: i,
          valores: { valor: i / 3, promocao: 0 },
        })),
      })),
      9,
    ],
    ['uma lista longa no topo', Array.from({ length: 2001 }, (_, i) => nome(i)), 5],
    ['um valor curto', { data: 'x', inserir: [{ id: 1 }], atualizar: [], remover: [] }, 0],
  ])('%s volta igual, e as listas longas em partes', async (_caso, valor, partes) => {
    const texto = JSON.stringify(valor);
    const { trabalhadores, baixar } = estrada(responde(texto));
    const resposta = await baixar();
    expect(resposta).toMatchObject({
      status: 200,
      headers: JSON_UTF8,
      json: { valor: JSON.parse(texto) as unknown },
    });
    // Once the value has been read, its bytes are not sent back as well.
    expect(resposta.corpo.byteLength).toBe(0);
    expect(trabalhadores[0]?.respostas.filter((r) => r.tipo === 'parte')).toHaveLength(partes);
  });

  // Null in json means that a 200 was tried and is not JSON, while undefined means that another
  // status was not tried. Either way the bytes are kept, so the caller can still read the server's
  // message.
  it.each([
    ['um 200 que não é JSON', 200, '{"data":"x","inserir":[', null],
    ['um 401', 401, '', undefined],
    ['um 500 com a mensagem do servidor', 500, '{"exception":"Erro interno"}', undefined],
  ])('%s chega com os seus bytes, como sem o trabalhador', async (_caso, status, texto, json) => {
    const { baixar } = estrada(responde(texto, status));
    const resposta = await baixar();
    expect(resposta.status).toBe(status);
    expect(new TextDecoder().decode(resposta.corpo)).toBe(texto);
    expect(resposta.json).toBe(json);
  });

  it('a falha de transporte chega como tal; a do trabalhador rejeita, e o pedido seguinte começa outro', async () => {
    const semResposta = estrada(() =>
      Promise.reject(new ErroTransporteHttp('tempo', 'POST x: sem resposta')),
    );
    const falha = semResposta.baixar();
    // Cloning does not keep the class of an error, so the page side has to build a new
    // ErroTransporteHttp from what the message carries.
    await expect(falha).rejects.toBeInstanceOf(ErroTransporteHttp);
    await expect(falha).rejects.toMatchObject({ motivo: 'tempo', message: 'POST x: sem resposta' });

    // The first request loses its worker and rejects. The second must start a new one, hence two
    // workers in the end.
    const quebrado = estrada(responde('[1,2]'), 1);
    await expect(quebrado.baixar()).rejects.toThrow('Falha no leitor de JSON: sem memória');
    await expect(quebrado.baixar()).resolves.toMatchObject({ json: { valor: [1, 2] } });
    expect(quebrado.trabalhadores).toHaveLength(2);
  });
});

describe('o corte do texto JSON', () => {
  /** The pieces parsed and put together as the page does; 'não é JSON' when any piece is not. */
  function remontar(texto: string): unknown {
    // At most two elements go into a piece, so very short texts already get cut.
    const divisao = dividirJson(texto, 2);
    if (divisao === null) return 'não é JSON';
    try {
      const valor: unknown = JSON.parse(divisao.esqueleto);
      // The path leads from the root to the list the piece belongs to, and an empty path means the
      // root itself. Pieces are appended in order: five elements arrive as two, two and one.
      for (const [caminho, parte] of divisao.partes) {
        let lista: unknown = valor;
        for (const passo of caminho) lista = (lista as Record<string | number, unknown>)[passo];
        (lista as unknown[]).push(...(JSON.parse(parte) as unknown[]));
      }
      return valor;
    } catch {
      return 'não é JSON';
    }
  }
  // The reference answer: a plain JSON.parse of the uncut text, with the same marker on failure,
  // so that refusals can be compared like values.
  const comoInteiro = (texto: string): unknown => {
    try {
      return JSON.parse(texto) as unknown;
    } catch {
      return 'não é JSON';
    }
  };

  // The last column is the number of pieces, or null when dividirJson itself refuses. It checks
  // brackets and commas but not what an element says: [1,2,tru,4] is cut in two and fails only
  // when the pieces are parsed. A repeated member is left uncut because JSON keeps the last one,
  // and pieces of both lists would end up in the same place.
  it.each([
    ['listas de um envelope e de um membro', '{"a":[1,2,3,4,5],"b":{"c":[1,2,3]}}', 5],
    ['uma lista no topo', '[1,2,3,4]', 2],
    ['a lista de cada política', '[{"p":1,"itens":[1,2,3,4,5]},{"p":2,"itens":[]}]', 3],
    ['aspas e colchetes dentro de textos', '{"a":"x\\\\\\"]","b":["[", "\\\\", "]{", "}"]}', 2],
    [
      'espaços e listas dentro dos elementos',
      '{ "d" : "x", "inserir" : [ {"a":[1,2,3,4]} , 2 ,3, 4 ] , "r":[] }',
      2,
    ],
    ['um valor que não é lista nem objeto', '"abc"', 0],
    ['um membro repetido: o último vale, sem corte', '{"a":[1,2,3],"a":[4,5,6,7]}', 0],
    ['um elemento vazio', '{"a":[1,,2]}', null],
    ['uma vírgula no fim', '{"a":[1,2,]}', null],
    ['cortado no meio', '{"a":[1,2,3,4', null],
    ['colchetes trocados', '{"a":[1,2,3}]', null],
    ['um texto aberto', '{"a":["x]}', null],
    ['dois valores', '{}{}', null],
    ['lixo depois do valor', '[1,2,3] x', 2],
    ['um elemento que não é JSON', '[1,2,tru,4]', 2],
  ])('%s: o mesmo valor que o texto inteiro', (_caso, texto, partes) => {
    expect(remontar(texto)).toEqual(comoInteiro(texto));
    // The fallback turns the undefined of a refused text into null, while a count of 0 stays 0.
    expect(dividirJson(texto, 2)?.partes.length ?? null).toBe(partes);
  });
});
