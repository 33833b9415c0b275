import type { FastifyInstance } from 'fastify';

import { buildApi } from './api';
import { buildBoundaries } from './boundaries';
import { optionsFromEnv } from './environment';
import { listen } from './listen';
import { resolveOptions, type DemoOptions } from './options';
import { DEMO_ACCOUNTS } from './seed';

export interface DemoServers {
  apiUrl: string;
  boundariesUrl: string;
  options: DemoOptions;
  close(): Promise<void>;
}

/** Starts the API server and the boundaries stand-in, each on its own port. close() stops both. */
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
    return { apiUrl, boundariesUrl, options, close };
  } catch (error) {
    await close();
    throw error;
  }
}

export interface ServersFromEnv extends DemoServers {
  /** Has Ctrl-C stop another server too, before these (the demo's web app). */
  stopFirst(close: () => Promise<void>): void;
}

/**
 * Starts the servers as the DEMO_* environment sets them, for `npm run server` and
 * `npm run demo`. Ctrl-C or a termination signal stops them and ends the process; a second
 * signal ends it at once.
 */
export async function startFromEnv(): Promise<ServersFromEnv> {
  const servers = await startDemoServers(optionsFromEnv());
  const first: (() => Promise<void>)[] = [];
  let stopping = false;
  const stop = () => {
    if (stopping) process.exit(1);
    stopping = true;
    Promise.allSettled(first.map((close) => close()))
      .then(() => servers.close())
      .then(
        () => process.exit(0),
        (error: unknown) => {
          console.error(error);
          process.exit(1);
        },
      );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
  return { ...servers, stopFirst: (close) => first.push(close) };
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
