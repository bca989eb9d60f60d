/*
 * Renders the no-connection view around a real settings cubit on a fake platform, and checks its
 * drawing and its title. The cubit is rendered before it is initialized, so one test can follow
 * the heading from its first text through the loaded settings to a changed search area. The
 * strings have to be loaded before that, as the view reads its label from them while rendering.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { LocationCubit } from '../../cubits/location_cubit.ts';
import { SettingsCubit } from '../../cubits/settings_cubit.ts';
import { SortLocationCubit } from '../../cubits/sort_location_cubit.ts';
import { loadedSettings } from '../../cubits/testing/settings_world.ts';
import { Locale, S } from '../../generated/l10n.ts';
import { createFakePlatform } from '../../platform/fakes.ts';
import { SearchArea } from '../../repositories/search_area.ts';
import { ConfigServiceRemoteConfigService } from '../../services/config/config_service_fb_remote_impl.ts';
import { AppHoldersProvider } from '../app_holders.tsx';
import { NoInternetError } from './no_internet_error.tsx';

/**
 * Shared by the cubit's services and the provider, so both stand on the same fake device.
 */
const platform = createFakePlatform();

/**
 * Returns the cubit not yet initialized; the test does that itself once the view is up. The config
 * is initialized before the settings are loaded with it.
 */
async function settingsCubit(): Promise<SettingsCubit> {
  const config = new ConfigServiceRemoteConfigService(platform.remoteConfig);
  await config.init();
  const settings = await loadedSettings(await platform.preferences(), config);
  const location = new LocationCubit(platform.location);
  return new SettingsCubit(
    settings,
    () => config,
    new SortLocationCubit(settings, location),
    location,
  );
}

function renderView(cubit: SettingsCubit): void {
  render(
    <AppHoldersProvider platform={platform} settingsCubit={cubit}>
      <NoInternetError />
    </AppHoldersProvider>,
  );
}

beforeAll(async () => {
  await S.load(new Locale('en', 'US'));
});

describe('NoInternetError', () => {
  it('titles its bar by the settings and draws the struck-through signal in the labelled region', async () => {
    const cubit = await settingsCubit();
    renderView(cubit);
    // The drawing is part of the view itself: nothing to fetch, so it is there at once.
    const region = screen.getByRole('img', { name: 'No internet connection' });
    // The label sits on the region and the svg is hidden from the accessibility tree, so the
    // drawing is reached by selector instead of by role.
    const drawing = region.querySelector('svg');
    expect(drawing).toHaveAttribute('aria-hidden', 'true');
    expect(drawing!.querySelectorAll('path.wave')).toHaveLength(3);
    expect(drawing!.querySelectorAll('circle, path.slash')).toHaveLength(2);
    // The pattern is anchored because a plain string would also match a longer title that merely
    // contains it.
    expect(screen.getByRole('heading')).toHaveTextContent(/^Pumplark$/);

    // `act` lets the cubit's new state reach the heading before it is read.
    await act(() => cubit.initialize());
    expect(screen.getByRole('heading')).toHaveTextContent(/^Unleaded - Perth Metro Area$/);
    await act(() => cubit.searchAreaUpdated(SearchArea.NEARBY));
    expect(screen.getByRole('heading')).toHaveTextContent(/^Unleaded - Nearby$/);
    expect(screen.queryByRole('button')).toBeNull();
  });
});
