// The app in headless Chromium: first price row after the splash, a 1,000-station day against
// plain-React peers, the heap after every metro product, and the map with 1,000 markers. Every time
// ends when the frame showing the result has been painted (support/paint_probe.ts).
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { isAfter230InPerth } from '../src/data/perth_clock.ts';
import { feedFixture, feedReplyXml } from '../src/services/fuelwatch/testing/feed_fixture.ts';
import type { BenchLine } from './run.ts';
import { appBuild, kPeerPagePath, peerBuild } from './support/app_build.ts';
import { kFirstTodayRow, kListsShown, kTodayRows, mapWithMarkers } from './support/app_page.ts';
import { measured, ms, spread } from './support/bench_lines.ts';
import {
  median,
  type RunningServer,
  startDemoServer,
  startStaticServer,
  withChromium,
  withPage,
} from './support/browser.ts';
import {
  matchedWhenPainted,
  paintedAt,
  paintProbeScript,
  type Probe,
} from './support/paint_probe.ts';

const kSplashRuns = 7;
const kDayRuns = 5;
const kMapRuns = 5;
const kStations = 1000;
const kFirstRowBudgetMs = 50;
// Our list against the windowed peer drawing as many rows, same run.
const kDayBudgetRatio = 1.0;
const kDayRowBudget = 60;
const kHeapBudgetMb = 60;
const kMapBudgetMs = 150;
const kTimeoutMs = 60_000;
const kDays = ['Yesterday', 'Today', 'Tomorrow'] as const;
// The metropolitan area's feed region that gets the 1,000 stations; its other regions get none.
const kBigRegion = '25';

const kStationsText = kStations.toLocaleString('en-AU');
const kFirstRowFigure = 'leaving the splash → first price row of the Today tab';
const kDayFigure = `a ${kStationsText}-station day rendered`;
const kDayRowsFigure = `rows in the DOM for the ${kStationsText}-station day`;
const kHeapFigure = 'JS heap after the three days of every product of the metro area';
const kMapFigure = `map view with ${kStationsText} markers`;
const kColdMapFigure = `map view with ${kStationsText} markers, cold`;

// Every row of a peer page.
const kPeerRows: Probe = { name: 'peer-rows', selector: '[role="listitem"]' };
const kMapMarkers = mapWithMarkers(kStations);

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

/** Paint probes in the page from its first script on. */
async function probePaints(page: Page, probes: readonly Probe[]): Promise<void> {
  await page.addInitScript({ content: paintProbeScript(probes) });
}

/**
 * An in-page span in milliseconds: from the last `from` mark before the paint the probe waits for
 * to that paint. The last one, because a holder that re-ran before its rows were drawn marks its
 * loaded state again, and the rows drawn belong to that later state.
 */
async function pageSpan(page: Page, from: string, to: Probe): Promise<number> {
  const end = await paintedAt(page, to, kTimeoutMs);
  const start = await page.evaluate(
    ({ from, end }) =>
      performance
        .getEntriesByName(from)
        .filter((e) => e.startTime <= end)
        .at(-1)?.startTime,
    { from, end },
  );
  if (start === undefined) throw new Error(`no ${from} mark before ${to.name} was painted`);
  return end - start;
}

/** The feed's Day parameter for today: Perth's, which the app asks for whatever the page's zone. */
function todayText(): string {
  const parts = new Intl.DateTimeFormat('en-US', {
    timeZone: 'Australia/Perth',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
  }).formatToParts(new Date());
  const part = (type: string): string => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('day')}/${part('month')}/${part('year')}`;
}

const bigDay = feedFixture(kStations);
const emptyDay = feedReplyXml([]);

/**
 * Today's first metro region answers with 1,000 stations; every other request gets none. The big
 * answer can be held back until `heldUntil` settles, so it arrives on a screen already in sight.
 */
async function serveBigDay(
  context: BrowserContext,
  heldUntil: Promise<unknown> = Promise.resolve(),
): Promise<void> {
  const today = todayText();
  await context.route(/\/fuelwatch\/fuelWatchRSS\?/, async (route) => {
    const query = new URL(route.request().url()).searchParams;
    const big = query.get('Region') === kBigRegion && query.get('Day') === today;
    if (big) await heldUntil;
    return route.fulfill({
      status: 200,
      contentType: 'text/xml; charset=utf-8',
      body: big ? bigDay.xml : emptyDay,
    });
  });
}

async function splashToFirstRow(browser: Browser, app: RunningServer): Promise<BenchLine> {
  const samples: number[] = [];
  for (let i = 0; i < kSplashRuns; i++) {
    samples.push(
      await withPage(browser, { slowDown: true }, async ({ page }) => {
        await probePaints(page, [kFirstTodayRow]);
        await page.goto(`${app.origin}/`);
        return pageSpan(page, 'pumplark:splash-left', kFirstTodayRow);
      }),
    );
  }
  const value = median(samples);
  return {
    figure: `${kFirstRowFigure} painted (demo feed, 4× CPU slow-down), median of ${kSplashRuns}`,
    value: `${ms(value)} (${spread(samples)})`,
    budget: `≤ ${kFirstRowBudgetMs} ms`,
    pass: value <= kFirstRowBudgetMs,
  };
}

interface DayRun {
  readonly ms: number;
  /** Rows in the frame the span ends on: the rows its time was spent drawing. */
  readonly painted: number;
  /** Rows in the DOM once the list has settled. */
  readonly rows: number;
  /** Rows the list says it holds. */
  readonly listed: number;
}

/** The rows in the DOM, and the list's length as its first row states it. */
async function countRows(page: Page, rowSelector: string): Promise<Omit<DayRun, 'ms' | 'painted'>> {
  return page.evaluate((selector) => {
    const first = document.querySelector(selector);
    return {
      rows: document.querySelectorAll('[role="listitem"]').length,
      listed: Number(first?.getAttribute('aria-setsize') ?? 0),
    };
  }, rowSelector);
}

/**
 * The app's Today list gets the 1,000 stations once the lists screen is in sight, so the span is
 * the list's own work (its rows drawn and painted), not the splash's time over a list built beneath.
 */
async function bigDayInApp(browser: Browser, app: RunningServer): Promise<DayRun> {
  return withPage(browser, { slowDown: true }, async ({ context, page }) => {
    let release = (): void => {};
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    await serveBigDay(context, released);
    await probePaints(page, [kListsShown, kFirstTodayRow]);
    try {
      await page.goto(`${app.origin}/`);
      await paintedAt(page, kListsShown, kTimeoutMs);
    } finally {
      release();
    }
    const span = await pageSpan(page, 'pumplark:list-loaded', kFirstTodayRow);
    const painted = await matchedWhenPainted(page, kFirstTodayRow);
    // The window draws other rows once it knows its size; count once it has settled.
    await page.waitForTimeout(1000);
    return { ms: span, painted, ...(await countRows(page, kTodayRows)) };
  });
}

/**
 * A peer page given the same day: `windowed` with a view that draws `drawn` rows (those in view and
 * the few beyond), `all` every row.
 */
async function bigDayInPeer(
  browser: Browser,
  peer: RunningServer,
  rows: { readonly windowed: number } | 'all',
): Promise<DayRun> {
  const query = rows === 'all' ? 'rows=all' : `rows=windowed&drawn=${rows.windowed}`;
  return withPage(browser, { slowDown: true }, async ({ page }) => {
    await probePaints(page, [kPeerRows]);
    await page.goto(`${peer.origin}${kPeerPagePath}?${query}`);
    await page.waitForFunction(() => (window as { benchReady?: boolean }).benchReady === true, {
      timeout: kTimeoutMs,
    });
    // The app's list gets its day on a page that has been up for seconds; so does the peer's.
    await page.waitForTimeout(1000);
    await page.evaluate(() => (window as { benchRender?: () => void }).benchRender?.());
    const span = await pageSpan(page, 'pumplark:list-loaded', kPeerRows);
    const painted = await matchedWhenPainted(page, kPeerRows);
    await page.waitForTimeout(1000);
    return { ms: span, painted, ...(await countRows(page, '[role="listitem"]')) };
  });
}

function ratio(value: number): string {
  return `${value.toFixed(2)}×`;
}

async function thousandStationDay(
  browser: Browser,
  app: RunningServer,
  peer: RunningServer,
): Promise<BenchLine[]> {
  const ours: DayRun[] = [];
  const windowed: DayRun[] = [];
  const all: DayRun[] = [];
  // Alternated, so a slower spell of the machine falls on all three alike. The windowed peer draws
  // as many rows as our list drew in the frame its span ended on: most of either list's time does
  // not grow with the rows (a peer drawing 5, 9 and 13 rows took 99, 108 and 124 ms), so lists
  // that draw different numbers of rows compare neither in all nor per row.
  for (let i = 0; i < kDayRuns; i++) {
    const run = await bigDayInApp(browser, app);
    ours.push(run);
    windowed.push(await bigDayInPeer(browser, peer, { windowed: run.painted }));
    all.push(await bigDayInPeer(browser, peer, 'all'));
  }
  for (const run of [...ours, ...windowed, ...all]) {
    if (run.listed !== kStations) throw new Error(`a list held ${run.listed} stations`);
  }
  for (const [i, run] of windowed.entries()) {
    const drawn = ours[i]?.painted;
    if (run.painted !== drawn) throw new Error(`the peer drew ${run.painted} rows for ${drawn}`);
  }
  const spans = (runs: readonly DayRun[]): number[] => runs.map((r) => r.ms);
  const mostRows = (runs: readonly DayRun[]): number => Math.max(...runs.map((r) => r.rows));
  const paintedRows = (runs: readonly DayRun[]): string => {
    const counts = runs.map((r) => r.painted);
    const [least, most] = [Math.min(...counts), Math.max(...counts)];
    return least === most ? `${least}` : `${least}–${most}`;
  };
  const ourMs = median(spans(ours));
  const windowedMs = median(spans(windowed));
  const allMs = median(spans(all));
  const dayRatio = ourMs / windowedMs;
  return [
    {
      figure:
        `${kDayFigure}, loaded state → rows painted, against a windowed peer drawing as many ` +
        `rows (4× CPU slow-down), median of ${kDayRuns}`,
      value:
        `${ms(ourMs)} for ${paintedRows(ours)} rows (${spread(spans(ours))}); windowed peer ` +
        `${ms(windowedMs)} (${spread(spans(windowed))}), ours ${ratio(dayRatio)} as long; ` +
        `unvirtualised peer ${ms(allMs)}, ${ratio(allMs / ourMs)} as long as ours`,
      budget: `≤ ${kDayBudgetRatio}× the windowed peer`,
      pass: dayRatio <= kDayBudgetRatio,
    },
    {
      figure: `${kDayRowsFigure}, largest count of ${kDayRuns} runs`,
      value: `${mostRows(ours)} (windowed peer ${mostRows(windowed)}, unvirtualised peer ${mostRows(all)})`,
      budget: `≤ ${kDayRowBudget}`,
      pass: mostRows(ours) <= kDayRowBudget,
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
    // Tomorrow has a list from 2:30 pm in Perth; before, its page says when it will.
    const listedDays = isAfter230InPerth(new Date()) ? kDays : kDays.slice(0, 2);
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
      for (const day of listedDays) {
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
        `${kHeapFigure} (${products.length} products, ${listedDays.length} days listed, ` +
        `${regionDays} feed replies each), ` +
        'after a forced GC',
      value: `${mb.toFixed(1)} MB`,
      budget: `≤ ${kHeapBudgetMb} MB`,
      pass: mb <= kHeapBudgetMb,
    };
  });
}

/**
 * One choice of "Map" with the day's 1,000 stations loaded. `cold`: the map's code is held back
 * until the choice, as it is before the idle time that fetches it ahead; else it came ahead.
 */
async function mapOnce(
  browser: Browser,
  app: RunningServer,
  cold: boolean,
): Promise<{ ms: number; markers: number }> {
  return withPage(browser, { slowDown: true }, async ({ context, page }) => {
    await serveBigDay(context);
    let chosen = (): void => {};
    const mapChosen = new Promise<void>((resolve) => {
      chosen = resolve;
    });
    if (cold) {
      await context.route(/\/assets\/map_screen-[^/]+\.js$/, async (route) => {
        await mapChosen;
        await route.continue();
      });
    }
    await page.addInitScript(noteMapChoice);
    await probePaints(page, [kFirstTodayRow, kMapMarkers]);
    await page.goto(`${app.origin}/`);
    await paintedAt(page, kFirstTodayRow, kTimeoutMs);
    await page.getByRole('button', { name: 'Open navigation menu' }).click();
    await page.getByRole('combobox', { name: 'View type' }).click();
    await page.getByRole('option', { name: 'Map', exact: true }).click();
    chosen();
    // The markers are drawn on one canvas; the map's container carries their number.
    const span = await pageSpan(page, 'bench:map-chosen', kMapMarkers);
    const count = await page.locator('.leaflet-container').getAttribute('data-marker-count');
    return { ms: span, markers: Number(count ?? 0) };
  });
}

async function mapWithMarkersShown(
  browser: Browser,
  app: RunningServer,
  cold: boolean,
): Promise<BenchLine> {
  const runs: { ms: number; markers: number }[] = [];
  for (let i = 0; i < kMapRuns; i++) runs.push(await mapOnce(browser, app, cold));
  const samples = runs.map((r) => r.ms);
  const value = median(samples);
  const how = cold ? 'its code not yet fetched' : 'its code fetched ahead of need';
  return {
    figure:
      `${cold ? kColdMapFigure : kMapFigure} (${how}), choosing "Map" → markers painted ` +
      `(4× CPU slow-down), median of ${kMapRuns}`,
    value: `${ms(value)} (${spread(samples)}; ${Math.min(...runs.map((r) => r.markers))} markers)`,
    budget: `≤ ${kMapBudgetMs} ms`,
    pass: value <= kMapBudgetMs,
  };
}

export async function run(): Promise<BenchLine[]> {
  const all = [
    kFirstRowFigure,
    kDayFigure,
    kDayRowsFigure,
    kHeapFigure,
    kMapFigure,
    kColdMapFigure,
  ];
  return withChromium(all, async (browser) => {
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
        ...(await measured([kMapFigure], () => mapWithMarkersShown(browser, app, false))),
        ...(await measured([kColdMapFigure], () => mapWithMarkersShown(browser, app, true))),
      ];
    } finally {
      for (const server of servers) await server.stop();
    }
  });
}
