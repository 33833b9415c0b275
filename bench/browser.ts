// The browser half of the benchmark: drives the web build in Chromium against a demo server
// seeded with one list size and measures the three order lists and the start-up.
import http from 'node:http';

import {
  type Browser,
  type BrowserContext,
  type CDPSession,
  chromium,
  type Page,
} from '@playwright/test';

import { PAGE_SCRIPT } from './page_script';
import { percentile, type Spread, spreadOf } from './stats';

/** The browser flags of the browser tests (e2e/playwright.config.ts). */
export const CHROMIUM_FLAGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];
/** A phone-sized window, as in the browser tests. */
export const VIEWPORT = { width: 412, height: 892 };

export const CLIENT = { phone: '0781234567', password: 'client123' };
export const DRIVER = { phone: '0791234567', password: 'driver123' };

export const SEARCH_HINT = 'Enter Product name, etc';
/** 30 keystrokes: four words typed and taken back, each key changing the rows. */
export const KEYSTROKES = ['bag', 'cake', 'shoes', 'box'].flatMap((word) => [
  ...word.split(''),
  ...word.split('').map(() => 'Backspace'),
]);
/** 30 chip taps, every chip six times. */
export const CHIP_TAPS = Array.from(
  { length: 6 },
  () => ['Pending', 'Packed', 'On way', 'Delivered', 'All'] as const,
).flat();
/** How many of the expected rows the page is handed: more than a window shows. */
export const EXPECTED_ROWS = 60;

export interface Sample {
  /** Event to the end of the painted frame that shows the new rows. */
  ms: number;
  /** Event to the start of that frame. */
  frameStartMs: number;
  /** Event to the first change of the document (React's commit), when there was one. */
  commitMs: number | null;
  /** Animation frames from the event to that frame, that one included. */
  frames: number;
  /** Rows shown in that frame that were not shown before the event. */
  newRows: number;
  /** Key event to the end of the first painted frame whose field held the new text. */
  echoMs?: number | null;
  /** The event's and the painted frame's times on the page's clock. */
  eventAt?: number;
  paintedAt?: number;
  /** Where the time went, by the request the event sent (tab taps). */
  request?: RequestParts | null;
}

/** The parts of event → painted by the page's request (see page_script.ts). */
export interface RequestParts {
  /** Event → the request's start (fetch called). */
  toRequestMs: number;
  /** Request's start → the answer's first byte; null when the server hides its timing. */
  toFirstByteMs: number | null;
  /** First byte → last byte of the answer. */
  bodyMs: number | null;
  /** Last byte → the painted frame: the app's decoding and render. */
  afterBodyMs: number;
  /** The answer's body as sent. */
  bytes: number;
}

/** Median and 90th percentile of each part over the samples that sent the request. */
export interface RequestSpreads {
  toRequest: Spread;
  toFirstByte: Spread;
  body: Spread;
  afterBody: Spread;
}

/** What the measured frame must show (see page_script.ts). */
export interface Goal {
  /** The first rows, top to bottom; none for an empty list; null: any rows. */
  rows?: string[] | null;
  /** Test id of a screen that must be shown. */
  screen?: string;
  /** Test id of a screen that must no longer be shown. */
  gone?: string;
  /** The text the focused field must hold (its echo is timed on its own). */
  field?: string;
}

export interface Series {
  samples: Sample[];
  /** Event → painted filtered frame. */
  paint: Spread;
  /** Event → document changed. */
  commit: Spread;
  /** Rows drawn anew per change. */
  newRows: Spread;
  /** Where the time went, when the samples carry their request's parts. */
  request?: RequestSpreads;
}

export interface ListFigures {
  /** Tap on the tab (or "View more") → first painted frame with rows. */
  firstRowsMs: number;
  /** Used JS heap after a collection, once the list is shown. */
  heapBytes: number;
  /** Row elements in the document once the list is shown. */
  mountedRows: number;
  keystrokes: Series;
  chips?: Series;
}

export interface StartupFigures {
  /** Navigation start → first painted frame of the home. */
  homeMs: number;
  /** Navigation start → first painted frame with the home's rows. */
  rowsMs: number;
  /** API requests (method and path) started before the home was painted. */
  apiBeforeHome: string[];
  /** Every other request started before the home was painted (scripts, fonts, images). */
  otherBeforeHome: string[];
}

export interface SizeFigures {
  size: number;
  client: ListFigures;
  pending: ListFigures;
  driverOrders: ListFigures;
  clientStartup: StartupFigures;
  driverStartup: StartupFigures;
}

export interface OrderRow {
  name: string;
  status: string;
}

/**
 * One request to the demo API on a connection of its own: the API server is restarted between
 * list sizes, and a kept-alive connection to the stopped one would fail.
 */
export function apiJson(
  apiUrl: string,
  path: string,
  token?: string,
  form?: Record<string, string>,
): Promise<any> {
  const body = form ? new URLSearchParams(form).toString() : undefined;
  return new Promise((resolve, reject) => {
    const request = http.request(
      apiUrl + path,
      {
        method: form ? 'POST' : 'GET',
        agent: false,
        headers: {
          Accept: 'application/json',
          ...(token ? { Authorization: `Bearer ${token}` } : {}),
          ...(body ? { 'Content-Type': 'application/x-www-form-urlencoded' } : {}),
        },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          if (response.statusCode !== 200) {
            reject(new Error(`${path} answered ${response.statusCode}`));
            return;
          }
          try {
            resolve(JSON.parse(Buffer.concat(chunks).toString('utf8')));
          } catch (error) {
            reject(error);
          }
        });
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

/** The list as the app receives it, in its order. */
export async function listOf(
  apiUrl: string,
  account: typeof CLIENT,
  path: string,
): Promise<OrderRow[]> {
  const { token } = await apiJson(apiUrl, '/api/auth/login', undefined, account);
  const body = await apiJson(apiUrl, path, token);
  return (body.orders.data as OrderRow[]).map(({ name, status }) => ({ name, status }));
}

export function namesMatching(rows: OrderRow[], text: string, chip = 'All'): string[] {
  const needle = text.toLowerCase();
  return rows
    .filter(
      (row) => row.name.toLowerCase().includes(needle) && (chip === 'All' || row.status === chip),
    )
    .slice(0, EXPECTED_ROWS)
    .map((row) => row.name);
}

export async function measure(
  page: Page,
  kind: 'keydown' | 'pointerup',
  goal: Goal | string[] | null,
  act: () => Promise<void>,
): Promise<Sample> {
  await page.evaluate(([k, g]) => (window as unknown as BenchWindow).__bench.arm(k, g), [
    kind,
    goal,
  ] as const);
  await act();
  const result = (await page.evaluate(() =>
    (window as unknown as BenchWindow).__bench.result(),
  )) as (Sample & { timeout?: undefined }) | { timeout: true; shown: string[] };
  if (result.timeout) {
    throw new Error(
      `No frame showed the expected rows within 5 s (shown: ${result.shown.join(' | ')})`,
    );
  }
  return result;
}

export interface BenchWindow {
  __bench: {
    setNames(names: string[] | null, kind?: 'order' | 'notification'): void;
    arm(kind: string, goal: Goal | string[] | null): void;
    result(): Promise<unknown>;
    requestParts(path: string, eventAt: number, paintedAt: number): RequestParts | null;
    mountedRows(): number;
    /** The names of the rows shown in the window, top to bottom. */
    shownRows(): string[];
    startup(): Promise<{
      homeMs: number;
      rowsMs: number;
      resources: { url: string; startMs: number; type: string }[];
    }>;
  };
}

export function seriesOf(samples: Sample[]): Series {
  const series: Series = {
    samples,
    paint: spreadOf(samples.map((s) => s.ms)),
    commit: spreadOf(samples.map((s) => s.commitMs ?? s.frameStartMs)),
    newRows: spreadOf(samples.map((s) => s.newRows)),
  };
  const parts = samples.flatMap((s) => (s.request ? [s.request] : []));
  if (parts.length) {
    const of = (value: (p: RequestParts) => number | null) =>
      spreadOf(parts.flatMap((p) => (value(p) === null ? [] : [value(p) as number])));
    series.request = {
      toRequest: of((p) => p.toRequestMs),
      toFirstByte: of((p) => p.toFirstByteMs),
      body: of((p) => p.bodyMs),
      afterBody: of((p) => p.afterBodyMs),
    };
  }
  return series;
}

/** Measures an event as `measure` does, and splits its time by the request for `path`. */
export async function measureWithRequest(
  page: Page,
  path: string,
  goal: Goal | string[] | null,
  act: () => Promise<void>,
): Promise<Sample> {
  const sample = await measure(page, 'pointerup', goal, act);
  const { eventAt, paintedAt } = sample;
  if (eventAt === undefined || paintedAt === undefined) return sample;
  // The entry of a request is queued once its body has ended; a frame later it is there.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  const request = await page.evaluate(
    ([p, from, to]) => (window as unknown as BenchWindow).__bench.requestParts(p, from, to),
    [path, eventAt, paintedAt] as const,
  );
  return { ...sample, request };
}

/** Lets the page settle: two painted frames and a quiet moment. */
export async function settle(page: Page, ms = 150): Promise<void> {
  await page.waitForTimeout(ms);
}

export async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}

/** Opens the app signed out and signs in through the login screen. */
export async function signIn(page: Page, webUrl: string, account: typeof CLIENT): Promise<void> {
  await page.goto(webUrl);
  await page.getByText('Sign in to continue').waitFor({ timeout: 30_000 });
  await page.getByLabel('Phone Number', { exact: true }).fill(account.phone);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page.getByTestId('bottom-nav-bar').waitFor({ timeout: 30_000 });
}

/** A tab of a home's bottom bar (a tab, or a button in older builds). */
export function tab(page: Page, name: string) {
  return page
    .getByRole('tab', { name, exact: true })
    .or(page.getByRole('button', { name, exact: true }));
}

export async function measureList(
  page: Page,
  cdp: CDPSession,
  rows: OrderRow[],
  open: () => Promise<void>,
  withChips: boolean,
): Promise<ListFigures> {
  const names = rows.map((row) => row.name);
  await page.evaluate((list) => (window as unknown as BenchWindow).__bench.setNames(list), names);
  const first = await measure(page, 'pointerup', null, open);
  await settle(page, 500);
  const heapBytes = await heapAfterCollection(cdp);
  const mountedRows = await page.evaluate(() =>
    (window as unknown as BenchWindow).__bench.mountedRows(),
  );

  const field = page.getByLabel(SEARCH_HINT, { exact: true }).filter({ visible: true });
  await field.click();
  await settle(page);
  const keySamples: Sample[] = [];
  let text = '';
  for (const key of KEYSTROKES) {
    text = key === 'Backspace' ? text.slice(0, -1) : text + key;
    keySamples.push(
      await measure(page, 'keydown', namesMatching(rows, text), () => page.keyboard.press(key)),
    );
    await settle(page);
  }

  let chips: Series | undefined;
  if (withChips) {
    const chipSamples: Sample[] = [];
    for (const chip of CHIP_TAPS) {
      const button = page.getByRole('radio', { name: chip, exact: true });
      chipSamples.push(
        await measure(page, 'pointerup', namesMatching(rows, '', chip), () => button.click()),
      );
      await settle(page);
    }
    chips = seriesOf(chipSamples);
  }
  return {
    firstRowsMs: first.ms,
    heapBytes,
    mountedRows,
    keystrokes: seriesOf(keySamples),
    chips,
  };
}

async function measureStartup(
  context: BrowserContext,
  webUrl: string,
  apiUrl: string,
): Promise<StartupFigures> {
  const page = await context.newPage();
  try {
    await page.goto(webUrl, { waitUntil: 'commit' });
    const seen = await page.evaluate(() => (window as unknown as BenchWindow).__bench.startup());
    const before = seen.resources.filter((resource) => resource.startMs < seen.homeMs);
    const api = new URL(apiUrl).origin;
    return {
      homeMs: seen.homeMs,
      rowsMs: seen.rowsMs,
      apiBeforeHome: before
        .filter((resource) => resource.url.startsWith(api))
        .map((resource) => new URL(resource.url).pathname),
      otherBeforeHome: before
        .filter((resource) => !resource.url.startsWith(api))
        .map((resource) => new URL(resource.url).pathname),
    };
  } finally {
    await page.close();
  }
}

export async function launchBrowser(executablePath: string): Promise<Browser> {
  return chromium.launch({ executablePath, headless: true, args: CHROMIUM_FLAGS });
}

export async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({ viewport: VIEWPORT });
  await context.addInitScript(PAGE_SCRIPT);
  return context;
}

/** Every figure of one list size. The servers must be seeded with `size` orders. */
export async function measureSize(
  browser: Browser,
  size: number,
  webUrl: string,
  apiUrl: string,
): Promise<SizeFigures> {
  const clientRows = await listOf(apiUrl, CLIENT, '/api/client/orders');
  const pendingRows = await listOf(apiUrl, DRIVER, '/api/driver/pending-orders');
  const driverRows = await listOf(apiUrl, DRIVER, '/api/driver/all-orders');

  const clientContext = await newContext(browser);
  const driverContext = await newContext(browser);
  try {
    const page = await clientContext.newPage();
    const cdp = await clientContext.newCDPSession(page);
    await signIn(page, webUrl, CLIENT);
    const client = await measureList(
      page,
      cdp,
      clientRows,
      () => tab(page, 'Orders').click(),
      true,
    );
    await page.close();
    const clientStartup = await measureStartup(clientContext, webUrl, apiUrl);

    const driverPage = await driverContext.newPage();
    const driverCdp = await driverContext.newCDPSession(driverPage);
    await signIn(driverPage, webUrl, DRIVER);
    const pending = await measureList(
      driverPage,
      driverCdp,
      pendingRows,
      () => tab(driverPage, 'Available Orders').click(),
      false,
    );
    await tab(driverPage, 'Home').click();
    await driverPage.getByRole('button', { name: 'View more', exact: true }).waitFor();
    await settle(driverPage, 500);
    const driverOrders = await measureList(
      driverPage,
      driverCdp,
      driverRows,
      () => driverPage.getByRole('button', { name: 'View more', exact: true }).click(),
      false,
    );
    await driverPage.close();
    const driverStartup = await measureStartup(driverContext, webUrl, apiUrl);
    return { size, client, pending, driverOrders, clientStartup, driverStartup };
  } finally {
    await clientContext.close();
    await driverContext.close();
  }
}

export { percentile };
