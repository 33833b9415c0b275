// `npm run test:e2e`: the browser tests. Starts a fresh demo server (temporary database,
// one-time codes exposed), builds the web app against it, serves it, and runs Playwright
// with the system Chromium. Extra arguments go to `playwright test`.
//
// The servers take fixed ports when they are free: the build inlines their addresses, and the
// same addresses every run let the bundler's cache of the previous run serve this one. When a
// port is taken (another run, another program), free ports are used, with an output and a
// bundler cache of this run's own, removed at the end.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CHROMIUM_HINT, findChromium } from '../e2e/chromium';
import { type DemoServers, startDemoServers } from '../server/start';
import { exportWeb, PROJECT_ROOT } from '../web_export/build';
import { serveWebExport } from '../web_export/serve';

const OUT_DIR = 'dist/e2e-web';

/**
 * The fault suite (e2e/faults.spec.ts) runs against a second build whose requests give up
 * after a short time, so that "no answer" takes seconds rather than the default half minute.
 * The network suite (e2e/network.spec.ts) uses it too: a list that takes longer than that
 * to download on 3G shows whole.
 */
const FAULT_OUT_DIR = 'dist/e2e-fault-web';
const FAULT_REQUEST_TIMEOUT_MS = 1500;

/**
 * Whether the Playwright arguments leave a suite of the short-timeout build in the run (no
 * file filter, or one naming the fault or the network suite).
 */
function runsFaultSuite(args: string[]): boolean {
  const files = args.filter((arg) => !arg.startsWith('-') && /spec|\.ts$/.test(arg));
  return files.length === 0 || files.some((arg) => /faults|network/.test(arg));
}

/** The API server's and the boundaries stand-in's ports, when free. */
const FIXED_PORTS = { port: 8797, boundariesPort: 8798 };

function addressInUse(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'EADDRINUSE';
}

function runPlaywright(env: NodeJS.ProcessEnv, args: string[]): Promise<number> {
  const bin = path.join(PROJECT_ROOT, 'node_modules', '.bin', 'playwright');
  return new Promise((resolve, reject) => {
    const child = spawn(bin, ['test', '-c', 'e2e/playwright.config.ts', ...args], {
      cwd: PROJECT_ROOT,
      env,
      stdio: 'inherit',
    });
    child.on('error', reject);
    child.on('exit', (code, signal) => resolve(signal ? 1 : (code ?? 1)));
  });
}

async function main(): Promise<number> {
  const chromium = findChromium();
  if (!chromium.path) {
    if (process.env.CI === 'true') {
      console.error(`e2e: FAILED — ${chromium.problem}; ${CHROMIUM_HINT}`);
      return 1;
    }
    console.log(`e2e: SKIPPED — ${chromium.problem}; ${CHROMIUM_HINT}`);
    return 0;
  }

  const runDir = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-demo-'));
  const serverLog: string[] = [];
  const serverOptions = {
    dataDir: path.join(runDir, 'data'),
    exposeOtp: true,
    // The browser tests sign in, fail to sign in and ask for codes far more often than the
    // guessing limits allow one address.
    relaxedLimits: true,
    // Long enough for a test to see a new top-up pending before the provider settles it.
    settleDelayMs: 3000,
    log: (line: string) => serverLog.push(line),
  };
  let fixedPorts = true;
  let servers: DemoServers;
  try {
    servers = await startDemoServers({ ...serverOptions, ...FIXED_PORTS });
  } catch (error) {
    if (!addressInUse(error)) throw error;
    fixedPorts = false;
    console.log(
      `e2e: port ${FIXED_PORTS.port} or ${FIXED_PORTS.boundariesPort} is taken; using free ports (the web build starts without a cache)`,
    );
    servers = await startDemoServers({ ...serverOptions, port: 0, boundariesPort: 0 });
  }
  let web: { url: string; close(): Promise<void> } | undefined;
  let faultWeb: { url: string; close(): Promise<void> } | undefined;
  let interrupted = false;
  const cleanUp = async () => {
    await web?.close();
    await faultWeb?.close();
    await servers.close();
    fs.rmSync(runDir, { recursive: true, force: true });
  };
  const onSignal = () => {
    interrupted = true;
  };
  process.on('SIGINT', onSignal);
  process.on('SIGTERM', onSignal);

  try {
    const webDir = await exportWeb({
      apiUrl: servers.apiUrl,
      boundariesUrl: servers.boundariesUrl,
      // Holding the fixed ports makes this run the only one using the shared output.
      ...(fixedPorts
        ? { outDir: OUT_DIR }
        : { outDir: path.join(runDir, 'web'), cacheDir: path.join(runDir, 'bundler-cache') }),
    });
    if (interrupted) return 130;
    web = await serveWebExport(webDir, servers.options.host, 0);
    if (runsFaultSuite(process.argv.slice(2))) {
      const faultDir = await exportWeb({
        apiUrl: servers.apiUrl,
        boundariesUrl: servers.boundariesUrl,
        requestTimeoutMs: FAULT_REQUEST_TIMEOUT_MS,
        ...(fixedPorts
          ? { outDir: FAULT_OUT_DIR }
          : {
              outDir: path.join(runDir, 'fault-web'),
              cacheDir: path.join(runDir, 'fault-bundler-cache'),
            }),
      });
      if (interrupted) return 130;
      faultWeb = await serveWebExport(faultDir, servers.options.host, 0);
      console.log(
        `e2e: fault-suite app ${faultWeb.url} (requests time out after ${FAULT_REQUEST_TIMEOUT_MS} ms)`,
      );
    }
    console.log(`e2e: app ${web.url}, API ${servers.apiUrl}, Chromium ${chromium.path}`);
    const code = await runPlaywright(
      {
        ...process.env,
        E2E_WEB_URL: web.url,
        E2E_API_URL: servers.apiUrl,
        E2E_BOUNDARIES_URL: servers.boundariesUrl,
        ...(faultWeb
          ? {
              E2E_FAULT_WEB_URL: faultWeb.url,
              E2E_FAULT_REQUEST_TIMEOUT_MS: String(FAULT_REQUEST_TIMEOUT_MS),
            }
          : {}),
        CHROMIUM_PATH: chromium.path,
        PLAYWRIGHT_SKIP_BROWSER_DOWNLOAD: '1',
      },
      process.argv.slice(2),
    );
    if (code !== 0 && serverLog.length) {
      console.log('e2e: demo server console during the run:');
      for (const line of serverLog) console.log(`  ${line}`);
    }
    return code;
  } finally {
    await cleanUp();
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`e2e: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
