import { criarArquivosIndexados } from './arquivosIndexados.ts';
import { armazenamentoPersistenteWeb } from './persistencia.ts';
import type { SistemaArquivos } from '../arquivos.ts';
import { emParalelo } from '../paralelo.ts';

export interface OpcoesArquivosWeb {
  readonly raiz?: () => Promise<FileSystemDirectoryHandle>;
  /**
   * Directories (absolute, e.g. "/signatures") whose whole tree lives in IndexedDB instead: for
   * thousands of small files, one transaction per batch of requests instead of several file-system
   * operations per file.
   */
  readonly pastasIndexadas?: readonly string[];
  /** The IndexedDB database of those directories. */
  readonly bancoIndexado?: string;
}

/**
 * Files in the origin private file system. Paths are "/"-separated from its root, which is the
 * documents directory ("/"); "." and ".." are refused, so no path leaves it.
 *
 * The trees of `pastasIndexadas` are kept in IndexedDB behind the same calls. Files that earlier
 * versions wrote there as OPFS files (signatures of calls not yet sent, a stage of received images)
 * are still found: a path missing from IndexedDB is looked up in OPFS, and a removal removes both.
 */
export function criarArquivosWeb(opcoes: OpcoesArquivosWeb = {}): SistemaArquivos {
  const raiz = opcoes.raiz ?? (() => navigator.storage.getDirectory());
  const indexadas = (opcoes.pastasIndexadas ?? []).map((p) => validar(dividir(p)).join('/'));
  const indexados = criarArquivosIndexados(opcoes.bancoIndexado ?? 'chamados-arquivos');
  // Whether OPFS still holds any of those trees; asked once, since nothing writes there again.
  let antigas: Promise<boolean> | undefined;

  /** The normalised key of a path inside an indexed tree, or null for an OPFS path. */
  function chaveIndexada(caminho: string): string | null {
    const chave = validar(dividir(caminho)).join('/');
    return indexadas.some((p) => chave === p || chave.startsWith(`${p}/`)) ? `/${chave}` : null;
  }

  function haAntigas(): Promise<boolean> {
    antigas ??= Promise.all(indexadas.map((p) => existeOpfs(p))).then(
      (r) => r.some(Boolean),
      () => false,
    );
    return antigas;
  }

  async function pasta(partes: readonly string[], criar: boolean): Promise<FileSystemDirectoryHandle> {
    let atual = await raiz();
    for (const parte of partes) atual = await atual.getDirectoryHandle(parte, { create: criar });
    return atual;
  }

  async function arquivo(caminho: string, criar: boolean): Promise<FileSystemFileHandle> {
    const { pai, nome } = separar(caminho);
    return (await pasta(pai, criar)).getFileHandle(nome, { create: criar });
  }

  async function ler(caminho: string): Promise<Uint8Array> {
    const f = await (await arquivo(caminho, false)).getFile();
    return new Uint8Array(await f.arrayBuffer());
  }

  async function gravar(caminho: string, bytes: Uint8Array): Promise<void> {
    // The writable stream writes to a swap file and replaces the file only on close.
    const escrita = await (await arquivo(caminho, true)).createWritable();
    try {
      await escrita.write(new Uint8Array(bytes));
      await escrita.close();
    } catch (e) {
      await escrita.abort().catch(() => undefined);
      throw e;
    }
  }

  async function existeOpfs(caminho: string): Promise<boolean> {
    const partes = validar(dividir(caminho));
    const nome = partes.pop();
    if (nome === undefined) return true;
    try {
      const p = await pasta(partes, false);
      for await (const n of p.keys()) if (n === nome) return true;
      return false;
    } catch {
      return false;
    }
  }

  async function removerOpfs(caminho: string, recursivo = false): Promise<void> {
    const { pai, nome } = separar(caminho);
    try {
      await (await pasta(pai, false)).removeEntry(nome, { recursive: recursivo });
    } catch (e) {
      if (!(e instanceof DOMException && e.name === 'NotFoundError')) throw e;
    }
  }

  async function lerQualquer(caminho: string): Promise<Uint8Array> {
    const chave = chaveIndexada(caminho);
    if (chave === null) return ler(caminho);
    const bytes = await indexados.ler(chave);
    if (bytes !== undefined) return bytes;
    if (await haAntigas()) return ler(caminho);
    throw new DOMException(`Arquivo não encontrado: ${chave}`, 'NotFoundError');
  }

  async function gravarQualquer(caminho: string, bytes: Uint8Array): Promise<void> {
    const chave = chaveIndexada(caminho);
    return chave === null ? gravar(caminho, bytes) : indexados.gravar(chave, bytes);
  }

  async function removerQualquer(caminho: string): Promise<void> {
    const chave = chaveIndexada(caminho);
    if (chave === null) return removerOpfs(caminho);
    // An older version's OPFS copy goes too, or it would be found again once the entry is gone.
    await indexados.remover(chave);
    if (await haAntigas()) await removerOpfs(caminho);
  }

  /** A move as a copy and a removal: neither store renames. Kill-safe: both copies stay until the removal. */
  async function mover(origem: string, destino: string): Promise<void> {
    let bytes: Uint8Array;
    try {
      bytes = await lerQualquer(origem);
    } catch (e) {
      if (e instanceof DOMException && e.name === 'NotFoundError') return;
      throw e;
    }
    await gravarQualquer(destino, bytes);
    await removerQualquer(origem);
  }

  return {
    diretorioDocumentos: () => Promise.resolve('/'),
    armazenamentoPersistente: armazenamentoPersistenteWeb,
    diretorioExterno: () => Promise.resolve(null),
    juntar: (...partes) => '/' + partes.flatMap(dividir).join('/'),
    ler: lerQualquer,
    gravar: gravarQualquer,
    copiar: async (origem, destino) => gravarQualquer(destino, await lerQualquer(origem)),
    gravarVarios: (arquivos) =>
      emParalelo(arquivos, SIMULTANEOS, ([caminho, bytes]) => gravarQualquer(caminho, bytes)),
    moverVarios: (pares) => emParalelo(pares, SIMULTANEOS, ([origem, destino]) => mover(origem, destino)),
    criarDiretorio: async (caminho) => {
      const chave = chaveIndexada(caminho);
      if (chave === null) await pasta(validar(dividir(caminho)), true);
      else await indexados.criarDiretorio(chave);
    },
    existe: async (caminho) => {
      const chave = chaveIndexada(caminho);
      if (chave === null) return existeOpfs(caminho);
      return (await indexados.existe(chave)) || ((await haAntigas()) && existeOpfs(caminho));
    },
    remover: removerQualquer,
    removerDiretorio: async (caminho) => {
      const chave = chaveIndexada(caminho);
      if (chave !== null) await indexados.removerArvore(chave);
      if (chave === null || (await haAntigas())) await removerOpfs(caminho, true);
    },
  };
}

/**
 * Requests in flight at once in the batch calls: the indexed store sends together all those issued
 * before the event loop turns, so each of its transactions takes up to this many.
 */
const SIMULTANEOS = 256;

function dividir(caminho: string): string[] {
  return caminho.split('/').filter((p) => p !== '');
}

function validar(partes: string[]): string[] {
  if (partes.some((p) => p === '.' || p === '..' || p.includes('\0'))) {
    throw new Error('Caminho inválido: "." e ".." não são aceitos');
  }
  return partes;
}

function separar(caminho: string): { pai: string[]; nome: string } {
  const partes = validar(dividir(caminho));
  const nome = partes.pop();
  if (nome === undefined) throw new Error('Caminho inválido: falta o nome do arquivo');
  return { pai: partes, nome };
}
