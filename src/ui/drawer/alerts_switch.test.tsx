/*
 * Switches the alerts on from the keyboard and checks the switch, its description and the stored
 * flag in three combinations of messaging availability and permission. Each case goes through
 * renderSwitch, which loads the modules anew, builds an AlertsCubit over a fake platform and a
 * plain object as its store, registers it and renders the switch. The store is handed back so the
 * test can see what was kept.
 */
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { MessagingAvailability } from '../../platform/platform.ts';

let stopLogs: (() => void) | undefined;
afterEach(() => stopLogs?.());

/** The switch over a registered alerts holder with one favourite and Unleaded chosen. */
async function renderSwitch(available: MessagingAvailability, permission: 'granted' | 'denied') {
  // Must come before the imports below: they then yield new module instances, so the registry
  // holds nothing from the case before, and AlertsCubit here is the same class the switch looks
  // up.
  vi.resetModules();
  stopLogs = (await import('../../logging.ts')).captureLogs().stop;
  const { registry } = await import('../../dependencies/registry.ts');
  const { AlertsCubit } = await import('../../cubits/alerts_cubit.ts');
  const { FavouritesCubit } = await import('../../cubits/favourites_cubit.ts');
  const { Cubit } = await import('../../cubits/cubit.ts');
  const { SettingsStateInitial } = await import('../../cubits/settings_cubit_state.ts');
  const { createFakePlatform } = await import('../../platform/fakes.ts');
  const { AppHoldersProvider } = await import('../app_holders.tsx');
  const { Locale, S } = await import('../../generated/l10n.ts');
  const { AlertsSwitch } = await import('./alerts_switch.tsx');
  await S.load(new Locale('en', 'AU'));

  const platform = createFakePlatform();
  platform.messaging.available = available;
  platform.messaging.permission = permission;
  const store = { tomorrowAlerts: false, alertTopics: [] as readonly string[] };
  const favourites = new FavouritesCubit({ favourites: [] });
  await favourites.add({ tradingName: 'Perth Fuels', region: 25 });
  const settings = new Cubit(new SettingsStateInitial());
  const cubit = new AlertsCubit(store, platform.messaging, favourites, settings);
  await cubit.initialize();
  // Before the render, since AlertsSwitch asks the registry while rendering and shows nothing when
  // no holder is registered.
  registry.registerSingleton(AlertsCubit, cubit);
  render(
    <AppHoldersProvider platform={platform} favouritesCubit={favourites}>
      <AlertsSwitch />
    </AppHoldersProvider>,
  );
  return { platform, store };
}

describe('AlertsSwitch', () => {
  it.each([
    ['with the cloud project and permission', 'available', 'granted', true, /once it is out/],
    [
      'without a cloud project',
      'noProject',
      'granted',
      false,
      /^Alerts need the app's cloud project$/,
    ],
    [
      'with notifications refused',
      'available',
      'denied',
      false,
      /turned off for Pumplark in the device settings/,
    ],
  ] as const)('switched on %s', async (_, available, permission, on, helper) => {
    const { store } = await renderSwitch(available, permission);
    const toggle = screen.getByRole('switch', { name: "Tomorrow's price alerts" });
    expect(toggle).not.toBeChecked();
    const user = userEvent.setup();
    // The keyboard alone works it.
    toggle.focus();
    await user.keyboard(' ');
    // The press starts setEnabled without waiting for it, and a refused switch is unchecked before
    // and after, so only the new description tells that the attempt is over.
    await vi.waitFor(() => expect(toggle).toHaveAccessibleDescription(helper));
    if (on) expect(toggle).toBeChecked();
    else expect(toggle).not.toBeChecked();
    expect(store.tomorrowAlerts).toBe(on);
  });
});
