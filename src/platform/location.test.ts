/*
 * Checks the browser and the native location services against scripted backends, so no device or
 * real prompt is needed. For the browser, `browser` builds a navigator whose permission state and
 * position answers come from the test and which records each position request. For the native
 * side, `ScriptedGeolocation` stands in for the plugin and returns or throws whatever its fields
 * hold at the time of the call. Both halves expect the same permission names and the same rule
 * that a position which cannot be had reads as null.
 */
import type { PermissionStatus, Position as PluginPosition } from '@capacitor/geolocation';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  kPromptAnswerMs,
  LocationError,
  WebLocationService,
  type NavigatorLike,
} from './location.ts';
import { NativeLocationService, type GeolocationBackend } from './native_location.ts';

/**
 * Either a position or a failure; the fake tells them apart by the presence of `code`. Codes
 * follow the browser's Geolocation API: 1 for permission denied, 2 for position unavailable, 3 for
 * timeout.
 */
type Answer = { latitude: number; longitude: number } | { code: number; message: string };

/** A browser navigator with a scripted permission state and position answers. */
function browser(options: {
  /**
   * An `Error` here makes the permission query reject, as a browser does that does not know the
   * permission's name.
   */
  state?: string | Error;
  positions?: Answer[];
  noPermissionsApi?: boolean;
  noGeolocation?: boolean;
  /**
   * The permission state from the first position request on, as if the user had just answered the
   * prompt.
   */
  afterPrompt?: string;
  /** The prompt is never answered: no position and no failure ever comes. */
  unanswered?: boolean;
}) {
  const requests: PositionOptions[] = [];
  let state = options.state ?? 'prompt';
  // Copied because answers are shifted off as they are used, which would otherwise empty the array
  // the test passed in.
  const positions = [...(options.positions ?? [])];
  const navigator: NavigatorLike = {
    ...(options.noGeolocation
      ? {}
      : {
          geolocation: {
            getCurrentPosition(success, failure, opts) {
              requests.push(opts ?? {});
              // The request has already been recorded, but neither callback is called, so only a
              // timer in the service can end the wait.
              if (options.unanswered) return;
              // The state changes before the callback runs, so a permission query made in response
              // to the answer sees the new state.
              if (options.afterPrompt !== undefined) state = options.afterPrompt;
              const answer = positions.shift() ?? { code: 2, message: 'Position unavailable' };
              if ('code' in answer) failure?.(answer);
              else success({ coords: answer });
            },
          },
        }),
    ...(options.noPermissionsApi
      ? {}
      : {
          permissions: {
            // Reads `state` at each query rather than once, so the change made by a position
            // request shows up here.
            query: () =>
              state instanceof Error ? Promise.reject(state) : Promise.resolve({ state }),
          },
        }),
  };
  return { service: new WebLocationService(navigator), requests };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('WebLocationService', () => {
  // A state of `prompt` reads as `denied`, which leaves room to ask, while `denied` reads as
  // `deniedForever`. A missing Permissions API and a query that rejects both give
  // `unableToDetermine`.
  it.each([
    [{ state: 'granted' }, 'whileInUse'],
    [{ state: 'prompt' }, 'denied'],
    [{ state: 'denied' }, 'deniedForever'],
    [{ noPermissionsApi: true }, 'unableToDetermine'],
    [{ state: new TypeError("'geolocation' is not a valid PermissionName") }, 'unableToDetermine'],
  ])('checks the permission %j as %s', async (options, expected) => {
    await expect(browser(options).service.checkPermission()).resolves.toBe(expected);
  });

  // Dismissed and blocked prompts fail with the same code 1, so only the permission state
  // afterwards separates `denied` from `deniedForever`. Without a Permissions API there is no such
  // state to read, and code 1 gives `deniedForever`.
  it.each([
    [
      'allowed',
      { afterPrompt: 'granted', positions: [{ latitude: 1, longitude: 2 }] },
      'whileInUse',
    ],
    ['dismissed', { afterPrompt: 'prompt', positions: [{ code: 1, message: 'denied' }] }, 'denied'],
    [
      'blocked',
      { afterPrompt: 'denied', positions: [{ code: 1, message: 'denied' }] },
      'deniedForever',
    ],
    [
      'refused without a Permissions API',
      { noPermissionsApi: true, positions: [{ code: 1, message: 'denied' }] },
      'deniedForever',
    ],
    [
      'allowed without a Permissions API',
      { noPermissionsApi: true, positions: [{ latitude: 1, longitude: 2 }] },
      'whileInUse',
    ],
  ])('asks with one position request; %s gives %s', async (_, options, expected) => {
    const { service, requests } = browser(options);
    await expect(service.requestPermission()).resolves.toBe(expected);
    expect(requests).toHaveLength(1);
  });

  it.each([
    ['with', {}],
    ['without', { noPermissionsApi: true }],
  ])(
    'takes a prompt left unanswered %s a Permissions API as not given this time',
    async (_, options) => {
      // The fake clock must be in place before the request starts, or the service would set its
      // timer on the real one.
      vi.useFakeTimers();
      const { service } = browser({ ...options, unanswered: true });
      let answer: string | undefined;
      void service.requestPermission().then((a) => (answer = a));
      // One millisecond short of the limit there must be no answer yet; the last millisecond
      // brings `denied`, not `deniedForever`, so the user can be asked again.
      await vi.advanceTimersByTimeAsync(kPromptAnswerMs - 1);
      expect(answer).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(answer).toBe('denied');
    },
  );

  it('gives the last known position, any age, within a time limit', async () => {
    const { service, requests } = browser({ positions: [{ latitude: -31.95, longitude: 115.86 }] });
    await expect(service.getLastKnownPosition()).resolves.toEqual({
      latitude: -31.95,
      longitude: 115.86,
    });
    // An infinite `maximumAge` accepts a cached position however old. The timeout only has to be a
    // number, so its length can change without breaking this test.
    expect(requests[0]).toMatchObject({ maximumAge: Infinity, timeout: expect.any(Number) });
  });

  // Codes 2 and 3 and a missing API all mean that there is no position to give, which is an
  // ordinary result here. A refused permission, code 1, is an error instead, as the next test
  // shows.
  it.each([
    ['no fix', { positions: [{ code: 2, message: 'Position unavailable' }] }],
    ['the time limit', { positions: [{ code: 3, message: 'Timeout expired' }] }],
    ['no Geolocation API', { noGeolocation: true }],
  ])('gives null for the last known position on %s', async (_, options) => {
    await expect(browser(options).service.getLastKnownPosition()).resolves.toBeNull();
  });

  it('fails the last known position when the permission is refused', async () => {
    const { service } = browser({ positions: [{ code: 1, message: 'User denied Geolocation' }] });
    await expect(service.getLastKnownPosition()).rejects.toEqual(
      new LocationError(1, 'User denied Geolocation'),
    );
  });

  it('passes the time limit of a current position on', async () => {
    const { service, requests } = browser({ positions: [{ latitude: 1, longitude: 2 }] });
    await expect(service.getCurrentPosition({ timeoutMs: 3000 })).resolves.toEqual({
      latitude: 1,
      longitude: 2,
    });
    // A `maximumAge` of 0 rules out a cached position, unlike the last known position above.
    expect(requests[0]).toMatchObject({ timeout: 3000, maximumAge: 0 });
  });
});

/**
 * The code doubles as the message, so a test can match a rejection by its text alone.
 */
const pluginError = (code: string) => Object.assign(new Error(code), { code });

/** The Geolocation plugin with scripted answers; each may be a value or an error to throw. */
class ScriptedGeolocation implements GeolocationBackend {
  check: PermissionStatus | Error = { location: 'granted', coarseLocation: 'granted' };
  request: PermissionStatus | Error = { location: 'granted', coarseLocation: 'granted' };
  /**
   * Position requests fail until a test sets a position, while both permission answers start as
   * granted.
   */
  position: PluginPosition | Error = pluginError('OS-PLUG-GLOC-0002');
  positionOptions: unknown[] = [];

  checkPermissions() {
    return this.check instanceof Error ? Promise.reject(this.check) : Promise.resolve(this.check);
  }
  requestPermissions() {
    return this.request instanceof Error
      ? Promise.reject(this.request)
      : Promise.resolve(this.request);
  }
  /**
   * Keeps the options as passed, before any bridge would turn them into JSON.
   */
  getCurrentPosition(options?: unknown) {
    this.positionOptions.push(options);
    return this.position instanceof Error
      ? Promise.reject(this.position)
      : Promise.resolve(this.position);
  }
}

/**
 * The coarse permission follows the precise one unless given, so `status('denied')` denies both.
 */
const status = (location: PermissionStatus['location'], coarse = location): PermissionStatus => ({
  location,
  coarseLocation: coarse,
});

describe('NativeLocationService', () => {
  it('reads location services as off when the plugin reports them disabled', async () => {
    const plugin = new ScriptedGeolocation();
    const service = new NativeLocationService(plugin);
    await expect(service.isLocationServiceEnabled()).resolves.toBe(true);
    // Only this code is read as location services being off; the other failure below must reach
    // the caller rather than pass for an answer.
    plugin.check = pluginError('OS-PLUG-GLOC-0007');
    await expect(service.isLocationServiceEnabled()).resolves.toBe(false);
    plugin.check = pluginError('OS-PLUG-GLOC-0018');
    await expect(service.isLocationServiceEnabled()).rejects.toThrow('OS-PLUG-GLOC-0018');
  });

  // In the second row the precise location is denied but the coarse one granted, and that is
  // enough for `whileInUse`. Both kinds of `prompt` give `denied`, since neither is a final
  // refusal.
  it.each([
    [status('granted'), 'whileInUse'],
    [status('denied', 'granted'), 'whileInUse'],
    [status('prompt'), 'denied'],
    [status('prompt-with-rationale'), 'denied'],
    [status('denied'), 'deniedForever'],
  ] as const)('maps the permission %j to %s', async (answer, expected) => {
    const plugin = new ScriptedGeolocation();
    // Check and request get the same answer, so one table covers the mapping of both calls.
    plugin.check = answer;
    plugin.request = answer;
    const service = new NativeLocationService(plugin);
    await expect(service.checkPermission()).resolves.toBe(expected);
    await expect(service.requestPermission()).resolves.toBe(expected);
  });

  it.each([
    ['refused (iOS): the state after it decides', 'OS-PLUG-GLOC-0003', 'deniedForever'],
    ['restricted', 'OS-PLUG-GLOC-0008', 'deniedForever'],
  ])('answers a request the plugin rejects as %s', async (_, code, expected) => {
    const plugin = new ScriptedGeolocation();
    plugin.request = pluginError(code);
    // The request itself rejects, while a check still answers that the permission is denied.
    plugin.check = status('denied');
    await expect(new NativeLocationService(plugin).requestPermission()).resolves.toBe(expected);
  });

  it('asks for any cached position in a form the native bridge can carry', async () => {
    const plugin = new ScriptedGeolocation();
    plugin.position = {
      timestamp: 0,
      coords: { latitude: -31.95, longitude: 115.86 } as PluginPosition['coords'],
    };
    const service = new NativeLocationService(plugin);
    await expect(service.getLastKnownPosition()).resolves.toEqual({
      latitude: -31.95,
      longitude: 115.86,
    });
    // The bridge sends JSON, where Infinity would become null and so "no cached position allowed".
    const sent = JSON.parse(JSON.stringify(plugin.positionOptions[0])) as { maximumAge: unknown };
    // The bound is a year in milliseconds, 31,536,000,000; a null from the JSON would fail the
    // comparison.
    expect(sent.maximumAge).toBeGreaterThan(365 * 24 * 3600 * 1000);
  });

  // Both codes must end in null rather than a rejection, like the browser's codes 2 and 3.
  it.each([
    ['OS-PLUG-GLOC-0002', null],
    ['OS-PLUG-GLOC-0010', null],
  ])('gives null for the last known position on %s', async (code, expected) => {
    const plugin = new ScriptedGeolocation();
    plugin.position = pluginError(code);
    await expect(new NativeLocationService(plugin).getLastKnownPosition()).resolves.toBe(expected);
  });
});
