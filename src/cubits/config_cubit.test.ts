/*
 * Drives a real ConfigCubit over a fake configuration service and checks the order of its states,
 * what it logs and whether `init` resolves or rejects. Each test builds its own cubit through
 * `setUp`, then compares the state names gathered from the stream. The last suite checks state
 * equality without running a cubit.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../logging.ts';
import { FakeConfigService } from '../services/config/testing/fake_config_service.ts';
import { ConfigCubit } from './config_cubit.ts';
import {
  ConfigFailedState,
  ConfigInitialState,
  ConfigLoadedState,
  ConfigLoadingState,
} from './config_cubit_state.ts';

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

function setUp(createServices?: () => Promise<void>): {
  calls: string[];
  service: FakeConfigService;
  cubit: ConfigCubit;
  seen: string[];
} {
  const calls: string[] = [];
  const service = new FakeConfigService({}, { configured: false });
  // `configured: false` goes with the expected count of 0 loads before `init`.
  const cubit = new ConfigCubit(
    service,
    createServices ??
      (() => {
        // The count is read when the callback runs, so "after 0 loads" proves that start-up came
        // before the load.
        calls.push(`createServices after ${service.loads} loads`);
        return Promise.resolve();
      }),
  );
  const seen: string[] = [];
  // Listening begins after construction, so the expected lists start at ConfigLoadingState,
  // without the initial state.
  cubit.stream.listen((s) => seen.push(String(s)));
  return { calls, service, cubit, seen };
}

describe('ConfigCubit', () => {
  it('starts in the initial state and loads after start-up has run', async () => {
    const { calls, service, cubit, seen } = setUp();
    expect(cubit.state).toBeInstanceOf(ConfigInitialState);
    await cubit.init();
    expect(logs.lines).toEqual(['ConfigCubit: init']);
    expect(calls).toEqual(['createServices after 0 loads']);
    expect(service.loads).toBe(1);
    expect(seen).toEqual(['ConfigLoadingState', 'ConfigLoadedState']);
    expect(cubit.state.equals(new ConfigLoadedState(service))).toBe(true);
  });

  it('reports a failing load and still finishes loaded', async () => {
    const { service, cubit, seen } = setUp();
    // Set before `init`, which catches the rejected load, logs one warning and resolves.
    service.failure = new Error('bad document');
    await expect(cubit.init()).resolves.toBeUndefined();
    expect(seen).toEqual(['ConfigLoadingState', 'ConfigFailedState', 'ConfigLoadedState']);
    expect(logs.records.map((r) => r.level.name)).toEqual(['WARNING']);
  });

  it('finishes loaded when start-up fails, and passes the error on', async () => {
    const { service, cubit, seen } = setUp(() => Promise.reject(new Error('no registry')));
    await expect(cubit.init()).rejects.toThrow('no registry');
    // The rejection is rethrown before `whenLoaded` is reached, so no load is counted.
    expect(service.loads).toBe(0);
    expect(seen).toEqual(['ConfigLoadingState', 'ConfigFailedState', 'ConfigLoadedState']);
  });
});

describe('ConfigState equality', () => {
  const a = new FakeConfigService();
  const b = new FakeConfigService();
  // Loaded states compare their service by identity: `a` and `b` are built alike, yet differ.
  it.each([
    [new ConfigInitialState(), new ConfigInitialState(), true],
    [new ConfigLoadingState(), new ConfigLoadingState(), true],
    [new ConfigFailedState(), new ConfigFailedState(), true],
    [new ConfigLoadingState(), new ConfigFailedState(), false],
    [new ConfigLoadedState(a), new ConfigLoadedState(a), true],
    [new ConfigLoadedState(a), new ConfigLoadedState(b), false],
  ])('%s equals %s: %s', (x, y, equal) => {
    expect(x.equals(y)).toBe(equal);
  });
});
