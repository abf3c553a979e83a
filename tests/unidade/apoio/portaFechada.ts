// A loopback port nobody listens on: a probe, a request or a renewal sent there meets a refused
// connection at once.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export async function portaFechada(): Promise<number> {
  const s = createServer();
  await new Promise<void>((r) => s.listen(0, '127.0.0.1', r));
  const { port } = s.address() as AddressInfo;
  await new Promise<void>((r) => s.close(() => r()));
  return port;
}
