import type { FastifyInstance } from 'fastify';

import { openDatabase, type Db } from './db';
import { createServer } from './http';
import { resolveOptions, type DemoOptions } from './options';
import { PushHub, pushNotificationRows } from './push';
import { registerAccountRoutes } from './routes/account';
import { registerClientRoutes } from './routes/client';
import { registerDriverRoutes } from './routes/driver';
import { registerPushRoutes } from './routes/push';
import { seedDemoData } from './seed';
import { TopUpSettler } from './wallet';

export interface Api {
  app: FastifyInstance;
  db: Db;
  settler: TopUpSettler;
  push: PushHub;
  options: DemoOptions;
}

/**
 * The API server, not yet listening: opens (and if needed creates and seeds) the database in
 * options.dataDir and settles top-ups left pending by an earlier run. Closing the app stops
 * the settlement timers and closes the database.
 */
export async function buildApi(opts: Partial<DemoOptions> = {}): Promise<Api> {
  const options = resolveOptions(opts);
  const db = openDatabase(options.dataDir);
  try {
    seedDemoData(db, options.now(), options.bookingFee, options.passwordCost);
    const settler = new TopUpSettler(db, options);
    const app = await createServer(options);
    const push = new PushHub(db, options);
    const ctx = { db, options, settler, push };
    registerAccountRoutes(app, ctx);
    registerClientRoutes(app, ctx);
    registerDriverRoutes(app, ctx);
    const stopPushing = pushNotificationRows(db, push, (line) => {
      if (!options.quiet) options.log(line);
    });
    registerPushRoutes(app, ctx);
    // The event streams never end by themselves, and closing waits for open requests.
    app.addHook('preClose', async () => {
      stopPushing();
      push.close();
    });
    app.addHook('onClose', async () => {
      settler.close();
      db.close();
    });
    settler.scheduleLeftovers();
    return { app, db, settler, push, options };
  } catch (error) {
    db.close();
    throw error;
  }
}
