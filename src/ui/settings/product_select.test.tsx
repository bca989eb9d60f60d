/*
 * Opens the product page over a home page, changes or keeps the fuel, and leaves through the app
 * bar's back control. The page saves on leaving and closes only when the save is done, so the
 * tests wait for a visible sign of the outcome before they read the recorded cubit calls or the
 * store. Settings stored beforehand decide which fuel starts out marked.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { StoredSettings } from '../../cubits/testing/settings_world.ts';
import { kHomeText, pageWorld } from './page_test_world.tsx';

async function productPage(stored: StoredSettings = {}) {
  // Imported only when `pageWorld` asks for it, after the module reset. A static import would bind
  // the page to other copies of the context and registry modules than the ones the world fills.
  const w = await pageWorld(async () => {
    const { ProductSelectPage } = await import('./product_select.tsx');
    return <ProductSelectPage />;
  }, stored);
  await w.open();
  return w;
}

const fuelRows = () => within(screen.getByRole('list', { name: 'Fuels' })).getAllByRole('button');
/**
 * Reads the attribute that assistive technology sees, and returns a list so that two marked rows
 * would fail the comparison.
 */
const marked = () =>
  fuelRows()
    .filter((b) => b.getAttribute('aria-current') === 'true')
    .map((b) => b.textContent);
const closed = () => waitFor(() => expect(screen.getByText(kHomeText)).toBeVisible());

describe('ProductSelectPage', () => {
  it('marks the current fuel, marks a tapped one and saves it once on back', async () => {
    const w = await productPage({ FuelType: 2 });
    expect(screen.getByRole('heading', { name: 'Product' })).toBeVisible();
    expect(fuelRows().map((b) => b.textContent)).toEqual([
      'Unleaded',
      'Premium Unleaded',
      'Diesel',
    ]);
    expect(marked()).toEqual(['Premium Unleaded']);

    await w.user.click(screen.getByRole('button', { name: 'Diesel' }));
    expect(marked()).toEqual(['Diesel']);
    await w.back();
    await closed();
    // A call with another `op` would map to false and break the equality, so this also proves that
    // nothing else was called.
    expect(w.settingsCubit.calls.map((c) => c.op === 'fuelTypeUpdated' && c.fuel.fuel)).toEqual([
      'Diesel',
    ]);
    // The stored value is the fuel's code, not its place in the list: Diesel is the third row but
    // is saved as 4.
    expect(w.store.getInt('FuelType')).toBe(4);
  });

  it('saves the unchanged fuel when left without a tap', async () => {
    const w = await productPage();
    await w.back();
    await closed();
    expect(w.settingsCubit.calls.map((c) => c.op === 'fuelTypeUpdated' && c.fuel.fuel)).toEqual([
      'Unleaded',
    ]);
  });

  it('stays open, the choice still marked, when the save fails', async () => {
    const w = await productPage();
    w.settingsCubit.failing = true;
    await w.user.click(screen.getByRole('button', { name: 'Diesel' }));
    await w.back();
    // The warning is logged once the rejected save has been handled. Checking sooner would pass
    // merely because the save was still running.
    await waitFor(() =>
      expect(w.logs.records.map((r) => r.loggerName)).toContain('ProductSelectPage'),
    );
    // The home page stays in the document beneath the open page, so the test asks about
    // visibility, not presence.
    expect(screen.getByText(kHomeText)).not.toBeVisible();
    expect(marked()).toEqual(['Diesel']);
  });
});
