// The app with the keyboard alone: Tab, Shift+Tab, Enter, Space, the arrows and Escape, never a
// click. From the lists to a station's details and back, a new fuel and area from the tool box,
// then the map from the drawer, and a station on it through the "Stations on the map" list, its
// popup and its details. Wherever the focus lands it shows: a ring of 2 px or more.
import type { Locator, Page } from '@playwright/test';
import { appBarTitle, dayPanel, expect, openApp, refuseMapTiles, test } from './support/app.ts';

test.beforeEach(async ({ page }) => {
  await refuseMapTiles(page);
});

const kMaxPresses = 80;

async function isFocused(target: Locator): Promise<boolean> {
  return target.evaluate((element) => element === document.activeElement).catch(() => false);
}

/** Presses Tab (or Shift+Tab) until `target` has the focus. */
async function tabTo(page: Page, target: Locator, key = 'Tab'): Promise<void> {
  for (let i = 0; i < kMaxPresses; i++) {
    if (await isFocused(target)) return;
    await page.keyboard.press(key);
  }
  throw new Error(`${key} never reached ${target.toString()}`);
}

/** Presses the up or down arrow, whichever way the option named `name` lies, until it is focused. */
async function arrowTo(page: Page, options: Locator, name: string): Promise<void> {
  for (let i = 0; i < kMaxPresses; i++) {
    const { focused, wanted } = await options.evaluateAll(
      (all, name) => ({
        focused: all.indexOf(document.activeElement as (typeof all)[number]),
        wanted: all.findIndex((o) => o.textContent?.trim() === name),
      }),
      name,
    );
    if (focused === wanted && wanted >= 0) return;
    await page.keyboard.press(focused > wanted ? 'ArrowUp' : 'ArrowDown');
  }
  throw new Error(`the arrows never reached the option "${name}"`);
}

/**
 * What is wrong with the focus indication now, or '' when the focused element matches
 * `:focus-visible` and draws an outline, or a box shadow, of 2 px or more.
 */
function focusFault(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return 'nothing has the focus';
    const name = `${element.tagName.toLowerCase()} "${element.getAttribute('aria-label') ?? element.textContent?.slice(0, 40) ?? ''}"`;
    if (!element.matches(':focus-visible')) return `${name} does not match :focus-visible`;
    const style = getComputedStyle(element);
    const outline = style.outlineStyle === 'none' ? 0 : parseFloat(style.outlineWidth);
    // A shadow ring's spread (or blur): the largest length the shadow has.
    const shadow = Math.max(
      0,
      ...[...style.boxShadow.matchAll(/(-?[\d.]+)px/g)].map((m) => Number(m[1])),
    );
    if (Math.max(outline, shadow) < 2) {
      return `${name} shows its focus with outline ${style.outlineWidth} ${style.outlineStyle} and box-shadow ${style.boxShadow}`;
    }
    return '';
  });
}

async function expectFocusShown(page: Page): Promise<void> {
  expect(await focusFault(page)).toBe('');
}

/** Opens the drop-down `combobox` with the keyboard and picks `option`. */
async function chooseByKeyboard(
  page: Page,
  combobox: Locator,
  option: string,
  key = 'Tab',
): Promise<void> {
  await tabTo(page, combobox, key);
  await expectFocusShown(page);
  await page.keyboard.press('Enter');
  const listbox = page.getByRole('listbox');
  await expect(listbox).toBeVisible();
  await expectFocusShown(page);
  await arrowTo(page, listbox.getByRole('option'), option);
  await expectFocusShown(page);
  await page.keyboard.press('Enter');
  await expect(listbox).toBeHidden();
}

/** From anywhere on a details page to its app bar's back button, and through it. */
async function backByKeyboard(page: Page): Promise<void> {
  await tabTo(page, page.getByRole('banner').getByRole('button', { name: 'Back' }));
  await expectFocusShown(page);
  await page.keyboard.press('Enter');
}

test('the lists, the tool box, the drawer and the map work with the keyboard alone', async ({
  page,
}) => {
  // A long walk of single key presses: more time than a test of one screen needs.
  test.slow();
  await openApp(page);
  const today = dayPanel(page, 'Today');
  const tiles = today.getByRole('button', { name: /cents a litre/ });
  const firstTile = tiles.first();
  await expect(firstTile).toBeVisible();

  // A station's details, and back.
  await tabTo(page, firstTile);
  await expectFocusShown(page);
  const tileName = (await firstTile.getAttribute('aria-label')) ?? '';
  await page.keyboard.press('Enter');
  await expect(page.getByRole('tab', { name: 'Today' })).toBeHidden();
  await expect(appBarTitle(page)).not.toHaveText('Unleaded - Perth Metro Area');
  await backByKeyboard(page);
  await expect(appBarTitle(page)).toHaveText('Unleaded - Perth Metro Area');
  // Back on the lists, the focus is on the tile that opened the station.
  await expect(today.getByRole('button', { name: tileName, exact: true })).toBeFocused();
  await expectFocusShown(page);

  // Shift+Tab walks back as Tab walks on.
  await tabTo(page, tiles.first());
  await page.keyboard.press('Shift+Tab');
  await expectFocusShown(page);

  // Another fuel and another area from the tool box.
  await chooseByKeyboard(
    page,
    page.getByRole('combobox', { name: 'Fuel Type' }),
    'Diesel',
    'Shift+Tab',
  );
  await expect(appBarTitle(page)).toHaveText('Diesel - Perth Metro Area');
  await chooseByKeyboard(
    page,
    page.getByRole('combobox', { name: 'Search Area' }),
    'Kalgoorlie and Boulder',
    'Shift+Tab',
  );
  await expect(appBarTitle(page)).toHaveText('Diesel - Kalgoorlie and Boulder');

  // The map, from the drawer's View type.
  await tabTo(page, page.getByRole('button', { name: 'Open navigation menu' }), 'Shift+Tab');
  await expectFocusShown(page);
  await page.keyboard.press('Enter');
  await chooseByKeyboard(page, page.getByRole('combobox', { name: 'View type' }), 'Map');
  const quickControls = page.getByRole('button', { name: 'Quick Controls' });
  await expect(quickControls).toBeVisible();
  // The drawer still open over the map closes with Escape.
  await page.keyboard.press('Escape');
  await expect(page.locator('.leaflet-container')).toHaveAttribute('data-marker-count', /^[1-9]/);

  // A station's popup through the list in the quick controls.
  await tabTo(page, quickControls);
  await expectFocusShown(page);
  await page.keyboard.press('Space');
  await expect(quickControls).toHaveAttribute('aria-expanded', 'true');
  const stationsButton = page.getByRole('button', { name: 'Stations on the map' });
  await tabTo(page, stationsButton);
  await expectFocusShown(page);
  await page.keyboard.press('Enter');
  const stations = page.getByRole('menu', { name: 'Stations on the map' }).getByRole('menuitem');
  await expect(stations.first()).toBeFocused();
  await expectFocusShown(page);
  await page.keyboard.press('ArrowDown');
  const second = stations.nth(1);
  await expect(second).toBeFocused();
  await expectFocusShown(page);
  // The item is named by what it shows, in that order, and the cheapest come first.
  const itemName = (await second.getAttribute('aria-label')) ?? '';
  expect(itemName).toMatch(/^[^,]+, .+, \d+\.\d cents a litre(, favourite)?$/);
  const firstPrice = Number(
    /, ([\d.]+) cents/.exec((await stations.first().getAttribute('aria-label')) ?? '')?.[1],
  );
  const secondPrice = Number(/, ([\d.]+) cents/.exec(itemName)?.[1]);
  expect(firstPrice).toBeLessThanOrEqual(secondPrice);
  await page.keyboard.press('Enter');

  // The popup takes the focus; Escape closes it and gives the focus back to the quick controls.
  const popupButton = page.locator('.leaflet-popup button.pumplark-station-popup');
  await expect(popupButton).toBeFocused();
  await expect(popupButton).toContainText(itemName.split(',')[0] ?? '');
  await expectFocusShown(page);
  await page.keyboard.press('Escape');
  await expect(popupButton).toHaveCount(0);
  await expect(quickControls).toBeFocused();
  await expectFocusShown(page);

  // Again, on to the station's details and back to the map.
  await page.keyboard.press('Enter');
  await tabTo(page, stationsButton);
  await page.keyboard.press('Enter');
  await expect(stations.first()).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(popupButton).toBeFocused();
  // The button is named by what it shows, then by the station's name.
  const tradingName = ((await popupButton.getAttribute('aria-label')) ?? '').split(', ')[1] ?? '';
  await page.keyboard.press('Enter');
  await expect(appBarTitle(page)).toHaveText(tradingName);
  await backByKeyboard(page);
  await expect(appBarTitle(page)).toHaveText('Diesel - Kalgoorlie and Boulder');
  await expect(quickControls).toBeVisible();
  await expect(popupButton).toBeFocused();
});

test.describe('a page opened from the drawer with the keyboard takes the focus', () => {
  for (const [entry, title] of [
    [/^Area/, 'Search Area'],
    [/^Product/, 'Product'],
    [/^Brands/, /^Brands/],
  ] as const) {
    test(`${String(title)}`, async ({ page }) => {
      await openApp(page);
      const menu = page.getByRole('button', { name: 'Open navigation menu' });
      await tabTo(page, menu);
      await page.keyboard.press('Enter');
      const drawer = page.getByRole('dialog').or(page.getByRole('navigation')).first();
      await tabTo(page, drawer.getByRole('button', { name: entry }));
      await page.keyboard.press('Enter');
      await expect(appBarTitle(page)).toHaveText(title);
      // In the page now on top: its frame or something in it, never the document's body.
      await expect
        .poll(() =>
          page.evaluate(() => {
            const focused = document.activeElement;
            // The navigator's page frames: the shown one is not hidden from assistive technology.
            const top = [
              ...document.querySelectorAll('div[tabindex="-1"][aria-hidden="false"]'),
            ].at(-1);
            return focused !== null && focused !== document.body && !!top?.contains(focused);
          }),
        )
        .toBe(true);
      // The keyboard carries on in the page: Tab reaches its own controls.
      await page.keyboard.press('Tab');
      await expectFocusShown(page);
    });
  }
});
