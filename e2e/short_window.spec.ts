// Windows too short for the lists screen's tabs, tool box and rows at once: a phone held sideways
// in its cradle, large text on a small phone. Scrolling where the thumb lands brings prices into view.
import type { Locator } from '@playwright/test';
import { dayPanel, expect, loadedTiles, openApp, test } from './support/app.ts';

/** How many of `tiles` are drawn whole: inside the window and every box around them that clips. */
function wholeTiles(tiles: Locator): Promise<number> {
  return tiles.evaluateAll(
    (elements) =>
      elements.filter((element) => {
        const tile = element.getBoundingClientRect();
        if (tile.height === 0 || tile.top < 0 || tile.bottom > innerHeight) return false;
        for (let at = element.parentElement; at; at = at.parentElement) {
          if (getComputedStyle(at).overflowY === 'visible') continue;
          const box = at.getBoundingClientRect();
          if (tile.top < box.top - 0.5 || tile.bottom > box.bottom + 0.5) return false;
        }
        return true;
      }).length,
  );
}

const kShortWindows = [
  { name: 'a phone held sideways', width: 780, height: 360, textSize: '100%' },
  { name: 'a small phone with 200 % text', width: 360, height: 640, textSize: '200%' },
] as const;

for (const { name, width, height, textSize } of kShortWindows) {
  test(`on ${name}, scrolling the middle of the screen brings whole price rows into view`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    await page.addInitScript((size) => {
      document.addEventListener('DOMContentLoaded', () => {
        document.documentElement.style.fontSize = size;
      });
    }, textSize);
    await openApp(page);
    const tiles = await loadedTiles(dayPanel(page, 'Today'));

    await page.mouse.move(width / 2, height / 2);
    await expect
      .poll(
        async () => {
          await page.mouse.wheel(0, 120);
          return wholeTiles(tiles);
        },
        { intervals: [250], timeout: 8000 },
      )
      .toBeGreaterThan(0);
  });
}
