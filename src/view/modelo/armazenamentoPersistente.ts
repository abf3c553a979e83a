/**
 * Whether the browser has promised to keep this origin's data (the database and the signatures)
 * under storage pressure. Unknown counts as kept: the warning is for a refusal the browser reports.
 */
export async function armazenamentoPersistente(): Promise<boolean> {
  const storage = typeof navigator === 'undefined' ? undefined : navigator.storage;
  if (!storage?.persisted) return true;
  try {
    return await storage.persisted();
  } catch {
    return true;
  }
}
