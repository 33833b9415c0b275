/*
 * Carries the database, options, top-up settler and push hub as one object into route
 * registration.
 */
import type { Db } from '../db';
import type { DemoOptions } from '../options';
import type { PushHub } from '../push';
import type { TopUpSettler } from '../wallet';

/** What the route modules share. */
export interface ApiContext {
  db: Db;
  options: DemoOptions;
  settler: TopUpSettler;
  push: PushHub;
}
