/*
 * Starts the whole app over fake devices and checks what the user sees: the splash, the theme and
 * the map screen. Each test awaits startedApp first, which builds the services and hands back
 * freshly imported modules, and only then renders. Tests that fake the clock do so after that
 * start-up, and afterEach restores real timers. The numbers passed as stored preferences decide
 * which theme and view come up.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakePreferenceStore, createFakePlatform } from '../platform/fakes.ts';

/** A freshly started app: its own registry over fake devices, filled the way start-up fills it. */
async function startedApp(stored: Record<string, number> = {}) {
  // Has to come before the dynamic imports below. They then evaluate the modules anew, so no
  // registry state carries over from an earlier test.
  vi.resetModules();
  const platform = createFakePlatform({ store: new FakePreferenceStore(stored) });
  const { createServices } = await import('../dependencies/depend.ts');
  await createServices(platform, { feedBaseUrl: 'http://127.0.0.1:1/fuelwatch' });
  const { MyApp } = await import('./my_app.tsx');
  const { AppHoldersProvider } = await import('./app_holders.tsx');
  const { AppNavigator } = await import('./navigation.tsx');
  const { TopScaffold } = await import('./top_scaffold.tsx');
  const { Locale, S } = await import('../generated/l10n.ts');
  const loadCatalogue = () => S.load(new Locale('en', 'US'));
  return { platform, MyApp, AppHoldersProvider, AppNavigator, TopScaffold, loadCatalogue };
}

/**
 * The async form also lets pending promises settle, so advance(0) is enough for the message
 * catalogue to load and the splash to appear.
 */
const advance = (ms: number) => act(async () => vi.advanceTimersByTimeAsync(ms));
const bodyBackground = () => getComputedStyle(document.body).backgroundColor;
// The map screen's day selector: present once the lazily loaded map screen is up.
const findMapScreen = () => screen.findByRole('group', { name: 'Day' });

function useFakeClock(): void {
  vi.useFakeTimers();
}

afterEach(() => {
  vi.useRealTimers();
});

describe('MyApp', () => {
  it('starts on the splash over the lists built beneath it, and uncovers them after three seconds', async () => {
    const app = await startedApp();
    useFakeClock();
    render(<app.MyApp platform={app.platform} />);
    await advance(0);
    expect(app.platform.crashReporter.collectionEnabled).toBe(true);
    expect(document.title).toBe('Pumplark');
    expect(screen.getByText('Updating config')).toBeInTheDocument();

    // 2900 ms leave the splash up and the next 100 complete the three seconds, so the change must
    // fall in that last step.
    await advance(2900);
    expect(screen.getByText('Updating config')).toBeInTheDocument();
    // Built, but hidden from assistive technology while the splash covers it.
    const today = screen.getByRole('tab', { name: 'Today', hidden: true });
    expect(screen.queryByRole('tab', { name: 'Today' })).toBeNull();
    await advance(100);
    expect(screen.queryByText('Updating config')).toBeNull();
    // toBe compares the DOM node itself: a remount of the lists would give a new node and fail
    // here.
    expect(screen.getByRole('tab', { name: 'Today' })).toBe(today);
    expect(today).toHaveAttribute('aria-selected', 'true');
  });

  it('with dark stored draws its first frame dark; light from the drawer switches in place', async () => {
    const app = await startedApp({ UiTheme: 2, ViewType: 2 });
    useFakeClock();
    render(<app.MyApp platform={app.platform} />);
    // Read before anything is awaited, so the stored theme must already apply while the catalogue
    // is still loading.
    expect(bodyBackground()).toBe('rgb(0, 0, 0)');

    await advance(0);
    await advance(3000);
    // The lazy screen and the clicks below need timers that run by themselves.
    vi.useRealTimers();
    expect(await findMapScreen()).toBeInTheDocument();
    const user = userEvent.setup();
    await user.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    // The drawer's contents load on their own.
    await user.click(await screen.findByRole('button', { name: 'Light' }, { timeout: 5000 }));
    expect(bodyBackground()).toBe('rgb(255, 255, 255)');
    expect(app.platform.store.getInt('UiTheme')).toBe(1);
    // Still the same route, under the open drawer.
    expect(screen.getByRole('group', { name: 'Day', hidden: true })).toBeInTheDocument();
    expect(screen.queryByText('Updating config')).toBeNull();
  });
});

describe('TopScaffold', () => {
  it('with Map stored is empty until the view type is read, then shows the map screen', async () => {
    const app = await startedApp({ ViewType: 2 });
    // MyApp is not rendered here, so nothing else would load the messages.
    await app.loadCatalogue();
    const { container } = render(
      <app.AppHoldersProvider platform={app.platform}>
        <app.AppNavigator
          routes={{ FUEL_LISTS: () => <app.TopScaffold /> }}
          initialRoute="FUEL_LISTS"
        />
      </app.AppHoldersProvider>,
    );
    expect(container).toHaveTextContent(/^$/);
    expect(await findMapScreen()).toBeInTheDocument();
  });
});
