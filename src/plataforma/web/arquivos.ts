import { armazenamentoPersistenteWeb } from './persistencia.ts';
import type { SistemaArquivos } from '../arquivos.ts';

/**
 * Files in the origin private file system. Paths are "/"-separated from its root, which is the
 * documents directory ("/"); "." and ".." are refused, so no path leaves it.
 */
export function criarArquivosWeb(
  raiz: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
): SistemaArquivos {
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

  return {
    diretorioDocumentos: () => Promise.resolve('/'),
    armazenamentoPersistente: armazenamentoPersistenteWeb,
    diretorioExterno: () => Promise.resolve(null),
    juntar: (...partes) => '/' + partes.flatMap(dividir).join('/'),
    ler,
    gravar,
    copiar: async (origem, destino) => gravar(destino, await ler(origem)),
    criarDiretorio: async (caminho) => {
      await pasta(validar(dividir(caminho)), true);
    },
    existe: async (caminho) => {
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
    },
    remover: async (caminho) => {
      const { pai, nome } = separar(caminho);
      try {
        await (await pasta(pai, false)).removeEntry(nome);
      } catch (e) {
        if (!(e instanceof DOMException && e.name === 'NotFoundError')) throw e;
      }
    },
  };
}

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
