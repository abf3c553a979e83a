/*
 * Exercises the Node platform against a real temporary directory: file operations, batches,
 * exports, map links and access modes. The tests call the platform's own methods and then look at
 * the disk through node:fs, so a result is not confirmed only by the code that produced it. The
 * last group starts from a directory that is too open and checks that mounting the platform
 * tightens it and that later writes keep it tight.
 */
import { chmodSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { isAbsolute, join, relative } from 'node:path';
import { describe, expect } from 'vitest';

import { montarPlataformaNode } from '../../../src/plataforma/node/plataformaNode.ts';
import { fabricaSqliteNode } from '../../../src/plataforma/node/sqlite.ts';
import type { FabricaConexaoSqlite } from '../../../src/plataforma/sqlite.ts';
import { type Ambiente, testeSessao as it } from './ambiente.ts';

let amb: Ambiente;
it.beforeEach(({ sessao }) => {
  amb = sessao;
});

/**
 * A connection factory that rejects on use, for a test that needs a platform but must not open a
 * database.
 */
const semSqlite: FabricaConexaoSqlite = { abrir: () => Promise.reject(new Error('não usado')) };

describe('plataforma Node', () => {
  it('makes a relative data directory absolute and uses it as the documents directory', async () => {
    // The path is made relative to the current working directory, so resolving it again must lead
    // back to `dados` under the temporary directory.
    const relativo = relative(process.cwd(), join(amb.dir, 'dados'));
    const p = montarPlataformaNode(
      { dados: relativo, aplicativo: { nome: 'chamados', versao: '1.2.3' } },
      semSqlite,
    );
    const documentos = await p.arquivos.diretorioDocumentos();
    expect(isAbsolute(documentos)).toBe(true);
    expect(documentos).toBe(join(amb.dir, 'dados'));
    expect(existsSync(documentos)).toBe(true);
    expect([p.infoAplicativo.nome(), p.infoAplicativo.versao()]).toEqual(['chamados', '1.2.3']);
  });

  it('files: nested writes, read, copy over an existing file, exists and remove', async () => {
    const { arquivos } = amb.plataforma;
    const pasta = arquivos.juntar(await arquivos.diretorioDocumentos(), 'assinaturas', 'dia');
    await arquivos.criarDiretorio(pasta);
    // The second call finds the folder already there and must not fail.
    await arquivos.criarDiretorio(pasta);
    const origem = arquivos.juntar(pasta, 'a.png');
    const destino = arquivos.juntar(pasta, 'b.png');
    await arquivos.gravar(origem, new Uint8Array([1, 2, 3]));
    // The target starts with other content of another length, so the copy has to replace it
    // entirely.
    await arquivos.gravar(destino, new Uint8Array([9]));
    await arquivos.copiar(origem, destino);
    expect([...(await arquivos.ler(destino))]).toEqual([1, 2, 3]);
    await arquivos.remover(origem);
    // Removing a file that is already gone must succeed quietly, whereas reading it, below, must
    // reject.
    await arquivos.remover(origem);
    expect([await arquivos.existe(origem), await arquivos.existe(destino)]).toEqual([false, true]);
    await expect(arquivos.ler(origem)).rejects.toThrow();
  });

  it('files in batches: written (owner only) into new folders, moved over old ones, moved again', async () => {
    const { arquivos } = amb.plataforma;
    const raiz = await arquivos.diretorioDocumentos();
    const etapa = arquivos.juntar(raiz, 'lote', 'etapa');
    const final = arquivos.juntar(raiz, 'lote');
    const nomes = Array.from({ length: 150 }, (_, i) => `f${i}.png`);
    // The `etapa` folder has not been created, so the batch write has to create it. The first byte
    // of each file is its index, which would expose files swapped during the move.
    await arquivos.gravarVarios(
      nomes.map((n, i) => [arquivos.juntar(etapa, n), new Uint8Array([i % 256, 1])]),
    );
    // f3.png already exists at the destination with the single byte 0, so the move must overwrite
    // it to end as [3, 1].
    await arquivos.gravar(arquivos.juntar(final, 'f3.png'), new Uint8Array([0]));
    expect((statSync(arquivos.juntar(etapa, 'f7.png')).mode & 0o777).toString(8)).toBe('600');

    const pares = nomes.map((n) => [arquivos.juntar(etapa, n), arquivos.juntar(final, n)] as const);
    // Moves 40 of the 150 pairs, as an interrupted batch would have done. Their sources no longer
    // exist when the full list is passed next.
    await arquivos.moverVarios(pares.slice(0, 40));
    // Cut short and called again with every pair: the ones already moved are skipped.
    await arquivos.moverVarios(pares);
    expect(nomes.map((n) => [...readFileSync(join(final, n))])).toEqual(nomes.map((_, i) => [i % 256, 1]));
    expect(nomes.some((n) => existsSync(join(etapa, n)))).toBe(false);

    // A failure in the batch is the call's failure, with the system's code.
    writeFileSync(join(raiz, 'arquivo'), 'não é pasta');
    // 'arquivo' is a plain file used here as a folder, so the operating system refuses the path.
    // The pattern below accepts any system code, such as ENOTDIR or EEXIST.
    const falha: unknown = await arquivos
      .gravarVarios([[arquivos.juntar(raiz, 'arquivo', 'x.png'), new Uint8Array([1])]])
      .catch((e: unknown) => e);
    expect(falha).toBeInstanceOf(Error);
    expect((falha as { code?: string }).code).toMatch(/^E[A-Z]+$/);
  });

  it('exports into its folder and answers the folder; a name that is a path is refused', async () => {
    const pasta = await amb.plataforma.exportador.exportar('Demo.sqlite', new Uint8Array([7]));
    expect(readFileSync(join(pasta, 'Demo.sqlite'))).toEqual(Buffer.from([7]));
    expect(await amb.plataforma.arquivos.diretorioExterno()).toBe(pasta);
    // Parent steps, a nested path, a bare '..' and an empty name must all be rejected, so an
    // export cannot land outside its folder.
    for (const nome of ['../fora.sqlite', 'a/b.sqlite', '..', '']) {
      await expect(amb.plataforma.exportador.exportar(nome, new Uint8Array([1]))).rejects.toThrow(/inválido/);
    }
  });

  it('has nothing to open map links with', async () => {
    expect(await amb.plataforma.lancadorUrl.podeAbrir('geo:0,0?q=Rua X')).toBe(false);
    await expect(amb.plataforma.lancadorUrl.abrir('geo:0,0?q=Rua X')).rejects.toThrow();
  });
});

describe('permissões do diretório de dados', () => {
  // Masks off the file type bits that `mode` also carries, leaving only the permission bits.
  const modo = (caminho: string) => statSync(caminho).mode & 0o777;

  it('0700 for the directory and 0600 for its files, tightening what was left open', async () => {
    const dados = join(amb.dir, 'aberto');
    mkdirSync(join(dados, 'signatures'), { recursive: true, mode: 0o755 });
    // The mode given to mkdir is reduced by the process umask, so chmod sets the intended starting
    // mode exactly. The two files below get the same treatment.
    chmodSync(dados, 0o755);
    writeFileSync(join(dados, 'Antigo.sqlite'), '');
    writeFileSync(join(dados, 'preferencias.json'), '{}');
    chmodSync(join(dados, 'Antigo.sqlite'), 0o644);
    chmodSync(join(dados, 'preferencias.json'), 0o644);

    // Building the platform alone must tighten what already exists: the modes are checked before
    // anything is written through it.
    const p = montarPlataformaNode({ dados, registro: () => undefined }, fabricaSqliteNode(dados));
    expect([modo(dados), modo(join(dados, 'signatures'))]).toEqual([0o700, 0o700]);
    expect(modo(join(dados, 'Antigo.sqlite'))).toBe(0o600);
    expect(modo(join(dados, 'preferencias.json'))).toBe(0o600);

    // From here on, each kind of write is made once, so that files created or rewritten later are
    // held to 0600 too, including the database that SQLite creates itself.
    await p.preferencias.gravar('chave', 'valor');
    await p.credenciais.gravar('RefreshToken', 'x');
    const conexao = await p.sqlite.abrir('Novo.sqlite');
    await conexao.executar('CREATE TABLE t (a);');
    await p.arquivos.gravar(join(dados, 'signatures', 'a.png'), new Uint8Array([1]));
    for (const arquivo of ['preferencias.json', 'credenciais.json', 'Novo.sqlite', 'signatures/a.png']) {
      // The name is compared together with the mode, so a failure shows which file was too open.
      expect([arquivo, modo(join(dados, arquivo))]).toEqual([arquivo, 0o600]);
    }
    await conexao.fechar();
  });
});
