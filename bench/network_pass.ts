// The slow-network pass: the web build loaded cold and signed into over a phone link
// emulated by Chromium (CDP Network.emulateNetworkConditions, the latency added to every
// answer and the throughput shared by all of them), as the app's users in Kigali reach it
// on 3G or 2G. It times the cold start to the login form and the sign-in to the home's
// rows, and counts the bytes each step transfers: the first load, the sign-in and the first
// visit of every tab of both roles.
//
// It can measure more than one build in one run (the build of another checkout as a
// baseline), alternating between them, so that their figures come from the same machine at
// the same time.
import type { Browser, CDPSession, Page } from '@playwright/test';

import { type BenchWindow, CLIENT, DRIVER, newContext, tab } from './browser';
import { table } from './report';

export interface Network {
  name: string;
  /** Added to every answer's start, ms. */
  latencyMs: number;
  downKbps: number;
  upKbps: number;
}

export const NETWORKS: Network[] = [
  { name: '3G', latencyMs: 300, downKbps: 750, upKbps: 250 },
  { name: '2G', latencyMs: 800, downKbps: 250, upKbps: 100 },
];

/** The bytes of one step, as sent over the wire (headers included, compressed bodies). */
export interface StepBytes {
  bytes: number;
  requests: number;
  /** Font files fetched in the step, by path, with their bytes on the wire. */
  fonts: { path: string; bytes: number }[];
}

export interface NetworkRun {
  build: string;
  network: string;
  /** Navigation → the first painted frame with the login form (the splash's 3 s included). */
  loginFormMs: number;
  /** "Sign In" tapped → the first painted frame with the home's rows (the client's). */
  homeRowsMs: number;
  /** Navigation → the last byte of the first load (fonts and pictures after the form too). */
  firstLoadDoneMs: number;
  /** "Sign In" tapped → the last byte of the sign-in's step (the home's icons and pictures). */
  signInDoneMs: number;
  firstLoad: StepBytes;
  signIn: StepBytes;
}

/** The bytes of every step of both roles, measured once per build (they do not depend on
 * the link's speed). */
export interface BuildBytes {
  build: string;
  steps: { role: 'client' | 'driver'; step: string; bytes: StepBytes }[];
}

/** Quiet: no request under way for this long ends a step's byte count. */
const QUIET_MS = 1000;
const STEP_TIMEOUT_MS = 180_000;

/** Counts the bytes the page's requests transfer, by CDP's network events. */
class ByteCounter {
  private finished: { url: string; type: string; bytes: number }[] = [];
  private types = new Map<string, { url: string; type: string }>();
  /** Requests under way, but for event streams, which stay open for good. */
  private underWay = new Set<string>();
  private lastEventAt = Date.now();
  /** When the last request finished (this process's clock). */
  lastFinishedAt = Date.now();

  constructor(cdp: CDPSession) {
    const seen = () => {
      this.lastEventAt = Date.now();
    };
    cdp.on('Network.requestWillBeSent', (event) => {
      seen();
      this.types.set(event.requestId, { url: event.request.url, type: event.type ?? '' });
      if (event.type !== 'EventSource' && !event.request.url.startsWith('data:')) {
        this.underWay.add(event.requestId);
      }
    });
    cdp.on('Network.responseReceived', seen);
    cdp.on('Network.dataReceived', seen);
    cdp.on('Network.loadingFailed', (event) => {
      seen();
      this.underWay.delete(event.requestId);
    });
    cdp.on('Network.loadingFinished', (event) => {
      seen();
      this.underWay.delete(event.requestId);
      this.lastFinishedAt = Date.now();
      const known = this.types.get(event.requestId);
      if (!known || known.url.startsWith('data:')) return;
      this.finished.push({ ...known, bytes: event.encodedDataLength });
    });
  }

  /** Waits until no request has been under way for a while. */
  async quiet(): Promise<void> {
    const deadline = Date.now() + STEP_TIMEOUT_MS;
    while (this.underWay.size > 0 || Date.now() - this.lastEventAt < QUIET_MS) {
      if (Date.now() > deadline) throw new Error('the network never went quiet');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }

  /** The bytes finished since the last call. */
  take(): StepBytes {
    const done = this.finished;
    this.finished = [];
    return {
      bytes: done.reduce((sum, request) => sum + request.bytes, 0),
      requests: done.length,
      fonts: done
        .filter(
          (request) => request.type === 'Font' || /\.(ttf|otf|woff2?)(\?|$)/.test(request.url),
        )
        .map((request) => ({ path: new URL(request.url).pathname, bytes: request.bytes })),
    };
  }
}

async function emulate(cdp: CDPSession, network: Network | null): Promise<void> {
  await cdp.send('Network.enable');
  if (!network) return;
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: network.latencyMs,
    downloadThroughput: (network.downKbps * 1000) / 8,
    uploadThroughput: (network.upKbps * 1000) / 8,
  });
}

/** Page clock (ms since navigation) of the first frame drawn with what `check` names. */
function paintedWhen(page: Page, check: 'loginForm' | 'rows'): Promise<number> {
  return page
    .waitForFunction(
      (what) => {
        const bench = (window as unknown as BenchWindow).__bench;
        const shown =
          what === 'rows'
            ? bench.shownRows().length > 0
            : document.getElementById('splash') === null &&
              [...document.querySelectorAll('input')].some(
                (input) =>
                  input.getAttribute('aria-label') === 'Password' &&
                  input.getBoundingClientRect().width > 0,
              );
        // Polled once a frame, before the frame is drawn: the time of the frame that draws it.
        return shown ? performance.now() : 0;
      },
      check,
      { polling: 'raf', timeout: STEP_TIMEOUT_MS },
    )
    .then((handle) => handle.jsonValue() as Promise<number>);
}

/** Fills in and taps "Sign In"; resolves with the time of the tap on this process's clock. */
async function fillSignIn(page: Page, account: typeof CLIENT): Promise<number> {
  await page.getByLabel('Phone Number', { exact: true }).fill(account.phone);
  await page.getByLabel('Password', { exact: true }).fill(account.password);
  // The tap's time stamp on the page's clock, the start of the sign-in's time.
  await page.evaluate(() => {
    document.addEventListener(
      'click',
      (event) => {
        (window as unknown as { __tappedAt?: number }).__tappedAt = event.timeStamp;
      },
      { capture: true, once: true },
    );
  });
  const tappedAt = Date.now();
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  return tappedAt;
}

/** One cold start and sign-in of the client over `network`, in a fresh browser context. */
export async function measureNetworkRun(
  browser: Browser,
  build: { name: string; url: string },
  network: Network,
): Promise<NetworkRun> {
  const context = await newContext(browser);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const counter = new ByteCounter(cdp);
    await emulate(cdp, network);
    const startedAt = Date.now();
    await page.goto(build.url, { waitUntil: 'commit' });
    const loginFormMs = await paintedWhen(page, 'loginForm');
    await counter.quiet();
    const firstLoadDoneMs = counter.lastFinishedAt - startedAt;
    const firstLoad = counter.take();
    const tappedAtHere = await fillSignIn(page, CLIENT);
    const rowsAt = await paintedWhen(page, 'rows');
    const tappedAt = await page.evaluate(
      () => (window as unknown as { __tappedAt: number }).__tappedAt,
    );
    await counter.quiet();
    return {
      build: build.name,
      network: network.name,
      loginFormMs,
      homeRowsMs: rowsAt - tappedAt,
      firstLoadDoneMs,
      signInDoneMs: counter.lastFinishedAt - tappedAtHere,
      firstLoad,
      signIn: counter.take(),
    };
  } finally {
    await context.close();
  }
}

const TABS = {
  client: ['Orders', 'Home'],
  driver: ['Available Orders', 'Transactions', 'Home'],
} as const;

/**
 * The bytes of each step of both roles at full speed: first load, sign-in, then the first
 * visit of each further tab and the way back to Home.
 */
export async function measureBuildBytes(
  browser: Browser,
  build: { name: string; url: string },
): Promise<BuildBytes> {
  const steps: BuildBytes['steps'] = [];
  for (const role of ['client', 'driver'] as const) {
    const context = await newContext(browser);
    try {
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      const counter = new ByteCounter(cdp);
      await emulate(cdp, null);
      await page.goto(build.url, { waitUntil: 'commit' });
      await paintedWhen(page, 'loginForm');
      await counter.quiet();
      steps.push({ role, step: 'first load', bytes: counter.take() });
      await fillSignIn(page, role === 'client' ? CLIENT : DRIVER);
      await paintedWhen(page, 'rows');
      await counter.quiet();
      steps.push({ role, step: 'sign-in', bytes: counter.take() });
      for (const name of TABS[role]) {
        await tab(page, name).click();
        await counter.quiet();
        steps.push({ role, step: `tab ${name}`, bytes: counter.take() });
      }
    } finally {
      await context.close();
    }
  }
  return { build: build.name, steps };
}

export const NETWORK_BUDGETS = {
  /** Bytes on the wire of the cold load to the login form. */
  firstLoadBytes: 800_000,
  /** The largest font file fetched, bytes on the wire. */
  fontBytes: 150_000,
};

const kb = (bytes: number) => `${(bytes / 1000).toFixed(0)} KB`;
const seconds = (ms: number) => `${(ms / 1000).toFixed(2)} s`;
const verdict = (ok: boolean) => (ok ? 'ok' : 'MISSED');

/** The network pass's tables: times per build and link, then bytes per build and step. */
export function printNetworkReport(runs: NetworkRun[], bytes: BuildBytes[]): string {
  const texts: string[] = [];
  if (runs.length) {
    texts.push(
      table(
        'Slow links: cold start → login form, "Sign In" → home rows, each followed by its last byte (client, 10 orders)',
        ['build', 'link', 'login form', 'all in', 'home rows', 'all in', 'first load', 'sign-in'],
        runs.map((run) => [
          run.build,
          run.network,
          seconds(run.loginFormMs),
          seconds(run.firstLoadDoneMs),
          seconds(run.homeRowsMs),
          seconds(run.signInDoneMs),
          kb(run.firstLoad.bytes),
          kb(run.signIn.bytes),
        ]),
      ),
    );
  }
  for (const build of bytes) {
    const first = build.steps.filter((step) => step.step === 'first load');
    const fonts = first[0]?.bytes.fonts ?? [];
    const largest = Math.max(0, ...first.flatMap((step) => step.bytes.fonts.map((f) => f.bytes)));
    const firstBytes = Math.max(...first.map((step) => step.bytes.bytes));
    texts.push(
      table(
        `Bytes on the wire per step, ${build.build} (full speed, cold cache per role)`,
        ['role', 'step', 'bytes', 'requests', 'fonts'],
        build.steps.map((step) => [
          step.role,
          step.step,
          kb(step.bytes.bytes),
          step.bytes.requests,
          step.bytes.fonts.length
            ? `${step.bytes.fonts.length} (${kb(step.bytes.fonts.reduce((sum, font) => sum + font.bytes, 0))})`
            : '-',
        ]),
      ),
      `first load ${kb(firstBytes)} (budget ${kb(NETWORK_BUDGETS.firstLoadBytes)}): ` +
        `${verdict(firstBytes <= NETWORK_BUDGETS.firstLoadBytes)}; largest font ${kb(largest)} ` +
        `(budget ${kb(NETWORK_BUDGETS.fontBytes)}): ${verdict(largest <= NETWORK_BUDGETS.fontBytes)}`,
      ...fonts.map((font) => `  ${font.path.split('/').pop()}: ${kb(font.bytes)}`),
    );
  }
  const text = texts.join('\n');
  console.log(text);
  return text;
}
