/*
 * Checks the server registry: how servers are validated, turned into JSON, saved in the
 * preferences and loaded at a later start. Tests fill the session's list, call `salvarServidores`,
 * and either read the file on disk or start a second environment over the same directory and call
 * `carregarServidores`. Since a description doubles as a storage key, many validation cases are
 * about which descriptions may be used. The last groups check the strict reading of company,
 * server and probe JSON, and the file store underneath: order of writes, access rights and
 * recovery from a damaged file.
 */
import { readFileSync, statSync, writeFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { beforeEach, describe, expect } from 'vitest';

import { Conexao } from '../../../src/sessao/conexao.ts';
import { Empresa } from '../../../src/sessao/empresa.ts';
import { Servidor } from '../../../src/sessao/servidor.ts';
import { ARQUIVO_CREDENCIAIS, ARQUIVO_PREFERENCIAS } from '../../../src/plataforma/node/plataformaNode.ts';
import { criarAmbiente, type Ambiente, testeSessao as it } from './ambiente.ts';
import { nucleo } from '../apoio/ambiente.ts';

let amb: Ambiente;
it.beforeEach(({ sessao }) => {
  amb = sessao;
});

const empresa = new Empresa(1, 'Refrigeração Açoriana Ltda.');
/**
 * The company defaults to `empresa`, so a test has to pass null explicitly to get a server without
 * one; leaving the argument out is not the same.
 */
const servidor = (descritivo: string, host = 'srv', empresaDoServidor: Empresa | null = empresa) =>
  new Servidor(descritivo, host, '8085', empresaDoServidor);

/**
 * Reads the file itself instead of asking the platform, so the tests see what really reached the
 * disk.
 */
function arquivoPreferencias(): Record<string, string> {
  return JSON.parse(readFileSync(join(amb.dir, ARQUIVO_PREFERENCIAS), 'utf8')) as Record<string, string>;
}

describe('registro de servidores nas preferências', () => {
  it('saves A, B and C with B selected and a later start loads the same list with B current', async () => {
    const sessao = nucleo().sessao;
    sessao.servidores.push(servidor('A', 'a.local'), servidor('B', '10.0.0.2'), servidor('C', 'c', null));
    // Points at the object in the list and not at a copy. The selected server is then saved twice:
    // under its own description and under "selecionado".
    sessao.servidorNovo = sessao.servidores[1] ?? null;
    await nucleo().servidores.salvarServidores();

    const gravado = arquivoPreferencias();
    expect(gravado['listaServidores']).toBe('A;B;C;');
    expect(JSON.parse(gravado['selecionado'] ?? '')).toEqual({
      descritivo: 'B',
      servidor: '10.0.0.2',
      porta: '8085',
      https: false,
      empresa: { id: 1, razao: 'Refrigeração Açoriana Ltda.' },
    });
    expect(gravado['C']).toBe(
      '{"descritivo":"C","servidor":"c","porta":"8085","https":false,"empresa":null}',
    );

    // A new process over the same data directory.
    amb = await criarAmbiente(amb.dir);
    await nucleo().servidores.carregarServidores();
    const carregada = nucleo().sessao;
    expect(carregada.servidores.map((s) => [s.descritivo, s.url])).toEqual([
      ['A', 'a.local:8085'],
      ['B', '10.0.0.2:8085'],
      ['C', 'c:8085'],
    ]);
    // `toBe` asks for the same object: the restored selection is tied to the entry in the loaded
    // list, so a change made through one is seen through the other.
    expect(carregada.servidorNovo).toBe(carregada.servidores[1]);
    expect(carregada.servidores[0]?.empresa).toEqual(empresa);
    expect(carregada.url).toBe('10.0.0.2:8085');
  });

  it('skips an unreadable entry with a log line and loads the rest', async () => {
    const prefs = amb.plataforma.preferencias;
    // Three of the five names lead to something that is no server: broken JSON, a numeric port and
    // plain text. They stand between A and B, so loading has to carry on after a failure to reach
    // B.
    await prefs.gravar('listaServidores', 'A;Quebrado;SemPorta;Usuario;B;');
    await prefs.gravar('A', JSON.stringify(servidor('A').toJson()));
    await prefs.gravar('Quebrado', '{não é json');
    await prefs.gravar('SemPorta', '{"descritivo":"SemPorta","servidor":"x","porta":8085}');
    await prefs.gravar('Usuario', 'TECNICO');
    await prefs.gravar('B', JSON.stringify(servidor('B').toJson()));
    await prefs.gravar('selecionado', JSON.stringify(servidor('B').toJson()));

    await nucleo().servidores.carregarServidores();

    expect(nucleo().sessao.servidores.map((s) => s.descritivo)).toEqual(['A', 'B']);
    expect(nucleo().sessao.servidorNovo?.descritivo).toBe('B');
    // One line for each skipped entry: Quebrado, SemPorta and Usuario.
    expect(amb.linhasLog.filter((l) => l.includes('ignorada'))).toHaveLength(3);
  });

  it('after removing the selected server, the saved selection names nobody and the next start has no current server', async () => {
    const sessao = nucleo().sessao;
    sessao.servidores.push(servidor('A'), servidor('B'));
    sessao.servidorNovo = sessao.servidores[1] ?? null;
    await nucleo().servidores.salvarServidores();
    // Only the list shrinks; `servidorNovo` still refers to the removed B. The second save must
    // not let that leftover reference bring B back as the current server at the next start.
    sessao.servidores.pop();
    await nucleo().servidores.salvarServidores();

    amb = await criarAmbiente(amb.dir);
    await nucleo().servidores.carregarServidores();
    expect(nucleo().sessao.servidores.map((s) => s.descritivo)).toEqual(['A']);
    // A remains in the list but is not promoted: without a valid selection there is no current
    // server, and the session's address is empty.
    expect(nucleo().sessao.servidorNovo).toBeNull();
    expect(nucleo().sessao.url).toBe('');
  });

  it('an empty store is an empty registry', async () => {
    await nucleo().servidores.carregarServidores();
    expect(nucleo().sessao.servidores).toEqual([]);
    expect(nucleo().sessao.servidorNovo).toBeNull();
  });

  it('never writes a server under a fixed key', async () => {
    // A server described as "Usuario" would be stored under this very key and replace the value.
    // Saving therefore leaves that server out, both as an entry and in the list of names, while A
    // is saved as usual.
    await amb.plataforma.preferencias.gravar('Usuario', 'TECNICO');
    nucleo().sessao.servidores.push(servidor('Usuario'), servidor('A'));
    await nucleo().servidores.salvarServidores();
    expect(arquivoPreferencias()['Usuario']).toBe('TECNICO');
    expect(arquivoPreferencias()['listaServidores']).toBe('A;');
  });
});

describe('Servidor.isValid', () => {
  // Runs after the file's own hook, which has already started the core; A and B are the listed
  // servers that the descriptions below may collide with.
  beforeEach(() => {
    nucleo().sessao.servidores.push(servidor('A'), servidor('B'));
  });

  // Each row gives a case, a factory, whether the server is being edited, the expected verdict and
  // the refused fields. The description is a key and ";" ends a name in the stored list, so
  // "Filial;2" would be read back as two names. Keys used for other values are refused for new and
  // edited servers alike. Comparison is case-sensitive: "a" may stand beside "A".
  it.each([
    ['a new unique server', () => servidor('C'), false, true, []],
    ['a new server repeating a listed description', () => servidor('A'), false, false, ['descritivo']],
    ['a case variant is another description', () => servidor('a'), false, true, []],
    // Without its original at hand, the one listed server of that description is taken for itself.
    [
      'edited, without its original, keeping the description of one listed server',
      () => servidor('A'),
      true,
      true,
      [],
    ],
    ['no company', () => servidor('C', 'srv', null), false, false, ['empresa']],
    ['empty host', () => servidor('C', ''), false, false, ['servidor']],
    ['empty description, even when editing', () => servidor(''), true, false, ['descritivo']],
    ['a fixed key', () => servidor('listaServidores'), false, false, ['descritivo']],
    ['the token key', () => servidor('RefreshToken'), true, false, ['descritivo']],
    ['the separator', () => servidor('Filial;2'), false, false, ['descritivo']],
    ['a path separator', () => servidor('../fora'), false, false, ['descritivo']],
    ['a backslash', () => servidor('a\\b'), false, false, ['descritivo']],
    ['a NUL', () => servidor('a\0b'), false, false, ['descritivo']],
    ['a dot name', () => servidor('..'), false, false, ['descritivo']],
    ['accents and blanks are fine', () => servidor('Filial São João 2'), false, true, []],
    [
      'nothing filled in',
      () => new Servidor('', '', '', null),
      false,
      false,
      ['descritivo', 'servidor', 'porta', 'empresa'],
    ],
  ] as const)('%s', (_caso, criar, editando, esperado, recusados) => {
    // The two answers must agree: a server is valid exactly when no field is refused. With nothing
    // filled in, the order of the refused fields is checked as well.
    expect(criar().isValid(editando, nucleo().sessao.servidores)).toBe(esperado);
    // The editor's refusal lines name exactly the fields that keep it invalid.
    expect(criar().camposRecusados(editando, nucleo().sessao.servidores)).toEqual(recusados);
  });

  it('an edited copy may keep its own description but not take another listed one', () => {
    const listado = nucleo().sessao.servidores[0];
    if (!listado) throw new Error('sem servidor');
    const copia = listado.copy();
    // The listed "A" is the server this copy was made from, so it is no duplicate while editing.
    // Treated as new, the same copy repeats a listed description and is refused.
    expect(copia.isValid(true, nucleo().sessao.servidores)).toBe(true);
    expect(copia.isValid(false, nucleo().sessao.servidores)).toBe(false);
    // A copy remembers which server it came from. That is why "B" is refused here, although an
    // edited server without a known original may carry the description of one listed server.
    copia.descritivo = 'B';
    expect(copia.isValid(true, nucleo().sessao.servidores)).toBe(false);
    copia.descritivo = 'Novo nome';
    expect(copia.isValid(true, nucleo().sessao.servidores)).toBe(true);
  });

  it('copy shares the company and keeps the four values', () => {
    const original = servidor('A');
    const copia = original.copy();
    expect(copia).not.toBe(original);
    // Same company object, not an equal one. The four values of the title are the description,
    // host, port and https flag, compared through the JSON form.
    expect(copia.empresa).toBe(original.empresa);
    expect(copia.toJson()).toEqual(original.toJson());
  });
});

describe('formas JSON do registro', () => {
  // The id is cut to a whole number, so 7.9 becomes 7. Policy, interest and penalty may be absent,
  // null or well formed; they are accepted and then left out of the JSON written back.
  it.each([
    [{ id: 7.0, razao: 'X' }, 7],
    [{ id: 7.9, razao: 'X', idPoliticaPadrao: null, juros: null, multa: null }, 7],
    [
      {
        id: 3,
        razao: 'X',
        idPoliticaPadrao: 2,
        juros: { tipo: 'simples', taxa: 1, tipoTaxa: 'percentual' },
        multa: { taxa: 2.5, tipoTaxa: 'fixa' },
      },
      3,
    ],
  ])('a company keeps only id and razao: %j', (json, id) => {
    expect(Empresa.fromJson(json).toJson()).toEqual({ id, razao: 'X' });
  });

  // The members that are dropped afterwards are still checked on the way in: an unknown interest
  // type, interest without a type, an unknown rate type or a policy id given as text refuses the
  // whole company, just as a bad id does.
  it.each([
    [{ razao: 'X' }],
    [{ id: '1', razao: 'X' }],
    [{ id: 1, razao: 'X', juros: { tipo: 'mensal', taxa: 1, tipoTaxa: 'fixa' } }],
    [{ id: 1, razao: 'X', juros: { taxa: 1, tipoTaxa: 'fixa' } }],
    [{ id: 1, razao: 'X', multa: { taxa: 1, tipoTaxa: 'diaria' } }],
    [{ id: 1, razao: 'X', idPoliticaPadrao: '2' }],
  ])('a malformed company is refused: %j', (json) => {
    expect(() => Empresa.fromJson(json)).toThrow();
  });

  it('a server entry may have no company; a numeric port is refused', () => {
    // Here "empresa" is absent altogether and reads as null. The port has to be text: "1" passes,
    // the number 1 does not, and the error names the field.
    expect(Servidor.fromJson({ descritivo: 'A', servidor: 's', porta: '1' }).empresa).toBeNull();
    expect(() => Servidor.fromJson({ descritivo: 'A', servidor: 's', porta: 1 })).toThrow(/porta/);
  });

  it('a probe answer needs all four members', () => {
    // One member is false on purpose: the check is for presence and type, and a false value must
    // not be taken for an absent one.
    const json = { conectado: true, bancoDados: 'b', versao: 'v', bancoDadosConectado: false };
    expect(Conexao.fromJson(json).toJson()).toEqual(json);
    expect(() => Conexao.fromJson({ ...json, versao: undefined })).toThrow(/versao/);
  });
});

describe('armazenamento em arquivo no Node', () => {
  it('keeps call order: the last of concurrent writes wins and a removal after it removes', async () => {
    const prefs = amb.plataforma.preferencias;
    // All four calls start before any is awaited, so only the store's own queue can keep them in
    // order. Played in turn they leave k at "2" and j written and then removed.
    await Promise.all([
      prefs.gravar('k', '1'),
      prefs.gravar('k', '2'),
      prefs.gravar('j', 'x'),
      prefs.remover('j'),
    ]);
    expect(arquivoPreferencias()).toEqual({ k: '2' });
    // No temporary file may be left behind once the writes are done.
    expect(readdirSync(amb.dir).filter((n) => n.endsWith('.tmp'))).toEqual([]);
  });

  it('keeps credentials in a file only its owner can read', async () => {
    await amb.plataforma.credenciais.gravar('RefreshToken', '{"segredo":1}');
    // The mask drops the file-type bits and leaves the permissions; 0o600 means read and write for
    // the owner and nothing for anyone else.
    expect(statSync(join(amb.dir, ARQUIVO_CREDENCIAIS)).mode & 0o777).toBe(0o600);
  });

  it('moves an unreadable preferences file aside instead of overwriting it', async () => {
    // JSON cut off before its closing brace. The environment is created again below so that a
    // platform starts with the damaged file already in place.
    writeFileSync(join(amb.dir, ARQUIVO_PREFERENCIAS), '{"listaServidores": 3');
    amb = await criarAmbiente(amb.dir);
    // The damaged store answers like an empty one instead of throwing, so the application can
    // still start.
    expect(await amb.plataforma.preferencias.ler('listaServidores')).toBeNull();
    await amb.plataforma.preferencias.gravar('Usuario', 'X');
    const aparte = readdirSync(amb.dir).filter((n) => n.startsWith(`${ARQUIVO_PREFERENCIAS}.ilegivel-`));
    expect(aparte).toHaveLength(1);
    // The old text must survive unchanged in the file set aside, even though a new value has been
    // written under the usual name since.
    expect(readFileSync(join(amb.dir, aparte[0] ?? ''), 'utf8')).toBe('{"listaServidores": 3');
    expect(amb.linhasLog.some((l) => l.includes('ilegível'))).toBe(true);
  });
});
