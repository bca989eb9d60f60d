// With the device asking for less motion, nothing moves: no CSS animation or transition runs on
// the splash, the loading list or the no-connection view, and the splash still says "Loading";
// the map jumps, rather than glides, to fit a tapped station's popup.
import type { Page } from '@playwright/test';
import {
  dayPanel,
  expect,
  kMetroRegions,
  markerInView,
  openApp,
  openMap,
  recordFeedReplies,
  refuseMapTiles,
  repliedStations,
  setPerthTime,
  test,
} from './support/app.ts';

/** The CSS animations and transitions running now, each as "<name> on <element>". */
async function runningMotion(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    document
      .getAnimations()
      .filter((a) => a.playState === 'running')
      .filter((a) => {
        const timing = a.effect?.getComputedTiming();
        return Number(timing?.activeDuration ?? 0) > 1;
      })
      .map((a) => {
        const target = (a.effect as KeyframeEffect | null)?.target;
        const name =
          a instanceof CSSAnimation
            ? a.animationName
            : a instanceof CSSTransition
              ? a.transitionProperty
              : a.id;
        return `${name} on ${target?.nodeName ?? '?'}.${String(target?.className ?? '').split(' ')[0]}`;
      }),
  );
}

test.use({ reducedMotion: 'reduce' });

test('the splash stands still and still says Loading', async ({ page }) => {
  await setPerthTime(page, '09:00', { paused: true });
  await page.goto('/');
  await expect(page.getByText('Updating config')).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Loading' })).toBeVisible();
  expect(await runningMotion(page)).toEqual([]);
});

test('the loading list stands still and says "Loading prices" once', async ({ page }) => {
  // The feed never answers, so the list keeps loading.
  await page.route('**/fuelwatch/**', () => undefined);
  await openApp(page);
  const loading = dayPanel(page, 'Today').getByRole('status', { name: 'Loading prices' });
  await expect(loading).toBeVisible();
  expect(await runningMotion(page)).toEqual([]);
});

test('the no-connection view stands still', async ({ page }) => {
  await page.route('**/fuelwatch/**', (route) => route.abort('internetdisconnected'));
  await openApp(page);
  await page.context().setOffline(true);
  await expect(page.getByRole('img', { name: 'No internet connection' })).toBeVisible();
  expect(await runningMotion(page)).toEqual([]);
  await page.context().setOffline(false);
});

test("the map jumps to fit a tapped station's popup", async ({ page }) => {
  await refuseMapTiles(page);
  const replies = recordFeedReplies(page);
  await openMap(page);
  const stations = await repliedStations(replies, {
    product: 1,
    day: '21/12/2026',
    regions: kMetroRegions,
  });
  await expect(page.locator('.leaflet-container')).toHaveAttribute(
    'data-marker-count',
    String(new Set(stations.map((s) => s.tradingName)).size),
  );
  // Zoomed out, a station near the left edge, where half its popup would open outside the view.
  await page.getByRole('button', { name: 'Zoom out' }).click();
  const { name, x, y } = await markerInView(page, stations, [24, 56]);
  const pane = page.locator('.leaflet-map-pane');
  const before = await pane.evaluate((element) => element.style.transform);

  await page.mouse.click(x, y);
  await expect(page.locator('.leaflet-popup').getByRole('button', { name })).toBeVisible();
  // The view's place over the next 20 frames: one, and not the one it had.
  const places = await pane.evaluate(
    (element) =>
      new Promise<string[]>((resolve) => {
        const seen: string[] = [];
        const look = (): void => {
          seen.push(element.style.transform);
          if (seen.length < 20) requestAnimationFrame(look);
          else resolve(seen);
        };
        look();
      }),
  );
  expect(new Set(places).size).toBe(1);
  expect(places[0]).not.toBe(before);
  const inside = await page.evaluate(() => {
    const view = document.querySelector('.leaflet-container')?.getBoundingClientRect();
    const popup = document.querySelector('.leaflet-popup')?.getBoundingClientRect();
    return !!view && !!popup && popup.left >= view.left && popup.right <= view.right;
  });
  expect(inside).toBe(true);
});
