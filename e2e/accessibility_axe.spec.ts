// Every screen measured with axe-core at the phone viewport, in the light and the dark theme: no
// serious or critical fault. Each journey opens the app once and measures each screen it reaches;
// a screen's faults are reported without stopping the journey, so one run shows them all.
import type { Page, TestInfo } from '@playwright/test';
import {
  appBarTitle,
  axeFaults,
  dayPanel,
  drawerMenu,
  expect,
  loadedTiles,
  openApp,
  openDrawer,
  openMap,
  passSplash,
  quickControls,
  refuseMapTiles,
  seedPreferences,
  setPerthTime,
  showDay,
  test,
  type PendingAxeFault,
} from './support/app.ts';

/** Faults known and left for now, each with what must change; none at present. */
const kPending: readonly PendingAxeFault[] = [];

/** Measures the screen as it stands; its serious and critical faults fail the test, softly. */
async function measure(
  page: Page,
  testInfo: TestInfo,
  screen: string,
  options: { clockPaused?: boolean } = {},
): Promise<void> {
  // Each screen becomes a named step, so the report shows at which point of a journey a fault or a
  // timeout belongs.
  await test.step(`axe: ${screen}`, async () => {
    // Of the four lists that come back only `blocking` can fail the test; the other three are kept
    // as a record. `options` goes through unchanged, so a journey that has paused the page's clock
    // must say so when it measures.
    const { all, blocking, undecided, pendingSeen } = await axeFaults(page, kPending, options);
    for (const { rule, selector } of pendingSeen) {
      testInfo.annotations.push({
        type: 'pending axe fault',
        description: `${screen}: ${rule} on ${selector}`,
      });
    }
    // Both lists are attached as JSON before the expectation below, so a run that passes still
    // keeps them. An empty list attaches nothing.
    for (const [kind, faults] of [
      ['faults', all],
      ['undecided checks', undecided],
    ] as const) {
      if (faults.length === 0) continue;
      await testInfo.attach(`axe ${kind}: ${screen}`, {
        body: JSON.stringify(faults, null, 2),
        contentType: 'application/json',
      });
    }
    // A soft expectation marks the test as failed and lets it go on, so the screens after this one
    // are still measured. Comparing with an empty array prints the faults themselves, where
    // comparing a count would print only a number.
    expect.soft(blocking, `serious or critical faults on ${screen}`).toEqual([]);
  });
}

/** Rests the pointer on the app bar's title, so no row shows as hovered. */
async function restPointer(page: Page): Promise<void> {
  await page.mouse.move(200, 28);
}

/**
 * One test's path through the app. `walk` is handed a `measure` already bound to the page, the
 * test and the theme, so it names only the screen. It must wait for that screen to be filled
 * before each call, since `measure` takes the page as it stands.
 */
interface Journey {
  readonly name: string;
  readonly walk: (
    page: Page,
    measure: (screen: string, options?: { clockPaused?: boolean }) => Promise<void>,
  ) => Promise<void>;
}

const kJourneys: readonly Journey[] = [
  {
    name: 'splash, full lists before 14:30, drawer and About',
    walk: async (page, measure) => {
      // The time is paused before the page loads. With the clock running, the splash could give
      // way to the lists while axe is still reading it.
      await setPerthTime(page, '09:00', { paused: true });
      await page.goto('/');
      const splash = page.getByText('Updating config');
      await expect(splash).toBeVisible();
      await measure('splash', { clockPaused: true });
      await expect(splash, 'the splash was measured, not what follows it').toBeVisible();
      // A paused clock holds back the page's timers, so it has to run again before the splash is
      // waited out.
      await page.clock.resume();
      await passSplash(page);
      await loadedTiles(dayPanel(page, 'Today'));
      await restPointer(page);
      await measure('full list, Today');
      await loadedTiles(await showDay(page, 'Yesterday'));
      await measure('full list, Yesterday');
      // At 09:00 Tomorrow shows a notice in place of prices, so its text is awaited here where the
      // other days wait for their tiles.
      const tomorrow = await showDay(page, 'Tomorrow');
      await expect(tomorrow).toContainText('Available after 2:30 pm');
      await measure('Tomorrow before 14:30');
      const drawer = await openDrawer(page);
      await measure('drawer');
      await drawer.getByRole('button', { name: 'About' }).click();
      await expect(page.getByRole('dialog', { name: 'Pumplark WA' })).toBeVisible();
      await measure('About');
    },
  },
  {
    name: 'full lists after 14:30',
    walk: async (page, measure) => {
      await openApp(page, '15:00');
      await loadedTiles(await showDay(page, 'Tomorrow'));
      await restPointer(page);
      await measure('full list, Tomorrow');
    },
  },
  {
    name: 'condensed lists after 14:30',
    walk: async (page, measure) => {
      // Seeded before the app opens, so the lists are condensed from the first time they are
      // drawn.
      await seedPreferences(page, { ViewType: { t: 'int', v: 1 } });
      await openApp(page, '15:00');
      await loadedTiles(dayPanel(page, 'Today'));
      await restPointer(page);
      await measure('condensed list, Today');
      await loadedTiles(await showDay(page, 'Yesterday'));
      await measure('condensed list, Yesterday');
      await loadedTiles(await showDay(page, 'Tomorrow'));
      await measure('condensed list, Tomorrow');
    },
  },
  {
    name: 'details',
    walk: async (page, measure) => {
      await openApp(page);
      const tiles = await loadedTiles(dayPanel(page, 'Today'));
      await tiles.first().click();
      await expect(page.getByRole('list', { name: 'Price History' })).toBeVisible();
      await restPointer(page);
      await measure('details');
    },
  },
  {
    name: 'the settings pages',
    walk: async (page, measure) => {
      await seedPreferences(page, {
        CustomSuburbList: { t: 'list', v: ['ALEXANDER HEIGHTS'] },
        FilterByBrand: { t: 'bool', v: true },
        FilterByBrandsList: { t: 'list', v: ['Shell', 'BP'] },
      });
      await openApp(page);
      await loadedTiles(dayPanel(page, 'Today'));
      // A locator looks its element up anew at each use, so this one constant serves the Back
      // button of every page visited below.
      const back = page.getByRole('banner').getByRole('button', { name: 'Back' });
      // The drawer stays open under the pages it opens.
      await openDrawer(page);
      // The name is matched at its start only, so an entry is still found when more text follows
      // its title.
      const open = (entry: 'Area' | 'Product' | 'Brands'): Promise<void> =>
        drawerMenu(page)
          .getByRole('button', { name: new RegExp(`^${entry}`) })
          .click();

      await open('Area');
      await expect(appBarTitle(page)).toHaveText('Search Area');
      await restPointer(page);
      await measure('area page');
      await page.getByRole('button', { name: 'Set the nearby radius' }).click();
      await expect(page.getByRole('dialog').getByRole('slider')).toBeVisible();
      await measure('nearby radius dialog');
      // The dialog has to be gone before the next click, because it covers the page's own buttons
      // while it is open.
      await page.keyboard.press('Escape');
      await expect(page.getByRole('dialog')).toBeHidden();
      await page.getByRole('button', { name: 'Choose custom suburbs and areas' }).click();
      // The seeded `ALEXANDER HEIGHTS` appears as a ticked `Alexander Heights`, which shows that
      // the stored choice was read before the page is measured.
      await expect(page.getByRole('checkbox', { name: 'Alexander Heights' })).toBeChecked();
      await restPointer(page);
      await measure('custom area page');
      // The custom area page lies two levels deep: the first Back returns to Search Area, the
      // second to the drawer. The title is awaited in between, so that the second click does not
      // land on the page that is still leaving.
      await back.click();
      await expect(appBarTitle(page)).toHaveText('Search Area');
      await back.click();
      await expect(drawerMenu(page)).toBeVisible();

      await open('Product');
      await expect(page.getByRole('list', { name: 'Fuels' })).toBeVisible();
      await restPointer(page);
      await measure('product page');
      await back.click();
      await expect(drawerMenu(page)).toBeVisible();

      await open('Brands');
      await expect(page.getByRole('checkbox', { name: 'Shell', exact: true })).toBeChecked();
      await restPointer(page);
      await measure('brands page');
    },
  },
  {
    name: 'map',
    walk: async (page, measure) => {
      // A route affects only requests made after it is registered, so this comes before the map
      // opens.
      await refuseMapTiles(page);
      await openMap(page, '15:00');
      await expect(page.locator('.leaflet-container[data-marker-count]')).toBeVisible();
      await restPointer(page);
      await measure('map, quick controls closed');
      await quickControls(page).click();
      // A ratio of 1 asks for the whole group in view, so a panel that is still sliding in is not
      // measured.
      await expect(page.getByRole('group', { name: 'Brand Filter' })).toBeInViewport({ ratio: 1 });
      await restPointer(page);
      await measure('map, quick controls open');
    },
  },
  {
    name: 'error row',
    walk: async (page, measure) => {
      // The feed answers every region with a server error.
      await page.route('**/fuelwatch/fuelWatchRSS?*', (route) =>
        route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' }),
      );
      await openApp(page);
      await expect(dayPanel(page, 'Today').getByRole('alert')).toContainText(
        "FuelWatch can't be reached right now",
      );
      await restPointer(page);
      await measure('error row');
    },
  },
  {
    name: 'no connection',
    walk: async (page, measure) => {
      // The feed cannot be reached, so no prices are in hand when the connection goes.
      await page.route('**/fuelwatch/**', (route) => route.abort('internetdisconnected'));
      await openApp(page);
      // The app has to load before the context goes offline, since the page itself comes over the
      // same connection. Until then only the feed's requests are cut.
      await page.context().setOffline(true);
      await expect(page.getByRole('img', { name: 'No internet connection' })).toBeVisible();
      await measure('no connection');
      await page.context().setOffline(false);
    },
  },
];

// Eight journeys in two themes make sixteen tests, each with a page of its own, so a journey can
// leave routes and preferences behind.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in the ${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    for (const { name, walk } of kJourneys) {
      test(name, async ({ page }, testInfo) => {
        // The theme is added to the screen's name, so `details` is reported as `details (dark)`
        // and attachments from the two themes can be told apart.
        await walk(page, (screen, options) =>
          measure(page, testInfo, `${screen} (${scheme})`, options),
        );
      });
    }
  });
}
