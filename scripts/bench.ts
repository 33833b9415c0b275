// `npm run bench`: builds the web app once and measures it in Chromium against the demo
// server, seeded in turn with 10, 1,000 and 10,000 orders (throwaway data folders); exports
// the Android bundle and a stack-only probe for the bundle sizes; runs Lighthouse on the
// login page and the client home. Prints one table per group and writes the raw figures to
// bench/results/latest.json. Not part of `npm test`: it takes a few minutes.
//
// A second pass measures the lists again with the CPU slowed 4× (bench/slow_pass.ts), at
// 100 and 10,000 orders. To tune one thing, run a part alone:
//   BENCH_ONLY=slow,lists,bundles,lighthouse (any of them, comma-separated; default all)
//   BENCH_SIZES=10,10000 (the full-speed pass), BENCH_SLOW_SIZES=10000 (the slowed pass)
//   BENCH_LISTS=clientOrders,pending (the slowed pass's lists; see SLOW_LISTS)
//   BENCH_SLOW_ROUNDS=3 (the slowed pass again in fresh browsers, sizes in the other order
//   every second round; one table a round, so the spread between runs shows)
// A third pass loads the app cold and signs in over emulated 3G and 2G links, and counts the
// bytes of each step (bench/network_pass.ts):
//   BENCH_ONLY=network, BENCH_NETWORKS=3G,2G (the links), BENCH_NETWORK_ROUNDS=2 (repeats),
//   BENCH_BASELINE=/path/to/another/checkout (its build measured too, turn about with this one)
// A partial run writes bench/results/partial.json and leaves latest.json alone.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { launchBrowser, measureSize, type SizeFigures } from '../bench/browser';
import { bundleSize, exportPlatform } from '../bench/bundles';
import { type LighthouseRun, runLighthouse } from '../bench/lighthouse';
import {
  type BuildBytes,
  measureBuildBytes,
  measureNetworkRun,
  type NetworkRun,
  NETWORKS,
  printNetworkReport,
} from '../bench/network_pass';
import { writeProbe } from '../bench/probe';
import { type BundleFigures, printReport, printSlowReport } from '../bench/report';
import { type BenchSeed, seedBenchData } from '../bench/seed';
import {
  CPU_SLOWDOWN,
  measureSlowSize,
  slowListsWanted,
  type SlowSizeFigures,
} from '../bench/slow_pass';
import { CHROMIUM_HINT, findChromium } from '../e2e/chromium';
import { listen } from '../server/listen';
import { type DemoServers, startDemoServers } from '../server/start';
import { exportWeb, PROJECT_ROOT } from '../web_export/build';
import { buildWeb, compressedCopiesReady } from '../web_export/serve';

const GROUPS = ['lists', 'slow', 'bundles', 'lighthouse', 'network'] as const;
type Group = (typeof GROUPS)[number];

function listOfEnv<T>(
  name: string,
  text: string | undefined,
  fallback: T[],
  parse: (text: string) => T | null,
): T[] {
  if (!text) return fallback;
  return text.split(',').map((item: string) => {
    const value = parse(item.trim());
    if (value === null) throw new Error(`${name}: cannot read "${item}"`);
    return value;
  });
}

const wholeNumber = (text: string) => (/^\d+$/.test(text) ? Number(text) : null);
const SIZES = listOfEnv('BENCH_SIZES', process.env.BENCH_SIZES, [10, 1000, 10000], wholeNumber);
const SLOW_SIZES = listOfEnv(
  'BENCH_SLOW_SIZES',
  process.env.BENCH_SLOW_SIZES,
  [100, 10000],
  wholeNumber,
);
const [SLOW_ROUNDS] = listOfEnv('BENCH_SLOW_ROUNDS', process.env.BENCH_SLOW_ROUNDS, [1], (text) =>
  /^[1-9]\d*$/.test(text) ? Number(text) : null,
);
const NETWORK_LINKS = listOfEnv(
  'BENCH_NETWORKS',
  process.env.BENCH_NETWORKS,
  NETWORKS,
  (text) => NETWORKS.find((network) => network.name === text) ?? null,
);
const [NETWORK_ROUNDS] = listOfEnv(
  'BENCH_NETWORK_ROUNDS',
  process.env.BENCH_NETWORK_ROUNDS,
  [1],
  (text) => (/^[1-9]\d*$/.test(text) ? Number(text) : null),
);
/** Another checkout whose build the network pass measures beside this one's. */
const BASELINE = process.env.BENCH_BASELINE ? path.resolve(process.env.BENCH_BASELINE) : null;
/** The network pass signs in with this many orders, a short first page of rows. */
const NETWORK_SIZE = 10;
const ONLY = new Set<Group>(
  listOfEnv<Group>('BENCH_ONLY', process.env.BENCH_ONLY, [...GROUPS], (text) =>
    GROUPS.includes(text as Group) ? (text as Group) : null,
  ),
);
const PARTIAL =
  GROUPS.some((group) => !ONLY.has(group)) ||
  [
    process.env.BENCH_SIZES,
    process.env.BENCH_SLOW_SIZES,
    process.env.BENCH_LISTS,
    process.env.BENCH_SLOW_ROUNDS,
    process.env.BENCH_NETWORKS,
    process.env.BENCH_NETWORK_ROUNDS,
    process.env.BENCH_BASELINE,
  ].some(Boolean);
/** The sizes of the slowed pass's rounds after the first, each round in the other order. */
const laterSlowRounds = (sizes: number[]): number[][] =>
  Array.from({ length: SLOW_ROUNDS - 1 }, (_, index) =>
    index % 2 === 0 ? [...sizes].reverse() : [...sizes],
  );
/** Fixed while free, so that the bundler's cache of the last run serves this one. */
const PORTS = { port: 8897, boundariesPort: 8898 };
const RESULTS = path.join(PROJECT_ROOT, 'bench', 'results');

function step(text: string): void {
  console.log(`bench: ${text}`);
}

async function main(): Promise<number> {
  const chromium = findChromium();
  if (!chromium.path) {
    console.error(`bench: ${chromium.problem}; ${CHROMIUM_HINT}`);
    return 1;
  }
  const slowLists = slowListsWanted();
  const runDir = fs.mkdtempSync(path.join(os.tmpdir(), 'bench-'));
  const seeds: BenchSeed[] = [];
  const allSizes = [
    ...new Set([
      ...(ONLY.has('lists') ? SIZES : []),
      ...(ONLY.has('slow') ? SLOW_SIZES : []),
      ...(ONLY.has('network') ? [NETWORK_SIZE] : []),
    ]),
  ].sort((a, b) => a - b);
  for (const size of allSizes) {
    seeds.push(seedBenchData(path.join(runDir, `data-${size}`), size));
  }
  let ports = PORTS;
  let servers: DemoServers | undefined;
  const startServers = async (size: number) => {
    await servers?.close();
    servers = undefined;
    const options = {
      dataDir: path.join(runDir, `data-${size}`),
      quiet: true,
      settleDelayMs: 3000,
      // The lists are measured at every seeded size, beyond what one answer carries by default.
      listLimit: 100_000,
    };
    try {
      servers = await startDemoServers({ ...options, ...ports });
    } catch (error) {
      if ((error as { code?: string }).code !== 'EADDRINUSE' || ports.port === 0) throw error;
      step(`port ${PORTS.port} or ${PORTS.boundariesPort} is taken; using free ones`);
      ports = { port: 0, boundariesPort: 0 };
      servers = await startDemoServers({ ...options, ...ports });
      ports = {
        port: Number(new URL(servers.apiUrl).port),
        boundariesPort: Number(new URL(servers.boundariesUrl).port),
      };
    }
    return servers;
  };
  const web = { close: async () => {} };
  try {
    const first = await startServers(allSizes[0] ?? SIZES[0]);
    step(`building the web app against ${first.apiUrl}`);
    const webDir = await exportWeb({
      apiUrl: first.apiUrl,
      boundariesUrl: first.boundariesUrl,
      outDir: path.join('dist', 'bench-web'),
    });

    let bundles: BundleFigures | null = null;
    let libraries: ReturnType<typeof writeProbe> | null = null;
    if (ONLY.has('bundles')) {
      step('exporting the Android bundle and the stack-only probe (web and Android)');
      const probeDir = path.join(PROJECT_ROOT, 'dist', 'bench-probe');
      libraries = writeProbe(PROJECT_ROOT, probeDir);
      const settings = {
        EXPO_PUBLIC_API_BASE_URL: first.apiUrl,
        EXPO_PUBLIC_BOUNDARIES_BASE_URL: first.boundariesUrl,
      };
      const dist = (name: string) => path.join(PROJECT_ROOT, 'dist', name);
      const [appAndroid, probeWeb, probeAndroid] = await Promise.all([
        exportPlatform(PROJECT_ROOT, 'android', dist('bench-android'), settings),
        exportPlatform(probeDir, 'web', dist('bench-probe-web'), settings),
        exportPlatform(probeDir, 'android', dist('bench-probe-android'), settings),
      ]);
      bundles = {
        appWeb: bundleSize(webDir, 'web'),
        probeWeb: bundleSize(probeWeb, 'web'),
        appAndroid: bundleSize(appAndroid, 'android'),
        probeAndroid: bundleSize(probeAndroid, 'android'),
      };
    }

    const webApp = await buildWeb(webDir);
    const webUrl = await listen(webApp, '127.0.0.1', 0);
    web.close = () => webApp.close();
    await compressedCopiesReady(webApp);

    // The network pass's builds: this one, and the baseline's built against the same servers.
    const builds = [{ name: 'this tree', url: `${webUrl}/` }];
    if (ONLY.has('network') && BASELINE) {
      step(`building the baseline ${BASELINE} against ${first.apiUrl}`);
      const baseDir = await exportPlatform(
        BASELINE,
        'web',
        path.join(PROJECT_ROOT, 'dist', 'bench-baseline-web'),
        {
          EXPO_PUBLIC_API_BASE_URL: first.apiUrl,
          EXPO_PUBLIC_BOUNDARIES_BASE_URL: first.boundariesUrl,
        },
      );
      const baseApp = await buildWeb(baseDir);
      const baseUrl = await listen(baseApp, '127.0.0.1', 0);
      const closeThis = web.close;
      web.close = async () => {
        await closeThis();
        await baseApp.close();
      };
      await compressedCopiesReady(baseApp);
      builds.unshift({ name: 'baseline', url: `${baseUrl}/` });
    }

    let lighthouse: LighthouseRun[] = [];
    if (ONLY.has('lighthouse')) {
      step(`Lighthouse on the login page and the client home (${allSizes[0]} orders)`);
      try {
        lighthouse = await runLighthouse(chromium.path, `${webUrl}/`, RESULTS);
      } catch (error) {
        console.error(
          `bench: Lighthouse failed: ${error instanceof Error ? error.message : error}`,
        );
      }
    }

    const measureSlow = async (
      on: Awaited<ReturnType<typeof launchBrowser>>,
      size: number,
      apiUrl: string,
    ) => (await measureSlowSize(on, size, `${webUrl}/`, apiUrl, slowLists)) as SlowSizeFigures;

    const browser = await launchBrowser(chromium.path);
    const sizes: SizeFigures[] = [];
    const slowSizes: SlowSizeFigures[] = [];
    const networkRuns: NetworkRun[] = [];
    const buildBytes: BuildBytes[] = [];
    try {
      for (const size of allSizes) {
        const current = await startServers(size);
        if (ONLY.has('network') && size === NETWORK_SIZE) {
          // Turn about: each round and link starts with the other build.
          let turn = 0;
          for (let round = 0; round < NETWORK_ROUNDS; round++) {
            for (const network of NETWORK_LINKS) {
              const order = turn++ % 2 === 0 ? builds : [...builds].reverse();
              for (const build of order) {
                step(`${build.name}: cold start and sign-in over ${network.name}`);
                networkRuns.push(await measureNetworkRun(browser, build, network));
              }
            }
          }
          for (const build of builds) {
            step(`${build.name}: bytes of each step`);
            buildBytes.push(await measureBuildBytes(browser, build));
          }
        }
        if (ONLY.has('lists') && SIZES.includes(size)) {
          step(`measuring the lists and the start-up with ${size} orders`);
          sizes.push(await measureSize(browser, size, `${webUrl}/`, current.apiUrl));
        }
        if (ONLY.has('slow') && SLOW_SIZES.includes(size)) {
          step(`measuring the lists with ${size} orders, CPU slowed ${CPU_SLOWDOWN}×`);
          slowSizes.push(await measureSlow(browser, size, current.apiUrl));
        }
      }
    } finally {
      await browser.close();
    }

    // Each later round in a browser of its own: a whole size's session can come out slower
    // than another's, so one run alone does not say how far its figures can be trusted.
    const slowRounds: SlowSizeFigures[][] = [slowSizes];
    const slowSizesRun = allSizes.filter((size) => ONLY.has('slow') && SLOW_SIZES.includes(size));
    for (const [index, order] of laterSlowRounds(slowSizesRun).entries()) {
      const roundBrowser = await launchBrowser(chromium.path);
      const round: SlowSizeFigures[] = [];
      try {
        for (const size of order) {
          const current = await startServers(size);
          step(`round ${index + 2}: the lists with ${size} orders, CPU slowed ${CPU_SLOWDOWN}×`);
          round.push(await measureSlow(roundBrowser, size, current.apiUrl));
        }
      } finally {
        await roundBrowser.close();
      }
      slowRounds.push(round.sort((a, b) => a.size - b.size));
    }

    const texts: string[] = [];
    if (sizes.length || bundles || lighthouse.length) {
      texts.push(printReport(sizes, bundles, lighthouse));
    }
    for (const [index, round] of slowRounds.entries()) {
      if (!round.length) continue;
      if (slowRounds.length > 1) {
        const title = `Slowed pass, round ${index + 1} of ${slowRounds.length}`;
        console.log(title);
        texts.push(title);
      }
      texts.push(printSlowReport(round, CPU_SLOWDOWN));
    }
    if (networkRuns.length || buildBytes.length) {
      texts.push(printNetworkReport(networkRuns, buildBytes));
    }
    fs.mkdirSync(RESULTS, { recursive: true });
    const resultFile = path.join(RESULTS, PARTIAL ? 'partial.json' : 'latest.json');
    fs.writeFileSync(
      resultFile,
      JSON.stringify(
        {
          at: new Date().toISOString(),
          chromium: chromium.path,
          cpus: os.cpus().length,
          groups: [...ONLY],
          seeds,
          sizes,
          slowed: { cpuSlowdown: CPU_SLOWDOWN, sizes: slowSizes, rounds: slowRounds },
          bundles,
          probeLibraries: libraries,
          lighthouse,
          network: { links: NETWORK_LINKS, runs: networkRuns, bytes: buildBytes },
          report: texts.join('\n'),
        },
        null,
        2,
      ),
    );
    step(`raw figures in ${path.relative(PROJECT_ROOT, resultFile)}`);
    return 0;
  } finally {
    await web.close();
    await servers?.close();
    fs.rmSync(runDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(
      `bench: ${error instanceof Error ? (error.stack ?? error.message) : String(error)}`,
    );
    process.exit(1);
  },
);
