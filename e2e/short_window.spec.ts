// Windows too short for all a screen holds at once: a phone held sideways in its cradle, large
// text on a small phone. Scrolling where the thumb lands brings what is out of view into it.
import type { Locator, Page } from '@playwright/test';
import {
  dayPanel,
  expect,
  loadedTiles,
  openApp,
  openMap,
  openStationsMenu,
  quickControls,
  refuseMapTiles,
  setRootFontSize,
  test,
} from './support/app.ts';

/** How many of `elements` are drawn whole: inside the window and every box around them that clips. */
function wholeOnes(elements: Locator): Promise<number> {
  return elements.evaluateAll(
    (found) =>
      found.filter((element) => {
        const own = element.getBoundingClientRect();
        if (own.height === 0 || own.top < 0 || own.bottom > innerHeight) return false;
        for (let at = element.parentElement; at; at = at.parentElement) {
          if (getComputedStyle(at).overflowY === 'visible') continue;
          const box = at.getBoundingClientRect();
          if (own.top < box.top - 0.5 || own.bottom > box.bottom + 0.5) return false;
        }
        return true;
      }).length,
  );
}

/** Turns the wheel at (x, y), a notch at a time, until one of `elements` is drawn whole. */
async function scrollUntilWhole(page: Page, x: number, y: number, elements: Locator) {
  await page.mouse.move(x, y);
  await expect
    .poll(
      async () => {
        await page.mouse.wheel(0, 120);
        return wholeOnes(elements);
      },
      { intervals: [250], timeout: 8000 },
    )
    .toBeGreaterThan(0);
}

const kShortWindows = [
  { name: 'a phone held sideways', width: 780, height: 360, textSize: '100%' },
  { name: 'a small phone with 200 % text', width: 360, height: 640, textSize: '200%' },
] as const;

for (const { name, width, height, textSize } of kShortWindows) {
  test.describe(`on ${name}`, () => {
    test.beforeEach(async ({ page }) => {
      await page.setViewportSize({ width, height });
      await setRootFontSize(page, textSize);
    });

    test('scrolling the middle of the lists screen brings whole price rows into view', async ({
      page,
    }) => {
      await openApp(page);
      const tiles = await loadedTiles(dayPanel(page, 'Today'));
      await scrollUntilWhole(page, width / 2, height / 2, tiles);
    });

    test("scrolling the map's open quick controls brings their last control into view", async ({
      page,
    }) => {
      await refuseMapTiles(page);
      await openMap(page);
      await quickControls(page).click();
      const last = page.getByRole('button', { name: 'Stations on the map' });
      await scrollUntilWhole(page, width / 2, height - 40, last);
    });
  });
}

test("on a phone held sideways, a station chosen from the map's list opens its popup clear of the day selector and the quick controls", async ({
  page,
}) => {
  await page.setViewportSize({ width: 780, height: 360 });
  await refuseMapTiles(page);
  await openMap(page);
  const menu = await openStationsMenu(page);
  await menu.getByRole('menuitem').first().click();
  const popup = page.locator('.leaflet-popup');
  await expect(popup).toBeVisible();
  const boxes = async () => {
    const [shown, selector, controls] = await Promise.all([
      popup.boundingBox(),
      page.getByRole('group', { name: 'Day' }).boundingBox(),
      quickControls(page).boundingBox(),
    ]);
    if (!shown || !selector || !controls) return 'missing';
    const clearOfSelector =
      shown.y >= selector.y + selector.height ||
      shown.x >= selector.x + selector.width ||
      shown.x + shown.width <= selector.x;
    const clearOfControls = shown.y + shown.height <= controls.y;
    return { clearOfSelector, clearOfControls };
  };
  // Once the view has come to rest on the station.
  await expect
    .poll(boxes, { timeout: 5000 })
    .toEqual({ clearOfSelector: true, clearOfControls: true });
});
