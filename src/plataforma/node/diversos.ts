import { randomUUID } from 'node:crypto';
import { mkdir } from 'node:fs/promises';
import { basename, join } from 'node:path';
import { format } from 'node:util';

import type {
  ExportadorArquivo,
  GeradorUuid,
  InfoAplicativo,
  LancadorUrl,
  Registro,
  Relogio,
} from '../diversos.ts';
import { gravarAtomicamente } from './gravacaoAtomica.ts';

/** Where log lines go: the console, standard error (a CLI keeps stdout for its output), or a function. */
export type DestinoRegistro = 'console' | 'stderr' | ((linha: string) => void);

export function criarRegistroNode(destino: DestinoRegistro = 'console'): Registro {
  return {
    log: (...partes) => {
      if (destino === 'console') console.log(...partes);
      else if (destino === 'stderr') process.stderr.write(format(...partes) + '\n');
      else destino(format(...partes));
    },
  };
}

export const uuidNode: GeradorUuid = { v4: () => randomUUID() };

export const relogioSistema: Relogio = { agora: () => new Date() };

/** A terminal has nothing to open a map link with. */
export const lancadorNode: LancadorUrl = {
  podeAbrir: () => Promise.resolve(false),
  abrir: (url) =>
    Promise.reject(new Error(`Não há como abrir ${url.split(':')[0] ?? ''}: links neste ambiente`)),
};

export function infoAplicativoNode(nome: string, versao: string): InfoAplicativo {
  return { nome: () => nome, versao: () => versao };
}

/** Writes exported files into one folder and answers that folder. */
export function criarExportadorNode(pasta: string): ExportadorArquivo {
  const exportador: ExportadorArquivo = {
    oferecer: async (nome, bytes) => {
      await exportador.exportar(nome, bytes);
      return 'exportado';
    },
    exportar: async (nome, bytes) => {
      // The name is a file name, never a path: an export must not land outside its folder.
      if (nome === '' || nome === '.' || nome === '..' || basename(nome) !== nome || nome.includes('\\')) {
        throw new Error(`Nome de arquivo inválido para exportação: ${nome}`);
      }
      await mkdir(pasta, { recursive: true });
      await gravarAtomicamente(join(pasta, nome), bytes);
      return pasta;
    },
  };
  return exportador;
}
