// The app in headless Chromium: first price row after the splash, a 1,000-station day, the heap
// after every metro product, and the map with 1,000 markers.
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { feedFixture, feedReplyXml } from '../src/services/fuelwatch/testing/feed_fixture.ts';
import type { BenchLine } from './run.ts';
import { appBuild, kPeerPagePath, peerBuild } from './support/app_build.ts';
import {
  launchChromium,
  median,
  newBenchPage,
  NoChromiumError,
  startDemoServer,
  startStaticServer,
  type BenchPage,
  type RunningServer,
} from './support/browser.ts';

const kSplashRuns = 7;
const kDayRuns = 5;
const kMapRuns = 5;
const kStations = 1000;
const kFirstRowBudgetMs = 150;
const kDayBudgetMs = 100;
const kDayRowBudget = 60;
const kHeapBudgetMb = 60;
const kMapBudgetMs = 300;
const kTimeoutMs = 60_000;
const kDays = ['Yesterday', 'Today', 'Tomorrow'] as const;
// The metropolitan area's feed region that gets the 1,000 stations; its other regions get none.
const kBigRegion = '25';
const kTodayRows = '#fuel-lists-panel-Today [role="listitem"]';

const kStationsText = kStations.toLocaleString('en-AU');
const kFirstRowFigure = 'leaving the splash → first price row of the Today tab';
const kDayFigure = `a ${kStationsText}-station day rendered`;
const kDayRowsFigure = `rows in the DOM for the ${kStationsText}-station day`;
const kHeapFigure = 'JS heap after the three days of every product of the metro area';
const kMapFigure = `map view with ${kStationsText} markers`;

interface Probe {
  readonly name: string;
  readonly selector: string;
  readonly count: number;
}

interface ProbedWindow {
  benchPainted: Record<string, number>;
  // Chromium's task scheduler, which TypeScript's DOM types do not describe yet.
  scheduler: { postTask(task: () => void, options: { priority: 'user-blocking' }): Promise<void> };
}

/**
 * Runs in the page before its own scripts. Each frame it looks for each probe's elements; in the
 * frame that first has enough of them it queues a task of the highest priority, which runs as soon
 * as that frame has been painted, ahead of any work the page had queued, and notes that moment in
 * `benchPainted`.
 */
function installPaintProbes(probes: readonly Probe[]): void {
  const probed = window as unknown as ProbedWindow;
  const painted: Record<string, number> = {};
  probed.benchPainted = painted;
  const waiting = new Set(probes.map((probe) => probe.name));
  const afterPaint = (name: string): void => {
    painted[name] = performance.now();
  };
  const frame = (): void => {
    for (const probe of probes) {
      if (!waiting.has(probe.name)) continue;
      if (document.querySelectorAll(probe.selector).length < probe.count) continue;
      waiting.delete(probe.name);
      void probed.scheduler.postTask(() => afterPaint(probe.name), { priority: 'user-blocking' });
    }
    if (waiting.size > 0) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}

/** Runs in the page: marks the moment the user picks "Map" in a drop-down, before the app hears it. */
function noteMapChoice(): void {
  document.addEventListener(
    'click',
    (event) => {
      const option =
        event.target instanceof Element ? event.target.closest('[role="option"]') : null;
      if (option?.textContent?.trim() === 'Map') performance.mark('bench:map-chosen');
    },
    true,
  );
}

/**
 * Waits for an in-page span in milliseconds: from the last `from` mark at or before the end to the
 * first `to` mark or probe. The last one, because a holder that re-ran before its rows were drawn
 * marks its loaded state again, and the rows drawn belong to that later state.
 */
async function pageSpan(
  page: Page,
  from: string,
  to: { readonly mark: string } | { readonly probe: string },
): Promise<number> {
  const handle = await page.waitForFunction(
    ({ from, to }) => {
      const end =
        'mark' in to
          ? performance.getEntriesByName(to.mark)[0]?.startTime
          : (window as unknown as ProbedWindow).benchPainted[to.probe];
      if (end === undefined) return undefined;
      const starts = performance.getEntriesByName(from).filter((e) => e.startTime <= end);
      const start = starts[starts.length - 1]?.startTime;
      return start === undefined ? undefined : { ms: end - start };
    },
    { from, to },
    // Polled rarely, so the waiting costs the slowed-down page next to nothing.
    { polling: 250, timeout: kTimeoutMs },
  );
  return ((await handle.jsonValue()) as { ms: number }).ms;
}

async function withPage<T>(
  browser: Browser,
  options: { readonly slowDown: boolean },
  body: (bench: BenchPage) => Promise<T>,
): Promise<T> {
  const bench = await newBenchPage(browser, options);
  try {
    return await body(bench);
  } finally {
    await bench.context.close();
  }
}

/** The feed's Day parameter for the page's today, in the page's time zone. */
function todayText(timeZone: string): string {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(new Date());
  const part = (type: string): string => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day')}/${part('month')}/${part('year')}`;
}

const bigDay = feedFixture(kStations);
const emptyDay = feedReplyXml([]);

/** Today's first metro region answers with 1,000 stations; every other request gets none. */
async function serveBigDay(context: BrowserContext, timeZone: string): Promise<void> {
  const today = todayText(timeZone);
  await context.route(/\/fuelwatch\/fuelWatchRSS\?/, (route) => {
    const query = new URL(route.request().url()).searchParams;
    const big = query.get('Region') === kBigRegion && query.get('Day') === today;
    return route.fulfill({
      status: 200,
      contentType: 'text/xml; charset=utf-8',
      body: big ? bigDay.xml : emptyDay,
    });
  });
}

function ms(value: number): string {
  return `${value.toFixed(0)} ms`;
}

function spread(samples: readonly number[]): string {
  return `${ms(Math.min(...samples))}–${ms(Math.max(...samples))}`;
}

async function splashToFirstRow(browser: Browser, app: RunningServer): Promise<BenchLine> {
  const samples: number[] = [];
  for (let i = 0; i < kSplashRuns; i++) {
    samples.push(
      await withPage(browser, { slowDown: true }, async ({ page }) => {
        await page.goto(`${app.origin}/`);
        return pageSpan(page, 'pumplark:splash-left', { mark: 'pumplark:first-row' });
      }),
    );
  }
  const value = median(samples);
  return {
    figure: `${kFirstRowFigure} (demo feed, 4× CPU slow-down), median of ${kSplashRuns}`,
    value: `${ms(value)} (${spread(samples)})`,
    budget: `≤ ${kFirstRowBudgetMs} ms`,
    pass: value <= kFirstRowBudgetMs,
  };
}

interface DayRun {
  readonly ms: number;
  readonly rows: number;
  readonly listed: number;
}

async function bigDayInApp(browser: Browser, app: RunningServer): Promise<DayRun> {
  return withPage(browser, { slowDown: true }, async ({ context, page, timeZone }) => {
    await serveBigDay(context, timeZone);
    await page.addInitScript(installPaintProbes, [
      { name: 'rows', selector: kTodayRows, count: 1 },
    ]);
    await page.goto(`${app.origin}/`);
    const span = await pageSpan(page, 'pumplark:list-loaded', { probe: 'rows' });
    // The virtualiser measures the rows it drew and may add a few; count once it has settled.
    await page.waitForTimeout(1000);
    const { rows, listed } = await page.evaluate((selector) => {
      const first = document.querySelector(selector);
      return {
        rows: document.querySelectorAll('[role="listitem"]').length,
        listed: Number(first?.getAttribute('aria-setsize') ?? 0),
      };
    }, kTodayRows);
    return { ms: span, rows, listed };
  });
}

async function bigDayUnvirtualised(browser: Browser, peer: RunningServer): Promise<DayRun> {
  return withPage(browser, { slowDown: true }, async ({ page }) => {
    await page.addInitScript(installPaintProbes, [
      { name: 'rows', selector: '[role="listitem"]', count: 1 },
    ]);
    await page.goto(`${peer.origin}${kPeerPagePath}`);
    await page.waitForFunction(() => (window as { benchReady?: boolean }).benchReady === true, {
      timeout: kTimeoutMs,
    });
    await page.evaluate(() => (window as { benchRender?: () => void }).benchRender?.());
    const span = await pageSpan(page, 'pumplark:list-loaded', { probe: 'rows' });
    const rows = await page.locator('[role="listitem"]').count();
    return { ms: span, rows, listed: rows };
  });
}

async function thousandStationDay(
  browser: Browser,
  app: RunningServer,
  peer: RunningServer,
): Promise<BenchLine[]> {
  const ours: DayRun[] = [];
  const peers: DayRun[] = [];
  // Alternated, so a slower spell of the machine falls on both alike.
  for (let i = 0; i < kDayRuns; i++) {
    ours.push(await bigDayInApp(browser, app));
    peers.push(await bigDayUnvirtualised(browser, peer));
  }
  for (const run of [...ours, ...peers]) {
    if (run.listed !== kStations) throw new Error(`the day listed ${run.listed} stations`);
  }
  const ourMs = median(ours.map((r) => r.ms));
  const peerMs = median(peers.map((r) => r.ms));
  const rows = Math.max(...ours.map((r) => r.rows));
  return [
    {
      figure: `${kDayFigure}, loaded state → rows painted (4× CPU slow-down), median of ${kDayRuns}`,
      value:
        `${ms(ourMs)} (${spread(ours.map((r) => r.ms))}); unvirtualised peer ${ms(peerMs)}, ` +
        `${(peerMs / ourMs).toFixed(1)}× as long`,
      budget: `≤ ${kDayBudgetMs} ms`,
      pass: ourMs <= kDayBudgetMs,
    },
    {
      figure: `${kDayRowsFigure}, largest count of ${kDayRuns} runs`,
      value: `${rows} (unvirtualised peer ${Math.max(...peers.map((r) => r.rows))})`,
      budget: `≤ ${kDayRowBudget}`,
      pass: rows <= kDayRowBudget,
    },
  ];
}

/** Feed requests in flight, and when the last one started or ended. */
class FeedTraffic {
  private _inFlight = 0;
  private _lastChange = Date.now();
  private _finished = 0;

  constructor(page: Page) {
    const isFeed = (url: string): boolean => url.includes('/fuelwatch/fuelWatchRSS?');
    page.on('request', (request) => {
      if (!isFeed(request.url())) return;
      this._inFlight++;
      this._lastChange = Date.now();
    });
    const done = (url: string): void => {
      if (!isFeed(url)) return;
      this._inFlight--;
      this._finished++;
      this._lastChange = Date.now();
    };
    page.on('requestfinished', (request) => done(request.url()));
    page.on('requestfailed', (request) => done(request.url()));
  }

  get finished(): number {
    return this._finished;
  }

  /** Resolves once at least `after` requests have ended and none has come or gone for a while. */
  async settled(after: number): Promise<void> {
    const deadline = Date.now() + kTimeoutMs;
    while (this._finished < after || this._inFlight > 0 || Date.now() - this._lastChange < 500) {
      if (Date.now() > deadline) throw new Error('the feed requests did not settle');
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  }
}

/** Waits until a day's tab shows its loaded list or its error row, no placeholders. */
async function dayShown(page: Page, day: string): Promise<void> {
  await page.waitForFunction(
    (id) => {
      const panel = document.getElementById(id);
      if (!panel || panel.querySelector('[aria-label="Loading prices"]')) return false;
      return panel.querySelector('[role="list"], [role="alert"]') !== null;
    },
    `fuel-lists-panel-${day}`,
    { polling: 100, timeout: kTimeoutMs },
  );
}

async function heapAfterEveryProduct(browser: Browser, app: RunningServer): Promise<BenchLine> {
  return withPage(browser, { slowDown: false }, async ({ page, cdp }) => {
    const traffic = new FeedTraffic(page);
    await page.goto(`${app.origin}/`);
    const fuel = page.getByRole('combobox', { name: 'Fuel Type' });
    await fuel.waitFor({ timeout: kTimeoutMs });
    await fuel.click();
    const products = (await page.getByRole('option').allTextContents()).map((t) => t.trim());
    await page.keyboard.press('Escape');
    await traffic.settled(1);
    const regionDays = traffic.finished;
    for (const [index, product] of products.entries()) {
      // The first product is the one the lists opened on.
      if (index > 0) {
        const before = traffic.finished;
        await fuel.click();
        await page.getByRole('option', { name: product, exact: true }).click();
        await page
          .getByRole('heading', { name: `${product} - Perth Metro Area`, exact: true })
          .waitFor();
        await traffic.settled(before + regionDays);
      }
      for (const day of kDays) {
        await page.getByRole('tab', { name: day, exact: true }).click();
        await dayShown(page, day);
      }
    }
    await cdp.send('HeapProfiler.enable');
    // Twice: the first collection can leave garbage that only finalizers freed.
    await cdp.send('HeapProfiler.collectGarbage');
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    const mb = usedSize / 1e6;
    return {
      figure:
        `${kHeapFigure} (${products.length} products, ${regionDays} feed replies each), ` +
        'after a forced GC',
      value: `${mb.toFixed(1)} MB`,
      budget: `≤ ${kHeapBudgetMb} MB`,
      pass: mb <= kHeapBudgetMb,
    };
  });
}

async function mapOnce(
  browser: Browser,
  app: RunningServer,
): Promise<{ ms: number; markers: number }> {
  return withPage(browser, { slowDown: true }, async ({ context, page, timeZone }) => {
    await serveBigDay(context, timeZone);
    await page.addInitScript(noteMapChoice);
    await page.goto(`${app.origin}/`);
    await page.locator(kTodayRows).first().waitFor({ timeout: kTimeoutMs });
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('combobox', { name: 'View type' }).click();
    await page.getByRole('option', { name: 'Map', exact: true }).click();
    // The markers are drawn on one canvas: the map marks the frame that drew them, and its
    // container carries their number.
    const span = await pageSpan(page, 'bench:map-chosen', { mark: 'pumplark:markers-drawn' });
    const count = await page.locator('.leaflet-container').getAttribute('data-marker-count');
    return { ms: span, markers: Number(count ?? 0) };
  });
}

async function mapWithMarkers(browser: Browser, app: RunningServer): Promise<BenchLine> {
  const runs: { ms: number; markers: number }[] = [];
  for (let i = 0; i < kMapRuns; i++) runs.push(await mapOnce(browser, app));
  const samples = runs.map((r) => r.ms);
  const value = median(samples);
  return {
    figure: `${kMapFigure}, choosing "Map" → markers drawn (4× CPU slow-down), median of ${kMapRuns}`,
    value: `${ms(value)} (${spread(samples)}; ${Math.min(...runs.map((r) => r.markers))} markers)`,
    budget: `≤ ${kMapBudgetMs} ms`,
    pass: value <= kMapBudgetMs,
  };
}

// Not measured is not passed: the line says why and counts as missed.
function notMeasured(figures: readonly string[], error: unknown): BenchLine[] {
  const reason = error instanceof Error ? error.message.split('\n')[0] : String(error);
  return figures.map((figure) => ({
    figure,
    value: `not measured: ${reason}`,
    budget: '—',
    pass: false,
  }));
}

/** One figure's lines, or its not-measured lines when it fails, so the other figures still run. */
async function measured(
  figures: readonly string[],
  measure: () => Promise<BenchLine | BenchLine[]>,
): Promise<BenchLine[]> {
  try {
    return [await measure()].flat();
  } catch (error) {
    return notMeasured(figures, error);
  }
}

export async function run(): Promise<BenchLine[]> {
  const all = [kFirstRowFigure, kDayFigure, kDayRowsFigure, kHeapFigure, kMapFigure];
  let browser: Browser;
  try {
    browser = await launchChromium();
  } catch (error) {
    if (!(error instanceof NoChromiumError)) throw error;
    return notMeasured(all, error);
  }
  const servers: RunningServer[] = [];
  try {
    const app = await startDemoServer((await appBuild()).dir);
    servers.push(app);
    const peer = await startStaticServer(await peerBuild(), {
      '/feed.xml': { type: 'text/xml; charset=utf-8', body: bigDay.xml },
    });
    servers.push(peer);
    return [
      ...(await measured([kFirstRowFigure], () => splashToFirstRow(browser, app))),
      ...(await measured([kDayFigure, kDayRowsFigure], () =>
        thousandStationDay(browser, app, peer),
      )),
      ...(await measured([kHeapFigure], () => heapAfterEveryProduct(browser, app))),
      ...(await measured([kMapFigure], () => mapWithMarkers(browser, app))),
    ];
  } finally {
    await browser.close();
    for (const server of servers) await server.stop();
  }
}
