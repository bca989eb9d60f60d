// Shared pieces of the browser tests: a test that never leaves this machine, opening the app past
// the splash on a chosen Perth time, finding the screens' parts, and the kept screenshots.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import AxeBuilder from '@axe-core/playwright';
import { test as base, expect, type Locator, type Page } from '@playwright/test';

export { expect };

/** Central Perth, where the demo feed's metropolitan stations are. */
export const kPerth = { latitude: -31.95, longitude: 115.86 } as const;

/** A fixed Monday: the demo feed gives the same stations and prices for it on every run. */
const kTestDay = '2026-12-21';

// At the repository's root, wherever the tests are started from; git ignores it.
const kScreenshotDir = fileURLToPath(new URL('../../artifacts/screenshots/', import.meta.url));
// Matches the splash screen's own minimum.
const kSplashMinimumMs = 3000;

/** Only the local server may be reached; the page's own data:, blob: and about: URLs never go out. */
function isLocal(url: string): boolean {
  const { protocol, hostname } = new URL(url);
  if (protocol !== 'http:' && protocol !== 'https:' && protocol !== 'ws:' && protocol !== 'wss:') {
    return true;
  }
  return hostname === '127.0.0.1';
}

export const test = base.extend<{ offTheInternet: void }>({
  // Every request that would leave 127.0.0.1 is refused, and the test fails for having tried.
  offTheInternet: [
    async ({ context }, use) => {
      const attempts: string[] = [];
      await context.route('**/*', async (route) => {
        const url = route.request().url();
        if (isLocal(url)) {
          await route.fallback();
          return;
        }
        attempts.push(url);
        await route.abort('blockedbyclient');
      });
      await use();
      expect(attempts, 'requests that would have left this machine').toEqual([]);
    },
    { auto: true },
  ],
});

// Pausing first moves the clock on to the pause time, which must lie ahead of the time the page
// has already run; on a busy machine seconds can pass between two steps of a test.
const kPauseAheadMs = 60_000;

/**
 * Starts the page's clock at `hhmm` Perth time on the test day; call it before the first
 * navigation. The clock runs on by itself, unless `paused`: then it stands at `hhmm` plus a minute
 * until the test moves it (`runFor`, `fastForward`) or resumes it.
 */
export async function setPerthTime(
  page: Page,
  hhmm: string,
  options: { paused?: boolean } = {},
): Promise<void> {
  const time = new Date(`${kTestDay}T${hhmm}:00+08:00`);
  await page.clock.install({ time });
  if (options.paused) await page.clock.pauseAt(new Date(time.getTime() + kPauseAheadMs));
}

/** Stops the clock of a page that is showing, a minute on from its current time. */
export async function pauseClock(page: Page): Promise<void> {
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(new Date(now + kPauseAheadMs));
}

/** The main app bar's title. */
export function appBarTitle(page: Page): Locator {
  return page.getByRole('banner').getByRole('heading', { level: 1 });
}

/**
 * Opens the app at `hhmm` Perth time and waits, with the page's clock moved past the splash's
 * minimum, until the lists screen is up.
 */
export async function openApp(page: Page, hhmm = '09:00'): Promise<void> {
  await setPerthTime(page, hhmm);
  await page.goto('/');
  await passSplash(page);
}

/**
 * From the splash screen to the main view without waiting its three seconds for real. On a busy
 * machine the page may have spent them loading already, so the lists may be up before the splash
 * is seen. `mainView` is what shows the main view is up: the lists' Today tab unless told.
 */
export async function passSplash(
  page: Page,
  mainView: Locator = page.getByRole('tab', { name: 'Today' }),
): Promise<void> {
  const splash = page.getByText('Updating config');
  await expect(splash.or(mainView).first()).toBeVisible();
  await page.clock.fastForward(kSplashMinimumMs);
  await expect(mainView).toBeVisible();
  await expect(splash).toBeHidden();
}

/**
 * Polls `look` every 250 ms until it gives the same non-empty text twice running (the map's camera
 * has come to rest, say) and returns that text.
 */
export async function settledText(look: () => Promise<string>): Promise<string> {
  let last = '';
  await expect
    .poll(
      async () => {
        const now = await look();
        const settled = now !== '' && now === last;
        last = now;
        return settled;
      },
      { intervals: [250] },
    )
    .toBe(true);
  return last;
}

/**
 * Refuses the map's tile requests: the tile server is not on this machine. Refused here, ahead of
 * the guard that fails a test for leaving 127.0.0.1, the map draws its markers without tiles.
 */
export async function refuseMapTiles(page: Page): Promise<void> {
  await page.route(
    (url) => url.hostname.endsWith('tile.openstreetmap.org'),
    (route) => route.abort('blockedbyclient'),
  );
}

/** The map's Quick Controls button. */
export function quickControls(page: Page): Locator {
  return page.getByRole('button', { name: 'Quick Controls' });
}

/** From the open map: opens the quick controls and their "Stations on the map" menu. */
export async function openStationsMenu(page: Page): Promise<Locator> {
  await quickControls(page).click();
  await page.getByRole('button', { name: 'Stations on the map' }).click();
  const menu = page.getByRole('menu', { name: 'Stations on the map' });
  await expect(menu.getByRole('menuitem').first()).toBeVisible();
  return menu;
}

/** From the page's next load on, its root font is at `size` ("200%"), as the browser's text size makes it. */
export async function setRootFontSize(page: Page, size: string): Promise<void> {
  await page.addInitScript((fontSize) => {
    document.addEventListener('DOMContentLoaded', () => {
      document.documentElement.style.fontSize = fontSize;
    });
  }, size);
}

/** Opens the app at `hhmm` Perth time with the map chosen as the main view beforehand. */
export async function openMap(page: Page, hhmm = '09:00'): Promise<void> {
  await seedPreferences(page, { ViewType: { t: 'int', v: 2 } });
  await setPerthTime(page, hhmm);
  await page.goto('/');
  await passSplash(page, quickControls(page));
}

/**
 * Where the map's Web Mercator pixels lie on the page, from one map tile's number and place (the
 * tiles are refused, their elements stay): its zoom, column and row, and its page box.
 */
export interface TileFrame {
  readonly z: number;
  readonly tx: number;
  readonly ty: number;
  readonly left: number;
  readonly top: number;
  readonly scale: number;
}

/** The frame of the first tile the map has placed, or undefined before there is one. */
export async function mapTileFrame(page: Page): Promise<TileFrame | undefined> {
  return page.evaluate(() => {
    const tile = [...document.querySelectorAll<HTMLImageElement>('img.leaflet-tile')].find((t) =>
      /\/\d+\/\d+\/\d+\.png$/.test(t.src),
    );
    if (!tile) return undefined;
    const [z, tx, ty] = tile.src
      .split('/')
      .slice(-3)
      .map((p) => parseInt(p, 10));
    if (z === undefined || tx === undefined || ty === undefined) return undefined;
    const box = tile.getBoundingClientRect();
    return { z, tx, ty, left: box.left, top: box.top, scale: box.width / 256 };
  });
}

/** The page point of a place, in a tile frame. */
export function pagePoint(frame: TileFrame, lat: number, lng: number): { x: number; y: number } {
  const world = 256 * 2 ** frame.z;
  const sin = Math.sin((lat * Math.PI) / 180);
  const wx = ((lng + 180) / 360) * world;
  const wy = (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * world;
  return {
    x: frame.left + (wx - frame.tx * 256) * frame.scale,
    y: frame.top + (wy - frame.ty * 256) * frame.scale,
  };
}

/**
 * A station drawn clear of the day selector, the panel and every other station, with the page
 * point of its marker, once the camera has come to rest: the same point on two looks in a row.
 * `xWithin` narrows where across the map (in pixels from its left edge) the marker may be.
 */
export async function markerInView(
  page: Page,
  stations: readonly FeedStation[],
  xWithin?: readonly [number, number],
): Promise<{ name: string; x: number; y: number }> {
  const firstInView = async (): Promise<string> => {
    const map = await page.locator('.leaflet-container').boundingBox();
    const frame = await mapTileFrame(page);
    if (!map || !frame) return '';
    const placed = stations.map((s) => ({
      name: s.tradingName,
      ...pagePoint(frame, s.latitude, s.longitude),
    }));
    const [fromLeft, toLeft] = xWithin ?? [24, map.width - 24];
    for (const p of placed) {
      if (p.x < map.x + fromLeft || p.x > map.x + toLeft) continue;
      if (p.y < map.y + 96 || p.y > map.y + map.height - 128) continue;
      const alone = placed.every(
        (o) => o === p || o.name === p.name || Math.hypot(o.x - p.x, o.y - p.y) > 24,
      );
      if (alone) return `${p.name}@${Math.round(p.x)},${Math.round(p.y)}`;
    }
    return '';
  };
  const last = await settledText(firstInView);
  const at = last.lastIndexOf('@');
  const [x = 0, y = 0] = last
    .slice(at + 1)
    .split(',')
    .map(Number);
  return { name: last.slice(0, at), x, y };
}

/** One day's page of the lists screen. */
export function dayPanel(page: Page, day: 'Yesterday' | 'Today' | 'Tomorrow'): Locator {
  return page.getByRole('tabpanel', { name: day, includeHidden: true });
}

/** Picks a day's tab and waits until its page has slid fully into view. */
export async function showDay(
  page: Page,
  day: 'Yesterday' | 'Today' | 'Tomorrow',
): Promise<Locator> {
  const tab = page.getByRole('tab', { name: day });
  await tab.click();
  await expect(tab).toHaveAttribute('aria-selected', 'true');
  const panel = dayPanel(page, day);
  await expect(panel).toBeInViewport({ ratio: 1 });
  return panel;
}

/**
 * The price tiles of a day's page, in list order; each is named as one sentence, "<brand>, <price>
 * cents a litre, <distance> kilometres, <address>, <suburb>" (no distance when unknown), followed
 * by ", <change>" when the day it is set against has the station and ", favourite" for one.
 */
export function priceTiles(panel: Locator): Locator {
  return panel.getByRole('listitem').getByRole('button');
}

/** Waits for the first price tile of the day's page and returns the tiles. */
export async function loadedTiles(panel: Locator): Promise<Locator> {
  const tiles = priceTiles(panel);
  await expect(tiles.first()).toBeVisible();
  return tiles;
}

/** The price in a tile's name, "Caltex, 189.9 cents a litre, …" → 189.9. */
export function priceOf(tileName: string): number {
  const match = /, (\d+(?:\.\d+)?) cents a litre/.exec(tileName);
  if (!match?.[1]) throw new Error(`"${tileName}" has no price`);
  return Number(match[1]);
}

/**
 * A tile's name as a key a feed station gives too (`stationKey`): in lower case, without the price's
 * unit and the distance — "caltex, 170.1, 233 karri way, halls head" — then its change and
 * ", favourite" as said.
 */
export function tileKey(tileName: string): string {
  return tileName
    .toLowerCase()
    .replace(' cents a litre', '')
    .replace(/, \d+\.\d kilometres/, '');
}

/** What `tileKey` starts with for a feed station at `price`, its own by default. */
export function stationKey(station: FeedStation, price = station.price): string {
  const { brand, address, location } = station;
  return `${brand}, ${price.toFixed(1)}, ${address}, ${location}`.toLowerCase();
}

/** The accessible names of the tiles now rendered on a day's page. */
export async function tileNames(panel: Locator): Promise<string[]> {
  const tiles = await loadedTiles(panel);
  return tiles.evaluateAll((elements) => elements.map((e) => e.getAttribute('aria-label') ?? ''));
}

export interface FeedRequest {
  readonly product: number;
  readonly region: number;
  /** As the feed takes it: d/m/yyyy. */
  readonly day: string;
}

/** Collects every feed request the page makes from now on. */
export function recordFeedRequests(page: Page): FeedRequest[] {
  const requests: FeedRequest[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname !== '/fuelwatch/fuelWatchRSS') return;
    requests.push({
      product: Number(url.searchParams.get('Product')),
      region: Number(url.searchParams.get('Region')),
      day: url.searchParams.get('Day') ?? '',
    });
  });
  return requests;
}

/** One station of a feed reply, as the feed gave it. */
export interface FeedStation {
  readonly tradingName: string;
  readonly brand: string;
  readonly price: number;
  readonly address: string;
  /** The suburb or town, in capitals as the feed writes it. */
  readonly location: string;
  /** Absent when the item has no phone element. */
  readonly phone: string | undefined;
  readonly latitude: number;
  readonly longitude: number;
}

export interface FeedReply {
  readonly request: FeedRequest;
  readonly stations: readonly FeedStation[];
}

const kXmlEntities: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
};

function xmlText(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, name: string) => {
    if (name.startsWith('#x') || name.startsWith('#X')) {
      return String.fromCodePoint(parseInt(name.slice(2), 16));
    }
    if (name.startsWith('#')) return String.fromCodePoint(parseInt(name.slice(1), 10));
    return kXmlEntities[name] ?? whole;
  });
}

function elementText(item: string, name: string): string | undefined {
  const match = new RegExp(`<${name}>([^<]*)</${name}>|<${name}/>`).exec(item);
  if (!match) return undefined;
  return xmlText(match[1] ?? '');
}

/** The stations of one feed reply, read plainly from the demo feed's flat items. */
function feedStations(xml: string): FeedStation[] {
  const items = xml.match(/<item>[\s\S]*?<\/item>/g) ?? [];
  return items.map((item) => ({
    tradingName: elementText(item, 'trading-name') ?? '',
    brand: elementText(item, 'brand') ?? '',
    price: Number(elementText(item, 'price')),
    address: elementText(item, 'address') ?? '',
    location: elementText(item, 'location') ?? '',
    phone: elementText(item, 'phone'),
    latitude: Number(elementText(item, 'latitude')),
    longitude: Number(elementText(item, 'longitude')),
  }));
}

/**
 * Collects every successful feed reply the page receives from now on, with its stations: what the
 * screens show is checked against what the feed said.
 */
export function recordFeedReplies(page: Page): FeedReply[] {
  const replies: FeedReply[] = [];
  page.on('response', async (response) => {
    const url = new URL(response.url());
    if (url.pathname !== '/fuelwatch/fuelWatchRSS' || !response.ok()) return;
    let body: string;
    try {
      body = await response.text();
    } catch {
      // The page went away before the body was read; nothing the page used is lost.
      return;
    }
    replies.push({
      request: {
        product: Number(url.searchParams.get('Product')),
        region: Number(url.searchParams.get('Region')),
        day: url.searchParams.get('Day') ?? '',
      },
      stations: feedStations(body),
    });
  });
  return replies;
}

/**
 * The stations the feed gave for one product on one day (d/m/yyyy) in the given regions, or
 * undefined while a region's reply is still to come.
 */
export function stationsOf(
  replies: readonly FeedReply[],
  query: { readonly product: number; readonly day: string; readonly regions: readonly number[] },
): FeedStation[] | undefined {
  const byRegion = new Map<number, readonly FeedStation[]>();
  for (const { request, stations } of replies) {
    if (request.product !== query.product || request.day !== query.day) continue;
    if (query.regions.includes(request.region)) byRegion.set(request.region, stations);
  }
  if (byRegion.size < query.regions.length) return undefined;
  return query.regions.flatMap((region) => byRegion.get(region) ?? []);
}

/** The stations of `stationsOf`, polled until every region's reply has come. */
export async function repliedStations(
  replies: readonly FeedReply[],
  query: { readonly product: number; readonly day: string; readonly regions: readonly number[] },
): Promise<FeedStation[]> {
  let stations: FeedStation[] | undefined;
  await expect.poll(() => (stations = stationsOf(replies, query)) !== undefined).toBe(true);
  return stations ?? [];
}

/** The visible text of the tiles now rendered on a day's page, ending in the suburb. */
export async function tileTexts(panel: Locator): Promise<string[]> {
  const tiles = await loadedTiles(panel);
  return tiles.evaluateAll((elements) =>
    elements.map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim()),
  );
}

/** A stored setting in the app's own encoding: the kind travels with the value. */
export type StoredSetting =
  | { readonly t: 'int'; readonly v: number }
  | { readonly t: 'bool'; readonly v: boolean }
  | { readonly t: 'double'; readonly v: number }
  | { readonly t: 'list'; readonly v: readonly string[] };

/** Puts settings into the web preference store (localStorage) before the app reads it. */
export async function seedPreferences(
  page: Page,
  settings: Readonly<Record<string, StoredSetting>>,
): Promise<void> {
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) {
      localStorage.setItem(`CapacitorStorage.${key}`, JSON.stringify(value));
    }
  }, settings);
}

/** The two back actions that leave a page: the app bar's back control and the browser's back. */
export const kBackActions = [
  {
    name: "the app bar's back",
    back: (page: Page): Promise<void> =>
      page.getByRole('banner').getByRole('button', { name: 'Back' }).click(),
  },
  {
    name: "the browser's back",
    back: async (page: Page): Promise<void> => {
      await page.goBack();
    },
  },
] as const;

/**
 * Checks that the browser's history is back at the app's first page: one more browser back leaves
 * the app. A page that closed twice, or left its history entry behind, fails here.
 */
export async function expectHistoryAtFirstPage(page: Page): Promise<void> {
  const appUrl = page.url();
  expect(new URL(appUrl).hostname).toBe('127.0.0.1');
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
}

/** The drawer, open or not; it stays open under the pages it opens. */
export function drawerMenu(page: Page): Locator {
  return page.getByRole('presentation').filter({ has: page.getByText('About') });
}

/** Opens the drawer from the app bar's menu button and returns it. */
export async function openDrawer(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const drawer = drawerMenu(page);
  await expect(drawer.getByText('Pumplark', { exact: true })).toBeVisible();
  return drawer;
}

/** The brands on the tiles now rendered on a day's page, each once, sorted. */
export async function tileBrands(panel: Locator): Promise<string[]> {
  const tiles = await loadedTiles(panel);
  const names = await tiles
    .getByRole('img')
    .evaluateAll((images) =>
      images.map((i) => i.getAttribute('alt') ?? i.getAttribute('aria-label') ?? ''),
    );
  return [...new Set(names)].sort();
}

/** Picks `option` from the drop-down labelled `label` (an MUI select opens a listbox). */
export async function choose(scope: Page | Locator, label: string, option: string): Promise<void> {
  const page = 'page' in scope ? scope.page() : scope;
  await scope.getByRole('combobox', { name: label }).click();
  await page.getByRole('listbox').getByRole('option', { name: option, exact: true }).click();
  await expect(page.getByRole('listbox')).toBeHidden();
}

/** Keeps a screenshot of the whole page as artifacts/screenshots/<name>.png. */
export async function keepScreenshot(page: Page, name: string): Promise<void> {
  mkdirSync(kScreenshotDir, { recursive: true });
  // Caret and animations stopped, so the picture shows a settled screen.
  await page.screenshot({ path: join(kScreenshotDir, `${name}.png`), animations: 'disabled' });
}

/** "≅ 1.2 Km" in a tile's text, in kilometres. */
export function distanceOf(text: string): number {
  const match = /≅ (\d+\.\d) Km/.exec(text);
  if (!match?.[1]) throw new Error(`no distance in "${text}"`);
  return Number(match[1]);
}

/** Whether a list of at least two numbers never goes down: one row alone shows no order. */
export const isAscending = (values: readonly number[]): boolean =>
  values.length > 1 && values.every((v, i) => i === 0 || (values[i - 1] ?? v) <= v);

/**
 * A known accessibility fault left for now: axe's `rule` on the elements inside `selector`, with
 * what must change to mend it.
 */
export interface PendingAxeFault {
  readonly rule: string;
  readonly selector: string;
  readonly reason: string;
}

/** One fault axe found: the rule, how much it matters and the elements it found it on. */
export interface AxeFault {
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  readonly targets: readonly string[];
}

/** The impacts that fail a screen: a serious or critical fault keeps someone from using it. */
const kBlockingImpacts: ReadonlySet<string> = new Set(['serious', 'critical']);

// axe waits on timers between its rules; on a page whose clock stands still they are stepped by
// hand, at most this long in all, well short of the splash's minimum.
const kAxeClockStepMs = 10;
const kAxeClockStepsMaxMs = 1500;

type AxeResults = Awaited<ReturnType<AxeBuilder['analyze']>>;

/** axe's run, with the page's clock stepped meanwhile when it stands still (`clockPaused`). */
async function axeResults(page: Page, clockPaused: boolean): Promise<AxeResults> {
  if (!clockPaused) return new AxeBuilder({ page }).analyze();
  // All in the page itself: the usual run finishes in a blank page of its own, which a step of the
  // context's clock could meet just as it closes.
  const run = new AxeBuilder({ page }).setLegacyMode().analyze();
  let finished = false;
  const settled = run.finally(() => {
    finished = true;
  });
  for (let stepped = 0; !finished; stepped += kAxeClockStepMs) {
    if (stepped > kAxeClockStepsMaxMs) {
      // The run is abandoned; a late failure of it has no one to tell.
      settled.catch(() => undefined);
      throw new Error('axe has not finished on the paused clock');
    }
    await page.clock.runFor(kAxeClockStepMs);
  }
  return settled;
}

/** axe's findings of one kind (faults, or checks it could not decide) as faults. */
function asFaults(
  found: AxeResults['violations'],
  leftOut: readonly (readonly boolean[])[] = [],
): AxeFault[] {
  const faults: AxeFault[] = [];
  for (const [i, result] of found.entries()) {
    const targets = result.nodes
      .map((node) => String(node.target.at(-1)))
      .filter((_, j) => !leftOut[i]?.[j]);
    if (targets.length === 0) continue;
    faults.push({
      rule: result.id,
      impact: result.impact ?? 'unknown',
      help: result.help,
      targets,
    });
  }
  return faults;
}

/**
 * For each node of each result, the position in `pending` of the first pending fault of its rule
 * whose selector holds it, or -1.
 */
async function pendingOfNodes(
  page: Page,
  found: AxeResults['violations'],
  pending: readonly PendingAxeFault[],
): Promise<number[][]> {
  const query = found.map((result) => ({
    // The app has no frames or shadow roots, so an element's path is its last selector.
    paths: result.nodes.map((node) => String(node.target.at(-1))),
    within: pending.flatMap((p, index) => (p.rule === result.id ? [{ index, ...p }] : [])),
  }));
  return page.evaluate(
    (query) =>
      query.map(({ paths, within }) =>
        paths.map((path) => {
          const element = document.querySelector(path);
          return within.find((p) => element?.closest(p.selector))?.index ?? -1;
        }),
      ),
    query,
  );
}

/** Waits for the page's animations and transitions that have an end (not the looping ones). */
export async function transitionsEnded(page: Page): Promise<void> {
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
}

/**
 * Measures the page as it stands with axe-core's standard rules. `all` holds its faults of every
 * impact, leaving out, for its own rule only, the elements inside a pending fault's selector;
 * `blocking` the serious and critical ones among them; `undecided` the checks axe could not
 * settle by itself (a text over a picture, say), for a person to look at; `pendingSeen` the
 * pending faults that were found and left out. On a page whose clock is paused, tell it
 * `clockPaused`: axe's own timers are then run by moving the clock on a little.
 */
export async function axeFaults(
  page: Page,
  pending: readonly PendingAxeFault[] = [],
  options: { clockPaused?: boolean } = {},
): Promise<{
  all: AxeFault[];
  blocking: AxeFault[];
  undecided: AxeFault[];
  pendingSeen: PendingAxeFault[];
}> {
  // A dialog still fading in reads as faint text: let every transition that ends end first.
  if (!options.clockPaused) await transitionsEnded(page);
  const results = await axeResults(page, options.clockPaused ?? false);
  const pendingOf = await pendingOfNodes(page, results.violations, pending);
  const all = asFaults(
    results.violations,
    pendingOf.map((nodes) => nodes.map((index) => index >= 0)),
  );
  const seen = new Set(pendingOf.flat());
  return {
    all,
    blocking: all.filter((f) => kBlockingImpacts.has(f.impact)),
    undecided: asFaults(results.incomplete),
    pendingSeen: pending.filter((_, index) => seen.has(index)),
  };
}
