// The lists screen in the browser: a long day drawn through its window, the pager and the day tabs
// placed from what the browser's observers report, never from layout read while the lists open.
import type { Page } from '@playwright/test';
import { dayPanel, expect, openApp, priceTiles, refuseMapTiles, test } from './support/app.ts';

const kStations = 1000;
const kToday = '21/12/2026';

/** Station i costs 150.0 + i/10 cents, so the price order is the numbering. */
function bigReply(): string {
  const items = Array.from({ length: kStations }, (_, i) => {
    const price = (150 + i / 10).toFixed(1);
    const latitude = (-31.95 - (i % 40) / 100).toFixed(4);
    return (
      `<item><title>${price}: Station ${i + 1}</title><brand>BP</brand><price>${price}</price>` +
      `<trading-name>Station ${i + 1}</trading-name><location>PERTH</location>` +
      `<address>${i + 1} Example Rd</address><latitude>${latitude}</latitude>` +
      `<longitude>115.86</longitude></item>`
    );
  });
  return `<rss version="2.0"><channel><ttl>720</ttl>${items.join('')}</channel></rss>`;
}

const kNoStations = '<rss version="2.0"><channel><ttl>720</ttl></channel></rss>';

test.beforeEach(async ({ page }) => {
  await refuseMapTiles(page);
});

/** Today's first metro region answers with 1,000 stations; every other request gets none. */
async function serveBigDay(page: Page): Promise<void> {
  const big = bigReply();
  await page.route('**/fuelwatch/fuelWatchRSS?*', (route) => {
    const query = new URL(route.request().url()).searchParams;
    const isBig = query.get('Region') === '25' && query.get('Day') === kToday;
    return route.fulfill({
      contentType: 'text/xml; charset=utf-8',
      body: isBig ? big : kNoStations,
    });
  });
}

test('a 1,000-station day draws few rows, tells each its place, and keeps the focused one', async ({
  page,
}) => {
  await serveBigDay(page);
  await openApp(page);
  const today = dayPanel(page, 'Today');
  const rows = today.getByRole('listitem');
  await expect(rows.first()).toHaveAttribute('aria-setsize', String(kStations));
  await expect(rows.first()).toHaveAttribute('aria-posinset', '1');
  expect(await rows.count()).toBeLessThanOrEqual(60);

  // From the first tile, End scrolls the list to its end; the tile keeps the focus.
  const first = priceTiles(today).first();
  await first.focus();
  await page.keyboard.press('End');
  const last = today.locator(`[role="listitem"][aria-posinset="${kStations}"]`);
  await expect(last).toBeInViewport();
  await expect(last.getByRole('button')).toHaveAccessibleName(/^249\.9 (.+ )?BP, /);
  await expect(first).toBeFocused();
  expect(await rows.count()).toBeLessThanOrEqual(60);

  // Home brings the first rows back, in their places.
  await page.keyboard.press('Home');
  await expect(rows.first()).toBeInViewport();
  await expect(rows.nth(1)).toHaveAttribute('aria-posinset', '2');
});

test('a swipe settles the tabs on the page in view; the arrow keys and Enter choose a tab', async ({
  page,
}) => {
  await openApp(page);
  const tab = (name: string) => page.getByRole('tab', { name });
  await expect(tab('Today')).toHaveAttribute('aria-selected', 'true');
  await expect(priceTiles(dayPanel(page, 'Today')).first()).toBeVisible();

  // A sideways swipe over the list: the pager snaps to Yesterday's page and the tabs follow.
  const box = await dayPanel(page, 'Today').boundingBox();
  if (!box) throw new Error('the Today page is not laid out');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(-box.width / 2, 0);
  await expect(tab('Yesterday')).toHaveAttribute('aria-selected', 'true');
  await expect(dayPanel(page, 'Yesterday')).toBeInViewport({ ratio: 1 });

  await tab('Yesterday').focus();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expect(tab('Tomorrow')).toBeFocused();
  await expect(tab('Yesterday')).toHaveAttribute('aria-selected', 'true');
  await page.keyboard.press('Enter');
  await expect(tab('Tomorrow')).toHaveAttribute('aria-selected', 'true');
  await expect(dayPanel(page, 'Tomorrow')).toBeInViewport({ ratio: 1 });
});

interface OpeningRecord {
  /** Layout reads of the pager, the tab strip or the lists, each as "<read> <element>". */
  readonly reads: string[];
  /** Each day page's first report with a width, as its share in view. */
  readonly firstShown: Record<string, number>;
}

/**
 * Runs in the page before its own scripts: notes every layout read of the lists' parts, and
 * watches the day pages with an intersection observer of its own, which reads no layout.
 */
function watchOpening(): void {
  const record: OpeningRecord = { reads: [], firstShown: {} };
  (window as unknown as { opening: OpeningRecord }).opening = record;
  // The ad slot is left out: it tells the native ad views where it is once it has stopped moving.
  const isListsPart = (element: Element): boolean =>
    element.closest('[data-testid="banner-ad"]') === null &&
    (element.closest('[role="tabpanel"], [role="tablist"]') !== null ||
      element.querySelector(':scope > [role="tablist"], :scope > [role="tabpanel"]') !== null);
  // Only the app's own reads count: its code comes from the built assets, the test tools' does not.
  const byTheApp = (): boolean => (new Error().stack ?? '').includes('/assets/');
  const note = (read: string, element: unknown): void => {
    if (!(element instanceof Element) || !isListsPart(element) || !byTheApp()) return;
    record.reads.push(`${read} ${element.tagName.toLowerCase()}.${element.className}`);
  };
  const reads: [object, string[]][] = [
    [Element.prototype, ['clientWidth', 'clientHeight', 'scrollLeft', 'scrollTop', 'scrollHeight']],
    [HTMLElement.prototype, ['offsetWidth', 'offsetHeight', 'offsetTop', 'offsetLeft']],
  ];
  for (const [prototype, names] of reads) {
    for (const name of names) {
      const descriptor = Object.getOwnPropertyDescriptor(prototype, name);
      const get = descriptor?.get;
      if (!descriptor || !get) continue;
      Object.defineProperty(prototype, name, {
        ...descriptor,
        get(this: Element) {
          note(name, this);
          return get.call(this) as unknown;
        },
      });
    }
  }
  const rect = Element.prototype.getBoundingClientRect;
  Element.prototype.getBoundingClientRect = function (this: Element) {
    note('getBoundingClientRect', this);
    return rect.call(this);
  };
  const computed = window.getComputedStyle;
  window.getComputedStyle = (element, pseudo) => {
    note('getComputedStyle', element);
    return computed.call(window, element, pseudo);
  };
  const pages = new IntersectionObserver((entries) => {
    for (const entry of entries) {
      const id = entry.target.id;
      if (entry.boundingClientRect.width > 0 && !(id in record.firstShown)) {
        record.firstShown[id] = entry.intersectionRatio;
      }
    }
  });
  new MutationObserver(() => {
    for (const page of document.querySelectorAll('[role="tabpanel"]')) pages.observe(page);
  }).observe(document, { childList: true, subtree: true });
}

test('the lists open on Today from their first frame and read no layout while they open', async ({
  page,
}) => {
  await page.addInitScript(watchOpening);
  await openApp(page);
  await expect(priceTiles(dayPanel(page, 'Today')).first()).toBeVisible();
  // The lists' own work after the first rows: the other days, the observers' reports.
  await page.waitForTimeout(1000);
  const opening = await page.evaluate(
    () => (window as unknown as { opening: OpeningRecord }).opening,
  );
  expect(opening.reads).toEqual([]);
  expect(opening.firstShown).toEqual({
    'fuel-lists-panel-Yesterday': 0,
    'fuel-lists-panel-Today': 1,
    'fuel-lists-panel-Tomorrow': 0,
  });
});
