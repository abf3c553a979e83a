/*
 * Checks how a typed host and port become a server address and how the https choice survives in
 * the preferences. The first group is mostly pure: `lerEndereco` splits the text, a `Servidor`
 * takes the parts, and its base and displayed address are compared. The second group goes through
 * the store: entries are written by hand or by `salvarServidores`, then read back by
 * `carregarServidores`. There the `sessao` fixture supplies the platform, and `nucleo()` must be
 * called again after a restart, because a new core takes over.
 */
import { describe, expect } from 'vitest';

import { Empresa } from '../../../src/sessao/empresa.ts';
import { hostLocal, lerEndereco, Servidor } from '../../../src/sessao/servidor.ts';
import { criarAmbiente, type Ambiente, testeSessao as it } from './ambiente.ts';
import { nucleo } from '../apoio/ambiente.ts';

/**
 * Not a constant, because the restart test replaces it with a second environment over the same
 * directory.
 */
let amb: Ambiente;
it.beforeEach(({ sessao }) => {
  amb = sessao;
});

describe('endereço do servidor digitado', () => {
  // [typed host, typed port, page is https, base address of every request]
  const casos: readonly [string, string, boolean, string][] = [
    ['srv', '8085', false, 'http://srv:8085'],
    ['srv', '8085', true, 'https://srv:8085'],
    ['srv', '', true, 'https://srv:443'],
    ['http://srv', '8085', true, 'http://srv:8085'],
    ['HTTPS://Srv.Empresa.com.br/', '', false, 'https://srv.empresa.com.br:443'],
    ['https://srv', '8443', false, 'https://srv:8443'],
    ['https://srv:9443', '8085', false, 'https://srv:9443'],
    ['https://srv:443', '8085', false, 'https://srv:443'],
    ['http://srv:80', '', false, 'http://srv:80'],
    ['10.0.0.2:8085', '', false, 'http://10.0.0.2:8085'],
    ['  192.168.0.10  ', '8085', false, 'http://192.168.0.10:8085'],
    ['http://srv', '', false, 'http://srv:'],
  ];
  it.each(casos)('%j with port %j (https page: %s) goes to %s', (texto, porta, segura, base) => {
    const lido = lerEndereco(texto, porta, segura);
    const servidor = new Servidor('A', lido.servidor, lido.porta);
    servidor.https = lido.https;
    expect(servidor.base).toBe(base);
  });

  it('keeps text that is no address as typed, for the probe to report', () => {
    // The path makes this no plain host, so the whole text stays as the host; the scheme is still
    // recognised and brings port 443 with it.
    expect(lerEndereco('https://srv/api', '', false)).toEqual({
      servidor: 'https://srv/api',
      porta: '443',
      https: true,
    });
    expect(lerEndereco('srv com espaço', '8085', false).servidor).toBe('srv com espaço');
    // Blank input gets no default port, unlike "srv" on an https page, which gets 443.
    expect(lerEndereco(' ', '', true)).toEqual({ servidor: '', porta: '', https: true });
  });

  it('shows the scheme only for https, and the port unless it is 443', () => {
    const https = new Servidor('A', 'srv', '443');
    https.https = true;
    expect(https.enderecoExibido).toBe('https://srv');
    https.porta = '8443';
    expect(https.enderecoExibido).toBe('https://srv:8443');
    expect(new Servidor('B', 'srv', '8085').enderecoExibido).toBe('srv:8085');
  });

  // The whole 127.x.x.x range counts as local, and so do names ending in ".localhost".
  // "127.0.0.1.nip.io" only begins like a loopback address; it is a DNS name and must be refused.
  it.each([
    ['localhost', true],
    ['127.0.0.1', true],
    ['127.8.0.3', true],
    ['[::1]', true],
    ['app.localhost', true],
    ['10.0.0.2', false],
    ['127.0.0.1.nip.io', false],
    ['srv.empresa.com.br', false],
  ] as const)('%s is this machine: %s', (host, local) => {
    expect(hostLocal(host)).toBe(local);
  });
});

describe('entrada guardada com e sem "https"', () => {
  const empresa = new Empresa(1, 'Refrigeração Açoriana Ltda.');

  it('reads an entry stored before https servers existed as http', async () => {
    const prefs = amb.plataforma.preferencias;
    const antiga = '{"descritivo":"A","servidor":"srv","porta":"8085","empresa":{"id":1,"razao":"X"}}';
    // The list holds descriptions, each closed by ";", and each description is itself the key of
    // that server's entry.
    await prefs.gravar('listaServidores', 'A;');
    await prefs.gravar('A', antiga);
    await nucleo().servidores.carregarServidores();
    const [lida] = nucleo().sessao.servidores;
    expect(lida?.https).toBe(false);
    expect(lida?.base).toBe('http://srv:8085');
  });

  it('writes "https" after "porta" and a later start reads the same server back', async () => {
    const servidor = new Servidor('Nuvem', 'chamados.empresa.com.br', '443', empresa);
    servidor.https = true;
    nucleo().sessao.servidores.push(servidor);
    // Loading restores the current server from the saved selection, so one must be chosen before
    // saving for the later start to have it.
    nucleo().sessao.servidorNovo = servidor;
    await nucleo().servidores.salvarServidores();
    // Compared as text and not as parsed JSON, because the order of the members is part of what is
    // checked.
    expect(await amb.plataforma.preferencias.ler('Nuvem')).toBe(
      '{"descritivo":"Nuvem","servidor":"chamados.empresa.com.br","porta":"443","https":true,' +
        '"empresa":{"id":1,"razao":"Refrigeração Açoriana Ltda."}}',
    );

    amb = await criarAmbiente(amb.dir);
    await nucleo().servidores.carregarServidores();
    const lida = nucleo().sessao.servidorNovo;
    expect(lida?.toJson()).toEqual(servidor.toJson());
    expect(nucleo().sessao.base).toBe('https://chamados.empresa.com.br:443');
    // `https` is set here after construction, so a copy built from the constructor arguments alone
    // would fall back to false.
    expect(lida?.copy().https).toBe(true);
  });

  it('refuses an entry whose "https" is not a boolean, and loads the rest', async () => {
    const prefs = amb.plataforma.preferencias;
    await prefs.gravar('listaServidores', 'A;B;');
    // Both entries have the same host, port and null company; only the text "sim" in place of a
    // boolean makes A fail.
    await prefs.gravar(
      'A',
      '{"descritivo":"A","servidor":"srv","porta":"8085","https":"sim","empresa":null}',
    );
    await prefs.gravar('B', '{"descritivo":"B","servidor":"srv","porta":"8085","https":true,"empresa":null}');
    await nucleo().servidores.carregarServidores();
    expect(nucleo().sessao.servidores.map((s) => [s.descritivo, s.https])).toEqual([['B', true]]);
  });
});
