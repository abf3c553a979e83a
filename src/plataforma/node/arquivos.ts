import { access, copyFile, mkdir, open, readFile, rename, rm } from 'node:fs/promises';
import { dirname, join } from 'node:path';

import type { SistemaArquivos } from '../arquivos.ts';
import { emParalelo } from '../paralelo.ts';
import { codigoDoErro, gravarAtomicamente, PASTA_SEM_FLUSH } from './gravacaoAtomica.ts';
import { gravarEmLote } from './gravacaoEmLote.ts';

/** Files in flight at once in the batch calls: enough to keep the disk busy, few open descriptors. */
const SIMULTANEOS = 64;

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
    gravarVarios: (arquivos) => gravarEmLote(arquivos, 0o600, SIMULTANEOS),
    moverVarios: async (pares) => {
      const pastas = new Set(pares.flatMap(([origem, destino]) => [dirname(origem), dirname(destino)]));
      await emParalelo(pares, SIMULTANEOS, async ([origem, destino]) => {
        try {
          await rename(origem, destino);
        } catch (e) {
          if (codigoDoErro(e) === 'EXDEV') {
            await gravarAtomicamente(destino, await readFile(origem), 0o600);
            await rm(origem, { force: true });
          } else if (!(codigoDoErro(e) === 'ENOENT' && !(await existe(origem)))) {
            throw e;
          }
        }
      });
      // A rename is durable once the directories that hold the two names are.
      await sincronizarPastas(pastas);
    },
    criarDiretorio: async (caminho) => {
      await mkdir(caminho, { recursive: true, mode: 0o700 });
    },
    existe,
    remover: (caminho) => rm(caminho, { force: true }),
    removerDiretorio: (caminho) => rm(caminho, { recursive: true, force: true }),
    // Files on disk are never evicted.
    armazenamentoPersistente: () => Promise.resolve(true),
  };
}

async function existe(caminho: string): Promise<boolean> {
  try {
    await access(caminho);
    return true;
  } catch {
    return false;
  }
}

async function sincronizarPastas(pastas: Iterable<string>): Promise<void> {
  for (const pasta of pastas) {
    try {
      const aberta = await open(pasta, 'r');
      try {
        await aberta.sync();
      } finally {
        await aberta.close();
      }
    } catch (e) {
      // A directory removed meanwhile holds nothing left to flush; some systems (Windows) cannot open
      // or flush a directory at all, and keep its entries by themselves.
      if (!PASTA_SEM_FLUSH.has(codigoDoErro(e) ?? '')) throw e;
    }
  }
}
