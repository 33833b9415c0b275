// Fixtures shared by the browser tests:
// - `api`: requests to the demo API server as the app sends them (form fields, bearer token);
// - `otpFor(phone)`: the last one-time code the server sent to a phone;
// - `browserConsole`: every console message and page error of the test, checked at the end:
//   the test fails if any bearer token seen in the test (signed in through `api` or by the
//   app itself) appears in the console or in a request URL; `avoidable()` lists the errors
//   and warnings a journey should not log.
import fs from 'node:fs';
import path from 'node:path';

import {
  type APIRequestContext,
  type BrowserContext,
  type BrowserType,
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

/**
 * Launches Chromium with a profile of its own whose minimum font size is this many CSS
 * pixels (0: the browser's default), as a phone's large system text would make the app's
 * texts: the preference lives in the profile's `Default/Preferences`, written before the
 * browser starts. Answers the browser's one context.
 */
export async function launchWithMinimumFontSize(
  browserType: BrowserType,
  minimumFontSize: number,
  userDataDir: string,
  options: Parameters<BrowserType['launchPersistentContext']>[1],
): Promise<BrowserContext> {
  fs.rmSync(userDataDir, { recursive: true, force: true });
  fs.mkdirSync(path.join(userDataDir, 'Default'), { recursive: true });
  if (minimumFontSize > 0) {
    fs.writeFileSync(
      path.join(userDataDir, 'Default', 'Preferences'),
      JSON.stringify({
        webkit: {
          webprefs: {
            minimum_font_size: minimumFontSize,
            minimum_logical_font_size: minimumFontSize,
          },
        },
      }),
    );
  }
  return browserType.launchPersistentContext(userDataDir, options);
}

/**
 * Waits until nothing on the page moves or fades for five frames in a row (a sheet has
 * come to rest, a dialog has faded in), at most a few seconds.
 */
export async function settled(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((resolve) => {
        const signature = () =>
          [...document.querySelectorAll('body *')]
            .slice(0, 600)
            .map((element) => {
              const box = element.getBoundingClientRect();
              return `${box.left},${box.top},${box.width},${box.height},${getComputedStyle(element).opacity}`;
            })
            .join(';');
        let last = signature();
        let still = 0;
        const started = performance.now();
        const tick = () => {
          const now = signature();
          still = now === last ? still + 1 : 0;
          last = now;
          if (still >= 5 || performance.now() - started > 4_000) resolve();
          else requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      }),
  );
}

/**
 * What is wrong with the layout of the screen in front, read from the page's geometry; an
 * empty list when nothing is. Checked with the page as it stands, then with every list
 * scrolled to its end (where a floating button lies over the last rows), then button by
 * button, each scrolled into view:
 * - a text runs out of the window sideways (but not out of a row that scrolls sideways), or
 *   out of the nearest box around it that draws a border; so does a button;
 * - two texts, or two lines of one text, lie over each other;
 * - a word (any run of characters without a space: numbers, dates, phone numbers) is
 *   broken across two lines;
 * - something other than the text itself lies over its middle (a floating button over a
 *   row), where the text is not under a dialog or sheet that covers the screen;
 * - a button cannot be scrolled into the window, or something lies over its centre there.
 * The lists are scrolled back to their start at the end.
 */
export async function layoutProblems(page: Page): Promise<string[]> {
  const found = new Set<string>();
  const textProblems = () =>
    page.evaluate(() => {
      const problems: string[] = [];
      const width = window.innerWidth;
      const height = window.innerHeight;
      const shown = (element: Element) =>
        element.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      const describe = (value: string) => JSON.stringify(value.trim().slice(0, 40));
      type Box = { left: number; top: number; right: number; bottom: number };
      const intersect = (a: Box, b: Box): Box => ({
        left: Math.max(a.left, b.left),
        top: Math.max(a.top, b.top),
        right: Math.min(a.right, b.right),
        bottom: Math.min(a.bottom, b.bottom),
      });
      const scrollsSideways = (element: Element) =>
        ['auto', 'scroll'].includes(getComputedStyle(element).overflowX) &&
        element.scrollWidth > element.clientWidth + 1;
      /** The part of the window that the element's clipping ancestors leave visible. */
      const visiblePart = (element: Element): Box => {
        let box: Box = { left: 0, top: 0, right: width, bottom: height };
        for (let up: Element | null = element; up; up = up.parentElement) {
          const style = getComputedStyle(up);
          if (style.overflowX !== 'visible' || style.overflowY !== 'visible') {
            box = intersect(box, up.getBoundingClientRect());
          }
        }
        return box;
      };
      /** The nearest ancestor that draws a border on all four sides. */
      const borderedBox = (element: Element): Element | null => {
        for (let up = element.parentElement; up; up = up.parentElement) {
          const style = getComputedStyle(up);
          const sides = ['Top', 'Right', 'Bottom', 'Left'] as const;
          if (
            sides.every(
              (side) =>
                parseFloat(style.getPropertyValue(`border-${side.toLowerCase()}-width`)) > 0 &&
                style.getPropertyValue(`border-${side.toLowerCase()}-style`) !== 'none',
            )
          ) {
            return up;
          }
        }
        return null;
      };
      /** A short description of an element, for the report. */
      const whatIs = (element: Element) => {
        const named = element.closest('[aria-label]')?.getAttribute('aria-label');
        const id = element.closest('[data-testid]')?.getAttribute('data-testid');
        const words = element.textContent?.trim().slice(0, 30);
        return JSON.stringify(named ?? (words || element.tagName)) + (id ? ` (in ${id})` : '');
      };
      /** Whether the element lies in a layer that covers most of the window (a dialog). */
      const coversScreen = (element: Element, unless: Element) => {
        for (let up: Element | null = element; up; up = up.parentElement) {
          if (up.contains(unless)) return false;
          const box = up.getBoundingClientRect();
          if (box.width * box.height >= 0.6 * width * height) return true;
        }
        return false;
      };

      // A dialog or sheet in front lies over a backdrop that covers the screen (a button
      // that closes it): what comes before that backdrop in the page is under it.
      const backdrops = [...document.querySelectorAll('[role="button"], button')].filter((b) => {
        const box = b.getBoundingClientRect();
        return (
          box.width * box.height >= 0.6 * width * height &&
          b.checkVisibility({ opacityProperty: true, visibilityProperty: true })
        );
      });
      const backdrop = backdrops[backdrops.length - 1];
      const inFront = (element: Element) =>
        !backdrop ||
        (backdrop.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0;

      interface Shown {
        node: Text;
        holder: Element;
        rects: DOMRect[];
      }
      const texts: Shown[] = [];
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (
        let node = walker.nextNode() as Text | null;
        node;
        node = walker.nextNode() as Text | null
      ) {
        const value = node.textContent ?? '';
        const holder = node.parentElement;
        if (!value.trim() || !holder || !shown(holder) || !inFront(holder)) continue;
        // An icon drawn from an icon font is a picture, not a text (the app is moving its
        // icons to vector pictures).
        if (/^[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]+$/u.test(value.trim())) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0.5 && r.height > 0.5);
        if (rects.length === 0) continue;
        const clip = visiblePart(holder);
        const visible = rects
          .map((r) => intersect(r, clip))
          // A line box that peeks out of its list's edge by a pixel or less shows none of
          // its letters (the line's space above them), and the point in its middle rounds
          // onto whatever lies beyond that edge: only a text seen more than that counts.
          .filter((r) => r.right - r.left > 0.5 && r.bottom - r.top > 1.5)
          .map((r) => new DOMRect(r.left, r.top, r.right - r.left, r.bottom - r.top));
        if (visible.length === 0) continue;

        // Out of the window sideways, or out of its bordered box.
        let sideways: Element | null = holder;
        while (sideways && !scrollsSideways(sideways)) sideways = sideways.parentElement;
        // A text cut with an ellipsis (by itself or by the text it is part of) ends there.
        let ellipsis: Element | null = holder;
        for (let level = 0; ellipsis && level < 3; level++) {
          if (getComputedStyle(ellipsis).textOverflow === 'ellipsis') break;
          ellipsis = level < 2 ? ellipsis.parentElement : null;
        }
        const cutByItsBox = ellipsis ? ellipsis.getBoundingClientRect() : null;
        const drawn = cutByItsBox ? rects.map((r) => intersect(r, cutByItsBox)) : rects;
        if (!sideways && drawn.some((r) => r.left < -1 || r.right > width + 1)) {
          problems.push(`${describe(value)} runs out of the window`);
        }
        const bordered = borderedBox(holder);
        if (bordered) {
          const box = bordered.getBoundingClientRect();
          if (
            drawn.some(
              (r) =>
                r.left < box.left - 1 ||
                r.right > box.right + 1 ||
                r.top < box.top - 1 ||
                r.bottom > box.bottom + 1,
            )
          ) {
            problems.push(`${describe(value)} runs out of its bordered box`);
          }
        }

        // Covered in the middle by something else.
        let covered = false;
        for (const r of visible) {
          const hit = document.elementFromPoint((r.left + r.right) / 2, (r.top + r.bottom) / 2);
          // A field's label lies under its (transparent) input by design.
          if (!hit || holder.contains(hit) || hit.contains(holder)) continue;
          if (hit instanceof HTMLInputElement || hit instanceof HTMLTextAreaElement) continue;
          if (coversScreen(hit, holder)) {
            covered = true;
            break;
          }
          problems.push(`${describe(value)} lies under ${whatIs(hit)}`);
          covered = true;
          break;
        }
        if (covered) continue;

        // Lines of one text over each other; words broken across lines.
        const lines: DOMRect[] = [];
        for (const r of [...rects].sort((a, b) => a.top - b.top)) {
          const last = lines[lines.length - 1];
          if (last && Math.abs(r.top - last.top) < 2) continue;
          lines.push(r);
        }
        for (let i = 1; i < lines.length; i++) {
          if (lines[i].top < lines[i - 1].bottom - 1) {
            problems.push(`the lines of ${describe(value)} lie over each other`);
            break;
          }
        }
        if (lines.length > 1) {
          let lastTop: number | null = null;
          let inWord = false;
          for (let i = 0; i < value.length; i++) {
            if (/\s/.test(value[i])) {
              inWord = false;
              continue;
            }
            const char = document.createRange();
            char.setStart(node, i);
            char.setEnd(node, i + 1);
            const box = [...char.getClientRects()].find((r) => r.width > 0);
            if (!box) continue;
            // A compound word may break after its hyphen ("mobile-/money"); a number
            // ("2027-01-/02") may not.
            const afterHyphen =
              value[i - 1] === '-' && /\p{L}/u.test(value[i - 2] ?? '') && /\p{L}/u.test(value[i]);
            if (inWord && !afterHyphen && lastTop !== null && Math.abs(box.top - lastTop) >= 2) {
              const start = value.lastIndexOf(' ', i) + 1;
              const end = value.indexOf(' ', i);
              problems.push(
                `the word ${describe(value.slice(start, end === -1 ? undefined : end))} breaks across lines`,
              );
              break;
            }
            lastTop = box.top;
            inWord = true;
          }
        }
        texts.push({ node, holder, rects: visible });
      }

      // Two texts over each other.
      for (let i = 0; i < texts.length; i++) {
        for (let j = i + 1; j < texts.length; j++) {
          const a = texts[i];
          const b = texts[j];
          const over = a.rects.some((ra) =>
            b.rects.some((rb) => {
              const both = intersect(ra, rb);
              return both.right - both.left > 2 && both.bottom - both.top > 2;
            }),
          );
          if (over) {
            problems.push(
              `${describe(a.node.textContent ?? '')} and ${describe(b.node.textContent ?? '')} lie over each other`,
            );
          }
        }
      }
      return problems;
    });

  /** Scrolls every list that scrolls up and down to its end (true) or start (false). */
  const scrollLists = async (toEnd: boolean) => {
    const moved = await page.evaluate((end) => {
      let any = false;
      for (const element of document.querySelectorAll('*')) {
        const style = getComputedStyle(element);
        if (
          ['auto', 'scroll'].includes(style.overflowY) &&
          element.scrollHeight > element.clientHeight + 1 &&
          element.checkVisibility({ visibilityProperty: true })
        ) {
          element.scrollTop = end ? element.scrollHeight : 0;
          any = true;
        }
      }
      return any;
    }, toEnd);
    if (moved) {
      // The list draws the rows it has come to, and settles.
      await nextFrames(page);
      await nextFrames(page);
    }
    return moved;
  };

  for (const problem of await textProblems()) found.add(problem);
  if (await scrollLists(true)) {
    // A list that draws its rows as they come may have grown meanwhile: to its end again.
    await scrollLists(true);
    for (const problem of await textProblems()) found.add(`at the end of the list: ${problem}`);
  }

  // Every button, scrolled into view, with nothing over its centre: one pass in the page.
  const buttonProblems = await page.evaluate(async () => {
    const problems: string[] = [];
    const width = window.innerWidth;
    const height = window.innerHeight;
    const frame = () =>
      new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
    const elements = document.querySelectorAll(
      '[role="button"], button, [role="tab"], [role="radio"], [role="checkbox"], [role="switch"], [role="link"], input, textarea',
    );
    const bordered = (element: Element) => {
      for (let up = element.parentElement; up; up = up.parentElement) {
        const style = getComputedStyle(up);
        if (
          ['top', 'right', 'bottom', 'left'].every(
            (side) =>
              parseFloat(style.getPropertyValue(`border-${side}-width`)) > 0 &&
              style.getPropertyValue(`border-${side}-style`) !== 'none',
          )
        ) {
          return up.getBoundingClientRect();
        }
      }
      return null;
    };
    const covering = [...elements].filter((b) => {
      const box = b.getBoundingClientRect();
      return (
        (b.getAttribute('role') === 'button' || b.tagName === 'BUTTON') &&
        box.width * box.height >= 0.6 * width * height &&
        b.checkVisibility({ opacityProperty: true, visibilityProperty: true })
      );
    });
    const backdrop = covering[covering.length - 1];
    const whatIs = (element: Element | null) => {
      if (!element) return 'nothing';
      const named = element.closest('[aria-label]')?.getAttribute('aria-label');
      const id = element.closest('[data-testid]')?.getAttribute('data-testid');
      const words = element.textContent?.trim().slice(0, 30);
      return JSON.stringify(named ?? (words || element.tagName)) + (id ? ` (in ${id})` : '');
    };
    for (const element of elements) {
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      if (
        backdrop &&
        (backdrop.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_FOLLOWING) === 0
      ) {
        continue;
      }
      const first = element.getBoundingClientRect();
      if (first.width < 1 || first.height < 1) continue;
      // A backdrop that covers the screen is tapped anywhere.
      if (first.width * first.height >= 0.6 * width * height) continue;
      const name =
        element.getAttribute('aria-label') ??
        element.getAttribute('placeholder') ??
        element.textContent?.trim().slice(0, 40) ??
        element.tagName;
      // Under a dialog or a sheet that covers the screen: not reachable now, by design.
      const under = (hit: Element | null) => {
        for (let up = hit; up; up = up.parentElement) {
          if (up.contains(element)) return false;
          const box = up.getBoundingClientRect();
          if (box.width * box.height >= 0.6 * width * height) return true;
        }
        return false;
      };
      // Scrolled as a finger would: its nearest list (up and down, then sideways) brings it
      // to the middle of what the list shows, as far as the list goes.
      for (const axis of ['y', 'x'] as const) {
        let list: Element | null = element.parentElement;
        while (list) {
          const style = getComputedStyle(list);
          const overflow = axis === 'y' ? style.overflowY : style.overflowX;
          const room =
            axis === 'y'
              ? list.scrollHeight > list.clientHeight + 1
              : list.scrollWidth > list.clientWidth + 1;
          if (['auto', 'scroll'].includes(overflow) && room) break;
          list = list.parentElement;
        }
        if (!list) continue;
        const own = element.getBoundingClientRect();
        const shows = list.getBoundingClientRect();
        if (axis === 'y')
          list.scrollTop += own.top + own.height / 2 - (shows.top + shows.height / 2);
        else list.scrollLeft += own.left + own.width / 2 - (shows.left + shows.width / 2);
      }
      let box = element.getBoundingClientRect();
      if (box.top !== first.top || box.left !== first.left) {
        // The list draws the rows it has come to.
        await frame();
        box = element.getBoundingClientRect();
      }
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || x > width || y < 0 || y > height) {
        problems.push(`the button ${JSON.stringify(name)} cannot be scrolled into the window`);
        continue;
      }
      const hit = document.elementFromPoint(x, y);
      if (hit && (element.contains(hit) || hit.contains(element))) {
        const around = bordered(element);
        if (
          around &&
          (box.left < around.left - 1 ||
            box.right > around.right + 1 ||
            box.top < around.top - 1 ||
            box.bottom > around.bottom + 1)
        ) {
          problems.push(`the button ${JSON.stringify(name)} runs out of its bordered box`);
        }
        continue;
      }
      if (under(hit)) continue;
      problems.push(`the button ${JSON.stringify(name)} lies under ${whatIs(hit)}`);
    }
    return problems;
  });
  for (const problem of buttonProblems) found.add(problem);
  await scrollLists(false);
  return [...found];
}
