/*
 * Checks the start-up sequence of ConfigCubit and the equality of its states.
 * ScriptedConfigService and the start-up function given to the cubit write to one shared list of
 * calls, which shows their order, while the emitted states are collected as text. Failures are
 * injected either in the service's load or in start-up, and both must still end in the loaded
 * state. They differ in what the caller of init sees.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../logging.ts';
import type { StateStream } from '../data/stream.ts';
import { ConfigService } from '../services/config/api/config_service.ts';
import type { Brand, FuelType, Region } from '../services/config/data/config.ts';
import { ConfigCubit } from './config_cubit.ts';
import {
  ConfigFailedState,
  ConfigInitialState,
  ConfigLoadedState,
  ConfigLoadingState,
} from './config_cubit_state.ts';

/** A service whose `init` records its calls and can be made to fail. */
class ScriptedConfigService extends ConfigService {
  readonly calls: string[];
  failure: Error | undefined;
  constructor(calls: string[]) {
    super();
    this.calls = calls;
  }
  /**
   * The call is recorded before the outcome is chosen, so a failing load still shows up in calls.
   */
  override init(): Promise<void> {
    this.calls.push('init');
    return this.failure ? Promise.reject(this.failure) : Promise.resolve();
  }
  override readonly brands: readonly Brand[] = [];
  override readonly fuels: readonly FuelType[] = [];
  override readonly regions: readonly Region[] = [];
  override readonly suburbs: readonly string[] = [];
  override readonly allAreaNames: readonly string[] = [];
  override readonly isConfigured = false;
  /**
   * Never delivers a value; listen only returns a subscription whose cancel does nothing.
   */
  override readonly isConfiguredStream: StateStream<boolean> = { listen: () => ({ cancel() {} }) };
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

function setUp(createServices?: () => Promise<void>): {
  calls: string[];
  service: ScriptedConfigService;
  cubit: ConfigCubit;
  seen: string[];
} {
  const calls: string[] = [];
  const service = new ScriptedConfigService(calls);
  // A start-up function supplied by a test replaces the recording one, so createServices then does
  // not appear in calls.
  const cubit = new ConfigCubit(
    service,
    createServices ??
      (() => {
        calls.push('createServices');
        return Promise.resolve();
      }),
  );
  const seen: string[] = [];
  // Following begins before init is called, and the initial state is not replayed, so seen starts
  // with ConfigLoadingState.
  cubit.stream.listen((s) => seen.push(String(s)));
  return { calls, service, cubit, seen };
}

describe('ConfigCubit', () => {
  it('starts in the initial state and loads after start-up has run', async () => {
    const { calls, service, cubit, seen } = setUp();
    expect(cubit.state).toBeInstanceOf(ConfigInitialState);
    await cubit.init();
    expect(logs.lines).toEqual(['ConfigCubit: init']);
    expect(calls).toEqual(['createServices', 'init']);
    expect(seen).toEqual(['ConfigLoadingState', 'ConfigLoadedState']);
    expect(cubit.state.equals(new ConfigLoadedState(service))).toBe(true);
  });

  // A load failure is absorbed: init resolves, one warning is logged, and ConfigFailedState is
  // passed through on the way to ConfigLoadedState.
  it('reports a failing load and still finishes loaded', async () => {
    const { service, cubit, seen } = setUp();
    service.failure = new Error('bad document');
    await expect(cubit.init()).resolves.toBeUndefined();
    expect(seen).toEqual(['ConfigLoadingState', 'ConfigFailedState', 'ConfigLoadedState']);
    expect(logs.records.map((r) => r.level.name)).toEqual(['WARNING']);
  });

  // Here the error does reach the caller. The empty calls list shows that the service's init is
  // not attempted once start-up has failed, yet the states run through the same three steps.
  it('finishes loaded when start-up fails, and passes the error on', async () => {
    const { calls, cubit, seen } = setUp(() => Promise.reject(new Error('no registry')));
    await expect(cubit.init()).rejects.toThrow('no registry');
    expect(calls).toEqual([]);
    expect(seen).toEqual(['ConfigLoadingState', 'ConfigFailedState', 'ConfigLoadedState']);
  });
});

describe('ConfigState equality', () => {
  const a = new ScriptedConfigService([]);
  const b = new ScriptedConfigService([]);
  // Loaded states compare the service by identity: a and b have the same contents but are separate
  // objects, so the last row is false.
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
