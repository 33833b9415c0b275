// Lighthouse (mobile settings: an emulated mid-range phone, simulated slow 4G and a 4x slower
// CPU) on the login page and on the client home, in the system Chromium.
import fs from 'node:fs';
import path from 'node:path';

import { chromium } from '@playwright/test';

import { CHROMIUM_FLAGS, CLIENT, signIn, VIEWPORT } from './browser';

export interface LighthouseRun {
  page: string;
  performance: number;
  accessibility: number;
  metrics: Record<string, number>;
  /** Failed accessibility audits and the performance opportunities, by title. */
  notes: string[];
  reportFile: string;
}

const METRICS = [
  'first-contentful-paint',
  'largest-contentful-paint',
  'total-blocking-time',
  'cumulative-layout-shift',
  'speed-index',
  'interactive',
] as const;

// Lighthouse and its launcher are ES modules; this file runs as CommonJS under tsx.
const importEsm = new Function('name', 'return import(name)') as (name: string) => Promise<any>;

interface Lhr {
  categories: Record<string, { score: number | null }>;
  audits: Record<
    string,
    {
      title: string;
      score: number | null;
      scoreDisplayMode: string;
      numericValue?: number;
      details?: { type?: string; overallSavingsMs?: number; overallSavingsBytes?: number };
    }
  >;
}

function summarise(page: string, lhr: Lhr, reportFile: string): LighthouseRun {
  const notes: string[] = [];
  for (const [id, audit] of Object.entries(lhr.audits)) {
    if (audit.details?.type === 'opportunity' && (audit.details.overallSavingsMs ?? 0) > 0) {
      const bytes = audit.details.overallSavingsBytes;
      notes.push(
        `${audit.title}: ${Math.round(audit.details.overallSavingsMs ?? 0)} ms` +
          (bytes ? `, ${Math.round(bytes / 1024)} KiB` : ''),
      );
    } else if (
      audit.scoreDisplayMode === 'binary' &&
      audit.score === 0 &&
      id in (lhr.audits ?? {}) &&
      isAccessibilityAudit(id)
    ) {
      notes.push(`accessibility: ${audit.title}`);
    }
  }
  const score = (name: string) => Math.round((lhr.categories[name]?.score ?? 0) * 100);
  return {
    page,
    performance: score('performance'),
    accessibility: score('accessibility'),
    metrics: Object.fromEntries(
      METRICS.map((id) => {
        const value = lhr.audits[id]?.numericValue ?? NaN;
        return [
          id,
          id === 'cumulative-layout-shift' ? Number(value.toFixed(3)) : Math.round(value),
        ];
      }),
    ),
    notes,
    reportFile,
  };
}

let accessibilityIds = new Set<string>();
function isAccessibilityAudit(id: string): boolean {
  return accessibilityIds.has(id);
}

/**
 * Runs Lighthouse on the login page (a fresh origin: no session) and then on the client home
 * (the same browser after signing in there, storage kept). The app shows its splash for 3 s
 * before either screen, so the capture waits 5 s after load for the screen to come.
 */
export async function runLighthouse(
  chromePath: string,
  webUrl: string,
  reportDir: string,
): Promise<LighthouseRun[]> {
  const { default: lighthouse } = await importEsm('lighthouse');
  const launcher = await importEsm('chrome-launcher');
  const asRoot = typeof process.getuid === 'function' && process.getuid() === 0;
  const chrome = await launcher.launch({
    chromePath,
    chromeFlags: ['--headless=new', ...CHROMIUM_FLAGS, ...(asRoot ? ['--no-sandbox'] : [])],
  });
  fs.mkdirSync(reportDir, { recursive: true });
  const runs: LighthouseRun[] = [];
  try {
    const flags = {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance', 'accessibility'],
    };
    const settle = { pauseAfterLoadMs: 5000, networkQuietThresholdMs: 1000 };
    const audit = async (page: string, extra: object) => {
      const result = await lighthouse(
        webUrl,
        { ...flags, ...extra },
        {
          extends: 'lighthouse:default',
          settings: { ...settle, onlyCategories: flags.onlyCategories },
        },
      );
      const lhr = result.lhr as Lhr & {
        categories: Record<string, { auditRefs?: { id: string }[] }>;
      };
      accessibilityIds = new Set(
        (lhr.categories.accessibility?.auditRefs ?? []).map((ref: { id: string }) => ref.id),
      );
      const reportFile = path.join(reportDir, `lighthouse-${page.replace(/\W+/g, '-')}.json`);
      fs.writeFileSync(reportFile, result.report as string);
      runs.push(summarise(page, lhr, reportFile));
    };

    await audit('login', {});

    // Sign in within the same browser, so that the next run finds the session stored.
    const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
    const context = browser.contexts()[0];
    const page = await context.newPage();
    await page.setViewportSize(VIEWPORT);
    await signIn(page, webUrl, CLIENT);
    await page.close();
    await browser.close();

    await audit('client home', { disableStorageReset: true });
  } finally {
    await chrome.kill();
  }
  return runs;
}
