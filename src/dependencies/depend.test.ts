/*
 * Runs the real composition root against a fake platform whose fetch records every URL and answers
 * each with the same feed. The first price list has to go to that feed, and the URLs it asked for
 * are then replayed as direct repository calls. Those calls and a second list must add no request,
 * which holds only if the lists and the registry share one repository.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from '../platform/fakes.ts';
import { feedFixture } from '../services/fuelwatch/testing/feed_fixture.ts';

afterEach(() => vi.useRealTimers());

describe('createServices', () => {
  it('makes the price lists over the registered repository, so they fill its day cache', async () => {
    // The registry and its initialised flag are module state, and classes are the registry's keys.
    // The imports therefore follow the reset, so that the test and the registry use the same class
    // objects.
    vi.resetModules();
    const requests: URL[] = [];
    const { xml } = feedFixture(3);
    const platform = createFakePlatform({
      fetch: (input) => {
        requests.push(new URL(input instanceof Request ? input.url : String(input)));
        return Promise.resolve(new Response(xml, { status: 200 }));
      },
    });
    const { captureLogs } = await import('../logging.ts');
    const logs = captureLogs();
    const { createServices, registry } = await import('./depend.ts');
    const { FuelWatchRepository } = await import('../repositories/fuelwatch_repository.ts');
    const { FuelPriceCubit } = await import('../cubits/fuel_price_cubit.ts');
    const { FuelPriceLoadedState } = await import('../cubits/fuel_price_cubit_state.ts');
    await createServices(platform, { feedBaseUrl: 'http://127.0.0.1:1/fuelwatch' });
    const repository = registry.get(FuelWatchRepository);
    // Months count from zero, so 11 is December and the feed is asked for 21/12/2026.
    const day = new Date(2026, 11, 21, 9, 30);

    const list = repository.resultsFor(day);
    expect(list).toBeInstanceOf(FuelPriceCubit);
    await vi.waitFor(() => expect(list.state).toBeInstanceOf(FuelPriceLoadedState));
    const asked = requests.map((url) => url.searchParams);
    // Needed before the next check, since `every` is true for an empty array.
    expect(asked.length).toBeGreaterThan(0);
    expect(asked.every((query) => query.get('Day') === '21/12/2026')).toBe(true);

    // A second list of the day, and the repository itself, are answered from that cache.
    const again = repository.resultsFor(day);
    expect(again).not.toBe(list);
    await vi.waitFor(() => expect(again.state).toBeInstanceOf(FuelPriceLoadedState));
    for (const query of asked) {
      const product = Number(query.get('Product'));
      expect(await repository.fetchResults(day, product, Number(query.get('Region')))).toHaveLength(
        3,
      );
    }
    expect(requests).toHaveLength(asked.length);
    list.close();
    again.close();
    logs.stop();
  });
});
