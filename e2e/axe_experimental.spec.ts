// axe with its experimental rules too (label-content-name-mismatch among them) on the lists, the
// details and the settings pages, the map (with a station's popup open, and beside the lists on a
// wide window), and on the screens that say why a list has no prices, in the light and the dark
// theme: no serious or critical fault.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import {
  dayPanel,
  drawerMenu,
  expect,
  kMetroRegions,
  loadedTiles,
  markerInView,
  openApp,
  openDrawer,
  openMap,
  recordFeedReplies,
  refuseMapTiles,
  repliedStations,
  seedPreferences,
  test,
  transitionsEnded,
} from './support/app.ts';

/** Waits until the map has drawn its stations. */
async function stationsDrawn(page: Page): Promise<void> {
  // The pattern turns away `0`, so a map that is up but still without markers does not count as
  // drawn, while `12` does.
  await expect(page.locator('.leaflet-container')).toHaveAttribute('data-marker-count', /^[1-9]/);
}

/** The serious and critical faults axe finds with every rule on, experimental ones included. */
async function faults(page: Page): Promise<string[]> {
  // A colour halfway through a transition, or a row lit by the pointer, would give a contrast that
  // the settled screen does not have, so both are dealt with before axe runs.
  await transitionsEnded(page);
  await page.mouse.move(200, 28);
  const rules = await page.evaluate(() => {
    const axe = (window as unknown as { axe?: { getRules: (t: string[]) => { ruleId: string }[] } })
      .axe;
    return axe?.getRules(['experimental']).map((r) => r.ruleId) ?? [];
  });
  const builder = new AxeBuilder({ page });
  // `rules` changes only the rules it names, so these run in addition to axe's default set. The
  // ids become object keys, so a rule named twice is still one entry.
  const results = await builder
    .options({
      rules: Object.fromEntries(
        [...rules, 'label-content-name-mismatch'].map((rule) => [rule, { enabled: true }]),
      ),
    })
    .analyze();
  // The result has one string for each failing element, not for each rule: a rule broken on three
  // elements gives three entries. Faults of lesser impact are dropped.
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
}

/**
 * `reach` must leave the screen open and filled with its data, since `faults` afterwards waits
 * only for transitions to end.
 */
interface Screen {
  readonly name: string;
  readonly reach: (page: Page) => Promise<void>;
}

const kScreens: readonly Screen[] = [
  {
    name: 'full list',
    reach: async (page) => {
      await openApp(page);
      await loadedTiles(dayPanel(page, 'Today'));
    },
  },
  {
    name: 'condensed list with the tool box folded',
    reach: async (page) => {
      await seedPreferences(page, {
        ViewType: { t: 'int', v: 1 },
        ToolBoxFolded: { t: 'bool', v: true },
      });
      await openApp(page, '15:00');
      await loadedTiles(dayPanel(page, 'Today'));
      await expect(page.getByRole('button', { name: 'Unfold the tool box' })).toBeVisible();
    },
  },
  {
    name: 'empty list',
    reach: async (page) => {
      // With the brand filter on and no brand chosen no station can be listed, so the panel offers
      // the choice of brands instead.
      await seedPreferences(page, {
        FilterByBrand: { t: 'bool', v: true },
        FilterByBrandsList: { t: 'list', v: [] },
      });
      await openApp(page);
      await expect(
        dayPanel(page, 'Today').getByRole('button', { name: 'Choose brands' }),
      ).toBeVisible();
    },
  },
  {
    name: 'feed failure',
    reach: async (page) => {
      await page.route('**/fuelwatch/fuelWatchRSS?*', (route) =>
        route.fulfill({ status: 502, body: 'Bad Gateway' }),
      );
      await openApp(page);
      await expect(
        dayPanel(page, 'Today').getByRole('button', { name: 'Try again' }),
      ).toBeVisible();
    },
  },
  {
    name: 'details',
    reach: async (page) => {
      await openApp(page);
      const tiles = await loadedTiles(dayPanel(page, 'Today'));
      await tiles.first().click();
      await expect(page.getByRole('button', { name: 'Share' })).toBeVisible();
      // The price history is awaited as well as the Share button, so that axe does not read the
      // details half filled.
      await expect(page.getByRole('list', { name: 'Price History' })).toBeVisible();
    },
  },
  {
    name: 'map',
    reach: async (page) => {
      await refuseMapTiles(page);
      await openMap(page);
      await stationsDrawn(page);
    },
  },
  {
    name: "map with a station's popup open",
    reach: async (page) => {
      await refuseMapTiles(page);
      // Recording starts before the map opens; replies that came in earlier would be missed, and
      // the stations to click are taken from them.
      const replies = recordFeedReplies(page);
      await openMap(page);
      await stationsDrawn(page);
      // The product, day and regions have to match what the app requests when it opens, because
      // they pick out which recorded replies supply the stations.
      const stations = await repliedStations(replies, {
        product: 1,
        day: '21/12/2026',
        regions: kMetroRegions,
      });
      // The click goes to a point in the viewport, not to an element, so it needs a station whose
      // marker lies in view.
      const { x, y } = await markerInView(page, stations);
      await page.mouse.click(x, y);
      await expect(page.locator('.leaflet-popup')).toContainText(/on yesterday/);
    },
  },
  {
    name: 'lists and map side by side on a wide window, a station highlighted',
    reach: async (page) => {
      // The width is set before the app opens, so the lists and the map are side by side from the
      // start.
      await page.setViewportSize({ width: 1280, height: 800 });
      await refuseMapTiles(page);
      await openApp(page);
      const tiles = await loadedTiles(dayPanel(page, 'Today'));
      await stationsDrawn(page);
      // Focus alone, without a click, highlights the second tile's station. The pattern `/./`
      // accepts any value that is not empty.
      await tiles.nth(1).focus();
      await expect(page.locator('.leaflet-container')).toHaveAttribute(
        'data-highlighted-station',
        /./,
      );
    },
  },
  {
    name: 'drawer and the brands page',
    reach: async (page) => {
      await openApp(page);
      await openDrawer(page);
      await drawerMenu(page)
        .getByRole('button', { name: /^Brands/ })
        .click();
      await expect(page.getByRole('heading', { name: /^Brands/ })).toBeVisible();
    },
  },
];

// Nine screens in two themes make eighteen tests.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in the ${scheme} theme`, () => {
    test.use({ colorScheme: scheme });
    for (const { name, reach } of kScreens) {
      test(`${name}: no serious or critical fault`, async ({ page }) => {
        await reach(page);
        expect(await faults(page)).toEqual([]);
      });
    }
  });
}
