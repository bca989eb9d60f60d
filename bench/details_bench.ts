// A tap on a station in the Today list → its price history chart painted, on loopback and on a
// mobile network (4× CPU slow-down), with the details' code fetched ahead as the app does it.
import type { Browser, Page } from '@playwright/test';
import type { BenchLine } from './run.ts';
import { appBuild, type Manifest } from './support/app_build.ts';
import { kFirstTodayRow, kTodayRows } from './support/app_page.ts';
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
import { paintedAt, paintProbeScript, type Probe } from './support/paint_probe.ts';

const kRuns = 5;
const kTimeoutMs = 60_000;
const kLoopbackBudgetMs = 200;
const kMobileBudgetMs = 900;
const kTapMark = 'bench:tap';

const kFigure = 'tap on a station → its history chart painted';
const kMobileFigure = `${kFigure} on a mobile network`;

// The chart is drawn on a canvas inside its labelled box.
const kChart: Probe = {
  name: 'history-chart',
  selector: '[role="img"][aria-label="Price history chart"] canvas',
};

// The details' code, which the app fetches in idle time once the lists show its first rows: the
// screen and the chart, with the chunks they import (the history's reader among them).
const kDetailsSources = ['src/ui/details/details_screen.tsx', 'src/ui/details/history_chart.ts'];

/** The built files of the details' code, apart from the entry's, which the first screen has. */
function detailsFiles(manifest: Manifest): string[] {
  const files = new Set<string>();
  const visit = (key: string): void => {
    const chunk = manifest[key];
    if (!chunk) throw new Error(`the build has no chunk ${key}`);
    if (chunk.isEntry || files.has(`/${chunk.file}`)) return;
    files.add(`/${chunk.file}`);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  for (const source of kDetailsSources) visit(source);
  return [...files];
}

/** Runs in the page: marks the tap on a Today row at the moment of its input event. */
function noteTap({ rows, mark }: { rows: string; mark: string }): void {
  document.addEventListener(
    'click',
    (event) => {
      if (event.target instanceof Element && event.target.closest(rows)) {
        performance.mark(mark, { startTime: event.timeStamp });
      }
    },
    true,
  );
}

/** Waits until every one of `paths` has arrived, as the page's resource timing tells it. */
async function fetched(page: Page, paths: readonly string[]): Promise<void> {
  await page.waitForFunction(
    (wanted) => {
      const arrived = new Set(
        performance
          .getEntriesByType('resource')
          .filter((e) => (e as PerformanceResourceTiming).responseEnd > 0)
          .map((e) => new URL(e.name).pathname),
      );
      return wanted.every((path) => arrived.has(path));
    },
    paths,
    { polling: 250, timeout: kTimeoutMs },
  );
}

/**
 * One tap: the app opened, its first row painted and the details' code fetched ahead, then a tap
 * on the first Today row; the span from the tap's input event to the frame showing the chart.
 */
async function tapToChart(
  browser: Browser,
  app: RunningServer,
  files: readonly string[],
  mobile: boolean,
): Promise<number> {
  return withPage(browser, { slowDown: true }, async ({ page, cdp }) => {
    if (mobile) await emulateMobileNetwork(cdp);
    await page.addInitScript({ content: paintProbeScript([kFirstTodayRow]) });
    await page.addInitScript(noteTap, { rows: kTodayRows, mark: kTapMark });
    await page.goto(`${app.origin}/`, { waitUntil: 'commit' });
    await paintedAt(page, kFirstTodayRow, kTimeoutMs);
    await fetched(page, files);
    // A driver reads the list a moment before choosing; the other days' lists come meanwhile.
    await page.waitForLoadState('networkidle', { timeout: kTimeoutMs });
    // The chart's probe from now on only, so it costs the page nothing while the lists load.
    await page.evaluate(paintProbeScript([kChart]));
    await page.locator(kTodayRows).first().click();
    const end = await paintedAt(page, kChart, kTimeoutMs);
    const start = await page.evaluate(
      (mark) => performance.getEntriesByName(mark).at(-1)?.startTime,
      kTapMark,
    );
    if (start === undefined) throw new Error('the tap was not seen');
    return end - start;
  });
}

async function tapsToChart(browser: Browser, app: RunningServer): Promise<BenchLine[]> {
  const files = detailsFiles((await appBuild()).manifest);
  const loopback: number[] = [];
  const mobile: number[] = [];
  // Alternated, so a slower spell of the machine falls on both alike.
  for (let i = 0; i < kRuns; i++) {
    loopback.push(await tapToChart(browser, app, files, false));
    mobile.push(await tapToChart(browser, app, files, true));
  }
  const loopbackMs = median(loopback);
  const mobileMs = median(mobile);
  return [
    {
      figure: `${kFigure} (demo feed, loopback, 4× CPU slow-down), median of ${kRuns}`,
      value: `${ms(loopbackMs)} (${spread(loopback)})`,
      budget: `≤ ${kLoopbackBudgetMs} ms`,
      pass: loopbackMs <= kLoopbackBudgetMs,
    },
    {
      figure:
        `${kMobileFigure} (${kMobileNetwork.latency} ms latency, 1.6 Mbps, 4× CPU slow-down), ` +
        `median of ${kRuns}`,
      value: `${ms(mobileMs)} (${spread(mobile)})`,
      budget: `≤ ${kMobileBudgetMs} ms`,
      pass: mobileMs <= kMobileBudgetMs,
    },
  ];
}

export async function run(): Promise<BenchLine[]> {
  const all = [kFigure, kMobileFigure];
  return withChromium(all, async (browser) => {
    const app = await startDemoServer((await appBuild()).dir);
    try {
      return await measured(all, () => tapsToChart(browser, app));
    } finally {
      await app.stop();
    }
  });
}
