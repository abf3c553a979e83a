/*
 * Exercises the cache that keeps received signature images in memory and writes them as PNG files
 * under a "signatures" directory. Each test builds a cache over a temporary documents directory,
 * adds images by identifier, saves, and reads the files back from disk. The cache and the
 * temporary root are shared variables: the root is new for each test, and plataformaEm must run
 * before the cache is used. A save covers just the images added since the previous one, and an
 * image that cannot be written does not stop the rest.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { CacheDeImagem, caminhoAteAndroid } from '../../../src/chamados/cacheDeImagem.ts';
import { criarPlataformaNode } from '../../../src/plataforma/node/index.ts';

let cache: CacheDeImagem;
let raiz: string;

beforeEach(() => {
  raiz = mkdtempSync(join(tmpdir(), 'chamados-assinaturas-'));
});
afterEach(() => rmSync(raiz, { recursive: true, force: true }));

/**
 * Replaces the shared cache with one over this documents directory and returns the log of its own
 * platform, so a second call leaves the earlier log as it was.
 */
function plataformaEm(documentos: string): string[] {
  const log: string[] = [];
  cache = new CacheDeImagem(criarPlataformaNode({ dados: documentos, registro: (l) => log.push(l) }));
  return log;
}

describe('the signature directory', () => {
  // The path is cut before the "Android" piece, which may leave nothing, as with "/Android/data".
  // Without such a piece it is kept, less a trailing slash.
  it.each([
    ['/data/user/0/app/files', '/data/user/0/app/files'],
    ['/storage/emulated/0/Android/data/app/files', '/storage/emulated/0'],
    ['/data/user/0/app/files/', '/data/user/0/app/files'],
    ['/Android/data', ''],
  ])('for documents at %s sits under %s', (documentos, base) => {
    expect(caminhoAteAndroid(documentos)).toBe(base);
  });

  it('is created under the documents directory, or beside an "Android" piece, and logged', async () => {
    const log = plataformaEm(join(raiz, 'app', 'files'));
    expect(await cache.criarDiretorio()).toBe(join(raiz, 'app', 'files', 'signatures'));

    plataformaEm(join(raiz, 'Android', 'data', 'app'));
    const dir = await cache.criarDiretorio();
    expect(dir).toBe(join(raiz, 'signatures'));
    expect(existsSync(dir)).toBe(true);
    // This log belongs to the first cache, so it names the first directory even though a second
    // cache has been made since.
    expect(log).toContain(`Signatures: ${join(raiz, 'app', 'files', 'signatures')}`);
  });
});

describe('saving received images', () => {
  const arquivo = (id: string) => join(raiz, 'signatures', `${id}.png`);

  it('writes the images of the last run only, so a signature captured since is not overwritten', async () => {
    plataformaEm(raiz);
    cache.adicionarImagem('ana', Uint8Array.of(1));
    await cache.salvar();
    expect([...readFileSync(arquivo('ana'))]).toEqual([1]);

    // The technician signs again on the device.
    writeFileSync(arquivo('ana'), Uint8Array.of(9));
    cache.adicionarImagem('bia', Uint8Array.of(2));
    await cache.salvar();
    expect([...readFileSync(arquivo('bia'))]).toEqual([2]);
    // The 9 written by hand survives because "ana" left the pending images with the first save;
    // writing it again would bring back the 1.
    expect([...readFileSync(arquivo('ana'))]).toEqual([9]);
    expect(cache.identificadoresPendentes).toEqual([]);
  });

  it('ends with the later of two images under one identifier', async () => {
    plataformaEm(raiz);
    cache.adicionarImagem('ana', Uint8Array.of(1));
    cache.adicionarImagem('ana', Uint8Array.of(2));
    await cache.salvar();
    expect([...readFileSync(arquivo('ana'))]).toEqual([2]);
  });

  it('with nothing pending only creates the directory; a dropped identifier is not written', async () => {
    plataformaEm(raiz);
    cache.adicionarImagem('ana', Uint8Array.of(1));
    cache.descartar(['ana']);
    await cache.salvar();
    expect(existsSync(join(raiz, 'signatures'))).toBe(true);
    expect(existsSync(arquivo('ana'))).toBe(false);
  });

  it('never writes outside the signature directory', async () => {
    const log = plataformaEm(join(raiz, 'docs'));
    cache.adicionarImagem('../fora', Uint8Array.of(1));
    await cache.salvar();
    // Joined as it stands, "../fora" would climb from docs/signatures to docs/fora.png.
    expect(existsSync(join(raiz, 'docs', 'fora.png'))).toBe(false);
    expect(log.some((l) => l.includes('../fora'))).toBe(true);
  });

  it('logs a file it cannot write and writes the others', async () => {
    const log = plataformaEm(raiz);
    // A directory that already has the file's name makes the write of "ocupado" fail.
    mkdirSync(join(raiz, 'signatures', 'ocupado.png'), { recursive: true });
    cache.adicionarImagem('ocupado', Uint8Array.of(1));
    cache.adicionarImagem('bia', Uint8Array.of(2));
    await cache.salvar();
    expect([...readFileSync(arquivo('bia'))]).toEqual([2]);
    // Once the lines about directories are set aside, exactly one is left: the failure of
    // "ocupado".
    expect(log.filter((l) => !/^(getApplicationDocumentsDirectory|Signatures): /.test(l))).toHaveLength(1);
  });
});
