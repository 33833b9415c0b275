import type { AddressInfo } from 'node:net';

import type { FastifyInstance } from 'fastify';

import { buildApi } from './api';
import { buildBoundaries } from './boundaries';
import { DEMO_ACCOUNTS } from './seed';
import { resolveOptions, type DemoOptions } from './options';
import { buildWeb } from './web';

export interface DemoServers {
  apiUrl: string;
  boundariesUrl: string;
  /** Set when options.webDir was given. */
  webUrl?: string;
  options: DemoOptions;
  close(): Promise<void>;
}

export async function listen(app: FastifyInstance, host: string, port: number): Promise<string> {
  await app.listen({ host, port });
  const address = app.server.address() as AddressInfo;
  const shownHost = address.family === 'IPv6' ? `[${address.address}]` : address.address;
  return `http://${shownHost}:${address.port}`;
}

/**
 * Starts the API server, the boundaries stand-in and, with options.webDir, a static server
 * for the web export, each on its own port. close() stops all of them.
 */
export async function startDemoServers(opts: Partial<DemoOptions> = {}): Promise<DemoServers> {
  const options = resolveOptions(opts);
  const started: FastifyInstance[] = [];
  const close = async () => {
    await Promise.allSettled(started.splice(0).map((app) => app.close()));
  };
  try {
    const api = await buildApi(options);
    started.push(api.app);
    const apiUrl = await listen(api.app, options.host, options.port);
    const boundaries = await buildBoundaries(options);
    started.push(boundaries);
    const boundariesUrl = await listen(boundaries, options.host, options.boundariesPort);
    let webUrl: string | undefined;
    if (options.webDir) {
      const web = await buildWeb(options.webDir);
      started.push(web);
      webUrl = await listen(web, options.host, options.webPort);
    }
    return { apiUrl, boundariesUrl, webUrl, options, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** Serves a web export on its own port; unknown paths get index.html. */
export async function serveWebExport(
  webDir: string,
  host: string,
  port: number,
): Promise<{ url: string; close(): Promise<void> }> {
  const web = await buildWeb(webDir);
  try {
    const url = await listen(web, host, port);
    return { url, close: () => web.close() };
  } catch (error) {
    await web.close();
    throw error;
  }
}

/** The demo accounts and where one-time codes appear, for the start-up banner. */
export function demoAccountLines(): string[] {
  return [
    ...DEMO_ACCOUNTS.map((account) => {
      const line = `  ${account.role.padEnd(6)} ${account.name.padEnd(14)} phone ${account.phone}  password ${account.password}`;
      return account.note ? `${line}  (${account.note})` : line;
    }),
    '  One-time codes for password recovery are printed in this console.',
  ];
}
