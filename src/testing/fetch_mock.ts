// A stand-in for the HTTP boundary in tests: answers `fetch` from a table of routes
// ("GET /api/version") and records every request the app sent. The app's requests go out
// through XMLHttpRequest, which jest has none of: the one here hands each to `fetch`, so the
// table answers both and every request is recorded as a `fetch` call.
// From the library's pure entry: its main one would register its own clean-up ahead of
// the one in jest/afterEnv.ts, which imports this file.
import { act, waitFor } from '@testing-library/react-native/pure';

export interface RecordedRequest {
  method: string;
  url: string;
  /** Path without the base address, e.g. "/api/auth/login". */
  path: string;
  headers: Record<string, string>;
  body: string | undefined;
  /** The form body decoded, in the order sent. */
  form: [string, string][];
}

export type Reply =
  | {
      status: number;
      json?: unknown;
      text?: string;
      /**
       * The body arrives in `pieces` parts, the first with the headers and each next one
       * `everyMs` later, as over a slow link.
       */
      trickle?: { pieces: number; everyMs: number };
    }
  /** The connection fails. */
  | 'network-error'
  /** No answer ever comes (until the request is aborted). */
  | 'never'
  | ((request: RecordedRequest) => Reply | Promise<Reply>);

export interface FetchMock {
  requests: RecordedRequest[];
  /** Requests sent to one route, e.g. "POST /api/auth/login". */
  calls(route: string): RecordedRequest[];
  /** Sets or replaces the reply of a route. A list replies in turn, repeating its last. */
  reply(route: string, reply: Reply | Reply[]): void;
  /**
   * Waits until the app has taken in the answer of every request it sent (read its body, or
   * seen it fail or be aborted; a reply that never comes is not waited for), and then until the work those answers started has run: the
   * code after the answer and the renders it asks for. What has not happened by then does
   * not happen because of an answer.
   */
  settled(): Promise<void>;
}

function decodeForm(body: string | undefined): [string, string][] {
  if (!body) return [];
  return body.split('&').map((pair) => {
    const [name, value = ''] = pair.split('=');
    return [
      decodeURIComponent(name.replace(/\+/g, ' ')),
      decodeURIComponent(value.replace(/\+/g, ' ')),
    ];
  });
}

/**
 * Ends the connections still waiting for a reply that never comes, as dropped ones: the
 * app's request code then runs to its end (in promise callbacks, before the next test).
 * Called once a test is over: otherwise each such request keeps the app's request timer
 * (half a minute) alive past the test, and the test process cannot exit.
 */
export function closeConnections(): void {
  const closing = [...openConnections];
  openConnections.clear();
  closing.forEach((close) => close());
}

/** Drops for the connections that wait for a reply that never comes. */
const openConnections = new Set<() => void>();

export function mockFetch(routes: Record<string, Reply | Reply[]> = {}): FetchMock {
  const table = new Map<string, Reply[]>();
  const requests: RecordedRequest[] = [];
  /** Requests whose answer the app has not taken in yet. */
  const open = new Set<RecordedRequest>();
  const mock: FetchMock = {
    requests,
    calls: (route) => requests.filter((r) => `${r.method} ${r.path}` === route),
    reply: (route, reply) => table.set(route, Array.isArray(reply) ? [...reply] : [reply]),
    settled: async () => {
      await waitFor(() => {
        if (open.size > 0) {
          const waiting = [...open].map((r) => `${r.method} ${r.path}`).join(', ');
          throw new Error(`the app has not taken in the answers of ${waiting}`);
        }
      });
      // The answers' work runs in promise callbacks and the renders they schedule: all of
      // it has run once a new task of the event loop starts.
      await act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));
    },
  };
  for (const [route, reply] of Object.entries(routes)) mock.reply(route, reply);

  // Like a real connection, an aborted request fails whatever its reply was going to be.
  const impl = (input: unknown, init: RequestInit = {}) => {
    const request = recordOf(input, init);
    open.add(request);
    const taken = () => open.delete(request);
    const answer = answerOf(request, taken).then(
      (response) => ({
        ...response,
        text: () => response.text().finally(taken),
        [PIECES]: (onPiece: (piece: string) => void, signal?: AbortSignal) =>
          response[PIECES](onPiece, signal).finally(taken),
      }),
      (error: unknown) => {
        taken();
        throw error;
      },
    );
    const signal = init.signal;
    if (!signal) return answer;
    return new Promise((resolve, reject) => {
      const abort = () => {
        taken();
        reject(new Error('Aborted'));
      };
      if (signal.aborted) abort();
      signal.addEventListener('abort', abort);
      answer.then(resolve, reject);
    });
  };

  const recordOf = (input: unknown, init: RequestInit): RecordedRequest => {
    const url = String(input);
    const parsed = new URL(url);
    const request: RecordedRequest = {
      method: (init.method ?? 'GET').toUpperCase(),
      url,
      path: parsed.pathname,
      headers: { ...(init.headers as Record<string, string>) },
      body: init.body === undefined ? undefined : String(init.body),
      form: decodeForm(init.body === undefined ? undefined : String(init.body)),
    };
    requests.push(request);
    return request;
  };

  /** `unanswered` is told when the reply is one that never comes: nothing to wait for. */
  const answerOf = async (request: RecordedRequest, unanswered: () => void) => {
    const queue = table.get(`${request.method} ${request.path}`);
    let reply: Reply = queue
      ? queue.length > 1
        ? queue.shift()!
        : queue[0]
      : { status: 500, text: `no reply set for ${request.method} ${request.path}` };
    while (typeof reply === 'function') reply = await reply(request);
    if (reply === 'network-error') throw new TypeError('Network request failed');
    if (reply === 'never') {
      unanswered();
      return new Promise<never>((_resolve, reject) => {
        openConnections.add(() => reject(new TypeError('Network request failed')));
      });
    }
    const text = reply.text ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
    const status = reply.status;
    const trickle = reply.trickle;
    // Delivers the body's parts in turn to `onPiece`, ending with the whole text.
    const arrive = async (onPiece: (piece: string) => void, signal?: AbortSignal) => {
      if (!trickle) return text;
      const size = Math.ceil(text.length / trickle.pieces);
      for (let piece = 0; piece < trickle.pieces; piece += 1) {
        if (piece > 0) await new Promise((resolve) => setTimeout(resolve, trickle.everyMs));
        if (signal?.aborted) throw new Error('Aborted');
        onPiece(text.slice(piece * size, (piece + 1) * size));
      }
      return text;
    };
    return {
      status,
      ok: status >= 200 && status < 300,
      text: () => arrive(() => undefined),
      [PIECES]: arrive,
    };
  };
  jest.spyOn(globalThis, 'fetch').mockImplementation(impl as typeof fetch);
  return mock;
}

/** The stand-in response's way to hand its body over part by part, for the XMLHttpRequest below. */
const PIECES = Symbol('pieces');

type StandInResponse = {
  status: number;
  text: () => Promise<string>;
  [PIECES]?: (onPiece: (piece: string) => void, signal?: AbortSignal) => Promise<string>;
};

/**
 * The XMLHttpRequest of the tests: sends each request through `fetch` (the table above, or
 * whatever a test made of `fetch`) and reports the answer as a browser's would: headers
 * (ready state 2), each part of the body (3, with a progress event), then the end (4, load).
 * A failed connection is an error event; `abort` ends it at once with an abort event.
 */
class StandInXhr {
  readyState = 0;
  status = 0;
  responseText = '';
  responseType = '';
  onreadystatechange: (() => void) | null = null;
  onprogress: (() => void) | null = null;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  onabort: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  private method = 'GET';
  private url = '';
  private headers: Record<string, string> = {};
  private controller = new AbortController();
  private ended = false;

  open(method: string, url: string) {
    this.method = method;
    this.url = url;
    this.readyState = 1;
  }

  setRequestHeader(name: string, value: string) {
    this.headers[name] = value;
  }

  send(body?: string | null) {
    const signal = this.controller.signal;
    fetch(this.url, {
      method: this.method,
      headers: this.headers,
      ...(body === null || body === undefined ? {} : { body }),
      signal,
    })
      .then(async (response) => {
        const answer = response as unknown as StandInResponse;
        if (this.ended) return;
        this.status = answer.status;
        this.state(2);
        const arrive = answer[PIECES];
        const text = arrive
          ? await arrive((piece) => {
              if (this.ended) return;
              this.responseText += piece;
              this.state(3);
              this.onprogress?.();
            }, signal)
          : await answer.text();
        if (this.ended) return;
        this.responseText = text;
        this.ended = true;
        this.state(4);
        this.onload?.();
      })
      .catch(() => {
        if (this.ended) return;
        this.ended = true;
        this.state(4);
        this.onerror?.();
      });
  }

  abort() {
    if (this.ended) return;
    this.ended = true;
    this.controller.abort();
    this.state(4);
    this.onabort?.();
  }

  private state(readyState: number) {
    this.readyState = readyState;
    this.onreadystatechange?.();
  }
}

(globalThis as { XMLHttpRequest?: unknown }).XMLHttpRequest = StandInXhr;

/** A reply that waits until the test releases it, to look at the screen mid-request. */
export function heldReply(reply: Reply): { reply: Reply; release: () => void } {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { reply: () => gate.then(() => reply), release };
}
