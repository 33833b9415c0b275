// `npm run test:e2e`: the browser tests. Starts a fresh demo server (temporary database,
// one-time codes exposed) on free ports, builds the web app against it, serves it, and runs
// Playwright with the system Chromium. Extra arguments go to `playwright test`.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { CHROMIUM_HINT, findChromium } from '../e2e/chromium';
import { exportWeb, PROJECT_ROOT } from '../server/export';
import { serveWebExport, startDemoServers } from '../server/start';

const OUT_DIR = 'dist/e2e-web';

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

  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'e2e-demo-'));
  const serverLog: string[] = [];
  const servers = await startDemoServers({
    dataDir,
    port: 0,
    boundariesPort: 0,
    exposeOtp: true,
    settleDelayMs: 1000,
    log: (line) => serverLog.push(line),
  });
  let web: { url: string; close(): Promise<void> } | undefined;
  let interrupted = false;
  const cleanUp = async () => {
    await web?.close();
    await servers.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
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
      outDir: OUT_DIR,
    });
    if (interrupted) return 130;
    web = await serveWebExport(webDir, servers.options.host, 0);
    console.log(`e2e: app ${web.url}, API ${servers.apiUrl}, Chromium ${chromium.path}`);
    const code = await runPlaywright(
      {
        ...process.env,
        E2E_WEB_URL: web.url,
        E2E_API_URL: servers.apiUrl,
        E2E_BOUNDARIES_URL: servers.boundariesUrl,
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
