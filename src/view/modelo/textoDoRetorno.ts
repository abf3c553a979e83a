import type { RetornoDeMigracao } from '../../nucleo.ts';
import { StatusMigracao } from '../../nucleoTrabalho.ts';

export const MIGRADO = 'Migrado com sucesso!';
/** A refusal that came without a reason must not read as a success. */
export const REJEITADO_SEM_MOTIVO = 'Rejeitado pelo servidor.';

/** The second line of a verdict's card: the server's reason, or what the status says (a blank reason is none). */
export function textoDoRetorno(r: RetornoDeMigracao): string {
  if (r.motivo !== null && r.motivo.trim() !== '') return r.motivo;
  return r.status === StatusMigracao.aceito ? MIGRADO : REJEITADO_SEM_MOTIVO;
}
