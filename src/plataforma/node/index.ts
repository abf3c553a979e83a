/*
 * Joins the Node facilities and the SQLite factory into one platform, both rooted in the same data
 * directory.
 */
import { resolve } from 'node:path';

import type { Plataforma } from '../plataforma.ts';
import { montarPlataformaNode, type OpcoesPlataformaNode } from './plataformaNode.ts';
import { fabricaSqliteNode, type OpcoesSqliteNode } from './sqlite.ts';

export type { OpcoesPlataformaNode } from './plataformaNode.ts';
export type { DestinoRegistro } from './diversos.ts';

/** The platform for Node (the command-line client, tests, benchmarks): everything under `dados`. */
export function criarPlataformaNode(
  opcoes: OpcoesPlataformaNode & { readonly sqlite?: OpcoesSqliteNode },
): Plataforma {
  // The factory uses its directory as given, so a relative `dados` is made absolute here, matching
  // what `montarPlataformaNode` resolves for itself.
  return montarPlataformaNode(opcoes, fabricaSqliteNode(resolve(opcoes.dados), opcoes.sqlite));
}
