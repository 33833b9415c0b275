// Run through `npm run test:e2e`, which starts the demo servers, builds the web app and sets
// E2E_WEB_URL / E2E_API_URL / CHROMIUM_PATH for these tests.
import { defineConfig } from '@playwright/test';

import { findChromium } from './chromium';

const executablePath = findChromium().path;

export default defineConfig({
  testDir: '.',
  testMatch: '**/*.spec.ts',
  outputDir: '../test-results/e2e',
  timeout: 45_000,
  expect: { timeout: 10_000 },
  fullyParallel: false,
  workers: 1,
  retries: 0,
  forbidOnly: !!process.env.CI,
  reporter: 'list',
  use: {
    baseURL: process.env.E2E_WEB_URL,
    headless: true,
    // A phone-sized window: the app is laid out for phones.
    viewport: { width: 412, height: 892 },
    // The users' own clock: a date drawn on the UTC clock by mistake shows shifted.
    timezoneId: 'Africa/Kigali',
    actionTimeout: 10_000,
    navigationTimeout: 20_000,
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
  },
  projects: [
    {
      name: 'chromium',
      use: {
        browserName: 'chromium',
        launchOptions: {
          executablePath,
          args: [
            '--disable-gpu',
            '--disable-background-networking',
            '--disable-component-update',
            '--disable-sync',
            '--no-first-run',
            '--disable-quic',
          ],
        },
      },
    },
  ],
});
