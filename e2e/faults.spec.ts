// The fault matrix: a stand-in in front of the demo server (Playwright's request routing)
// breaks one endpoint at a time in each of the ways of e2e/faults.table.ts, and each cell
// checks the text the app shows, that no uncaught error reached the page, and that no busy
// indicator is left without a message. Every other request reaches the demo server.
//
// It runs against the second web build that `npm run test:e2e` makes for it, whose requests
// time out after a short time (E2E_FAULT_WEB_URL, E2E_FAULT_REQUEST_TIMEOUT_MS). Pages are
// signed in once per group and kept: each row reaches its screen from where the last one
// left off, and only a failed cell reloads. The matrix is printed by the last test.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  test as base,
  expect,
  request as playwrightRequest,
  type Browser,
  type BrowserContext,
  type Page,
  type Route,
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
  openTab,
  orderRow,
  pendingRow,
  shownButton,
  shownField,
  shownText,
  signInThroughApp,
  tab,
  uniquePhone,
} from './support';

const test = base;

// The pages live across tests, in contexts of this file's own: the page fixture's traces and
// screenshots would only record an empty page.
test.use({ trace: 'off', screenshot: 'off', video: 'off' });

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
const ROW_TIMEOUT_MS = 240_000;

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
  hits(): number;
  remove(): Promise<void>;
}

/** Breaks one endpoint on the page until `remove`; other requests are left alone. */
async function injectFault(page: Page, id: EndpointId, fault: Fault): Promise<Injected> {
  const endpoint = ENDPOINTS[id];
  const host = new URL(endpoint.service === 'boundaries' ? boundariesUrl() : apiUrl()).host;
  let hits = 0;
  let removed = false;
  const matches = (url: URL) => url.host === host && endpoint.path.test(url.pathname);
  const handler = async (route: Route) => {
    if (route.request().method() !== endpoint.method) return route.fallback();
    hits++;
    await answer(route, id, fault);
  };
  await page.route(matches, handler);
  return {
    hits: () => hits,
    remove: async () => {
      if (removed) return;
      removed = true;
      await page.unroute(matches, handler);
    },
  };
}

// ---- What is on screen ----

/** The "Ok" buttons of the open message dialogs. */
function okButtons(page: Page) {
  return page.getByRole('button', { name: 'Ok', exact: true }).filter({ visible: true });
}

function busyIndicators(page: Page) {
  return page.getByRole('progressbar', { name: 'Loading', exact: true }).filter({ visible: true });
}

async function closeDialogs(page: Page): Promise<void> {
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

async function expectOutcome(page: Page, expected: string, fault: Fault): Promise<void> {
  if (expected === NOTHING) {
    // The answer has come (or the request has timed out) and left nothing behind.
    await page.waitForTimeout(fault === 'timeout' ? TIMEOUT_MS + 700 : 700);
    await expect(okButtons(page), 'no message dialog').toHaveCount(0);
    await expect(busyIndicators(page), 'no busy indicator').toHaveCount(0);
    return;
  }
  await expect(shownText(page, expected).first()).toBeVisible({ timeout: OUTCOME_MS });
  if (!FAILURE_TEXTS.has(expected) && (await okButtons(page).count()) === 0) {
    await expect(busyIndicators(page), 'a busy indicator with no message').toHaveCount(0);
  }
}

// ---- The matrix ----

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

interface Session {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page, in order. */
  errors: string[];
  watch: BrowserConsole;
}

async function openSession(browser: Browser, withPosition = false): Promise<Session> {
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

async function closeSession(s: Session | undefined): Promise<void> {
  if (!s) return;
  const leaks = await s.watch.leaks();
  await s.context.close();
  expect(leaks, 'a bearer token reached the console or a URL').toEqual([]);
}

interface Row {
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
async function playCell(s: Session, row: Row, fault: Fault): Promise<boolean> {
  const expected = EXPECTED[row.id][fault];
  const firstError = s.errors.length;
  const injected = await injectFault(s.page, row.id, fault);
  try {
    await row.trigger(s, fault);
    await expect
      .poll(injected.hits, { message: 'the request reached the stand-in', timeout: 10_000 })
      .toBeGreaterThan(0);
    await expectOutcome(s.page, expected, fault);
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

function expectRowPassed(id: EndpointId): void {
  expect(failuresOf(id), `cells of "${id}" that did not behave as the table says`).toEqual([]);
}

async function playRow(s: Session, row: Row, faults: readonly Fault[] = FAULTS): Promise<void> {
  for (const fault of faults) await playCell(s, row, fault);
  expectRowPassed(row.id);
}

/** Plays a row's cells spread over several pages at once (for rows that reload the app). */
async function playRowInLanes(lanes: Session[], row: Row): Promise<void> {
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

interface Account {
  phone: string;
  password: string;
}

const SIGN_IN_TEXT = 'Sign in to continue';

async function expectHome(page: Page): Promise<void> {
  await expect(shownButton(page, 'Profile')).toBeVisible({ timeout: 20_000 });
}

async function signIn(page: Page, account: Account): Promise<void> {
  await signInThroughApp(page, account);
  await expectHome(page);
}

/** Opens the app afresh: the home of the stored session, or the login screen. */
async function reopen(page: Page, account?: Account): Promise<void> {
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
async function signInAgain(page: Page, account: Account): Promise<void> {
  await expect(shownText(page, SIGN_IN_TEXT)).toBeVisible();
  await shownField(page, 'Phone Number').fill(account.phone);
  await shownField(page, 'Password').fill(account.password);
  await shownButton(page, 'Sign In').click();
  await expectHome(page);
}

type Tab = 'Home' | 'Orders' | 'Available Orders' | 'Transactions';

/** Shows another tab and comes back, so that the tab's page is created and loads again. */
async function reloadTab(page: Page, name: Tab, via: Tab): Promise<void> {
  await openTab(page, via);
  // Not waited for: a message over the page can hide the bar from assistive technology.
  await tab(page, name).click();
}

async function back(page: Page): Promise<void> {
  await shownButton(page, 'Back').click();
}

/** A home tab's load: its page is created afresh by leaving the tab and coming back. */
function tabLoadRow(id: EndpointId, name: Tab, via: Tab, home: (page: Page) => Promise<void>): Row {
  return {
    id,
    kind: 'load',
    trigger: async ({ page }) => reloadTab(page, name, via),
    recover: async ({ page }) => home(page),
  };
}

/** The notification list of the home in front, opened from its bell and left by "Back". */
function notificationsRow(id: EndpointId, home: (page: Page) => Promise<void>): Row {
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

interface OrderJson {
  id: number;
  name: string;
  status: string;
}

interface Fixtures {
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
function fixturesOnce(): Promise<Fixtures> {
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
        const created = await api.call('POST', '/api/client/orders', {
          token,
          form: {
            receiver_phone: '0781112233',
            pickup_description: pickup,
            delivery_description: 'Remera, near the stadium',
          },
        });
        expect(created.status, 'an order placed through the API').toBe(201);
      }
      const listed = await api.call('GET', '/api/client/orders', { token });
      const [newer, older] = (listed.body as { orders: { data: OrderJson[] } }).orders.data;
      const driver = await api.login(DEMO_DRIVER);
      const booked = await api.call('GET', `/api/driver/book-order/${older.id}`, {
        token: driver.token,
      });
      expect(booked.status, 'the demo driver books an order through the API').toBe(200);
      return { client, packed: { ...older, status: 'Packed' }, pending: newer };
    } finally {
      await context.dispose();
    }
  })();
  return fixtures;
}

// Playwright reads the fixtures from the first argument's pattern, here none.
// eslint-disable-next-line no-empty-pattern
base.beforeAll(async ({}, testInfo) => {
  // One file per run (the port of the fault build is the run's own); the run's first worker
  // starts it afresh, the workers that follow a failure add to it.
  marksFile = path.join(os.tmpdir(), `e2e-fault-matrix-${new URL(faultWebUrl()).port}.json`);
  if (testInfo.workerIndex === 0 && testInfo.retry === 0) fs.rmSync(marksFile, { force: true });
});

// ---- Start-up ----

test.describe('start-up', () => {
  const LANES = 3;
  let signedOut: Session[] = [];
  let signedIn: Session[] = [];
  let client: Account;

  test.beforeAll(async ({ browser }) => {
    ({ client } = await fixturesOnce());
    signedOut = await Promise.all(Array.from({ length: LANES }, () => openSession(browser)));
    signedIn = await Promise.all(
      Array.from({ length: LANES }, async () => {
        const s = await openSession(browser);
        await signIn(s.page, client);
        return s;
      }),
    );
  });

  test.afterAll(async () => {
    for (const s of [...signedOut, ...signedIn]) await closeSession(s);
  });

  test('version check, user refresh and push-token registration at start-up', async () => {
    test.setTimeout(ROW_TIMEOUT_MS);
    const version: Row = {
      id: 'version',
      kind: 'load',
      trigger: async (s) => {
        await s.page.goto('/');
      },
      // Start-up goes on to the login screen.
      after: async (s) => {
        await expect(shownText(s.page, SIGN_IN_TEXT)).toBeVisible({ timeout: 20_000 });
      },
      recover: async () => undefined,
    };
    const userDetails: Row = {
      id: 'user-details',
      kind: 'load',
      trigger: async (s) => {
        await s.page.goto('/');
      },
      // The user is sent to sign in; the stored token stays for the next start.
      after: async (s) => {
        await expect(shownText(s.page, SIGN_IN_TEXT)).toBeVisible();
      },
      recover: async () => undefined,
    };
    // The device's push token is posted at every start; its answer is never read.
    const profileToken: Row = {
      id: 'profile-token',
      kind: 'load',
      trigger: async (s) => {
        await s.page.goto('/');
        await expectHome(s.page);
      },
      recover: async (s) => reopen(s.page, client),
    };
    await Promise.all([
      playRowInLanes(signedOut, version),
      (async () => {
        await playRowInLanes(signedIn, userDetails);
        await playRowInLanes(signedIn, profileToken);
      })(),
    ]);
  });
});

// ---- Signed out: sign-in, registration, password recovery ----

test.describe('signed out', () => {
  let s: Session;
  let client: Account;

  test.beforeAll(async ({ browser }) => {
    ({ client } = await fixturesOnce());
    s = await openSession(browser);
    await reopen(s.page);
  });

  test.afterAll(async () => closeSession(s));

  /** A wrong password: should the stand-in miss, the demo server refuses the sign-in. */
  const fillLogin = async (page: Page) => {
    await shownField(page, 'Phone Number').fill(client.phone);
    await shownField(page, 'Password').fill('not-the-password');
  };

  test('login', async () => {
    test.setTimeout(ROW_TIMEOUT_MS);
    await fillLogin(s.page);
    await playRow(s, {
      id: 'login',
      kind: 'action',
      trigger: async ({ page }) => {
        await shownButton(page, 'Sign In').click();
      },
      recover: async ({ page }) => {
        await reopen(page);
        await fillLogin(page);
      },
    });
  });

  /** The phone of an existing account: should the stand-in miss, the server refuses it. */
  const openFilledRegistration = async (page: Page) => {
    await shownButton(page, 'Register').click();
    await shownField(page, 'First Name').fill('Fault');
    await shownField(page, 'Last Name').fill('Tester');
    await shownField(page, 'Phone Number').fill(client.phone);
    await shownField(page, 'Password').fill('fault-pass-2');
    await shownField(page, 'Confirm Password').fill('fault-pass-2');
  };

  test('register', async () => {
    test.setTimeout(ROW_TIMEOUT_MS);
    await openFilledRegistration(s.page);
    await playRow(s, {
      id: 'register',
      kind: 'action',
      trigger: async ({ page }) => {
        await shownButton(page, 'Sign Up').click();
      },
      recover: async ({ page }) => {
        await reopen(page);
        await openFilledRegistration(page);
      },
    });
    await shownButton(s.page, 'Sign In').click();
    await expect(shownText(s.page, SIGN_IN_TEXT)).toBeVisible();
  });

  const openRecovery = async (page: Page) => {
    if (!(await shownText(page, SIGN_IN_TEXT).isVisible())) await reopen(page);
    await shownButton(page, 'Forget password?').click();
    await expect(shownButton(page, 'Reset Password')).toBeVisible();
  };

  test('OTP request', async () => {
    test.setTimeout(ROW_TIMEOUT_MS);
    await openRecovery(s.page);
    await playRow(s, {
      id: 'otp request',
      kind: 'action',
      trigger: async ({ page }) => {
        // A refusal empties the field.
        await shownField(page, 'Phone Number').fill(client.phone);
        await shownButton(page, 'Reset Password').click();
      },
      recover: async ({ page }) => {
        await reopen(page);
        await openRecovery(page);
      },
    });
  });

  test('OTP check and the new password', async () => {
    test.setTimeout(ROW_TIMEOUT_MS * 2);
    const page = s.page;
    /** The code screen, after a real code request. */
    const reachCodeScreen = async () => {
      await openRecovery(page);
      await shownField(page, 'Phone Number').fill(client.phone);
      await shownButton(page, 'Reset Password').click();
      await expect(shownText(page, 'We have sent the OTP code to')).toBeVisible();
    };
    /** The new-password screen, through the real code check. */
    const reachNewPasswordScreen = async () => {
      await reopen(page);
      await reachCodeScreen();
      const code = await fixturesApi(async (api) => {
        const sent = await api.call('GET', `/demo/otp/${client.phone}`);
        return (sent.body as { code: string }).code;
      });
      await page.getByLabel('OTP code').fill(code);
      await shownButton(page, 'Verify').click();
      await expect(shownText(page, 'Write your new password')).toBeVisible();
    };
    const otpCheck: Row = {
      id: 'otp check',
      kind: 'action',
      trigger: async () => {
        await page.getByLabel('OTP code').fill('123456');
        await shownButton(page, 'Verify').click();
      },
      recover: async () => {
        await reopen(page);
        await reachCodeScreen();
      },
    };
    const passwordReset: Row = {
      id: 'password reset',
      kind: 'action',
      trigger: async () => {
        await shownField(page, 'Password').fill('fault-pass-3');
        await shownField(page, 'Confirm Password').fill('fault-pass-3');
        await shownButton(page, 'Reset Password').click();
      },
      recover: reachNewPasswordScreen,
    };

    // Refusals keep each screen; an answer of 200 moves on (code screen → new password →
    // login), so each 200 of the code check leads to one 200 of the new password, and the
    // login screen it ends on leads to the next code request: no reload in between.
    const refusals: Fault[] = ['500 html', '500 json', 'timeout', 'reset'];
    const successes = FAULTS.filter((fault) => !refusals.includes(fault));
    await reachCodeScreen();
    for (const fault of refusals) await playCell(s, otpCheck, fault);
    for (const [i, fault] of successes.entries()) {
      if (i > 0) await reachCodeScreen();
      if (!(await playCell(s, otpCheck, fault))) await reachNewPasswordScreen();
      if (i === 0) for (const refusal of refusals) await playCell(s, passwordReset, refusal);
      await playCell(s, passwordReset, fault);
    }
    expectRowPassed('otp check');
    expectRowPassed('password reset');
  });
});

async function fixturesApi<T>(run: (api: Api) => Promise<T>): Promise<T> {
  const context = await playwrightRequest.newContext({ baseURL: apiUrl() });
  try {
    return await run(new Api(context, new BrowserConsole()));
  } finally {
    await context.dispose();
  }
}

// ---- The client ----

test.describe('client', () => {
  let s: Session;
  let f: Fixtures;

  const home = async (page: Page) => reopen(page, f.client);

  test.beforeAll(async ({ browser }) => {
    f = await fixturesOnce();
    s = await openSession(browser, true);
    await signIn(s.page, f.client);
  });

  test.afterAll(async () => closeSession(s));

  test('dashboard', async () => {
    test.setTimeout(ROW_TIMEOUT_MS);
    await playRow(s, tabLoadRow('client dashboard', 'Home', 'Orders', home));
  });

  test('order list', async () => {
    test.setTimeout(ROW_TIMEOUT_MS);
    await playRow(s, tabLoadRow('client orders', 'Orders', 'Home', home));
    await openTab(s.page, 'Home');
  });

  test('notifications', async () => {
    test.setTimeout(ROW_TIMEOUT_MS);
    await playRow(s, notificationsRow('client notifications', home));
  });

  const openCreateOrder = async (page: Page) => {
    await shownButton(page, 'Create Order').click();
    await expect(shownText(page, 'Provide Order Details')).toBeVisible();
  };

  test('order creation', async () => {
    test.setTimeout(ROW_TIMEOUT_MS);
    await openCreateOrder(s.page);
    await playRow(s, {
      id: 'create order',
      kind: 'action',
      trigger: async ({ page }) => shownButton(page, 'Place your order').click(),
      recover: async ({ page }) => {
        await home(page);
        await openCreateOrder(page);
      },
    });
  });

  test('boundaries lookup', async () => {
    test.setTimeout(ROW_TIMEOUT_MS);
    await playRow(s, {
      id: 'boundaries',
      kind: 'action',
      trigger: async ({ page }) => shownButton(page, 'Add My Location').click(),
      recover: async ({ page }) => {
        await home(page);
        await openCreateOrder(page);
      },
    });
    await back(s.page);
    await expectHome(s.page);
  });

  const openPackedOrder = async (page: Page) => {
    await reloadTab(page, 'Orders', 'Home');
    await orderRow(page, f.packed.name).click();
    await expect(shownButton(page, 'Package Delivered?')).toBeVisible();
  };

  test('delivery confirmation', async () => {
    test.setTimeout(ROW_TIMEOUT_MS);
    await openPackedOrder(s.page);
    await playRow(s, {
      id: 'confirm delivery',
      kind: 'action',
      trigger: async ({ page }) => shownButton(page, 'Package Delivered?').click(),
      after: async ({ page }, _fault, expected) => {
        if (expected !== 'Delivered Confirmed') return;
        // A fresh client home: open the order again.
        await closeDialogs(page);
        await expectHome(page);
        await openPackedOrder(page);
      },
      recover: async ({ page }) => {
        await home(page);
        await openPackedOrder(page);
      },
    });
    await back(s.page);
    await openTab(s.page, 'Home');
  });

  const openProfile = async (page: Page) => {
    await shownButton(page, 'Profile').click();
    await expect(shownButton(page, 'Log out')).toBeVisible();
  };

  test('profile: account settings', async () => {
    test.setTimeout(ROW_TIMEOUT_MS);
    await playRow(s, {
      id: 'settings read',
      kind: 'load',
      trigger: async ({ page }) => shownButton(page, 'Profile').click(),
      after: async ({ page }) => {
        await closeDialogs(page);
        await back(page);
        await expectHome(page);
      },
      recover: async ({ page }) => home(page),
    });
  });

  const openPhoneSheet = async (page: Page) => {
    await shownButton(page, 'Change Phone Number').click();
    await expect(shownButton(page, 'Update')).toBeVisible();
  };

  test('profile: phone change', async () => {
    test.setTimeout(ROW_TIMEOUT_MS);
    await openProfile(s.page);
    await playRow(s, {
      id: 'settings update',
      kind: 'action',
      trigger: async ({ page }) => {
        // A change that succeeds closes the sheet.
        if (!(await shownButton(page, 'Update').isVisible())) await openPhoneSheet(page);
        await shownField(page, 'Phone Number').fill(uniquePhone('079'));
        await shownButton(page, 'Update').click();
      },
      recover: async ({ page }) => {
        await home(page);
        await openProfile(page);
      },
    });
    if (await shownButton(s.page, 'Update').isVisible()) {
      await shownButton(s.page, 'Close').click();
      await expect(shownButton(s.page, 'Update')).toHaveCount(0);
    }
  });

  /** Back on the profile after the app signed out on the device. */
  const signInToProfile = async (page: Page) => {
    await signInAgain(page, f.client);
    await openProfile(page);
  };

  test('profile: sign-out', async () => {
    test.setTimeout(ROW_TIMEOUT_MS);
    if (!(await shownButton(s.page, 'Log out').isVisible())) await openProfile(s.page);
    await playRow(s, {
      id: 'logout',
      kind: 'action',
      trigger: async ({ page }) => shownButton(page, 'Log out').click(),
      after: async ({ page }, _fault, expected) => {
        if (expected === SIGN_IN_TEXT) await signInToProfile(page);
      },
      recover: async ({ page }) => {
        await home(page);
        await openProfile(page);
      },
    });
  });

  test('profile: account deletion', async () => {
    test.setTimeout(ROW_TIMEOUT_MS);
    if (!(await shownButton(s.page, 'Log out').isVisible())) await openProfile(s.page);
    await playRow(s, {
      id: 'delete account',
      kind: 'action',
      trigger: async ({ page }) => {
        await shownButton(page, 'Delete My Account').click();
        await shownButton(page, 'Delete').click();
      },
      after: async ({ page }, _fault, expected) => {
        if (expected === SIGN_IN_TEXT) {
          await signInToProfile(page);
          return;
        }
        // The confirmation stays open under the message.
        await closeDialogs(page);
        await shownButton(page, 'Cancel').click();
        await expect(shownButton(page, 'Delete')).toHaveCount(0);
      },
      recover: async ({ page }) => {
        await home(page);
        await openProfile(page);
      },
    });
  });
});

// ---- The driver ----

test.describe('driver', () => {
  let s: Session;
  let f: Fixtures;

  const home = async (page: Page) => reopen(page, DEMO_DRIVER);

  test.beforeAll(async ({ browser }) => {
    f = await fixturesOnce();
    s = await openSession(browser);
    await signIn(s.page, DEMO_DRIVER);
  });

  test.afterAll(async () => closeSession(s));

  test('dashboard', async () => {
    test.setTimeout(ROW_TIMEOUT_MS);
    await playRow(s, tabLoadRow('driver dashboard', 'Home', 'Available Orders', home));
  });

  test('pending orders', async () => {
    test.setTimeout(ROW_TIMEOUT_MS);
    await playRow(s, tabLoadRow('pending orders', 'Available Orders', 'Home', home));
  });

  test('transactions', async () => {
    test.setTimeout(ROW_TIMEOUT_MS);
    await playRow(s, tabLoadRow('transactions', 'Transactions', 'Home', home));
    await openTab(s.page, 'Home');
  });

  test('notifications', async () => {
    test.setTimeout(ROW_TIMEOUT_MS);
    await playRow(s, notificationsRow('driver notifications', home));
  });

  /** The dashboard loaded afresh from the demo server. */
  const freshDashboard = async (page: Page) => {
    await reloadTab(page, 'Home', 'Available Orders');
    await expect(shownButton(page, 'View more')).toBeVisible();
  };

  test('all orders', async () => {
    test.setTimeout(ROW_TIMEOUT_MS);
    await freshDashboard(s.page);
    await playRow(s, {
      id: 'all orders',
      kind: 'load',
      trigger: async ({ page }) => shownButton(page, 'View more').click(),
      after: async ({ page }) => {
        await closeDialogs(page);
        await back(page);
        await expect(shownButton(page, 'View more')).toBeVisible();
      },
      recover: async ({ page }) => {
        await home(page);
        await freshDashboard(page);
      },
    });
  });

  test('wallet top-up', async () => {
    test.setTimeout(ROW_TIMEOUT_MS);
    await freshDashboard(s.page);
    await playRow(s, {
      id: 'top-up',
      kind: 'action',
      trigger: async ({ page }) => {
        // A top-up that succeeds closes the sheet; each opening starts empty.
        if (!(await shownButton(page, 'Continue').isVisible())) {
          await shownButton(page, 'Add money').click();
        }
        await shownField(page, 'Phone number').fill('0781234567');
        await shownField(page, 'Amount').fill('1000');
        await shownButton(page, 'Continue').click();
      },
      recover: async ({ page }) => {
        await home(page);
        await freshDashboard(page);
      },
    });
    if (await shownButton(s.page, 'Continue').isVisible()) {
      await shownButton(s.page, 'Close').click();
      await expect(shownButton(s.page, 'Continue')).toHaveCount(0);
    }
  });

  const openPendingOrder = async (page: Page) => {
    await reloadTab(page, 'Available Orders', 'Home');
    await shownField(page, 'Enter Product name, etc').fill(f.pending.name);
    await pendingRow(page, f.pending.name).click();
    await expect(shownButton(page, 'Book')).toBeVisible();
  };

  test('booking', async () => {
    test.setTimeout(ROW_TIMEOUT_MS);
    await openPendingOrder(s.page);
    await playRow(s, {
      id: 'book order',
      kind: 'action',
      trigger: async ({ page }) => shownButton(page, 'Book').click(),
      after: async ({ page }, _fault, expected) => {
        if (FAILURE_TEXTS.has(expected)) return;
        // The success dialog waits under the order's details.
        await back(page);
        await expect(shownText(page, 'Order Booked')).toBeVisible();
        await closeDialogs(page);
        await expect(shownButton(page, 'Book')).toBeVisible();
      },
      recover: async ({ page }) => {
        await home(page);
        await openPendingOrder(page);
      },
    });
    await back(s.page);
  });

  const openPackedOrder = async (page: Page) => {
    await shownField(page, 'Enter Product name, etc').fill(f.packed.name);
    await orderRow(page, f.packed.name).click();
    await expect(shownButton(page, 'Package on Way?')).toBeVisible();
  };

  test('shipping', async () => {
    test.setTimeout(ROW_TIMEOUT_MS);
    await freshDashboard(s.page);
    await shownButton(s.page, 'View more').click();
    await openPackedOrder(s.page);
    await playRow(s, {
      id: 'ship order',
      kind: 'action',
      trigger: async ({ page }) => shownButton(page, 'Package on Way?').click(),
      after: async ({ page }, _fault, expected) => {
        if (FAILURE_TEXTS.has(expected)) return;
        // Back on the list under the closed details.
        await closeDialogs(page);
        await openPackedOrder(page);
      },
      recover: async ({ page }) => {
        await home(page);
        await freshDashboard(page);
        await shownButton(page, 'View more').click();
        await openPackedOrder(page);
      },
    });
  });
});

// ---- The matrix ----

test('the fault matrix', async () => {
  const marks = readMarks();
  console.log(renderMatrix(marks));
  const unplayed = (Object.keys(EXPECTED) as EndpointId[]).flatMap((id) =>
    FAULTS.filter((fault) => !marks[id]?.[fault]).map((f) => `${id} × ${f}`),
  );
  expect(unplayed, 'cells that were never played').toEqual([]);
});
