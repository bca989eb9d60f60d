// The two ad slots over the fake network, and over the network the web build really has.
import { ThemeProvider } from '@mui/material/styles';
import { act, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Locale, S } from '../../generated/l10n.ts';
import { captureLogs } from '../../logging.ts';
import { createAdNetwork, kNoAdNetwork } from '../../platform/ads.ts';
import { createFakePlatform, type FakeAdSlot, type FakePlatform } from '../../platform/fakes.ts';
import type { AdEvent, Platform } from '../../platform/platform.ts';
import { AppHoldersProvider } from '../app_holders.tsx';
import { kThemeLightData } from '../themes.ts';
import { BannerAd } from './banner_ad.tsx';
import { Before230 } from './before_230.tsx';

/**
 * Shared by the whole file: `beforeEach` starts a fresh capture, so `logs.lines` holds only what
 * the running test wrote.
 */
let logs: ReturnType<typeof captureLogs>;

beforeAll(async () => {
  // `Before230` reads `S.current` while it renders, so the strings must be loaded before the first
  // test shows it.
  await S.load(new Locale('en', 'US'));
});

beforeEach(() => {
  // Faked before anything renders, so the placement delay in `followPlacement` runs only when a
  // test advances the clock.
  vi.useFakeTimers();
  logs = captureLogs();
});

afterEach(() => {
  logs.stop();
  vi.useRealTimers();
});

/**
 * The default platform is built anew on each call, so slots never carry over between tests. A test
 * that fires events passes its own platform, to reach the slot afterwards.
 */
function show(view: ReactNode, platform: Platform = createFakePlatform()) {
  return render(
    <ThemeProvider theme={kThemeLightData}>
      <AppHoldersProvider platform={platform}>{view}</AppHoldersProvider>
    </ThemeProvider>,
  );
}

/** The box that the banner shows in. */
const bannerBox = (): HTMLElement =>
  screen.getByTestId('banner-ad').firstElementChild as HTMLElement;

/**
 * Asserts the count before indexing, so a slot opened twice, or not at all, fails here rather than
 * in a later expectation.
 */
function onlySlot(platform: FakePlatform, kind: 'banner' | 'native'): FakeAdSlot {
  const slots = platform.ads.openSlots(kind);
  expect(slots).toHaveLength(1);
  return slots[0] as FakeAdSlot;
}

describe('BannerAd', () => {
  it('keeps its 320 × 50 place, transparent, until the banner loads, then fades in', () => {
    const platform = createFakePlatform();
    show(<BannerAd />, platform);
    const slot = onlySlot(platform, 'banner');
    expect(screen.getByTestId('banner-ad')).toHaveStyle({ paddingTop: '8px' });
    expect(bannerBox()).toHaveStyle({ width: '320px', height: '50px', opacity: '0' });

    // An impression alone must not reveal the box: only `loaded` sets the state behind the
    // opacity. `void` drops the result of `fire`, so `act` gets a callback that returns nothing.
    act(() => void slot.fire('impression', 'ban-1'));
    expect(bannerBox()).toHaveStyle({ opacity: '0' });
    act(() => void slot.fire('loaded', 'ban-1'));
    expect(bannerBox()).toHaveStyle({ width: '320px', height: '50px', opacity: '1' });
    expect(getComputedStyle(bannerBox())).toMatchObject({
      transitionProperty: 'opacity',
      transitionDuration: '0.2s',
    });
  });

  // An undefined third column means the event writes nothing: `closed` falls to the default branch
  // of the banner's listener.
  it.each<[AdEvent, string, string | undefined]>([
    ['error', 'No fill. (code 3)', 'Error: No fill. (code 3)'],
    ['loaded', 'ban-1', 'Loaded: ban-1'],
    ['clicked', 'ban-1', 'Clicked: ban-1'],
    ['impression', 'ban-1', 'Logging Impression: ban-1'],
    ['closed', 'ban-1', undefined],
  ])('writes one line for the %s event', (event, value, line) => {
    const platform = createFakePlatform();
    show(<BannerAd />, platform);
    act(() => void onlySlot(platform, 'banner').fire(event, value));
    // Compares the whole list, so an extra line fails as surely as a missing one.
    expect(logs.lines).toEqual(line === undefined ? [] : [line]);
  });

  it('places its slot over the box and closes it on unmount', () => {
    const platform = createFakePlatform();
    const view = show(<BannerAd />, platform);
    const slot = onlySlot(platform, 'banner');
    act(() => {
      // 200 ms outlasts the 150 ms that `followPlacement` waits before it measures the box and
      // calls `place`.
      vi.advanceTimersByTime(200);
    });
    // The test DOM does no layout, so the measured edges are both 0; what counts is that a
    // placement arrived rather than null.
    expect(slot.placement).toEqual({ top: 0, bottom: 0 });
    view.unmount();
    expect(slot.closed).toBe(true);
    expect(slot.fire('loaded', 'ban-1')).toBe(false);
  });
});

describe('without an ad network, as on the web', () => {
  it.each([
    ['the banner below a list', <BannerAd key="b" />, 'banner-ad'],
    ['the native slot of the Tomorrow notice', <Before230 key="n" />, 'native-ad'],
  ])('%s takes no room and opens no slot', async (_name, view, testId) => {
    const web = webPlatform();
    show(view, web);
    // Lets effects and pending microtasks finish, so a slot or log line that came late would still
    // be caught below.
    await act(async () => {});
    expect(screen.queryByTestId(testId)).toBeNull();
    expect(logs.lines.filter((line) => line.includes(kNoAdNetwork))).toEqual([]);
  });
});

/** The fake platform with the ad network the web build runs with. */
function webPlatform(): Platform {
  // Only `ads` is replaced, after the spread so that it wins; the rest of the platform stays fake.
  return { ...createFakePlatform(), ads: createAdNetwork({ os: 'web' }) };
}

describe('the native slot of the Tomorrow notice', () => {
  it('writes a line for every event and shows its frame once loaded', () => {
    const platform = createFakePlatform();
    const view = show(<Before230 />, platform);
    const slot = onlySlot(platform, 'native');
    const frame = screen.getByTestId('native-ad').firstElementChild as HTMLElement;
    expect(frame).toHaveStyle({ height: '250px', opacity: '0' });

    // The error comes first to show that a failed fill does not stop a later `loaded` from
    // revealing the frame.
    act(() => {
      slot.fire('error', 'No fill. (code 3)');
      slot.fire('loaded', 'nat-1');
      slot.fire('clicked', 'nat-1');
      slot.fire('impression', 'nat-1');
      slot.fire('closed', 'nat-1');
    });
    expect(logs.lines).toEqual([
      'Native Ad: error --> No fill. (code 3)',
      'Native Ad: loaded --> nat-1',
      'Native Ad: clicked --> nat-1',
      'Native Ad: impression --> nat-1',
      'Native Ad: closed --> nat-1',
    ]);
    // Still opaque after `closed`, since that event is only logged and nothing sets `loaded` back
    // to false.
    expect(frame).toHaveStyle({ height: '250px', opacity: '1' });
    expect(getComputedStyle(frame)).toMatchObject({
      transitionProperty: 'opacity',
      transitionDuration: '0.3s',
    });

    view.unmount();
    // The slot is closed by the effect's cleanup on unmount.
    expect(slot.closed).toBe(true);
  });
});
