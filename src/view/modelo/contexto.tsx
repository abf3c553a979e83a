import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { Nucleo, NucleoCompleto } from '../../nucleo.ts';
import type { AplicacaoInfoModelo } from './aplicacaoInfoModelo.ts';
import type { ConfiguracoesModelo } from './configuracoesModelo.ts';
import type { Observavel } from './observavel.ts';
import type { UsuarioModelo } from './usuarioModelo.ts';

export interface Modelos {
  readonly configuracoes: ConfiguracoesModelo;
  readonly usuario: UsuarioModelo;
  readonly aplicacaoInfo: AplicacaoInfoModelo;
}

/**
 * Null marks the absence of a provider, which `useModelos` turns into an error.
 */
const ModelosContexto = createContext<Modelos | null>(null);

/** Publishes the app-wide models to every screen below. */
export function ProvedorModelos({
  modelos,
  children,
}: {
  readonly modelos: Modelos;
  readonly children: ReactNode;
}) {
  return <ModelosContexto.Provider value={modelos}>{children}</ModelosContexto.Provider>;
}

const NucleoContexto = createContext<Nucleo | null>(null);

/** Publishes the core the entry point built to every screen below. */
export function ProvedorNucleo({
  nucleo,
  children,
}: {
  readonly nucleo: Nucleo;
  readonly children: ReactNode;
}) {
  return <NucleoContexto.Provider value={nucleo}>{children}</NucleoContexto.Provider>;
}

export function useNucleo(): Nucleo {
  const nucleo = useContext(NucleoContexto);
  if (!nucleo) throw new Error('useNucleo fora de ProvedorNucleo');
  return nucleo;
}

/**
 * The whole core, for the screens that only show after it loaded (every screen past the login and the
 * server list: their scripts are loaded together with it).
 */
export function useNucleoCompleto(): NucleoCompleto {
  return useNucleo().completo;
}

/** The models without subscribing: for handlers that write them, not for what a render reads. */
export function useModelos(): Modelos {
  const modelos = useContext(ModelosContexto);
  if (!modelos) throw new Error('useModelos fora de ProvedorModelos');
  return modelos;
}

/** Redraws the caller whenever the model notifies. */
export function useObservar(modelo: Observavel): number {
  // The models change in place, so their identity tells React nothing; the counter is the
  // snapshot. After a notification takes it from 3 to 4, React sees a difference and redraws.
  return useSyncExternalStore(modelo.assinar, () => modelo.versao);
}

export function useConfiguracoes(): ConfiguracoesModelo {
  const { configuracoes } = useModelos();
  useObservar(configuracoes);
  return configuracoes;
}

export function useUsuario(): UsuarioModelo {
  const { usuario } = useModelos();
  useObservar(usuario);
  return usuario;
}

export function useAplicacaoInfo(): AplicacaoInfoModelo {
  const { aplicacaoInfo } = useModelos();
  useObservar(aplicacaoInfo);
  return aplicacaoInfo;
}
