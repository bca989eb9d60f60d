// In one run of the app the user is asked for location at most once, whoever needs the position:
// the lists' flow asks, and the map's own holder only asks the device where it is.
import {
  choose,
  expect,
  openApp,
  openDrawer,
  openMap,
  quickControls,
  refuseMapTiles,
  test,
} from './support/app';
import type { Page } from '@playwright/test';

interface Asked {
  prompts: number;
  positions: number;
}

/**
 * A browser geolocation with the permission still to be asked: the user allows it at the first
 * prompt (`granted`), or closes every prompt without allowing (`dismissed`), which leaves the
 * permission to be asked again, as Chromium does. Counts the prompts shown and every position
 * asked for (a prompt's own request included).
 */
async function fakeGeolocation(page: Page, answer: 'granted' | 'dismissed'): Promise<void> {
  await page.addInitScript((answer) => {
    const asked = { prompts: 0, positions: 0 };
    (window as unknown as { __asked: typeof asked }).__asked = asked;
    let state = 'prompt';
    const permissions = navigator.permissions;
    const query = permissions.query.bind(permissions);
    permissions.query = (descriptor) =>
      descriptor.name === 'geolocation'
        ? Promise.resolve({ state, name: 'geolocation' } as PermissionStatus)
        : query(descriptor);
    const perth = { latitude: -31.95, longitude: 115.86, accuracy: 20 };
    navigator.geolocation.getCurrentPosition = (success, failure) => {
      asked.positions++;
      if (state === 'prompt') {
        asked.prompts++;
        if (answer === 'granted') state = 'granted';
      }
      setTimeout(() => {
        if (state === 'granted') {
          success({ coords: perth, timestamp: Date.now() } as unknown as GeolocationPosition);
        } else {
          failure?.({ code: 1, message: 'User denied Geolocation' } as GeolocationPositionError);
        }
      }, 20);
    };
  }, answer);
}

const asked = (page: Page): Promise<Asked> =>
  page.evaluate(() => (window as unknown as { __asked: Asked }).__asked);

const map = (page: Page) => page.locator('.leaflet-container');

test.describe('location is asked for once', () => {
  test.beforeEach(async ({ page }) => refuseMapTiles(page));

  test('with the map as the main view, built cold, and the prompt closed unanswered', async ({
    page,
  }) => {
    await fakeGeolocation(page, 'dismissed');
    await openMap(page);
    await expect(map(page)).toHaveAttribute('data-marker-count', /^[1-9]/);
    await expect(quickControls(page)).toBeVisible();
    // Time for any second flow to run its course.
    await page.clock.runFor(2000);
    expect(await asked(page)).toEqual({ prompts: 1, positions: 1 });
  });

  test('with the map built ahead behind the lists, then chosen, and the prompt closed unanswered', async ({
    page,
  }) => {
    await fakeGeolocation(page, 'dismissed');
    await openApp(page);
    // Built ahead of need, hidden behind the lists.
    await expect(map(page)).toBeAttached({ timeout: 15_000 });
    const drawer = await openDrawer(page);
    await choose(drawer, 'View type', 'Map');
    await expect(quickControls(page)).toBeVisible();
    await page.clock.runFor(2000);
    expect(await asked(page)).toEqual({ prompts: 1, positions: 1 });
  });

  test('with the permission granted: one prompt, and the map asks only where the device is', async ({
    page,
  }) => {
    await fakeGeolocation(page, 'granted');
    await openApp(page);
    await expect(map(page)).toBeAttached({ timeout: 15_000 });
    const drawer = await openDrawer(page);
    await choose(drawer, 'View type', 'Map');
    await expect(map(page)).toHaveAttribute('data-marker-count', /^[1-9]/);
    await page.clock.runFor(2000);
    const { prompts, positions } = await asked(page);
    expect(prompts).toBe(1);
    // The prompt's own request, the lists' position and the map's.
    expect(positions).toBeLessThanOrEqual(3);
  });
});
