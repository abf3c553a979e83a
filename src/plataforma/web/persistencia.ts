import type { Registro } from '../diversos.ts';

/**
 * Without persistent storage the browser may evict the origin's data (the database with the calls
 * not yet sent) under storage pressure or after weeks without a visit. Asked once at start-up, when
 * not yet granted; the answer is only logged (the home screen warns through `armazenamentoPersistente`).
 */
export async function pedirArmazenamentoPersistente(registro: Registro): Promise<void> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage?.persist || !storage.persisted) {
    registro.log('Armazenamento persistente: não disponível neste navegador');
    return;
  }
  try {
    if (await storage.persisted()) return;
    const concedido = await storage.persist();
    registro.log(`Armazenamento persistente ${concedido ? 'concedido' : 'recusado pelo navegador'}`);
  } catch (e) {
    registro.log(`Armazenamento persistente: falha ao pedir (${e instanceof Error ? e.message : String(e)})`);
  }
}

/** Whether the browser keeps the origin's storage even under pressure. */
export async function armazenamentoPersistenteWeb(): Promise<boolean> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage?.persisted) return false;
  try {
    return await storage.persisted();
  } catch {
    return false;
  }
}
