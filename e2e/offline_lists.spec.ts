// Prices that stay on the device: a visit keeps the lists it fetched, and without a connection the
// lists show them under a banner saying when they were saved; with nothing kept the no-connection
// view stays.
import type { Page } from '@playwright/test';
import {
  appBarTitle,
  dayPanel,
  expect,
  kMetroRegions,
  keepScreenshot,
  loadedTiles,
  openApp,
  passSplash,
  recordFeedRequests,
  setPerthTime,
  test,
  tileNames,
} from './support/app.ts';

const kTodayKeys = kMetroRegions.map((region) => `2026-12-21/1/${region}`);
const kYesterdayKeys = kMetroRegions.map((region) => `2026-12-20/1/${region}`);

/** The saved times (epoch ms) of the kept lists under `keys`, once every one of them is kept. */
async function keptSavedTimes(page: Page, keys: readonly string[]): Promise<number[]> {
  let times: number[] = [];
  await expect
    .poll(
      async () => {
        times = await page.evaluate(async (wanted) => {
          const db = await new Promise<IDBDatabase | undefined>((resolve, reject) => {
            const open = indexedDB.open('pumplark');
            // Not made yet: the app keeps its lists once the first screen is up. Opening it here
            // would make an empty database the app's store cannot be made in.
            open.onupgradeneeded = () => open.transaction?.abort();
            open.onsuccess = () => resolve(open.result);
            open.onerror = () =>
              open.error?.name === 'AbortError'
                ? resolve(undefined)
                : reject(open.error ?? new Error('open failed'));
          });
          if (db === undefined) return [];
          try {
            if (!db.objectStoreNames.contains('kept-lists')) return [];
            const store = db.transaction('kept-lists').objectStore('kept-lists');
            const values = await Promise.all(
              wanted.map(
                (key) =>
                  new Promise<unknown>((resolve, reject) => {
                    const get = store.get(key);
                    get.onsuccess = () => resolve(get.result);
                    get.onerror = () => reject(get.error ?? new Error('get failed'));
                  }),
              ),
            );
            return values.flatMap((value) =>
              typeof value === 'object' && value !== null && 'savedAt' in value
                ? [Number(value.savedAt)]
                : [],
            );
          } finally {
            db.close();
          }
        }, keys);
        return times.length;
      },
      { message: 'the lists are kept on the device' },
    )
    .toBe(keys.length);
  return times;
}

/** A row's price, from its spoken name ("168.9 BP, …, 168.9 cents a litre, …"). */
function rowPrice(row: string): number {
  const match = /, (\d+(?:\.\d+)?) cents a litre/.exec(row);
  if (match === null) throw new Error(`no price in the row "${row}"`);
  return Number(match[1]);
}

/**
 * The rows drawn are the first of `online`: the same prices in the same order, each row one shown
 * online. Rows of one price may come in another order, as each region's list joins when it arrives.
 */
function expectFirstRowsOf(rows: readonly string[], online: readonly string[]): void {
  expect(rows.map(rowPrice)).toEqual(online.slice(0, rows.length).map(rowPrice));
  expect(online).toEqual(expect.arrayContaining([...rows]));
  expect(new Set(rows).size).toBe(rows.length);
}

/** "6:12 am" in Perth, as the banner gives a saved time. */
function perthTime(epochMs: number): string {
  const parts = new Intl.DateTimeFormat('en-AU', {
    timeZone: 'Australia/Perth',
    hour: 'numeric',
    minute: '2-digit',
    hourCycle: 'h12',
  }).formatToParts(new Date(epochMs));
  const part = (type: string): string => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('hour')}:${part('minute')} ${part('dayPeriod').toLowerCase().replace(/\./g, '')}`;
}

const todayBanner = (time: string): string =>
  `Offline · prices saved at ${time} · today's prices hold until 6:00 am tomorrow`;

function keptBanner(page: Page) {
  return dayPanel(page, 'Today')
    .getByRole('status')
    .filter({ hasText: /^Offline · / });
}

test('offline after a visit, the lists keep their prices under the banner until back online', async ({
  page,
  context,
}) => {
  await openApp(page, '06:12');
  const today = dayPanel(page, 'Today');
  const online = await tileNames(today);
  const savedAt = await keptSavedTimes(page, kTodayKeys);
  const oldest = Math.min(...savedAt);

  await context.setOffline(true);
  await expect(keptBanner(page)).toHaveText(todayBanner(perthTime(oldest)));
  // The clock started at 06:12 and the lists were fetched right away.
  expect(perthTime(oldest)).toBe('6:12 am');
  // The banner takes some of the list's height: the rows drawn are the first of those online.
  expectFirstRowsOf(await tileNames(today), online);
  await expect(page.getByRole('tab', { name: 'Today' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'No internet connection' })).toHaveCount(0);
  await keepScreenshot(page, 'offline-kept-lists-light');
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(keptBanner(page)).toBeVisible();
  await keepScreenshot(page, 'offline-kept-lists-dark');

  await context.setOffline(false);
  await expect(keptBanner(page)).toHaveCount(0);
  const again = await tileNames(today);
  expect(again).toHaveLength(online.length);
  expectFirstRowsOf(again, online);
});

test('a first visit without a connection shows the no-connection view', async ({
  page,
  context,
}) => {
  // Nothing reaches the feed, so nothing can have been kept; the connection goes before the lists.
  await page.route('**/fuelwatch/**', (route) => route.abort('internetdisconnected'));
  await setPerthTime(page, '10:00');
  await page.goto('/');
  await context.setOffline(true);
  const noConnection = page.getByRole('img', { name: 'No internet connection' });
  await passSplash(page, noConnection);
  await expect(appBarTitle(page)).toHaveText('Unleaded - Perth Metro Area');
  await expect(page.getByRole('tab')).toHaveCount(0);
  await expect(page.getByText(/^Offline · /)).toHaveCount(0);
});

test.describe('the installed web app', () => {
  // The other browser tests block service workers; this one needs the worker's app shell.
  test.use({ serviceWorkers: 'allow' });

  test('started without a connection shows the kept lists, and fetches afresh once back online', async ({
    page,
    context,
  }) => {
    await openApp(page, '06:12');
    const today = dayPanel(page, 'Today');
    const online = await tileNames(today);
    const savedAt = Math.min(...(await keptSavedTimes(page, kTodayKeys)));
    // Yesterday's lists too, so the reload cuts off no write still under way.
    const yesterdaySavedAt = Math.min(...(await keptSavedTimes(page, kYesterdayKeys)));
    await expect
      .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
        message: 'the service worker controls the page',
      })
      .toBe(true);

    await context.setOffline(true);
    // Later in the morning: the lists shown are the ones saved at 06:12.
    await page.clock.fastForward('01:00:00');
    await page.reload();
    await passSplash(page);
    await expect(keptBanner(page)).toHaveText(todayBanner(perthTime(savedAt)));
    // The banner takes some of the list's height: the rows drawn are the first of those online.
    expectFirstRowsOf(await tileNames(today), online);
    await page.getByRole('tab', { name: 'Yesterday' }).click();
    await expect(
      dayPanel(page, 'Yesterday')
        .getByRole('status')
        .filter({ hasText: /^Offline · / }),
    ).toHaveText(
      `Offline · prices saved at ${perthTime(yesterdaySavedAt)} · ` +
        "yesterday's prices held until 6:00 am today",
    );
    await page.getByRole('tab', { name: 'Today' }).click();

    const requests = recordFeedRequests(page);
    await context.setOffline(false);
    await expect(keptBanner(page)).toHaveCount(0);
    await loadedTiles(today);
    // The lists asked the feed again by themselves, for every region of the area.
    const asked = requests.filter((r) => r.product === 1 && r.day === '21/12/2026');
    expect([...new Set(asked.map((r) => r.region))].sort()).toEqual([...kMetroRegions].sort());
    const again = await tileNames(today);
    expect(again).toHaveLength(online.length);
    expectFirstRowsOf(again, online);
  });
});
