// Fixtures shared by the browser tests:
// - `api`: requests to the demo API server as the app sends them (form fields, bearer token);
// - `otpFor(phone)`: the last one-time code the server sent to a phone;
// - `browserConsole`: every console message and page error of the test, checked at the end:
//   the test fails if any bearer token seen in the test (signed in through `api` or by the
//   app itself) appears in the console or in a request URL; `avoidable()` lists the errors
//   and warnings a journey should not log.
import {
  type APIRequestContext,
  type CDPSession,
  expect,
  type Locator,
  type Page,
  type Request,
  request as playwrightRequest,
  test as base,
} from '@playwright/test';

function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`${name} is not set: run the browser tests with npm run test:e2e`);
  return value;
}

export const webUrl = (): string => required('E2E_WEB_URL', process.env.E2E_WEB_URL);
export const apiUrl = (): string => required('E2E_API_URL', process.env.E2E_API_URL);
export const boundariesUrl = (): string =>
  required('E2E_BOUNDARIES_URL', process.env.E2E_BOUNDARIES_URL);

export const DEMO_CLIENT = { phone: '0781234567', password: 'client123' };
export const DEMO_DRIVER = { phone: '0791234567', password: 'driver123' };
/** The demo driver whose wallet is below the booking fee. */
export const DEMO_LOW_BALANCE_DRIVER = { phone: '0721234567', password: 'driver456' };

export interface SignedIn {
  token: string;
  user: {
    id: number;
    first_name: string;
    last_name: string;
    phone: string;
    role: 'client' | 'driver';
  };
}

/** Collects the test's console output and every token it comes across. */
export class BrowserConsole {
  readonly messages: string[] = [];
  readonly urls: string[] = [];
  /** The errors and warnings among the messages, with the address of what logged them. */
  readonly problems: { type: string; text: string; url: string }[] = [];
  private readonly tokens = new Set<string>();
  private readonly pending: Promise<unknown>[] = [];

  addToken(token: unknown): void {
    if (typeof token === 'string' && token.length >= 16) this.tokens.add(token);
  }

  watch(page: Page, api: string): void {
    page.on('console', (message) => {
      this.messages.push(`[${message.type()}] ${message.text()}`);
      const type = message.type();
      if (type === 'error' || type === 'warning') {
        this.problems.push({ type, text: message.text(), url: message.location().url });
      }
    });
    page.on('pageerror', (error) => {
      this.messages.push(`[pageerror] ${error.message}\n${error.stack ?? ''}`);
      this.problems.push({ type: 'pageerror', text: error.message, url: '' });
    });
    page.on('request', (request) => {
      this.urls.push(request.url());
      this.pending.push(
        request.allHeaders().then(
          (headers) => this.addToken(/^Bearer (\S+)$/.exec(headers.authorization ?? '')?.[1]),
          () => undefined,
        ),
      );
    });
    page.on('response', (response) => {
      if (!response.url().startsWith(api)) return;
      // A push event stream never ends, so its body is never whole; it carries no token.
      if (response.headers()['content-type']?.startsWith('text/event-stream')) return;
      this.pending.push(
        response.json().then(
          (body: { token?: unknown }) => this.addToken(body?.token),
          () => undefined,
        ),
      );
    });
  }

  /** The text with every known token replaced by "<token>". */
  redact(text: string): string {
    let result = text;
    for (const token of this.tokens) result = result.split(token).join('<token>');
    return result;
  }

  /**
   * The errors and warnings the app could have avoided, masked. The one the contract itself
   * causes is left out: the device-token post before anyone signed in answers 401, which the
   * browser reports as a failed resource.
   */
  avoidable(): string[] {
    return this.problems
      .filter(
        (p) =>
          !(
            p.type === 'error' &&
            /status of 401/.test(p.text) &&
            new URL(p.url || 'about:blank', 'http://x').pathname === '/api/profile-token'
          ),
      )
      .map((p) => this.redact(`[${p.type}] ${p.text}${p.url ? ` (${p.url})` : ''}`));
  }

  /** Console lines and URLs that contain a token, with the token itself masked. */
  async leaks(): Promise<string[]> {
    await Promise.allSettled(this.pending);
    return [...this.messages, ...this.urls]
      .filter((line) => this.redact(line) !== line)
      .map((line) => this.redact(line));
  }
}

type FormFields = Record<string, string>;

/** An order record as the API sends it, in the fields every suite reads. */
export interface OrderJson {
  id: number;
  name: string;
  status: string;
}

/** The fields of the order form a client sends. */
export interface OrderPlaces {
  receiver_phone: string;
  pickup_description: string;
  delivery_description: string;
}

export class Api {
  constructor(
    private readonly context: APIRequestContext,
    private readonly seen: BrowserConsole,
  ) {}

  async call(
    method: 'GET' | 'POST' | 'PUT',
    path: string,
    opts: { token?: string; form?: FormFields } = {},
  ): Promise<{ status: number; body: unknown }> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (opts.token !== undefined) headers.Authorization = `Bearer ${opts.token}`;
    const response = await this.context.fetch(path, { method, headers, form: opts.form });
    const text = await response.text();
    const body: unknown = text ? JSON.parse(text) : undefined;
    this.seen.addToken((body as { token?: unknown } | undefined)?.token);
    return { status: response.status(), body };
  }

  async login(account: { phone: string; password: string }): Promise<SignedIn> {
    const answer = await this.call('POST', '/api/auth/login', { form: account });
    expect(answer.status, 'sign-in through the API').toBe(200);
    return answer.body as SignedIn;
  }

  /** Places an order as this client, as the order form would; the server's record of it. */
  async placeOrder(token: string, places: OrderPlaces): Promise<OrderJson> {
    const answer = await this.call('POST', '/api/client/orders', {
      token,
      form: { ...places },
    });
    expect(answer.status, 'an order placed through the API').toBe(201);
    return (answer.body as { order: OrderJson }).order;
  }

  /** This client's orders, newest first. */
  async clientOrders<T extends OrderJson = OrderJson>(token: string): Promise<T[]> {
    const answer = await this.call('GET', '/api/client/orders', { token });
    expect(answer.status, "the client's orders through the API").toBe(200);
    return (answer.body as { orders: { data: T[] } }).orders.data;
  }

  /** Moves an order on as this driver: books it, or puts it on its way. */
  async driverStep(token: string, step: 'book-order' | 'ship-order', id: number): Promise<void> {
    const answer = await this.call('GET', `/api/driver/${step}/${id}`, { token });
    expect(answer.status, `${step} through the API`).toBe(200);
  }

  /**
   * Books these orders with a driver of their own, who tops up enough for their fees first:
   * orders a test places in bulk then leave the pending list every driver shares, which
   * other tests read from its top.
   */
  async takeOffPendingList(orderIds: number[]): Promise<void> {
    const driver = { phone: uniquePhone('079'), password: 'carrier-pw-1' };
    const { token } = await this.register({
      first_name: 'Bulk',
      last_name: 'Carrier',
      role: 'driver',
      ...driver,
    });
    // The demo's booking fee is 1000 Rwf; a top-up settles a few seconds after it is asked.
    const needed = orderIds.length * 1000;
    const topUp = await this.call('POST', '/api/driver/transactions', {
      token,
      form: { phone: driver.phone, amount: String(needed) },
    });
    expect(topUp.status, 'a top-up through the API').toBe(201);
    await expect
      .poll(
        async () =>
          ((await this.call('GET', '/api/driver', { token })).body as { balance: number }).balance,
        { timeout: 30_000 },
      )
      .toBeGreaterThanOrEqual(needed);
    for (const id of orderIds) await this.driverStep(token, 'book-order', id);
  }

  async register(fields: {
    first_name: string;
    last_name: string;
    phone: string;
    password: string;
    role: 'client' | 'driver';
  }): Promise<SignedIn> {
    const answer = await this.call('POST', '/api/auth/register', { form: fields });
    expect(answer.status, 'registration through the API').toBe(200);
    return answer.body as SignedIn;
  }
}

/**
 * The button with this accessible name on the screen in front: the screens below it on the
 * stack stay mounted (hidden), and so do their buttons. A text is matched whole.
 */
export function shownButton(page: Page, name: string | RegExp) {
  return page
    .getByRole('button', { name, exact: typeof name === 'string' })
    .filter({ visible: true });
}

/** The text field with this label on the screen in front. */
export function shownField(page: Page, label: string) {
  return page.getByLabel(label, { exact: true }).filter({ visible: true });
}

/** A whole text on the screen in front. */
export function shownText(page: Page, text: string) {
  return page.getByText(text, { exact: true }).filter({ visible: true });
}

/** A button name that starts with this text and a comma. */
function nameStartingWith(text: string): RegExp {
  return new RegExp(`^${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')},`);
}

/** A list row or card of an order: one button whose name starts with the order's name. */
export function orderRow(page: Page, name: string) {
  return shownButton(page, nameStartingWith(name));
}

/** A row of the driver's pending orders: its name starts with the visible "Package: " line. */
export function pendingRow(page: Page, name: string) {
  return shownButton(page, nameStartingWith(`Package: ${name}`));
}

/** A tab of the bottom bar of the home in front. */
export function tab(page: Page, name: string) {
  return page.getByRole('tab', { name, exact: true }).filter({ visible: true });
}

/** The named tab is the selected one, and no other shown tab is. */
export async function expectTabSelected(page: Page, name: string): Promise<void> {
  await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true', { timeout: 20_000 });
  await expect(page.getByRole('tab', { selected: true }).filter({ visible: true })).toHaveCount(1);
}

/** Selects a tab of the home and waits until it is the selected one. */
export async function openTab(page: Page, name: string): Promise<void> {
  await tab(page, name).click();
  await expectTabSelected(page, name);
}

/** Waits for the message dialog with this text and closes it with "Ok". */
export async function closeMessageDialog(page: Page, message: string): Promise<void> {
  await expect(page.getByText(message, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Ok', exact: true }).click();
  await expect(page.getByText(message, { exact: true })).toHaveCount(0);
}

/** Opens the app signed out and signs in on the login screen. */
export async function signInThroughApp(
  page: Page,
  account: { phone: string; password: string },
): Promise<void> {
  await page.goto('/');
  await expect(page.getByText('Sign in to continue')).toBeVisible({ timeout: 20_000 });
  await shownField(page, 'Phone Number').fill(account.phone);
  await shownField(page, 'Password').fill(account.password);
  await shownButton(page, 'Sign In').click();
}

/**
 * Waits until the page has drawn two more frames: the work an event started (an answer's
 * callbacks, the renders they ask for) has run by then, so what has not appeared by then
 * was not caused by it.
 */
export async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) =>
        requestAnimationFrame(() => requestAnimationFrame(() => resolve())),
      ),
  );
}

/** The requests of one kind the page sends from now on, and how many of them have ended. */
export interface WatchedRequests {
  /** Requests sent so far. */
  sent(): number;
  /**
   * Waits until every request sent so far has ended (answered in full, failed or aborted)
   * and the page has drawn the frames after it: a request the answers would set off, or a
   * message they would show, is there by then.
   */
  allEnded(): Promise<void>;
  /** Stops counting. */
  stop(): void;
}

/**
 * Watches the page's requests to this path (or, with `prefix`, every path under it), and of
 * this method when given.
 */
export function watchRequests(
  page: Page,
  path: string,
  method?: string,
  { prefix = false }: { prefix?: boolean } = {},
): WatchedRequests {
  let sent = 0;
  let ended = 0;
  const matches = (request: Request) => {
    const { pathname } = new URL(request.url());
    return (
      (prefix ? pathname.startsWith(`${path}/`) : pathname === path) &&
      (!method || request.method() === method)
    );
  };
  const onSent = (request: Request) => {
    if (matches(request)) sent++;
  };
  const onEnded = (request: Request) => {
    if (matches(request)) ended++;
  };
  page.on('request', onSent);
  page.on('requestfinished', onEnded);
  page.on('requestfailed', onEnded);
  return {
    sent: () => sent,
    allEnded: async () => {
      await expect
        .poll(() => ended === sent, { message: `every request to ${path} ended` })
        .toBe(true);
      await nextFrames(page);
    },
    stop: () => {
      page.off('request', onSent);
      page.off('requestfinished', onEnded);
      page.off('requestfailed', onEnded);
    },
  };
}

/**
 * Waits until the element has not moved for this many frames in a row (an animation has
 * come to rest, or a finger has been still long enough for the gesture to have no speed
 * left), and gives its top edge then.
 */
export async function stillFor(
  element: Locator,
  frames: number,
  { timeout }: { timeout?: number } = {},
): Promise<number> {
  return element.evaluate(
    (node, count) =>
      new Promise<number>((resolve) => {
        let last = node.getBoundingClientRect().top;
        let still = 0;
        const tick = () => {
          const top = node.getBoundingClientRect().top;
          still = top === last ? still + 1 : 0;
          last = top;
          if (still >= count) resolve(top);
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
    frames,
    { timeout },
  );
}

/**
 * Opens the app as one that is out of date: only the version answer is replaced (a newer
 * version, with its store link); every other request reaches the demo server. Waits for
 * the update notice.
 */
export async function openOutdatedApp(page: Page): Promise<void> {
  await page.route('**/api/version', (route) =>
    route.fulfill({
      status: 200,
      contentType: 'application/json',
      body: JSON.stringify({ version: '99.0.0', link: 'https://example.com/store' }),
    }),
  );
  await page.goto('/');
  await expect(page.getByText('Update Required')).toBeVisible({ timeout: 20_000 });
}

/** Signs in on the login screen and waits for the home, its "Home" tab selected. */
export async function signInToHome(
  page: Page,
  account: { phone: string; password: string },
): Promise<void> {
  await signInThroughApp(page, account);
  await expectTabSelected(page, 'Home');
}

/** A phone number no other test of this run uses (the database lives for the whole run). */
export function uniquePhone(prefix: '072' | '073' | '078' | '079' = '073'): string {
  const digits = `${Date.now() % 1e6}${Math.floor(Math.random() * 10)}`.padStart(7, '0');
  return `${prefix}${digits.slice(-7)}`;
}

/** Network conditions as Chromium emulates them (DevTools protocol); throughputs in bytes/s. */
export interface NetworkConditions {
  offline: boolean;
  latency: number;
  downloadThroughput: number;
  uploadThroughput: number;
}

/** A Rwandan 3G link: 300 ms latency, 750 kbit/s each way. */
export const THREE_G: NetworkConditions = {
  offline: false,
  latency: 300,
  downloadThroughput: 750_000 / 8,
  uploadThroughput: 750_000 / 8,
};

/** No connection at all: the browser says it is offline, and every request fails. */
export const OFFLINE: NetworkConditions = {
  offline: true,
  latency: 0,
  downloadThroughput: -1,
  uploadThroughput: -1,
};

/** The machine's own network, unthrottled. */
export const UNTHROTTLED: NetworkConditions = {
  offline: false,
  latency: 0,
  downloadThroughput: -1,
  uploadThroughput: -1,
};

const networkSessions = new WeakMap<Page, Promise<CDPSession>>();

/** Makes the page's network behave as `conditions` say, from now on (CDP network emulation). */
export async function emulateNetwork(page: Page, conditions: NetworkConditions): Promise<void> {
  let session = networkSessions.get(page);
  if (!session) {
    session = page
      .context()
      .newCDPSession(page)
      .then(async (opened) => {
        await opened.send('Network.enable');
        return opened;
      });
    networkSessions.set(page, session);
  }
  await (await session).send('Network.emulateNetworkConditions', conditions);
}

export const test = base.extend<{
  browserConsole: BrowserConsole;
  api: Api;
  otpFor: (phone: string) => Promise<string>;
  /** Whether alert banners that tests of other files cause are closed when they get in the way. */
  strayBanners: 'close' | 'keep';
  closeStrayBanners: void;
}>({
  strayBanners: ['close', { option: true }],

  // Every driver gets an alert banner for each new pending order, and the tests of other
  // files place orders at any moment; a banner that lies over what a test taps is closed
  // first. The tests of the banners themselves keep them.
  closeStrayBanners: [
    async ({ page, strayBanners }, provide) => {
      if (strayBanners === 'close') {
        await page.addLocatorHandler(
          page.getByRole('button', { name: 'Close notification', exact: true }),
          async (close) => {
            // The banner may still be sliding in, or leave by itself meanwhile: one forced
            // tap, and whatever is still in the way is handled at the next action.
            await close.click({ force: true, timeout: 2_000 }).catch(() => undefined);
          },
          { noWaitAfter: true },
        );
      }
      await provide();
    },
    { auto: true },
  ],

  browserConsole: [
    async ({ page }, provide, testInfo) => {
      const watch = new BrowserConsole();
      watch.watch(page, apiUrl());
      await provide(watch);
      const leaks = await watch.leaks();
      if (watch.messages.length) {
        // Masked, so that a leak does not spread into the test report too.
        await testInfo.attach('browser-console.txt', {
          body: watch.redact(watch.messages.join('\n')),
          contentType: 'text/plain',
        });
      }
      expect(leaks, 'a bearer token reached the console or a URL').toEqual([]);
    },
    { auto: true },
  ],

  api: async ({ browserConsole }, provide) => {
    const context = await playwrightRequest.newContext({ baseURL: apiUrl() });
    await provide(new Api(context, browserConsole));
    await context.dispose();
  },

  otpFor: async ({ api }, provide) => {
    await provide(async (phone) => {
      const answer = await api.call('GET', `/demo/otp/${phone}`);
      expect(answer.status, `a one-time code was sent to ${phone}`).toBe(200);
      return (answer.body as { code: string }).code;
    });
  },
});

export { expect };
