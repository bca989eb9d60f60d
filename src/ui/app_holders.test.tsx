/*
 * Mounts `AppHoldersProvider` over a fake platform and checks how long its holders live: one
 * configuration load per holder, a failed load recorded, and closing limited to what the provider
 * made. The tests share one platform, configuration service and settings repository, so crash
 * records pile up across them. The repository is registered before the first test because the view
 * type holder is built from the registry on first use.
 */
import { render, screen } from '@testing-library/react';
import { StrictMode, type ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ConfigCubit } from '../cubits/config_cubit.ts';
import { ConfigLoadedState } from '../cubits/config_cubit_state.ts';
import { UiThemeCubit } from '../cubits/ui_theme_cubit.ts';
import { registry } from '../dependencies/registry.ts';
import { captureLogs } from '../logging.ts';
import { createFakePlatform } from '../platform/fakes.ts';
import { SettingsRepository } from '../repositories/settings_repository.ts';
import { ConfigServiceRemoteConfigService } from '../services/config/config_service_fb_remote_impl.ts';
import { AppHoldersProvider, useUiThemeCubit, useViewTypeCubit } from './app_holders.tsx';

const platform = createFakePlatform();
let config: ConfigServiceRemoteConfigService;
let settings: SettingsRepository;

beforeAll(async () => {
  config = new ConfigServiceRemoteConfigService(platform.remoteConfig);
  await config.init();
  settings = new SettingsRepository(
    () => platform.preferences(),
    () => config,
  );
  await settings.init();
  // The app's registry, as far as the holders made here need it.
  registry.registerSingleton(SettingsRepository, settings);
});

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

/**
 * A zero-delay timer fires after the promise callbacks already queued, so a load and its `catch`
 * can finish before the assertions.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Counts the configuration loads it is asked for. */
class CountingConfigCubit extends ConfigCubit {
  inits = 0;
  override init(): Promise<void> {
    // Counted before the load runs, so a load that fails would count too.
    this.inits++;
    return super.init();
  }
}

describe('AppHoldersProvider', () => {
  it('starts the configuration load once, though development mode runs effects twice', async () => {
    const configCubit = new CountingConfigCubit(config, () => Promise.resolve());
    render(
      <StrictMode>
        <AppHoldersProvider platform={platform} configCubit={configCubit}>
          <p>app</p>
        </AppHoldersProvider>
      </StrictMode>,
    );
    // StrictMode calls `startConfig` a second time; the cubit is then already in the started set,
    // so `inits` stays 1.
    await settle();
    expect(configCubit.inits).toBe(1);
    expect(configCubit.state).toBeInstanceOf(ConfigLoadedState);
  });

  it('keeps a failed configuration start from going unhandled and records it', async () => {
    const failure = new Error('registry fill failed');
    const configCubit = new ConfigCubit(config, () => Promise.reject(failure));
    render(
      <AppHoldersProvider platform={platform} configCubit={configCubit}>
        <p>app</p>
      </AppHoldersProvider>,
    );
    await settle();
    // Other tests may have added to the shared reporter, so this looks for one matching entry, not
    // an exact list.
    expect(platform.crashReporter.errors).toContainEqual({ error: failure, fatal: false });
    expect(logs.records.some((r) => r.error === failure)).toBe(true);
  });

  it('closes the holders it made when it goes, and leaves given ones to their owner', async () => {
    const given = new UiThemeCubit(settings);
    // Filled while `Probe` renders, which keeps the holders within reach after the unmount.
    const seen: { theme?: UiThemeCubit; viewType?: ReturnType<typeof useViewTypeCubit> } = {};
    function Probe(): ReactNode {
      seen.theme = useUiThemeCubit();
      seen.viewType = useViewTypeCubit();
      return <p>probe</p>;
    }
    const { unmount } = render(
      <StrictMode>
        <AppHoldersProvider platform={platform} uiThemeCubit={given}>
          <Probe />
        </AppHoldersProvider>
      </StrictMode>,
    );
    await settle();
    expect(screen.getByText('probe')).toBeInTheDocument();
    expect(seen.theme).toBe(given);
    // The development double run of effects does not count as the provider going.
    expect(seen.viewType?.isClosed).toBe(false);
    unmount();
    await settle();
    expect(seen.viewType?.isClosed).toBe(true);
    // A given holder's slot keeps no release function, so closing the provider passes it by.
    expect(given.isClosed).toBe(false);
  });
});
