/*
 * Drives ConnectivityCubit through a fake network service and checks the numbers it reports. The
 * constructor starts the first check without waiting for it, so a listener attached right after
 * construction still sees that result once `settle` has run. Later changes go in through
 * `service.set` and are expected to arrive synchronously, while captured log records show what the
 * cubit noted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Level, captureLogs } from '../logging.ts';
import { FakeConnectivity } from '../platform/fakes.ts';
import type { ConnectivityResult } from '../platform/platform.ts';
import { ConnectivityCubit } from './connectivity_cubit.ts';

/** Lets the first check and its follow-up run. */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Subscribing replays nothing, so the starting 2 is never in the array; it holds only what is
 * emitted after this call.
 */
function watch(cubit: ConnectivityCubit): number[] {
  const seen: number[] = [];
  cubit.stream.listen((s) => seen.push(s.connectivity));
  return seen;
}

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

describe('ConnectivityCubit', () => {
  it.each<[ConnectivityResult, number[]]>([
    ['wifi', [1]],
    ['mobile', [1]],
    ['none', [0]],
    ['ethernet', []],
    ['bluetooth', []],
  ])('starts at 2 and follows a first check of %s with %j', async (result, expected) => {
    const cubit = new ConnectivityCubit(new FakeConnectivity(result));
    expect(cubit.state.connectivity).toBe(2);
    expect(cubit.state.toString()).toBe('ConnectivityState{connectivity: 2}');
    const seen = watch(cubit);
    await settle();
    expect(seen).toEqual(expected);
    // `_update` logs before it looks at the value, so Ethernet and Bluetooth leave a record
    // although they emit no state.
    expect(logs.records).toContainEqual(
      expect.objectContaining({
        loggerName: 'ConnectivityCubit',
        level: Level.INFO,
        message: `ConnectivityResult.${result}`,
      }),
    );
  });

  it('follows changes: back online by mobile data, Ethernet leaves the last value, repeats delivered', async () => {
    const service = new FakeConnectivity('none');
    const cubit = new ConnectivityCubit(service);
    const seen = watch(cubit);
    await settle();
    // After the first 0, mobile gives 1, Ethernet nothing, none gives 0, Bluetooth nothing, and
    // the last none gives 0 again because ConnectivityState has no `equals`.
    service.set('mobile');
    service.set('ethernet');
    service.set('none');
    service.set('bluetooth');
    service.set('none');
    expect(seen).toEqual([0, 1, 0, 0]);
    expect(cubit.state.connectivity).toBe(0);
  });

  it('stays unknown and warns when the first check fails, without subscribing', async () => {
    const service = new FakeConnectivity('wifi');
    service.checkError = new Error('no network service');
    const cubit = new ConnectivityCubit(service);
    const seen = watch(cubit);
    await settle();
    expect(seen).toEqual([]);
    expect(cubit.state.connectivity).toBe(2);
    expect(service.listenerCount).toBe(0);
    expect(logs.records).toContainEqual(
      expect.objectContaining({ loggerName: 'ConnectivityCubit', level: Level.WARNING }),
    );
  });

  it('close unsubscribes from the service, also when closed before the first check answered', async () => {
    const service = new FakeConnectivity('wifi');
    const early = new ConnectivityCubit(service);
    // The check is still pending here, so there is nothing to unsubscribe yet; `_init` must notice
    // the closed cubit itself.
    early.close();
    const late = new ConnectivityCubit(service);
    await settle();
    expect(service.listenerCount).toBe(1);
    late.close();
    expect(service.listenerCount).toBe(0);
  });
});
