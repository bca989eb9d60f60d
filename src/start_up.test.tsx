/*
 * Runs the whole start-up sequence against a fake platform and checks what reaches the screen, the
 * service registry and the crash reporter. Each test loads its own module graph, sets up any
 * stored value or failure on the fake, then lets a shared helper run start-up inside React's act.
 * The fake platform, container and error source are rebuilt before each test, while the log sink
 * is undone afterwards. Classes used as registry keys or in instanceof checks have to come from
 * the graph loaded for that test, so they are imported dynamically.
 */
import { act, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, type FakePlatform } from './platform/fakes.ts';

// Each test starts from fresh modules: a clean registry and a clean once-only flag.
async function load() {
  // Must come before the imports below: they then evaluate anew and share one logging module and
  // one registry. A class imported statically at the top would be a different object from the one
  // registered here, and a lookup by it would miss.
  vi.resetModules();
  const logging = await import('./logging.ts');
  undoSink = logging.setDebugPrintSink(() => {});
  const startUpModule = await import('./start_up.tsx');
  const depend = await import('./dependencies/depend.ts');
  const settings = await import('./repositories/settings_repository.ts');
  const config = await import('./services/config/api/config_service.ts');
  return { ...startUpModule, ...depend, ...settings, ...config };
}

const kFeed = { feedBaseUrl: 'http://127.0.0.1:9/fuelwatch' };
/**
 * Starts as a no-op so that the clean-up after a test can call it even if loading failed before a
 * sink was set.
 */
let undoSink: () => void = () => {};

describe('start-up', () => {
  let platform: FakePlatform;
  let container: HTMLElement;
  let errorSource: EventTarget;

  beforeEach(() => {
    platform = createFakePlatform();
    container = document.createElement('div');
    document.body.append(container);
    // The error guard adds listeners and never removes them. A new target for each test keeps an
    // earlier test's reporter from hearing later events.
    errorSource = new EventTarget();
  });

  afterEach(() => {
    undoSink();
    container.remove();
  });

  async function start(m: Awaited<ReturnType<typeof load>>, rootView: () => React.ReactNode) {
    let root;
    // Rendering the root only schedules work; act flushes it, so callers can query the DOM as soon
    // as this helper returns.
    await act(async () => {
      root = await m.startUp({ platform, container, errorSource, rootView, ...kFeed });
    });
    return root;
  }

  it('shows the root view only once the stored settings are loaded', async () => {
    // Has to be stored before start-up runs, because the settings are read while the services are
    // created. The stored 4 must come back as Diesel by the time the root view is called.
    platform.store.values.set('FuelType', { kind: 'int', value: 4 });
    const m = await load();
    let fuelAtRootView: string | undefined;
    await start(m, () => {
      fuelAtRootView = m.registry.get(m.SettingsRepository).fuelType.fuel;
      return <p>root view</p>;
    });
    expect(screen.getByText('root view')).toBeInTheDocument();
    expect(fuelAtRootView).toBe('Diesel');
  });

  it('reaches the root view when the advertising network cannot start', async () => {
    // The rejection is swallowed by a catch of its own around the advertising step. In the outer
    // catch it would end start-up with the failure text instead.
    platform.ads.initializeError = new Error('no ads');
    const m = await load();
    await start(m, () => <p>root view</p>);
    expect(screen.getByText('root view')).toBeInTheDocument();
  });

  it('registers the services in their fixed order; a second call changes nothing', async () => {
    const m = await load();
    await start(m, () => null);
    const names = m.registry.keys.map((k) => k.name);
    expect(names).toEqual([
      'SettingsRepository',
      'FuelWatchApi',
      'SettingsCubit',
      'FuelWatchRepository',
      'ConfigService',
      'ConfigCubit',
      'LocationCubit',
      'SortLocationCubit',
      'NearbyService',
      'FavouritesCubit',
      'SettingsSaveCubit',
      'AlertsCubit',
      'PriceHistoryRepository',
      'AreaMediansRepository',
      'FillUpCubit',
    ]);
    const before = m.registry.keys.map((k) => m.registry.get(k));
    await m.createServices();
    expect(m.registry.keys.map((k) => m.registry.get(k))).toEqual(before);
    // The settings load made the one configuration service, whose load ran once.
    expect(m.registry.get(m.ConfigService)).toBe(m.registry.get(m.ConfigService));
    expect(platform.remoteConfig.fetchCount).toBe(1);
  });

  it("asks Remote Config once at start: the splash's configuration load waits for that fetch", async () => {
    const m = await load();
    await start(m, () => null);
    const { ConfigCubit } = await import('./cubits/config_cubit.ts');
    const { ConfigLoadedState } = await import('./cubits/config_cubit_state.ts');
    const config = m.registry.get(ConfigCubit);
    // The root view here is null, so no provider mounts to start this load and the test starts it
    // itself.
    await config.init();
    expect(config.state).toBeInstanceOf(ConfigLoadedState);
    expect(platform.remoteConfig.fetchCount).toBe(1);
  });

  it('records escaped errors and rejections as non-fatal', async () => {
    const m = await load();
    await start(m, () => null);
    // A plain Event with the one property added is enough, since the guard reads only the reason,
    // or the error with its message as fallback.
    const rejection = Object.assign(new Event('unhandledrejection'), { reason: new Error('late') });
    errorSource.dispatchEvent(rejection);
    const error = Object.assign(new Event('error'), { error: new Error('thrown') });
    errorSource.dispatchEvent(error);
    expect(platform.crashReporter.errors.map((e) => [String(e.error), e.fatal])).toEqual([
      ['Error: late', false],
      ['Error: thrown', false],
    ]);
  });

  it('hands render errors to the framework-error report and shows a plain message', async () => {
    const m = await load();
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function Broken(): never {
      throw new Error('render failed');
    }
    await start(m, () => <Broken />);
    expect(screen.getByRole('alert')).toHaveTextContent('Something has gone wrong');
    expect(platform.crashReporter.frameworkErrors).toHaveLength(1);
    expect(String(platform.crashReporter.frameworkErrors[0]?.error)).toBe('Error: render failed');
    // Where in the tree it broke, for the crash report.
    expect(platform.crashReporter.frameworkErrors[0]?.componentStack).toContain('Broken');
  });

  it("leaves what a screen's own boundary caught to it: one report, the rest of the app up", async () => {
    const m = await load();
    // Loaded after the reset so that it is the same class start-up compares against with
    // instanceof. With another copy, the root would report the caught error a second time.
    const { PartErrorBoundary } = await import('./ui/widget/error_boundary.tsx');
    vi.spyOn(console, 'error').mockImplementation(() => {});
    function Broken(): never {
      throw new Error('map failed');
    }
    await start(m, () => (
      <>
        <p>app bar</p>
        <PartErrorBoundary reporter={platform.crashReporter}>
          <Broken />
        </PartErrorBoundary>
      </>
    ));
    expect(screen.getByText('app bar')).toBeInTheDocument();
    expect(screen.getByRole('alert')).toHaveTextContent(
      'This part of Pumplark could not be shown.',
    );
    expect(platform.crashReporter.errors.map((e) => [String(e.error), e.fatal])).toEqual([
      ['Error: map failed', false],
    ]);
    expect(platform.crashReporter.frameworkErrors).toEqual([]);
  });

  it('says so, and records the error, when start-up fails before the root view', async () => {
    // A getter that throws makes service creation fail, which is past the advertising step's own
    // catch, so the outer one handles it and start-up resolves with undefined rather than
    // rejecting.
    Object.defineProperty(platform, 'location', {
      get: () => {
        throw new Error('no location service');
      },
    });
    const m = await load();
    const rootView = vi.fn(() => <p>root view</p>);
    const root = await start(m, rootView);
    expect(root).toBeUndefined();
    expect(rootView).not.toHaveBeenCalled();
    expect(container).toHaveTextContent('Pumplark could not start');
    expect(String(platform.crashReporter.errors[0]?.error)).toBe('Error: no location service');
  });
});
