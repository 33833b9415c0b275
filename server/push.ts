// Push messages of the demo server. A production server hands each message to the platform's
// push service (FCM) for the user's device tokens; this one has neither the service's
// credentials nor the internet, so it delivers over its own Server-Sent Events stream
// instead, to the devices that keep one open (the web build does). Phones registered here
// get nothing: their messages would go through the push service.
//
// A message has the shape the push service delivers: an optional notification part (title,
// body) and a data map whose values are all texts ("type", "channel_id", "channel_name",
// "notification_id", …).
import type { ServerResponse } from 'node:http';

import type { Db } from './db';
import { type AddedNotification, onNotificationAdded, orderNotes, walletNotes } from './records';

export interface PushMessage {
  /** Left out for a data-only message, which the app does not show. */
  notification?: { title?: string; body?: string };
  data: Record<string, string>;
}

export const KEEP_ALIVE_MS = 15_000;

/** A stream whose reader lags this far behind is dropped rather than buffered further. */
const MAX_BUFFERED_BYTES = 256 * 1024;

/** Local notification channels on the phone. */
export const ORDER_CHANNEL = { channel_id: 'orders', channel_name: 'Orders' };
export const WALLET_CHANNEL = { channel_id: 'wallet', channel_name: 'Wallet' };
export const NEW_ORDER_CHANNEL = { channel_id: 'new_orders', channel_name: 'New orders' };

/** The title of the alert that tells drivers of a new pending order. */
export const NEW_ORDER_TITLE = 'New order';

/** Who opened a stream: the account holding its device token, and the client address. */
export interface StreamOwner {
  userId: number;
  address: string;
}

export interface StreamCaps {
  streamsPerDevice: number;
  streamsTotal: number;
  streamsPerAccount: number;
  streamsPerAddress: number;
}

/** Counts by key, a key dropped when its count comes back to 0. */
class Counts<K> {
  private readonly counts = new Map<K, number>();

  of(key: K): number {
    return this.counts.get(key) ?? 0;
  }

  add(key: K, by: number): void {
    const count = this.of(key) + by;
    if (count > 0) this.counts.set(key, count);
    else this.counts.delete(key);
  }
}

/**
 * The device tokens of users, each token held by the user who registered it last (a
 * registration by another user takes the token over), and the open event streams. Streams
 * are capped per device token, per account and per client address, and over all: the caps
 * per account and per address keep a few accounts or addresses from taking every stream.
 */
export class PushHub {
  private readonly streams = new Map<string, Set<ServerResponse>>();
  /** Streams attached and not yet detached, over all tokens. */
  private total = 0;
  private readonly perAccount = new Counts<number>();
  private readonly perAddress = new Counts<string>();
  private readonly keepAliveTimer: NodeJS.Timeout;
  private closed = false;

  private readonly holder;

  constructor(
    private readonly db: Db,
    private readonly caps: StreamCaps,
    keepAliveMs = KEEP_ALIVE_MS,
  ) {
    this.holder = db
      .prepare(
        `SELECT d.user_id FROM device_tokens d JOIN users u ON u.id = d.user_id
         WHERE d.token = ? AND u.deleted_at IS NULL LIMIT 1`,
      )
      .pluck();
    this.keepAliveTimer = setInterval(() => this.keepAlive(), keepAliveMs);
    this.keepAliveTimer.unref();
  }

  /** The active account that has registered this device token, if any. */
  holderOf(token: string): number | undefined {
    return this.holder.get(token) as number | undefined;
  }

  /** Whether one more stream may open for the token from its owner: every cap leaves room. */
  hasRoomFor(token: string, owner: StreamOwner): boolean {
    return (
      (this.streams.get(token)?.size ?? 0) < this.caps.streamsPerDevice &&
      this.perAccount.of(owner.userId) < this.caps.streamsPerAccount &&
      this.perAddress.of(owner.address) < this.caps.streamsPerAddress &&
      this.openStreams() < this.caps.streamsTotal
    );
  }

  /** Ends the open streams of these device tokens (whose pushes now go elsewhere or nowhere). */
  disconnect(tokens: Iterable<string>): void {
    for (const token of tokens) {
      const open = this.streams.get(token);
      if (!open) continue;
      this.streams.delete(token);
      for (const response of open) response.end();
    }
  }

  /** Starts feeding an event stream (headers already written) for a device token. */
  attach(token: string, response: ServerResponse, owner: StreamOwner): void {
    if (this.closed) {
      response.end();
      return;
    }
    let open = this.streams.get(token);
    if (!open) {
      open = new Set();
      this.streams.set(token, open);
    }
    open.add(response);
    const count = (by: number) => {
      this.total += by;
      this.perAccount.add(owner.userId, by);
      this.perAddress.add(owner.address, by);
    };
    count(1);
    let detached = false;
    const detach = () => {
      if (detached) return;
      detached = true;
      count(-1);
      this.detach(token, response);
    };
    response.on('close', detach);
    // A connection that breaks while written to is simply dropped.
    response.on('error', detach);
    // Sets the browser's reconnection delay, and flushes the headers through at once.
    this.write(token, response, 'retry: 3000\n: connected\n\n');
  }

  /** How many streams are open. */
  openStreams(): number {
    return this.total;
  }

  /** Sends a message to the devices of one user; answers how many devices it reached. */
  sendToUser(userId: number, message: PushMessage): number {
    return this.deliver(this.tokensOf(`d.user_id = ?`, [userId]), message);
  }

  /** Sends a message to the devices of every driver. */
  sendToDrivers(message: PushMessage): number {
    return this.deliver(this.tokensOf(`u.role = 'driver'`, []), message);
  }

  /** A comment on every stream, so that idle connections are not cut by proxies. */
  keepAlive(): void {
    this.writeAll(': keep-alive\n\n');
  }

  /** Ends every stream; later streams are ended at once. */
  close(): void {
    this.closed = true;
    clearInterval(this.keepAliveTimer);
    for (const open of this.streams.values()) {
      for (const response of open) response.end();
    }
    this.streams.clear();
  }

  private tokensOf(where: string, params: unknown[]): string[] {
    const rows = this.db
      .prepare(
        `SELECT DISTINCT d.token FROM device_tokens d JOIN users u ON u.id = d.user_id
         WHERE u.deleted_at IS NULL AND ${where}`,
      )
      .all(...params) as { token: string }[];
    return rows.map((row) => row.token);
  }

  private deliver(tokens: string[], message: PushMessage): number {
    const event = `data: ${JSON.stringify(message)}\n\n`;
    let reached = 0;
    for (const token of tokens) {
      const open = this.streams.get(token);
      if (!open?.size) continue;
      let written = false;
      for (const response of [...open]) written = this.write(token, response, event) || written;
      if (written) reached += 1;
    }
    return reached;
  }

  private writeAll(text: string): void {
    for (const [token, open] of this.streams) {
      for (const response of [...open]) this.write(token, response, text);
    }
  }

  /** Writes to one stream; false when the stream was dropped instead. */
  private write(token: string, response: ServerResponse, text: string): boolean {
    if (response.writableLength > MAX_BUFFERED_BYTES) {
      this.detach(token, response);
      response.destroy();
      return false;
    }
    response.write(text);
    return true;
  }

  private detach(token: string, response: ServerResponse): void {
    const open = this.streams.get(token);
    if (!open) return;
    open.delete(response);
    if (open.size === 0) this.streams.delete(token);
  }
}

const pushedTitles = {
  created: orderNotes.created('').title,
  booked: orderNotes.booked('', '').title,
  onWay: orderNotes.onWay('', '', '').title,
  topUpSucceeded: walletNotes.topUpSucceeded(0).title,
  topUpFailed: walletNotes.topUpFailed(0).title,
};

function notificationOf(added: AddedNotification, channel: typeof ORDER_CHANNEL): PushMessage {
  return {
    notification: { title: added.note.title, body: added.note.message },
    data: { type: 'Notification', ...channel, notification_id: String(added.id) },
  };
}

/**
 * Sends the push messages that go with a notification row: the client hears of the booking
 * and the shipping of an order, a driver of each settled top-up, and every driver of a new
 * pending order (as an in-app alert). The order's client is left out of that alert: drivers
 * who might book an order do not see who placed it.
 */
export function pushForNotification(hub: PushHub, added: AddedNotification): void {
  switch (added.note.title) {
    case pushedTitles.booked:
    case pushedTitles.onWay:
      hub.sendToUser(added.userId, notificationOf(added, ORDER_CHANNEL));
      break;
    case pushedTitles.topUpSucceeded:
    case pushedTitles.topUpFailed:
      hub.sendToUser(added.userId, notificationOf(added, WALLET_CHANNEL));
      break;
    case pushedTitles.created:
      hub.sendToDrivers({
        notification: {
          title: NEW_ORDER_TITLE,
          body: `"${added.note.subtitle}" waits for a driver.`,
        },
        data: { type: 'Alert', ...NEW_ORDER_CHANNEL, notification_id: String(added.id) },
      });
      break;
    default:
      break;
  }
}

/**
 * Pushes for every notification row written through db from now on. A row is written inside
 * its event's transaction, so the push waits until that has finished and goes out only if
 * the row was kept. Returns the unsubscribe.
 */
export function pushNotificationRows(
  db: Db,
  hub: PushHub,
  log: (line: string) => void,
): () => void {
  const kept = db.prepare(
    `SELECT 1 FROM notifications WHERE id = ? AND user_id = ? AND created_at = ?`,
  );
  return onNotificationAdded(db, (added) => {
    queueMicrotask(() => {
      try {
        if (!db.open || kept.get(added.id, added.userId, added.createdAt) === undefined) return;
        pushForNotification(hub, added);
      } catch (error) {
        log(`Push for notification ${added.id} failed: ${(error as Error).message}`);
      }
    });
  });
}
