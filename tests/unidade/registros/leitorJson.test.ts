// The browser's downloads road, its page side and its worker side joined by a stand-in for the
// Worker that copies every message as postMessage does (structuredClone, with the transfer), over an
// HTTP client that answers what each case says.
import { describe, expect, it } from 'vitest';

import { ErroTransporteHttp, type ClienteHttp, type RespostaHttp } from '../../../src/plataforma/http.ts';
import { criarLeitorJsonWeb } from '../../../src/plataforma/web/leitorJson.ts';
import { atenderLeitura, type RespostaLeitura } from '../../../src/plataforma/web/leitorJsonMensagens.ts';

type Atender = (url: string, corpo: string | null) => Promise<RespostaHttp>;

class TrabalhadorFalso extends EventTarget {
  readonly respostas: RespostaLeitura[] = [];
  constructor(
    private readonly http: ClienteHttp,
    private readonly quebrado: boolean,
  ) {
    super();
  }
  postMessage(dado: unknown): void {
    const recebido = structuredClone(dado);
    setTimeout(() => {
      if (this.quebrado) {
        this.dispatchEvent(Object.assign(new Event('error'), { message: 'sem memória' }));
        return;
      }
      void atenderLeitura(recebido, this.http, (r, transferir = []) => {
        this.respostas.push(r);
        const copia: unknown = structuredClone(r, { transfer: transferir });
        setTimeout(() => this.dispatchEvent(new MessageEvent('message', { data: copia })));
      });
    });
  }
  terminate(): void {}
}

function estrada(atender: Atender, quebrados = 0) {
  const trabalhadores: TrabalhadorFalso[] = [];
  const proibido = () => Promise.reject(new Error('não usado'));
  const http: ClienteHttp = {
    get: proibido,
    postTexto: (url, corpo) => atender(url, corpo),
    postMultipart: proibido,
    postFormulario: proibido,
  };
  const leitor = criarLeitorJsonWeb(() => {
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
const nome = (i: number): string => `Cliente ${i} — João Ávila ${'x'.repeat(200)}`;

describe('os downloads do navegador, lidos num trabalhador', () => {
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
    expect(resposta.corpo.byteLength).toBe(0);
    expect(trabalhadores[0]?.respostas.filter((r) => r.tipo === 'parte')).toHaveLength(partes);
  });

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
    await expect(falha).rejects.toBeInstanceOf(ErroTransporteHttp);
    await expect(falha).rejects.toMatchObject({ motivo: 'tempo', message: 'POST x: sem resposta' });

    const quebrado = estrada(responde('[1,2]'), 1);
    await expect(quebrado.baixar()).rejects.toThrow('Falha no leitor de JSON: sem memória');
    await expect(quebrado.baixar()).resolves.toMatchObject({ json: { valor: [1, 2] } });
    expect(quebrado.trabalhadores).toHaveLength(2);
  });
});
