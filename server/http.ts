// What every route shares: reading form fields, refusing requests, finding the caller.
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';

import { copyingZlib } from './compressed_copies';
import type { Db } from './db';
import type { DemoOptions } from './options';
import { activeUserById, type Role, type UserRow } from './records';
import { hashToken } from './secrets';

/** A refusal that the error handler turns into a JSON answer with its status. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export function fail(statusCode: number, message: string): never {
  throw new HttpError(statusCode, message);
}

/** A form field as text; anything else (missing, repeated, nested) counts as absent. */
export function field(request: FastifyRequest, name: string): string | undefined {
  const body = request.body as Record<string, unknown> | null | undefined;
  if (!body || typeof body !== 'object') return undefined;
  const value = body[name];
  return typeof value === 'string' ? value : undefined;
}

/**
 * Control characters (NUL, line breaks, escapes), the Unicode line and paragraph separators,
 * and invisible format characters (the direction overrides that make a text read differently
 * from what it holds): never part of a name or a description.
 */
const CONTROL_OR_FORMAT = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/u;

/** The value, or 422 when it holds a control or format character. */
export function plainText<T extends string | null | undefined>(name: string, value: T): T {
  if (value && CONTROL_OR_FORMAT.test(value)) {
    fail(422, `The ${name.replace(/_/g, ' ')} contains characters that are not allowed.`);
  }
  return value;
}

/**
 * A trimmed text field, null when absent or blank; 422 when longer than max or when it holds
 * a control or format character.
 */
export function optionalText(request: FastifyRequest, name: string, max = 255): string | null {
  const value = field(request, name)?.trim();
  if (!value) return null;
  if (value.length > max) fail(422, `The ${name.replace(/_/g, ' ')} is too long.`);
  return plainText(name, value);
}

export function requiredText(request: FastifyRequest, name: string, max = 255): string {
  const value = optionalText(request, name, max);
  if (value === null) fail(422, `The ${name.replace(/_/g, ' ')} is required.`);
  return value;
}

/** A positive whole number from a path segment, or 404. */
export function pathId(value: string): number {
  if (!/^\d{1,15}$/.test(value)) fail(404, 'Not found.');
  return Number(value);
}

export interface Caller {
  user: UserRow;
  token: string;
  tokenId: number;
}

declare module 'fastify' {
  interface FastifyRequest {
    caller?: Caller;
  }
  interface FastifyInstance {
    /** The server's settings, for the checks that every route shares. */
    demoOptions: DemoOptions;
  }
}

const BEARER = /^Bearer (\S+)$/;

/** A token's last use is written again only when it is older than this. */
export const TOKEN_TOUCH_MS = 60_000;

export const SESSION_EXPIRED = 'Your session has expired. Please sign in again.';

/**
 * Finds the signed-in user from the bearer token. A missing, unknown or revoked token, one of
 * a deleted account, or one unused for longer than the idle lifetime is refused with 401; a
 * token of the other role with 403. A token in use has its last use brought up to date.
 */
export function authenticate(db: Db, role?: Role) {
  return async (request: FastifyRequest) => {
    const match = BEARER.exec(request.headers.authorization?.trim() ?? '');
    if (!match) throw new UnauthenticatedError();
    const row = db
      .prepare(
        `SELECT id, user_id, created_at, last_used_at FROM tokens
         WHERE token_hash = ? AND revoked_at IS NULL`,
      )
      .get(hashToken(match[1])) as
      { id: number; user_id: number; created_at: string; last_used_at: number | null } | undefined;
    const user = row && activeUserById(db, row.user_id);
    if (!row || !user) throw new UnauthenticatedError();
    const { now, tokenIdleDays } = request.server.demoOptions;
    const at = now();
    const idleMs = at.getTime() - (row.last_used_at ?? Date.parse(row.created_at));
    if (idleMs >= tokenIdleDays * 24 * 3_600_000) {
      db.prepare(`UPDATE tokens SET revoked_at = ? WHERE id = ?`).run(at.toISOString(), row.id);
      throw new UnauthenticatedError(SESSION_EXPIRED);
    }
    if (idleMs >= TOKEN_TOUCH_MS) {
      db.prepare(`UPDATE tokens SET last_used_at = ? WHERE id = ?`).run(at.getTime(), row.id);
    }
    if (role && user.role !== role) {
      fail(403, `This action is only for ${role} accounts.`);
    }
    request.caller = { user, token: match[1], tokenId: row.id };
  };
}

/** 429 with a Retry-After header and the text in "message", which the app shows. */
export function tooManyRequests(reply: FastifyReply, waitMs: number, message: string): never {
  reply.header('retry-after', String(Math.max(1, Math.ceil(waitMs / 1000))));
  fail(429, message);
}

/**
 * Answered as 401 with the text in "error", the field the app's service calls read for that
 * status, and again in "message", which the screens that read the answer themselves show.
 */
export class UnauthenticatedError extends Error {
  constructor(message = 'Unauthenticated.') {
    super(message);
  }
}

export function caller(request: FastifyRequest): Caller {
  if (!request.caller) throw new UnauthenticatedError();
  return request.caller;
}

const LOCAL_ORIGIN = /^http:\/\/(127\.0\.0\.1|localhost)(:\d{1,5})?$/;

export function originAllowed(options: Pick<DemoOptions, 'corsOrigins'>, origin: string): boolean {
  return options.corsOrigins.length > 0
    ? options.corsOrigins.includes(origin)
    : LOCAL_ORIGIN.test(origin);
}

export const FORM_ONLY = 'Send the fields as a form (application/x-www-form-urlencoded).';

export const MALFORMED_FORM = 'The form is not valid: send its fields percent-encoded as UTF-8.';

const UTF8 = new TextDecoder('utf-8', { fatal: true });

/**
 * A form body's fields: each name with its value, a name sent more than once with the list
 * of its values (which field() counts as absent). Null when the body is not percent-encoded
 * UTF-8: raw bytes that are no UTF-8, a "%" without two hex digits after it, or escapes whose
 * bytes are no UTF-8 (an overlong form, a surrogate, a character cut short). A lenient
 * parser would store those as literal text or U+FFFD, which nobody typed.
 */
export function parseForm(body: Buffer): Record<string, string | string[]> | null {
  let text: string;
  try {
    text = UTF8.decode(body);
  } catch {
    return null;
  }
  const fields: Record<string, string | string[]> = Object.create(null);
  if (text === '') return fields;
  for (const pair of text.split('&')) {
    if (pair === '') continue;
    const equals = pair.indexOf('=');
    let name: string;
    let value: string;
    try {
      // decodeURIComponent refuses a malformed escape and bytes that are no UTF-8.
      name = decodeURIComponent((equals < 0 ? pair : pair.slice(0, equals)).replace(/\+/g, ' '));
      value = equals < 0 ? '' : decodeURIComponent(pair.slice(equals + 1).replace(/\+/g, ' '));
    } catch {
      return null;
    }
    const earlier = fields[name];
    if (earlier === undefined) fields[name] = value;
    else if (Array.isArray(earlier)) earlier.push(value);
    else fields[name] = [earlier, value];
  }
  return fields;
}

/**
 * A Fastify instance with form bodies (parseForm), compressed answers, CORS and Resource Timing for the web app's origin and
 * JSON error answers: 401 as {"error", "message"}, every other refusal as {"message"}, and
 * internal faults as a bare 500. A body of any other type than a form is refused with 415 (a
 * route that takes JSON adds its own parser). GET routes answer no HEAD: several of them
 * change state.
 * Closing cuts the connections still open: a push stream that its reader dropped can leave
 * its connection open until the keep-alive timeout, which closing would otherwise wait for.
 */
export async function createServer(options: DemoOptions): Promise<FastifyInstance> {
  const app = Fastify({
    logger: false,
    bodyLimit: 64 * 1024,
    exposeHeadRoutes: false,
    forceCloseConnections: true,
  });
  app.decorate('demoOptions', options);
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'buffer' },
    (_request, body, done) => {
      const fields = parseForm(body as Buffer);
      if (fields) done(null, fields);
      else done(new HttpError(400, MALFORMED_FORM), undefined);
    },
  );
  // Answers of 1 kB and more go out compressed when the request accepts it (brotli before
  // gzip); event streams never are (their route writes the answer itself, and the type is
  // left out). Bodies up to 8 MiB (a list of 10,000 orders is 5 MB) are compressed inline, in
  // 1 to 15 ms: the stream path would queue them on libuv's thread pool behind the password
  // hashes, and could not keep the kept answers' copies (compressed_copies.ts), which are
  // made once per coding. Request bodies are taken as sent: no client of this API compresses
  // them.
  await app.register(compress, {
    global: true,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    syncThreshold: 8 * 1024 * 1024,
    zlib: copyingZlib,
    globalDecompression: false,
  });
  await app.register(cors, {
    origin: (origin, callback) => callback(null, !!origin && originAllowed(options, origin)),
    methods: ['GET', 'POST', 'PUT'],
    allowedHeaders: ['Accept', 'Authorization', 'Content-Type'],
    maxAge: 600,
  });
  // The web app may read how long its requests took (Resource Timing), as the benchmark does.
  app.addHook('onRequest', (request, reply, done) => {
    const { origin } = request.headers;
    if (origin && originAllowed(options, origin)) reply.header('Timing-Allow-Origin', origin);
    done();
  });

  app.setErrorHandler((error: Error & { statusCode?: number }, request, reply) => {
    if (error instanceof UnauthenticatedError) {
      return reply.code(401).send({ error: error.message, message: error.message });
    }
    if (error instanceof HttpError) {
      return reply.code(error.statusCode).send({ message: error.message });
    }
    const status = error.statusCode;
    if (status === 415) return reply.code(415).send({ message: FORM_ONLY });
    if (status && status >= 400 && status < 500) {
      // Fastify's own refusals (unreadable body, wrong content type): their text names no secret.
      return reply.code(status).send({ message: error.message });
    }
    if (!options.quiet) {
      options.log(`${request.method} ${request.routeOptions.url ?? ''} failed: ${error.stack}`);
    }
    return reply.code(500).send({ message: 'Server error' });
  });

  app.setNotFoundHandler((_request, reply) => {
    reply.code(404).send({ message: 'Not found.' });
  });

  return app;
}

export function created(reply: FastifyReply, body: object) {
  return reply.code(201).send(body);
}
