import { useEffect, useMemo, useState, type Dispatch, type SetStateAction } from 'react';
import { textoDoErro } from '../../modelo/textoDoErro.ts';
import { plataforma } from '../../plataforma/plataforma.ts';
import { filtrar, type Pesquisavel } from '../modelo/busca.ts';

export type CargaLista<T> =
  | { readonly estado: 'carregando' }
  | { readonly estado: 'falhou'; readonly mensagem: string }
  | { readonly estado: 'pronto'; readonly linhas: readonly Pesquisavel<T>[] };

export interface ListaPesquisavel<T> {
  readonly carga: CargaLista<T>;
  /** For a screen that puts back one row after the user comes back from it. */
  readonly setCarga: Dispatch<SetStateAction<CargaLista<T>>>;
  readonly filtro: string;
  readonly setFiltro: (filtro: string) => void;
  /** The loaded rows the filter lets through; none while loading or after a failure. */
  readonly filtradas: readonly Pesquisavel<T>[];
}

/**
 * The state behind a searchable list screen: its rows read once when the screen opens (a failure is
 * logged and kept to be shown, never left spinning) and the filter typed over them.
 */
export function useListaPesquisavel<T>(
  carregar: () => Promise<readonly Pesquisavel<T>[]>,
  oQue: string,
  motivo: (e: unknown) => string,
): ListaPesquisavel<T> {
  const [carga, setCarga] = useState<CargaLista<T>>({ estado: 'carregando' });
  const [filtro, setFiltro] = useState('');

  useEffect(() => {
    let vivo = true;
    carregar().then(
      (linhas) => {
        if (vivo) setCarga({ estado: 'pronto', linhas });
      },
      (e: unknown) => {
        plataforma().registro.log(`Falha ao carregar ${oQue}: ${textoDoErro(e)}`);
        if (vivo) setCarga({ estado: 'falhou', mensagem: motivo(e) });
      },
    );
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

  return { carga, setCarga, filtro, setFiltro, filtradas };
}
