// SQLite in the browser: the official WASM build in a dedicated module worker on the "opfs-sahpool"
// VFS, so the data persists and no SQL runs on the UI thread. One worker per open file.
import {
  ErroBancoEmUso,
  ErroLotePulado,
  ErroLoteSqlite,
  ErroNomeArquivo,
  ErroSqlite,
  nomeArquivoSeguro,
  type ComandoSql,
  type ConexaoSqlite,
  type FabricaConexaoSqlite,
  type ResultadoConsulta,
  type ResultadoExecucao,
  type ValorSql,
} from '../sqlite.ts';
import {
  lerResposta,
  lerResultadoConsulta,
  lerResultadoExecucao,
  type ErroTransportado,
  type Pedido,
} from './sqliteMensagens.ts';

type SemId<P> = P extends Pedido ? Omit<P, 'id'> : never;

function erroDe(e: ErroTransportado): Error {
  if (e.nome === 'ErroBancoEmUso') return new ErroBancoEmUso();
  if (e.nome === 'ErroLotePulado') return new ErroLotePulado();
  if (e.nome === 'ErroNomeArquivo') return new Error(e.mensagem);
  if (e.indice !== null) return new ErroLoteSqlite(e.indice, e.codigo, e.mensagem);
  return new ErroSqlite(e.codigo, e.mensagem);
}

class ErroTrabalhador extends Error {
  constructor(mensagem: string) {
    super(mensagem);
    this.name = 'ErroTrabalhador';
  }
}

class CanalTrabalhador {
  private proximo = 1;
  private readonly pendentes = new Map<
    number,
    { resolve: (v: unknown) => void; reject: (e: Error) => void }
  >();
  private falha: Error | null = null;

  constructor(private readonly worker: Worker) {
    worker.addEventListener('message', (e: MessageEvent<unknown>) => {
      const r = lerResposta(e.data);
      if (!r) return;
      const p = this.pendentes.get(r.id);
      if (!p) return;
      this.pendentes.delete(r.id);
      if (r.ok) p.resolve(r.valor);
      else p.reject(erroDe(r.erro));
    });
    worker.addEventListener('error', (e) =>
      this.encerrar(new ErroTrabalhador(`Falha no trabalhador do banco de dados: ${e.message}`)),
    );
  }

  private encerrar(erro: Error): void {
    this.falha ??= erro;
    for (const p of this.pendentes.values()) p.reject(erro);
    this.pendentes.clear();
  }

  pedir(p: SemId<Pedido>, transferir: Transferable[] = []): Promise<unknown> {
    if (this.falha) return Promise.reject(this.falha);
    const id = this.proximo++;
    return new Promise((resolve, reject) => {
      this.pendentes.set(id, { resolve, reject });
      this.worker.postMessage({ ...p, id }, transferir);
    });
  }

  terminar(): void {
    this.worker.terminate();
    this.encerrar(new ErroTrabalhador('O trabalhador do banco de dados foi encerrado.'));
  }
}

function resposta<T>(valor: T | null, oQue: string): T {
  if (valor === null)
    throw new ErroTrabalhador(`Resposta inválida do trabalhador do banco de dados (${oQue}).`);
  return valor;
}

class ConexaoWeb implements ConexaoSqlite {
  // Every call is a message round trip (~0.2 ms): the writes of a transaction go in batches.
  readonly preferirLote = true;
  readonly enviaAdiantado = true;
  readonly inserirEmMassa = true;

  constructor(
    private readonly canal: CanalTrabalhador,
    private readonly aoFechar: () => void,
  ) {}

  async executar(sql: string, parametros: readonly ValorSql[] = []): Promise<ResultadoExecucao> {
    return resposta(
      lerResultadoExecucao(await this.canal.pedir({ tipo: 'executar', sql, parametros })),
      'executar',
    );
  }

  async consultar(sql: string, parametros: readonly ValorSql[] = []): Promise<ResultadoConsulta> {
    return resposta(
      lerResultadoConsulta(await this.canal.pedir({ tipo: 'consultar', sql, parametros })),
      'consultar',
    );
  }

  async executarLote(
    comandos: readonly ComandoSql[],
    opcoes: { readonly adiantado?: boolean } = {},
  ): Promise<void> {
    // Each distinct text once: a batch is mostly one statement repeated.
    const sqls: string[] = [];
    const posicao = new Map<string, number>();
    const indices = comandos.map((c) => {
      let i = posicao.get(c.sql);
      if (i === undefined) {
        i = sqls.push(c.sql) - 1;
        posicao.set(c.sql, i);
      }
      return i;
    });
    await this.canal.pedir({
      tipo: 'lote',
      sqls,
      indices,
      parametros: comandos.map((c) => c.parametros),
      adiantado: opcoes.adiantado === true,
    });
  }

  async exportar(): Promise<Uint8Array> {
    const v = await this.canal.pedir({ tipo: 'exportar' });
    return resposta(v instanceof Uint8Array ? v : null, 'exportar');
  }

  async fechar(): Promise<void> {
    try {
      await this.canal.pedir({ tipo: 'fechar' });
    } finally {
      this.aoFechar();
      this.canal.terminar();
    }
  }
}

/** Workers holding an open file: only they can reach the pool while they live. */
const abertos = new Set<CanalTrabalhador>();

function iniciarTrabalhador(): CanalTrabalhador {
  return new CanalTrabalhador(new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module' }));
}

/** Any stored file as bytes: through a worker that holds the pool, or one started for it. */
async function exportarArquivo(nomeArquivo: string): Promise<Uint8Array> {
  if (!nomeArquivoSeguro(nomeArquivo)) throw new ErroNomeArquivo(nomeArquivo);
  const [aberto] = abertos;
  const canal = aberto ?? iniciarTrabalhador();
  try {
    const v = await canal.pedir({ tipo: 'exportarArquivo', nome: nomeArquivo });
    return resposta(v instanceof Uint8Array ? v : null, 'exportarArquivo');
  } finally {
    if (!aberto) canal.terminar();
  }
}

/** Each file opens in a worker of its own, started here; `abrir` waits until the file is open. */
export function fabricaSqliteWeb(): FabricaConexaoSqlite {
  return {
    async abrir(nomeArquivo) {
      if (!nomeArquivoSeguro(nomeArquivo)) throw new ErroNomeArquivo(nomeArquivo);
      const canal = iniciarTrabalhador();
      try {
        await canal.pedir({ tipo: 'abrir', nome: nomeArquivo });
      } catch (e) {
        canal.terminar();
        throw e;
      }
      abertos.add(canal);
      return new ConexaoWeb(canal, () => abertos.delete(canal));
    },
    exportarArquivo,
    async abrirCopia(nomeArquivo) {
      let bytes: Uint8Array;
      try {
        bytes = await exportarArquivo(nomeArquivo);
      } catch (e) {
        if (e instanceof ErroSqlite && e.codigo === 'SQLITE_NOTFOUND') return null;
        throw e;
      }
      // A worker of its own that never takes the pool: the copy lives in its memory only.
      const canal = iniciarTrabalhador();
      try {
        await canal.pedir({ tipo: 'abrirCopia', bytes }, [bytes.buffer]);
      } catch (e) {
        canal.terminar();
        throw e;
      }
      return new ConexaoWeb(canal, () => undefined);
    },
  };
}
