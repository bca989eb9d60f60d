/*
 * Checks the brands page from its title, rows and filter switch through to what a back hands to
 * the settings cubit and the store. brandsPage opens the page with given stored values; clicks
 * then change the page's state only, and the tests leave it to see the save. The tests that
 * compare calls wait for the home text first, since the save runs asynchronously.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { StoredSettings } from '../../cubits/testing/settings_world.ts';
import { kHomeText, pageWorld } from './page_test_world.tsx';

async function brandsPage(stored: StoredSettings) {
  const w = await pageWorld(async () => {
    const { BrandSelectPage } = await import('./brand_select.tsx');
    return <BrandSelectPage />;
  }, stored);
  await w.open();
  return w;
}

const title = () => screen.getByRole('heading', { level: 1 }).textContent;
const box = (name: string) => screen.getByRole('checkbox', { name });
/**
 * Gives each row as one string, such as "[x] (off) Shell" for a ticked but disabled box. The name
 * is read from the enclosing label, as the input itself has no text.
 */
const rows = () =>
  within(screen.getByRole('list', { name: 'Brands' }))
    .getAllByRole('checkbox')
    .map((b) => {
      const input = b as HTMLInputElement;
      return `${input.checked ? '[x]' : '[ ]'}${input.disabled ? ' (off)' : ''} ${b.closest('label')?.textContent}`;
    });
const filterSwitch = () => screen.getByRole('switch', { name: 'Brand Filter' });
const closed = () => waitFor(() => expect(screen.getByText(kHomeText)).toBeVisible());

describe('BrandSelectPage', () => {
  it('counts the selection in the title and saves it once on back', async () => {
    const w = await brandsPage({
      FilterByBrandsList: ['BP', 'Caltex', 'Shell'],
      FilterByBrand: true,
    });
    expect(title()).toBe('Brands 3 Selected');
    expect(filterSwitch()).toBeChecked();
    await w.user.click(box('Caltex'));
    expect(title()).toBe('Brands 2 Selected');
    await w.user.click(box('Caltex'));
    expect(rows()).toEqual(['[x] BP', '[x] Caltex', '[x] Shell']);

    await w.back();
    await closed();
    // Caltex was unticked and ticked again, so it now comes last in the saved list, while the rows
    // on the page keep the configured order.
    expect(w.settingsCubit.calls).toEqual([
      { op: 'brandsFilterUpdated', brands: ['BP', 'Shell', 'Caltex'], enabled: true },
    ]);
  });

  it('shows the rows disabled while the filter is off, and usable at once when switched on', async () => {
    const w = await brandsPage({ FilterByBrandsList: ['Shell'], FilterByBrand: false });
    // The stored tick for Shell stays visible although the row is disabled, and the title still
    // counts it.
    expect(rows()).toEqual(['[ ] (off) BP', '[ ] (off) Caltex', '[x] (off) Shell']);
    expect(title()).toBe('Brands 1 Selected');

    await w.user.click(filterSwitch());
    expect(rows()).toEqual(['[ ] BP', '[ ] Caltex', '[x] Shell']);
    await w.user.click(box('BP'));
    expect(title()).toBe('Brands 2 Selected');
  });

  it('keeps a selected name that no configured brand carries, counted and stored again', async () => {
    // Gone Fuels has no row, so the title says 2 while a single box is ticked. It must survive the
    // save, or opening and leaving the page would drop it.
    const w = await brandsPage({ FilterByBrandsList: ['Gone Fuels', 'BP'], FilterByBrand: true });
    expect(title()).toBe('Brands 2 Selected');
    expect(rows()).toEqual(['[x] BP', '[ ] Caltex', '[ ] Shell']);
    await w.user.click(box('BP'));
    await w.back();
    await closed();
    expect(w.settingsCubit.calls).toEqual([
      { op: 'brandsFilterUpdated', brands: ['Gone Fuels'], enabled: true },
    ]);
  });

  it('stores an empty selection with the filter on', async () => {
    const w = await brandsPage({ FilterByBrandsList: ['BP'], FilterByBrand: true });
    await w.user.click(box('BP'));
    expect(title()).toBe('Brands 0 Selected');
    await w.back();
    await closed();
    // Emptying the list does not switch the filter off: the two values are stored independently.
    expect(w.store.getStringList('FilterByBrandsList')).toEqual([]);
    expect(w.store.getBool('FilterByBrand')).toBe(true);
  });

  it('stays open when the save fails', async () => {
    const w = await brandsPage({ FilterByBrandsList: ['BP'], FilterByBrand: true });
    w.settingsCubit.failing = true;
    await w.back();
    await waitFor(() =>
      expect(w.logs.records.map((r) => r.loggerName)).toContain('BrandSelectPage'),
    );
    // The home text is in the document but hidden, which shows that the page still covers it.
    expect(screen.getByText(kHomeText)).not.toBeVisible();
    expect(title()).toBe('Brands 1 Selected');
  });
});
