import { Component, type ReactNode } from 'react';

// A script loaded on demand (a lazy screen or dialog) registers its loader here, so that it is fetched
// ahead once the first screen is up (see buscarRestoQuandoOcioso), and is drawn inside a CargaDeTela,
// which says so when it fails to arrive.

const carregadores: (() => Promise<unknown>)[] = [];

/** A script to fetch ahead once the first screen is up (a lazy screen registers its own loader). */
export function buscarAdiante<T>(carregar: () => Promise<T>): () => Promise<T> {
  carregadores.push(carregar);
  return carregar;
}

/** The loaders registered so far, in order. */
export function carregadoresAdiante(): readonly (() => Promise<unknown>)[] {
  return carregadores;
}

export const MENSAGEM_FALHA_CARGA =
  'Não foi possível carregar esta parte do aplicativo. Verifique a conexão e tente novamente.';

interface EstadoCarga {
  readonly falhou: boolean;
}

/**
 * Around a screen whose script may fail to arrive (offline before it was ever cached): the failure is
 * said on the screen with a way to try again, instead of an empty page.
 */
export class CargaDeTela extends Component<
  { readonly children: ReactNode; /** Shown instead of the default notice. */ readonly falha?: ReactNode },
  EstadoCarga
> {
  override state: EstadoCarga = { falhou: false };

  static getDerivedStateFromError(): EstadoCarga {
    return { falhou: true };
  }

  override render(): ReactNode {
    if (!this.state.falhou) return this.props.children;
    if (this.props.falha !== undefined) return this.props.falha;
    return (
      <div className="falha-inicio" role="alert">
        <p>{MENSAGEM_FALHA_CARGA}</p>
        <button type="button" className="botao-falha" onClick={() => location.reload()}>
          Tentar novamente
        </button>
      </div>
    );
  }
}
