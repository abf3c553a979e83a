import { type Nucleo, textoDoErro } from '../../nucleo.ts';

/**
 * Whether the platform keeps this device's data (the database and the signatures) through its own
 * clean-ups. A report that cannot be read counts as kept: the warning is for a refusal reported.
 */
export async function armazenamentoPersistente({ plataforma }: Nucleo): Promise<boolean> {
  try {
    return await plataforma.arquivos.armazenamentoPersistente();
  } catch (e) {
    plataforma.registro.log(`Armazenamento persistente não consultado: ${textoDoErro(e)}`);
    return true;
  }
}
