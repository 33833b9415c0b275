// The browser build: push messages come from the demo server's event stream.
import { act, render, screen } from '@testing-library/react-native';

import { configurePushNotifications, registerDeviceToken } from '../push/setup';
import { logout } from '../services/auth';
import { mockFetch } from '../testing/fetch_mock';
import { AlertBannerHost } from '../widget/alert_banner';
import { DEVICE_TOKEN_KEY, getPushService } from './push.web';
import { signInAs } from '../testing/session';

// Run the app's push set-up with the modules the web bundle picks.
jest.mock('./push', () => jest.requireActual('./push.web'));
// Jest lifts these mocks above the imports, so the set-up code already receives the web modules
// when it loads.
jest.mock('./local_notifications', () => jest.requireActual('./local_notifications.web'));

/**
 * Belongs in the Authorization header of the registration only; the stream's address is checked to
 * carry the device token instead.
 */
const SESSION_TOKEN = 'session-secret-token';

/**
 * Stands in for the browser's EventSource. Every instance adds itself to `opened`, so tests find
 * streams by the order of opening and drive them by hand. It never reconnects by itself, so each
 * further entry in `opened` comes from the code under test.
 */
class FakeEventSource {
  /**
   * The same numbers as in the browser: 0 is connecting, 1 is open and 2 is closed for good.
   */
  static readonly CLOSED = 2;
  static opened: FakeEventSource[] = [];
  private listeners: ((event: { data: unknown }) => void)[] = [];
  private errorListeners: (() => void)[] = [];
  private openListeners: (() => void)[] = [];
  readyState = 0;
  closed = false;
  constructor(
    readonly url: string,
    readonly init?: unknown,
  ) {
    FakeEventSource.opened.push(this);
  }
  addEventListener(type: string, listener: (event: { data: unknown }) => void) {
    if (type === 'message') this.listeners.push(listener);
    if (type === 'error') this.errorListeners.push(listener as () => void);
    if (type === 'open') this.openListeners.push(listener as () => void);
  }
  /** The server refused the stream (e.g. 404): the browser gives up on it for good. */
  refuse() {
    // The state changes before the listeners run, so a listener that reads `readyState` sees the
    // new value, as in a browser.
    this.readyState = FakeEventSource.CLOSED;
    this.errorListeners.forEach((listener) => listener());
  }
  /** The server accepted the stream. */
  accept() {
    this.readyState = 1;
    this.openListeners.forEach((listener) => listener());
  }
  /** An open stream broke: the browser would try again by itself, every few seconds. */
  drop() {
    this.readyState = 0;
    this.errorListeners.forEach((listener) => listener());
  }
  close() {
    // Only notes the call. The listeners stay attached, which lets a test send a late error to a
    // stream that was already closed.
    this.closed = true;
  }
  emit(data: unknown) {
    this.emitRaw(JSON.stringify(data));
  }
  emitRaw(text: string) {
    // Takes the text as it is, so a test can also send something that is not valid JSON.
    this.listeners.forEach((listener) => listener({ data: text }));
  }
}

class FakeNotification {
  static permission: NotificationPermission = 'granted';
  static shown: [string, NotificationOptions | undefined][] = [];
  constructor(title: string, options?: NotificationOptions) {
    FakeNotification.shown.push([title, options]);
  }
}

/**
 * Backs the fake localStorage. Tests write to it directly to fix the device token in advance.
 */
const stored = new Map<string, string>();

function setGlobal(name: string, value: unknown) {
  Object.defineProperty(globalThis, name, { configurable: true, writable: true, value });
}

// Clears the fakes but does not reload the modules, so what the push service remembers, such as an
// accepted token, carries over from one test to the next.
beforeEach(() => {
  stored.clear();
  FakeEventSource.opened = [];
  FakeNotification.shown = [];
  FakeNotification.permission = 'granted';
  setGlobal('localStorage', {
    // A missing key gives null, not undefined, as the real storage does.
    getItem: (key: string) => stored.get(key) ?? null,
    setItem: (key: string, value: string) => void stored.set(key, String(value)),
    removeItem: (key: string) => void stored.delete(key),
  });
  setGlobal('EventSource', FakeEventSource);
  setGlobal('Notification', FakeNotification);
});

afterAll(() => {
  ['localStorage', 'EventSource', 'Notification'].forEach((name) =>
    Reflect.deleteProperty(globalThis, name),
  );
});

describe('browser device token', () => {
  it('is made up once and kept, across calls and page loads', async () => {
    const token = await getPushService().getToken();
    // The shape of a random (version 4) UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(token).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(await getPushService().getToken()).toBe(token);
    expect(stored.get(DEVICE_TOKEN_KEY)).toBe(token);
    // A fresh page reads it back from localStorage.
    let reloaded: string | undefined;
    // Loads a second copy of the module with none of the first one's memory, so an equal token can
    // only have come from storage.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      reloaded = require('./push.web').deviceToken();
    });
    expect(reloaded).toBe(token);
  });
});

describe('browser push set-up', () => {
  // Signs in and prepares the server's reply before the set-up runs, because the set-up sends the
  // registration straight away. The banner host is rendered so that an alert has somewhere to
  // appear. The returned mock holds the requests made.
  async function start() {
    await signInAs('client', SESSION_TOKEN, { first_name: 'A', last_name: 'B' });
    const http = mockFetch({ 'POST /api/profile-token': { status: 200, json: {} } });
    render(<AlertBannerHost />);
    await act(() => configurePushNotifications());
    return http;
  }

  // First of the set-up tests: the browser's push service is one per page, and once a
  // registration has been accepted its stream opens at once.
  it('opens no stream before a registration is accepted, and opens it after a sign-in', async () => {
    // With no session and a 401 reply, the registration is tried once and not accepted, so no
    // stream may follow.
    await logout();
    stored.set(DEVICE_TOKEN_KEY, 'device-1');
    const http = mockFetch({ 'POST /api/profile-token': { status: 401, json: {} } });
    render(<AlertBannerHost />);
    await act(() => configurePushNotifications());
    expect(http.calls('POST /api/profile-token')).toHaveLength(1);
    expect(FakeEventSource.opened).toHaveLength(0);

    await signInAs('client', SESSION_TOKEN);
    // The same mock now accepts the token. Registering again is enough to open the stream; the
    // set-up is not run a second time.
    http.reply('POST /api/profile-token', { status: 200, json: {} });
    await act(() => registerDeviceToken());
    expect(FakeEventSource.opened.map((source) => source.url)).toEqual([
      'http://127.0.0.1:8787/api/push/stream/device-1',
    ]);
  });

  it('registers the device token like a phone and streams with the device token only', async () => {
    // The slash and the space show the difference in encoding: the form carries the token
    // unchanged, while in the stream's path it must become `dev%2Fice%20token`, or the slash would
    // split it into two segments.
    stored.set(DEVICE_TOKEN_KEY, 'dev/ice token');
    const http = await start();
    expect(
      http.calls('POST /api/profile-token').map((r) => [r.form, r.headers.Authorization]),
    ).toEqual([[[['token', 'dev/ice token']], `Bearer ${SESSION_TOKEN}`]]);
    expect(FakeEventSource.opened.map((source) => source.url)).toEqual([
      'http://127.0.0.1:8787/api/push/stream/dev%2Fice%20token',
    ]);
    // No options means no `withCredentials`, so the stream does not ask for cookies to be sent to
    // another origin.
    expect(FakeEventSource.opened[0].init).toBeUndefined();
  });

  describe('a stream that breaks or is refused is opened again', () => {
    beforeEach(() => {
      // Set before a stream is opened, so that the timers for reopening it are fake ones too.
      jest.useFakeTimers();
      // The stream opens once the device token's registration has been accepted.
      getPushService().tokenAccepted?.();
    });
    // The later tests wait for real promises and requests, so the fake clock must not outlive this
    // group.
    afterEach(() => jest.useRealTimers());

    /** The waits, in ms, between the openings of the stream while `fail` breaks each. */
    function waitsBetweenOpenings(fail: (source: FakeEventSource) => void, openings: number) {
      const stop = getPushService().onMessage(() => undefined);
      const waits: number[] = [];
      let waited = 0;
      // The first stream is there as soon as `onMessage` returns. It is broken before the clock
      // moves, so the first wait is counted from zero.
      fail(FakeEventSource.opened[0]);
      // Ten minutes at most: a stream never opened again ends the list early.
      for (let time = 0; time < 600000 && FakeEventSource.opened.length < openings; time += 100) {
        const before = FakeEventSource.opened.length;
        // The clock moves in steps of 100 ms, so waits are measured to that precision: a stream
        // opened again after 1 s is noticed on the tenth step and recorded as 1000.
        jest.advanceTimersByTime(100);
        waited += 100;
        if (FakeEventSource.opened.length > before) {
          waits.push(waited);
          waited = 0;
          // Breaks the new stream in the same step, so the next wait starts exactly where this one
          // ended.
          fail(FakeEventSource.opened[FakeEventSource.opened.length - 1]);
        }
      }
      stop();
      return waits;
    }

    // Each wait is twice the one before until 16000, whose double, 32000, is cut to 30000.
    // Together they take 91 s, well inside the helper's ten minutes.
    const BACKING_OFF = [1000, 2000, 4000, 8000, 16000, 30000, 30000];

    // The middle case matters most: being accepted is not enough to start again from 1 s,
    // otherwise a server that accepts and drops at once would be called every second.
    it.each<[string, (source: FakeEventSource) => void]>([
      ['refused (404, server down)', (source) => source.refuse()],
      ['accepted, then dropped at once', (source) => (source.accept(), source.drop())],
      ['dropped before it opened', (source) => source.drop()],
    ])('%s: after 1 s, doubling up to 30 s', (_label, fail) => {
      // Seven waits lie between eight openings, hence the one added.
      expect(waitsBetweenOpenings(fail, BACKING_OFF.length + 1)).toEqual(BACKING_OFF);
      // Each broken stream was closed, so the browser's own quick retries never run.
      expect(FakeEventSource.opened.every((source) => source.closed)).toBe(true);
    });

    // After two refusals the next wait would be 4 s. The third stream stays open for 60 s before
    // it drops, so the wait is back at 1 s: nothing at 999 ms, a fourth stream one millisecond
    // later.
    it('waits from 1 s again once a stream has stayed open a while', () => {
      getPushService().onMessage(() => undefined);
      const opened = FakeEventSource.opened;
      opened[0].refuse();
      jest.advanceTimersByTime(1000);
      opened[1].refuse();
      jest.advanceTimersByTime(2000);
      opened[2].accept();
      jest.advanceTimersByTime(60000);
      opened[2].drop();
      jest.advanceTimersByTime(999);
      expect(opened).toHaveLength(3);
      jest.advanceTimersByTime(1);
      expect(opened).toHaveLength(4);
    });

    it('opens nothing more once stopped', () => {
      const stop = getPushService().onMessage(() => undefined);
      FakeEventSource.opened[0].refuse();
      // Stopped while a reopening is still pending. The 120 s that follow are far longer than the
      // longest wait of 30 s, so a timer left running would show up as a second stream.
      stop();
      jest.advanceTimersByTime(120000);
      expect(FakeEventSource.opened).toHaveLength(1);
      expect(FakeEventSource.opened[0].closed).toBe(true);
    });

    it('closes the stream at sign-out and asks for none until a token is accepted again', () => {
      const stop = getPushService().onMessage(() => undefined);
      const opened = FakeEventSource.opened;
      opened[0].accept();
      getPushService().tokenReleased?.();
      expect(opened[0].closed).toBe(true);
      // The server ends the stream at sign-out; that break must not be retried.
      opened[0].drop();
      jest.advanceTimersByTime(120000);
      expect(opened).toHaveLength(1);
      // The listener was never removed, so accepting a token again opens a new stream at once,
      // without another `onMessage` call.
      getPushService().tokenAccepted?.();
      expect(opened).toHaveLength(2);
      expect(opened[1].closed).toBe(false);
      stop();
    });
  });

  it('dispatches each received event: a banner, a browser notification, or nothing', async () => {
    await start();
    const [stream] = FakeEventSource.opened;
    // The id arrives as text and ends up as the notification's tag, '9'.
    const data = { type: 'Notification', channel_id: 'c', channel_name: 'C', notification_id: '9' };

    act(() =>
      stream.emit({
        notification: { title: 'Packed', body: 'On its way' },
        data: { type: 'Alert' },
      }),
    );
    expect(screen.getByTestId('alert-banner-title').props.children).toBe('Packed');

    // The message has no body, so the set-up fills in 'No Body'. The whole `data` object travels
    // along as JSON text. The async `act` lets the promises behind `show` finish before the check.
    await act(async () => stream.emit({ notification: { title: 'T' }, data }));
    expect(FakeNotification.shown).toEqual([
      ['T', { body: 'No Body', tag: '9', data: JSON.stringify(data) }],
    ]);

    // Without the user's permission the browser shows nothing; junk is ignored.
    FakeNotification.permission = 'default';
    // Three events that must leave no trace: a proper message without permission, valid JSON that
    // is only a string, and text that cannot be parsed. The count stays at the one notification
    // shown earlier, and none of them may throw.
    await act(async () => {
      stream.emit({ notification: { title: 'T' }, data });
      stream.emit('not a message');
      stream.emitRaw('{');
    });
    expect(FakeNotification.shown).toHaveLength(1);
  });
});
