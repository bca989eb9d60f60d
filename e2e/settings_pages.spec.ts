// The pages the drawer opens: area, nearby radius, custom area, product and brands. Each saves on
// the way back, closes once, and the lists follow what was chosen.
import type { Locator, Page } from '@playwright/test';
import {
  appBarTitle,
  dayPanel,
  drawerMenu,
  expect,
  expectHistoryAtFirstPage,
  kBackActions,
  keepScreenshot,
  loadedTiles,
  openApp,
  openDrawer,
  recordFeedRequests,
  seedPreferences,
  test,
  tileBrands,
  tileTexts,
} from './support/app.ts';

/**
 * Taken by position, so the order of `kBackActions` matters here: swapping its entries would swap
 * the two ways back in the tests below without any error.
 */
const [kAppBarBack, kBrowserBack] = kBackActions;

/** Opens the app with today's list loaded and the drawer open. */
async function openAppWithDrawer(page: Page): Promise<Locator> {
  await openApp(page);
  // Today's tiles are awaited before the drawer opens, so a recorder a test starts later isn't
  // filled by that list's first load.
  await loadedTiles(dayPanel(page, 'Today'));
  return openDrawer(page);
}

/**
 * Needs the drawer open already, and returns once the page's title is up, so callers can use the
 * page straight away.
 */
async function openFromDrawer(page: Page, entry: 'Area' | 'Product' | 'Brands'): Promise<void> {
  // Matched by its beginning, because the button's text goes on with the current choice, such as
  // "South of River" after "Area".
  await drawerMenu(page)
    .getByRole('button', { name: new RegExp(`^${entry}`) })
    .click();
  // A string must equal the whole title, while a pattern may match part of it: the brands title
  // also carries a count, as in "Brands 0 Selected".
  await expect(appBarTitle(page)).toHaveText(entry === 'Area' ? 'Search Area' : new RegExp(entry));
}

/**
 * The page closed once and the lists are up again, with their drawer open as it was left and
 * naming `subtitle` under `entry`; the drawer is then closed so the lists can be read.
 */
async function backOnTheLists(
  page: Page,
  entry: 'Area' | 'Product' | 'Brands',
  subtitle: string,
): Promise<void> {
  const drawer = drawerMenu(page);
  // Checking the subtitle first proves two things at once: the drawer came back open, and it
  // already names the saved choice.
  await expect(drawer.getByRole('button', { name: new RegExp(`^${entry}`) })).toContainText(
    subtitle,
  );
  await page.keyboard.press('Escape');
  await expect(drawer).toBeHidden();
  await expect(page.getByRole('tab', { name: 'Today' })).toBeVisible();
}

function areaRow(page: Page, title: string): Locator {
  // A string name matches any button containing it, ignoring case. "Custom suburbs & Areas" still
  // misses the "Choose custom suburbs and areas" button, which spells out "and".
  return page.getByRole('list', { name: 'Search areas' }).getByRole('button', { name: title });
}

test('the area page chooses the area, and the lists fetch its regions', async ({ page }) => {
  // North of River (25) to start from: South of River's regions are then not fetched yet.
  await seedPreferences(page, { SearchArea: { t: 'int', v: 0 } });
  await openAppWithDrawer(page);
  await openFromDrawer(page, 'Area');
  await expect(areaRow(page, 'North of River')).toHaveAttribute('aria-current', 'true');
  await areaRow(page, 'South of River').click();
  await expect(areaRow(page, 'South of River')).toHaveAttribute('aria-current', 'true');
  await expect(areaRow(page, 'North of River')).not.toHaveAttribute('aria-current');
  // Recording starts after the tap but before the way back, since leaving the page is what makes
  // the lists fetch. Started any later, it could miss the first requests.
  const requests = recordFeedRequests(page);

  await kAppBarBack.back(page);
  await backOnTheLists(page, 'Area', 'South of River');
  await expect(appBarTitle(page)).toHaveText('Unleaded - South of River');
  // The same region can be asked for more than once, so repeats are dropped and the order is
  // ignored. A new request for region 25 would fail this, as the old area must not be fetched
  // again.
  await expect.poll(() => [...new Set(requests.map((r) => r.region))].sort()).toEqual([18, 26]);
  await expectHistoryAtFirstPage(page);
});

/** The dialog title's own text, spaces kept: "Nearby Radius 10.0 km  ". */
function dialogTitle(dialog: Locator): Promise<string | null> {
  // Read raw because `toHaveText` collapses white space, which would hide the two spaces at the
  // end of the title.
  return dialog.getByRole('heading').textContent();
}

function storedRadius(page: Page): Promise<unknown> {
  // The stored entry is JSON holding a type and a value, for example `{ t: 'double', v: 50 }`;
  // null means nothing has been stored under that key.
  return page.evaluate(() => {
    const stored = localStorage.getItem('CapacitorStorage.NearbyRadius');
    return stored === null ? null : (JSON.parse(stored) as unknown);
  });
}

test('the nearby radius dialog stores every step and closes by Escape or a tap outside', async ({
  page,
}) => {
  await openAppWithDrawer(page);
  await openFromDrawer(page, 'Area');
  // Locators look the element up afresh at each use, so these two serve both the first dialog and
  // the one opened later.
  const dialog = page.getByRole('dialog');
  const slider = dialog.getByRole('slider', { name: 'Nearby radius' });
  const openDialog = async (): Promise<void> => {
    await page.getByRole('button', { name: 'Set the nearby radius' }).click();
    await expect(dialog).toBeVisible();
  };

  await openDialog();
  expect(await dialogTitle(dialog)).toBe('Nearby Radius 10.0 km  ');
  // The slider counts positions, not kilometres: position 4 stands for 10.0 km, and one step left,
  // position 3, for 7.5 km.
  await expect(slider).toHaveAttribute('aria-valuenow', '4');
  const kSteps = [
    { key: 'ArrowLeft', position: '3', label: '7.5 km' },
    { key: 'Home', position: '0', label: '1.0 km' },
    { key: 'End', position: '8', label: '50.0 km' },
  ];
  // Key presses go to the focused element, so the slider takes the focus once, before the loop.
  await slider.focus();
  for (const { key, position, label } of kSteps) {
    await page.keyboard.press(key);
    await expect(slider).toHaveAttribute('aria-valuenow', position);
    await expect(slider).toHaveAttribute('aria-valuetext', label);
    await expect.poll(() => dialogTitle(dialog)).toBe(`Nearby Radius ${label}  `);
  }
  // Checked while the dialog is still open: the radius is stored by the step itself and does not
  // wait for closing. Polled, as the write may land after the title changes.
  await expect.poll(() => storedRadius(page)).toEqual({ t: 'double', v: 50 });

  // Escape closes the dialog only; the area page stays.
  await page.keyboard.press('Escape');
  await expect(dialog).toBeHidden();
  await expect(appBarTitle(page)).toHaveText('Search Area');

  // A new dialog starts from the stored radius.
  await openDialog();
  expect(await dialogTitle(dialog)).toBe('Nearby Radius 50.0 km  ');
  await expect(slider).toHaveAttribute('aria-valuenow', '8');
  // A point in the window's top left corner, outside the dialog.
  await page.mouse.click(8, 8);
  await expect(dialog).toBeHidden();
  await expect(appBarTitle(page)).toHaveText('Search Area');

  // The gear edits the radius without choosing the area.
  await expect(areaRow(page, 'Perth Metro Area')).toHaveAttribute('aria-current', 'true');
  // A single step back must reach the lists, so this also shows that the two closed dialogs left
  // no steps of their own in the history.
  await kBrowserBack.back(page);
  await backOnTheLists(page, 'Area', 'Perth Metro Area');
  await expect(appBarTitle(page)).toHaveText('Unleaded - Perth Metro Area');
  await expectHistoryAtFirstPage(page);
});

test('the custom area page picks a suburb, and the Custom area lists only its stations', async ({
  page,
}) => {
  await openAppWithDrawer(page);
  await openFromDrawer(page, 'Area');
  await page.getByRole('button', { name: 'Choose custom suburbs and areas' }).click();
  await expect(appBarTitle(page)).toHaveText('Custom 0 Areas Selected');

  const areas = page.getByRole('list', { name: 'Areas' }).getByRole('checkbox');
  const areaNames = (): Promise<string[]> =>
    areas.evaluateAll((boxes) => boxes.map((b) => b.closest('label')?.textContent?.trim() ?? ''));
  // The unfiltered count, kept to tell when clearing the filter has brought the whole list back.
  const everyArea = (await areaNames()).length;
  await page.getByRole('textbox', { name: 'Area Filter' }).fill('alex');
  await expect
    .poll(async () => {
      const names = await areaNames();
      // `every` is true for an empty list, so the length check keeps a list with no rows from
      // passing as filtered.
      return names.length > 0 && names.every((n) => n.toLowerCase().includes('alex'));
    })
    .toBe(true);
  await page.getByRole('checkbox', { name: 'Alexander Heights' }).check();
  await expect(appBarTitle(page)).toHaveText('Custom 1 Areas Selected');

  await page.getByRole('button', { name: 'Clear filter' }).click();
  await expect(page.getByRole('textbox', { name: 'Area Filter' })).toHaveValue('');
  await expect.poll(async () => (await areaNames()).length).toBe(everyArea);
  // The tick was made on a filtered list and must outlive the change back to the full one.
  await expect(page.getByRole('checkbox', { name: 'Alexander Heights' })).toBeChecked();
  await expect(appBarTitle(page)).toHaveText('Custom 1 Areas Selected');

  // Back from the custom page lands on the area page, one step, not on the lists.
  await kAppBarBack.back(page);
  await expect(appBarTitle(page)).toHaveText('Search Area');
  // Ticking a suburb fills the custom list; tapping this row then makes that list the search area.
  await areaRow(page, 'Custom suburbs & Areas').click();
  await kBrowserBack.back(page);
  await backOnTheLists(page, 'Area', 'Custom suburbs & Areas');
  await expect(appBarTitle(page)).toHaveText('Unleaded - Custom suburbs & Areas');
  await expect
    .poll(async () => {
      const texts = await tileTexts(dayPanel(page, 'Today'));
      // The tiles write the suburb in sentence case.
      return texts.every((t) => t.toLowerCase().endsWith(', alexander heights'));
    })
    .toBe(true);
  await expectHistoryAtFirstPage(page);
});

test.describe('the product page', () => {
  // One test for each way back, so a failure names the way that did not save.
  for (const { name, back } of kBackActions) {
    test(`saves the tapped fuel on ${name}`, async ({ page }) => {
      await openAppWithDrawer(page);
      await openFromDrawer(page, 'Product');
      const fuels = page.getByRole('list', { name: 'Fuels' });
      // Exact, because a longer fuel name containing "Unleaded" would match as well.
      await expect(fuels.getByRole('button', { name: 'Unleaded', exact: true })).toHaveAttribute(
        'aria-current',
        'true',
      );
      await fuels.getByRole('button', { name: 'Diesel', exact: true }).click();
      await expect(fuels.getByRole('button', { name: 'Diesel', exact: true })).toHaveAttribute(
        'aria-current',
        'true',
      );
      const requests = recordFeedRequests(page);

      await back(page);
      await backOnTheLists(page, 'Product', 'Diesel');
      await expect(appBarTitle(page)).toHaveText(/^Diesel - /);
      // Waiting for a first request matters: `every` below would be true of an empty list.
      await expect.poll(() => requests.length).toBeGreaterThan(0);
      expect(requests.every((r) => r.product === 4)).toBe(true);
      await expectHistoryAtFirstPage(page);
    });
  }
});

test('the brands page switches the filter on for the ticked brands', async ({ page }) => {
  await openAppWithDrawer(page);
  await openFromDrawer(page, 'Brands');
  await expect(appBarTitle(page)).toHaveText('Brands 0 Selected');
  const filter = page.getByRole('banner').getByRole('switch', { name: 'Brand Filter' });
  const brand = (name: string): Locator =>
    page.getByRole('list', { name: 'Brands' }).getByRole('checkbox', { name, exact: true });
  await expect(filter).not.toBeChecked();
  // With the filter off the brands cannot be ticked.
  await expect(brand('BP')).toBeDisabled();

  // The switch has to go on first, as the checkboxes are disabled until then.
  await filter.click();
  await expect(filter).toBeChecked();
  await brand('BP').check();
  await brand('Caltex').check();
  await expect(appBarTitle(page)).toHaveText('Brands 2 Selected');

  await kAppBarBack.back(page);
  await backOnTheLists(page, 'Brands', 'BP, Caltex');
  await expect(page.getByRole('switch', { name: 'Brand Filter' })).toBeChecked();
  // Both brands must turn up among the tiles and no third one may; polled while the lists take up
  // the new filter.
  await expect.poll(() => tileBrands(dayPanel(page, 'Today'))).toEqual(['BP', 'Caltex']);
  await expectHistoryAtFirstPage(page);
});

test.describe('in light and dark', () => {
  test.use({ colorScheme: 'light' });

  /** A screenshot with the pointer resting on the app bar's title, so no row shows as hovered. */
  async function screenshot(page: Page, name: string): Promise<void> {
    await page.mouse.move(200, 28);
    await keepScreenshot(page, name);
  }

  /** Visits every page from the open drawer, keeping a screenshot of each, and comes back. */
  async function screenshotPages(page: Page, theme: string): Promise<void> {
    // Expects the drawer to be open and leaves it open, which lets the pages follow one another
    // and the whole round be run again in the other theme.
    await openFromDrawer(page, 'Area');
    await expect(areaRow(page, 'Perth Metro Area')).toBeVisible();
    await screenshot(page, `area-page-${theme}`);

    await page.getByRole('button', { name: 'Set the nearby radius' }).click();
    await expect(page.getByRole('dialog').getByRole('slider')).toBeVisible();
    await screenshot(page, `nearby-radius-${theme}`);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toBeHidden();

    await page.getByRole('button', { name: 'Choose custom suburbs and areas' }).click();
    // Holds because the test seeds this suburb beforehand; waiting for the tick also keeps the
    // screenshot from being taken too early.
    await expect(page.getByRole('checkbox', { name: 'Alexander Heights' })).toBeChecked();
    await screenshot(page, `custom-area-page-${theme}`);
    await kAppBarBack.back(page);
    await expect(appBarTitle(page)).toHaveText('Search Area');
    // Two steps back are needed here, as the custom page was opened from the area page and not
    // from the drawer.
    await kAppBarBack.back(page);
    await expect(drawerMenu(page)).toBeVisible();

    await openFromDrawer(page, 'Product');
    await expect(page.getByRole('list', { name: 'Fuels' })).toBeVisible();
    await screenshot(page, `product-page-${theme}`);
    await kAppBarBack.back(page);
    await expect(drawerMenu(page)).toBeVisible();

    await openFromDrawer(page, 'Brands');
    await expect(page.getByRole('checkbox', { name: 'Shell', exact: true })).toBeChecked();
    await screenshot(page, `brands-page-${theme}`);
    await kAppBarBack.back(page);
    await expect(drawerMenu(page)).toBeVisible();
  }

  test('every page keeps a screenshot', async ({ page }) => {
    // Chosen beforehand, so the pages show ticked rows without the test changing them.
    await seedPreferences(page, {
      CustomSuburbList: { t: 'list', v: ['ALEXANDER HEIGHTS'] },
      FilterByBrand: { t: 'bool', v: true },
      FilterByBrandsList: { t: 'list', v: ['Shell', 'BP'] },
    });
    const drawer = await openAppWithDrawer(page);
    await screenshotPages(page, 'light');
    await drawer.getByRole('button', { name: 'Dark' }).click();
    // Waits until the dark theme is marked as chosen, so the second round isn't photographed in
    // the light one.
    await expect(drawer.getByRole('button', { name: 'Dark' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await screenshotPages(page, 'dark');
  });
});
