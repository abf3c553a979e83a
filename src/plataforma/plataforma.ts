import type { SistemaArquivos } from './arquivos.ts';
import type { ArmazenamentoCredenciais } from './credenciais.ts';
import type {
  ExportadorArquivo,
  GeradorUuid,
  InfoAplicativo,
  LancadorUrl,
  Registro,
  Relogio,
} from './diversos.ts';
import type { ClienteHttp } from './http.ts';
import type { LeitorJson } from './json.ts';
import type { ArmazenamentoPreferencias } from './preferencias.ts';
import type { FabricaConexaoSqlite } from './sqlite.ts';

/** Every platform facility the core uses. The entry point builds one and hands it in once. */
export interface Plataforma {
  readonly preferencias: ArmazenamentoPreferencias;
  readonly credenciais: ArmazenamentoCredenciais;
  readonly arquivos: SistemaArquivos;
  readonly http: ClienteHttp;
  /** How the synchronisation's downloads are fetched and read as JSON; without it, over `http` in place. */
  readonly json?: LeitorJson;
  readonly sqlite: FabricaConexaoSqlite;
  readonly registro: Registro;
  readonly uuid: GeradorUuid;
  readonly relogio: Relogio;
  readonly lancadorUrl: LancadorUrl;
  readonly infoAplicativo: InfoAplicativo;
  readonly exportador: ExportadorArquivo;
}

let atual: Plataforma | undefined;

/** Called by the entry point (the app's main, the command-line client, a test) before anything else. */
export function definirPlataforma(p: Plataforma): void {
  atual = p;
}

export function plataforma(): Plataforma {
  if (!atual) throw new Error('Plataforma não definida: o ponto de entrada deve chamar definirPlataforma().');
  return atual;
}
