import { name, version } from '../../../package.json';
import { criarClienteFetch } from '../clienteFetch.ts';
import type { Plataforma } from '../plataforma.ts';
import { criarArquivosWeb } from './arquivos.ts';
import { criarCredenciaisWeb } from './credenciais.ts';
import {
  exportadorWeb,
  infoAplicativoWeb,
  lancadorWeb,
  registroWeb,
  relogioWeb,
  uuidWeb,
} from './diversos.ts';
import { criarLeitorJsonWeb } from './leitorJson.ts';
import { criarPreferenciasWeb } from './preferencias.ts';
import { semCors } from './semCors.ts';
import { pedirArmazenamentoPersistente } from './persistencia.ts';
import { fabricaSqliteWeb } from './sqlite.ts';

/**
 * The browser platform: preferences in localStorage, credentials encrypted in IndexedDB, files in the
 * origin private file system (the signatures in IndexedDB), fetch for HTTP. Fails with a clear message where the browser lacks them.
 */
export async function criarPlataformaWeb(): Promise<Plataforma> {
  // Not awaited: the answer (a permission prompt in some browsers) must not hold the start-up.
  void pedirArmazenamentoPersistente(registroWeb);
  return {
    preferencias: criarPreferenciasWeb(),
    credenciais: await criarCredenciaisWeb(registroWeb),
    // The signature images (thousands of small files at a first synchronisation) live in IndexedDB.
    arquivos: criarArquivosWeb({ pastasIndexadas: ['/signatures'] }),
    http: { ...criarClienteFetch(), semCors },
    json: criarLeitorJsonWeb(),
    sqlite: fabricaSqliteWeb(),
    registro: registroWeb,
    uuid: uuidWeb,
    relogio: relogioWeb,
    lancadorUrl: lancadorWeb,
    infoAplicativo: infoAplicativoWeb(name, version),
    exportador: exportadorWeb,
  };
}
