// A station's history as a server might send it, with days from years back and ahead and prices no
// station charges: the chart and its caption keep to the last 90 days and to real prices.
import type { Page } from '@playwright/test';
import { dayPanel, expect, keepScreenshot, loadedTiles, openApp, test } from './support/app.ts';

const kDay = String.raw`\w{3} \d{1,2} \w{3}`;
const kRange = new RegExp(
  String.raw`^Lowest (\d+\.\d+) on ${kDay} · highest (\d+\.\d+) on ${kDay}$`,
);

interface HistoryDoc {
  v: 1;
  tradingName: string;
  fuelCode: number;
  days: [string, number][];
}

/** The served history with 2,000 days from 2021, days in 2099 and a price of 0.0001 around it. */
async function serveHostileHistories(page: Page): Promise<void> {
  await page.route('**/history/**', async (route) => {
    const real = await route.fetch();
    const doc = (await real.json()) as HistoryDoc;
    const old: [string, number][] = [];
    for (let i = 0; i < 2000; i++) {
      const day = new Date(Date.UTC(2021, 5, 1 + i)).toISOString().slice(0, 10);
      if (day >= '2026-09-01') break;
      old.push([day, i === 0 ? 100.0 : 150.0]);
    }
    const days: [string, number][] = [
      ...old,
      ...doc.days.map(([day, price]): [string, number] => [
        day,
        day === '2026-12-20' ? 0.0001 : price,
      ]),
      ['2099-01-01', 50.0],
      ['2099-06-01', 999.0],
    ];
    await route.fulfill({ response: real, json: { ...doc, days } });
  });
}

test('a history’s days outside the last 90 and its implausible prices are not charted', async ({
  page,
}) => {
  await serveHostileHistories(page);
  await openApp(page, '15:00');
  const tiles = await loadedTiles(dayPanel(page, 'Today'));
  await tiles.first().click();
  await expect(page.getByRole('heading', { name: 'Last 90 days' })).toBeVisible();
  await expect(page.getByRole('img', { name: 'Price history chart' })).toBeVisible();
  const caption = page.getByText(kRange);
  await expect(caption).toBeVisible();
  const [, low = '', high = ''] = kRange.exec((await caption.textContent()) ?? '') ?? [];
  // The demo's prices sit well above 100 and below 999: neither the 2021 low nor the 2099 days
  // nor the 0.0001 are among them.
  expect(Number(low)).toBeGreaterThan(100);
  expect(Number(high)).toBeLessThan(999);
  // A price of 0.0 standing alone, not the end of one such as 180.0.
  await expect(page.getByText(/2021|2099|(^|[^\d.])0\.0(?!\d)/)).toHaveCount(0);
  await keepScreenshot(page, 'history-hostile-days');
});

test('a history reply of 10 MB says it could not be read, not that a connection is needed', async ({
  page,
}) => {
  await page.route('**/history/**', (route) =>
    route.fulfill({ status: 200, contentType: 'application/json', body: ' '.repeat(10_000_000) }),
  );
  await openApp(page, '15:00');
  const tiles = await loadedTiles(dayPanel(page, 'Today'));
  await tiles.first().click();
  await expect(page.getByText('Price history could not be read')).toBeVisible();
  await expect(page.getByText('Price history needs a connection')).toHaveCount(0);
});
