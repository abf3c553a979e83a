// What waits for upload and what the server refused, the order of a call's items, and a download that
// reached no server, over real HTTP against the demo company server and a real database file.

import { afterAll, beforeAll, describe, expect } from 'vitest';

import { iniciarServidorDemo, type ServidorDemo } from '../../../servidor-demo/servidor.ts';
import { Migracao } from '../../../src/envio/migracao.ts';
import { OsProduto } from '../../../src/chamados/osProduto.ts';
import { StatusMigracao } from '../../../src/envio/retornoDeMigracao.ts';

import { entrarNoDemo } from '../apoio/entrarNoDemo.ts';
import { guardar, linhas, trabalharNoAparelho, type Ambiente, testeOs as it } from './ambiente.ts';
import { nucleo } from '../apoio/ambiente.ts';

/**
 * One server serves the whole file, so a refusal or failure set on it by one case would reach the
 * next unless it is used up or cleared.
 */
let demo: ServidorDemo;
let amb: Ambiente;

beforeAll(async () => {
  // Port 0 asks the system for a free port, so parallel runs do not collide.
  demo = await iniciarServidorDemo({ porta: 0, tamanho: 'pequeno', controleTeste: true });
});
afterAll(() => demo.fechar());

it.beforeEach(async ({ ambiente }) => {
  amb = ambiente;
  await entrarNoDemo(demo);
  const s = nucleo().criarSincronismo();
  await s.executar();
  // Stops a case at set-up when the download failed, instead of letting it fail later on missing
  // calls. The trailing space belongs to the message.
  expect(s.eventos.at(-1)?.mensagem).toBe('Sincronismo completo! ');
  // Comes after login and download, so that the first recorded upload a case reads is one it
  // caused itself.
  demo.controle.limparRequisicoes();
});

const trabalhar = trabalharNoAparelho;

/**
 * Turned into a plain object so that a case can compare it whole. Call numbers become text keys,
 * as they do in the expected literals.
 */
const situacoes = async () => Object.fromEntries(await nucleo().envio.situacoesDeEnvio());

describe('the order of a call’s items', () => {
  it('stays the order they were added in, after a reload and in the upload body', async () => {
    const os = await trabalhar(0);
    const catalogo = await nucleo().produtos.listarProdutos(os.politica);
    // Added against the item numbers' order: the key index alone would give them back sorted.
    const escolhidos = [...catalogo].sort((a, b) => b.id - a.id).slice(0, 3);
    // With fewer than two items the order would prove nothing, so a short catalogue has to fail
    // here.
    expect(escolhidos).toHaveLength(3);
    await guardar(os, {
      produtos: escolhidos.map((p) => Object.assign(OsProduto.doCatalogo(p), { qtde: 1 })),
    });
    const esperado = escolhidos.map((p) => p.id);

    // The order is checked on both ways of reading, one call by its number and then the full list.
    expect((await nucleo().chamados.chamadoById(os.id)).produtos.map((p) => p.id)).toEqual(esperado);
    const daLista = (await nucleo().chamados.listarTodosChamados()).find((c) => c.id === os.id);
    expect(daLista?.produtos.map((p) => p.id)).toEqual(esperado);

    await Migracao.padrao(nucleo().envio).executar();
    // Without a recorded upload the empty text makes `JSON.parse` throw, so the case cannot pass
    // on a body that was never sent.
    const corpo = JSON.parse(demo.controle.requisicoesEm('chamados/enviar')[0]?.corpo ?? '') as {
      id: number;
      produtos: { id: number }[];
    }[];
    expect(corpo.find((c) => c.id === os.id)?.produtos.map((p) => p.id)).toEqual(esperado);
  });
});

describe('what waits for upload and what was refused', () => {
  it('marks a changed call, remembers a refusal until the next save, and forgets it once accepted', async () => {
    // Freshly downloaded calls are unchanged and have no entry.
    expect(await situacoes()).toEqual({});
    const a = await trabalhar(0);
    const b = await trabalhar(1);
    expect(await situacoes()).toEqual({ [a.id]: { tipo: 'aguardando' }, [b.id]: { tipo: 'aguardando' } });

    // The refusal holds for one upload: the second one further down is accepted without anything
    // being cleared on the server.
    demo.controle.rejeitarProximo(b.id, 'Cliente bloqueado.');
    const m = Migracao.padrao(nucleo().envio);
    const retornos = await m.executar();
    expect(retornos.map((r) => [r.id, r.status])).toEqual([
      [a.id, StatusMigracao.aceito],
      [b.id, StatusMigracao.rejeitado],
    ]);
    // The cards name the calls: the customer and the brief report, under the number stored now.
    expect(retornos.map((r) => m.resumoDe(r))).toEqual([
      { id: a.id, nome: a.cliente.nome, breveRelato: a.breveRelato },
      { id: b.id, nome: b.cliente.nome, breveRelato: b.breveRelato },
    ]);
    // The accepted call leaves the list, while the refused one moves from waiting to refused and
    // keeps the server's reason.
    expect(await situacoes()).toEqual({ [b.id]: { tipo: 'rejeitado', motivo: 'Cliente bloqueado.' } });

    // The refusal survives a download (the call is changed, so the download leaves it alone).
    await nucleo().criarSincronismo().executar();
    expect(await situacoes()).toEqual({ [b.id]: { tipo: 'rejeitado', motivo: 'Cliente bloqueado.' } });

    // The next change: waiting again, the refusal no longer describes it.
    await guardar(await nucleo().chamados.chamadoById(b.id), { alterado: true });
    expect(await situacoes()).toEqual({ [b.id]: { tipo: 'aguardando' } });

    await Migracao.padrao(nucleo().envio).executar();
    expect(await situacoes()).toEqual({});
    // The table is read directly, because a row left behind for an accepted call might not show in
    // the situations.
    expect(linhas(amb.arquivo, 'os_rejeitados')).toEqual([]);
  });

  it('a refusal answered through the call’s own "Migrar" is remembered too; a renumbered acceptance leaves nothing', async () => {
    const a = await trabalhar(0);
    demo.controle.rejeitarProximo(a.id, 'Sem assinatura.');
    // Sending a single call rejects with the reason in the message, while `Migracao` returns a
    // refusal as an ordinary verdict. Both ways must leave the same record of it.
    await expect(nucleo().envio.migrarChamado(a)).rejects.toThrow(
      'Rejeitado! Mensagem completa: \nSem assinatura.',
    );
    expect(await situacoes()).toEqual({ [a.id]: { tipo: 'rejeitado', motivo: 'Sem assinatura.' } });

    demo.controle.aceitarComNovoNumero(a.id, 9100);
    const m = Migracao.padrao(nucleo().envio);
    const [r] = await m.executar();
    // The verdict answers for the old number, but the summary must carry 9100, under which the
    // call is now stored. With no verdict the expression is `undefined` and the check fails.
    expect(r && m.resumoDe(r)?.id).toBe(9100);
    expect(await situacoes()).toEqual({});
    // Nothing may remain under the number the call had before.
    expect(linhas(amb.arquivo, 'os_rejeitados')).toEqual([]);
  });
});

describe('a download that reached no server', () => {
  // A closed connection brings no answer at all and counts as offline. Status 500 is an answer, so
  // the session stays online although the download failed.
  it.each([
    ['a dropped connection', { fecharConexao: true }, true],
    ['an error status', { status: 500 }, false],
  ])('%s: offline %s', async (_caso, falha, semRede) => {
    demo.controle.falhar('cidades', falha);
    const s = nucleo().criarSincronismo();
    await s.executar();
    const mensagem = s.eventos.at(-1)?.mensagem ?? '';
    expect(mensagem.startsWith('Sem conexão com o servidor. ')).toBe(semRede);
    // With the offline prefix taken off, both failures must give the same text.
    expect(mensagem.replace('Sem conexão com o servidor. ', '')).toBe(
      'Falha no sincronismo de Cidades \n Mensagem Completa: \nErro ao tentar baixar dados de Cidades',
    );
    expect(nucleo().sessao.semRede).toBe(semRede);

    // The next answer brings the session back online.
    demo.controle.limparFalhas();
    // Needs the failure cleared first, as it would otherwise hit this download too.
    await nucleo().criarSincronismo().executar();
    expect(nucleo().sessao.semRede).toBe(false);
  });
});
