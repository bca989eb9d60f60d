// With the site's storage full, a star or a setting that cannot be saved says so, and what the
// screen shows is what a reload would show.
import type { Page } from '@playwright/test';
import {
  dayPanel,
  expect,
  keepScreenshot,
  kPerth,
  loadedTiles,
  openApp,
  passSplash,
  test,
} from './support/app.ts';

/** From the next page load on, every localStorage write throws as a full storage does. */
async function fillStorage(page: Page): Promise<void> {
  // An init script runs again on every load, so the storage is still full after a reload. Only
  // writing is replaced; what is already stored can still be read.
  await page.addInitScript(() => {
    Storage.prototype.setItem = function setItem(): void {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    };
  });
}

/**
 * The button's name goes with its state, so finding it as "Add to favourites" already says the
 * station is not a favourite.
 */
const star = (page: Page, name: 'Add to favourites' | 'Remove from favourites') =>
  page.getByRole('banner').getByRole('button', { name, exact: true });

for (const scheme of ['light', 'dark'] as const) {
  test(`a favourite the full storage cannot keep is said so and not shown as set (${scheme})`, async ({
    page,
  }) => {
    await page.emulateMedia({ colorScheme: scheme });
    await fillStorage(page);
    await openApp(page);
    const tiles = await loadedTiles(dayPanel(page, 'Today'));
    await tiles.first().click();
    await star(page, 'Add to favourites').click();
    const notice = page.getByRole('alert').filter({
      hasText: "Couldn't save the favourite on this device",
    });
    await expect(notice).toBeVisible();
    // Checked once the notice is up, when the failed save has been dealt with.
    await expect(star(page, 'Add to favourites')).toHaveAttribute('aria-pressed', 'false');
    await keepScreenshot(page, `storage-full-favourite-${scheme}`);
    // Dismissed by keyboard.
    await notice.getByRole('button', { name: 'Dismiss' }).focus();
    await page.keyboard.press('Enter');
    await expect(notice).toBeHidden();

    // A reload discards whatever the app held in memory, leaving only what the storage really
    // kept.
    await page.reload();
    await passSplash(page);
    await (await loadedTiles(dayPanel(page, 'Today'))).first().click();
    await expect(star(page, 'Add to favourites')).toHaveAttribute('aria-pressed', 'false');
  });
}

test.describe('with the device in Perth', () => {
  test.use({ permissions: ['geolocation'], geolocation: kPerth });

  test('a setting the full storage cannot keep is said so, and shows as the device has it', async ({
    page,
  }) => {
    await fillStorage(page);
    await openApp(page);
    const sortSwitch = page.getByRole('switch', { name: 'Sort' });
    // The switch is disabled while sorting by distance is impossible, which is why this group
    // grants the location.
    await expect(sortSwitch).toBeEnabled();
    await expect(sortSwitch).toBeVisible();
    // The state is read, not assumed, so the test holds whichever sort is the default.
    const before = await sortSwitch.isChecked();
    await sortSwitch.click();
    await expect(
      page.getByRole('alert').filter({ hasText: "Couldn't save the setting on this device" }),
    ).toBeVisible();
    await expect(sortSwitch).toBeChecked({ checked: before });
  });
});
