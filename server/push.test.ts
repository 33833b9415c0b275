/*
 * Exercises the push channel from the reader's side: starts the API on a real loopback port,
 * registers accounts and device tokens over HTTP, opens event streams and checks what arrives,
 * what does not, and when a stream ends or is refused. EventStream reads in the background into
 * its messages and comments, and until() sleeps until a test's condition holds. To prove that
 * nothing was sent, settle() pushes a marker through the same streams and waits for it, so an
 * absence needs no fixed delay. Tests within a suite mostly share one server and its database, so
 * they keep apart by using their own phones and device tokens.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { after, before, describe, it } from 'node:test';

import type { PushMessage } from './push';
import { addNotification, orderNotes } from './records';
import {
  CLIENT,
  DRIVER,
  ORDER_FORM,
  removeDataDir,
  startTestApi,
  TEST_PASSWORD,
  type TestApi,
  waitFor,
} from './test-support';

const WEB_ORIGIN = 'http://localhost:8081';

/** One open event stream, read the way a browser's EventSource reads it. */
class EventStream {
  /**
   * Parsed events in arrival order. Tests splice or empty this array in place, since take() keeps
   * appending to the same one.
   */
  readonly messages: PushMessage[] = [];
  readonly comments: string[] = [];
  /**
   * Text received after the last complete block; an event may be split over several chunks.
   */
  private buffer = '';
  /**
   * Also true from the start for an answer other than 200, so a wait on a refused stream fails at
   * once instead of running out its time.
   */
  private ended = false;
  /**
   * Holds one waiter: a second until() on the same stream at the same time replaces the first
   * one's callback, leaving the first to notice changes when its timer fires.
   */
  private wake: (() => void) | null = null;

  /**
   * Private because a constructor cannot await the fetch; open() does that first. pump() runs
   * unawaited and catches its own read errors, so it leaves no unhandled rejection.
   */
  private constructor(
    readonly response: Response,
    private readonly abort: AbortController,
  ) {
    // Like an EventSource, read nothing but a 200 answer as a stream.
    if (response.status === 200) void this.pump();
    else this.ended = true;
  }

  /**
   * Resolves when the answer's headers are in, whatever the status, so the caller can check a
   * refusal. The first comment or message may still be on its way then.
   */
  static async open(baseUrl: string, deviceToken: string): Promise<EventStream> {
    const abort = new AbortController();
    // Encoding keeps the device token one path segment: "web/device 1" becomes "web%2Fdevice%201".
    // The origin is sent as a page on another origin would send it, so that the CORS header of the
    // answer can be checked.
    const response = await fetch(`${baseUrl}/api/push/stream/${encodeURIComponent(deviceToken)}`, {
      headers: { accept: 'text/event-stream', origin: WEB_ORIGIN },
      signal: abort.signal,
    });
    return new EventStream(response, abort);
  }

  private async pump(): Promise<void> {
    const reader = this.response.body!.getReader();
    const decoder = new TextDecoder();
    try {
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        // With stream: true the decoder holds back the bytes of a character cut by the chunk
        // border and joins them to the next chunk.
        this.buffer += decoder.decode(value, { stream: true });
        let end: number;
        // A blank line closes an event, and one chunk may bring several events or just part of
        // one. Whatever follows the last blank line stays in the buffer for the next read.
        while ((end = this.buffer.indexOf('\n\n')) >= 0) {
          this.take(this.buffer.slice(0, end));
          this.buffer = this.buffer.slice(end + 2);
        }
        // Comes after the blocks are taken, so the woken check() sees the new messages.
        this.wake?.();
      }
    } catch {
      // Aborted by close().
    }
    // Reached after the server's end and after an abort alike. The flag is set before waking, so
    // that a waiter finds the stream ended and does not go back to sleep.
    this.ended = true;
    this.wake?.();
  }

  /**
   * Sorts the lines of one event: comments are recorded, data lines are joined and parsed as one
   * JSON text, other fields are skipped. The server's opening block "retry: 3000\n: connected"
   * thus adds the comment "connected" and no message.
   */
  private take(block: string): void {
    const data: string[] = [];
    for (const line of block.split('\n')) {
      if (line.startsWith(':')) this.comments.push(line.slice(1).trim());
      else if (line.startsWith('data:')) data.push(line.slice(5).trimStart());
    }
    if (data.length) this.messages.push(JSON.parse(data.join('\n')));
  }

  /** Waits until check() holds, or fails after timeoutMs. */
  async until(check: () => boolean, what: string, timeoutMs = 3000): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    // The condition is tested before the ended flag, so data that arrived just before the stream
    // ended still satisfies the wait. It is also tested once more after the timer fires, before
    // the wait is given up.
    while (!check()) {
      if (this.ended) throw new Error(`stream ended before ${what}`);
      const left = deadline - Date.now();
      if (left <= 0) throw new Error(`no ${what} in time`);
      await new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, left);
        // Clearing the timer matters: a left-over one would keep the process alive until it fired.
        // The loop then tests the condition again, as a wake means that something arrived, not
        // that it was the thing awaited.
        this.wake = () => {
          clearTimeout(timer);
          resolve();
        };
      });
    }
  }

  /** Resolves when the server has ended the stream. */
  async end(timeoutMs = 3000): Promise<void> {
    // The condition is the ended flag itself, so a stream that has already ended resolves at once.
    // A timeout is passed on unless the stream has ended by then.
    await this.until(() => this.ended, 'end of stream', timeoutMs).catch((error: Error) => {
      if (!this.ended) throw error;
    });
  }

  get isEnded(): boolean {
    return this.ended;
  }

  /**
   * Aborting makes the pending read in pump() reject, so isEnded turns true shortly after this
   * returns, not on return. The server learns of it later still, when it sees the connection
   * close.
   */
  close(): void {
    this.abort.abort();
  }
}

/**
 * Streams are read over a real connection, so the server has to listen. Port 0 lets the system
 * pick a free port, which is read back for the URL.
 */
async function listening(api: TestApi): Promise<string> {
  await api.app.listen({ host: '127.0.0.1', port: 0 });
  const address = api.app.server.address() as { port: number };
  return `http://127.0.0.1:${address.port}`;
}

/**
 * Two tokens are in play: `token` is the sign-in that authorises the call, `deviceToken` the
 * device it registers. The status is asserted here so that a failed registration does not show up
 * later as a puzzling 404 on the stream.
 */
const registerDevice = async (api: TestApi, token: string, deviceToken: string) => {
  const answer = await api.call('POST', '/api/profile-token', {
    token,
    form: { token: deviceToken },
  });
  assert.equal(answer.status, 200);
};

/**
 * Injected into the server without a network connection; the pushes it causes still leave over the
 * open streams. The body is unknown so that the refusal tests can send malformed ones.
 */
async function demoPush(api: TestApi, body: unknown) {
  const response = await api.app.inject({
    method: 'POST',
    url: '/demo/push',
    payload: body as object,
  });
  return { status: response.statusCode, body: response.json() };
}

/**
 * Sends a marker to each user and waits for it on each of their streams: events on a stream
 * keep their order, so everything sent before has arrived by then.
 */
async function settle(api: TestApi, streams: [EventStream, string][]): Promise<void> {
  // Random, so that the marker of one settle() cannot be taken for that of another.
  const marker = `marker-${Math.random()}`;
  // Two streams of one user share a phone, and one push reaches both. Sending the marker once per
  // entry would give each of them two copies, and the second would stay behind in messages, since
  // one is removed below.
  const phones = [...new Set(streams.map(([, phone]) => phone))];
  for (const phone of phones) {
    await demoPush(api, { phone, data: { type: 'Marker', marker } });
  }
  for (const [stream] of streams) {
    await stream.until(() => stream.messages.some((m) => m.data.marker === marker), 'marker');
    // Takes the marker out again, so that tests can compare messages exactly.
    stream.messages.splice(
      stream.messages.findIndex((m) => m.data.marker === marker),
      1,
    );
  }
}

/**
 * Values of a message's data are texts, so a row's id arrives as digits in a string.
 */
const notificationIdRule = /^\d+$/;

describe('push over the event stream', () => {
  let api: TestApi;
  let baseUrl: string;
  const streams: EventStream[] = [];
  const open = async (deviceToken: string) => {
    const stream = await EventStream.open(baseUrl, deviceToken);
    streams.push(stream);
    return stream;
  };

  before(async () => {
    // demoPush(), and with it settle(), needs a route that a server started without options does
    // not have. The top-up test relies on 5000 and 200000 lying on either side of the 100000 given
    // here.
    api = await startTestApi({ exposeOtp: true, settleDelayMs: 20, topUpFailAbove: 100000 });
    baseUrl = await listening(api);
  });
  after(async () => {
    streams.forEach((stream) => stream.close());
    await api.close();
    removeDataDir(api.dataDir);
  });

  it('answers 404 for a device token nobody registered, or whose account was deleted', async () => {
    const unknown = await EventStream.open(baseUrl, 'never-registered');
    assert.equal(unknown.response.status, 404);
    // A refusal needs the header too: without it a browser would keep the answer from the page's
    // script.
    assert.equal(unknown.response.headers.get('access-control-allow-origin'), WEB_ORIGIN);
    assert.equal(typeof (await unknown.response.json()).message, 'string');

    const token = await api.register('client', '0781000009');
    await registerDevice(api, token, 'device-of-deleted');
    assert.equal((await api.call('GET', '/api/auth/delete-account', { token })).status, 200);
    const deleted = await EventStream.open(baseUrl, 'device-of-deleted');
    assert.equal(deleted.response.status, 404);
  });

  it('opens a stream for a registered token, with CORS for the web origin and keep-alives', async () => {
    const token = await api.register('client', '0781000001');
    // The slash and the space show that a token survives the trip through the URL path.
    await registerDevice(api, token, 'web/device 1');
    const stream = await open('web/device 1');
    assert.equal(stream.response.status, 200);
    assert.match(stream.response.headers.get('content-type') ?? '', /^text\/event-stream/);
    assert.equal(stream.response.headers.get('access-control-allow-origin'), WEB_ORIGIN);
    await stream.until(() => stream.comments.length > 0, 'first comment');
    // Called directly because the regular interval, KEEP_ALIVE_MS, is 15 seconds and until() gives
    // up after 3.
    api.push.keepAlive();
    await stream.until(() => stream.comments.includes('keep-alive'), 'keep-alive');
  });

  it("pushes an order's booking and shipping to its client only, and a new order to the drivers", async () => {
    const aliceToken = await api.register('client', '0781000002');
    const bobToken = await api.register('client', '0781000003');
    const driverToken = await api.login(DRIVER);
    await registerDevice(api, aliceToken, 'alice-web');
    await registerDevice(api, bobToken, 'bob-web');
    await registerDevice(api, driverToken, 'driver-web');
    const alice = await open('alice-web');
    // One device with two open pages: both get every message.
    const alice2 = await open('alice-web');
    const bob = await open('bob-web');
    const driver = await open('driver-web');
    const all: [EventStream, string][] = [
      [alice, '0781000002'],
      [alice2, '0781000002'],
      [bob, '0781000003'],
      [driver, DRIVER.phone],
    ];
    // Shows that the four streams do receive before anything is ordered. An empty messages array
    // further down then means that nothing was sent, not that the stream was deaf.
    await settle(api, all);

    const createdAnswer = await api.call('POST', '/api/client/orders', {
      token: aliceToken,
      form: { ...ORDER_FORM, receiver_phone: '0722000111' },
    });
    assert.equal(createdAnswer.status, 201);
    const order = createdAnswer.body.order as { id: number; name: string };
    await settle(api, all);
    // The row's id is not known to the test, so it is copied from the message itself and its form
    // checked afterwards. The optional access lets an empty array fail as a readable difference
    // instead of a TypeError.
    assert.deepEqual(driver.messages, [
      {
        notification: { title: 'New order', body: `"${order.name}" waits for a driver.` },
        data: {
          type: 'Alert',
          channel_id: 'new_orders',
          channel_name: 'New orders',
          notification_id: driver.messages[0]?.data.notification_id,
        },
      },
    ]);
    assert.match(driver.messages[0].data.notification_id, notificationIdRule);
    // The client hears nothing of their own order's creation; the other client nothing at all.
    assert.deepEqual([alice.messages, bob.messages], [[], []]);
    // Emptied in place so that the last check of this test covers booking and shipping alone.
    driver.messages.length = 0;

    const booked = await api.call('GET', `/api/driver/book-order/${order.id}`, {
      token: driverToken,
    });
    assert.equal(booked.status, 200);
    const shipped = await api.call('GET', `/api/driver/ship-order/${order.id}`, {
      token: driverToken,
    });
    assert.equal(shipped.status, 200);
    await settle(api, all);

    // The expected texts come from the same functions the server uses. What is tested is therefore
    // who gets them and that a note's message becomes the notification's body, not the wording.
    const bookedNote = orderNotes.booked(order.name, 'Jean Habimana');
    const onWayNote = orderNotes.onWay(order.name, 'Jean Habimana', DRIVER.phone);
    for (const stream of [alice, alice2]) {
      assert.deepEqual(
        stream.messages.map((m) => [
          m.notification,
          m.data.type,
          m.data.channel_id,
          m.data.channel_name,
        ]),
        [
          [
            { title: bookedNote.title, body: bookedNote.message },
            'Notification',
            'orders',
            'Orders',
          ],
          [{ title: onWayNote.title, body: onWayNote.message }, 'Notification', 'orders', 'Orders'],
        ],
      );
      // Booking and shipping write a row each, so their ids must differ.
      const [first, second] = stream.messages.map((m) => m.data.notification_id);
      assert.match(first, notificationIdRule);
      assert.match(second, notificationIdRule);
      assert.notEqual(first, second);
    }
    assert.deepEqual([bob.messages, driver.messages], [[], []]);
  });

  it('pushes a settled top-up, successful or failed, to its driver only', async () => {
    const driverToken = await api.register('driver', '0791000001');
    const otherToken = await api.register('driver', '0791000002');
    await registerDevice(api, driverToken, 'wallet-web');
    await registerDevice(api, otherToken, 'other-driver-web');
    const mine = await open('wallet-web');
    const other = await open('other-driver-web');
    const all: [EventStream, string][] = [
      [mine, '0791000001'],
      [other, '0791000002'],
    ];
    await settle(api, all);

    // One amount on each side of the failure limit set in before(): 5000 succeeds, 200000 fails.
    for (const amount of ['5000', '200000']) {
      const answer = await api.call('POST', '/api/driver/transactions', {
        token: driverToken,
        form: { phone: '0781234567', amount, type: 'Top up' },
      });
      assert.equal(answer.status, 201);
    }
    // A top-up settles after its request has been answered, so a marker sent now could overtake
    // the pushes. Waiting for both first and settling afterwards also catches a surplus message or
    // one to the other driver.
    await mine.until(() => mine.messages.length >= 2, 'two settlements');
    await settle(api, all);
    // Sorted because the two settlements may arrive in either order.
    const titles = mine.messages.map((m) => m.notification?.title).sort();
    assert.deepEqual(titles, ['Top-up failed', 'Top-up successful']);
    for (const message of mine.messages) {
      // The id differs from message to message, so it is replaced by a constant before comparing
      // the rest.
      assert.deepEqual(
        { ...message.data, notification_id: 'n' },
        {
          type: 'Notification',
          channel_id: 'wallet',
          channel_name: 'Wallet',
          notification_id: 'n',
        },
      );
    }
    assert.deepEqual(other.messages, []);
  });

  it('pushes nothing for a notification row whose transaction failed', async () => {
    const token = await api.register('client', '0781000004');
    await registerDevice(api, token, 'rollback-web');
    const stream = await open('rollback-web');
    // Registering yields a sign-in token, while the notification row needs the user's id.
    const user = api.db.prepare(`SELECT id FROM users WHERE phone = ?`).get('0781000004') as {
      id: number;
    };
    // The throw rolls the transaction back and comes out of the call again, hence assert.throws.
    // The listener has already queued its push by then; when that runs, it looks the row up, finds
    // it gone and sends nothing.
    assert.throws(() =>
      api.db.transaction(() => {
        addNotification(
          api.db,
          user.id,
          orderNotes.booked('Ghost', 'Nobody'),
          new Date().toISOString(),
        );
        throw new Error('the event failed after its notification');
      })(),
    );
    await settle(api, [[stream, '0781000004']]);
    assert.deepEqual(stream.messages, []);
  });

  it('gives a device re-registered by another user to that user alone', async () => {
    const firstToken = await api.register('client', '0781000005');
    const secondToken = await api.register('client', '0781000006');
    await registerDevice(api, firstToken, 'shared-web');
    const stream = await open('shared-web');
    const hello = { data: { type: 'Alert' }, notification: { title: 'Hello' } };
    // The count is of devices with an open stream that took the message, so 1 here shows that the
    // first user holds the device.
    assert.deepEqual((await demoPush(api, { phone: '0781000005', ...hello })).body, { devices: 1 });

    // The stream opened while the first user held the device ends; the device opens another.
    await registerDevice(api, secondToken, 'shared-web');
    await stream.end();
    const again = await open('shared-web');
    // The first user's account still exists, so the answer is a count of 0 rather than a 404.
    assert.deepEqual((await demoPush(api, { phone: '0781000005', ...hello })).body, { devices: 0 });
    assert.deepEqual((await demoPush(api, { phone: '0781000006', ...hello })).body, { devices: 1 });
    await again.until(() => again.messages.length === 1, 'the second user’s message');
    // The first user registering again takes the device back.
    await registerDevice(api, firstToken, 'shared-web');
    await again.end();
    assert.deepEqual((await demoPush(api, { phone: '0781000006', ...hello })).body, { devices: 0 });
  });

  describe('POST /demo/push', () => {
    it('sends to every open device of the user and answers how many it reached', async () => {
      // The count of 2 below holds because the demo client has no other open streams in this
      // suite. A further test here that left one open for the same account would change it.
      const token = await api.login(CLIENT);
      await registerDevice(api, token, 'demo-a');
      await registerDevice(api, token, 'demo-b');
      await registerDevice(api, token, 'demo-phone');
      const a = await open('demo-a');
      const b = await open('demo-b');
      const message = {
        notification: { title: 'Hi', body: 'There' },
        data: { type: 'Alert', channel_id: 'x', channel_name: 'X', notification_id: '7' },
      };
      // The phone's token has no stream open here: it is not counted.
      const answer = await demoPush(api, { phone: CLIENT.phone, ...message });
      assert.deepEqual(answer, { status: 200, body: { devices: 2 } });
      for (const stream of [a, b]) {
        await stream.until(() => stream.messages.length === 1, 'the message');
        assert.deepEqual(stream.messages, [message]);
      }
    });

    it('sends a data-only message without a notification part', async () => {
      const token = await api.register('client', '0781000007');
      await registerDevice(api, token, 'data-only-web');
      const stream = await open('data-only-web');
      const answer = await demoPush(api, { phone: '0781000007', data: { type: 'Alert' } });
      assert.deepEqual(answer, { status: 200, body: { devices: 1 } });
      await stream.until(() => stream.messages.length === 1, 'the message');
      assert.deepEqual(stream.messages, [{ data: { type: 'Alert' } }]);
      assert.equal(JSON.stringify(stream.messages[0]).includes('notification'), false);
    });

    // A phone of valid form without an account gives 404, a body of the wrong shape 422. Each row
    // becomes a test of its own below.
    const refused: [string, unknown, number][] = [
      ['an unknown phone', { phone: '0789999999', data: { type: 'Alert' } }, 404],
      ['no phone', { data: { type: 'Alert' } }, 422],
      [
        'a data value that is not a text',
        { phone: CLIENT.phone, data: { notification_id: 7 } },
        422,
      ],
      ['a notification that is not an object', { phone: CLIENT.phone, notification: 'Hi' }, 422],
      ['a title that is not a text', { phone: CLIENT.phone, notification: { title: 1 } }, 422],
      ['a body that is not an object', ['phone'], 422],
    ];
    for (const [name, body, status] of refused) {
      it(`refuses ${name} with ${status}`, async () => {
        const answer = await demoPush(api, body);
        assert.equal(answer.status, status);
        assert.equal(typeof answer.body.message, 'string');
      });
    }
  });
});

describe('push channel without the test switch, and on close', () => {
  it('has no /demo/push', async () => {
    // Started without options, which leaves the demo route out; compare the options in the suite
    // above.
    const api = await startTestApi();
    try {
      const answer = await demoPush(api, { phone: CLIENT.phone, data: { type: 'Alert' } });
      assert.equal(answer.status, 404);
    } finally {
      await api.close();
      removeDataDir(api.dataDir);
    }
  });

  it('ends open streams when the server closes, and closing does not wait for them', async () => {
    const api = await startTestApi();
    // Declared outside the try so that the cleanup can abort the stream even when an assertion
    // fails midway.
    let stream: EventStream | undefined;
    try {
      const baseUrl = await listening(api);
      await registerDevice(api, await api.login(CLIENT), 'closing-web');
      const opened = await EventStream.open(baseUrl, 'closing-web');
      stream = opened;
      assert.equal(opened.response.status, 200);
      await opened.until(() => opened.comments.length > 0, 'first comment');
      // Not awaited yet: the stream is still open on the client's side, and the race below
      // measures whether closing waits for that. It yields false if closing finishes first and
      // true after two seconds. The timer is unref'd so that it does not hold the process once the
      // race is decided.
      const closing = api.close();
      const waited = await Promise.race([
        closing.then(() => false),
        new Promise<boolean>((resolve) => setTimeout(() => resolve(true), 2000).unref()),
      ]);
      assert.equal(waited, false, 'closing waited for the open stream');
      await opened.end();
      assert.equal(opened.isEnded, true);
      assert.equal(api.push.openStreams(), 0);
    } finally {
      // Lets a close that waits for the stream finish, so the run ends either way.
      stream?.close();
      // By now the server has usually been closed once; a rejection of this second call is ignored
      // so that the directory is still removed.
      await api.close().catch(() => undefined);
      removeDataDir(api.dataDir);
    }
  });
});

describe('device tokens and their streams', () => {
  let api: TestApi;
  let baseUrl: string;
  const streams: EventStream[] = [];
  /** The bodies of refused streams, read at once: an unread answer keeps its connection. */
  const refusals = new Map<EventStream, { message?: unknown }>();
  const open = async (deviceToken: string) => {
    const stream = await EventStream.open(baseUrl, deviceToken);
    streams.push(stream);
    if (stream.response.status !== 200) refusals.set(stream, await stream.response.json());
    return stream;
  };
  let phoneSeq = 0;
  // Builds a number of the accepted form, 0782000000 and then 0782000001, fresh on each call
  // because accounts stay in the suite's shared database.
  const newPhone = () => `078200${String(phoneSeq++).padStart(4, '0')}`;

  before(async () => {
    // Small caps that the last test can fill: three devices with two streams each make six. The
    // other tests have to stay within them, which is why each ends with closeAll().
    api = await startTestApi({ exposeOtp: true, streamsPerDevice: 2, streamsTotal: 6 });
    baseUrl = await listening(api);
  });
  after(async () => {
    streams.forEach((stream) => stream.close());
    await api.close();
    removeDataDir(api.dataDir);
  });
  /** Ends every stream of the test before the next, so that the overall cap starts empty. */
  const closeAll = async () => {
    // splice(0) empties the list while handing over its entries, so the next test starts with an
    // empty one.
    for (const stream of streams.splice(0)) stream.close();
    // The server counts a stream out when its connection closes, which happens some time after
    // close() returns here, so the count is polled.
    await waitFor(async () => (api.push.openStreams() === 0 ? true : undefined));
  };

  it('finds a device token by an index', () => {
    const plan = api.db
      .prepare(`EXPLAIN QUERY PLAN SELECT 1 FROM device_tokens WHERE token = ?`)
      .all('x') as { detail: string }[];
    // Accepts a plain or a covering index; a scan of the whole table would not match. The hub
    // looks a token up this way to find its holder.
    assert.match(plan.map((step) => step.detail).join(' '), /USING (COVERING )?INDEX/);
  });

  it('ends the streams of the device a sign-in registered when it signs out, and no other', async () => {
    const phone = newPhone();
    // Registering and logging in give two sign-ins of one account, each with a device of its own,
    // so that signing one out can be told apart from ending the whole account.
    const laptop = await api.register('client', phone);
    const tablet = await api.login({ phone, password: TEST_PASSWORD });
    await registerDevice(api, laptop, 'laptop-web');
    await registerDevice(api, tablet, 'tablet-web');
    const onLaptop = await open('laptop-web');
    const onTablet = await open('tablet-web');
    await settle(api, [
      [onLaptop, phone],
      [onTablet, phone],
    ]);

    assert.equal((await api.call('GET', '/api/auth/logout', { token: laptop })).status, 200);
    await onLaptop.end();
    assert.equal(onLaptop.isEnded, true);
    const hello = { phone, data: { type: 'Alert' }, notification: { title: 'Hello' } };
    // Still 1: the tablet's device stays with the account.
    assert.deepEqual((await demoPush(api, hello)).body, { devices: 1 });
    await onTablet.until(() => onTablet.messages.length === 1, 'the tablet’s message');
    // Signing out removes the device token as well, so the stream cannot simply be opened again.
    assert.equal((await open('laptop-web')).response.status, 404);
    await closeAll();
  });

  it('ends the streams of devices whose sign-ins a password reset ended', async () => {
    const phone = newPhone();
    const token = await api.register('driver', phone);
    await registerDevice(api, token, 'reset-web');
    const stream = await open('reset-web');
    await stream.until(() => stream.comments.length > 0, 'first comment');
    const asked = await api.call('GET', `/api/auth/otp/${phone}`);
    // Reads the code just asked for back through a demo route, as the reset below has to present
    // it.
    const { code } = (await api.call('GET', `/demo/otp/${phone}`)).body;
    const reset = await api.call('POST', '/api/auth/otp-check', {
      form: { user_id: String(asked.body.user.id), code, password: 'brand-new-pass' },
    });
    assert.equal(reset.status, 200);
    await stream.end();
    assert.equal(stream.isEnded, true);
    await closeAll();
  });

  it('ends the streams of every device of an account when the account is deleted', async () => {
    const phone = newPhone();
    const laptop = await api.register('driver', phone);
    const tablet = await api.login({ phone, password: TEST_PASSWORD });
    await registerDevice(api, laptop, 'deleted-laptop-web');
    await registerDevice(api, tablet, 'deleted-tablet-web');
    const both = [await open('deleted-laptop-web'), await open('deleted-tablet-web')];
    for (const stream of both)
      await stream.until(() => stream.comments.length > 0, 'first comment');
    // Signed by the laptop alone; the tablet's stream has to end too.
    assert.equal(
      (await api.call('GET', '/api/auth/delete-account', { token: laptop })).status,
      200,
    );
    for (const stream of both) {
      await stream.end();
      assert.equal(stream.isEnded, true);
    }
    await closeAll();
  });

  it('keeps the newest 5 device tokens of a user, ending the streams of the one it drops', async () => {
    const token = await api.register('client', newPhone());
    await registerDevice(api, token, 'device-0');
    const oldest = await open('device-0');
    await oldest.until(() => oldest.comments.length > 0, 'first comment');
    // With device-0 this makes six registrations. Five are kept, so the last of them drops
    // device-0 and ends its stream.
    for (let i = 1; i <= 5; i++) await registerDevice(api, token, `device-${i}`);
    await oldest.end();
    assert.equal(oldest.isEnded, true);
    const userId = (await api.call('GET', '/api/auth/user-details', { token })).body.user.id;
    const kept = api.db
      .prepare(`SELECT token FROM device_tokens WHERE user_id = ? ORDER BY token`)
      .all(userId) as { token: string }[];
    assert.deepEqual(
      kept.map((row) => row.token),
      ['device-1', 'device-2', 'device-3', 'device-4', 'device-5'],
    );
    // Registering a kept token again makes it the newest: the next one drops device-2.
    await registerDevice(api, token, 'device-1');
    await registerDevice(api, token, 'device-6');
    // Both sides of the order are checked: device-1 was refreshed and stays, device-2 had become
    // the oldest and is gone.
    assert.equal((await open('device-1')).response.status, 200);
    assert.equal((await open('device-2')).response.status, 404);
    await closeAll();
  });

  it('opens at most 2 streams for one device and 6 over all, with 429 beyond', async () => {
    const token = await api.register('client', newPhone());
    for (const device of ['cap-a', 'cap-b', 'cap-c', 'cap-d']) {
      await registerDevice(api, token, device);
    }
    const statuses = async (device: string, count: number) => {
      const answers: number[] = [];
      // One after another, so that it is certain which request meets the cap.
      for (let i = 0; i < count; i++) answers.push((await open(device)).response.status);
      return answers;
    };
    assert.deepEqual(await statuses('cap-a', 3), [200, 200, 429]);
    // open() appends refused streams too, so the last entry is the one answered with 429.
    assert.equal(typeof refusals.get(streams[streams.length - 1])?.message, 'string');
    assert.deepEqual(await statuses('cap-b', 2), [200, 200]);
    assert.deepEqual(await statuses('cap-c', 2), [200, 200]);
    // Six are open: the overall cap refuses a device that has none.
    assert.deepEqual(await statuses('cap-d', 1), [429]);
    // A stream that ends leaves room for another.
    const first = streams.find((stream) => stream.response.status === 200)!;
    first.close();
    await waitFor(async () => (api.push.openStreams() < 6 ? true : undefined));
    assert.deepEqual(await statuses('cap-d', 1), [200]);
    await closeAll();
  });
});

/** A stream opened over a connection from a local address of its own (127.0.0.0/8 is all loopback). */
function openFrom(
  baseUrl: string,
  deviceToken: string,
  localAddress: string,
): Promise<{ status: number; close(): void }> {
  // Uses http.get because a local address can be set on it, which the server then sees as the
  // client's. With agent: false the request gets a connection of its own rather than a pooled one.
  return new Promise((resolve, reject) => {
    const request = http.get(
      `${baseUrl}/api/push/stream/${encodeURIComponent(deviceToken)}`,
      { localAddress, agent: false, headers: { accept: 'text/event-stream' } },
      (response) => {
        // Reads and discards the body; left unread, it would stall the connection. The promise
        // resolves on the headers, as a stream's body does not end by itself.
        response.resume();
        resolve({ status: response.statusCode ?? 0, close: () => request.destroy() });
      },
    );
    // An error after the promise has resolved has no further effect here, but without a listener
    // it would be thrown as uncaught.
    request.on('error', reject);
  });
}

describe('streams per account and per address', () => {
  let api: TestApi;
  let baseUrl: string;
  const opened: { close(): void }[] = [];
  let phoneSeq = 0;
  const newPhone = () => `078300${String(phoneSeq++).padStart(4, '0')}`;
  // Sized so that the caps can be met one by one. An account could ask for 5 devices × 4 = 20
  // streams but gets 8; two accounts could then take 16 from one address but get 12; three
  // addresses take 36, leaving 4 of the 40.
  const CAPS = {
    streamsPerDevice: 4,
    streamsTotal: 40,
    streamsPerAccount: 8,
    streamsPerAddress: 12,
  };

  before(async () => {
    api = await startTestApi(CAPS);
    baseUrl = await listening(api);
  });
  after(async () => {
    opened.forEach((stream) => stream.close());
    await api.close();
    removeDataDir(api.dataDir);
  });

  /** Opens `count` streams of a device from an address; answers their statuses. */
  const statuses = async (device: string, address: string, count: number) => {
    const answers: number[] = [];
    for (let i = 0; i < count; i++) {
      const stream = await openFrom(baseUrl, device, address);
      opened.push(stream);
      answers.push(stream.status);
    }
    return answers;
  };
  /** A new account with five registered devices. */
  const accountWithDevices = async (name: string) => {
    const token = await api.register('driver', newPhone());
    // Five is also the number of device tokens kept per user; a sixth would drop the first and its
    // streams. The name keeps tokens distinct between accounts, since registering another
    // account's token would take it over.
    const devices = Array.from({ length: 5 }, (_, i) => `${name}-device-${i}`);
    for (const device of devices) await registerDevice(api, token, device);
    return devices;
  };
  const accepted = (answers: number[]) => answers.filter((status) => status === 200).length;

  it('leaves a fresh account from another address its stream while three addresses take all they may', async () => {
    // Two accounts on each of three addresses, each opening 4 streams on each of 5 devices.
    const taken: number[] = [];
    // Account a gets 4 + 4 on its first two devices and then meets its cap of 8. Account b gets 4
    // on its first device, which brings the address to 12, and is refused from there on. So 12 of
    // 40 attempts succeed per address.
    for (const address of ['127.0.0.11', '127.0.0.12', '127.0.0.13']) {
      const answers: number[] = [];
      for (const account of ['a', 'b']) {
        for (const device of await accountWithDevices(`${address}-${account}`)) {
          answers.push(...(await statuses(device, address, 4)));
        }
      }
      // Shows that the refusals are 429 and not some other failure.
      assert.deepEqual([...new Set(answers)].sort(), [200, 429]);
      taken.push(accepted(answers));
    }
    assert.deepEqual(taken, [12, 12, 12]);
    const [fresh] = await accountWithDevices('fresh');
    // With 36 of 40 streams open, the new account and the new address both start at 0, so no cap
    // stands in the way.
    assert.deepEqual(await statuses(fresh, '127.0.0.21', 1), [200]);
  });

  it('caps one account over all its addresses', async () => {
    // The streams of the test before end first, so that the overall cap is out of the way.
    for (const stream of opened.splice(0)) stream.close();
    await waitFor(async () => (api.push.openStreams() === 0 ? true : undefined));
    const devices = await accountWithDevices('roaming');
    const answers: number[] = [];
    for (const [i, device] of devices.entries()) {
      answers.push(...(await statuses(device, `127.0.0.${31 + i}`, 2)));
    }
    assert.deepEqual(answers, [200, 200, 200, 200, 200, 200, 200, 200, 429, 429]);
  });
});
