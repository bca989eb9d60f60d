// The slide-up panel and its quick controls over a real settings holder.
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  kAreaTitles,
  kDiesel,
  settingsWorld,
  worldConfig,
  type SettingsWorld,
} from '../../cubits/testing/settings_world.ts';
import { registry } from '../../dependencies/registry.ts';
import { Locale, S } from '../../generated/l10n.ts';
import { captureLogs } from '../../logging.ts';
import { createFakePlatform } from '../../platform/fakes.ts';
import { SearchArea } from '../../repositories/search_area.ts';
import { ConfigService } from '../../services/config/api/config_service.ts';
import { AppHoldersProvider } from '../app_holders.tsx';
import { kThemeLightData } from '../themes.ts';
import { ControlSheet } from './control_sheet.tsx';
import { PanelController } from './panel_physics.ts';
import { SlideUpPanel } from './slide_up_panel.tsx';

/**
 * Shared by the tests below: replaced before each one and stopped after it, so a test reads lines
 * logged by its own panel and not by an earlier one's.
 */
let logs: ReturnType<typeof captureLogs>;

// The strings must be loaded before anything renders, because the tests find controls by their
// English labels. The config service is registered only if none is there yet, so an existing
// registration is kept.
beforeAll(async () => {
  await S.load(new Locale('en', 'US'));
  if (!registry.isRegistered(ConfigService)) {
    registry.registerSingleton(ConfigService, worldConfig());
  }
});

beforeEach(() => {
  logs = captureLogs();
});

afterEach(() => logs.stop());

/**
 * Each call builds a new settings world and a new controller at rest. The one controller goes to
 * both the panel and the sheet inside it, so drags on the first and taps on the second move the
 * same position, and the test can set or read it from outside.
 */
async function showPanel(): Promise<SettingsWorld & { controller: PanelController }> {
  const world = await settingsWorld();
  const controller = new PanelController();
  render(
    <ThemeProvider theme={kThemeLightData}>
      <AppHoldersProvider
        platform={createFakePlatform({ store: world.store })}
        settingsCubit={world.settingsCubit}
      >
        <SlideUpPanel controller={controller} panel={<ControlSheet controller={controller} />}>
          <p>The map</p>
        </SlideUpPanel>
      </AppHoldersProvider>
    </ThemeProvider>,
  );
  return { ...world, controller };
}

const panel = (): HTMLElement => screen.getByTestId('slide-up-panel');
const backdrop = (): HTMLElement => screen.getByTestId('panel-backdrop');
const header = (): HTMLElement => screen.getByRole('button', { name: 'Quick Controls' });

/**
 * Presses and moves but never releases: a test that needs the drag to end must send `pointerUp`
 * itself, with the same `pointerId`. The first move stops half way, so 600 to 468 passes through
 * 534.
 */
function drag(element: HTMLElement, fromY: number, toY: number): void {
  fireEvent.pointerDown(element, { pointerId: 1, button: 0, clientY: fromY });
  fireEvent.pointerMove(element, { pointerId: 1, clientY: (fromY + toY) / 2 });
  fireEvent.pointerMove(element, { pointerId: 1, clientY: toY });
}

describe('the slide-up panel', () => {
  it('peeks 80 high when closed and rises to 300 when open, darkening what is behind', async () => {
    const { controller } = await showPanel();
    expect(panel()).toHaveStyle({ height: '300px' });
    // Closed, the panel is pushed down by its height less the part that peeks out: 300 - 80 = 220.
    // The offset shrinks in step with the position, so 0.5 gives 110 and 1 gives 0, while the
    // backdrop's opacity is half the position.
    expect(panel().style.transform).toBe('translateY(220px)');
    expect(backdrop()).toHaveStyle({ opacity: '0', pointerEvents: 'none' });
    expect(header()).toHaveAttribute('aria-expanded', 'false');

    act(() => controller.animatePanelToPosition(0.5));
    expect(panel().style.transform).toBe('translateY(110px)');
    expect(backdrop()).toHaveStyle({ opacity: '0.25', pointerEvents: 'auto' });

    act(() => controller.open());
    expect(panel().style.transform).toBe('translateY(0px)');
    expect(backdrop()).toHaveStyle({ opacity: '0.5' });
    expect(header()).toHaveAttribute('aria-expanded', 'true');
  });

  it.each([
    ['a tap', (el: HTMLElement) => fireEvent.click(el)],
    ['a downward swipe', (el: HTMLElement) => drag(el, 100, 160)],
  ])('closes on %s on the backdrop', async (_, gesture) => {
    const { controller } = await showPanel();
    // Opened first, since a closed panel is already at 0 and the check at the end would prove
    // nothing. The swipe sends no release, so the moves alone have to close it.
    act(() => controller.open());
    gesture(backdrop());
    expect(controller.position).toBe(0);
  });

  // Columns: starting position, pointer's start and end, the offset while still held, and the
  // position after release. Going up, 220 - 132 = 88, which is 0.6 open and snaps to 1; going
  // down, 0 + 132 = 132, which is 0.4 open and snaps to 0.
  it.each([
    ['up from closed, past half way', 0, 600, 468, 88, 1],
    ['down from open, past half way', 1, 400, 532, 132, 0],
  ])('follows a drag %s and snaps', async (_, start, fromY, toY, midway, end) => {
    const { controller } = await showPanel();
    act(() => controller.animatePanelToPosition(start));
    drag(panel(), fromY, toY);
    expect(panel().style.transform).toBe(`translateY(${midway}px)`);
    // With a transition running, the panel would trail behind the pointer instead of staying under
    // it.
    expect(panel().style.transition).toBe('none');
    fireEvent.pointerUp(panel(), { pointerId: 1, clientY: toY });
    expect(controller.position).toBe(end);
    // The click that ends a drag does not toggle the panel as well.
    fireEvent.click(header());
    expect(controller.position).toBe(end);
    // Just one click is swallowed: this second one toggles again, so the panel ends opposite to
    // where the drag left it.
    fireEvent.click(header());
    expect(controller.position).toBe(1 - end);
  });
});

describe('ControlSheet', () => {
  // The turning point is 0.9: below it a tap opens, from it upwards a tap closes. NaN is neither
  // below nor above any number, and its row expects the panel to end closed. Whole positions are
  // logged with a decimal, "1.0" rather than "1".
  it.each([
    [0, 1, '0.0'],
    [0.5, 1, '0.5'],
    [0.89, 1, '0.89'],
    [0.9, 0, '0.9'],
    [1, 0, '1.0'],
    [Number.NaN, 0, 'NaN'],
  ])('a tap at position %s moves the panel to %s', async (start, end, printed) => {
    const { controller } = await showPanel();
    act(() => controller.animatePanelToPosition(start));
    // Emptied in place, so that the line found below was logged by the tap and not while the panel
    // was being set up. `toContain` on an array wants a whole line equal to `printed`.
    logs.lines.length = 0;
    fireEvent.click(screen.getByText('Search Area'));
    expect(logs.lines).toContain(printed);
    expect(controller.position).toBe(end);
  });

  it('toggles from the keyboard on its title', async () => {
    const { controller } = await showPanel();
    header().focus();
    await userEvent.keyboard('{Enter}');
    expect(controller.position).toBe(1);
    await userEvent.keyboard(' ');
    expect(controller.position).toBe(0);
  });

  it('hands the area, fuel and brand filter choices to the settings, without moving the panel', async () => {
    const { controller, settingsCubit } = await showPanel();
    const user = userEvent.setup();
    act(() => controller.open());
    expect(
      logs.lines.some((l) => l.startsWith('SettingsStateReady{searchArea: SearchArea.METRO')),
    ).toBe(true);

    await user.click(screen.getByRole('combobox', { name: /Search Area/ }));
    // The first opening waits for the menu code.
    const areas = await screen.findAllByRole('option', {}, { timeout: 5000 });
    expect(areas.map((o) => o.textContent)).toEqual(kAreaTitles);
    // Checked after each step because a tap elsewhere on the open sheet closes it: a click on a
    // control that also counted as a tap on the sheet would show here as 0.
    expect(controller.position).toBe(1);
    await user.click(screen.getByRole('option', { name: 'South of River' }));
    expect(controller.position).toBe(1);

    await user.click(screen.getByRole('combobox', { name: /Fuel Type/ }));
    expect(screen.getAllByRole('option').map((o) => o.textContent)).toEqual([
      'Unleaded',
      'Premium Unleaded',
      'Diesel',
    ]);
    await user.click(screen.getByRole('option', { name: 'Diesel' }));
    expect(controller.position).toBe(1);

    const brandFilter = within(screen.getByRole('group', { name: 'Brand Filter' }));
    expect(brandFilter.getByRole('button', { name: 'Disabled' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    await user.click(brandFilter.getByRole('button', { name: 'Enabled' }));
    expect(controller.position).toBe(1);
    // Pressing the chosen segment again is no choice.
    await user.click(brandFilter.getByRole('button', { name: 'Enabled' }));

    // Compares the whole list, so order and number count too: a second press on "Enabled" that got
    // through would add a fourth entry.
    expect(settingsCubit.calls).toEqual([
      { op: 'searchAreaUpdated', area: SearchArea.SOR },
      { op: 'fuelTypeUpdated', fuel: kDiesel },
      { op: 'brandsFilterUpdated', brands: [], enabled: true },
    ]);
    expect(screen.getByRole('combobox', { name: /Search Area/ })).toHaveTextContent(
      'South of River',
    );
    expect(screen.getByRole('combobox', { name: /Fuel Type/ })).toHaveTextContent('Diesel');
    expect(brandFilter.getByRole('button', { name: 'Enabled' })).toHaveAttribute(
      'aria-pressed',
      'true',
    );
    expect(controller.position).toBe(1);
  });

  it('keeps the controls out of reach while only its title shows', async () => {
    const { controller } = await showPanel();
    // `closest` looks at the group and then up through its ancestors, so it finds `inert` wherever
    // around the controls it is set. Once the panel is open, the same lookup has to come back
    // null.
    const controls = screen.getByRole('group', { name: 'Brand Filter' }).closest('[inert]');
    expect(controls).not.toBeNull();
    act(() => controller.open());
    expect(screen.getByRole('group', { name: 'Brand Filter' }).closest('[inert]')).toBeNull();
  });
});
