// Renders the app's bitmap pictures from their SVG sources in assets/images/src/ with
// headless Chromium: each SVG is laid out at its target size on a transparent page and
// captured as PNG into assets/images/. Run after changing a source:
//   npx tsx scripts/render-images.ts
// The word-mark uses Nunito Sans ExtraBold from node_modules, embedded for the capture
// only, so the result does not depend on the fonts installed on the machine.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

type Job = {
  source: string;
  output: string;
  /** CSS size of the page; the PNG is this times `scale`. */
  width: number;
  height: number;
  scale: number;
};

const root = join(__dirname, '..');
const sourceDir = join(root, 'assets/images/src');
const outputDir = join(root, 'assets/images');

const jobs: Job[] = [
  { source: 'delivery.svg', output: 'delivery.png', width: 600, height: 400, scale: 1 },
  { source: 'amapine.svg', output: 'amapine.png', width: 600, height: 400, scale: 1 },
  { source: 'logo.svg', output: 'logo.png', width: 300, height: 90, scale: 2 },
  { source: 'white_logo.svg', output: 'white_logo.png', width: 300, height: 90, scale: 2 },
  { source: 'icon.svg', output: 'icon.png', width: 1024, height: 1024, scale: 1 },
];

function fontFace(): string {
  const file = join(
    root,
    'node_modules/@expo-google-fonts/nunito-sans/800ExtraBold/NunitoSans_800ExtraBold.ttf',
  );
  const data = readFileSync(file).toString('base64');
  return `@font-face { font-family: 'Nunito Sans'; font-weight: 800;
    src: url(data:font/ttf;base64,${data}) format('truetype'); }`;
}

function page(svg: string, width: number, height: number, css: string): string {
  // The SVG is stretched to the page so its own width/height attributes do not matter.
  const sized = svg.replace(
    /<svg\b/,
    `<svg style="display:block;width:${width}px;height:${height}px"`,
  );
  return `<!doctype html><html><head><style>${css}
    html, body { margin: 0; padding: 0; background: transparent; overflow: hidden; }
    </style></head><body>${sized}</body></html>`;
}

async function main(): Promise<void> {
  const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';
  const browser = await chromium.launch({ executablePath });
  const css = fontFace();
  try {
    for (const job of jobs) {
      const context = await browser.newContext({
        viewport: { width: job.width, height: job.height },
        deviceScaleFactor: job.scale,
      });
      const tab = await context.newPage();
      const svg = readFileSync(join(sourceDir, job.source), 'utf8');
      await tab.setContent(page(svg, job.width, job.height, css));
      await tab.evaluate(async () => {
        await document.fonts.load("800 44px 'Nunito Sans'");
        await document.fonts.ready;
      });
      const png = await tab.screenshot({ omitBackground: true, type: 'png' });
      writeFileSync(join(outputDir, job.output), png);
      console.log(`${job.output}: ${job.width * job.scale}x${job.height * job.scale}`);
      await context.close();
    }
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
