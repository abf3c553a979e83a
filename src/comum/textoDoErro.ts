import { ZendalException } from './zendalException.ts';

/** A failure as one log line: its kind and message, never the objects it may carry. */
export function textoDoErro(e: unknown): string {
  if (e instanceof ZendalException) return `${e.name}: ${e.mensagem}`;
  if (e instanceof Error) {
    const causa = e.cause instanceof Error ? ` (${e.cause.message})` : '';
    return `${e.name}: ${e.message}${causa}`;
  }
  return typeof e === 'string' ? e : 'falha desconhecida';
}
