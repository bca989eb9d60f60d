// The main view over a freshly started app with an in-memory feed: the map built behind the lists ahead of need, a change
// of view that only uncovers, and screens that fail on their own.
import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState, type ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import type { MapState } from '../cubits/map_cubit_state.ts';
import { FakePreferenceStore, createFakePlatform } from '../platform/fakes.ts';
import {
  feedReplyXml,
  type FixtureStation,
} from '../services/fuelwatch/testing/feed_fixture.ts';

const kStation: FixtureStation = {
  tradingName: 'Example Fuels Mount Lawley',
  brand: 'BP',
  location: 'MOUNT LAWLEY',
  address: '1 Main St',
  phone: undefined,
  price: 171.9,
  latitude: -31.93,
  longitude: 115.87,
  siteFeatures: '',
};
const kPartNotShown = 'This part of Pumplark could not be shown.';
// The map's code is transformed on first use, which takes a while on a busy machine.
const kMapTimeout = { timeout: 10_000 };

/**
 * A freshly started app (its own registry over fake devices whose feed has one station everywhere,
 * once `answer` is called) and the holders the test steers.
 */
async function startedApp(options: { readonly mapFails?: boolean } = {}) {
  vi.resetModules();
  let answer: () => void = () => {};
  const answered = new Promise<void>((resolve) => (answer = resolve));
  const platform = createFakePlatform({
    store: new FakePreferenceStore({}),
    fetch: async () => {
      await answered;
      return new Response(feedReplyXml([kStation]), { status: 200 });
    },
  });
  const { createServices } = await import('../dependencies/depend.ts');
  await createServices(platform, { feedBaseUrl: 'http://127.0.0.1:1/fuelwatch' });
  const { registry } = await import('../dependencies/registry.ts');
  const { SettingsRepository } = await import('../repositories/settings_repository.ts');
  const { FuelWatchRepository } = await import('../repositories/fuelwatch_repository.ts');
  const { ViewType } = await import('../repositories/search_area.ts');
  const { ViewTypeCubit } = await import('../cubits/view_type_cubit.ts');
  const { LocationCubit } = await import('../cubits/location_cubit.ts');
  const { MapCubit } = await import('../cubits/map_cubit.ts');
  const { AppHoldersProvider } = await import('./app_holders.tsx');
  const { AppNavigator } = await import('./navigation.tsx');
  const { TopScaffold } = await import('./top_scaffold.tsx');
  const { Locale, S } = await import('../generated/l10n.ts');
  await S.load(new Locale('en', 'US'));

  /** A map holder whose state cannot be read once `broken`: the map screen fails to render. */
  class BreakableMapCubit extends MapCubit {
    broken = false;
    override get state(): MapState {
      if (this.broken) throw new Error('the map holder broke');
      return super.state;
    }
  }
  const mapCubit = new BreakableMapCubit(new LocationCubit(platform.location), (date) =>
    registry.get(FuelWatchRepository).resultsFor(date),
  );
  mapCubit.broken = options.mapFails ?? false;
  const viewTypeCubit = new ViewTypeCubit(registry.get(SettingsRepository));

  /** The scaffold under a cover like the splash's, which `uncover` takes away. */
  let uncover: () => void = () => {};
  function Covered(props: { readonly covered: boolean; readonly children: ReactNode }): ReactNode {
    const [covered, setCovered] = useState(props.covered);
    uncover = () => setCovered(false);
    return (
      <div inert={covered} aria-hidden={covered ? 'true' : undefined}>
        {props.children}
      </div>
    );
  }
  const show = (covered = false) =>
    render(
      <AppHoldersProvider platform={platform} viewTypeCubit={viewTypeCubit} mapCubit={mapCubit}>
        <AppNavigator
          routes={{
            FUEL_LISTS: () => (
              <Covered covered={covered}>
                <TopScaffold />
              </Covered>
            ),
          }}
          initialRoute="FUEL_LISTS"
        />
      </AppHoldersProvider>,
    );
  const choose = (view: 'List' | 'Map') =>
    act(() => viewTypeCubit.setViewType(view === 'Map' ? ViewType.Map : ViewType.List));
  return { show, choose, answer, uncover: () => act(() => uncover()) };
}

const mapView = (): Element | null => document.querySelector('.leaflet-container');
/** The attribution names the tiles' source once the map has its tile layer. */
const tileCredit = (): string =>
  document.querySelector('.leaflet-control-attribution')?.textContent ?? '';
const todayTab = () => screen.getByRole('tab', { name: 'Today' });
const quickControls = () => screen.queryByRole('button', { name: 'Quick Controls' });
const pause = (ms: number) => act(() => new Promise<void>((done) => setTimeout(done, ms)));
/** The error rows of failed screens that are shown (the lists' own rows say something else). */
const partRows = () =>
  screen.queryAllByRole('alert').filter((row) => row.textContent?.includes(kPartNotShown));
const hiddenAway = (element: Element): boolean =>
  element.closest('[inert]') !== null && element.closest('[aria-hidden="true"]') !== null;

describe('TopScaffold', () => {
  it('builds the map behind the lists after their first rows; a change of view only uncovers', async () => {
    const app = await startedApp();
    app.show();
    const today = await screen.findByRole('tab', { name: 'Today' });
    // Not on the way to the first rows.
    await pause(600);
    expect(mapView()).toBeNull();

    app.answer();
    expect((await screen.findAllByRole('listitem'))[0]).toBeVisible();
    await waitFor(() => expect(mapView()).not.toBeNull(), kMapTimeout);
    const map = mapView() as Element;
    expect(hiddenAway(map)).toBe(true);
    expect(quickControls()).toBeNull();
    expect(hiddenAway(today)).toBe(false);
    // A map nobody has opened fetches no tiles.
    expect(tileCredit()).not.toContain('OpenStreetMap');

    // The drawer the map was chosen from goes with the lists' screen.
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    expect(await screen.findByRole('button', { name: 'Light' }, { timeout: 5000 })).toBeVisible();
    await app.choose('Map');
    expect(screen.queryByRole('button', { name: 'Light' })).toBeNull();
    expect(mapView()).toBe(map);
    expect(hiddenAway(map)).toBe(false);
    expect(quickControls()).toBeVisible();
    await waitFor(() => expect(tileCredit()).toContain('OpenStreetMap'));
    expect(hiddenAway(today)).toBe(true);
    expect(screen.queryByRole('tab', { name: 'Today' })).toBeNull();

    await app.choose('List');
    expect(todayTab()).toBe(today);
    expect(hiddenAway(map)).toBe(true);
    expect(mapView()).toBe(map);
  });

  it('under a cover, builds the map behind the lists only once they are uncovered', async () => {
    const app = await startedApp();
    app.show(true);
    app.answer();
    await screen.findAllByRole('listitem', { hidden: true });
    await pause(800);
    expect(mapView()).toBeNull();

    await app.uncover();
    await waitFor(() => expect(mapView()).not.toBeNull(), kMapTimeout);
    expect(hiddenAway(mapView() as Element)).toBe(true);
  });

  it('a map that fails behind the lists leaves them as they are, and shows its error when chosen', async () => {
    const app = await startedApp({ mapFails: true });
    app.show();
    const today = await screen.findByRole('tab', { name: 'Today' });
    app.answer();
    const failed = await screen.findByText(kPartNotShown, {}, kMapTimeout);
    expect(hiddenAway(failed)).toBe(true);
    expect(todayTab()).toBe(today);
    expect(partRows()).toEqual([]);

    await app.choose('Map');
    // The app bar stays above the failed screen, so the view can be changed back.
    expect(partRows()).toHaveLength(1);
    expect(screen.getByRole('button', { name: 'Open navigation menu' })).toBeVisible();
    await app.choose('List');
    expect(todayTab()).toBe(today);
    expect(partRows()).toEqual([]);
  });
});
