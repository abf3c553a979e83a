import { access, copyFile, mkdir, readFile, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import type { SistemaArquivos } from '../arquivos.ts';
import { gravarAtomicamente } from './gravacaoAtomica.ts';

/** Files under the data directory, which is also the documents directory. */
export function criarArquivosNode(dirDados: string, dirExterno: string | null): SistemaArquivos {
  return {
    diretorioDocumentos: () => Promise.resolve(dirDados),
    diretorioExterno: async () => {
      if (dirExterno === null) return null;
      await mkdir(dirExterno, { recursive: true });
      return dirExterno;
    },
    juntar: (...partes) => join(...partes),
    ler: async (caminho) => new Uint8Array(await readFile(caminho)),
    gravar: async (caminho, bytes) => {
      await mkdir(dirname(caminho), { recursive: true, mode: 0o700 });
      // Signatures are personal data: the owner's alone, as everything under the data directory.
      await gravarAtomicamente(caminho, bytes, 0o600);
    },
    copiar: (origem, destino) => copyFile(origem, destino),
    criarDiretorio: async (caminho) => {
      await mkdir(caminho, { recursive: true, mode: 0o700 });
    },
    existe: async (caminho) => {
      try {
        await access(caminho);
        return true;
      } catch {
        return false;
      }
    },
    remover: (caminho) => rm(caminho, { force: true }),
    // Files on disk are never evicted.
    armazenamentoPersistente: () => Promise.resolve(true),
  };
}
