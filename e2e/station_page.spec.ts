// What drivers expect of a station and its rows: names as they write them, tiles named by what
// they show, a number to call, sharing, the site's features, and room for the prices.
import type { Locator, Page } from '@playwright/test';
import {
  dayPanel,
  expect,
  kPerth,
  keepScreenshot,
  loadedTiles,
  openApp,
  openDrawer,
  openMap,
  openStationsMenu,
  refuseMapTiles,
  seedPreferences,
  setRootFontSize,
  test,
  tileTexts,
} from './support/app.ts';

/** The words and figures of `text`, in order: "≅ 2.6 km" → ["2.6", "km"]. */
const words = (text: string): string[] => text.match(/[\p{L}\d.'’]+/gu) ?? [];

/** Whether every word `shown` has appears in `name` in the same order. */
function inOrder(shown: string, name: string): boolean {
  // Words of `name` that `shown` lacks are passed over, so a name may say more than the tile shows
  // but never less. Text with no words at all is in order with any name.
  const named = words(name);
  let at = 0;
  for (const word of words(shown)) {
    at = named.indexOf(word, at);
    if (at < 0) return false;
    // Steps past the matched word, so a word shown twice must be named twice: "km km" against "2.6
    // km" matches at index 1, searches on from 2 and fails.
    at += 1;
  }
  return true;
}

/** What each element shows, logos aside (an image is named by its brand), and its name. */
async function shownAndNamed(items: Locator): Promise<{ shown: string; name: string }[]> {
  // The callback runs inside the page, so it can use nothing from this module and must hand back
  // plain data.
  return items.evaluateAll((elements) =>
    elements.map((element) => {
      const parts: string[] = [];
      // Depth first, so the parts come out in document order, which `inOrder` relies on. Returning
      // early drops the whole subtree of an image or of an undisplayed element.
      const walk = (node: Node): void => {
        if (node instanceof Element) {
          if (node.getAttribute('role') === 'img') return;
          if (getComputedStyle(node).display === 'none') return;
        }
        if (node.nodeType === Node.TEXT_NODE) parts.push(node.textContent ?? '');
        node.childNodes.forEach(walk);
      };
      walk(element);
      // The space keeps the texts of neighbouring elements from running together into one word. An
      // element without an `aria-label` gets an empty name.
      return { shown: parts.join(' '), name: element.getAttribute('aria-label') ?? '' };
    }),
  );
}

test.describe('with the device in Perth', () => {
  test.use({ permissions: ['geolocation'], geolocation: kPerth });

  test('tiles spell names as drivers write them and are named by what they show', async ({
    page,
  }) => {
    await openApp(page);
    const today = dayPanel(page, 'Today');
    const tiles = await loadedTiles(today);
    // Filtering and comparing with an empty list, rather than testing a boolean, makes a failure
    // print the offending texts.
    const texts = await tileTexts(today);
    // The feed's capitals in title case; brands in their own spelling; "km" as the unit.
    expect(texts.filter((t) => /\b(Bp|7 eleven|Caltex woolworths|Fast fuel)\b/.test(t))).toEqual(
      [],
    );
    expect(texts.filter((t) => /o' connor| rd,|\bKm\b/.test(t))).toEqual([]);
    // The rows can carry a distance because this group grants the location and sets the device's
    // position.
    expect(texts.every((t) => /≅ \d+\.\d km/.test(t))).toBe(true);
    for (const text of texts) {
      // The suburb is what follows the last comma and space: "12 High St, North Perth" gives
      // "North Perth". The pattern then wants one capital at the head of each word, so "North
      // perth" and "NORTH PERTH" both fail; the tile's text goes into the failure message.
      const suburb = text.slice(text.lastIndexOf(', ') + 2);
      expect(suburb, text).toMatch(/^(\p{Lu}[\p{Ll}']*)( \p{Lu}[\p{Ll}']*)*$/u);
    }
    // A voice-control user who says what a tile shows reaches it.
    const mismatched = (await shownAndNamed(tiles)).filter((t) => !inOrder(t.shown, t.name));
    expect(mismatched).toEqual([]);
    await keepScreenshot(page, 'tiles-names');
  });
});

test("the map's stations menu names each entry by what it shows, spelt as drivers write it", async ({
  page,
}) => {
  await refuseMapTiles(page);
  await openMap(page);
  const menu = await openStationsMenu(page);
  const entries = menu.getByRole('menuitem');
  // Entries without an `aria-label` are left out, since there is no separate name to compare with
  // what they show.
  const shown = (await shownAndNamed(entries)).filter((e) => e.name !== '');
  // Without this, a menu in which no entry has a label would pass both empty-list checks below.
  expect(shown.length).toBeGreaterThan(0);
  expect(shown.filter((e) => !inOrder(e.shown, e.name))).toEqual([]);
  expect(shown.filter((e) => /\b(Bp|7 eleven|Caltex woolworths)\b/.test(e.shown))).toEqual([]);
});

test('the drawer names the chosen brands, the area and the source as they are written', async ({
  page,
}) => {
  // Stored before the app opens, so that its first load already has them. Each value is tagged
  // with its type, and the brands are stored in the feed's capitals, which the drawer must not
  // show for Shell.
  await seedPreferences(page, {
    FilterByBrand: { t: 'bool', v: true },
    FilterByBrandsList: { t: 'list', v: ['BP', 'SHELL'] },
    SearchArea: { t: 'int', v: 3 },
  });
  await openApp(page);
  const drawer = await openDrawer(page);
  // A string given to `toHaveText` must match the whole text. Label and value stand in adjoining
  // elements with no space between, hence "BrandsBP". The button's name is matched by its start
  // only, as the value may follow.
  await expect(drawer.getByRole('button', { name: /^Brands/ })).toHaveText('BrandsBP, Shell');
  await expect(drawer.getByRole('button', { name: /^Area/ })).toHaveText(
    'AreaKalgoorlie and Boulder',
  );
  await drawer.getByRole('button', { name: 'About' }).click();
  await expect(page.getByRole('dialog')).toContainText('FuelWatch');
  // The check before this one has waited for the dialog's text; alone, this one could pass before
  // the text was there.
  await expect(page.getByRole('dialog')).not.toContainText('Fuel Watch');
});

/** Opens the details of the first Today tile whose name matches `name`. */
async function openStation(page: Page, name: RegExp = /./): Promise<string> {
  const today = dayPanel(page, 'Today');
  await loadedTiles(today);
  const tile = today.getByRole('listitem').getByRole('button', { name }).first();
  // Read before the click, while the tile is still on screen. The sharing test takes the price it
  // expects from this name.
  const tileName = (await tile.getAttribute('aria-label')) ?? '';
  await tile.click();
  await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();
  return tileName;
}

test.describe('a station page', () => {
  test('offers a call and shares the station through the Web Share API', async ({ page }) => {
    await page.addInitScript(() => {
      const shared: unknown[] = [];
      Object.assign(window, { shared });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: (data: ShareData) => {
          shared.push(data);
          // An already resolved promise is what a completed share looks like to the caller.
          return Promise.resolve();
        },
      });
    });
    await openApp(page);
    const name = await openStation(page);
    const call = page.getByRole('link', { name: 'Call' });
    await expect(call).toHaveAttribute('href', /^tel:\d{6,}$/);

    await page.getByRole('button', { name: 'Share' }).click();
    const shared = await page.evaluate(() => (window as unknown as { shared: ShareData[] }).shared);
    // ", 185.9 cents a litre" gives "185.9". If the name has no price the result is empty, and the
    // pattern below then fails on a shared text that has one.
    const price = /, (\d+\.\d) cents a litre/.exec(name)?.[1] ?? '';
    expect(shared).toHaveLength(1);
    expect(shared[0]?.text).toMatch(
      new RegExp(`^[^,]+, [^:]+: Unleaded ${price.replace('.', '\\.')} today \\(FuelWatch\\), .+$`),
    );
    await keepScreenshot(page, 'station-page');
  });

  test('copies the station to the clipboard where sharing is missing, and says so', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await page.addInitScript(() => {
      // An own property hides the one inherited from the prototype, so reading `navigator.share`
      // gives undefined.
      Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
    });
    await openApp(page);
    await openStation(page);
    await page.getByRole('button', { name: 'Share' }).click();
    await expect(page.getByRole('status').filter({ hasText: 'clipboard' })).toHaveText(
      "Sharing isn't available here, so the details were copied to the clipboard",
    );
    // Reading the clipboard back shows that the copy took place, not just that the message did;
    // this needs the read permission granted above.
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    expect(copied).toMatch(/: Unleaded \d+\.\d today \(FuelWatch\), /);
  });

  test("shows the feed's site features, and the lists narrow to stations open 24 hours", async ({
    page,
  }) => {
    await openApp(page);
    const today = dayPanel(page, 'Today');
    await loadedTiles(today);
    // How many stations the list holds, drawn or not.
    const listed = async (): Promise<number> =>
      Number(await today.getByRole('listitem').first().getAttribute('aria-setsize'));
    const all = await listed();
    const open24 = page.getByRole('switch', { name: 'Open 24 hours' });
    await expect(open24).toBeVisible();
    await open24.click();
    await expect.poll(listed).toBeLessThan(all);
    // Zero would also be less than `all`, so an emptied list has to be ruled out separately.
    expect(await listed()).toBeGreaterThan(0);

    await today.getByRole('listitem').getByRole('button').first().click();
    const features = page.getByRole('list', { name: 'At this station' });
    await expect(features.getByRole('listitem').filter({ hasText: 'Open 24 hours' })).toBeVisible();
    await keepScreenshot(page, 'station-features');
  });
});

test.describe('room for the prices', () => {
  test('no ad slot on the web, where no ad network is', async ({ page }) => {
    await openApp(page, '09:00');
    // The count of zero below would hold on a page still loading, so the lists must be there
    // first.
    await loadedTiles(dayPanel(page, 'Today'));
    await expect(page.getByTestId('banner-ad')).toHaveCount(0);
  });

  /** The height of a row of the Today list (a tile and its divider) in the view type `view`. */
  async function rowHeight(page: Page, view: number, fontSize: string): Promise<number> {
    await seedPreferences(page, { ViewType: { t: 'int', v: view } });
    await setRootFontSize(page, fontSize);
    await openApp(page);
    const rows = dayPanel(page, 'Today').getByRole('listitem');
    await expect(rows.first()).toBeVisible();
    return (await rows.first().boundingBox())?.height ?? 0;
  }

  for (const fontSize of ['100%', '200%']) {
    test(`the condensed view shows at least 1.6 times the rows of the full view at ${fontSize}`, async ({
      browser,
    }) => {
      const heights: number[] = [];
      for (const view of [0, 1]) {
        // A fresh context for each view has its own storage, so the view type stored for one
        // cannot reach the other.
        const context = await browser.newContext();
        const page = await context.newPage();
        await page.route(
          (url) => !['127.0.0.1'].includes(url.hostname),
          (route) => route.abort(),
        );
        heights.push(await rowHeight(page, view, fontSize));
        if (view === 1) await keepScreenshot(page, `condensed-${fontSize.replace('%', '')}`);
        await context.close();
      }
      // Rows that fit in a given space go inversely with their height: 160 px against 100 px is
      // 1.6 times the rows and just passes.
      const [full = 0, condensed = 1] = heights;
      expect(full / condensed).toBeGreaterThanOrEqual(1.6);
    });
  }

  test('the tool box folds to one line and opens folded next time', async ({ page }) => {
    await openApp(page);
    await loadedTiles(dayPanel(page, 'Today'));
    await page.getByRole('button', { name: 'Fold the tool box' }).click();
    await expect(page.getByText('Unleaded · Perth Metro Area · $', { exact: true })).toBeVisible();
    await expect(page.getByRole('combobox', { name: 'Fuel Type' })).toHaveCount(0);
    await keepScreenshot(page, 'tool-box-folded');

    await page.reload();
    // The reload brings the splash back; moving the page's clock on by its three seconds gets past
    // it without waiting.
    await page.clock.fastForward(3000);
    await expect(page.getByText('Unleaded · Perth Metro Area · $', { exact: true })).toBeVisible();
    await page.getByRole('button', { name: 'Unfold the tool box' }).click();
    await expect(page.getByRole('combobox', { name: 'Fuel Type' })).toBeVisible();
  });
});
