/*
 * Exercises the lookup of nearby stations against a fake cloud function whose answer each test
 * scripts. The count of recorded calls shows whether an answer came from the cache or from the
 * function, and the captured log lines show which path was taken. Together the tests fix what is
 * cached (lists, including empty ones) and what is not (failures of any kind).
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../../../logging.ts';
import { FakeCloudFunctions } from '../../../platform/fakes.ts';
import { NearbyResult, NearbyService } from './nearby_service.ts';

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => {
  logs.stop();
});

/**
 * Registers the handler under the name the service calls and runs `init`, without which each
 * lookup throws.
 */
async function serviceAnswering(
  handler: (data: unknown) => unknown,
): Promise<{ service: NearbyService; functions: FakeCloudFunctions }> {
  const functions = new FakeCloudFunctions();
  functions.handlers.set('getNearby', handler);
  const service = new NearbyService(functions);
  await service.init();
  return { service, functions };
}

/**
 * Keeps only this service's records, each as level and message.
 */
const messages = (): string[] =>
  logs.records
    .filter((r) => r.loggerName === 'NearbyService')
    .map((r) => `${r.level.name} ${r.message}`);

describe('NearbyService', () => {
  it('calls getNearby on a miss and serves the same point and radius from the cache', async () => {
    const { service, functions } = await serviceAnswering(() => [
      { tradingName: 'Example Fuels Wanneroo', region: 25 },
      { tradingName: "Sample & Co O'Connor", region: 26, extra: true },
    ]);

    const first = await service.getNearbyResults(-31.95, 115.86, 10);
    const second = await service.getNearbyResults(-31.95, 115.86, 10);

    expect(first).toEqual([
      new NearbyResult('Example Fuels Wanneroo', 25),
      new NearbyResult("Sample & Co O'Connor", 26),
    ]);
    // Equal but not the same array, since each lookup hands out its own copy.
    expect(second).toEqual(first);
    // One recorded call for two lookups proves the cache hit. The `extra` key of the second
    // element is simply dropped.
    expect(functions.calls).toEqual([
      {
        name: 'getNearby',
        data: { lat: -31.95, long: 115.86, radius: 10 },
        options: { timeoutMs: 60000 },
      },
    ]);
    // The key is the three numbers joined without a separator: "-31.95", "115.86" and "10.0", the
    // whole number 10 being written with a decimal.
    expect(messages()).toEqual(['INFO Cache Lookup Failed For -31.95115.8610.0', 'INFO Cache Hit']);
  });

  it('keeps another radius at the same point under its own key', async () => {
    const { service, functions } = await serviceAnswering(() => []);
    await service.getNearbyResults(-31.95, 115.86, 10);
    await service.getNearbyResults(-31.95, 115.86, 12.5);
    expect(functions.calls).toHaveLength(2);
    expect(messages()).toContain('INFO Cache Lookup Failed For -31.95115.8612.5');
  });

  it.each([
    ['not a list', { stations: [] }],
    ['null', null],
    ['an empty list', []],
  ])('answers a response that is %s with an empty result, cached', async (_name, response) => {
    const { service, functions } = await serviceAnswering(() => response);
    expect(await service.getNearbyResults(-32, 116, 5)).toEqual([]);
    expect(await service.getNearbyResults(-32, 116, 5)).toEqual([]);
    // An empty array is truthy, so the cached empty result counts as a hit and the function is not
    // asked again.
    expect(functions.calls).toHaveLength(1);
  });

  it.each([
    ['a region given as text', [{ tradingName: 'A', region: '25' }]],
    ['a fractional region', [{ tradingName: 'A', region: 25.5 }]],
    ['a missing trading name', [{ region: 25 }]],
    ['a numeric trading name', [{ tradingName: 7, region: 25 }]],
    ['an element that is not a map', [{ tradingName: 'A', region: 25 }, 'B']],
    ['an element that is a list', [['A', 25]]],
  ])('fails the whole lookup for %s and caches nothing', async (_name, response) => {
    // In the fifth case the first element is good, yet nothing of it is returned: the conversion
    // throws before the cache is written.
    const { service, functions } = await serviceAnswering(() => response);
    await expect(service.getNearbyResults(-32, 116, 5)).rejects.toThrow(TypeError);
    await expect(service.getNearbyResults(-32, 116, 5)).rejects.toThrow(TypeError);
    // Two calls for two lookups show that the failure was not remembered.
    expect(functions.calls).toHaveLength(2);
  });

  it('passes the call failure on and asks again next time', async () => {
    // The handler reads this flag on each call, so the same service can fail first and then
    // succeed.
    let fail = true;
    const { service, functions } = await serviceAnswering(() => {
      if (fail) throw new Error('deadline-exceeded');
      return [{ tradingName: 'A', region: 25 }];
    });
    await expect(service.getNearbyResults(-32, 116, 5)).rejects.toThrow('deadline-exceeded');
    fail = false;
    expect(await service.getNearbyResults(-32, 116, 5)).toEqual([new NearbyResult('A', 25)]);
    expect(functions.calls).toHaveLength(2);
  });

  it('does not let a caller change what the cache holds', async () => {
    const { service } = await serviceAnswering(() => [{ tradingName: 'A', region: 25 }]);
    const first = await service.getNearbyResults(-32, 116, 5);
    // Empties the caller's array. If the service had returned the array it cached, the next lookup
    // would find no stations.
    first.length = 0;
    expect(await service.getNearbyResults(-32, 116, 5)).toHaveLength(1);
  });

  it('refuses to work before init', async () => {
    const functions = new FakeCloudFunctions();
    const service = new NearbyService(functions);
    // The method is async, so its check surfaces as a rejection rather than a synchronous throw.
    // It comes before the cache and the call, hence no call is recorded.
    await expect(service.getNearbyResults(-32, 116, 5)).rejects.toThrow(/before init/);
    expect(functions.calls).toHaveLength(0);
  });
});
