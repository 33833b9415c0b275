// The push channel of web devices, and (tests only) a way to push any message to a user.
import type { OutgoingHttpHeaders } from 'node:http';

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { fail, tooManyRequests } from '../http';
import type { PushMessage } from '../push';
import { activeUserByPhone } from '../records';
import type { ApiContext } from './context';

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The notification part of a /demo/push body: absent, or title and body as texts. */
function notificationPart(value: unknown): PushMessage['notification'] {
  if (value === undefined) return undefined;
  if (!isObject(value)) fail(422, 'The notification must be an object.');
  const part: NonNullable<PushMessage['notification']> = {};
  for (const key of ['title', 'body'] as const) {
    const text = value[key];
    if (text === undefined) continue;
    if (typeof text !== 'string') fail(422, `The notification ${key} must be a text.`);
    part[key] = text;
  }
  return part;
}

/** The data map of a /demo/push body: texts only, as the push service carries them. */
function dataPart(value: unknown): PushMessage['data'] {
  if (value === undefined) return {};
  if (!isObject(value)) fail(422, 'The data must be an object.');
  const data: Record<string, string> = {};
  for (const [key, text] of Object.entries(value)) {
    if (typeof text !== 'string') fail(422, `The data value "${key}" must be a text.`);
    data[key] = text;
  }
  return data;
}

/** The headers already set on the reply (CORS), for a reply written by hand. */
function headersOf(reply: { getHeaders(): Record<string, unknown> }): OutgoingHttpHeaders {
  const headers: OutgoingHttpHeaders = {};
  for (const [name, value] of Object.entries(reply.getHeaders())) {
    if (typeof value === 'string' || typeof value === 'number' || Array.isArray(value)) {
      headers[name] = value as string | number | string[];
    }
  }
  return headers;
}

export function registerPushRoutes(app: FastifyInstance, ctx: ApiContext): void {
  const hub = ctx.push;
  // The stream is named by the device token alone: an EventSource cannot send the bearer
  // token, which must not appear in an address either.
  app.get<{ Params: { token: string } }>('/api/push/stream/:token', async (request, reply) => {
    const { token } = request.params;
    const userId = hub.holderOf(token);
    if (userId === undefined) fail(404, 'No device is registered with this token.');
    const owner = { userId, address: request.ip };
    if (!hub.hasRoomFor(token, owner)) {
      tooManyRequests(reply, 60_000, 'Too many open streams, try again in 1 minute.');
    }
    reply.hijack();
    reply.raw.writeHead(200, {
      ...headersOf(reply),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-cache, no-transform',
      'x-accel-buffering': 'no',
    });
    hub.attach(token, reply.raw, owner);
  });

  if (ctx.options.exposeOtp) {
    // The one route that takes JSON: its own scope adds the parser.
    void app.register(async (scope) => {
      scope.addContentTypeParser(
        'application/json',
        { parseAs: 'string' },
        scope.getDefaultJsonParser('error', 'error'),
      );
      scope.post('/demo/push', async (request: FastifyRequest) => {
        const body = request.body;
        if (!isObject(body)) fail(422, 'Send a JSON object.');
        const phone = typeof body.phone === 'string' ? body.phone : '';
        if (!phone) fail(422, 'The phone is required.');
        const user = activeUserByPhone(ctx.db, phone);
        if (!user) fail(404, 'No account uses this phone number.');
        const notification = notificationPart(body.notification);
        const message: PushMessage = notification
          ? { notification, data: dataPart(body.data) }
          : { data: dataPart(body.data) };
        return { devices: hub.sendToUser(user.id, message) };
      });
    });
  }
}
