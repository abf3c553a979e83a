import { Component, type ReactNode } from 'react';
import type { Sonda } from '../modelo/servidor.ts';
import type * as TelaSincronismo from './sincronismoView.tsx';

/**
 * What the first screens (loading, server list, login) do not need arrives with its own script: the
 * core's controllers and sync engine, the database layer and the work screens. Each is loaded once,
 * when first used, and fetched ahead while the technician is still on the first screen.
 */
let nucleo: Promise<void> | null = null;

/** The core wired to its controllers and database; every sign-in, synchronisation and record save needs it. */
export function carregarNucleo(): Promise<void> {
  nucleo ??= import('../controller/nucleo.ts').then(
    (m) => m.instalarNucleo(),
    (e: unknown) => {
      // A failed fetch (the network dropped before the script was cached) may succeed on the next try.
      nucleo = null;
      throw e;
    },
  );
  return nucleo;
}

export const carregarBanco = () => import('../bancoDeDados/database.ts');

/** The start-up's probe of the server, without the rest of the core (the login screen needs no more). */
export async function carregarSonda(): Promise<Sonda> {
  const { ConexaoController } = await import('../controller/conexaoController.ts');
  return (base) => ConexaoController.instancia.requisitarConexao(base);
}

const carregadores: (() => Promise<unknown>)[] = [];

/** A script to fetch ahead once the first screen is up (a lazy screen registers its own loader). */
export function buscarAdiante<T>(carregar: () => Promise<T>): () => Promise<T> {
  carregadores.push(carregar);
  return carregar;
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
export async function prepararEntrada(): Promise<void> {
  await Promise.all([carregarNucleo(), carregarTelaSincronismo()]);
}

let buscou = false;

/** Called by the first screen once it is shown: the rest is fetched while the browser is idle. */
export function buscarRestoQuandoOcioso(): void {
  if (buscou) return;
  buscou = true;
  const buscar = () => {
    void carregarNucleo().catch(() => undefined);
    for (const carregar of carregadores) void carregar().catch(() => undefined);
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
