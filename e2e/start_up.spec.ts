// Start-up through the splash, the app bar's title, the three day tabs and tomorrow's 14:30 rule.
import {
  appBarTitle,
  choose,
  dayPanel,
  expect,
  keepScreenshot,
  loadedTiles,
  openApp,
  priceOf,
  recordFeedRequests,
  setPerthTime,
  showDay,
  test,
  tileNames,
} from './support/app.ts';

test.describe('start-up', () => {
  test('the splash stays for its three seconds, then gives way to the lists', async ({ page }) => {
    // The page's time stands still until moved, so the three seconds are counted exactly.
    await setPerthTime(page, '09:00', { paused: true });
    await page.goto('/');
    await expect(page).toHaveTitle('Pumplark');
    await expect(page.getByRole('heading', { name: 'Pumplark' })).toBeVisible();
    await expect(page.getByText('Updating config')).toBeVisible();
    await keepScreenshot(page, 'splash');

    // The settings are ready well before the minimum time is up; only the time holds the splash.
    await page.clock.runFor(2999);
    await expect(page.getByText('Updating config')).toBeVisible();
    await expect(page.getByRole('tab')).toHaveCount(0);

    await page.clock.runFor(1);
    await expect(page.getByRole('tab', { name: 'Today' })).toBeVisible();
    await expect(page.getByText('Updating config')).toBeHidden();
  });

  test('the app bar names the fuel and the area, and follows both', async ({ page }) => {
    await openApp(page);
    await expect(appBarTitle(page)).toHaveText('Unleaded - Perth Metro Area');

    await choose(page, 'Fuel Type', 'Diesel');
    await expect(appBarTitle(page)).toHaveText('Diesel - Perth Metro Area');
    await choose(page, 'Search Area', 'North of River');
    await expect(appBarTitle(page)).toHaveText('Diesel - North of River');
    await expect(page).toHaveTitle('Pumplark');
  });
});

test.describe('day tabs', () => {
  test('three tabs, Today first; each shows its own day of prices', async ({ page }) => {
    const requests = recordFeedRequests(page);
    await openApp(page, '15:00');
    await keepScreenshot(page, 'lists-light');

    const tabs = page.getByRole('tab');
    await expect(tabs).toHaveText(['Yesterday', 'Today', 'Tomorrow']);
    await expect(page.getByRole('tab', { name: 'Today' })).toHaveAttribute('aria-selected', 'true');

    const lists = new Map<string, string[]>();
    for (const day of ['Today', 'Yesterday', 'Tomorrow'] as const) {
      const names = await tileNames(await showDay(page, day));
      // Cheapest first by default.
      const prices = names.map(priceOf);
      expect(prices).toEqual([...prices].sort((a, b) => a - b));
      lists.set(day, names);
    }
    // The demo feed's prices move from day to day, so equal lists would mean one day shown twice.
    expect(lists.get('Yesterday')).not.toEqual(lists.get('Today'));
    expect(lists.get('Tomorrow')).not.toEqual(lists.get('Today'));

    const days = new Set(requests.map((r) => r.day));
    expect([...days].sort()).toEqual(['20/12/2026', '21/12/2026', '22/12/2026']);
  });

  const kTomorrowCases = [
    { time: '09:00', published: false },
    { time: '14:29', published: false },
    { time: '14:30', published: true },
    { time: '15:00', published: true },
  ] as const;
  for (const { time, published } of kTomorrowCases) {
    test(`at ${time} tomorrow's prices are ${published ? 'listed' : 'not out yet'}`, async ({
      page,
    }) => {
      const requests = recordFeedRequests(page);
      await openApp(page, time);
      const tomorrow = await showDay(page, 'Tomorrow');
      const notice = tomorrow.getByText("Tomorrow's Prices Available after 2:30 pm");

      if (published) {
        await loadedTiles(tomorrow);
        await expect(notice).toHaveCount(0);
      } else {
        await expect(notice).toBeVisible();
        await expect(tomorrow.getByRole('listitem')).toHaveCount(0);
        if (time === '09:00') await keepScreenshot(page, 'tomorrow-notice');
      }
      // Today's list is loaded either way; tomorrow is asked for only once it is published.
      await loadedTiles(dayPanel(page, 'Today'));
      expect(requests.some((r) => r.day === '22/12/2026')).toBe(published);
    });
  }
});
