// The app's shared controls: the app bar's title, the drawer, drop-downs, and the two ways back.
import type { Locator, Page } from '@playwright/test';
import { expect } from './page.ts';

/** The main app bar's title. */
export function appBarTitle(page: Page): Locator {
  return page.getByRole('banner').getByRole('heading', { level: 1 });
}

/** The two back actions that leave a page: the app bar's back control and the browser's back. */
export const kBackActions = [
  {
    name: "the app bar's back",
    back: (page: Page): Promise<void> =>
      page.getByRole('banner').getByRole('button', { name: 'Back' }).click(),
  },
  {
    name: "the browser's back",
    back: async (page: Page): Promise<void> => {
      await page.goBack();
    },
  },
] as const;

/**
 * Checks that the browser's history is back at the app's first page: one more browser back leaves
 * the app. A page that closed twice, or left its history entry behind, fails here.
 */
export async function expectHistoryAtFirstPage(page: Page): Promise<void> {
  const appUrl = page.url();
  expect(new URL(appUrl).hostname).toBe('127.0.0.1');
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
}

/** The drawer, open or not; it stays open under the pages it opens. */
export function drawerMenu(page: Page): Locator {
  return page.getByRole('presentation').filter({ has: page.getByText('About') });
}

/** Opens the drawer from the app bar's menu button and returns it. */
export async function openDrawer(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: 'Open navigation menu' }).click();
  const drawer = drawerMenu(page);
  await expect(drawer.getByText('Pumplark', { exact: true })).toBeVisible();
  return drawer;
}

/** Picks `option` from the drop-down labelled `label` (an MUI select opens a listbox). */
export async function choose(scope: Page | Locator, label: string, option: string): Promise<void> {
  const page = 'page' in scope ? scope.page() : scope;
  await scope.getByRole('combobox', { name: label }).click();
  await page.getByRole('listbox').getByRole('option', { name: option, exact: true }).click();
  await expect(page.getByRole('listbox')).toBeHidden();
}
