/*
 * Runs the real service against a fake Remote Config client and checks the lists, signals and log
 * records that each load leaves behind. The first group makes the fetch fail, so its expected
 * names and counts are those of the built-in documents and change with them. The second group puts
 * documents into the fake and checks that an unusable one is replaced for its own key only. The
 * tests share a log capture that is renewed around each of them, and each test awaits init before
 * reading loaded lists.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '../../logging.ts';
import { FakeRemoteConfig } from '../../platform/fakes.ts';
import { ConfigServiceRemoteConfigService } from './config_service_fb_remote_impl.ts';

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

/**
 * Reads the capture at the moment of the call, so it must be called after the load whose messages
 * are wanted.
 */
const messages = (level: string): string[] =>
  logs.records.filter((r) => r.level.name === level).map((r) => r.message);

/**
 * A zero timeout fires after the pending microtasks have run. The stream delivers asynchronously,
 * so a signal may still be on its way when init resolves.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * The error is set before the service can fetch. The fake is handed back as well, so that a test
 * can inspect the defaults it was given.
 */
function offline(): { remote: FakeRemoteConfig; service: ConfigServiceRemoteConfigService } {
  const remote = new FakeRemoteConfig();
  remote.fetchError = new Error('offline');
  return { remote, service: new ConfigServiceRemoteConfigService(remote) };
}

describe('ConfigServiceRemoteConfigService with the built-in documents', () => {
  it('loads every list from the defaults when the fetch fails', async () => {
    const { remote, service } = offline();
    await service.init();

    expect(Object.keys(remote.defaults).sort()).toEqual([
      'config_brands',
      'config_fuels',
      'config_regions',
    ]);
    // The error object passed along with the warning has to reach the record, or the cause of a
    // failed fetch would be lost from the log.
    const warning = logs.records.find((r) => r.message === 'Cannot Retrieve Remote Config');
    expect(warning?.level.name).toBe('WARNING');
    expect(warning?.stackTrace).toContain('offline');
    expect(messages('INFO')).toEqual(['init: All Configured']);

    // Products keep their document order, unlike the brands below, which the service sorts.
    expect(service.fuels.map((f) => f.fuel)).toEqual([
      'Unleaded',
      'Premium Unleaded',
      'Diesel',
      'LPG',
      '98 RON',
      'E85',
      'Brand Diesel',
    ]);
    // The order goes by character code: the digit '7' (55) precedes the letters, and a second
    // letter 'O' or 'P' (79, 80) precedes 'e' (101), so names in capitals come ahead of mixed-case
    // ones with the same initial.
    expect(service.brands.map((b) => b.brandName)).toEqual([
      '7-Eleven',
      'BOC',
      'BP',
      'Better Choice',
      'Caltex',
      'Caltex Woolworths',
      'Coles Express',
      'Eagle',
      'FastFuel 24/7',
      'Gull',
      'INDEPENDENT',
      'Kleenheat',
      'Kwikfuel',
      'Liberty',
      'Peak',
      'Puma',
      'Shell',
      'United',
      'Vibe',
      'Wesco',
    ]);
    // Suburbs and regions come from one document, split by isRegion: 183 and 54 entries, which
    // together make the 237 area names expected below.
    expect(service.suburbs).toHaveLength(183);
    expect(service.suburbs[0]).toBe('ALEXANDER HEIGHTS');
    expect(service.regions).toHaveLength(54);
    expect(service.regions.every((r) => r.isRegion)).toBe(true);
    expect(service.regions.at(-1)?.toString()).toBe(
      'Region{name: Mekering, isRegion: true, code: 58}',
    );
    expect(service.isConfigured).toBe(true);
  });

  it('sorts every area name without regard to case', async () => {
    const { service } = offline();
    await service.init();
    const names = service.allAreaNames;
    expect(names).toHaveLength(237);
    // Comparing the raw text would put 'ALEXANDER HEIGHTS' before 'Albany', because 'E' (69) is
    // below 'b' (98). In lower case 'b' comes before 'e', so 'Albany' leads.
    expect(names.slice(0, 9)).toEqual([
      'Albany',
      'ALEXANDER HEIGHTS',
      'ALFRED COVE',
      'APPLECROSS',
      'ARMADALE',
      'ASCOT',
      'ATTADALE',
      'Augusta / Margaret River',
      'BALCATTA',
    ]);
  });

  it('reloads without duplicates and signals each completed load', async () => {
    const { service } = offline();
    const signals: boolean[] = [];
    // Listening has to start before the first load, since the stream does not repeat earlier
    // signals.
    service.isConfiguredStream.listen((v) => signals.push(v));
    await service.init();
    await settle();
    await service.init();
    await settle();
    expect(signals).toEqual([true, true]);
    expect(service.brands).toHaveLength(20);
    expect(service.fuels).toHaveLength(7);
    expect(service.suburbs).toHaveLength(183);
    expect(service.regions).toHaveLength(54);
    expect(service.allAreaNames).toHaveLength(237);
  });

  // The listener records isConfigured as it stands on delivery, so a signal sent ahead of the flag
  // would show up as false.
  it('delivers the signal after init has set isConfigured, and replays nothing', async () => {
    const { service } = offline();
    const early: boolean[] = [];
    service.isConfiguredStream.listen(() => early.push(service.isConfigured));
    const loading = service.init();
    // init has already run up to its first await here, so this shows that nothing is delivered
    // during the call itself.
    expect(early).toEqual([]);
    await loading;
    await settle();
    expect(early).toEqual([true]);

    const late: boolean[] = [];
    service.isConfiguredStream.listen((v) => late.push(v));
    await settle();
    expect(late).toEqual([]);
    await service.init();
    await settle();
    expect(late).toEqual([true]);
  });

  // Reading the area names this early does not fix them as empty: the cache is filled by the first
  // call that finds names to put in it.
  it('is empty and unconfigured before its first load', () => {
    const { service } = offline();
    expect(service.isConfigured).toBe(false);
    expect(service.brands).toEqual([]);
    expect(service.allAreaNames).toEqual([]);
  });
});

describe('ConfigServiceRemoteConfigService with remote documents', () => {
  // An empty brands list is a valid document, so it gives no brands and no warning rather than the
  // built-in twenty.
  it('uses the activated documents and keeps the built-in ones for keys not held remotely', async () => {
    const remote = new FakeRemoteConfig();
    remote.remote = {
      config_brands: '{"brands": []}',
      config_fuels: '{"fuels": [{"fuel": "Diesel", "code": 4}, {"fuel": "LPG", "code": 5}]}',
    };
    const service = new ConfigServiceRemoteConfigService(remote);
    await service.init();
    expect(service.brands).toEqual([]);
    expect(service.fuels.map(String)).toEqual([
      'FuelType{fuel: Diesel, code: 4}',
      'FuelType{fuel: LPG, code: 5}',
    ]);
    expect(service.suburbs).toHaveLength(183);
    expect(service.regions).toHaveLength(54);
    expect(messages('WARNING')).toEqual([]);
  });

  // Each row holds the case name for the title, the brands document and a fragment of the error
  // text that the warning must carry.
  it.each([
    ['not JSON', '{"brands": [', 'SyntaxError'],
    ['not an object', '[{"brand": "BP", "code": 5}]', 'not a JSON object'],
    ['missing its member', '{"brand": []}', '"brands" is not a list'],
    ['holding a non-list member', '{"brands": {"brand": "BP"}}', '"brands" is not a list'],
    ['holding an element that is not an object', '{"brands": [5]}', 'not a JSON object'],
    ['holding a field of the wrong kind', '{"brands": [{"brand": "BP", "code": "5"}]}', '"code"'],
  ])('falls back to the built-in brands for a document %s', async (_case, text, reason) => {
    const remote = new FakeRemoteConfig();
    // The valid regions document shows that the fallback works key by key: its single suburb is
    // used although the brands document is rejected.
    remote.remote = {
      config_brands: text,
      config_regions: '{"regions": [{"name": "PERTH", "isRegion": false, "code": 0}]}',
    };
    const service = new ConfigServiceRemoteConfigService(remote);
    await service.init();

    expect(service.brands).toHaveLength(20);
    expect(service.suburbs).toEqual(['PERTH']);
    expect(service.regions).toEqual([]);
    expect(service.isConfigured).toBe(true);
    const [warning, ...others] = messages('WARNING');
    expect(others).toEqual([]);
    expect(warning).toMatch(/^init: "config_brands" is unusable, using the built-in document: /);
    expect(warning).toContain(reason);
  });

  it('hands out frozen copies that later loads do not change', async () => {
    const remote = new FakeRemoteConfig();
    const service = new ConfigServiceRemoteConfigService(remote);
    await service.init();
    const brands = service.brands;
    const names = service.allAreaNames;
    expect(Object.isFrozen(brands)).toBe(true);
    // The cast only gets past the readonly type; the frozen array itself refuses the push.
    expect(() => (service.suburbs as string[]).push('NOWHERE')).toThrow(TypeError);

    remote.remote = {
      config_brands: '{"brands": [{"brand": "Zed", "code": 99}]}',
      config_regions: '{"regions": [{"name": "Zanthus", "isRegion": true, "code": 99}]}',
    };
    await service.init();
    expect(brands).toHaveLength(20);
    expect(service.brands.map((b) => b.brandName)).toEqual(['Zed']);
    expect(service.regions.map((r) => r.name)).toEqual(['Zanthus']);
    // The area names were cached by the first call.
    expect(service.allAreaNames).toEqual(names);
  });

  // init does not wait for the defaults to be accepted, so a rejection there is logged and must
  // not stop the load.
  it('still loads when the client cannot take the defaults', async () => {
    class NoDefaults extends FakeRemoteConfig {
      override setDefaults(): Promise<void> {
        return Promise.reject(new Error('defaults refused'));
      }
    }
    const service = new ConfigServiceRemoteConfigService(new NoDefaults());
    await service.init();
    await settle();
    expect(service.fuels).toHaveLength(7);
    expect(service.isConfigured).toBe(true);
    // Checks for this one message only, so other warnings from the same load do not matter.
    expect(messages('WARNING')).toContain('Cannot Set Remote Config Defaults');
  });
});
