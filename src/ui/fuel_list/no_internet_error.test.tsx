import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { act, render, screen } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocationCubit } from '../../cubits/location_cubit.ts';
import { SettingsCubit } from '../../cubits/settings_cubit.ts';
import { SortLocationCubit } from '../../cubits/sort_location_cubit.ts';
import { Locale, S } from '../../generated/l10n.ts';
import { Level, captureLogs } from '../../logging.ts';
import { createFakePlatform } from '../../platform/fakes.ts';
import { SearchArea } from '../../repositories/search_area.ts';
import { SettingsRepository } from '../../repositories/settings_repository.ts';
import { ConfigServiceRemoteConfigService } from '../../services/config/config_service_fb_remote_impl.ts';
import { AppHoldersProvider } from '../app_holders.tsx';
import { NoInternetError, type LoadedAnimation } from './no_internet_error.tsx';

const platform = createFakePlatform();

async function settingsCubit(): Promise<SettingsCubit> {
  const config = new ConfigServiceRemoteConfigService(platform.remoteConfig);
  await config.init();
  const settings = new SettingsRepository(
    () => platform.preferences(),
    () => config,
  );
  await settings.init();
  const location = new LocationCubit(platform.location);
  return new SettingsCubit(
    settings,
    () => config,
    new SortLocationCubit(settings, location),
    location,
  );
}

/** The app's own drawing, read from where the build serves it, in the real player. */
const appAnimation = async (): Promise<LoadedAnimation> => ({
  Player: (await import('lottie-react')).LottieLight,
  data: JSON.parse(
    await readFile(join(process.cwd(), 'public/assets/animation/no_internet.json'), 'utf8'),
  ) as object,
});

const failing = (): Promise<LoadedAnimation> => Promise.reject(new Error('HTTP 404'));

function renderView(cubit: SettingsCubit, load: () => Promise<LoadedAnimation>): void {
  render(
    <AppHoldersProvider platform={platform} settingsCubit={cubit}>
      <NoInternetError loadAnimation={load} />
    </AppHoldersProvider>,
  );
}

// jsdom has no 2D canvas; the player asks for one when it loads, though the SVG renderer never draws on it.
const originalGetContext = HTMLCanvasElement.prototype.getContext;
function installCanvasContext(): void {
  HTMLCanvasElement.prototype.getContext = function getContext() {
    return { fillStyle: '', fillRect: () => {} };
  } as unknown as typeof originalGetContext;
}

let logs: ReturnType<typeof captureLogs>;
beforeAll(async () => {
  installCanvasContext();
  await S.load(new Locale('en', 'US'));
});
afterAll(() => {
  HTMLCanvasElement.prototype.getContext = originalGetContext;
});
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

describe('NoInternetError', () => {
  it('titles its bar by the settings and plays the drawing in the labelled region', async () => {
    const cubit = await settingsCubit();
    renderView(cubit, appAnimation);
    expect(screen.getByRole('heading')).toHaveTextContent(/^Pumplark$/);

    await act(() => cubit.initialize());
    expect(screen.getByRole('heading')).toHaveTextContent(/^Unleaded - Perth Metro Area$/);
    await act(() => cubit.searchAreaUpdated(SearchArea.NEARBY));
    expect(screen.getByRole('heading')).toHaveTextContent(/^Unleaded - Nearby$/);

    const region = screen.getByRole('img', { name: 'No internet connection' });
    // The player is large and loads on first use.
    await vi.waitFor(() => expect(region.querySelector('svg')).not.toBeNull(), { timeout: 5000 });
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('shows only the bar when the drawing cannot be loaded', async () => {
    renderView(await settingsCubit(), failing);
    await act(async () => {});
    expect(screen.getByRole('heading')).toHaveTextContent('Pumplark');
    expect(screen.getByRole('img', { name: 'No internet connection' })).toBeEmptyDOMElement();
    expect(
      logs.records.some((r) => r.level === Level.WARNING && r.loggerName === 'NoInternetError'),
    ).toBe(true);
  });
});
