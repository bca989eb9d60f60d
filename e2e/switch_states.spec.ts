// Switches read at a glance and take a finger: on and off differ by 3:1 or more and by a check
// mark, not by colour alone, in both themes; the whole 48 px band around a switch answers a tap.
import type { Locator } from '@playwright/test';
import { dayPanel, expect, keepScreenshot, loadedTiles, openApp, test } from './support/app.ts';

/** The relative luminance of a CSS rgb() colour (WCAG 2). */
function luminance(rgb: string): number {
  const [r = 0, g = 0, b = 0] = (rgb.match(/\d+(\.\d+)?/g) ?? []).map(Number);
  const linear = (c: number): number => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * linear(r) + 0.7152 * linear(g) + 0.0722 * linear(b);
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
}

/** The thumb's fill and whether it carries a mark. */
async function thumb(control: Locator): Promise<{ fill: string; marked: boolean }> {
  return control.evaluate((input) => {
    const root = input.closest('.MuiSwitch-root');
    const drawn = root?.querySelector('.MuiSwitch-thumb');
    const style = drawn ? getComputedStyle(drawn) : undefined;
    return {
      fill: style?.backgroundColor ?? '',
      marked: (style?.backgroundImage ?? 'none') !== 'none',
    };
  });
}

for (const scheme of ['light', 'dark'] as const) {
  test.describe(`in the ${scheme} theme`, () => {
    test.use({ colorScheme: scheme });

    test('a switch that is on and one that is off differ by 3:1 and by a check mark', async ({
      page,
    }) => {
      await openApp(page);
      await loadedTiles(dayPanel(page, 'Today'));
      const brandFilter = page.getByRole('switch', { name: 'Brand Filter' });
      await expect(brandFilter).not.toBeChecked();
      const off = await thumb(brandFilter);
      await brandFilter.click();
      await expect(brandFilter).toBeChecked();
      const on = await thumb(brandFilter);
      expect(contrast(on.fill, off.fill)).toBeGreaterThanOrEqual(3);
      expect([off.marked, on.marked]).toEqual([false, true]);
      await keepScreenshot(page, `switch-on-${scheme}`);
    });
  });
}

test('the whole 48 px band around a switch answers a tap', async ({ page }) => {
  await openApp(page);
  await loadedTiles(dayPanel(page, 'Today'));
  const brandFilter = page.getByRole('switch', { name: 'Brand Filter' });
  const root = page.locator('.MuiSwitch-root').filter({ has: brandFilter });
  const box = await root.boundingBox();
  if (box === null) throw new Error('the switch is not drawn');
  const middle = box.y + box.height / 2;
  // 3 px inside the band's top and bottom edges, above and below the drawn switch.
  for (const y of [middle - 21, middle + 21]) {
    const before = await brandFilter.isChecked();
    await page.mouse.click(box.x + box.width / 2, y);
    await expect(brandFilter).toBeChecked({ checked: !before });
  }
});
