// The screens with the browser's text at 200 %: no text is cut off by the box it sits in, no two
// texts are drawn over each other, and the app bar's title stays in view, wrapped if need be.
import type { Locator, Page } from '@playwright/test';
import {
  appBarTitle,
  dayPanel,
  drawerMenu,
  expect,
  keepScreenshot,
  loadedTiles,
  openApp,
  openDrawer,
  openMap,
  openStationsMenu,
  passSplash,
  quickControls,
  refuseMapTiles,
  seedPreferences,
  setPerthTime,
  setRootFontSize,
  test,
} from './support/app.ts';

/**
 * What is wrong with the texts in view, each a line naming the text and the fault: a box that cuts
 * its text off (where it hides what overflows it, its content is wider or taller than it), and two
 * texts drawn over each other. A glyph box may reach a little past its line, as the font draws it,
 * so texts overlap when a quarter of the lower one's height or more is covered.
 */
async function textFaults(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const faults: string[] = [];
    const clips = (style: CSSStyleDeclaration): boolean =>
      [style.overflowX, style.overflowY].some((o) => o === 'hidden' || o === 'clip');
    const scrolls = (style: CSSStyleDeclaration): boolean =>
      [style.overflowX, style.overflowY].some((o) => o === 'auto' || o === 'scroll');
    // Inert parts are out of view: the other day pages, the folded tool box, what a drawer covers.
    // and what an open drawer or dialog hides from assistive technology (under its backdrop).
    const hiddenFromView = (e: Element): boolean =>
      e.closest('[inert], body > [aria-hidden="true"]') !== null;
    const intersect = (a: DOMRect, b: DOMRect): DOMRect => {
      const left = Math.max(a.left, b.left);
      const top = Math.max(a.top, b.top);
      return new DOMRect(
        left,
        top,
        Math.max(0, Math.min(a.right, b.right) - left),
        Math.max(0, Math.min(a.bottom, b.bottom) - top),
      );
    };

    // Every element with text of its own, and the parts of its lines that can be seen: inside the
    // window and every box around it that scrolls or clips.
    const texts: { element: Element; label: string; lines: DOMRect[]; drawn: DOMRect[] }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const element = node.parentElement;
      if (text === '' || !element || hiddenFromView(element)) continue;
      const style = getComputedStyle(element);
      if (style.visibility !== 'visible' || Number(style.opacity) === 0) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      const drawn = [...range.getClientRects()];
      // Text for assistive technology only, clipped to a pixel on purpose.
      const own = element.getBoundingClientRect();
      if (own.width <= 1 || own.height <= 1) continue;
      let lines = drawn.map((r) => intersect(r, new DOMRect(0, 0, innerWidth, innerHeight)));
      for (let at = element.parentElement; at; at = at.parentElement) {
        const around = getComputedStyle(at);
        if (!clips(around) && !scrolls(around)) continue;
        const box = at.getBoundingClientRect();
        lines = lines.map((r) => intersect(r, box));
      }
      lines = lines.filter((r) => r.width > 0 && r.height > 0);
      if (lines.length === 0) continue;
      texts.push({ element, label: `"${text.slice(0, 40)}"`, lines, drawn });
    }

    // A box that hides what overflows it, from the text up to the box the text scrolls in: its
    // content is larger than it, and some text inside is drawn past its edges (a text scaled down
    // to fit is not).
    const checked = new Set<Element>();
    const drawnPast = (at: Element): boolean => {
      const box = at.getBoundingClientRect();
      return texts.some(
        (t) =>
          at.contains(t.element) &&
          t.drawn.some(
            (r) =>
              r.left < box.left - 1 ||
              r.right > box.right + 1 ||
              r.top < box.top - 1 ||
              r.bottom > box.bottom + 1,
          ),
      );
    };
    // A box may scroll one way and hide the other (the day pages' pager scrolls sideways only):
    // what overflows it the way it does not scroll is cut off there.
    const hides = (overflow: string): boolean => overflow === 'hidden' || overflow === 'clip';
    for (const { element, label } of texts) {
      for (let at: Element | null = element; at && at !== document.body; at = at.parentElement) {
        const style = getComputedStyle(at);
        const [hidesX, hidesY] = [hides(style.overflowX), hides(style.overflowY)];
        if ((hidesX || hidesY) && !checked.has(at)) {
          checked.add(at);
          const name = `${at.tagName.toLowerCase()}.${String(at.className).split(' ')[0]}`;
          if (drawnPast(at)) {
            if (hidesX && at.scrollWidth > at.clientWidth + 1)
              faults.push(`${label} cut off at the side by ${name}`);
            if (hidesY && at.scrollHeight > at.clientHeight + 1)
              faults.push(`${label} cut off below by ${name}`);
          }
        }
        // The text scrolls in this box: past it, what overflows is reached by scrolling.
        if (scrolls(style)) break;
      }
    }

    for (let i = 0; i < texts.length; i++) {
      for (let j = i + 1; j < texts.length; j++) {
        const a = texts[i];
        const b = texts[j];
        if (!a || !b) continue;
        const overlap = a.lines.some((p) =>
          b.lines.some((q) => {
            const both = intersect(p, q);
            return both.width > 1 && both.height > 0.25 * Math.min(p.height, q.height);
          }),
        );
        if (overlap) faults.push(`${a.label} and ${b.label} overlap`);
      }
    }
    return faults;
  });
}

/** Scrolls the list until `tile` is at its top, as a finger would. */
async function scrollTo(tile: Locator): Promise<void> {
  await tile.evaluate((e) => {
    const scroller = e.closest('[role="list"]')?.parentElement;
    if (!scroller) throw new Error('a tile outside a list');
    scroller.scrollBy(0, e.getBoundingClientRect().top - scroller.getBoundingClientRect().top);
  });
}

/** From here on, the page's root font is at 200 %, as the browser's text size setting makes it. */
async function largeText(page: Page): Promise<void> {
  await setRootFontSize(page, '200%');
}

/** A dialog's texts wrap rather than run past its side, where they would be scrolled to. */
async function expectNoSidewaysScroll(dialog: Locator): Promise<void> {
  const sideways = await dialog.evaluate((root) =>
    [root, ...root.querySelectorAll('*')]
      .filter((e) => getComputedStyle(e).overflowX !== 'visible')
      .map((e) => `${e.className}: ${e.scrollWidth - e.clientWidth} px`)
      .filter((line) => !line.endsWith(': 0 px')),
  );
  expect(sideways).toEqual([]);
}

/** Opens the app with the root font at 200 %. */
async function openAtLargeText(page: Page): Promise<void> {
  await largeText(page);
  await openApp(page);
}

/** Opens the map view with the root font at 200 %, its tiles refused (they are not looked at). */
async function openMapAtLargeText(page: Page): Promise<void> {
  await largeText(page);
  await refuseMapTiles(page);
  await openMap(page);
}

/** Opens the app with the root font at 200 % and, from the drawer, its entry named `entry`. */
async function openFromDrawerAtLargeText(page: Page, entry: RegExp): Promise<void> {
  await openAtLargeText(page);
  await openDrawer(page);
  await drawerMenu(page).getByRole('button', { name: entry }).click();
}

const kScreens: readonly {
  readonly name: string;
  readonly open: (page: Page) => Promise<void>;
}[] = [
  {
    name: 'full list',
    open: async (page) => {
      await openAtLargeText(page);
      await loadedTiles(dayPanel(page, 'Today'));
    },
  },
  {
    name: 'full list scrolled to its rows',
    open: async (page) => {
      await openAtLargeText(page);
      const tiles = await loadedTiles(dayPanel(page, 'Today'));
      await scrollTo(tiles.nth(2));
    },
  },
  {
    name: 'condensed list',
    open: async (page) => {
      await seedPreferences(page, { ViewType: { t: 'int', v: 1 } });
      await openAtLargeText(page);
      const tiles = await loadedTiles(dayPanel(page, 'Today'));
      await scrollTo(tiles.nth(1));
    },
  },
  {
    name: 'Tomorrow tab before 2:30 pm',
    open: async (page) => {
      await openAtLargeText(page);
      const tab = page.getByRole('tab', { name: 'Tomorrow' });
      await tab.click();
      await expect(tab).toHaveAttribute('aria-selected', 'true');
      await expect(dayPanel(page, 'Tomorrow')).toContainText('2:30');
      // Where the window is short, the screen scrolls to the notice's end.
      await page.getByRole('main').evaluate((main) => main.scrollTo(0, main.scrollHeight));
    },
  },
  {
    name: 'Favourites area without favourites',
    open: async (page) => {
      await seedPreferences(page, { SearchArea: { t: 'int', v: 7 } });
      await openAtLargeText(page);
      await expect(appBarTitle(page)).toContainText('Favourites');
      await expect(
        dayPanel(page, 'Today')
          .getByText(/favourite/i)
          .first(),
      ).toBeVisible();
    },
  },
  {
    name: 'kept lists offline',
    open: async (page) => {
      await openAtLargeText(page);
      await loadedTiles(dayPanel(page, 'Today'));
      await page.context().setOffline(true);
      await expect(
        dayPanel(page, 'Today')
          .getByRole('status')
          .filter({ hasText: /^Offline · / }),
      ).toBeVisible();
    },
  },
  {
    name: 'no-connection view',
    open: async (page) => {
      await largeText(page);
      await page.route('**/fuelwatch/**', (route) => route.abort('internetdisconnected'));
      await setPerthTime(page, '09:00');
      await page.goto('/');
      await page.context().setOffline(true);
      const noConnection = page.getByRole('img', { name: 'No internet connection' });
      await passSplash(page, noConnection);
    },
  },
  {
    name: 'details',
    open: async (page) => {
      await openAtLargeText(page);
      const tiles = await loadedTiles(dayPanel(page, 'Today'));
      await tiles.first().click();
      await expect(page.getByRole('list', { name: 'Price History' })).toBeVisible();
    },
  },
  {
    name: 'drawer',
    open: async (page) => {
      await openAtLargeText(page);
      await openDrawer(page);
    },
  },
  {
    name: 'map',
    open: openMapAtLargeText,
  },
  {
    name: "map's quick controls",
    open: async (page) => {
      await openMapAtLargeText(page);
      await quickControls(page).click();
      await expect(page.getByRole('button', { name: 'Stations on the map' })).toBeInViewport();
    },
  },
  {
    name: 'area page',
    open: async (page) => {
      await openFromDrawerAtLargeText(page, /^Area/);
      await expect(appBarTitle(page)).toHaveText('Search Area');
    },
  },
  {
    name: 'custom areas page',
    open: async (page) => {
      await openFromDrawerAtLargeText(page, /^Area/);
      await page.getByRole('button', { name: 'Choose custom suburbs and areas' }).click();
      await expect(page.getByRole('list', { name: 'Areas' })).toBeVisible();
    },
  },
  {
    name: 'product page',
    open: async (page) => {
      await openFromDrawerAtLargeText(page, /^Product/);
      await expect(appBarTitle(page)).toHaveText('Product');
    },
  },
  {
    name: "map's stations list",
    open: async (page) => {
      await openMapAtLargeText(page);
      await openStationsMenu(page);
    },
  },
  {
    name: 'brands page',
    open: async (page) => {
      await openFromDrawerAtLargeText(page, /^Brands/);
      await expect(page.getByRole('checkbox').first()).toBeVisible();
    },
  },
  {
    name: 'nearby radius dialog',
    open: async (page) => {
      await openFromDrawerAtLargeText(page, /^Area/);
      await page.getByRole('button', { name: 'Set the nearby radius' }).click();
      await expect(page.getByRole('slider', { name: 'Nearby radius' })).toBeVisible();
      await expectNoSidewaysScroll(page.getByRole('dialog'));
    },
  },
  {
    name: 'About dialog',
    open: async (page) => {
      await openFromDrawerAtLargeText(page, /^About$/);
      await expect(page.getByRole('dialog', { name: 'Pumplark WA' })).toBeVisible();
      await expectNoSidewaysScroll(page.getByRole('dialog'));
    },
  },
];

// The phone the browser tests use, and a small one: 360 px is a common Android width, and Android
// scales its apps' text up to 200 %.
const kPhones = [
  { phone: '', viewport: undefined },
  { phone: ' on a small phone', viewport: { width: 360, height: 640 } },
] as const;

for (const { phone, viewport } of kPhones) {
  for (const scheme of ['light', 'dark'] as const) {
    test.describe(`at 200 % text${phone} (${scheme})`, () => {
      test.use({ colorScheme: scheme });

      for (const { name, open } of kScreens) {
        test(`the ${name} shows all its text, none cut off or overlapping`, async ({ page }) => {
          if (viewport) await page.setViewportSize(viewport);
          await open(page);
          await page.mouse.move(0, 0);
          // The app bar's title, where no drawer, dialog or menu covers it.
          const covered =
            (await drawerMenu(page).isVisible()) ||
            (await page.getByRole('dialog').or(page.getByRole('menu')).isVisible());
          if (!covered) await expect(appBarTitle(page)).toBeInViewport();
          // Settled: the drawer and the pages slide in.
          await expect.poll(() => textFaults(page), { timeout: 3000 }).toEqual([]);
          await keepScreenshot(
            page,
            `large-text-${`${name}${phone}`.trim().replaceAll(' ', '-')}-${scheme}`,
          );
        });
      }
    });
  }
}

test("at 200 % text, the map's day selector leaves the zoom buttons free to tap", async ({
  page,
}) => {
  await largeText(page);
  await refuseMapTiles(page);
  // After 2:30 pm, when the selector is at its widest with three days.
  await openMap(page, '15:00');
  await expect(page.getByRole('button', { name: 'Tomorrow' })).toBeVisible();
  for (const name of ['Zoom in', 'Zoom out']) {
    const button = page.getByRole('button', { name });
    await expect(button).toBeInViewport();
    // What a tap at the button's middle lands on.
    const hit = await button.evaluate((element) => {
      const box = element.getBoundingClientRect();
      const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
      return top !== null && element.contains(top);
    });
    expect(hit, name).toBe(true);
  }
});

test('at 200 % text on a small phone, each day tab keeps its name whole, on one line', async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await openAtLargeText(page);
  const lines = await page.getByRole('tab').evaluateAll((tabs) =>
    tabs.map((tab) => {
      const range = document.createRange();
      range.selectNodeContents(tab);
      const rows = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
      return `${tab.textContent ?? ''}: ${rows.size}`;
    }),
  );
  expect(lines).toEqual(['Yesterday: 1', 'Today: 1', 'Tomorrow: 1']);
});

test("at 200 % text on a small phone, a price history row's day and price stay apart", async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await openAtLargeText(page);
  const tiles = await loadedTiles(dayPanel(page, 'Today'));
  await tiles.first().click();
  const rows = page.getByRole('list', { name: 'Price History' }).getByRole('listitem');
  await expect(rows.first()).toBeVisible();
  // For each row, the space between the end of the day's name and the start of the price beside
  // it, or "below" where the price has gone onto a line of its own.
  const gaps = await rows.evaluateAll((items) =>
    items.map((item) => {
      const [day, price] = [...item.children].map((cell) => {
        const range = document.createRange();
        range.selectNodeContents(cell);
        return range.getBoundingClientRect();
      });
      if (!day || !price) return 'missing';
      if (price.top >= day.bottom - 1) return 'below';
      return price.left - day.right >= 8 ? 'apart' : `${Math.round(price.left - day.right)} px`;
    }),
  );
  expect(gaps.filter((gap) => gap !== 'apart' && gap !== 'below')).toEqual([]);
});

/** The words of `element`'s text that are split over two lines. */
function brokenWords(element: Locator): Promise<string[]> {
  return element.evaluate((root) => {
    const broken: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (const match of text.matchAll(/\S+/g)) {
        const range = document.createRange();
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
        if (tops.size > 1) broken.push(match[0]);
      }
    }
    return broken;
  });
}

test("at 200 % text on a small phone, a page's title keeps its words whole beside its actions", async ({
  page,
}) => {
  await page.setViewportSize({ width: 360, height: 640 });
  await openFromDrawerAtLargeText(page, /^Brands/);
  await expect(appBarTitle(page)).toHaveText('Brands 0 Selected');
  expect(await brokenWords(appBarTitle(page))).toEqual([]);
  await expect(page.getByRole('switch')).toBeInViewport();
});
