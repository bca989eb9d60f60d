// What the user waits for from the first byte: the splash painted against a static page with the
// same splash from the same server, navigation → first price row on loopback and on a mobile
// network, and the longest task in the five seconds after the first row (4× CPU slow-down).
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from '@playwright/test';
import { withBootSplash } from '../scripts/boot_splash.ts';
import type { BenchLine } from './run.ts';
import { appBuild } from './support/app_build.ts';
import { kFirstTodayRow } from './support/app_page.ts';
import { measured, ms, spread } from './support/bench_lines.ts';
import {
  emulateMobileNetwork,
  kMobileNetwork,
  median,
  type RunningServer,
  startDemoServer,
  withChromium,
  withPage,
} from './support/browser.ts';
import { paintedAt, paintProbeScript } from './support/paint_probe.ts';

/**
 * Both comparisons take this many samples a side, so the splash figure costs ten page loads and
 * the row figures ten more.
 */
const kRuns = 5;
const kTimeoutMs = 60_000;
/**
 * A ratio of medians, not a time: with the static page at 200 ms, the app passes up to 240 ms.
 */
const kSplashBudgetRatio = 1.2;
const kFirstRowLoopbackBudgetMs = 3150;
const kFirstRowMobileBudgetMs = 3800;
const kLongTaskBudgetMs = 50;
const kLongTaskWindowMs = 5000;
const kPeerPage = 'splash_peer.html';

/**
 * These bare names are what `withChromium` and `measured` receive; the finished lines start with
 * the same text and add the conditions and the run count.
 */
const kSplashFigure = 'navigation → splash painted';
const kFirstRowFigure = 'navigation → first price row painted';
const kMobileFigure = `${kFirstRowFigure} on a mobile network`;
const kLongTaskFigure = 'longest task in the 5 s after the first price row';

/** The page's first contentful paint, in ms from its navigation. */
function firstPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // `buffered: true` also delivers paint entries recorded before the observer existed, so a
        // paint that beats this call still resolves the promise.
        new PerformanceObserver((list, observer) => {
          const paint = list.getEntriesByName('first-contentful-paint')[0];
          // The browser also reports `first-paint` under this type, so a batch may lack the
          // contentful entry; the observer then stays connected for a later one.
          if (!paint) return;
          observer.disconnect();
          resolve(paint.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

async function splashPainted(browser: Browser, app: RunningServer): Promise<BenchLine> {
  const ours: number[] = [];
  const peer: number[] = [];
  // Alternated, so a slower spell of the machine falls on both alike.
  for (let i = 0; i < kRuns; i++) {
    // Each path is paired with the array its samples go into, and the loads are awaited one by
    // one, so the two pages never compete for the processor.
    for (const [path, samples] of [
      ['/', ours],
      [`/${kPeerPage}`, peer],
    ] as const) {
      samples.push(
        await withPage(browser, { slowDown: true }, async ({ page }) => {
          // Returning at commit is enough, since the paint entry's own `startTime` is read, not
          // the time this call took.
          await page.goto(`${app.origin}${path}`, { waitUntil: 'commit' });
          return firstPaint(page);
        }),
      );
    }
  }
  const ourMs = median(ours);
  const peerMs = median(peer);
  return {
    figure: `${kSplashFigure} (4× CPU slow-down), median of ${kRuns}`,
    value:
      `${ms(ourMs)} (${spread(ours)}); static page with the same splash ${ms(peerMs)} ` +
      `(${spread(peer)}), ours ${(ourMs / peerMs).toFixed(2)}× as long`,
    budget: `≤ ${kSplashBudgetRatio}× the static page`,
    pass: ourMs <= kSplashBudgetRatio * peerMs,
  };
}

interface RowRun {
  readonly firstRow: number;
  readonly longestTask: number;
}

/** A load from navigation to the first row painted, and the longest task in the 5 s after it. */
async function loadToFirstRow(
  browser: Browser,
  app: RunningServer,
  mobile: boolean,
): Promise<RowRun> {
  return withPage(browser, { slowDown: true }, async ({ page, cdp }) => {
    // The throttling has to be in place before `goto`, or the first requests would travel at
    // loopback speed.
    if (mobile) await emulateMobileNetwork(cdp);
    // An init script runs before the page's own scripts, so the row probe and the long-task list
    // are there from the start of the load.
    await page.addInitScript({
      content:
        `${paintProbeScript([kFirstTodayRow])}\n` +
        'window.__longTasks = [];' +
        'new PerformanceObserver((list) => { for (const e of list.getEntries()) ' +
        'window.__longTasks.push([e.startTime, e.duration]); })' +
        ".observe({ type: 'longtask', buffered: true });",
    });
    await page.goto(`${app.origin}/`, { waitUntil: 'commit' });
    const firstRow = await paintedAt(page, kFirstTodayRow, kTimeoutMs);
    // The mobile load skips the five-second wait; its 0 means not measured, and `firstRows` reads
    // long tasks from the loopback runs only.
    if (mobile) return { firstRow, longestTask: 0 };
    await page.waitForTimeout(kLongTaskWindowMs);
    const tasks = await page.evaluate(
      () => (window as unknown as { __longTasks: [number, number][] }).__longTasks,
    );
    // Any overlap with the window counts, at the task's full length. With the row at 2000 ms, a
    // task from 1980 lasting 60 counts as 60, one ending at exactly 2000 is left out, and so is
    // one starting at 7000.
    const after = tasks.filter(
      ([start, duration]) => start + duration > firstRow && start < firstRow + kLongTaskWindowMs,
    );
    // The leading 0 gives a load without long tasks a result of 0; `Math.max` of nothing is
    // -Infinity.
    return { firstRow, longestTask: Math.max(0, ...after.map(([, duration]) => duration)) };
  });
}

async function firstRows(browser: Browser, app: RunningServer): Promise<BenchLine[]> {
  const loopback: RowRun[] = [];
  const mobile: RowRun[] = [];
  for (let i = 0; i < kRuns; i++) {
    loopback.push(await loadToFirstRow(browser, app, false));
    mobile.push(await loadToFirstRow(browser, app, true));
  }
  const rows = (runs: readonly RowRun[]): number[] => runs.map((run) => run.firstRow);
  const tasks = loopback.map((run) => run.longestTask);
  const loopbackMs = median(rows(loopback));
  const mobileMs = median(rows(mobile));
  // The worst load decides, not the median: tasks of 0, 0, 0, 0 and 60 ms miss the 50 ms budget.
  const longest = Math.max(...tasks);
  return [
    {
      figure: `${kFirstRowFigure} (demo feed, loopback, 4× CPU slow-down), median of ${kRuns}`,
      value: `${ms(loopbackMs)} (${spread(rows(loopback))})`,
      budget: `≤ ${kFirstRowLoopbackBudgetMs} ms`,
      pass: loopbackMs <= kFirstRowLoopbackBudgetMs,
    },
    {
      figure:
        `${kMobileFigure} (${kMobileNetwork.latency} ms latency, 1.6 Mbps, 4× CPU slow-down), ` +
        `median of ${kRuns}`,
      value: `${ms(mobileMs)} (${spread(rows(mobile))})`,
      budget: `≤ ${kFirstRowMobileBudgetMs} ms`,
      pass: mobileMs <= kFirstRowMobileBudgetMs,
    },
    {
      figure: `${kLongTaskFigure} (4× CPU slow-down), longest of ${kRuns} loads`,
      value: `${ms(longest)} (each load: ${tasks.map(ms).join(', ')})`,
      budget: `≤ ${kLongTaskBudgetMs} ms`,
      pass: longest <= kLongTaskBudgetMs,
    },
  ];
}

export async function run(): Promise<BenchLine[]> {
  const all = [kSplashFigure, kFirstRowFigure, kMobileFigure, kLongTaskFigure];
  return withChromium(all, async (browser) => {
    const { dir } = await appBuild();
    // The peer: the same splash as the page's own, with nothing else, from the same server.
    const bare =
      '<!doctype html><html lang="en-US"><head><meta charset="UTF-8" />' +
      '<meta name="viewport" content="width=device-width, initial-scale=1" />' +
      '<title>Pumplark</title></head><body><div id="root"></div></body></html>';
    // The peer page goes into the build's own folder, which the server is given next, so both
    // pages come from one origin.
    writeFileSync(join(dir, kPeerPage), withBootSplash(bare));
    const app = await startDemoServer(dir);
    try {
      return [
        ...(await measured([kSplashFigure], () => splashPainted(browser, app))),
        ...(await measured([kFirstRowFigure, kMobileFigure, kLongTaskFigure], () =>
          firstRows(browser, app),
        )),
      ];
    } finally {
      // Runs whether the measurements return or throw, so the server does not outlive the bench.
      await app.stop();
    }
  });
}
