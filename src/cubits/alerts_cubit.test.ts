/*
 * Runs AlertsCubit against a FakeMessaging and a plain object as its store, checking which topics
 * end up subscribed, what the store records and which notice the state carries. The helper started
 * builds each world: favourites and product are set first, recorded topics are copied into the
 * fake, and initialize then runs the first pass. Each test changes a holder or the switch, or
 * looks at that first pass alone. A change that arrives through a stream only queues a pass, so
 * settle has to run before results are read, while setEnabled can simply be awaited.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Favourite } from '../data/favourite.ts';
import { alertTopic } from '../data/history_key.ts';
import { captureLogs, Level } from '../logging.ts';
import { FakeMessaging } from '../platform/fakes.ts';
import { SearchArea, SortMode } from '../repositories/search_area.ts';
import type { FuelType } from '../services/config/data/config.ts';
import { AlertsCubit, type AlertsStore } from './alerts_cubit.ts';
import { Cubit } from './cubit.ts';
import { FavouritesCubit } from './favourites_cubit.ts';
import {
  type SettingsState,
  SettingsStateInitial,
  SettingsStateReady,
} from './settings_cubit_state.ts';
import { kDiesel, kUnleaded } from './testing/settings_world.ts';

/** The settings holder as the alerts see it: a product chosen, or not loaded yet. */
class ProductSource extends Cubit<SettingsState> {
  /**
   * Only the fuel matters to AlertsCubit; the other arguments are there to make a
   * SettingsStateReady, the state it needs before it can name a topic.
   */
  choose(fuel: FuelType): void {
    this.emit(
      new SettingsStateReady(SearchArea.METRO, fuel, false, [], [], [], SortMode.SORT_BY_PRICE, 10),
    );
  }
}

const kA = 'Perth Fuels';
const kB = "Dave's Fuel & Go";

let logs: ReturnType<typeof captureLogs>;
beforeEach(() => {
  logs = captureLogs();
});
afterEach(() => logs.stop());

/** A started alerts holder over a store that begins as `stored`, with `fuel` chosen. */
async function started(
  stored: Partial<AlertsStore> = {},
  options: { favourites?: string[]; fuel?: FuelType | null } = {},
) {
  // The cubit writes to this same object, so tests read the record back from the returned store.
  const store: AlertsStore = { tomorrowAlerts: false, alertTopics: [], ...stored };
  const favouritesStore = { favourites: [] as readonly Favourite[] };
  const favourites = new FavouritesCubit(favouritesStore);
  for (const name of options.favourites ?? [])
    await favourites.add({ tradingName: name, region: 25 });
  const settings = new ProductSource(new SettingsStateInitial());
  // A fuel left out means kUnleaded, while null keeps SettingsStateInitial. Null is tested first
  // because ?? would turn it into kUnleaded as well.
  if (options.fuel !== null) settings.choose(options.fuel ?? kUnleaded);
  const messaging = new FakeMessaging();
  // Added to the set directly rather than through subscribe, so the fake agrees with the record
  // and calls holds just what the cubit did.
  for (const topic of store.alertTopics) messaging.topics.add(topic);
  const cubit = new AlertsCubit(store, messaging, favourites, settings);
  await cubit.initialize();
  return { cubit, store, messaging, favourites, settings };
}

/** Lets the passes queued by holder changes finish. */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('AlertsCubit', () => {
  it('switched on, subscribes one topic per favourite for the chosen product', async () => {
    const { cubit, store, messaging } = await started({}, { favourites: [kA, kB] });
    expect(messaging.calls).toEqual([]);
    await cubit.setEnabled(true);
    const topics = [alertTopic(kA, 1), alertTopic(kB, 1)];
    expect([...messaging.topics]).toEqual(topics);
    expect(store).toEqual({ tomorrowAlerts: true, alertTopics: topics });
    expect(cubit.state.enabled).toBe(true);
    expect(messaging.permissionRequests).toBe(1);
  });

  it.each([
    ['a removed favourite', async (w: World) => w.favourites.remove(kA), [alertTopic(kB, 1)]],
    [
      'a new product',
      async (w: World) => w.settings.choose(kDiesel),
      [alertTopic(kA, 4), alertTopic(kB, 4)],
    ],
    ['switching off', (w: World) => w.cubit.setEnabled(false), []],
  ])('after %s leaves what no longer applies, and joins what does', async (_, change, topics) => {
    const world = await started({}, { favourites: [kA, kB] });
    await world.cubit.setEnabled(true);
    // Drops the two subscribes made by switching on, so the check at the end sees only the calls
    // the change caused.
    world.messaging.calls.length = 0;
    await change(world);
    await settle();
    // Sorted on both sides because the order of joining is not the point here.
    expect([...world.messaging.topics].sort()).toEqual([...topics].sort());
    expect([...world.store.alertTopics].sort()).toEqual([...topics].sort());
    // Nothing that still applied was left and joined again.
    expect(
      world.messaging.calls.filter((c) => topics.some((t) => c === `unsubscribe ${t}`)),
    ).toEqual([]);
  });

  it('on a restart sets right what changed while the app was closed', async () => {
    const stale = alertTopic('Closed Station', 1);
    const kept = alertTopic(kA, 1);
    const { messaging, store } = await started(
      { tomorrowAlerts: true, alertTopics: [stale, kept] },
      { favourites: [kA, kB] },
    );
    // The record is [stale, kept] and the wanted list is the topics of kA and kB. Only the
    // differences lead to calls, and leaving comes before joining.
    expect(messaging.calls).toEqual([`unsubscribe ${stale}`, `subscribe ${alertTopic(kB, 1)}`]);
    expect(store.alertTopics).toEqual([kept, alertTopic(kB, 1)]);
  });

  // Without a product the wanted list is undefined, not empty. An empty list would make the pass
  // unsubscribe every recorded topic at each start until the settings had loaded. Once the product
  // with code 1 is chosen, the topic for code 2 is left and the one for code 1 joined.
  it('changes nothing while the product is not known yet', async () => {
    const { messaging, settings } = await started(
      { tomorrowAlerts: true, alertTopics: [alertTopic(kA, 2)] },
      { favourites: [kA], fuel: null },
    );
    expect(messaging.calls).toEqual([]);
    settings.choose(kUnleaded);
    await settle();
    expect([...messaging.topics]).toEqual([alertTopic(kA, 1)]);
  });

  // The last column counts permission requests: availability is checked first, so a device that
  // cannot receive alerts is never asked, and only the refused case reaches the request.
  it.each([
    ['no cloud project', 'noProject', 'granted', 'noProject', 0],
    ['a browser without push', 'unsupported', 'granted', 'unsupported', 0],
    ['notifications refused', 'available', 'denied', 'denied', 1],
  ] as const)(
    'with %s stays off, says why and subscribes nothing',
    async (_, available, permission, notice, asked) => {
      const world = await started({}, { favourites: [kA] });
      world.messaging.available = available;
      world.messaging.permission = permission;
      await world.cubit.setEnabled(true);
      expect([world.cubit.state.enabled, world.cubit.state.notice]).toEqual([false, notice]);
      expect(world.messaging.permissionRequests).toBe(asked);
      expect(world.messaging.calls).toEqual([]);
      // The switch is stored only after both checks pass, so a refusal leaves the store as it
      // began.
      expect(world.store).toEqual({ tomorrowAlerts: false, alertTopics: [] });
    },
  );

  it('logs and shows a failed subscription, keeps the others, and tries it again later', async () => {
    const world = await started({}, { favourites: [kA, kB] });
    world.messaging.failing.add(alertTopic(kA, 1));
    await world.cubit.setEnabled(true);
    expect([world.cubit.state.enabled, world.cubit.state.notice]).toEqual([true, 'failed']);
    // The record follows the calls that worked, so the topic of kA is missing from it and counts
    // as still to be joined in the next pass.
    expect(world.store.alertTopics).toEqual([alertTopic(kB, 1)]);
    expect(logs.records.filter((r) => r.level === Level.WARNING).map((r) => r.message)).toEqual([
      expect.stringContaining(`subscribe ${alertTopic(kA, 1)}`),
    ]);

    world.messaging.failing.clear();
    // Nothing retries on a timer; this new favourite is what queues the next pass. The record
    // holds only the topic of kB, so kA and Third are joined in the order of the favourites and
    // appended after it. As that pass has no failure, the notice is cleared.
    await world.favourites.add({ tradingName: 'Third', region: 8 });
    await settle();
    expect(world.cubit.state.notice).toBeUndefined();
    expect(world.store.alertTopics).toEqual([
      alertTopic(kB, 1),
      alertTopic(kA, 1),
      alertTopic('Third', 1),
    ]);
  });
});

/**
 * Taken from what started returns, so the table's change functions follow the helper when it gains
 * or loses a member.
 */
type World = Awaited<ReturnType<typeof started>>;
