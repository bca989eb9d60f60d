// Every control a finger may need, on every screen, has a hit area of at least 48 × 48 CSS px on a
// 412 × 915 phone: its own box, or for a check box, switch, radio or slider the label or row that
// takes its taps too.
import type { Locator, Page } from '@playwright/test';
import {
  dayPanel,
  drawerMenu,
  expect,
  loadedTiles,
  openApp,
  openDrawer,
  openMap,
  quickControls,
  refuseMapTiles,
  seedPreferences,
  test,
  transitionsEnded,
} from './support/app.ts';

test.beforeEach(async ({ page }) => {
  await refuseMapTiles(page);
});

/**
 * The visible, enabled controls in `scope` whose hit area is under 48 px either way, each as
 * "<role> "<name>" <width>×<height>". Controls of screens kept hidden (inert or aria-hidden) and
 * out of the viewport are not counted.
 */
async function smallTargets(scope: Locator): Promise<string[]> {
  // The callback runs in the browser, so its constants and helpers must be defined inside it, and
  // only the strings come back. evaluateAll does not wait for elements: it takes what matches at
  // that moment, so callers must have the screen ready first.
  return scope.evaluateAll((roots) => {
    const kMin = 48;
    // Native elements and ARIA roles are both listed. An element that fits several entries, such
    // as a button with role tab, is still returned once per root. Only descendants of a root are
    // searched, not the root itself.
    const selector = [
      'button',
      'a[href]',
      'input[type=checkbox]',
      'input[type=radio]',
      'input[type=range]',
      ...[
        'button',
        'switch',
        'checkbox',
        'radio',
        'tab',
        'combobox',
        'link',
        'slider',
        'menuitem',
        'option',
      ].map((role) => `[role=${role}]`),
    ].join(', ');
    // A control that is partly on screen counts. One without area, or lying wholly past an edge,
    // does not.
    const inView = (r: DOMRect): boolean =>
      r.width > 0 &&
      r.height > 0 &&
      r.bottom > 0 &&
      r.right > 0 &&
      r.top < innerHeight &&
      r.left < innerWidth;
    const size = (r: { width: number; height: number }): string =>
      `${Math.round(r.width)}×${Math.round(r.height)}`;
    // Half a pixel of tolerance absorbs fractional layout: 47.5 passes and 47.4 fails. Both sides
    // must reach it, so 60×40 fails.
    const fits = (r: { width: number; height: number }): boolean =>
      r.width >= kMin - 0.5 && r.height >= kMin - 0.5;
    const faults: string[] = [];
    // A scope can match several roots, and where one lies inside another their shared controls
    // would be reported twice.
    const seen = new Set<Element>();
    for (const root of roots) {
      for (const element of root.querySelectorAll(selector)) {
        if (seen.has(element)) continue;
        seen.add(element);
        // closest starts at the element itself, so this covers its own attributes as well as those
        // of its ancestors.
        if (element.closest('[aria-hidden="true"], [inert]')) continue;
        // Elements without a disabled property give undefined here and go on to the aria-disabled
        // check.
        if ((element as HTMLButtonElement).disabled) continue;
        if (element.getAttribute('aria-disabled') === 'true') continue;
        const box = element.getBoundingClientRect();
        const style = getComputedStyle(element);
        if (style.visibility === 'hidden') continue;
        // A check box, switch, radio or slider counts by its own box (the theme stretches the
        // invisible input), the control or row that takes its taps, or a slider thumb's reach.
        const candidates: { width: number; height: number }[] = [box];
        const role = element.getAttribute('role') ?? element.tagName.toLowerCase();
        const input = element instanceof HTMLInputElement;
        // The box that decides whether the control is in view. For toggles and sliders it becomes
        // the holder's box when there is one.
        let place = box;
        if (input || ['switch', 'checkbox', 'radio', 'slider'].includes(role)) {
          // closest returns the nearest ancestor that matches, whatever the order of the
          // selectors, so a single holder is measured.
          const holder = element.closest(
            'label, li, [role=listitem], .MuiSwitch-root, .MuiCheckbox-root, .MuiRadio-root, .MuiSlider-thumb',
          );
          if (holder) {
            place = holder.getBoundingClientRect();
            candidates.push(place);
          }
          const thumb = element.closest('.MuiSlider-thumb');
          if (thumb) {
            // A pseudo-element has no bounding box to ask for, so its computed size is read:
            // "42px" becomes 42. A value such as "auto" becomes NaN, which fails every comparison
            // and so never counts as large enough.
            const after = getComputedStyle(thumb, '::after');
            candidates.push({ width: parseFloat(after.width), height: parseFloat(after.height) });
          }
        }
        if (!inView(place)) continue;
        // One sufficient candidate is enough, but it must be large enough both ways by itself:
        // 60×30 and 30×60 do not add up to a pass.
        if (candidates.some(fits)) continue;
        const name = (
          element.getAttribute('aria-label') ??
          element.closest('label')?.textContent ??
          element.textContent ??
          ''
        )
          .trim()
          .slice(0, 40);
        // Reports the candidate with the longest shorter side, as that is the limiting one.
        // Between 100×20 and 40×40 it picks 40×40; on a tie the earlier one stays.
        const largest = candidates.reduce((a, b) =>
          Math.min(b.width, b.height) > Math.min(a.width, a.height) ? b : a,
        );
        faults.push(`${role} "${name}" ${size(largest)}`);
      }
    }
    return faults;
  });
}

async function expectLargeTargets(scope: Locator): Promise<void> {
  // Measured at rest: a menu still growing in is smaller than it will be.
  await transitionsEnded(scope.page());
  // Comparing with an empty list, rather than checking a length, makes a failure print each small
  // control with its size.
  expect(await smallTargets(scope)).toEqual([]);
}

const body = (page: Page): Locator => page.locator('body');

async function openMapControls(page: Page): Promise<void> {
  await openMap(page, '15:00');
  await quickControls(page).click();
  // Waits for the panel to report itself open, so that callers do not go on while it is still
  // closed.
  await expect(quickControls(page)).toHaveAttribute('aria-expanded', 'true');
}

async function openArea(page: Page): Promise<void> {
  await openApp(page);
  const drawer = await openDrawer(page);
  await drawer.getByRole('button', { name: /^Area/ }).click();
  await expect(page.getByRole('list', { name: 'Search areas' })).toBeVisible();
}

/**
 * Each open starts from a fresh page, brings up its screen, waits for a sign that it is there and
 * returns the part to measure. An entry added here gets its own test below.
 */
const kScreens: readonly { name: string; open: (page: Page) => Promise<Locator> }[] = [
  {
    name: 'the full lists',
    open: async (page) => {
      await openApp(page, '15:00');
      await loadedTiles(dayPanel(page, 'Today'));
      return body(page);
    },
  },
  {
    name: 'the condensed lists',
    open: async (page) => {
      await seedPreferences(page, { ViewType: { t: 'int', v: 1 } });
      await openApp(page, '15:00');
      await loadedTiles(dayPanel(page, 'Today'));
      return body(page);
    },
  },
  {
    name: 'the drawer',
    open: async (page) => {
      await openApp(page);
      await openDrawer(page);
      // Only the menu is returned, so the lists behind it are not measured with it.
      return drawerMenu(page);
    },
  },
  {
    name: "a station's details",
    open: async (page) => {
      await openApp(page, '15:00');
      const tile = (await loadedTiles(dayPanel(page, 'Today'))).first();
      await tile.click();
      await expect(page.getByRole('heading', { name: 'Price History' })).toBeVisible();
      return body(page);
    },
  },
  {
    name: 'the area page',
    open: async (page) => {
      await openArea(page);
      return body(page);
    },
  },
  {
    name: 'the nearby radius dialog',
    open: async (page) => {
      await openArea(page);
      await page.getByRole('button', { name: 'Set the nearby radius' }).click();
      const dialog = page.getByRole('dialog');
      await expect(dialog.getByRole('slider')).toBeVisible();
      // Limits the measuring to the dialog, leaving out the area page it was opened from.
      return dialog;
    },
  },
  {
    name: 'the custom areas page',
    open: async (page) => {
      await openArea(page);
      await page.getByRole('button', { name: 'Choose custom suburbs and areas' }).click();
      await expect(page.getByRole('list', { name: 'Areas' })).toBeVisible();
      return body(page);
    },
  },
  {
    name: "the map's quick controls, day selector and zoom buttons",
    open: async (page) => {
      await openMapControls(page);
      // The or calls join the three parts into one locator that can match several elements, each
      // of which becomes a root in smallTargets. The rest of the map is left out.
      return page
        .getByTestId('quick-controls')
        .or(page.getByRole('group', { name: 'Day' }))
        .or(page.locator('.leaflet-control-zoom'));
    },
  },
  {
    name: "the map's stations list",
    open: async (page) => {
      await openMapControls(page);
      await page.getByRole('button', { name: 'Stations on the map' }).click();
      const menu = page.getByRole('menu', { name: 'Stations on the map' });
      // Without a first item there would be nothing to measure, and an empty menu would pass.
      await expect(menu.getByRole('menuitem').first()).toBeVisible();
      return menu;
    },
  },
];

test.describe('every control is at least 48 × 48 px to a finger', () => {
  // The tests are created while the file loads, one per screen, so a failure on one does not hide
  // the others. Playwright refuses duplicate titles in a file, so the names must stay unique.
  for (const screen of kScreens) {
    test(`on ${screen.name}`, async ({ page }) => {
      const scope = await screen.open(page);
      await expectLargeTargets(scope);
    });
  }
});
