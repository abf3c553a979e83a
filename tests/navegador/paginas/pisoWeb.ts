// Page of the browser synchronisation benchmark's floors: what a first synchronisation cannot do
// without, measured in the same browser as the app.
//   baixar   the token exchange and the thirteen answers fetched and parsed with JSON.parse;
//   inserir  the rows the app stores, inserted by the worker with one json_each statement per table
//            and batch (the rows reach the worker before its clock starts).
import { CAMINHOS_SINCRONISMO as CAMINHOS } from '../../../servidor-demo/caminhos.ts';

export interface TabelaPiso {
  readonly nome: string;
  readonly colunas: readonly string[];
  readonly linhas: readonly (readonly unknown[])[];
}

export interface DadosPiso {
  /** CREATE TABLE statements first, then CREATE INDEX. */
  readonly esquema: readonly string[];
  readonly tabelas: readonly TabelaPiso[];
}

const api = {
  async baixar(base: string): Promise<number> {
    const formulario = new FormData();
    formulario.set('login', 'TECNICO');
    formulario.set('secret', 'demo');
    formulario.set('idEmpresa', '1');
    formulario.set('type', 'authorization_code');
    const inicio = performance.now();
    const token = (await (
      await fetch(`${base}oauth/token`, { method: 'POST', body: formulario })
    ).json()) as {
      accessToken: string;
      type: string;
    };
    for (const caminho of CAMINHOS) {
      const resposta = await fetch(`${base}${caminho}`, {
        method: 'POST',
        headers: { Authorization: `${token.type} ${token.accessToken}` },
      });
      JSON.parse(await resposta.text());
    }
    return performance.now() - inicio;
  },

  /** `origem` answers the DadosPiso as JSON (the benchmark routes it). */
  async inserir(origem: string): Promise<number> {
    const dados = (await (await fetch(origem)).json()) as DadosPiso;
    const worker = new Worker(new URL('./pisoWeb.worker.ts', import.meta.url), { type: 'module' });
    try {
      return await new Promise<number>((resolve, reject) => {
        worker.addEventListener('message', (e: MessageEvent<unknown>) => {
          if (typeof e.data === 'number') resolve(e.data);
          else reject(new Error(String(e.data)));
        });
        worker.addEventListener('error', (e) => reject(new Error(e.message)));
        worker.postMessage(dados);
      });
    } finally {
      worker.terminate();
    }
  },
};

declare global {
  interface Window {
    piso: typeof api;
  }
}

window.piso = api;
document.title = 'pronto';
