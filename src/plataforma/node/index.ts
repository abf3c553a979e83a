import { resolve } from 'node:path';

import type { Plataforma } from '../plataforma.ts';
import { montarPlataformaNode, type OpcoesPlataformaNode } from './plataformaNode.ts';
import { fabricaSqliteNode } from './sqlite.ts';

export type { OpcoesPlataformaNode } from './plataformaNode.ts';
export type { DestinoRegistro } from './diversos.ts';

/** The platform for Node (the command-line client, tests, benchmarks): everything under `dados`. */
export function criarPlataformaNode(opcoes: OpcoesPlataformaNode): Plataforma {
  return montarPlataformaNode(opcoes, fabricaSqliteNode(montarDados(opcoes.dados)));
}

function montarDados(dados: string): string {
  return resolve(dados);
}
