// The lists are built under the splash while it shows, hidden from assistive technology, and are
// uncovered, not built again, when it goes; their prices are fetched once.
import {
  dayPanel,
  expect,
  expectHistoryAtFirstPage,
  loadedTiles,
  recordFeedRequests,
  setPerthTime,
  showDay,
  test,
} from './support/app.ts';

const kTodayRows = '#fuel-lists-panel-Today [role="listitem"]';

interface KeptNodes {
  row?: Element | null;
  appBar?: Element | null;
}

test('the Today list built under the splash is there the moment it goes, fetched once', async ({
  page,
}) => {
  const requests = recordFeedRequests(page);
  await setPerthTime(page, '09:00', { paused: true });
  await page.goto('/');
  await expect(page.getByText('Updating config')).toBeVisible();

  // A frame and the task after its paint: the lists start under the splash and load Today's rows.
  await page.clock.runFor(100);
  await expect(page.locator(kTodayRows).first()).toBeAttached();
  await expect(page.getByText('Updating config')).toBeVisible();
  // Nothing of the lists is there for assistive technology or the keyboard yet.
  for (const role of ['banner', 'tab', 'tabpanel', 'listitem', 'button'] as const) {
    await expect(page.getByRole(role), role).toHaveCount(0);
  }
  await page.keyboard.press('Tab');
  expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
  await page.evaluate((selector) => {
    const kept = window as KeptNodes;
    kept.row = document.querySelector(selector);
    kept.appBar = document.querySelector('header');
  }, kTodayRows);
  const fetchedUnderSplash = requests.filter((r) => r.day === '21/12/2026').length;
  expect(fetchedUnderSplash).toBeGreaterThan(0);

  await page.clock.runFor(3000);
  await expect(page.getByText('Updating config')).toBeHidden();
  // At once, without waiting: the same rows and app bar as before, now in the open.
  const today = dayPanel(page, 'Today');
  expect(await today.getByRole('listitem').count()).toBeGreaterThan(0);
  const after = await page.evaluate((selector) => {
    const kept = window as KeptNodes;
    return {
      sameRow: kept.row === document.querySelector(selector),
      sameAppBar: kept.appBar === document.querySelector('header'),
      hidden: kept.row?.closest('[inert], [aria-hidden="true"]') !== null,
    };
  }, kTodayRows);
  expect(after).toEqual({ sameRow: true, sameAppBar: true, hidden: false });
  await expect(page.getByRole('tab', { name: 'Today' })).toHaveAttribute('aria-selected', 'true');

  // Focus starts at the lists: the first Tab reaches the app bar's first control.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('button', { name: 'Open navigation menu' })).toBeFocused();

  // Yesterday's list as well, then every region's day has been asked for exactly once.
  await loadedTiles(await showDay(page, 'Yesterday'));
  const asked = requests.map((r) => `${r.product}/${r.region}/${r.day}`);
  expect(new Set(requests.map((r) => r.day))).toEqual(new Set(['20/12/2026', '21/12/2026']));
  expect(asked).toEqual([...new Set(asked)]);
  expect(requests.filter((r) => r.day === '21/12/2026')).toHaveLength(fetchedUnderSplash);

  // The splash left no page behind it: one browser back leaves the app.
  await expectHistoryAtFirstPage(page);
});
