// Test support for the selection pages: a fresh registry with the settings and configuration, and a
// home page from which the page under test is opened, as the drawer opens it.
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { onTestFinished, vi } from 'vitest';
import type { SettingsWorld, StoredSettings } from '../../cubits/testing/settings_world.ts';
import type { LogRecord } from '../../logging.ts';
import { createFakePlatform } from '../../platform/fakes.ts';

export const kHomeText = 'Home screen';

export interface PageWorld extends SettingsWorld {
  /** What the freshly loaded modules logged during the test. */
  readonly logs: { readonly records: readonly LogRecord[]; readonly lines: readonly string[] };
  readonly user: ReturnType<typeof userEvent.setup>;
  /** Renders the home page and opens the page on top of it. */
  open(): Promise<void>;
  /** The app bar's back control. */
  back(): Promise<void>;
}

/**
 * Loads the app's modules afresh (a clean registry), registers what the pages look up, and prepares
 * the page that `page` builds from the freshly loaded modules.
 */
export async function pageWorld(
  page: () => Promise<ReactNode>,
  stored: StoredSettings = {},
): Promise<PageWorld> {
  vi.resetModules();
  const { captureLogs } = await import('../../logging.ts');
  const logs = captureLogs();
  onTestFinished(() => logs.stop());
  const { settingsWorld } = await import('../../cubits/testing/settings_world.ts');
  const world = await settingsWorld(stored);
  const { registry } = await import('../../dependencies/registry.ts');
  const { ConfigService } = await import('../../services/config/api/config_service.ts');
  const { SettingsRepository } = await import('../../repositories/settings_repository.ts');
  registry.registerSingleton(ConfigService, world.config);
  registry.registerSingleton(SettingsRepository, world.repository);
  const { ConfigCubit } = await import('../../cubits/config_cubit.ts');
  const { AppHoldersProvider } = await import('../app_holders.tsx');
  const { AppNavigator, useNavigator } = await import('../navigation.tsx');
  const { Locale, S } = await import('../../generated/l10n.ts');
  const { ThemeProvider } = await import('@mui/material/styles');
  const { kThemeLightData } = await import('../themes.ts');
  await S.load(new Locale('en', 'US'));
  const element = await page();
  const platform = createFakePlatform({ store: world.store });
  const configCubit = new ConfigCubit(world.config, () => Promise.resolve());
  const user = userEvent.setup();

  function Home(): ReactNode {
    const navigator = useNavigator();
    return (
      <>
        <p>{kHomeText}</p>
        <button type="button" onClick={() => navigator.push(element)}>
          Open page
        </button>
      </>
    );
  }

  return {
    ...world,
    logs,
    user,
    async open() {
      render(
        <ThemeProvider theme={kThemeLightData}>
          <AppHoldersProvider
            platform={platform}
            settingsCubit={world.settingsCubit}
            configCubit={configCubit}
          >
            <AppNavigator routes={{ HOME: () => <Home /> }} initialRoute="HOME" />
          </AppHoldersProvider>
        </ThemeProvider>,
      );
      await user.click(screen.getByRole('button', { name: 'Open page' }));
    },
    async back() {
      await user.click(screen.getByRole('button', { name: 'Back' }));
    },
  };
}
