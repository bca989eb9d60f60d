// A station's last 90 days on its details screen, with the history served by the demo server or
// failing; and the drawer's alerts switch in a build without a cloud project.
import type { Page } from '@playwright/test';
import {
  axeFaults,
  dayPanel,
  expect,
  keepScreenshot,
  loadedTiles,
  openApp,
  openDrawer,
  test,
} from './support/app.ts';

/**
 * The brackets matter: without them the ^ and $ that the chart test puts round this text would
 * bind to Monday and Sunday alone.
 */
const kWeekday = '(Monday|Tuesday|Wednesday|Thursday|Friday|Saturday|Sunday)';
const kDay = String.raw`\w{3} \d{1,2} \w{3}`;
/**
 * String.raw keeps the backslashes for the RegExp. A line such as "Lowest 171.9 on Tue 3 Nov ·
 * highest 199.9 on Mon 21 Dec" fits: both prices need a decimal part, and a day has one or two
 * digits.
 */
const kRange = new RegExp(String.raw`^Lowest \d+\.\d+ on ${kDay} · highest \d+\.\d+ on ${kDay}$`);

async function openFirstStation(page: Page): Promise<void> {
  const tiles = await loadedTiles(dayPanel(page, 'Today'));
  await tiles.first().click();
  // The heading shows that the details screen is open, not that the history has come: the tests
  // with a failing history wait on it too.
  await expect(page.getByRole('heading', { name: 'Last 90 days' })).toBeVisible();
}

test.describe('price history', () => {
  for (const scheme of ['light', 'dark'] as const) {
    test(`charts the last 90 days and says what they show (${scheme})`, async ({ page }) => {
      await page.emulateMedia({ colorScheme: scheme });
      await openApp(page, '15:00');
      await openFirstStation(page);
      const chart = page.getByRole('img', { name: 'Price history chart' });
      await expect(chart).toBeVisible();
      // Drawn, at the card's width: a 412 px phone leaves well over 300 px for it.
      const canvas = chart.locator('canvas');
      await expect(canvas).toHaveCount(1);
      expect((await canvas.boundingBox())?.width).toBeGreaterThan(300);
      await expect(page.getByText(kRange)).toBeVisible();
      await expect(page.getByText(new RegExp(`^Usually cheapest on ${kWeekday}$`))).toBeVisible();
      await chart.scrollIntoViewIfNeeded();
      await keepScreenshot(page, `price-history-${scheme}`);
      expect((await axeFaults(page)).blocking).toEqual([]);
    });
  }

  for (const [failure, line] of [
    ['answers 404', 'No price history for this station yet'],
    ['cannot be reached', 'Price history needs a connection'],
  ] as const) {
    test(`without a chart when the history ${failure}`, async ({ page }) => {
      // Set before the app opens, so no history request gets through first. A 404 is an answer and
      // an abort is a lost connection, and the two have different lines to show.
      await page.route('**/history/**', (route) =>
        failure === 'answers 404'
          ? route.fulfill({ status: 404, body: 'Not Found' })
          : route.abort('internetdisconnected'),
      );
      await openApp(page, '15:00');
      await openFirstStation(page);
      await expect(page.getByText(line)).toBeVisible();
      // Looked for after the line has appeared: earlier, a missing chart could just mean that the
      // history was still loading.
      await expect(page.getByRole('img', { name: 'Price history chart' })).toHaveCount(0);
      // The three days are there as ever.
      await expect(
        page.getByRole('list', { name: 'Price History' }).getByRole('listitem'),
      ).not.toHaveCount(0);
    });
  }
});

test('the alerts switch says the demo has no cloud project, and stays off', async ({ page }) => {
  // Filled by a listener that is in place before the app opens, so a call made at start-up would
  // count as well as one made by the switch.
  const topicCalls: string[] = [];
  page.on('request', (request) => {
    if (/setAlertTopic|fcmregistrations/.test(request.url())) topicCalls.push(request.url());
  });
  await openApp(page);
  const drawer = await openDrawer(page);
  const toggle = drawer.getByRole('switch', { name: "Tomorrow's price alerts" });
  await expect(toggle).not.toBeChecked();
  await toggle.press('Space');
  await expect(toggle).toHaveAccessibleDescription("Alerts need the app's cloud project");
  await expect(toggle).not.toBeChecked();
  expect(topicCalls).toEqual([]);
  await keepScreenshot(page, 'alerts-switch-demo');
});
