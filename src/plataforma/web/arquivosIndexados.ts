import { abrirBanco, concluir } from './indexedDb.ts';

const LOJA = 'arquivos';
/** The value a directory is stored with; a file's value is its bytes. */
const PASTA = 'pasta';

type Valor = Uint8Array | typeof PASTA;

type Pedido =
  | { readonly tipo: 'gravar'; readonly caminho: string; readonly valor: Valor }
  | { readonly tipo: 'remover'; readonly caminho: string }
  | { readonly tipo: 'removerArvore'; readonly caminho: string }
  | { readonly tipo: 'ler'; readonly caminho: string }
  | { readonly tipo: 'existe'; readonly caminho: string };

interface NaFila {
  readonly pedido: Pedido;
  resultado: unknown;
  readonly resolver: (valor: unknown) => void;
  readonly rejeitar: (erro: unknown) => void;
}

/**
 * Files kept as entries of one IndexedDB store, keyed by their full path. Thousands of small files
 * written at once cost a few file-system operations each in OPFS; here every request issued before
 * the event loop turns goes into one transaction, and each request is answered only once that
 * transaction has committed with strict durability, so a write that resolved survives a kill (or a
 * power cut) just as a closed file does, and requests on the same path take effect in the order they
 * were made.
 */
export interface ArquivosIndexados {
  gravar(caminho: string, bytes: Uint8Array): Promise<void>;
  criarDiretorio(caminho: string): Promise<void>;
  /** The bytes of a file; undefined when there is no such file (a directory is not one). */
  ler(caminho: string): Promise<Uint8Array | undefined>;
  /** Whether a file or directory is stored at that path, or anything below it. */
  existe(caminho: string): Promise<boolean>;
  remover(caminho: string): Promise<void>;
  /** The entry at that path and every entry below it. */
  removerArvore(caminho: string): Promise<void>;
}

export function criarArquivosIndexados(nomeBanco: string): ArquivosIndexados {
  let banco: Promise<IDBDatabase> | undefined;
  let fila: NaFila[] = [];
  let agendado = false;
  // One transaction at a time: requests that arrive while one commits wait for the next, together.
  let anterior: Promise<void> = Promise.resolve();

  function abrir(): Promise<IDBDatabase> {
    banco ??= abrirBanco(nomeBanco, 1, [LOJA]).then((b) => {
      // Another tab upgrading the store must not be blocked by this one; the next request reopens.
      b.onversionchange = () => {
        b.close();
        banco = undefined;
      };
      return b;
    });
    // A failed opening is tried again by the next request rather than remembered.
    banco.catch(() => (banco = undefined));
    return banco;
  }

  function pedir<T>(pedido: Pedido): Promise<T> {
    return new Promise<T>((resolver, rejeitar) => {
      fila.push({ pedido, resultado: undefined, resolver: resolver as (v: unknown) => void, rejeitar });
      if (!agendado) {
        agendado = true;
        // A macrotask, not a microtask: the requests of many concurrent writers, each a few promise
        // hops away from its next request, all join the same transaction.
        setTimeout(() => {
          agendado = false;
          anterior = anterior.then(executar);
        }, 0);
      }
    });
  }

  async function executar(): Promise<void> {
    const lote = fila;
    fila = [];
    if (lote.length === 0) return;
    try {
      const db = await abrir();
      const escreve = lote.some((p) => p.pedido.tipo !== 'ler' && p.pedido.tipo !== 'existe');
      const transacao = db.transaction(LOJA, escreve ? 'readwrite' : 'readonly', { durability: 'strict' });
      const terminou = concluir(transacao);
      const loja = transacao.objectStore(LOJA);
      for (const item of lote) emitir(loja, item);
      await terminou;
    } catch (e) {
      for (const item of lote) item.rejeitar(e);
      return;
    }
    for (const item of lote) item.resolver(item.resultado);
  }

  function emitir(loja: IDBObjectStore, item: NaFila): void {
    const { pedido } = item;
    switch (pedido.tipo) {
      case 'gravar':
        loja.put(pedido.valor, pedido.caminho);
        return;
      case 'remover':
        loja.delete(pedido.caminho);
        return;
      case 'removerArvore':
        loja.delete(pedido.caminho);
        loja.delete(abaixoDe(pedido.caminho));
        return;
      case 'ler': {
        const r = loja.get(pedido.caminho);
        r.onsuccess = () => {
          item.resultado = r.result instanceof Uint8Array ? r.result : undefined;
        };
        return;
      }
      case 'existe': {
        // The path itself, or the first key below it.
        const exato = loja.getKey(pedido.caminho);
        const abaixo = loja.getKey(abaixoDe(pedido.caminho));
        let achou = false;
        exato.onsuccess = () => {
          achou ||= exato.result !== undefined;
          item.resultado = achou;
        };
        abaixo.onsuccess = () => {
          achou ||= abaixo.result !== undefined;
          item.resultado = achou;
        };
        return;
      }
    }
  }

  return {
    // A copy: the bytes are cloned into the store only when the transaction runs, a tick later.
    gravar: (caminho, bytes) => pedir({ tipo: 'gravar', caminho, valor: bytes.slice() }),
    criarDiretorio: (caminho) => pedir({ tipo: 'gravar', caminho, valor: PASTA }),
    ler: (caminho) => pedir({ tipo: 'ler', caminho }),
    existe: (caminho) => pedir({ tipo: 'existe', caminho }),
    remover: (caminho) => pedir({ tipo: 'remover', caminho }),
    removerArvore: (caminho) => pedir({ tipo: 'removerArvore', caminho }),
  };
}

/** Every key below a directory's path: "/" sorts right before "0". */
function abaixoDe(caminho: string): IDBKeyRange {
  return IDBKeyRange.bound(`${caminho}/`, `${caminho}0`, false, true);
}
