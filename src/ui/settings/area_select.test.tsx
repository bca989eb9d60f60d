/*
 * Drives the area selection page through real clicks, backs and slider changes, and checks both
 * what the screen shows and what reaches the settings. Each test builds its own world with
 * `areaPage`, which opens the page over a home screen, so a closed page is proved by the home text
 * coming back. A picked row is held by the page until a back saves it, whereas the radius dialog
 * stores at once. The tests therefore compare the cubit's calls and the store's writes before and
 * after leaving.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { kAreaTitles, type StoredSettings } from '../../cubits/testing/settings_world.ts';
import { kHomeText, pageWorld } from './page_test_world.tsx';

async function areaPage(stored: StoredSettings = {}) {
  const w = await pageWorld(async () => {
    // Imported inside the callback, which `pageWorld` runs after resetting the modules. A static
    // import at the top would bind the page to older module instances, whose registry lacks this
    // test's settings.
    const { AreaSelectPage } = await import('./area_select.tsx');
    return <AreaSelectPage />;
  }, stored);
  await w.open();
  return w;
}

/**
 * A string name must match in full, so 'Nearby' finds the row and not the 'Set the nearby radius'
 * button.
 */
const row = (title: string) => screen.getByRole('button', { name: title });
/**
 * Returns a list rather than one title, so a test also fails when no row or two rows are marked.
 */
const highlighted = () =>
  within(screen.getByRole('list', { name: 'Search areas' }))
    .getAllByRole('button')
    .filter((b) => b.getAttribute('aria-current') === 'true')
    .map((b) => b.textContent);
/**
 * Role queries pass over elements hidden from assistive technology, so a page hidden that way
 * counts as not open.
 */
const pageIsOpen = () => screen.queryByRole('heading', { name: 'Search Area' }) !== null;

async function expectClosed(): Promise<void> {
  // Waits, because the page closes only after the promise of its save has settled.
  await waitFor(() => expect(pageIsOpen()).toBe(false));
  expect(screen.getByText(kHomeText)).toBeVisible();
}

/**
 * The browser handles `history.back()` in a later task, so the effect is not there yet when this
 * returns; callers wait for the outcome.
 */
const browserBack = () => act(() => window.history.back());

describe('AreaSelectPage', () => {
  it('lists every area with the saved one highlighted, and closes unwritten without a change', async () => {
    const w = await areaPage({ SearchArea: 1 });
    const list = screen.getByRole('list', { name: 'Search areas' });
    // Buttons with an `aria-label` are dropped; what remains are the buttons named by their own
    // text, compared with the titles in order.
    const rows = within(list)
      .getAllByRole('button')
      .filter((b) => !b.getAttribute('aria-label'));
    expect(rows.map((b) => b.textContent)).toEqual(kAreaTitles);
    expect(highlighted()).toEqual(['South of River']);

    await w.back();
    await expectClosed();
    // Nothing was picked, so the back has nothing to save and reaches neither the cubit nor the
    // store.
    expect(w.settingsCubit.calls).toEqual([]);
    expect(w.store.writes).toEqual([]);
  });

  it.each([
    { how: 'the app bar', back: (w: { back(): Promise<void> }) => w.back() },
    { how: 'the browser', back: () => browserBack() },
  ])('saves once and closes once on a back from $how', async ({ back }) => {
    // With nothing stored the page starts on Perth Metro Area. The two clicks go away from it and
    // back again, and the choice is still saved, once, as 4; the passing pick of South of River
    // never reaches the store.
    const w = await areaPage();
    await w.user.click(row('South of River'));
    await w.user.click(row('Perth Metro Area'));
    expect(highlighted()).toEqual(['Perth Metro Area']);

    await back(w);
    await expectClosed();
    expect(w.settingsCubit.calls.map((c) => c.op)).toEqual(['searchAreaUpdated']);
    expect(w.store.writes).toEqual([{ key: 'SearchArea', value: 4 }]);
  });

  it('starts one save for two backs while it runs', async () => {
    const w = await areaPage();
    let release = () => {};
    // A promise executor runs at once, so `release` is already the resolver when the first back
    // starts the save. The gate must be set before that back, or the save could finish before the
    // second one.
    w.settingsCubit.gate = new Promise((resolve) => (release = resolve));
    await w.user.click(row('Kalgoorlie and Boulder'));
    await w.back();
    await w.back();
    expect(pageIsOpen()).toBe(true);

    // The async `act` lets the promise steps after the gate, from the finished save to the closing
    // page, run before the checks.
    await act(async () => release());
    await expectClosed();
    expect(w.settingsCubit.calls).toHaveLength(1);
  });

  it('stays open when the save fails, and the next back saves and closes', async () => {
    const w = await areaPage();
    w.settingsCubit.failing = true;
    await w.user.click(row('Nearby'));
    await w.back();
    // The warning is the sign that the save has failed. Without waiting for it, the open page
    // below would prove nothing, since a page also stays open while its save is still running.
    await waitFor(() =>
      expect(w.logs.records.map((r) => `${r.level.name} ${r.loggerName}: ${r.message}`)).toContain(
        'WARNING AreaSelectPage: save failed; the page stays open',
      ),
    );
    expect(pageIsOpen()).toBe(true);
    expect(highlighted()).toEqual(['Nearby']);

    w.settingsCubit.failing = false;
    await w.back();
    await expectClosed();
    // The failed attempt is counted too: one call that failed and one that stored 6.
    expect(w.settingsCubit.calls).toHaveLength(2);
    expect(w.store.getInt('SearchArea')).toBe(6);
  });

  it('opens the custom area page over it; leaving that one keeps this one open', async () => {
    const w = await areaPage();
    await w.user.click(screen.getByRole('button', { name: 'Choose custom suburbs and areas' }));
    expect(await screen.findByRole('heading', { name: 'Custom 0 Areas Selected' })).toBeVisible();

    await w.user.click(screen.getByRole('checkbox', { name: 'Perth' }));
    // `back` fails if two Back buttons can be found, so this also shows that just the upper page's
    // control is within reach.
    await w.back();
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Search Area' })).toBeVisible());
    expect(w.settingsCubit.calls.map((c) => c.op)).toEqual(['customSearchUpdates']);
    // The gear does not highlight its area.
    expect(highlighted()).toEqual(['Perth Metro Area']);

    await w.back();
    await expectClosed();
    // Still the one call from the custom page: no row was picked here, so closing adds no
    // `searchAreaUpdated`.
    expect(w.settingsCubit.calls.map((c) => c.op)).toEqual(['customSearchUpdates']);
  });

  describe('nearby radius dialog', () => {
    const openDialog = async (w: Awaited<ReturnType<typeof areaPage>>) => {
      await w.user.click(screen.getByRole('button', { name: 'Set the nearby radius' }));
      return screen.findByRole('dialog');
    };
    // Polls, since a closing dialog need not leave the document at once.
    const dialogGone = () => waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());

    it('opens at the stored radius and stores every move at once', async () => {
      const w = await areaPage();
      const dialog = await openDialog(w);
      // Compared as raw `textContent`, so the two trailing spaces count; a matcher that normalises
      // white space would miss them.
      expect(within(dialog).getByRole('heading').textContent).toBe('Nearby Radius 10.0 km  ');
      const slider = within(dialog).getByRole('slider', { name: 'Nearby radius' });
      // The slider's value is a position among the steps, not a distance: position 4 stands for
      // 10.0 km, 3 for 7.5 km and 8 for 50.0 km. The distance itself is in `aria-valuetext`.
      expect(slider).toHaveAttribute('aria-valuenow', '4');
      expect(slider).toHaveAttribute('aria-valuetext', '10.0 km');

      fireEvent.change(slider, { target: { value: 3 } });
      await waitFor(() =>
        expect(within(dialog).getByRole('heading').textContent).toBe('Nearby Radius 7.5 km  '),
      );
      expect(slider).toHaveAttribute('aria-valuetext', '7.5 km');
      // Written while the dialog is still open, unlike a picked area, which waits for the back.
      expect(w.store.writes).toEqual([{ key: 'NearbyRadius', value: 7.5 }]);
      // The settings follow at once, so the lists search with the new radius before the page closes.
      expect(w.settingsCubit.state).toMatchObject({ nearbyRadius: 7.5 });
      expect(w.settingsCubit.calls).toEqual([{ op: 'nearbyRadiusUpdated', radius: 7.5 }]);
    });

    it.each([
      // Off the steps: the slider at the nearest one, the title with the radius in use.
      { stored: 12, title: 'Nearby Radius 12.0 km  ', position: '4' },
      // Out of their span: read as the default, which the dialog shows.
      { stored: -5, title: 'Nearby Radius 10.0 km  ', position: '4' },
      { stored: 1e308, title: 'Nearby Radius 10.0 km  ', position: '4' },
    ])('shows the radius in use for a stored $stored', async ({ stored, title, position }) => {
      const w = await areaPage({ NearbyRadius: { double: stored } });
      const dialog = await openDialog(w);
      expect(within(dialog).getByRole('heading').textContent).toBe(title);
      expect(within(dialog).getByRole('slider')).toHaveAttribute('aria-valuenow', position);
      // A stored 12 stays 12 in the settings although the slider stands at the 10 km position; -5
      // and 1e308 both become 10.
      expect(w.settingsCubit.state).toMatchObject({ nearbyRadius: stored === 12 ? 12 : 10 });
    });

    it.each([
      {
        how: 'Escape',
        close: () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }),
      },
      { how: 'the browser back', close: () => browserBack() },
    ])('closes on $how without leaving the page or changing the area', async ({ close }) => {
      // Nothing is stored, so Perth Metro Area is highlighted before the dialog opens and must
      // still be afterwards: the back was used up by the dialog.
      const w = await areaPage();
      await openDialog(w);
      await close();
      await dialogGone();
      expect(pageIsOpen()).toBe(true);
      expect(highlighted()).toEqual(['Perth Metro Area']);

      // Opened again, it shows what the last visit stored.
      const dialog = await openDialog(w);
      fireEvent.change(within(dialog).getByRole('slider'), { target: { value: 8 } });
      fireEvent.keyDown(dialog, { key: 'Escape' });
      await dialogGone();
      expect(within(await openDialog(w)).getByRole('slider')).toHaveAttribute(
        'aria-valuetext',
        '50.0 km',
      );
      // One call for three openings: opening or closing the dialog without moving the slider
      // reports no radius.
      expect(w.settingsCubit.calls).toEqual([{ op: 'nearbyRadiusUpdated', radius: 50 }]);
    });
  });
});
