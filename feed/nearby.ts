// The nearby-stations lookup behind "getNearby": input checks, the day's station list, the radius search.
// Free of Firebase, so the cloud function and the local server host the same code.
import { feedDayText } from '../src/data/feed_day.ts';
import { vincentyDistance } from '../src/data/vincenty.ts';
import { kDefaultFuels, kDefaultRegions } from '../src/services/config/data/default_config.ts';
import {
  kMalformedResponse,
  kRequestFailed,
  NetworkException,
} from '../src/services/fuelwatch/api/fuel_watch_api.ts';
import { parseDecimal } from '../src/services/fuelwatch/data/fuel_price.ts';
import { kFeedTimeoutMs, kMaxReplyBytes } from '../src/services/fuelwatch/fuel_watch_api_impl.ts';
import { FuelWatchClient } from '../src/services/fuelwatch/retro/fuelwatch_service.ts';
import { readFeedItems } from '../src/services/fuelwatch/rss_reader.ts';
import { logText } from './log_text.ts';
import { localDay, perthDayKey } from './perth_time.ts';

/** One feed item, as far as the lookup needs it. */
export interface FeedStation {
  readonly tradingName: string;
  readonly latitude: number;
  readonly longitude: number;
}

/**
 * The stations the feed lists for one product in one region on one day. `day` is local midnight, in
 * the host's own time zone, of the FuelWatch day wanted, so its local date fields name that day.
 */
export type FeedSource = (product: number, region: number, day: Date) => Promise<FeedStation[]>;

/** A coordinate as the feed writes it; one that does not parse reads as NaN, which places nothing. */
export function coordinate(text: string): number {
  try {
    return parseDecimal(text);
  } catch {
    return Number.NaN;
  }
}

/**
 * The feed over HTTP, read by the app's own feed client and XML reader: `baseUrl` is the site's origin
 * followed by "/fuelwatch". Only the name and the coordinates of an item are read, so a value the
 * lookup does not need (a price, say) cannot fail the reply. A failed request or a reply that is not
 * the feed's XML rejects with the client's `NetworkException`.
 */
export function createFeedSource(fetch: typeof globalThis.fetch, baseUrl: string): FeedSource {
  // Called as a plain function: a browser's fetch refuses to run as another object's method.
  const send: typeof globalThis.fetch = (input, init) => fetch(input, init);
  const client = new FuelWatchClient(send, baseUrl);
  return async (product, region, day) => {
    let body: string;
    try {
      const reply = await client.getPrices(product, region, feedDayText(day), {
        signal: AbortSignal.timeout(kFeedTimeoutMs),
        maxBytes: kMaxReplyBytes,
      });
      body = reply.body;
    } catch (error) {
      throw new NetworkException(
        kRequestFailed,
        error instanceof Error ? error.message : String(error),
      );
    }
    let items;
    try {
      items = readFeedItems(body);
    } catch {
      throw new NetworkException(kMalformedResponse, 'Malformed Response');
    }
    return items.map((item) => ({
      tradingName: item.tradingName,
      latitude: coordinate(item.latitude),
      longitude: coordinate(item.longitude),
    }));
  };
}

export interface NearbyRequest {
  readonly lat: number;
  readonly long: number;
  readonly radius: number;
}

/** One element of the function's answer. */
export interface NearbyStation {
  readonly tradingName: string;
  readonly region: number;
}

/** Bad input to the function; the hosts answer it with their "invalid-argument" error. */
export class InvalidArgumentError extends Error {
  readonly code = 'invalid-argument';

  constructor(message: string) {
    super(message);
    this.name = 'InvalidArgumentError';
  }
}

export const kMaxRadiusKm = 100;

/** Every country region of the default configuration plus the three metropolitan ones. */
export const kNearbyRegions: readonly number[] = [
  ...new Set([...kDefaultRegions.filter((r) => r.isRegion).map((r) => r.code), 25, 26, 27]),
];

// Every product: a station that sells only some of them (LPG only, say) is still a station.
export const kNearbyProducts: readonly number[] = kDefaultFuels.map((f) => f.code);

const kDefaultConcurrency = 8;

/**
 * The share of a build's feed replies that may fail (and be left out) before the build fails: past it,
 * the list would miss whole regions or products, and a wrong list is worse than an error.
 */
export const kMaxFailedReplyShare = 0.25;

function readNumber(
  o: Record<string, unknown>,
  key: string,
  accept: (v: number) => boolean,
  rule: string,
): number {
  const v = o[key];
  if (typeof v !== 'number' || !Number.isFinite(v) || !accept(v)) {
    throw new InvalidArgumentError(`"${key}" must be ${rule}`);
  }
  return v;
}

/** Checks the function's input: `lat` and `long` in degrees, `radius` in km, all finite numbers. */
export function parseNearbyRequest(data: unknown): NearbyRequest {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new InvalidArgumentError('expected an object with "lat", "long" and "radius"');
  }
  const o = data as Record<string, unknown>;
  return {
    lat: readNumber(o, 'lat', (v) => v >= -90 && v <= 90, 'a number from -90 to 90'),
    long: readNumber(o, 'long', (v) => v >= -180 && v <= 180, 'a number from -180 to 180'),
    radius: readNumber(
      o,
      'radius',
      (v) => v > 0 && v <= kMaxRadiusKm,
      `a number of kilometres above 0 and at most ${kMaxRadiusKm}`,
    ),
  };
}

interface Station {
  readonly tradingName: string;
  readonly region: number;
  readonly latitude: number;
  readonly longitude: number;
}

/** A station of a day's stored list; null coordinates are ones the feed gave no number for. */
export interface StoredStation {
  readonly tradingName: string;
  readonly region: number;
  readonly latitude: number | null;
  readonly longitude: number | null;
}

export interface NearbyLookupOptions {
  readonly feed: FeedSource;
  /**
   * The day's stations as stored by the daily run (yyyy-mm-dd Perth day), in the order the build
   * would meet them; undefined when none is stored, and the list is then built from the feed.
   */
  readonly stored?: (dayKey: string) => Promise<readonly StoredStation[] | undefined>;
  readonly regions?: readonly number[];
  readonly products?: readonly number[];
  /** Feed requests in flight at once while the day's list is built. */
  readonly concurrency?: number;
  /** Where a build's notices go (replies and items left out); console.warn by default. */
  readonly log?: (line: string) => void;
}

/** Runs `tasks` with at most `limit` at a time; the first failure fails the lot and stops new starts. */
export async function runLimited<T>(
  tasks: readonly (() => Promise<T>)[],
  limit: number,
): Promise<T[]> {
  const results: T[] = new Array<T>(tasks.length);
  let next = 0;
  let failed = false;
  const worker = async (): Promise<void> => {
    while (!failed && next < tasks.length) {
      const index = next++;
      const task = tasks[index];
      if (!task) continue;
      try {
        results[index] = await task();
      } catch (e) {
        failed = true;
        throw e;
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, tasks.length) }, worker));
  return results;
}

/** How long a day's list is used before the store is looked at again for a newer one. */
export const kStationListMaxAgeMs = 10 * 60_000;
/** Answers kept per point and radius: a few thousand, each a short list. */
export const kMaxCachedAnswers = 2_000;

interface DayList {
  readonly key: string;
  readonly at: number;
  readonly stations: readonly Station[];
}

export class NearbyLookup {
  private readonly _feed: FeedSource;
  private readonly _stored: NearbyLookupOptions['stored'];
  private readonly _regions: readonly number[];
  private readonly _products: readonly number[];
  private readonly _concurrency: number;
  private readonly _log: (line: string) => void;
  // The list in use, and the load under way: overlapping calls share it; a failed load is dropped.
  private _list: DayList | undefined;
  private _loading: { key: string; list: Promise<DayList> } | undefined;
  // Answers of the list in use by request, most recent last.
  private _answers = new Map<string, readonly NearbyStation[]>();

  constructor(options: NearbyLookupOptions) {
    this._feed = options.feed;
    this._stored = options.stored;
    this._regions = options.regions ?? kNearbyRegions;
    this._products = options.products ?? kNearbyProducts;
    this._concurrency = Math.max(1, options.concurrency ?? kDefaultConcurrency);
    this._log = options.log ?? ((line) => console.warn(line));
  }

  /**
   * The function's body: every station within the radius of the point, nearest first. The same
   * question gets the same frozen answer while the day's list stands.
   */
  async getNearby(data: unknown): Promise<readonly NearbyStation[]> {
    const request = parseNearbyRequest(data);
    const stations = await this._stationsToday();
    const answerKey = `${request.lat},${request.long},${request.radius}`;
    const cached = this._answers.get(answerKey);
    if (cached && this._list?.stations === stations) {
      this._answers.delete(answerKey);
      this._answers.set(answerKey, cached);
      return cached;
    }
    const answer = Object.freeze(nearbyOf(stations, request));
    if (this._list?.stations === stations) {
      this._answers.set(answerKey, answer);
      if (this._answers.size > kMaxCachedAnswers) {
        const oldest = this._answers.keys().next().value;
        if (oldest !== undefined) this._answers.delete(oldest);
      }
    }
    return answer;
  }

  /** Looks at the store again on the next call: a run has kept a newer snapshot. */
  refresh(): void {
    if (this._list) this._list = { ...this._list, at: Number.NEGATIVE_INFINITY };
  }

  /**
   * Today's list. A list in use that is from another day or past its age is still answered from
   * while the newer one loads, so no call waits for a load once there is a list at all.
   */
  private async _stationsToday(): Promise<readonly Station[]> {
    const key = this._today();
    const list = this._list;
    if (list?.key === key && Date.now() - list.at < kStationListMaxAgeMs) return list.stations;
    const loading = this._startLoad(key);
    return list ? list.stations : (await loading).stations;
  }

  // FuelWatch's day: the calendar date in Perth, whatever zone the host runs in. Perth's days turn
  // on a whole minute, so the date is worked out once a minute, not on every call.
  private _day: { minute: number; key: string } | undefined;
  private _today(): string {
    const minute = Math.floor(Date.now() / 60_000);
    if (this._day?.minute !== minute) this._day = { minute, key: perthDayKey(new Date()) };
    return this._day.key;
  }

  private _startLoad(key: string): Promise<DayList> {
    if (this._loading?.key === key) return this._loading.list;
    const entry = {
      key,
      list: this._load(key).then((stations): DayList => ({ key, at: Date.now(), stations })),
    };
    this._loading = entry;
    entry.list.then(
      (list) => {
        if (this._loading === entry) this._loading = undefined;
        if (this._list?.stations !== list.stations) this._answers = new Map();
        this._list = list;
      },
      () => {
        if (this._loading === entry) this._loading = undefined;
      },
    );
    return entry.list;
  }

  /** The stored list when there is one (read once a day), else the list built from the feed. */
  private async _load(dayKey: string): Promise<readonly Station[]> {
    if (this._stored) {
      try {
        const stored = await this._stored(dayKey);
        if (stored) return placedStations(stored);
      } catch (error) {
        this._log(
          `getNearby: the day's stored list could not be read, so it is built from the feed: ` +
            logText(error instanceof Error ? error.message : String(error), 200),
        );
      }
    }
    return this._build(localDay(dayKey));
  }

  private async _build(day: Date): Promise<readonly Station[]> {
    const jobs: { product: number; region: number }[] = [];
    for (const region of this._regions) {
      for (const product of this._products) jobs.push({ product, region });
    }
    // A failed reply is left out, up to the share; the one past it fails the build (and stops it).
    const failures = new FailureCounts();
    const allowed = Math.floor(jobs.length * kMaxFailedReplyShare);
    const replies = await runLimited(
      jobs.map(({ product, region }) => async () => {
        try {
          return { region, items: await this._feed(product, region, day) };
        } catch (error) {
          failures.add(error);
          // Said once: replies still in flight may fail after the one that passed the share.
          if (failures.total === allowed + 1) {
            this._log(
              `getNearby: more than ${kMaxFailedReplyShare * 100} % of the ${jobs.length} feed ` +
                `replies failed, so the day's list was not built: ${failures.summary()}`,
            );
          }
          if (failures.total > allowed) throw error;
          return { region, items: [] };
        }
      }),
      this._concurrency,
    );
    // The same station shows up once per product it sells; the first usable sighting stands.
    const byKey = new Map<string, Station>();
    let unusable = 0;
    for (const { region, items } of replies) {
      for (const item of items) {
        if (!usable(item)) {
          unusable++;
          continue;
        }
        const key = `${region}\u0000${item.tradingName}`;
        if (!byKey.has(key)) {
          byKey.set(key, {
            tradingName: item.tradingName,
            region,
            latitude: item.latitude,
            longitude: item.longitude,
          });
        }
      }
    }
    if (failures.total > 0 || unusable > 0) {
      const parts: string[] = [];
      if (failures.total > 0) {
        parts.push(
          `${failures.total} of ${jobs.length} feed replies failed (${failures.summary()})`,
        );
      }
      if (unusable > 0) parts.push(`${unusable} feed items had no name or no usable coordinates`);
      this._log(`getNearby: the day's list leaves out what it could not read: ${parts.join('; ')}`);
    }
    return [...byKey.values()];
  }
}

/** The stations within the request's radius, nearest first. */
function nearbyOf(stations: readonly Station[], request: NearbyRequest): NearbyStation[] {
  // Each element frozen too: an answer is handed out again to the next caller.
  const from = { latitude: request.lat, longitude: request.long };
  const limit = request.radius * 1000;
  // A degree of latitude is at least 110.5 km anywhere; longitude degrees shrink with the cosine,
  // so the box is widened by the cosine of the latitude farthest from the equator it may reach.
  const latSpan = request.radius / 110 + 0.01;
  const edge = Math.min(89.9, Math.abs(request.lat) + latSpan);
  const longSpan = latSpan / Math.cos((edge * Math.PI) / 180) + 0.01;
  const near: { station: Station; metres: number }[] = [];
  for (const station of stations) {
    if (Math.abs(station.latitude - request.lat) > latSpan) continue;
    const dLong = Math.abs(station.longitude - request.long);
    if (Math.min(dLong, 360 - dLong) > longSpan) continue;
    // A station whose distance cannot be computed (bad coordinates) is not near anything.
    const metres = vincentyDistance(from, station);
    if (metres !== undefined && metres <= limit) near.push({ station, metres });
  }
  near.sort((a, b) => a.metres - b.metres);
  return near.map(({ station }) =>
    Object.freeze({ tradingName: station.tradingName, region: station.region }),
  );
}

/** The stations of a stored list that the lookup can place, in the list's order. */
function placedStations(stored: readonly StoredStation[]): Station[] {
  const stations: Station[] = [];
  for (const s of stored) {
    const station = {
      tradingName: s.tradingName,
      region: s.region,
      latitude: s.latitude ?? Number.NaN,
      longitude: s.longitude ?? Number.NaN,
    };
    if (usable(station)) stations.push(station);
  }
  return stations;
}

/** An item the lookup can place: a name, and coordinates that are on the globe. */
export function usable(item: FeedStation): boolean {
  return (
    item.tradingName.trim() !== '' &&
    Number.isFinite(item.latitude) &&
    Number.isFinite(item.longitude) &&
    Math.abs(item.latitude) <= 90 &&
    Math.abs(item.longitude) <= 180
  );
}

/** A build's failed replies by failure text, for one log line however many there are. */
class FailureCounts {
  private readonly _byText = new Map<string, number>();
  total = 0;

  add(error: unknown): void {
    const text = error instanceof Error ? error.message : String(error);
    this._byText.set(text, (this._byText.get(text) ?? 0) + 1);
    this.total++;
  }

  /** "3× text; 1× other text", each text escaped and cut short, and the whole capped. */
  summary(): string {
    return logText(
      [...this._byText].map(([text, count]) => `${count}× ${logText(text, 200)}`).join('; '),
    );
  }
}
