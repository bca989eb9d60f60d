/*
 * Runs LocationCubit against a scripted FakeLocationService and checks the states it delivers, the
 * order of its device calls and what it logs. A test sets the fake's answers first, because
 * constructing the holder already starts a run, then flushes so that the run can get as far as
 * those answers allow. Answers can be values, errors or functions, and a deferred promise holds a
 * run at a chosen step while a second run overtakes it. The later groups cover the states' own
 * equality and text, and a holder that takes its permission decision from another one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs, Level } from '../logging.ts';
import { FakeLocationService } from '../platform/fakes.ts';
import type { LocationPermission, Position } from '../platform/platform.ts';
import { LocationCubit } from './location_cubit.ts';
import {
  isLocationUnavailable,
  LocationStateDenied,
  LocationStateDisabled,
  LocationStateInitial,
  LocationStateLoading,
  LocationStateReady,
  LocationStateUnavailable,
  type LocationState,
} from './location_cubit_state.ts';

/**
 * A zero timeout fires after the queued promise callbacks have drained, so one flush carries a run
 * through a chain of awaits that are already answered. A run waiting on an unresolved deferred
 * promise stays where it is.
 */
const flush = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

function deferred<T>(): { promise: Promise<T>; resolve: (value: T) => void } {
  // The Promise constructor calls its executor synchronously, so `resolve` is assigned before the
  // function returns; the `!` tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** Creates the holder (which starts its flow) and records every state it delivers. */
function start(service: FakeLocationService): { cubit: LocationCubit; states: string[] } {
  // The constructor calls init(), but the first emit comes after an await, so the listener
  // attached in the same synchronous stretch misses nothing. The Initial state is set rather than
  // emitted, which is why the expected lists don't begin with it.
  const cubit = new LocationCubit(service);
  const states: string[] = [];
  cubit.stream.listen((s) => states.push(s.toString()));
  return { cubit, states };
}

/**
 * Replaced before each test, so the assertions on records see just the current test's log output.
 */
let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

describe('LocationCubit flow', () => {
  // The text form leaves out accuracy, so this string matches a Ready state whatever its accuracy
  // is.
  const ready = 'LocationStateReady{latitude: -31.95, longitude: 115.86}';

  // An omitted field leaves the fake's default answer in place. The call lists are compared whole
  // and in order, so they also prove what is not asked: after `deniedForever` there is no
  // requestPermission, and after a refusal there is no position query. `unableToDetermine` goes
  // the same way as a grant, because the flow stops only on the two denied values.
  it.each<{
    name: string;
    enabled?: boolean;
    permission?: LocationPermission;
    request?: LocationPermission;
    states: string[];
    calls: string[];
  }>([
    {
      name: 'services off',
      enabled: false,
      states: ['LocationStateDisabled'],
      calls: ['isLocationServiceEnabled'],
    },
    {
      name: 'denied, request denied',
      permission: 'denied',
      request: 'denied',
      states: ['LocationStateDenied{forever: false}'],
      calls: ['isLocationServiceEnabled', 'checkPermission', 'requestPermission'],
    },
    {
      name: 'denied, request denied forever',
      permission: 'denied',
      request: 'deniedForever',
      states: ['LocationStateDenied{forever: true}'],
      calls: ['isLocationServiceEnabled', 'checkPermission', 'requestPermission'],
    },
    {
      name: 'denied forever (no request)',
      permission: 'deniedForever',
      states: ['LocationStateDenied{forever: true}'],
      calls: ['isLocationServiceEnabled', 'checkPermission'],
    },
    {
      name: 'denied, request granted',
      permission: 'denied',
      request: 'whileInUse',
      states: ['LocationStateLoading', ready],
      calls: [
        'isLocationServiceEnabled',
        'checkPermission',
        'requestPermission',
        'getLastKnownPosition',
      ],
    },
    ...(['whileInUse', 'always', 'unableToDetermine'] as const).map((permission) => ({
      name: `${permission} (no request)`,
      permission,
      states: ['LocationStateLoading', ready],
      calls: ['isLocationServiceEnabled', 'checkPermission', 'getLastKnownPosition'],
    })),
  ])('$name', async ({ enabled, permission, request, states: expected, calls }) => {
    const service = new FakeLocationService();
    if (enabled !== undefined) service.enabled = enabled;
    if (permission) service.permission = permission;
    if (request) service.requestAnswer = request;

    const { cubit, states } = start(service);
    // Still Initial here, since the run has not got past its first await.
    expect(cubit.state).toBeInstanceOf(LocationStateInitial);
    await flush();

    expect(states).toEqual(expected);
    expect(service.calls).toEqual(calls);
    // A refusal or a switched-off service is an ordinary outcome of the flow, so it must not be
    // logged as a warning.
    expect(logs.records.filter((r) => r.level === Level.WARNING)).toEqual([]);
  });

  it('logs the position it emits', async () => {
    start(new FakeLocationService());
    await flush();
    expect(logs.records.map((r) => [r.loggerName, r.level, r.message])).toEqual([
      ['LocationCubit', Level.INFO, 'Emitting Ready Latitude: -31.95, Longitude: 115.86'],
    ]);
  });

  it('asks for a fresh fix when the device has no cached position', async () => {
    const service = new FakeLocationService();
    // Null means that no position is cached and leads on to a fresh fix; an error from the same
    // query would end the run in Unavailable instead.
    service.lastKnown = null;
    service.current = { latitude: -32.05, longitude: 115.75 };
    const { cubit, states } = start(service);
    await flush();

    // The fake records the timeout after the colon; 10000 is kCurrentPositionTimeoutMs, the limit
    // of the first try.
    expect(service.calls.slice(-2)).toEqual(['getLastKnownPosition', 'getCurrentPosition:10000']);
    expect(states).toEqual([
      'LocationStateLoading',
      'LocationStateReady{latitude: -32.05, longitude: 115.75}',
    ]);
    // equals also compares accuracy. The scripted position has none, so both sides hold undefined
    // there.
    expect(cubit.state.equals(new LocationStateReady(-32.05, 115.75))).toBe(true);
  });
});

describe('LocationCubit failures end in Unavailable', () => {
  const boom = new Error('platform failed');

  it.each<{
    name: string;
    script: (s: FakeLocationService) => void;
    states: string[];
    warning: string;
  }>([
    {
      name: 'no cached position and no fresh fix',
      // The same error answers the first try and both longer ones, so this row logs three warnings
      // but delivers Unavailable once: when the late tries run out, nothing more is emitted.
      script: (s) => {
        s.lastKnown = null;
        s.current = boom;
      },
      states: ['LocationStateLoading', 'LocationStateUnavailable'],
      warning: 'Failed To Get Position',
    },
    {
      name: 'the cached position query throws',
      // Fails before a fresh fix was asked for, so the run ends at Unavailable without the longer
      // tries.
      script: (s) => (s.lastKnown = boom),
      states: ['LocationStateLoading', 'LocationStateUnavailable'],
      warning: 'Failed To Get Position',
    },
    {
      name: 'the services check throws',
      // The flow emits Loading only after the permission step, so a failure in that step goes
      // straight to Unavailable.
      script: (s) => (s.enabled = boom),
      states: ['LocationStateUnavailable'],
      warning: 'Failed To Check Location',
    },
    {
      name: 'the permission check throws',
      script: (s) => (s.permission = boom),
      states: ['LocationStateUnavailable'],
      warning: 'Failed To Check Location',
    },
    {
      name: 'the permission request is refused by the platform',
      // The permission has to be `denied` for the flow to reach the request that then fails.
      script: (s) => {
        s.permission = 'denied';
        s.requestAnswer = boom;
      },
      states: ['LocationStateUnavailable'],
      warning: 'Failed To Check Location',
    },
  ])('$name', async ({ script, states: expected, warning }) => {
    const service = new FakeLocationService();
    script(service);
    // Two runs overlap from here: the constructor's, and the init() call below that supersedes it.
    // The first stops at its next latest-run check, so the states are still delivered once.
    const { cubit, states } = start(service);
    // The run itself resolves: nothing is left for the uncaught-error handler.
    await expect(cubit.init()).resolves.toBeUndefined();
    await flush();

    expect(states).toEqual(expected);
    expect(isLocationUnavailable(cubit.state)).toBe(true);
    const warnings = logs.records.filter((r) => r.level === Level.WARNING);
    // The count depends on the row. A failing services check is logged by both runs, as the
    // superseded one logs before it finds out that it is no longer the latest, while a missing fix
    // is logged once per try, three times in all.
    expect(warnings.length).toBeGreaterThan(0);
    for (const w of warnings) {
      // The original error object and its stack have to reach the log, since the Unavailable state
      // carries no reason.
      expect(w).toMatchObject({ loggerName: 'LocationCubit', message: warning, error: boom });
      expect(w.stackTrace).toContain('platform failed');
    }
    expect(logs.records.some((r) => r.message.startsWith('Emitting Ready'))).toBe(false);
  });
});

describe('LocationCubit after a fix that did not come in time', () => {
  const late = new Error('Timeout expired');

  it('reports Unavailable at once, then the position that comes on a longer try', async () => {
    const service = new FakeLocationService();
    service.lastKnown = null;
    // One answer per try: the 10-second one fails, the first 30-second one fails, the second
    // brings the position.
    const answers: (Position | Error)[] = [late, late, { latitude: -32.05, longitude: 115.75 }];
    // A function is called again for each query, so successive tries can get different answers,
    // which a fixed value could not give.
    service.current = () => {
      const next = answers.shift() ?? late;
      return next instanceof Error ? Promise.reject(next) : Promise.resolve(next);
    };
    const { states } = start(service);
    await flush();

    // Loading does not come back between the tries: Unavailable stands until the late position
    // replaces it.
    expect(states).toEqual([
      'LocationStateLoading',
      'LocationStateUnavailable',
      'LocationStateReady{latitude: -32.05, longitude: 115.75}',
    ]);
    expect(service.calls.filter((c) => c.startsWith('getCurrentPosition'))).toEqual([
      'getCurrentPosition:10000',
      'getCurrentPosition:30000',
      'getCurrentPosition:30000',
    ]);
  });

  it('gives up after the longer tries', async () => {
    const service = new FakeLocationService();
    service.lastKnown = null;
    service.current = late;
    const { cubit } = start(service);
    await flush();
    expect(cubit.state).toBeInstanceOf(LocationStateUnavailable);
    // One normal try plus kLateFixAttempts (2) longer ones makes 3.
    expect(service.calls.filter((c) => c.startsWith('getCurrentPosition'))).toHaveLength(3);
  });

  it('stops trying once a newer run has decided', async () => {
    const service = new FakeLocationService();
    service.lastKnown = null;
    const pending = deferred<Position>();
    let tries = 0;
    // The first try fails at once, which starts the longer tries; the next one hangs on `pending`
    // until the test resolves it.
    service.current = () => (++tries === 1 ? Promise.reject(late) : pending.promise);
    const { cubit } = start(service);
    await flush(); // Unavailable, and the first longer try is under way

    // Turning the service off affects the new run alone, because the older one is past that check
    // and waiting for its fix.
    service.enabled = false;
    await cubit.init();
    // The older run does receive this position, but its latest-run check fails and it drops it, so
    // Disabled stands.
    pending.resolve({ latitude: 1, longitude: 1 });
    await flush();
    expect(cubit.state).toBeInstanceOf(LocationStateDisabled);
    // The normal try and one longer one; the run that was overtaken asks for nothing more.
    expect(tries).toBe(2);
  });
});

describe('LocationCubit overlapping runs', () => {
  it.each([
    { name: 'the older run finishes last', olderFirst: false },
    { name: 'the older run finishes first', olderFirst: true },
  ])('the last run started decides: $name', async ({ olderFirst }) => {
    const service = new FakeLocationService();
    const older = deferred<Position | null>();
    const newer = deferred<Position | null>();
    // The older run takes its promise when it makes the query, so swapping this function later
    // gives `newer` to the second run without touching the first.
    service.lastKnown = () => older.promise;
    const { cubit, states } = start(service);
    await flush(); // the first run now waits for its position

    service.lastKnown = () => newer.promise;
    const second = cubit.init();
    await flush();
    // Both runs must be waiting for a position before either is answered, or the order of
    // finishing would not be tested.
    expect(service.calls.filter((c) => c === 'getLastKnownPosition')).toHaveLength(2);

    const settle = async (d: typeof older, p: Position): Promise<void> => {
      d.resolve(p);
      await flush();
    };
    if (olderFirst) {
      await settle(older, { latitude: 1, longitude: 1 });
      // The older answer has been dropped, and the state is still Loading because the newer run is
      // unanswered.
      expect(cubit.state).toBeInstanceOf(LocationStateLoading);
      await settle(newer, { latitude: 2, longitude: 2 });
    } else {
      await settle(newer, { latitude: 2, longitude: 2 });
      await settle(older, { latitude: 1, longitude: 1 });
    }
    await second;

    // Both runs emit Loading, yet it is delivered once, as the second equals the state already
    // held. Position 1, 1 does not appear in either order.
    expect(states).toEqual([
      'LocationStateLoading',
      'LocationStateReady{latitude: 2, longitude: 2}',
    ]);
    // The latest-run check comes before the log line, so a dropped position is not reported as
    // emitted either.
    expect(logs.records.map((r) => r.message)).toEqual([
      'Emitting Ready Latitude: 2, Longitude: 2',
    ]);
  });

  it('a newer run that is denied stands over an older one still waiting for a position', async () => {
    const service = new FakeLocationService();
    const older = deferred<Position | null>();
    service.lastKnown = () => older.promise;
    const { cubit } = start(service);
    await flush();

    // The first run has already passed its permission check, so this answer reaches only the run
    // started next.
    service.permission = 'deniedForever';
    await cubit.init();
    older.resolve({ latitude: 1, longitude: 1 });
    await flush();

    expect(cubit.state.equals(new LocationStateDenied(true))).toBe(true);
  });
});

describe('LocationState', () => {
  it.each<[LocationState, LocationState, string]>([
    [new LocationStateInitial(), new LocationStateInitial(), 'LocationStateInitial'],
    [new LocationStateLoading(), new LocationStateLoading(), 'LocationStateLoading'],
    [new LocationStateDisabled(), new LocationStateDisabled(), 'LocationStateDisabled'],
    [new LocationStateUnavailable(), new LocationStateUnavailable(), 'LocationStateUnavailable'],
    [
      new LocationStateDenied(true),
      new LocationStateDenied(true),
      'LocationStateDenied{forever: true}',
    ],
    [
      new LocationStateReady(-31.95, 115.86),
      new LocationStateReady(-31.95, 115.86),
      'LocationStateReady{latitude: -31.95, longitude: 115.86}',
    ],
  ])('%s has its text form and equals its copy only', (state, copy, text) => {
    expect(state.toString()).toBe(text);
    expect(state.equals(copy)).toBe(true);
    // For the Denied(true) row this is the same class with another `forever`, so a comparison by
    // class alone would fail here.
    expect(state.equals(new LocationStateDenied(false))).toBe(false);
    // Differs from the Ready row in longitude alone, 115.8 against 115.86.
    expect(state.equals(new LocationStateReady(-31.95, 115.8))).toBe(false);
  });

  // Ready at 0, 0 guards against taking zero coordinates for a missing position. Initial and
  // Loading are false because a position may still come.
  it.each<[LocationState, boolean]>([
    [new LocationStateInitial(), false],
    [new LocationStateLoading(), false],
    [new LocationStateReady(0, 0), false],
    [new LocationStateDisabled(), true],
    [new LocationStateDenied(false), true],
    [new LocationStateUnavailable(), true],
  ])('isLocationUnavailable(%s) is %s', (state, expected) => {
    expect(isLocationUnavailable(state)).toBe(expected);
  });
});

describe('LocationCubit following another holder', () => {
  // The first holder's flow, then the follower's, on one device: only the follower's calls count.
  async function follow(setUp: (service: FakeLocationService) => void, startFirst = true) {
    // Both holders share this one fake, so its call list mixes their calls. The count taken before
    // the follower is created marks where its share begins once the first flow has finished.
    const service = new FakeLocationService();
    setUp(service);
    const first = new LocationCubit(service);
    if (startFirst) await flush();
    const before = service.calls.length;
    const follower = new LocationCubit(service, first);
    await flush();
    await flush();
    // `calls` is a function so that the slice is taken when the test asks, not when the setup
    // returns.
    return { service, first, follower, calls: () => service.calls.slice(before) };
  }

  it.each<{ name: string; setUp: (s: FakeLocationService) => void; state: string }>([
    {
      name: 'permission refused',
      setUp: (s) => {
        s.permission = 'denied';
        s.requestAnswer = 'denied';
      },
      state: 'LocationStateDenied{forever: false}',
    },
    { name: 'location off', setUp: (s) => (s.enabled = false), state: 'LocationStateDisabled' },
  ])('takes over "$name" without asking the device again', async ({ setUp, state }) => {
    // The first holder ended in a state that does not settle the permission, so the follower emits
    // that very state and stops before any query.
    const { follower, calls } = await follow(setUp);
    expect(follower.state.toString()).toBe(state);
    expect(calls()).toEqual([]);
  });

  it('asks only for a position where the permission is granted', async () => {
    // The first holder asks and is granted during its own flow. Its Ready state tells the follower
    // that the permission is settled, but the position is not copied: the follower makes its own
    // query.
    const { follower, calls } = await follow((s) => {
      s.permission = 'denied';
      s.requestAnswer = 'whileInUse';
    });
    expect(follower.state.toString()).toBe(
      'LocationStateReady{latitude: -31.95, longitude: 115.86}',
    );
    expect(calls()).toEqual(['getLastKnownPosition']);
  });

  it('waits for a flow that is still asking, and asks the user once in all', async () => {
    // Keeps the first holder at its permission request, so it is still Initial when the follower
    // looks at it.
    const request = deferred<LocationPermission>();
    const { service, follower } = await follow((s) => {
      s.permission = 'denied';
      s.requestAnswer = () => request.promise;
    }, false);
    expect(follower.state).toBeInstanceOf(LocationStateInitial);
    // The grant makes the first holder emit Loading, which is already enough to release the
    // follower; it does not wait for the other's position.
    request.resolve('whileInUse');
    await flush();
    await flush();
    expect(follower.state).toBeInstanceOf(LocationStateReady);
    expect(service.calls.filter((c) => c === 'requestPermission')).toHaveLength(1);
  });
});
