import { use, type ReactNode } from 'react';
import type { Nucleo, NucleoCompleto } from '../nucleo.ts';
import { useNucleo } from './modelo/contexto.tsx';
import { buscarAdiante, carregadoresAdiante } from './widgets/cargaDeTela.tsx';
import type * as TelaSincronismo from './sincronismoView.tsx';

/**
 * What the first screens (loading, server list, login) do not need arrives with its own script: the
 * core's controllers and sync engine, the database layer and the work screens. Each is loaded once,
 * when first used, and fetched ahead while the technician is still on the first screen.
 */
/**
 * The whole core, with its controllers and database layer; every sign-in, synchronisation and record
 * save needs it. A failed fetch (the network dropped before the script was cached) may succeed on the
 * next try.
 */
export function carregarNucleo(nucleo: Nucleo): Promise<NucleoCompleto> {
  return nucleo.carregar();
}

export { buscarAdiante, CargaDeTela, MENSAGEM_FALHA_CARGA } from './widgets/cargaDeTela.tsx';

/**
 * Draws its children once the whole core is in, suspending meanwhile; a failed fetch reaches the
 * nearest `CargaDeTela`. The screens past the login read the core's services as they draw.
 */
export function ComNucleo({ children }: { readonly children: ReactNode }): ReactNode {
  use(useNucleo().carregar());
  return children;
}

type ModuloSincronismo = typeof TelaSincronismo;
let telaSincronismo: ModuloSincronismo | null = null;

export const carregarTelaSincronismo = buscarAdiante(
  async (): Promise<ModuloSincronismo> => (telaSincronismo = await import('./sincronismoView.tsx')),
);

/**
 * The synchronisation's screen, once its script is in (a sign-in waits for it). Drawn from here it
 * shows at once: behind a lazy boundary it would first suspend, and a quick run's first stages would
 * be over before the screen could show them.
 */
export function telaSincronismoCarregada(): ModuloSincronismo | null {
  return telaSincronismo;
}

/**
 * What a sign-in needs before it starts: the core, and the synchronisation's screen, which must be up
 * for the run's first message (the run starts with the sign-in, not with the screen).
 */
export async function prepararEntrada(nucleo: Nucleo): Promise<void> {
  await Promise.all([carregarNucleo(nucleo), carregarTelaSincronismo()]);
}

let buscou = false;

/** Called by the first screen once it is shown: the rest is fetched while the browser is idle. */
export function buscarRestoQuandoOcioso(nucleo: Nucleo): void {
  if (buscou) return;
  buscou = true;
  const buscar = () => {
    void carregarNucleo(nucleo).catch(() => undefined);
    for (const carregar of carregadoresAdiante()) void carregar().catch(() => undefined);
  };
  if ('requestIdleCallback' in window) requestIdleCallback(buscar, { timeout: 2000 });
  else setTimeout(buscar, 200);
}

const aoEncerrar: (() => void)[] = [];

/** State kept by a module loaded on demand that belongs to the session and goes when it ends. */
export function aoEncerrarSessao(limpar: () => void): void {
  aoEncerrar.push(limpar);
}

/** Signed out: what the loaded modules kept for the session that ended is dropped. */
export function encerrarSessao(): void {
  for (const limpar of aoEncerrar) limpar();
}
