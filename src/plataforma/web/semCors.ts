const LIMITE_MS = 5000;

/**
 * A fetch that the browser refused for lack of CORS headers fails exactly like one that reached no
 * server. A request in "no-cors" mode tells them apart: the browser completes it with an answer the
 * page may not read, but only when the server did answer.
 */
export async function semCors(url: string): Promise<boolean> {
  try {
    await fetch(url, {
      // A "no-cors" request that does not follow redirects always fails; the answer stays opaque anyway.
      mode: 'no-cors',
      credentials: 'omit',
      cache: 'no-store',
      signal: AbortSignal.timeout(LIMITE_MS),
    });
    return true;
  } catch {
    return false;
  }
}
