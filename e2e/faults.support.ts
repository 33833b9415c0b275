// The machinery of the fault matrix (e2e/faults.spec.ts holds its rows): the stand-in that
// breaks one endpoint in front of the demo server through Playwright's request routing, the
// checks of what each cell leaves on screen, the marks of the matrix, the signed-in pages
// the rows play on, the ways around the app, and the client and orders the rows act on.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  expect,
  request as playwrightRequest,
  type Browser,
  type Locator,
  type BrowserContext,
  type Page,
  type Request,
  type Route,
  type TestInfo,
} from '@playwright/test';

import {
  ENDPOINTS,
  EXPECTED,
  FAULT_LEGEND,
  FAULTS,
  FAILURE_TEXTS,
  NOTHING,
  type EndpointId,
  type Fault,
} from './faults.table';
import {
  Api,
  apiUrl,
  boundariesUrl,
  BrowserConsole,
  DEMO_DRIVER,
  nextFrames,
  type OrderJson,
  openTab,
  shownButton,
  shownField,
  shownText,
  signInThroughApp,
  stillFor,
  tab,
  uniquePhone,
} from './support';

function faultWebUrl(): string {
  const url = process.env.E2E_FAULT_WEB_URL;
  if (!url) {
    throw new Error(
      'E2E_FAULT_WEB_URL is not set: run the browser tests with npm run test:e2e, which builds the app for this suite',
    );
  }
  return url;
}

/** The request timeout the fault build was made with. */
const TIMEOUT_MS = Number(process.env.E2E_FAULT_REQUEST_TIMEOUT_MS ?? 1500);
/** How long an outcome may take to show once its answer (or its timeout) is there. */
const OUTCOME_MS = TIMEOUT_MS + 8_000;
export const ROW_TIMEOUT_MS = 240_000;

/** Somewhere in the boundaries stand-in's served area. */
const POSITION = { latitude: -1.95, longitude: 30.13 };

// ---- The stand-in ----

const HTML_ERROR =
  '<!DOCTYPE html><html><head><title>500 Internal Server Error</title></head>' +
  '<body><h1>Internal Server Error</h1></body></html>';
const HTML_OK =
  '<!DOCTYPE html><html><head><title>Maintenance</title></head>' +
  '<body><p>We will be back soon.</p></body></html>';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function answer(route: Route, id: EndpointId, fault: Fault): Promise<void> {
  const { bodies, okStatus = 200 } = ENDPOINTS[id];
  const json = (status: number, body: unknown) =>
    route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) });
  switch (fault) {
    case '500 html':
      return route.fulfill({ status: 500, contentType: 'text/html', body: HTML_ERROR });
    case '500 json':
      return json(500, bodies.errorJson ?? { code: 'internal_error' });
    case '200 not json':
      return route.fulfill({ status: okStatus, contentType: 'text/html', body: HTML_OK });
    case 'list for object':
      return json(okStatus, bodies.listForObject);
    case 'number for text':
      return json(okStatus, bodies.numberForText);
    case 'null lists':
      return json(okStatus, bodies.nullLists);
    case 'fields missing':
      return json(okStatus, bodies.fieldsMissing);
    case 'timeout':
      // A load gives up first, and this only tidies up; a write waits for its answer however
      // long it takes, so for it the dropped connection is what ends the request.
      await sleep(TIMEOUT_MS + 1_500);
      return route.abort('timedout').catch(() => undefined);
    case 'reset':
      return route.abort('connectionreset');
  }
}

interface Injected {
  /** Requests the stand-in has answered (or is answering). */
  hits(): number;
  /** Of those, the ones whose end the page has seen: answered in full, failed or aborted. */
  ended(): number;
  remove(): Promise<void>;
}

/** Breaks one endpoint on the page until `remove`; other requests are left alone. */
async function injectFault(page: Page, id: EndpointId, fault: Fault): Promise<Injected> {
  const endpoint = ENDPOINTS[id];
  const host = new URL(endpoint.service === 'boundaries' ? boundariesUrl() : apiUrl()).host;
  let hits = 0;
  let removed = false;
  const answered = new Set<Request>();
  const ended = new Set<Request>();
  const matches = (url: URL) => url.host === host && endpoint.path.test(url.pathname);
  const handler = async (route: Route) => {
    if (route.request().method() !== endpoint.method) return route.fallback();
    hits++;
    answered.add(route.request());
    await answer(route, id, fault);
  };
  const end = (request: Request) => {
    if (answered.has(request)) ended.add(request);
  };
  await page.route(matches, handler);
  page.on('requestfinished', end);
  page.on('requestfailed', end);
  return {
    hits: () => hits,
    ended: () => ended.size,
    remove: async () => {
      if (removed) return;
      removed = true;
      page.off('requestfinished', end);
      page.off('requestfailed', end);
      await page.unroute(matches, handler);
    },
  };
}

// ---- What is on screen ----

/**
 * Whether the element is on screen once it stands still: a sheet that an answer closes
 * slides away for a while after the answer, and is then gone.
 */
export async function shownOnceStill(element: Locator): Promise<boolean> {
  if (!(await element.isVisible())) return false;
  await stillFor(element.first(), 10, { timeout: 2_000 }).catch(() => undefined);
  return element.isVisible();
}

/** The "Ok" buttons of the open message dialogs. */
function okButtons(page: Page) {
  return page.getByRole('button', { name: 'Ok', exact: true }).filter({ visible: true });
}

function busyIndicators(page: Page) {
  return page.getByRole('progressbar', { name: 'Loading', exact: true }).filter({ visible: true });
}

export async function closeDialogs(page: Page): Promise<void> {
  for (let open = await okButtons(page).count(); open > 0; open--) {
    await okButtons(page).last().click();
    await expect(okButtons(page)).toHaveCount(open - 1);
  }
}

/** The known texts of the matrix that are on screen, to tell what was seen instead. */
async function seenTexts(page: Page): Promise<string[]> {
  const known = new Set(
    Object.values(EXPECTED)
      .flatMap((row) => Object.values(row))
      .filter((text) => text !== NOTHING),
  );
  const seen: string[] = [];
  for (const text of known) {
    if ((await shownText(page, text).count()) > 0) seen.push(text);
  }
  if ((await busyIndicators(page).count()) > 0) seen.push('(busy indicator)');
  return seen;
}

async function expectOutcome(page: Page, expected: string, injected: Injected): Promise<void> {
  if (expected === NOTHING) {
    // The answer has come (or the request has timed out) and left nothing behind: once the
    // page has seen every broken request end, and has drawn the frames after it, a message
    // the answer called for would be on screen.
    await expect
      .poll(injected.ended, {
        message: 'the page saw the broken requests end',
        timeout: OUTCOME_MS,
      })
      .toBe(injected.hits());
    await nextFrames(page);
    await expect(okButtons(page), 'no message dialog').toHaveCount(0);
    await expect(busyIndicators(page), 'no busy indicator').toHaveCount(0);
    return;
  }
  await expect(shownText(page, expected).first()).toBeVisible({ timeout: OUTCOME_MS });
  if (!FAILURE_TEXTS.has(expected) && (await okButtons(page).count()) === 0) {
    await expect(busyIndicators(page), 'a busy indicator with no message').toHaveCount(0);
  }
}

// ---- The marks of the matrix ----

type Mark = { ok: true } | { ok: false; note: string };
type Marks = Partial<Record<EndpointId, Partial<Record<Fault, Mark>>>>;

let marksFile = '';

/** Marks are kept in a file: a failed test ends its worker, and the next one reads them back. */
function readMarks(): Marks {
  try {
    return JSON.parse(fs.readFileSync(marksFile, 'utf8')) as Marks;
  } catch {
    return {};
  }
}

function mark(id: EndpointId, fault: Fault, value: Mark): void {
  const marks = readMarks();
  marks[id] = { ...marks[id], [fault]: value };
  fs.mkdirSync(path.dirname(marksFile), { recursive: true });
  fs.writeFileSync(marksFile, JSON.stringify(marks, null, 1));
}

function renderMatrix(marks: Marks): string {
  const rows = Object.keys(EXPECTED) as EndpointId[];
  const width = Math.max(...rows.map((id) => id.length));
  const cell = (text: string, i: number) => text.padEnd(FAULTS[i].length);
  const lines = [
    'Fault matrix (✓ as expected, ✗ failed, · not played)',
    `${''.padEnd(width)}  ${FAULTS.map((fault, i) => cell(fault, i)).join('  ')}`,
  ];
  const notes: string[] = [];
  for (const id of rows) {
    const marksOfRow = marks[id] ?? {};
    const cells = FAULTS.map((fault, i) => {
      const m = marksOfRow[fault];
      if (m && !m.ok) notes.push(`  ${id} × ${fault}: ${m.note}`);
      return cell(m ? (m.ok ? '✓' : '✗') : '·', i);
    });
    lines.push(`${id.padEnd(width)}  ${cells.join('  ')}`);
  }
  lines.push('Columns:', ...FAULTS.map((fault) => `  ${fault}: ${FAULT_LEGEND[fault]}`));
  if (notes.length) lines.push('Failed cells:', ...notes);
  return lines.join('\n');
}

// ---- Sessions, rows and cells ----

export interface Session {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page, in order. */
  errors: string[];
  watch: BrowserConsole;
}

export async function openSession(browser: Browser, withPosition = false): Promise<Session> {
  const context = await browser.newContext({
    baseURL: faultWebUrl(),
    viewport: { width: 412, height: 892 },
    ...(withPosition ? { permissions: ['geolocation'], geolocation: POSITION } : {}),
  });
  const page = await context.newPage();
  page.setDefaultTimeout(10_000);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const watch = new BrowserConsole();
  watch.watch(page, apiUrl());
  return { context, page, errors, watch };
}

export async function closeSession(s: Session | undefined): Promise<void> {
  if (!s) return;
  const leaks = await s.watch.leaks();
  await s.context.close();
  expect(leaks, 'a bearer token reached the console or a URL').toEqual([]);
}

export interface Row {
  id: EndpointId;
  /** An action's busy indicator must be gone once its message is closed; a load's may stay. */
  kind: 'load' | 'action';
  /** Sends the endpoint's request from the row's screen. */
  trigger(s: Session, fault: Fault): Promise<void>;
  /** After the outcome: back to the row's screen (message dialogs are closed afterwards). */
  after?(s: Session, fault: Fault, expected: string): Promise<void>;
  /** After a failed cell: reload and come back to the row's screen. */
  recover(s: Session): Promise<void>;
}

function describeError(error: unknown): string {
  const text = error instanceof Error ? error.message : String(error);
  // Playwright's messages carry colour codes and call logs; the first line says it.
  return (
    text
      .replace(/\u001b\[[0-9;]*m/g, '')
      .split('\n')
      .find((line) => line.trim() !== '')
      ?.trim() ?? 'failed'
  );
}

/** Plays one cell; records and returns whether it behaved as the table says. */
export async function playCell(s: Session, row: Row, fault: Fault): Promise<boolean> {
  const expected = EXPECTED[row.id][fault];
  const firstError = s.errors.length;
  const injected = await injectFault(s.page, row.id, fault);
  try {
    await row.trigger(s, fault);
    await expect
      .poll(injected.hits, { message: 'the request reached the stand-in', timeout: 10_000 })
      .toBeGreaterThan(0);
    await expectOutcome(s.page, expected, injected);
    await injected.remove();
    expect(s.errors.slice(firstError), 'uncaught errors on the page').toEqual([]);
    await row.after?.(s, fault, expected);
    await closeDialogs(s.page);
    if (row.kind === 'action') {
      await expect(busyIndicators(s.page), 'a busy indicator after the message').toHaveCount(0);
    }
    expect(s.errors.slice(firstError), 'uncaught errors on the page').toEqual([]);
    mark(row.id, fault, { ok: true });
    return true;
  } catch (error) {
    const seen = await seenTexts(s.page).catch(() => []);
    const errors = s.errors.slice(firstError);
    const note = [
      `expected ${expected === NOTHING ? 'no message' : `"${expected}"`}: ${describeError(error)}`,
      seen.length ? `on screen: ${seen.map((t) => `"${t}"`).join(', ')}` : '',
      errors.length ? `page errors: ${errors.join(' | ')}` : '',
    ]
      .filter(Boolean)
      .join('; ');
    mark(row.id, fault, { ok: false, note });
    console.log(`✗ ${row.id} × ${fault}: ${note}\n${String(error).slice(0, 2000)}`);
    await injected.remove();
    await row.recover(s);
    return false;
  } finally {
    await injected.remove();
  }
}

function failuresOf(id: EndpointId): string[] {
  const marksOfRow = readMarks()[id] ?? {};
  return FAULTS.flatMap((fault) => {
    const m = marksOfRow[fault];
    return m && !m.ok ? [`${fault}: ${m.note}`] : [];
  });
}

export function expectRowPassed(id: EndpointId): void {
  expect(failuresOf(id), `cells of "${id}" that did not behave as the table says`).toEqual([]);
}

export async function playRow(
  s: Session,
  row: Row,
  faults: readonly Fault[] = FAULTS,
): Promise<void> {
  for (const fault of faults) await playCell(s, row, fault);
  expectRowPassed(row.id);
}

/** Plays a row's cells spread over several pages at once (for rows that reload the app). */
export async function playRowInLanes(lanes: Session[], row: Row): Promise<void> {
  await Promise.all(
    lanes.map(async (s, lane) => {
      for (const [i, fault] of FAULTS.entries()) {
        if (i % lanes.length === lane) await playCell(s, row, fault);
      }
    }),
  );
  expectRowPassed(row.id);
}

// ---- Getting around ----

export interface Account {
  phone: string;
  password: string;
}

export const SIGN_IN_TEXT = 'Sign in to continue';

export async function expectHome(page: Page): Promise<void> {
  await expect(shownButton(page, 'Profile')).toBeVisible({ timeout: 20_000 });
}

export async function signIn(page: Page, account: Account): Promise<void> {
  await signInThroughApp(page, account);
  await expectHome(page);
}

/** Opens the app afresh: the home of the stored session, or the login screen. */
export async function reopen(page: Page, account?: Account): Promise<void> {
  await page.goto('/');
  if (!account) {
    await expect(shownText(page, SIGN_IN_TEXT)).toBeVisible({ timeout: 20_000 });
    return;
  }
  await expect(shownButton(page, 'Profile').or(shownText(page, SIGN_IN_TEXT))).toBeVisible({
    timeout: 20_000,
  });
  await closeDialogs(page);
  if (await shownText(page, SIGN_IN_TEXT).isVisible()) await signIn(page, account);
}

/** Signs in again on the login screen in front (after a sign-out or a deletion). */
export async function signInAgain(page: Page, account: Account): Promise<void> {
  await expect(shownText(page, SIGN_IN_TEXT)).toBeVisible();
  await shownField(page, 'Phone Number').fill(account.phone);
  await shownField(page, 'Password').fill(account.password);
  await shownButton(page, 'Sign In').click();
  await expectHome(page);
}

type Tab = 'Home' | 'Orders' | 'Available Orders' | 'Transactions';

/** Shows another tab and comes back, so that the tab's page is created and loads again. */
export async function reloadTab(page: Page, name: Tab, via: Tab): Promise<void> {
  await openTab(page, via);
  // Not waited for: a message over the page can hide the bar from assistive technology.
  await tab(page, name).click();
}

export async function back(page: Page): Promise<void> {
  await shownButton(page, 'Back').click();
}

/** A home tab's load: its page is created afresh by leaving the tab and coming back. */
export function tabLoadRow(
  id: EndpointId,
  name: Tab,
  via: Tab,
  home: (page: Page) => Promise<void>,
): Row {
  return {
    id,
    kind: 'load',
    trigger: async ({ page }) => reloadTab(page, name, via),
    recover: async ({ page }) => home(page),
  };
}

/** The notification list of the home in front, opened from its bell and left by "Back". */
export function notificationsRow(id: EndpointId, home: (page: Page) => Promise<void>): Row {
  return {
    id,
    kind: 'load',
    trigger: async ({ page }) => shownButton(page, 'Notifications').click(),
    after: async ({ page }) => {
      await closeDialogs(page);
      await back(page);
      await expectHome(page);
    },
    recover: async ({ page }) => home(page),
  };
}

// ---- Fixtures at the demo server ----

export interface Fixtures {
  client: Account;
  /** Booked by the demo driver: "Packed". */
  packed: OrderJson;
  /** Waiting for a driver. */
  pending: OrderJson;
}

let fixtures: Promise<Fixtures> | null = null;

/**
 * A client of its own with two orders, one of them booked by the demo driver. Nothing of
 * them changes during the run: every request that would change them meets the stand-in.
 */
export function fixturesOnce(): Promise<Fixtures> {
  fixtures ??= (async () => {
    const context = await playwrightRequest.newContext({ baseURL: apiUrl() });
    try {
      const api = new Api(context, new BrowserConsole());
      const client = { phone: uniquePhone('078'), password: 'fault-pass-1' };
      const { token } = await api.register({
        first_name: 'Fault',
        last_name: 'Tester',
        role: 'client',
        ...client,
      });
      for (const pickup of ['Kimironko market', 'Nyabugogo bus park']) {
        await api.placeOrder(token, {
          receiver_phone: '0781112233',
          pickup_description: pickup,
          delivery_description: 'Remera, near the stadium',
        });
      }
      const [newer, older] = await api.clientOrders(token);
      const driver = await api.login(DEMO_DRIVER);
      await api.driverStep(driver.token, 'book-order', older.id);
      return { client, packed: { ...older, status: 'Packed' }, pending: newer };
    } finally {
      await context.dispose();
    }
  })();
  return fixtures;
}

/**
 * Starts the marks of this run: one file per run (the port of the fault build is the run's
 * own); the run's first worker starts it afresh, the workers that follow a failure add to it.
 */
export function startMarks(testInfo: TestInfo): void {
  marksFile = path.join(os.tmpdir(), `e2e-fault-matrix-${new URL(faultWebUrl()).port}.json`);
  if (testInfo.workerIndex === 0 && testInfo.retry === 0) fs.rmSync(marksFile, { force: true });
}

/** Prints the matrix, and fails for every cell that was never played. */
export function expectEveryCellPlayed(): void {
  const marks = readMarks();
  console.log(renderMatrix(marks));
  const unplayed = (Object.keys(EXPECTED) as EndpointId[]).flatMap((id) =>
    FAULTS.filter((fault) => !marks[id]?.[fault]).map((f) => `${id} × ${f}`),
  );
  expect(unplayed, 'cells that were never played').toEqual([]);
}

/** Runs `run` with an API client of its own, as the rows need for what they look up. */
export async function fixturesApi<T>(run: (api: Api) => Promise<T>): Promise<T> {
  const context = await playwrightRequest.newContext({ baseURL: apiUrl() });
  try {
    return await run(new Api(context, new BrowserConsole()));
  } finally {
    await context.dispose();
  }
}
