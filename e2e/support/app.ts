// Shared pieces of the browser tests: a test that never leaves this machine, opening the app past
// the splash on a chosen Perth time, finding the screens' parts, and the kept screenshots.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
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
 * is seen.
 */
export async function passSplash(page: Page): Promise<void> {
  const splash = page.getByText('Updating config');
  const lists = page.getByRole('tab', { name: 'Today' });
  await expect(splash.or(lists).first()).toBeVisible();
  await page.clock.fastForward(kSplashMinimumMs);
  await expect(lists).toBeVisible();
  await expect(splash).toBeHidden();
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

/** The price tiles of a day's page, in list order; each is named "<station>, <price>". */
export function priceTiles(panel: Locator): Locator {
  return panel.getByRole('listitem').getByRole('button');
}

/** Waits for the first price tile of the day's page and returns the tiles. */
export async function loadedTiles(panel: Locator): Promise<Locator> {
  const tiles = priceTiles(panel);
  await expect(tiles.first()).toBeVisible();
  return tiles;
}

/** The price in a tile's name, "Sample & Co Perth, 189.9" → 189.9. */
export function priceOf(tileName: string): number {
  const match = /, (\d+(?:\.\d+)?)$/.exec(tileName);
  if (!match?.[1]) throw new Error(`"${tileName}" does not end in a price`);
  return Number(match[1]);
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

/** Opens the drawer from the app bar's menu button and returns it. */
export async function openDrawer(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const drawer = page.getByRole('presentation').filter({ has: page.getByText('About') });
  await expect(drawer.getByText('Pumplark', { exact: true })).toBeVisible();
  return drawer;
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
