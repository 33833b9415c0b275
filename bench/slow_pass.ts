// The slowed-CPU pass: the web build driven as on a mid- or low-end phone, with Chromium's
// CPU slowed 4× (the rate Lighthouse's mobile settings use). Signing in runs at full speed;
// everything measured runs slowed. Per list size it times, on every searched list, the key
// → its echo in the field and → the filtered rows painted; the client list's chips; the
// switch to a tab → its first rows; a row tap → the details painted; back → the list.
import type { Browser, CDPSession, Page } from '@playwright/test';

import {
  apiJson,
  type BenchWindow,
  CHIP_TAPS,
  CLIENT,
  DRIVER,
  EXPECTED_ROWS,
  measure,
  measureWithRequest,
  newContext,
  type Sample,
  SEARCH_HINT,
  type Series,
  seriesOf,
  settle,
  signIn,
  tab,
} from './browser';

export const CPU_SLOWDOWN = 4;

const LIVE_HINT = 'Enter Driver name, Product name, etc';
/** The driver's second tab, the orders to book. */
const DRIVER_ORDERS_TAB = 'Available Orders';
const NOTIFICATION_HINT = 'Enter name, title or message';

/**
 * 30 keystrokes, two-letter texts typed and taken back. Each text matches at least three of
 * the twenty product words, so that even the 100-order lists fill the window at every step:
 * the same number of rows comes into view at both sizes, and the ratio shows what the
 * list's length alone adds.
 */
export const SLOW_KEYSTROKES = [
  ...['oo', 'ar', 'ic', 'es', 'in', 'ki', 'ck'].flatMap((word) => [
    ...word.split(''),
    'Backspace',
    'Backspace',
  ]),
  's',
  'Backspace',
];
/** Row tap → details and back → list, this many times each. */
const TAPS = 10;
/** Tab switches there and back, this many times each. */
const TAB_SWITCHES = 5;

type JsonRecord = Record<string, any>;

export interface SlowList {
  keystrokes: Series;
  /** Key event → painted frame whose field holds the new text. */
  echo: Series;
  chips?: Series;
  /** Row tap → details painted. */
  details?: Series;
  /** Back on the details → the list painted. */
  back?: Series;
}

export interface SlowSizeFigures {
  size: number;
  lists: Record<SlowListKey, SlowList>;
  /** Tab tap → first rows painted, per tab. */
  tabs: Record<'clientOrders' | 'clientHome' | 'driverPending' | 'driverHome', Series>;
  /** What went wrong, when a role's part of the pass did not finish. */
  errors: string[];
}

function failure(role: string, error: unknown): string {
  const text = `${role}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`;
  console.error(`bench: the slowed pass failed for the ${text}`);
  return text;
}

export const SLOW_LISTS = [
  ['client orders', 'clientOrders'],
  ['client dashboard', 'clientDashboard'],
  ['client notifications', 'clientNotifications'],
  ['driver dashboard', 'driverDashboard'],
  ['driver pending', 'pending'],
  ['driver own orders', 'driverOrders'],
  ['driver notifications', 'driverNotifications'],
] as const;
export type SlowListKey = (typeof SLOW_LISTS)[number][1];
/**
 * A role's tab switches alone, without its lists' keys, chips and details: to tune the tabs.
 * The client's orders and the driver's pending list measure them too.
 */
export const SLOW_TABS_ONLY = ['clientTabs', 'driverTabs'] as const;
export type SlowPart = SlowListKey | (typeof SLOW_TABS_ONLY)[number];

// The lists' searches, as the app applies them (the bench's own copy: the expected rows).
const lower = (value: unknown) => (typeof value === 'string' ? value.toLowerCase() : null);
const hasText = (texts: unknown[], text: string) =>
  texts.some((value) => lower(value)?.includes(text.toLowerCase()) ?? false);

type Search = (record: JsonRecord, text: string) => boolean;
const byName: Search = (order, text) => hasText([order.name], text);
const bySectors: Search = (order, text) =>
  hasText([order.name, order.details?.pickup_sector, order.details?.delivery_sector], text);
const byDescriptions: Search = (order, text) =>
  hasText(
    [order.name, order.details?.pickup_description, order.details?.delivery_description],
    text,
  );
const byNotificationTexts: Search = (n, text) => hasText([n.title, n.subtitle, n.message], text);

interface Searched {
  records: JsonRecord[];
  search: Search;
  /** The name the page reads from a row. */
  nameOf: (record: JsonRecord) => string;
}

function expectedRows(list: Searched, text: string, chip = 'All'): string[] {
  return list.records
    .filter((record) => list.search(record, text) && (chip === 'All' || record.status === chip))
    .slice(0, EXPECTED_ROWS)
    .map(list.nameOf);
}

const orderName = (order: JsonRecord) => String(order.name);
const notificationName = (n: JsonRecord) => String(n.subtitle);

async function loadLists(apiUrl: string) {
  const login = async (account: typeof CLIENT) =>
    (await apiJson(apiUrl, '/api/auth/login', undefined, account)).token as string;
  const [client, driver] = [await login(CLIENT), await login(DRIVER)];
  const get = (path: string, token: string) => apiJson(apiUrl, path, token);
  return {
    clientOrders: (await get('/api/client/orders', client)).orders.data as JsonRecord[],
    clientRecent: (await get('/api/client', client)).recent_orders as JsonRecord[],
    clientNotifications: (await get('/api/client/notifications', client)).notifications
      .data as JsonRecord[],
    driverRecent: (await get('/api/driver', driver)).recent_orders as JsonRecord[],
    pending: (await get('/api/driver/pending-orders', driver)).orders.data as JsonRecord[],
    driverOrders: (await get('/api/driver/all-orders', driver)).orders.data as JsonRecord[],
    driverNotifications: (await get('/api/driver/notifications', driver)).notifications
      .data as JsonRecord[],
  };
}

async function showRowsOf(page: Page, list: Searched, kind: 'order' | 'notification') {
  const names = list.records.map(list.nameOf);
  await page.evaluate(([n, k]) => (window as unknown as BenchWindow).__bench.setNames(n, k), [
    names,
    kind,
  ] as const);
}

async function typeInto(page: Page, hint: string, list: Searched): Promise<[Series, Series]> {
  const field = page.getByLabel(hint, { exact: true }).filter({ visible: true });
  await field.click();
  await settle(page, 300);
  const samples: Sample[] = [];
  let text = '';
  for (const key of SLOW_KEYSTROKES) {
    text = key === 'Backspace' ? text.slice(0, -1) : text + key;
    samples.push(
      await measure(page, 'keydown', { rows: expectedRows(list, text), field: text }, () =>
        page.keyboard.press(key),
      ),
    );
    await settle(page, 300);
  }
  const echoes = samples.map((sample) => ({ ...sample, ms: sample.echoMs ?? sample.ms }));
  return [seriesOf(samples), seriesOf(echoes)];
}

async function tapChips(page: Page, list: Searched): Promise<Series> {
  const samples: Sample[] = [];
  for (const chip of CHIP_TAPS) {
    const button = page.getByRole('radio', { name: chip, exact: true });
    samples.push(
      await measure(page, 'pointerup', expectedRows(list, '', chip), () => button.click()),
    );
    await settle(page, 300);
  }
  return seriesOf(samples);
}

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/** Taps the first row and goes back, `TAPS` times: [tap → details, back → list]. */
async function openAndBack(
  page: Page,
  list: Searched,
  detailsId: string,
): Promise<[Series, Series]> {
  const first = list.nameOf(list.records[0]);
  const row = page
    .getByRole('button', { name: new RegExp(`^(Package: )?${escapeRegExp(first)}, `) })
    .filter({ visible: true })
    .first();
  const back = page.getByTestId(detailsId).getByRole('button', { name: 'Back', exact: true });
  const opened: Sample[] = [];
  const closed: Sample[] = [];
  for (let i = 0; i < TAPS; i++) {
    opened.push(
      await measure(page, 'pointerup', { screen: detailsId }, () =>
        row.click({ noWaitAfter: true }),
      ),
    );
    await settle(page, 300);
    closed.push(
      await measure(page, 'pointerup', { rows: null, gone: detailsId }, () =>
        back.click({ noWaitAfter: true }),
      ),
    );
    await settle(page, 300);
  }
  return [seriesOf(opened), seriesOf(closed)];
}

/**
 * Switches between the home tab and the list tab: [→ list, → home], each split by the
 * request its page sends (the list's path, the home's path).
 */
async function switchTabs(
  page: Page,
  listTab: string,
  list: Searched & { path: string },
  home: Searched & { path: string },
): Promise<[Series, Series]> {
  const toList: Sample[] = [];
  const toHome: Sample[] = [];
  for (let i = 0; i < TAB_SWITCHES; i++) {
    await showRowsOf(page, list, 'order');
    toList.push(
      await measureWithRequest(page, list.path, expectedRows(list, ''), () =>
        tab(page, listTab).click({ noWaitAfter: true }),
      ),
    );
    await settle(page, 500);
    await showRowsOf(page, home, 'order');
    toHome.push(
      await measureWithRequest(page, home.path, expectedRows(home, ''), () =>
        tab(page, 'Home').click({ noWaitAfter: true }),
      ),
    );
    await settle(page, 500);
  }
  return [seriesOf(toList), seriesOf(toHome)];
}

async function notificationList(page: Page, list: Searched): Promise<SlowList> {
  await page.getByRole('button', { name: 'Notifications', exact: true }).click();
  await showRowsOf(page, list, 'notification');
  await page.getByLabel(NOTIFICATION_HINT, { exact: true }).waitFor();
  await settle(page, 1000);
  const [keystrokes, echo] = await typeInto(page, NOTIFICATION_HINT, list);
  await page
    .getByRole('button', { name: 'Back', exact: true })
    .filter({ visible: true })
    .first()
    .click();
  await settle(page, 1000);
  return { keystrokes, echo };
}

async function slowed(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/**
 * Which lists to measure: all, or those named in BENCH_LISTS (comma-separated keys, a
 * list's or a role's tabs alone).
 */
export function slowListsWanted(env: NodeJS.ProcessEnv = process.env): Set<SlowPart> {
  const lists: SlowPart[] = SLOW_LISTS.map(([, key]) => key);
  const known: SlowPart[] = [...lists, ...SLOW_TABS_ONLY];
  const named = (env.BENCH_LISTS ?? '')
    .split(',')
    .map((name: string) => name.trim())
    .filter(Boolean);
  const unknown = named.filter((name: string) => !known.includes(name as SlowPart));
  if (unknown.length) {
    throw new Error(`BENCH_LISTS: unknown ${unknown.join(', ')} (known: ${known.join(', ')})`);
  }
  return new Set((named.length ? named : lists) as SlowPart[]);
}

/** Every slowed figure of one list size. The servers must be seeded with `size` orders. */
export async function measureSlowSize(
  browser: Browser,
  size: number,
  webUrl: string,
  apiUrl: string,
  wanted: Set<SlowPart> = slowListsWanted(),
): Promise<Partial<SlowSizeFigures> & { size: number }> {
  const data = await loadLists(apiUrl);
  const ordersOf = (records: JsonRecord[], search: Search): Searched => ({
    records,
    search,
    nameOf: orderName,
  });
  const clientOrders = ordersOf(data.clientOrders, byName);
  const clientHome = ordersOf(data.clientRecent, bySectors);
  const pending = ordersOf(data.pending, byName);
  const driverHome = ordersOf(data.driverRecent, byDescriptions);
  const driverOrders = ordersOf(data.driverOrders, byName);
  const notificationsOf = (records: JsonRecord[]): Searched => ({
    records,
    search: byNotificationTexts,
    nameOf: notificationName,
  });

  // A failure ends that role's part of the pass; what was measured before it is kept.
  const errors: string[] = [];
  const lists: Partial<Record<SlowListKey, SlowList>> = {};
  const tabs: Partial<SlowSizeFigures['tabs']> = {};
  const clientWanted = [
    'clientOrders',
    'clientDashboard',
    'clientNotifications',
    'clientTabs',
  ].some((key) => wanted.has(key as SlowPart));
  const driverWanted = [
    'driverDashboard',
    'pending',
    'driverOrders',
    'driverNotifications',
    'driverTabs',
  ].some((key) => wanted.has(key as SlowPart));

  if (clientWanted) {
    const context = await newContext(browser);
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await signIn(page, webUrl, CLIENT);
      await settle(page, 1000);
      await slowed(cdp, CPU_SLOWDOWN);
      if (wanted.has('clientDashboard')) {
        await showRowsOf(page, clientHome, 'order');
        const [keystrokes, echo] = await typeInto(page, LIVE_HINT, clientHome);
        lists.clientDashboard = { keystrokes, echo };
      }
      if (wanted.has('clientNotifications')) {
        lists.clientNotifications = await notificationList(
          page,
          notificationsOf(data.clientNotifications),
        );
      }
      if (wanted.has('clientOrders') || wanted.has('clientTabs')) {
        [tabs.clientOrders, tabs.clientHome] = await switchTabs(
          page,
          'Orders',
          { ...clientOrders, path: '/api/client/orders' },
          { ...clientHome, path: '/api/client' },
        );
      }
      if (wanted.has('clientOrders')) {
        await showRowsOf(page, clientOrders, 'order');
        await tab(page, 'Orders').click();
        await page.getByLabel(SEARCH_HINT, { exact: true }).waitFor();
        await settle(page, 1000);
        const [keystrokes, echo] = await typeInto(page, SEARCH_HINT, clientOrders);
        const chips = await tapChips(page, clientOrders);
        // Back to every order and an empty field, so that the first row is the list's first.
        await page.getByLabel(SEARCH_HINT, { exact: true }).fill('');
        await settle(page, 500);
        const [details, back] = await openAndBack(page, clientOrders, 'order-details');
        lists.clientOrders = { keystrokes, echo, chips, details, back };
      }
    } catch (error) {
      errors.push(failure('client', error));
    } finally {
      await context.close();
    }
  }

  if (driverWanted) {
    const context = await newContext(browser);
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await signIn(page, webUrl, DRIVER);
      await settle(page, 1000);
      await slowed(cdp, CPU_SLOWDOWN);
      if (wanted.has('driverDashboard')) {
        await showRowsOf(page, driverHome, 'order');
        const [keystrokes, echo] = await typeInto(page, LIVE_HINT, driverHome);
        lists.driverDashboard = { keystrokes, echo };
        await page.getByLabel(LIVE_HINT, { exact: true }).fill('');
        await settle(page, 500);
      }
      if (wanted.has('driverNotifications')) {
        lists.driverNotifications = await notificationList(
          page,
          notificationsOf(data.driverNotifications),
        );
      }
      if (wanted.has('pending') || wanted.has('driverTabs')) {
        [tabs.driverPending, tabs.driverHome] = await switchTabs(
          page,
          DRIVER_ORDERS_TAB,
          { ...pending, path: '/api/driver/pending-orders' },
          { ...driverHome, path: '/api/driver' },
        );
      }
      if (wanted.has('pending')) {
        await showRowsOf(page, pending, 'order');
        await tab(page, DRIVER_ORDERS_TAB).click();
        await page.getByLabel(SEARCH_HINT, { exact: true }).waitFor();
        await settle(page, 1000);
        const [keystrokes, echo] = await typeInto(page, SEARCH_HINT, pending);
        await page.getByLabel(SEARCH_HINT, { exact: true }).fill('');
        await settle(page, 500);
        const [details, back] = await openAndBack(page, pending, 'pending-details');
        lists.pending = { keystrokes, echo, details, back };
        await tab(page, 'Home').click();
      }
      if (wanted.has('driverOrders')) {
        const viewMore = page.getByRole('button', { name: 'View more', exact: true });
        await viewMore.waitFor();
        await settle(page, 500);
        await showRowsOf(page, driverOrders, 'order');
        await viewMore.click();
        const field = page.getByLabel(SEARCH_HINT, { exact: true }).filter({ visible: true });
        await field.waitFor();
        await settle(page, 1000);
        const [keystrokes, echo] = await typeInto(page, SEARCH_HINT, driverOrders);
        await field.fill('');
        await settle(page, 500);
        const [details, back] = await openAndBack(page, driverOrders, 'driver-order-details');
        lists.driverOrders = { keystrokes, echo, details, back };
      }
    } catch (error) {
      errors.push(failure('driver', error));
    } finally {
      await context.close();
    }
  }
  return {
    size,
    lists: lists as SlowSizeFigures['lists'],
    tabs: tabs as SlowSizeFigures['tabs'],
    errors,
  };
}
