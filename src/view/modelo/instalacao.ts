import { useSyncExternalStore } from 'react';

/** The event a browser sends when it would install the app (not in the DOM's own types yet). */
interface PedidoDeInstalacao extends Event {
  prompt(): Promise<void>;
  readonly userChoice: Promise<{ readonly outcome: 'accepted' | 'dismissed' }>;
}

let pedido: PedidoDeInstalacao | null = null;
const ouvintes = new Set<() => void>();

function avisar(): void {
  for (const ouvinte of ouvintes) ouvinte();
}

function ehPedido(e: Event): e is PedidoDeInstalacao {
  return 'prompt' in e && typeof e.prompt === 'function';
}

/**
 * Keeps the browser's offer to install the app, which arrives once and early (often before the home
 * screen exists), so that the home screen can offer "Instalar" when it is there.
 */
export function ouvirPedidoDeInstalacao(janela: Window): void {
  janela.addEventListener('beforeinstallprompt', (e) => {
    if (!ehPedido(e)) return;
    // The browser's own banner would compete with the button.
    e.preventDefault();
    pedido = e;
    avisar();
  });
  janela.addEventListener('appinstalled', () => {
    pedido = null;
    avisar();
  });
}

function assinar(ouvinte: () => void): () => void {
  ouvintes.add(ouvinte);
  return () => ouvintes.delete(ouvinte);
}

/** Opens the browser's install question; the offer is used up whatever the answer. */
async function instalar(): Promise<void> {
  const atual = pedido;
  if (!atual) return;
  pedido = null;
  avisar();
  await atual.prompt();
  await atual.userChoice;
}

/** `instalar` while the browser offers to install the app, otherwise null. */
export function useInstalacao(): (() => Promise<void>) | null {
  const oferecido = useSyncExternalStore(
    assinar,
    () => pedido !== null,
    () => false,
  );
  return oferecido ? instalar : null;
}
