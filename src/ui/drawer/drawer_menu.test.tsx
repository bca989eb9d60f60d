/*
 * Drives the side menu through the rendered screen, with real cubits and a real settings
 * repository over a fake platform and an in-memory preference store. A test builds its own set of
 * holders with world(), mounts them with renderDrawer(), then acts through clicks or cubit calls
 * and checks both what is shown and what was stored. The texts and the config service are loaded
 * once and shared by the tests, while the log capture is renewed for each one. Cubit calls made
 * directly are wrapped in act, so the rows have been redrawn before they are read.
 */
import { act, render, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { LocationCubit } from '../../cubits/location_cubit.ts';
import { SettingsCubit } from '../../cubits/settings_cubit.ts';
import { SortLocationCubit } from '../../cubits/sort_location_cubit.ts';
import { UiThemeCubit } from '../../cubits/ui_theme_cubit.ts';
import { ViewTypeCubit } from '../../cubits/view_type_cubit.ts';
import { Locale, S } from '../../generated/l10n.ts';
import { captureLogs } from '../../logging.ts';
import {
  FakePreferenceStore,
  createFakePlatform,
  type FakePlatform,
} from '../../platform/fakes.ts';
import { SearchArea, ViewType } from '../../repositories/search_area.ts';
import { SettingsRepository } from '../../repositories/settings_repository.ts';
import { ConfigServiceRemoteConfigService } from '../../services/config/config_service_fb_remote_impl.ts';
import { ConfigService } from '../../services/config/api/config_service.ts';
import { registry } from '../../dependencies/registry.ts';
import { AppHoldersProvider } from '../app_holders.tsx';
import { AppNavigator } from '../navigation.tsx';
import { DrawerMenu } from './drawer_menu.tsx';

/**
 * What a test keeps hold of: the holders it drives and the store it reads back to see what was
 * saved.
 */
interface World {
  readonly platform: FakePlatform;
  readonly store: FakePreferenceStore;
  readonly settingsCubit: SettingsCubit;
  readonly uiThemeCubit: UiThemeCubit;
  readonly viewTypeCubit: ViewTypeCubit;
}

/**
 * Builds the holders without initializing the settings cubit, so a test can look at the menu
 * before the settings are ready and then call initialize() itself.
 */
async function world(
  options: {
    /**
     * Seeds the preference store by key, as if left by an earlier run: { ViewType: 1 } starts with
     * the condensed view.
     */
    stored?: Record<string, number>;
    /**
     * Replaces the platform's version lookup, for instance with one that rejects.
     */
    packageInfo?: () => Promise<{ version: string }>;
  } = {},
): Promise<World> {
  const store = new FakePreferenceStore(options.stored);
  const base = createFakePlatform({ store, version: '2.4.1' });
  // Only packageInfo differs in the copy; the store and the other members are those of the base
  // platform.
  const platform = options.packageInfo ? { ...base, packageInfo: options.packageInfo } : base;
  const settings = new SettingsRepository(
    () => platform.preferences(),
    () => config,
  );
  // Awaited before the cubits are built, since they all work on this one repository.
  await settings.init();
  // One location cubit serves both the sort cubit and the settings cubit, so the two see the same
  // location state.
  const location = new LocationCubit(platform.location);
  return {
    platform,
    store,
    settingsCubit: new SettingsCubit(
      settings,
      () => config,
      new SortLocationCubit(settings, location),
      location,
    ),
    uiThemeCubit: new UiThemeCubit(settings),
    viewTypeCubit: new ViewTypeCubit(settings),
  };
}

/** The drawer open on a page of its own, as a main screen shows it, once its contents are in. */
async function renderDrawer(w: World): Promise<void> {
  // The menu's open prop is fixed to true and its onClose does nothing, so whether the drawer
  // shows depends only on its page being on top.
  render(
    <AppHoldersProvider
      platform={w.platform}
      settingsCubit={w.settingsCubit}
      uiThemeCubit={w.uiThemeCubit}
      viewTypeCubit={w.viewTypeCubit}
    >
      <AppNavigator
        routes={{ FUEL_LISTS: () => <DrawerMenu open onClose={() => {}} /> }}
        initialRoute="FUEL_LISTS"
      />
    </AppHoldersProvider>,
  );
  // The contents load apart; their first load is transformed on the spot, slow on a busy machine.
  await screen.findByText('About', undefined, { timeout: 5000 });
}

/** The entry row whose title is `title`. */
const entry = (title: string) => screen.getByText(title).closest('li, [role="button"]')!;

/**
 * Renewed before each test, so counts of log lines do not include those of an earlier test.
 */
let logs: ReturnType<typeof captureLogs>;

/**
 * Assigned in beforeAll; world() reads it through closures, when the value is already there.
 */
let config: ConfigServiceRemoteConfigService;

beforeAll(async () => {
  // The components read S.current while rendering, so the texts must be in place before the first
  // mount.
  await S.load(new Locale('en', 'US'));
  config = new ConfigServiceRemoteConfigService(createFakePlatform().remoteConfig);
  await config.init();
  // The pages the drawer opens take the reference data from the registry.
  registry.registerSingleton(ConfigService, config);
});
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

describe('DrawerMenu', () => {
  it('shows the header and the entries, with empty subtitles until the settings are ready', async () => {
    const w = await world();
    await renderDrawer(w);
    // MUI's Drawer renders into a portal whose root has the presentation role; searching within it
    // keeps matches elsewhere on the page out.
    const menu = screen.getByRole('presentation');
    expect(within(menu).getByText('Pumplark')).toBeInTheDocument();
    const titles = ['Area', 'Product', 'Brands', 'About'];
    for (const title of titles) expect(within(menu).getByText(title)).toBeInTheDocument();
    // An exact comparison of the whole row: any subtitle would be appended to the title and fail
    // it. A substring match would pass either way.
    expect(entry('Area').textContent).toBe('Area');
    expect(entry('Product').textContent).toBe('Product');
    expect(entry('Brands').textContent).toBe('Brands');
    expect(logs.lines).toContain(' createDraw: state: SettingsStateInitial');

    await act(() => w.settingsCubit.initialize());
    // With nothing stored, these are the defaults the settings start from.
    expect(entry('Area')).toHaveTextContent('Perth Metro Area');
    expect(entry('Product')).toHaveTextContent('Unleaded');
    await act(() => w.settingsCubit.searchAreaUpdated(SearchArea.KB));
    expect(entry('Area')).toHaveTextContent('Kalgoorlie and Boulder');
    expect(entry('Brands')).toHaveTextContent('All brands');
    // The line names the brands chosen, spelt as they spell themselves.
    await act(() => w.settingsCubit.brandsFilterUpdated(['BP', 'SHELL'], true));
    expect(entry('Brands')).toHaveTextContent('BP, Shell');
    // The filter stays on with an empty list, which must not read as "All brands".
    await act(() => w.settingsCubit.brandsFilterUpdated([], true));
    expect(entry('Brands')).toHaveTextContent('No brands chosen');
    const drawLines = logs.lines.filter((l) => l.startsWith(' createDraw: state: '));
    // One line for the initial state and one for each of the four cubit calls: initialize, area,
    // two brands, no brands. Index 2 is therefore the area change. Merging calls into one act
    // could merge their renders and lower the count.
    expect(drawLines).toHaveLength(5);
    expect(drawLines[2]).toContain('searchArea: SearchArea.KB');
  });

  it('opens a page over the screen and is still open when the user comes back', async () => {
    const user = userEvent.setup();
    const w = await world();
    await renderDrawer(w);
    await act(() => w.settingsCubit.initialize());
    await user.click(screen.getByText('Product'));
    // The page is announced once the drawer over it has moved out of the way.
    expect(await screen.findByRole('heading', { name: 'Product' })).toBeInTheDocument();
    // "All brands" is the Brands row's subtitle, so its absence shows that the drawer is gone
    // while the page is on top.
    expect(screen.queryByText('All brands')).toBeNull();

    await user.click(screen.getByRole('button', { name: 'Back' }));
    // Nothing reopened the menu; it returns because its page is on top again.
    expect(screen.getByText('All brands')).toBeVisible();
  });

  it('shows the stored theme mode and switches it from the segments', async () => {
    const user = userEvent.setup();
    const w = await world();
    await renderDrawer(w);
    const segment = (name: string) => screen.getByRole('button', { name });
    // An empty store gives the system mode.
    expect(segment('System')).toHaveAttribute('aria-pressed', 'true');
    expect(segment('Dark')).toHaveAttribute('aria-pressed', 'false');

    await user.click(segment('Dark'));
    expect(w.uiThemeCubit.state.themeMode).toBe('dark');
    // The mode is stored as a number, 2 for dark, so a change to that mapping would misread saved
    // choices.
    expect(w.store.getInt('UiTheme')).toBe(2);
    expect(segment('Dark')).toHaveAttribute('aria-pressed', 'true');
    // Pressing the selected segment again keeps the mode.
    await user.click(segment('Dark'));
    expect(w.uiThemeCubit.state.themeMode).toBe('dark');
    expect(segment('Dark')).toHaveAttribute('aria-pressed', 'true');
  });

  it('offers the three views once the stored one is known and stores a choice', async () => {
    const user = userEvent.setup();
    const w = await world({ stored: { ViewType: 1 } });
    await renderDrawer(w);
    // Awaited, because the row holds only its icon until the view type has been loaded.
    const selector = await screen.findByRole('combobox', { name: 'View type' });
    expect(selector).toHaveTextContent('Condensed');

    await user.click(selector);
    // The first opening waits for the menu code.
    const options = (await screen.findAllByRole('option', {}, { timeout: 5000 })).map(
      (o) => o.textContent,
    );
    // The order matches the stored numbers used here: Condensed is 1 and Map is 2.
    expect(options).toEqual(['List', 'Condensed', 'Map']);
    await user.click(screen.getByRole('option', { name: 'Map' }));
    expect(w.viewTypeCubit.state.viewType).toBe(ViewType.Map);
    expect(w.store.getInt('ViewType')).toBe(2);
  });

  it('shows the About dialog with the version from the platform', async () => {
    const user = userEvent.setup();
    const w = await world();
    await renderDrawer(w);
    await user.click(screen.getByText('About'));
    // The dialog takes its accessible name from its title through aria-labelledby, so this lookup
    // checks that link as well.
    const dialog = await screen.findByRole('dialog', { name: 'Pumplark WA' });
    expect(within(dialog).getByText('2.4.1')).toBeInTheDocument();
    expect(within(dialog).getByText('All Data Supplied by FuelWatch WA.')).toBeInTheDocument();
    // The icon's empty alt text keeps it out of the img role, so it is found by tag.
    const icon = dialog.querySelector('img')!;
    // Only the end of the path is matched, as the front comes from the configured base URL.
    expect(icon.getAttribute('src')).toMatch(/images\/ic_launcher\.png$/);
    expect([icon.width, icon.height]).toEqual([72, 72]);

    await user.click(within(dialog).getByRole('button', { name: 'Close' }));
    // The dialog leaves with a transition, so its removal is waited for.
    await waitFor(() => expect(screen.queryByRole('dialog', { name: 'Pumplark WA' })).toBeNull());
  });

  it('still shows the About dialog, without a version, when the platform cannot say', async () => {
    const user = userEvent.setup();
    // The rejection takes the second handler in showAbout, which logs a warning and opens the
    // dialog with an empty version.
    const w = await world({ packageInfo: () => Promise.reject(new Error('no package info')) });
    await renderDrawer(w);
    await user.click(screen.getByText('About'));
    const dialog = await screen.findByRole('dialog', { name: 'Pumplark WA' });
    expect(within(dialog).getByText('All Data Supplied by FuelWatch WA.')).toBeInTheDocument();
    // The failure must leave a trace in the log, since the user sees only a dialog with one line
    // fewer.
    expect(logs.records.some((r) => r.message === 'packageInfo failed')).toBe(true);
  });
});
