// The tables `npm run bench` prints.
import type { ListFigures, RequestSpreads, Series, SizeFigures } from './browser';
import type { BundleSize } from './bundles';
import type { LighthouseRun } from './lighthouse';
import { SLOW_LISTS, type SlowSizeFigures } from './slow_pass';

/**
 * These limits are both printed in the table titles and compared in `printReport`, so changing a
 * number here changes the two together. A miss turns a cell's `ok` into `MISSED`; it throws
 * nothing and leaves the rest of the report as it was. `startupRequests` is compared as a set, so
 * its order affects the title alone.
 */
export const BUDGETS = {
  keystrokeRatio: 1.3,
  keystrokeMedianMs: 8,
  mountedRows: 60,
  bundleRatio: 1.2,
  lighthouseAccessibility: 95,
  lighthousePerformance: 90,
  startupRequests: ['/api/version', '/api/auth/user-details'],
};

/**
 * The push set-up's requests, which start with the root beside the start-up and do not hold
 * it up: the device token's registration and, in a browser, the message stream.
 */
const PUSH_SETUP = ['/api/profile-token', '/api/push/stream/'];

/** The homes' own loads (their dashboards), sent as the home is drawn. */
const HOME_LOADS = ['/api/client', '/api/driver'];

/**
 * The web bundles are compared by `raw`, `gzip` and `brotli`, the Android ones by `raw` alone. In
 * each pair the probe is the divisor of the printed ratio.
 */
export interface BundleFigures {
  appWeb: BundleSize;
  probeWeb: BundleSize;
  appAndroid: BundleSize;
  probeAndroid: BundleSize;
}

/**
 * Lays out plain text columns: the first is padded on the right for labels, the others on the left
 * so that figures line up. The head sets the number of columns measured, so a row should have no
 * more cells than it; a shorter row is accepted and its missing cells count as empty. The leading
 * newline leaves a blank line between tables once they are joined.
 */
export function table(title: string, head: string[], rows: (string | number)[][]): string {
  const cells = [head, ...rows.map((row) => row.map(String))];
  // The head is among the measured cells, so a column is at least as wide as its title. Long
  // verdict texts such as `ratio 1.38 (MISSED)` widen their column for all rows.
  const widths = head.map((_, i) => Math.max(...cells.map((row) => (row[i] ?? '').length)));
  const line = (row: string[]) =>
    row.map((cell, i) => (i === 0 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ');
  return [
    `\n${title}`,
    line(head),
    widths.map((w) => '-'.repeat(w)).join('  '),
    ...cells.slice(1).map(line),
  ].join('\n');
}

const ms = (value: number) => value.toFixed(1);
/**
 * Sizes of bundles use 1024 and heap sizes below use 1,000,000, so the two units are not
 * interchangeable: 2,097,152 bytes print as `2048 KiB` here but as `2.1 MB` there.
 */
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;
const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
const verdict = (ok: boolean) => (ok ? 'ok' : 'MISSED');

/**
 * Pairs of a printed label and the key of that list's figures in `SizeFigures`. `as const` keeps
 * the keys as literal types, which lets `size[key]` type-check.
 */
const LISTS = [
  ['client orders', 'client'],
  ['driver pending', 'pending'],
  ['driver own orders', 'driverOrders'],
] as const;

/**
 * One row per size that has the series, then up to two ratio rows. `sizes` must be non-empty and
 * run from smallest to largest, because the ratios take the ends of the array by position. With
 * medians of 4, 5 and 5.5 ms the first ratio is 5.5 / 4 = 1.38, over the 1.3 budget, while the
 * median of 5.5 is within 8; the second is 5.5 / 5 = 1.10 and carries no verdict.
 */
function seriesRows(
  sizes: SizeFigures[],
  pick: (size: SizeFigures) => Series | undefined,
  label: string,
): (string | number)[][] {
  const rows: (string | number)[][] = [];
  for (const size of sizes) {
    const series = pick(size);
    if (!series) continue;
    rows.push([
      `${label} @ ${size.size}`,
      ms(series.paint.median),
      ms(series.paint.p90),
      ms(series.commit.median),
      series.newRows.median,
      series.paint.count,
    ]);
  }
  const small = pick(sizes[0]);
  const large = pick(sizes[sizes.length - 1]);
  if (small && large && sizes.length > 1) {
    // The verdict uses the unrounded ratio, so 1.304 prints as `ratio 1.30 (MISSED)`. The empty
    // cells that follow keep the row at the six columns of the head.
    const ratio = large.paint.median / small.paint.median;
    const medianOk = large.paint.median <= BUDGETS.keystrokeMedianMs;
    rows.push([
      `${label} ${sizes[sizes.length - 1].size}:${sizes[0].size}`,
      `ratio ${ratio.toFixed(2)} (${verdict(ratio <= BUDGETS.keystrokeRatio)})`,
      `median ${verdict(medianOk)}`,
      '',
      '',
      '',
    ]);
  }
  // Beside the budget's ratio, the largest size against the one below it: both draw about
  // as many new rows per change, so this ratio shows what the list's length alone adds.
  const below = sizes.length > 2 ? pick(sizes[sizes.length - 2]) : undefined;
  // With just two sizes `below` stays undefined, since this row would repeat the ratio above.
  if (below && large) {
    rows.push([
      `${label} ${sizes[sizes.length - 1].size}:${sizes[sizes.length - 2].size}`,
      `ratio ${(large.paint.median / below.paint.median).toFixed(2)}`,
      '',
      '',
      '',
      '',
    ]);
  }
  return rows;
}

/**
 * Builds the tables in a fixed order, prints them as one text and returns that same text. `sizes`
 * must hold at least one entry, smallest first; null `bundles` or an empty `lighthouse` leaves out
 * that section.
 */
export function printReport(
  sizes: SizeFigures[],
  bundles: BundleFigures | null,
  lighthouse: LighthouseRun[],
): string {
  const out: string[] = [];
  const seriesHead = [
    'list @ orders',
    'paint median',
    'paint p90',
    'commit median',
    'new rows median',
    'n',
  ];
  out.push(
    table(
      `Keystroke → filtered paint (ms; budget: ratio ≤ ${BUDGETS.keystrokeRatio}, median ≤ ${BUDGETS.keystrokeMedianMs} ms at the largest size)`,
      seriesHead,
      LISTS.flatMap(([label, key]) => seriesRows(sizes, (size) => size[key].keystrokes, label)),
    ),
  );
  out.push(
    table(
      'Chip tap → filtered paint, client orders (ms)',
      seriesHead,
      seriesRows(sizes, (size) => size.client.chips, 'client chips'),
    ),
  );
  out.push(
    table(
      `Lists: rows mounted (budget ≤ ${BUDGETS.mountedRows} at the largest size), time to first rows, JS heap`,
      ['list @ orders', 'rows mounted', 'first rows ms', 'JS heap'],
      LISTS.flatMap(([label, key]) =>
        sizes.map((size) => {
          const list: ListFigures = size[key];
          // Compared by object identity, so exactly the last entry gets a verdict; smaller sizes
          // show their count without one.
          const isLargest = size === sizes[sizes.length - 1];
          return [
            `${label} @ ${size.size}`,
            `${list.mountedRows}${isLargest ? ` (${verdict(list.mountedRows <= BUDGETS.mountedRows)})` : ''}`,
            list.firstRowsMs.toFixed(0),
            mb(list.heapBytes),
          ];
        }),
      ),
    ),
  );
  out.push(
    table(
      `Start-up with a stored session (before the home: exactly ${BUDGETS.startupRequests.join(' + ')}; the push set-up runs beside it)`,
      [
        'role @ orders',
        'home ms',
        'rows ms',
        'start-up API',
        'push set-up',
        'other API',
        'other files',
      ],
      sizes.flatMap((size) =>
        (
          [
            ['client', size.clientStartup],
            ['driver', size.driverStartup],
          ] as const
        ).map(([role, startup]) => {
          // Matching by prefix also catches paths that go on with a further segment, as under
          // `/api/push/stream/`.
          const isPush = (pathname: string) =>
            PUSH_SETUP.some((prefix) => pathname === prefix || pathname.startsWith(prefix));
          // What remains after the push set-up and the homes' own loads are taken out is what the
          // budget judges, so an unexpected API call lands here and fails it.
          const startupApi = startup.apiBeforeHome.filter(
            (pathname) => !isPush(pathname) && !HOME_LOADS.includes(pathname),
          );
          // Equal length together with every expected path present means the same requests, once
          // each, in any order. `/api/version` sent twice without the other fails the second test;
          // both expected paths plus a repeat make three and fail the first.
          const exact =
            startupApi.length === BUDGETS.startupRequests.length &&
            BUDGETS.startupRequests.every((pathname) => startupApi.includes(pathname));
          const push = startup.apiBeforeHome.filter(isPush);
          // Replaces a trailing 36 characters of hex digits and dashes, the length of a UUID, so
          // that an identifier does not widen the column.
          const shorten = (pathname: string) => pathname.replace(/[0-9a-f-]{36}$/, '…');
          // When the set is not exact, the `other API` cell lists all the judged requests, the
          // expected ones included, so that a missing one can be told from an extra one.
          return [
            `${role} @ ${size.size}`,
            startup.homeMs.toFixed(0),
            startup.rowsMs.toFixed(0),
            `${startupApi.length} (${verdict(exact)})`,
            push.length ? push.map(shorten).join(' ') : 'none',
            exact ? 'none' : startupApi.map(shorten).join(' '),
            startup.otherBeforeHome.length,
          ];
        }),
      ),
    ),
  );
  if (bundles) {
    const ratio = (app: number, probe: number) => (app / probe).toFixed(3);
    out.push(
      table(
        `Bundles: app beside the stack-only probe (budget app : probe ≤ ${BUDGETS.bundleRatio})`,
        ['bundle', 'app', 'probe', 'app : probe'],
        [
          [
            'web raw',
            kib(bundles.appWeb.raw),
            kib(bundles.probeWeb.raw),
            ratio(bundles.appWeb.raw, bundles.probeWeb.raw),
          ],
          [
            'web gzip',
            kib(bundles.appWeb.gzip),
            kib(bundles.probeWeb.gzip),
            ratio(bundles.appWeb.gzip, bundles.probeWeb.gzip),
          ],
          [
            'web brotli',
            kib(bundles.appWeb.brotli),
            kib(bundles.probeWeb.brotli),
            ratio(bundles.appWeb.brotli, bundles.probeWeb.brotli),
          ],
          [
            'android hermes',
            kib(bundles.appAndroid.raw),
            kib(bundles.probeAndroid.raw),
            ratio(bundles.appAndroid.raw, bundles.probeAndroid.raw),
          ],
        ].map((row) => {
          // The verdict reads back the ratio already rounded to three decimals, so it agrees with
          // the printed figure: 1.2004 becomes `1.200` and is `ok`.
          const r = Number(row[3]);
          return [...row.slice(0, 3), `${row[3]} (${verdict(r <= BUDGETS.bundleRatio)})`];
        }),
      ),
    );
  }
  if (lighthouse.length) {
    out.push(
      table(
        `Lighthouse, mobile settings (targets: accessibility ≥ ${BUDGETS.lighthouseAccessibility}, performance ≥ ${BUDGETS.lighthousePerformance})`,
        ['page', 'performance', 'accessibility', 'FCP ms', 'LCP ms', 'TBT ms', 'SI ms', 'CLS'],
        lighthouse.map((run) => [
          run.page,
          `${run.performance} (${verdict(run.performance >= BUDGETS.lighthousePerformance)})`,
          `${run.accessibility} (${verdict(run.accessibility >= BUDGETS.lighthouseAccessibility)})`,
          run.metrics['first-contentful-paint'],
          run.metrics['largest-contentful-paint'],
          run.metrics['total-blocking-time'],
          run.metrics['speed-index'],
          run.metrics['cumulative-layout-shift'],
        ]),
      ),
    );
    // Notes follow the table as indented lines, since free text in a cell would stretch its
    // column.
    for (const run of lighthouse) {
      if (run.notes.length) out.push(`  ${run.page}: ${run.notes.join('; ')}`);
    }
  }
  const text = out.join('\n');
  console.log(text);
  return text;
}

/** Budgets of the slowed-CPU pass: 90th percentiles at the largest size, ratios of medians. */
export const SLOW_BUDGETS = {
  echoP90Ms: 33,
  keystrokeP90Ms: 100,
  chipP90Ms: 100,
  tabP90Ms: 300,
  detailsP90Ms: 150,
  backP90Ms: 100,
  ratio: 1.3,
};

/**
 * One measured action of the slowed pass. `pick` finds its series in a size's figures and gives
 * undefined when that size has none, which `printSlowReport` takes as nothing to print.
 */
type SlowFigure = {
  label: string;
  budgetMs: number;
  pick: (size: SlowSizeFigures) => Series | undefined;
};

/**
 * The order of this array is the order of the table: the five figures of each list first, then the
 * tabs.
 */
function slowFigures(): SlowFigure[] {
  const figures: SlowFigure[] = [];
  for (const [label, key] of SLOW_LISTS) {
    figures.push(
      {
        label: `${label}: key → echo`,
        budgetMs: SLOW_BUDGETS.echoP90Ms,
        // The optional steps let a size without `lists`, or without this list, yield undefined
        // instead of throwing.
        pick: (size) => size.lists?.[key]?.echo,
      },
      {
        label: `${label}: key → rows`,
        budgetMs: SLOW_BUDGETS.keystrokeP90Ms,
        pick: (size) => size.lists?.[key]?.keystrokes,
      },
      {
        label: `${label}: chip → rows`,
        budgetMs: SLOW_BUDGETS.chipP90Ms,
        pick: (size) => size.lists?.[key]?.chips,
      },
      {
        label: `${label}: row → details`,
        budgetMs: SLOW_BUDGETS.detailsP90Ms,
        pick: (size) => size.lists?.[key]?.details,
      },
      {
        label: `${label}: back → rows`,
        budgetMs: SLOW_BUDGETS.backP90Ms,
        pick: (size) => size.lists?.[key]?.back,
      },
    );
  }
  const tabs = [
    ['client: Orders tab → rows', 'clientOrders'],
    ['client: Home tab → rows', 'clientHome'],
    ['driver: Orders tab → rows', 'driverPending'],
    ['driver: Home tab → rows', 'driverHome'],
  ] as const;
  for (const [label, key] of tabs) {
    figures.push({
      label,
      budgetMs: SLOW_BUDGETS.tabP90Ms,
      pick: (size) => size.tabs?.[key],
    });
  }
  return figures;
}

/** Where a tab's time went, by its page's request: one row per part, no budget. */
const REQUEST_PARTS = [
  ['tap → request sent', 'toRequest'],
  ['request → first byte', 'toFirstByte'],
  ['first → last byte', 'body'],
  ['last byte → painted', 'afterBody'],
] as const;

/**
 * The seven cells match the head of the slowed-CPU table, with budget, commit and new rows left
 * blank. The indented label shows that the row belongs to the tab figure above it.
 */
function requestRows(spreads: RequestSpreads): (string | number)[][] {
  return REQUEST_PARTS.map(([label, key]) => {
    const spread = spreads[key];
    // With a count of 0 there is no measurement behind the spread, so a dash is printed rather
    // than a number that could be read as a real time.
    const shown = (value: number) => (spread.count ? ms(value) : '—');
    return [`  ${label}`, shown(spread.median), shown(spread.p90), '', '', '', spread.count];
  });
}

/**
 * The slowed-CPU table: per figure, a row per size (a tab's followed by the parts of its
 * time), then the largest : smallest ratio.
 */
export function printSlowReport(sizes: SlowSizeFigures[], slowdown: number): string {
  const rows: (string | number)[][] = [];
  const largest = sizes[sizes.length - 1];
  const smallest = sizes[0];
  for (const figure of slowFigures()) {
    for (const size of sizes) {
      const series = figure.pick(size);
      if (!series) continue;
      const isLargest = size === largest;
      // Smaller sizes show the budget without a verdict. The test is on the unrounded 90th
      // percentile: 100.04 against 100 prints `100.0` and `MISSED`.
      rows.push([
        `${figure.label} @ ${size.size}`,
        ms(series.paint.median),
        ms(series.paint.p90),
        isLargest
          ? `≤ ${figure.budgetMs} ${verdict(series.paint.p90 <= figure.budgetMs)}`
          : `≤ ${figure.budgetMs}`,
        ms(series.commit.median),
        series.newRows.median,
        series.paint.count,
      ]);
      if (series.request) rows.push(...requestRows(series.request));
    }
    const small = figure.pick(smallest);
    const large = figure.pick(largest);
    // Needs the figure at both ends, so no ratio is printed if either size lacks it, even when
    // sizes between have it. Medians of 20 and 25 ms give 1.25, which is within 1.3.
    if (small && large && sizes.length > 1) {
      const ratio = large.paint.median / small.paint.median;
      rows.push([
        `${figure.label} ${largest.size}:${smallest.size}`,
        `ratio ${ratio.toFixed(2)}`,
        '',
        `≤ ${SLOW_BUDGETS.ratio} ${verdict(ratio <= SLOW_BUDGETS.ratio)}`,
        '',
        '',
        '',
      ]);
    }
  }
  const text = table(
    `Slowed CPU (${slowdown}×): event → painted (ms; budgets on the 90th percentile at the largest size, ratio of medians ≤ ${SLOW_BUDGETS.ratio})`,
    ['figure @ orders', 'median', 'p90', 'budget', 'commit median', 'new rows median', 'n'],
    rows,
  );
  // A size with errors still contributes whatever series it has to the table; its errors are
  // listed below, so gaps in the rows can be explained.
  const failures = sizes.flatMap((size) =>
    (size.errors ?? []).map((error) => `  @ ${size.size}: not finished, ${error}`),
  );
  const all = [text, ...failures].join('\n');
  console.log(all);
  return all;
}
