// Browser twin of the push service. A browser has no Firebase messaging here, so the demo
// server delivers the messages over Server-Sent Events instead:
// - the browser makes up its own device token once (a random identifier, no secret) and
//   keeps it in localStorage, so it stays the same across reloads;
// - the app registers that token with POST /api/profile-token like a phone does;
// - `onMessage` opens the server's event stream for that token; each `message` event
//   carries one push message as JSON, in the same shape as a remote message on a phone.
// The stream's address holds the device token only, never the bearer token.
// There is no background handling in a browser: messages reach the app only while its
// page is open, so `setBackgroundMessageHandler` keeps nothing, and the token is never
// renewed, so `onTokenRefresh` never calls back.
import { apiBaseUrl } from '@/config';
import type { BackgroundPushHandler, PushListener, PushMessage, PushService } from './push_types';

export type { BackgroundPushHandler, PushListener, PushMessage, PushService };

export const DEVICE_TOKEN_KEY = 'pushDeviceToken';

export async function initPushService(): Promise<void> {}

// Kept in memory too, so a browser that refuses localStorage still uses one token per page.
let memoryToken: string | null = null;

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // Reading `localStorage` itself throws where the browser blocks site storage.
    return null;
  }
}

function randomToken(): string {
  const crypto = globalThis.crypto;
  // randomUUID exists only in secure contexts; getRandomValues everywhere.
  if (typeof crypto?.randomUUID === 'function') return crypto.randomUUID();
  const bytes = new Uint8Array(16);
  if (typeof crypto?.getRandomValues === 'function') crypto.getRandomValues(bytes);
  else for (let i = 0; i < bytes.length; i += 1) bytes[i] = Math.floor(Math.random() * 256);
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** This browser's device token, made up on first use and kept in localStorage. */
export function deviceToken(): string {
  const store = storage();
  let stored: string | null = null;
  try {
    stored = store?.getItem(DEVICE_TOKEN_KEY) ?? null;
  } catch {
    stored = null;
  }
  if (stored) return stored;
  const token = memoryToken ?? randomToken();
  memoryToken = token;
  try {
    store?.setItem(DEVICE_TOKEN_KEY, token);
  } catch {
    // Storage full or blocked: the token lives as long as the page.
  }
  return token;
}

/** The event stream of one device token. */
export function streamUrl(token: string): string {
  return `${apiBaseUrl}/api/push/stream/${encodeURIComponent(token)}`;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

/** One event's data as a push message; null when it is not a message at all. */
export function parsePushEvent(text: string): PushMessage | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isObject(value)) return null;
  const { notification, data } = value;
  return {
    notification: isObject(notification)
      ? { title: textOrNull(notification.title), body: textOrNull(notification.body) }
      : null,
    data: isObject(data) ? data : {},
  };
}

const FIRST_RETRY_MS = 1000;
const LAST_RETRY_MS = 30000;
/** A stream open this long is a working one: the next break waits from the first delay again. */
const HEALTHY_AFTER_MS = LAST_RETRY_MS;

// The server answers a device token nobody registered with 404, so the stream opens only
// once a signed-in user's registration of the token has been accepted.
let accepted = false;
let whenAccepted: (() => void) | null = null;
// Closes the open stream until a token is accepted again: after sign-out the server ends
// the device's streams and answers 404, so reconnecting would only ask in vain.
let pause: (() => void) | null = null;

const browserPush: PushService = {
  onMessage(listener: PushListener) {
    if (typeof EventSource === 'undefined') return () => undefined;
    let source: EventSource | null = null;
    let retry: ReturnType<typeof setTimeout> | null = null;
    let healthy: ReturnType<typeof setTimeout> | null = null;
    let delay = FIRST_RETRY_MS;
    let stopped = false;

    const clearTimers = () => {
      if (retry !== null) clearTimeout(retry);
      if (healthy !== null) clearTimeout(healthy);
      retry = null;
      healthy = null;
    };

    // Every reconnection is this code's own, waiting 1 s and then twice as long each time,
    // up to 30 s. The browser's own retries would ask every few seconds for ever (after a
    // dropped connection), or never again (after a refusal: a 404 before this device's token
    // is registered, the stream being opened before the registration is sent, or a server
    // that is down). A stream that opens and breaks at once counts as broken, so a server
    // that accepts and drops straight away is not asked every second either.
    const open = () => {
      clearTimers();
      const current = new EventSource(streamUrl(deviceToken()));
      source = current;
      current.addEventListener('open', () => {
        if (healthy !== null) clearTimeout(healthy);
        healthy = setTimeout(() => {
          healthy = null;
          delay = FIRST_RETRY_MS;
        }, HEALTHY_AFTER_MS);
      });
      current.addEventListener('message', (event: MessageEvent) => {
        delay = FIRST_RETRY_MS;
        const message = typeof event.data === 'string' ? parsePushEvent(event.data) : null;
        if (message) listener(message);
      });
      current.addEventListener('error', () => {
        if (stopped || source !== current) return;
        current.close();
        clearTimers();
        retry = setTimeout(open, delay);
        delay = Math.min(delay * 2, LAST_RETRY_MS);
      });
    };
    if (accepted) open();
    else whenAccepted = open;
    pause = () => {
      clearTimers();
      source?.close();
      source = null;
      delay = FIRST_RETRY_MS;
      whenAccepted = open;
    };
    return () => {
      stopped = true;
      whenAccepted = null;
      pause = null;
      clearTimers();
      source?.close();
    };
  },
  setBackgroundMessageHandler(_handler: BackgroundPushHandler) {},
  getToken: async () => deviceToken(),
  onTokenRefresh: () => () => undefined,
  tokenReleased() {
    accepted = false;
    pause?.();
  },
  tokenAccepted() {
    accepted = true;
    const open = whenAccepted;
    whenAccepted = null;
    open?.();
  },
};

export function getPushService(): PushService {
  return browserPush;
}
