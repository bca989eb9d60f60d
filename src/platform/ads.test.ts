/*
 * Checks the ad networks from outside, through the calls a fake plugin records and the events a
 * slot's listener hears. Tests open, place or close slots, wait with `settle`, then compare the
 * two logs. The wait matters because the networks go on in promise callbacks: the fake answers
 * through microtasks, and those are drained before a zero timer fires. The deferred network is
 * given a hand-written network whose arrival the test controls, so behaviour before and after the
 * code loads can be told apart.
 */
import { describe, expect, it } from 'vitest';
import {
  AdMobNetwork,
  type AdMobBannerEvent,
  type AdMobBannerRequest,
  type AdMobBanners,
} from './admob_network.ts';
import { createAdNetwork, DeferredAdNetwork, kNoAdNetwork } from './ads.ts';
import type { AdEvent, AdNetwork, AdSlotKind } from './platform.ts';

/** Lets every pending plugin call and callback run. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** The plugin's part: records the calls in order and lets the test send banner events. */
class FakeAdMob implements AdMobBanners {
  readonly calls: string[] = [];
  readonly requests: AdMobBannerRequest[] = [];
  initializeError: Error | undefined;
  showError: Error | undefined;
  private _listener: ((event: AdMobBannerEvent) => void) | undefined;

  async initialize(): Promise<void> {
    // Logged before the error is thrown, so a refused start or show still appears in `calls`.
    this.calls.push('initialize');
    if (this.initializeError) throw this.initializeError;
  }
  async showBanner(request: AdMobBannerRequest): Promise<void> {
    this.calls.push(`show ${request.adSize} ${request.position} ${request.margin}`);
    this.requests.push(request);
    if (this.showError) throw this.showError;
  }
  async hideBanner(): Promise<void> {
    this.calls.push('hide');
  }
  async resumeBanner(): Promise<void> {
    this.calls.push('resume');
  }
  async removeBanner(): Promise<void> {
    this.calls.push('remove');
  }
  async onBannerEvent(listener: (event: AdMobBannerEvent) => void): Promise<void> {
    this.calls.push('listen');
    // One listener is kept, and `send` does nothing until it is registered. The events the tests
    // send name no slot, so the network has to decide which slot hears them.
    this._listener = listener;
  }
  send(event: AdMobBannerEvent): void {
    this._listener?.(event);
  }
}

/**
 * Turns an event into one text such as `loaded: ban-1`, so a single `toEqual` checks order, kind
 * and value.
 */
function recorder() {
  const events: string[] = [];
  return { events, listener: (event: AdEvent, value: string) => events.push(`${event}: ${value}`) };
}

/**
 * Passing `ids` replaces the whole default, so `{ banner: 'ban-1' }` leaves native without an id.
 * The function returning 800 explains the bottom margins expected below: a box ending at 750 gives
 * 800 - 750 = 50.
 */
function admob(ids: Partial<Record<AdSlotKind, string>> = { banner: 'ban-1', native: 'nat-1' }) {
  const plugin = new FakeAdMob();
  let loads = 0;
  const network = new AdMobNetwork(
    { banner: ids.banner, native: ids.native },
    async () => {
      loads++;
      return plugin;
    },
    () => 800,
  );
  // `loads` is a function because a plain number would be copied here as 0 and miss later loads.
  return { plugin, network, loads: () => loads };
}

describe('the network without ads', () => {
  it.each([
    ['the web, even with placement ids', { os: 'web', adBannerId: 'b', adNativeId: 'n' }],
    ['Android without placement ids', { os: 'android' }],
    ['iOS without placement ids', { os: 'ios' }],
  ] as const)('on %s reports every load as failed, after the slot opened', async (_, settings) => {
    const network: AdNetwork = createAdNetwork(settings);
    await expect(network.initialize()).rejects.toThrow(kNoAdNetwork);
    const banner = recorder();
    const native = recorder();
    network.showBanner('banner', banner.listener);
    const closed = recorder();
    network.showBanner('native', native.listener);
    network.showBanner('banner', closed.listener).close();
    // Nothing may be reported from inside `showBanner`, while the caller has no handle yet. The
    // errors come after `settle`, and the slot closed before then hears nothing.
    expect(banner.events).toEqual([]);
    await settle();
    expect(banner.events).toEqual([`error: ${kNoAdNetwork}`]);
    expect(native.events).toEqual([`error: ${kNoAdNetwork}`]);
    expect(closed.events).toEqual([]);
  });
});

describe('AdMobNetwork', () => {
  it('starts the plugin once, whether start-up or a slot asks first', async () => {
    const { plugin, network, loads } = admob();
    // The slot asks first and `initialize` follows while that start is still under way, so both
    // have to share one load.
    network.showBanner('banner', () => {}).place({ top: 700, bottom: 750 });
    await network.initialize();
    await settle();
    expect(loads()).toBe(1);
    expect(plugin.calls.filter((c) => c === 'initialize' || c === 'listen')).toEqual([
      'initialize',
      'listen',
    ]);
  });

  it.each([
    ['banner', { top: 700, bottom: 750 }, 'show BANNER BOTTOM_CENTER 50', 'ban-1'],
    ['native', { top: 320.4, bottom: 570 }, 'show MEDIUM_RECTANGLE TOP_CENTER 320', 'nat-1'],
  ] as const)(
    'shows the %s slot over its box and passes the banner events on',
    async (kind, placement, shown, id) => {
      const { plugin, network } = admob();
      const slot = recorder();
      const handle = network.showBanner(kind, slot.listener);
      await settle();
      // Opening a slot shows nothing by itself; the plugin is first asked once the slot has a box.
      expect(plugin.calls).not.toContainEqual(expect.stringMatching(/^show/));

      handle.place(placement);
      await settle();
      expect(plugin.calls).toContain(shown);
      expect(plugin.requests[0]?.adId).toBe(id);

      // The plugin's `opened` reaches the slot as `clicked`, and a failure carries its code inside
      // the message instead of the placement id.
      plugin.send({ kind: 'loaded' });
      plugin.send({ kind: 'impression' });
      plugin.send({ kind: 'opened' });
      plugin.send({ kind: 'closed' });
      plugin.send({ kind: 'failed', code: 3, message: 'No fill.' });
      expect(slot.events).toEqual([
        `loaded: ${id}`,
        `impression: ${id}`,
        `clicked: ${id}`,
        `closed: ${id}`,
        'error: No fill. (code 3)',
      ]);
    },
  );

  it('lends the one banner to the slot that came into view last, and gives it back', async () => {
    const { plugin, network } = admob();
    const today = recorder();
    const yesterday = recorder();
    const todaySlot = network.showBanner('banner', today.listener);
    const yesterdaySlot = network.showBanner('banner', yesterday.listener);
    todaySlot.place({ top: 700, bottom: 750 });
    await settle();
    // Placed while the first slot is still in view, so this one takes the banner over from it.
    yesterdaySlot.place({ top: 690, bottom: 740 });
    await settle();
    plugin.send({ kind: 'loaded' });
    yesterdaySlot.place(null);
    await settle();
    plugin.send({ kind: 'loaded' });
    // The first two calls, `initialize` and `listen`, are skipped. The banner is removed before
    // each change of slot, and the margins follow the boxes: 800 - 750 = 50, 800 - 740 = 60, then
    // 50 again.
    expect(plugin.calls.slice(2)).toEqual([
      'show BANNER BOTTOM_CENTER 50',
      'remove',
      'show BANNER BOTTOM_CENTER 60',
      'remove',
      'show BANNER BOTTOM_CENTER 50',
    ]);
    // Two `loaded` events were sent, and each went only to the slot holding the banner at that
    // moment.
    expect(yesterday.events).toEqual(['loaded: ban-1']);
    expect(today.events).toEqual(['loaded: ban-1']);
  });

  it('hides the banner while its slot is out of view, and removes it when the slot closes', async () => {
    const { plugin, network } = admob();
    const slot = recorder();
    const handle = network.showBanner('native', slot.listener);
    handle.place({ top: 300, bottom: 550 });
    await settle();
    handle.place(null);
    await settle();
    // Less than a pixel from the old top of 300, so the hidden banner is just resumed. The later
    // move to 120 takes a remove and a new show.
    handle.place({ top: 300.6, bottom: 550 });
    await settle();
    handle.place({ top: 120, bottom: 370 });
    await settle();
    handle.close();
    // Closing twice must not add a second `remove`, and the `loaded` sent afterwards must reach
    // nobody.
    handle.close();
    await settle();
    plugin.send({ kind: 'loaded' });
    expect(plugin.calls.slice(2)).toEqual([
      'show MEDIUM_RECTANGLE TOP_CENTER 300',
      'hide',
      'resume',
      'remove',
      'show MEDIUM_RECTANGLE TOP_CENTER 120',
      'remove',
    ]);
    expect(slot.events).toEqual([]);
  });

  it('folds changes made during a plugin call into one', async () => {
    const { plugin, network } = admob();
    const handle = network.showBanner('banner', () => {});
    // The four places come in one go, before any plugin call can answer. Only the last counts: 800
    // - 730 = 70.
    for (const bottom of [700, 710, 720, 730]) handle.place({ top: bottom - 50, bottom });
    await settle();
    expect(plugin.calls.slice(2)).toEqual(['show BANNER BOTTOM_CENTER 70']);
  });

  it.each([
    ['a slot kind without a placement id', 'start', 'No placement id for the native slot'],
    ['a plugin that does not start', 'initialize', 'AdMob is missing'],
    ['a banner the plugin refuses', 'show', 'Invalid ad unit'],
  ] as const)('reports %s as a failed load, once', async (_, failure, message) => {
    const { plugin, network } = admob({ banner: 'ban-1' });
    if (failure === 'initialize') plugin.initializeError = new Error(message);
    if (failure === 'show') plugin.showError = new Error(message);
    const slot = recorder();
    const handle = network.showBanner(failure === 'start' ? 'native' : 'banner', slot.listener);
    handle.place({ top: 700, bottom: 750 });
    await settle();
    // A second placement gives the network a chance to fail again; the slot must still have heard
    // a single error.
    handle.place({ top: 600, bottom: 650 });
    await settle();
    expect(slot.events).toEqual([`error: ${message}`]);
    if (failure === 'initialize') await expect(network.initialize()).rejects.toThrow(message);
  });
});

describe('DeferredAdNetwork', () => {
  /** A network whose code arrives when the test says, recording what the slots were told. */
  function deferred() {
    const placed: string[] = [];
    // Placeholders until the loader runs. A promise's executor runs at once, so they are replaced
    // as soon as a slot is opened; calling `arrive` or `fail` before that does nothing.
    let arrive: (network: AdNetwork) => void = () => {};
    let fail: (error: Error) => void = () => {};
    const network = new DeferredAdNetwork(
      () =>
        new Promise<AdNetwork>((resolve, reject) => {
          arrive = resolve;
          fail = reject;
        }),
    );
    const real: AdNetwork = {
      present: true,
      initialize: async () => {},
      showBanner: (kind) => {
        placed.push(`open ${kind}`);
        return {
          place: (where) => placed.push(`place ${kind} ${where ? where.top : 'none'}`),
          close: () => placed.push(`close ${kind}`),
        };
      },
    };
    // The wrappers look up `arrive` and `fail` when called. Returning the variables themselves
    // would hand out the placeholders.
    return { network, placed, arrive: () => arrive(real), fail: (e: Error) => fail(e) };
  }

  it('opens the slots asked for meanwhile at their last place, and never one closed meanwhile', async () => {
    const { network, placed, arrive } = deferred();
    const banner = network.showBanner('banner', () => {});
    banner.place({ top: 10, bottom: 60 });
    banner.place({ top: 700, bottom: 750 });
    network.showBanner('native', () => {}).close();
    expect(placed).toEqual([]);
    arrive();
    await settle();
    expect(placed).toEqual(['open banner', 'place banner 700']);
    // No `settle` is needed here: once the network is there, the handle passes calls straight on.
    banner.place(null);
    banner.close();
    expect(placed.slice(2)).toEqual(['place banner none', 'close banner']);
  });

  it('fails the open slots when its code cannot be fetched', async () => {
    const { network, fail } = deferred();
    const open = recorder();
    const closed = recorder();
    network.showBanner('banner', open.listener);
    network.showBanner('native', closed.listener).close();
    // Both slots wait on the same load, but only the one still open is told.
    fail(new Error('offline'));
    await settle();
    expect(open.events).toEqual(['error: offline']);
    expect(closed.events).toEqual([]);
  });
});
