import { useCallback, useEffect, useMemo, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import { textoDoErro } from '../../nucleo.ts';
import { filtrar, type Pesquisavel } from '../modelo/busca.ts';
import { useNucleo } from '../modelo/contexto.tsx';

export type CargaLista<T> =
  | { readonly estado: 'carregando' }
  | { readonly estado: 'falhou'; readonly mensagem: string }
  | { readonly estado: 'pronto'; readonly linhas: readonly Pesquisavel<T>[] };

/** Enough rows for two screens of the shortest list rows: what a list shows while the rest is read. */
export const PRIMEIRA_LEITURA = 40;

export interface ListaPesquisavel<T> {
  /** Shown as loading while only the first rows are in and the filter lets none of them through. */
  readonly carga: CargaLista<T>;
  /** For a screen that puts back one row after the user comes back from it. */
  readonly setCarga: Dispatch<SetStateAction<CargaLista<T>>>;
  readonly filtro: string;
  readonly setFiltro: (filtro: string) => void;
  /** The loaded rows the filter lets through; none while loading or after a failure. */
  readonly filtradas: readonly Pesquisavel<T>[];
  /** Every row is in: the filter's answer is exact, not only over the first rows. */
  readonly completa: boolean;
}

/**
 * The state behind a searchable list screen, read when the screen opens: first the rows of its first
 * screens (`carregar(PRIMEIRA_LEITURA)`), drawn at once, then all of them (`carregar()`), in the same
 * order. The filter works on what is in. A failure is logged and kept to be shown, never left spinning.
 */
export function useListaPesquisavel<T>(
  carregar: (limite?: number) => Promise<readonly Pesquisavel<T>[]>,
  oQue: string,
  motivo: (e: unknown) => string,
): ListaPesquisavel<T> {
  const { registro } = useNucleo().plataforma;
  const [carga, setCargaBruta] = useState<CargaLista<T>>({ estado: 'carregando' });
  const [completa, setCompleta] = useState(false);
  const [filtro, setFiltro] = useState('');
  // A row the screen changed while the rest was being read may be older in that read: read again.
  const mudancas = useRef(0);
  const setCarga = useCallback<Dispatch<SetStateAction<CargaLista<T>>>>((acao) => {
    mudancas.current++;
    setCargaBruta(acao);
  }, []);

  useEffect(() => {
    let vivo = true;
    const falhou = (e: unknown) => {
      registro.log(`Falha ao carregar ${oQue}: ${textoDoErro(e)}`);
      if (vivo) setCargaBruta({ estado: 'falhou', mensagem: motivo(e) });
    };
    const lerTudo = async (): Promise<void> => {
      const antes = mudancas.current;
      const linhas = await carregar();
      if (!vivo) return;
      if (mudancas.current !== antes) return lerTudo();
      setCargaBruta({ estado: 'pronto', linhas });
      setCompleta(true);
    };
    carregar(PRIMEIRA_LEITURA).then((linhas) => {
      if (!vivo) return;
      setCargaBruta({ estado: 'pronto', linhas });
      if (linhas.length < PRIMEIRA_LEITURA) setCompleta(true);
      else lerTudo().catch(falhou);
    }, falhou);
    return () => {
      vivo = false;
    };
    // Read once per opening of the screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const filtradas = useMemo(
    () => (carga.estado === 'pronto' ? filtrar(carga.linhas, filtro) : []),
    [carga, filtro],
  );
  const esperandoResto = !completa && carga.estado === 'pronto' && filtradas.length === 0;

  return {
    carga: esperandoResto ? { estado: 'carregando' } : carga,
    setCarga,
    filtro,
    setFiltro,
    filtradas,
    completa,
  };
}
