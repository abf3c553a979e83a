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
import type { ArmazenamentoPreferencias } from './preferencias.ts';
import type { FabricaConexaoSqlite } from './sqlite.ts';

/**
 * Every platform facility the core uses. The entry point builds one and hands it to the core it builds
 * (`criarNucleo`), which passes each part the facilities it needs.
 */
export interface Plataforma {
  readonly preferencias: ArmazenamentoPreferencias;
  readonly credenciais: ArmazenamentoCredenciais;
  readonly arquivos: SistemaArquivos;
  readonly http: ClienteHttp;
  readonly sqlite: FabricaConexaoSqlite;
  readonly registro: Registro;
  readonly uuid: GeradorUuid;
  readonly relogio: Relogio;
  readonly lancadorUrl: LancadorUrl;
  readonly infoAplicativo: InfoAplicativo;
  readonly exportador: ExportadorArquivo;
}
