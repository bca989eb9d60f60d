// The menus' code loads apart from the first screen: the drop-downs look and answer as MUI's from
// the start, a press or key made while the code is on its way opens the menu once it is here, and
// a tile's context menu opens where it was asked for.
import type { Locator, Page } from '@playwright/test';
import {
  appBarTitle,
  dayPanel,
  expect,
  keepScreenshot,
  loadedTiles,
  openApp,
  seedPreferences,
  test,
} from './support/app.ts';

const kMenuChunk = /\/assets\/menu_parts-[^/]*\.js$/;

/** Holds the menus' code back until `release` is called; `requested` tells whether it was asked for. */
async function holdMenuCode(
  page: Page,
): Promise<{ release: () => void; requested: () => boolean }> {
  let release = (): void => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let requested = false;
  await page.route(kMenuChunk, async (route) => {
    requested = true;
    await released;
    await route.continue();
  });
  return { release, requested: () => requested };
}

function combobox(page: Page, name: string): Locator {
  return page.getByRole('combobox', { name });
}

/** The drop-down with its label and underline. */
function field(page: Page, name: string): Locator {
  return combobox(page, name).locator(
    'xpath=ancestor::div[contains(@class, "MuiFormControl-root")][1]',
  );
}

async function openLists(page: Page): Promise<void> {
  await openApp(page);
  await loadedTiles(dayPanel(page, 'Today'));
  // Away from the drop-downs, so none of them is hovered.
  await page.mouse.move(400, 900);
}

test('the first screen fetches no menu code until a drop-down is approached', async ({ page }) => {
  const menuChunks: string[] = [];
  page.on('request', (request) => {
    if (kMenuChunk.test(request.url())) menuChunks.push(request.url());
  });
  await openLists(page);
  await expect(combobox(page, 'Fuel Type')).toHaveText('Unleaded');
  expect(menuChunks).toEqual([]);

  await combobox(page, 'Fuel Type').hover();
  await expect.poll(() => menuChunks.length).toBe(1);
});

for (const [theme, stored] of [
  ['light', 1],
  ['dark', 2],
] as const) {
  test(`MUI's Select takes over a drop-down without a pixel changing (${theme})`, async ({
    page,
  }) => {
    await seedPreferences(page, { UiTheme: { t: 'int', v: stored } });
    const menuCode = await holdMenuCode(page);
    await openLists(page);
    const fuel = field(page, 'Fuel Type');
    const atRest = await fuel.screenshot({ animations: 'disabled' });

    // Focused while the code is held back: the lookalike shows the focus.
    await combobox(page, 'Fuel Type').focus();
    await expect.poll(menuCode.requested).toBe(true);
    const focused = await fuel.screenshot({ animations: 'disabled' });
    expect(focused).not.toEqual(atRest);

    // Every transition that starts in the drop-down from here on, by the property it animates.
    await page.evaluate(() => {
      document.addEventListener('transitionrun', (event) => {
        const control = (event.target as Element).closest('.MuiFormControl-root');
        if (!control?.textContent?.startsWith('Fuel Type')) return;
        document.body.dataset['transitions'] =
          `${document.body.dataset['transitions'] ?? ''} ${event.propertyName}`;
      });
    });
    const lookalike = await combobox(page, 'Fuel Type').elementHandle();
    menuCode.release();
    await expect.poll(() => lookalike?.evaluate((element) => element.isConnected)).toBe(false);
    await expect(combobox(page, 'Fuel Type')).toBeFocused();
    // The focused look goes on as it was: the underline and the label do not animate again.
    expect(await page.locator('body').getAttribute('data-transitions')).toBeNull();
    expect(await fuel.screenshot({ animations: 'disabled' })).toEqual(focused);

    await combobox(page, 'Fuel Type').blur();
    expect(await fuel.screenshot({ animations: 'disabled' })).toEqual(atRest);
    // The other drop-down is still the lookalike, and looks as MUI's does.
    await keepScreenshot(page, `lazy-menus-tool-box-${theme}`);
  });
}

test('a press made while the menu code is on its way opens the menu when it comes', async ({
  page,
}) => {
  const menuCode = await holdMenuCode(page);
  await openLists(page);
  await combobox(page, 'Search Area').click();
  await expect(combobox(page, 'Search Area')).toBeFocused();
  await expect(page.getByRole('listbox')).toBeHidden();

  menuCode.release();
  const listbox = page.getByRole('listbox', { name: 'Search Area' });
  await expect(listbox.getByRole('option', { name: 'Perth Metro Area' })).toBeVisible();
  await listbox.getByRole('option', { name: 'Kalgoorlie and Boulder', exact: true }).click();
  await expect(appBarTitle(page)).toHaveText('Unleaded - Kalgoorlie and Boulder');
  await expect(listbox).toBeHidden();
  await expect(combobox(page, 'Search Area')).toBeFocused();
});

test('a key pressed while the menu code is on its way opens the menu when it comes', async ({
  page,
}) => {
  const menuCode = await holdMenuCode(page);
  await openLists(page);
  await combobox(page, 'Fuel Type').focus();
  await page.keyboard.press('ArrowDown');
  await expect(page.getByRole('listbox')).toBeHidden();

  menuCode.release();
  await expect(page.getByRole('option', { name: 'Unleaded', exact: true })).toBeFocused();
  await page.keyboard.press('ArrowDown');
  await page.keyboard.press('Enter');
  await expect(appBarTitle(page)).toHaveText('Premium Unleaded - Perth Metro Area');
  await expect(combobox(page, 'Fuel Type')).toBeFocused();
});

test("a tile's context menu opens at the pointer, and from the keyboard below the tile", async ({
  page,
}) => {
  await openLists(page);
  const tile = (await loadedTiles(dayPanel(page, 'Today'))).first();
  const box = await tile.boundingBox();
  if (!box) throw new Error('the first tile is not drawn');
  const menu = page.getByRole('menu');

  const at = { x: Math.round(box.x + 60), y: Math.round(box.y + box.height / 2) };
  await page.mouse.click(at.x, at.y, { button: 'right' });
  await expect(menu.getByRole('menuitem', { name: 'Add to favourites' })).toBeVisible();
  const opened = await menu.boundingBox();
  expect(opened && { x: Math.round(opened.x), y: Math.round(opened.y) }).toEqual(at);
  await page.keyboard.press('Escape');
  await expect(menu).toBeHidden();

  await tile.focus();
  await page.keyboard.press('Shift+F10');
  await expect(menu.getByRole('menuitem', { name: 'Add to favourites' })).toBeFocused();
  const fromKeys = await menu.boundingBox();
  expect(fromKeys && Math.round(fromKeys.y)).toBe(Math.round(box.y + box.height));
});
