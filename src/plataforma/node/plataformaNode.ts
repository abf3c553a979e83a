import { chmodSync, mkdirSync, readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';

import { criarClienteFetch } from '../clienteFetch.ts';
import type { Relogio } from '../diversos.ts';
import type { Plataforma } from '../plataforma.ts';
import type { FabricaConexaoSqlite } from '../sqlite.ts';
import { ArmazenamentoArquivo } from './armazenamentoArquivo.ts';
import { criarArquivosNode } from './arquivos.ts';
import {
  criarExportadorNode,
  criarRegistroNode,
  infoAplicativoNode,
  lancadorNode,
  relogioSistema,
  uuidNode,
  type DestinoRegistro,
} from './diversos.ts';

export interface OpcoesPlataformaNode {
  /** The data directory (made absolute); also the documents directory. Created when missing. */
  readonly dados: string;
  /** Log sink; the console by default. */
  readonly registro?: DestinoRegistro;
  /** Name and version of the application, as the caller read them from package.json. */
  readonly aplicativo?: { readonly nome: string; readonly versao: string };
  /** Where exports go; "exportados" inside the data directory by default. */
  readonly exportacao?: string;
  /** The clock; tests hand in one they can move. */
  readonly relogio?: Relogio;
}

export const ARQUIVO_PREFERENCIAS = 'preferencias.json';
export const ARQUIVO_CREDENCIAIS = 'credenciais.json';

/**
 * The data directory holds customers' personal data (the databases, the signatures, the settings):
 * on a shared machine only its owner may enter it (0700) or read its files (0600). What an earlier
 * version left more open is tightened too.
 */
function restringirDados(dados: string): void {
  mkdirSync(dados, { recursive: true, mode: 0o700 });
  chmodSync(dados, 0o700);
  for (const entrada of readdirSync(dados, { withFileTypes: true })) {
    if (entrada.isFile()) chmodSync(join(dados, entrada.name), 0o600);
    else if (entrada.isDirectory()) chmodSync(join(dados, entrada.name), 0o700);
  }
}

/**
 * The Node platform with a given SQLite factory. Credentials live in a file only its owner can read
 * (mode 0600), the usual form for a command-line tool where no keyring exists; unlike the browser's
 * store they are not encrypted at rest.
 */
export function montarPlataformaNode(opcoes: OpcoesPlataformaNode, sqlite: FabricaConexaoSqlite): Plataforma {
  const dados = resolve(opcoes.dados);
  restringirDados(dados);
  const exportacao = resolve(opcoes.exportacao ?? join(dados, 'exportados'));
  const registro = criarRegistroNode(opcoes.registro);
  return {
    preferencias: new ArmazenamentoArquivo(join(dados, ARQUIVO_PREFERENCIAS), registro, 0o600),
    credenciais: new ArmazenamentoArquivo(join(dados, ARQUIVO_CREDENCIAIS), registro, 0o600),
    arquivos: criarArquivosNode(dados, exportacao),
    http: criarClienteFetch(),
    sqlite,
    registro,
    uuid: uuidNode,
    relogio: opcoes.relogio ?? relogioSistema,
    lancadorUrl: lancadorNode,
    infoAplicativo: infoAplicativoNode(
      opcoes.aplicativo?.nome ?? 'chamados',
      opcoes.aplicativo?.versao ?? 'Unknown',
    ),
    exportador: criarExportadorNode(exportacao),
  };
}
