import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

/** Starts the server listening and answers its address as a base URL (port 0: a free one). */
export async function listen(app: FastifyInstance, host: string, port: number): Promise<string> {
  await app.listen({ host, port });
  const address = app.server.address() as AddressInfo;
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${shownHost}:${address.port}`;
}
