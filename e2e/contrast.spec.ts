// Text contrast of the chosen items, measured as drawn: the day tabs on their card and the area
// page's marked row, in both themes; and the map's segments read as written, not in capitals.
import type { Locator, Page } from '@playwright/test';
import {
  appBarTitle,
  dayPanel,
  expect,
  keepScreenshot,
  loadedTiles,
  openApp,
  openDrawer,
  passSplash,
  seedPreferences,
  setPerthTime,
  test,
  refuseMapTiles,
} from './support/app.ts';

type Rgb = readonly [number, number, number];

/** A text as drawn: its colour, the colour it lies on (both opaque) and its weight. */
interface Drawn {
  readonly text: Rgb;
  readonly background: Rgb;
  readonly weight: number;
}

// WCAG 2 relative luminance and contrast ratio.
function luminance([r, g, b]: Rgb): number {
  const channel = (c: number): number => {
    const s = c / 255;
    return s <= 0.04045 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

function contrast(drawn: Drawn): number {
  const [a, b] = [luminance(drawn.text), luminance(drawn.background)];
  return (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
}

const kTextContrast = 4.5;
// What a mark that is not text (an indicator bar) needs against what it lies on.
const kMarkContrast = 3;

/**
 * How `element`'s own text is drawn: its colour over the backgrounds it lies on, each layer (a
 * background colour, and a paper's uniform overlay gradient on it) composited from the first
 * opaque ancestor up.
 */
function drawnText(element: Element): {
  text: [number, number, number];
  background: [number, number, number];
  weight: number;
} {
  type Rgba = [number, number, number, number];
  const parse = (css: string): Rgba | undefined => {
    const rgb = /^rgba?\(([\d.]+),\s*([\d.]+),\s*([\d.]+)(?:,\s*([\d.]+))?\)$/.exec(css.trim());
    if (rgb) return [Number(rgb[1]), Number(rgb[2]), Number(rgb[3]), Number(rgb[4] ?? 1)];
    const srgb = /^color\(srgb ([\d.]+) ([\d.]+) ([\d.]+)(?: \/ ([\d.]+))?\)$/.exec(css.trim());
    if (srgb) {
      return [
        Number(srgb[1]) * 255,
        Number(srgb[2]) * 255,
        Number(srgb[3]) * 255,
        Number(srgb[4] ?? 1),
      ];
    }
    return undefined;
  };
  const over = (top: Rgba, below: [number, number, number]): [number, number, number] => [
    top[0] * top[3] + below[0] * (1 - top[3]),
    top[1] * top[3] + below[1] * (1 - top[3]),
    top[2] * top[3] + below[2] * (1 - top[3]),
  ];
  const layers: Rgba[] = [];
  for (let e: Element | null = element; e; e = e.parentElement) {
    const style = getComputedStyle(e);
    // Only a gradient of one colour throughout counts (the dark theme's paper overlay).
    const stops = [...style.backgroundImage.matchAll(/rgba?\([^)]*\)/g)].map((m) => m[0]);
    const overlay = stops.length > 0 && stops.every((s) => s === stops[0]) ? stops[0] : undefined;
    if (overlay) layers.push(parse(overlay) ?? [0, 0, 0, 0]);
    const colour = parse(style.backgroundColor) ?? [0, 0, 0, 0];
    layers.push(colour);
    if (colour[3] === 1) break;
  }
  // The canvas under everything is white.
  let background: [number, number, number] = [255, 255, 255];
  for (const layer of layers.reverse()) background = over(layer, background);
  const style = getComputedStyle(element);
  const text = over(parse(style.color) ?? [0, 0, 0, 1], background);
  return { text, background, weight: Number(style.fontWeight) };
}

async function drawn(element: Locator): Promise<Drawn> {
  return element.evaluate(drawnText);
}

/**
 * Every text reaches 4.5:1, and the chosen one stands out at least as much as the rest: as much
 * contrast, or a heavier weight and a visible mark (`mark`) of its own.
 */
function expectChosenStandsOut(
  what: string,
  chosen: Drawn,
  others: readonly Drawn[],
  mark: Drawn | undefined,
): void {
  for (const [i, other] of others.entries()) {
    expect(contrast(other), `${what}: contrast of unchosen item ${i}`).toBeGreaterThanOrEqual(
      kTextContrast,
    );
  }
  expect(contrast(chosen), `${what}: contrast of the chosen item`).toBeGreaterThanOrEqual(
    kTextContrast,
  );
  const strongest = Math.max(...others.map(contrast));
  if (contrast(chosen) >= strongest) return;
  expect(chosen.weight, `${what}: the chosen item is dimmer, so it must be bolder`).toBeGreaterThan(
    Math.max(...others.map((o) => o.weight)),
  );
  expect(mark, `${what}: the chosen item is dimmer, so it must carry a mark`).toBeDefined();
  expect(contrast(mark!), `${what}: contrast of the chosen item's mark`).toBeGreaterThanOrEqual(
    kMarkContrast,
  );
}

/** The mark under the chosen tab as drawn, once it has slid there: the indicator on the strip. */
async function tabIndicator(page: Page, tab: Locator): Promise<Drawn> {
  const indicator = page.locator('.MuiTabs-indicator');
  await expect(indicator).toHaveCount(1);
  await expect
    .poll(async () => {
      const [bar, box] = [await indicator.boundingBox(), await tab.boundingBox()];
      return !!bar && !!box && Math.abs(bar.x - box.x) <= 1 && Math.abs(bar.width - box.width) <= 1;
    }, 'the indicator lies under the chosen tab')
    .toBe(true);
  const { background } = await drawn(indicator.locator('..'));
  const { background: colour } = await drawn(indicator);
  return { text: colour, background, weight: 0 };
}

test.beforeEach(async ({ page }) => {
  await refuseMapTiles(page);
});

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in the ${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    test('the chosen day tab reads clearly and stands out from the others', async ({ page }) => {
      await openApp(page);
      await loadedTiles(dayPanel(page, 'Today'));
      const tabs = page.getByRole('tablist', { name: 'Day' });
      for (const day of ['Today', 'Yesterday'] as const) {
        const chosen = tabs.getByRole('tab', { name: day });
        await chosen.click();
        await expect(chosen).toHaveAttribute('aria-selected', 'true');
        await expect(dayPanel(page, day)).toBeInViewport({ ratio: 1 });
        const others = tabs.getByRole('tab', { selected: false });
        await expect(others).toHaveCount(2);
        expectChosenStandsOut(
          `the ${day} tab`,
          await drawn(chosen),
          await Promise.all((await others.all()).map(drawn)),
          await tabIndicator(page, chosen),
        );
      }
      await page.getByRole('tab', { name: 'Today' }).click();
      await expect(dayPanel(page, 'Today')).toBeInViewport({ ratio: 1 });
      await keepScreenshot(page, `contrast-tabs-${scheme}`);
    });

    test("the area page's marked row reads clearly and stands out", async ({ page }) => {
      await openApp(page);
      await loadedTiles(dayPanel(page, 'Today'));
      const drawer = await openDrawer(page);
      await drawer.getByRole('button', { name: /^Area/ }).click();
      await expect(appBarTitle(page)).toHaveText('Search Area');
      // The pointer left where the drawer's entry was would light up the row under it.
      await page.mouse.move(200, 880);
      // The area rows, not their gear buttons.
      const titleOf = (row: Locator): Locator => row.locator('.MuiListItemText-primary');
      const rows = page
        .getByRole('list', { name: 'Search areas' })
        .getByRole('button')
        .filter({ has: page.locator('.MuiListItemText-primary') });
      const marked = rows.and(page.locator('[aria-current="true"]'));
      await expect(marked).toHaveText('Perth Metro Area');
      const others = rows.and(page.locator(':not([aria-current])'));
      await expect(others).toHaveCount(7);
      expectChosenStandsOut(
        'the marked area row',
        await drawn(titleOf(marked)),
        await Promise.all((await others.all()).map((row) => drawn(titleOf(row)))),
        undefined,
      );
      await keepScreenshot(page, `contrast-area-${scheme}`);
    });
  });
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`the map in the ${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    test('the day and brand-filter segments read as written and clearly', async ({ page }) => {
      await seedPreferences(page, { ViewType: { t: 'int', v: 2 } });
      // After 14:30, when the Tomorrow segment is offered too.
      await setPerthTime(page, '15:00');
      await page.goto('/');
      const quickControls = page.getByRole('button', { name: 'Quick Controls' });
      await passSplash(page, quickControls);
      // As rendered: innerText follows the text's transform, textContent does not.
      const expectSegments = async (group: Locator, labels: readonly string[]): Promise<void> => {
        const segments = group.getByRole('button');
        const shown = await segments.evaluateAll((buttons) =>
          buttons.map((b) => (b instanceof HTMLElement ? b.innerText : '')),
        );
        expect(shown).toEqual(labels);
        for (const segment of await segments.all()) {
          const label = (await segment.textContent()) ?? '';
          // Polled: a segment's colours ease in when the pointer moves.
          await expect
            .poll(async () => contrast(await drawn(segment)), `the ${label} segment`)
            .toBeGreaterThanOrEqual(kTextContrast);
        }
      };
      await expectSegments(page.getByRole('group', { name: 'Day' }), [
        'Yesterday',
        'Today',
        'Tomorrow',
      ]);
      await keepScreenshot(page, `contrast-map-${scheme}`);
      await quickControls.click();
      await page.mouse.move(200, 100);
      const brandFilter = page.getByRole('group', { name: 'Brand Filter' });
      await expect(brandFilter).toBeInViewport({ ratio: 1 });
      await expectSegments(brandFilter, ['Enabled', 'Disabled']);
      await keepScreenshot(page, `contrast-map-controls-${scheme}`);
    });
  });
}
